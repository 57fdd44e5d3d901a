/// <reference path="../pb_data/types.d.ts" />
// The two record requests every game makes, answered here, after routing: the pre-game questions
// list of a signed-in player and a "score+"-only update of their own record. Same rules, same
// writes and same answers as through PocketBase's record handlers and the hooks on them
// (game_sessions.pb.js, players.pb.js), without what those add for the general case and these two
// never need: a collection and a record lookup more, the form's reading and validation of every
// field (and its uniqueness queries), the generic list's own count and random page (which the pick
// replaces), and a second JS VM. Anything else, or any doubt, goes on to PocketBase.
routerUse((next) => (c) => {
  const method = c.request().method;
  if (method !== 'GET' && method !== 'PATCH') return next(c);
  const player = c.get('authRecord');
  if (!player || player.collection().name !== 'users') return next(c);
  const route = c.path();
  if (method === 'GET' && route === '/api/collections/:collection/records') {
    const collection = c.pathParam('collection');
    if (collection === 'questions' || collection === 'vrm_questions00') {
      if (require(`${__hooks}/game_requests.js`).listGame(c, player)) return;
    }
  } else if (method === 'PATCH' && route === '/api/collections/:collection/records/:id') {
    const collection = c.pathParam('collection');
    if ((collection === 'users' || collection === '_pb_users_auth_') && c.pathParam('id') === player.id) {
      if (require(`${__hooks}/game_requests.js`).addScore(c, player)) return;
    }
  }
  return next(c);
});
