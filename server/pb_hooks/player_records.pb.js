/// <reference path="../pb_data/types.d.ts" />
// A player's achievements record only grows, by "achievements+" (ids of existing achievements,
// checked by the relation field). Everything else about it is the server's.
onRecordBeforeUpdateRequest((e) => {
  if ($apis.requestInfo(e.httpContext).admin) return;
  const keys = Object.keys(require(`${__hooks}/request_body.js`).sentMembers(e.httpContext));
  if (keys.some((key) => key !== "achievements+")) {
    throw new BadRequestError('Achievements can only be appended, with "achievements+".');
  }
}, "user_achievements");
