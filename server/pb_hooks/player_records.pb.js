/// <reference path="../pb_data/types.d.ts" />
// The client writes on a player's own records: appending earned achievements (achievements.js)
// and joining a challenge (its rule says which), both counted by the per-player write limit.
onRecordBeforeUpdateRequest((e) => {
  if ($apis.requestInfo(e.httpContext).admin) return;
  return require(`${__hooks}/achievements.js`).appendAchievements(e);
}, 'user_achievements');

onRecordBeforeCreateRequest((e) => {
  const info = $apis.requestInfo(e.httpContext);
  if (info.admin || !info.authRecord) return;
  require(`${__hooks}/rate_limit.js`).countWrite(info.authRecord.id);
}, 'user_challenge');
