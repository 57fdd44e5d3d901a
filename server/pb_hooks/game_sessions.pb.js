/// <reference path="../pb_data/types.d.ts" />
// Reads by players: the queries they may make (read_guard.js), and the game session that a
// signed-in player's pre-game questions list starts (game_session.js), counted as a write, with
// the questions it serves picked among those the player has not met (question_pick.js).
onRecordsListRequest((e) => {
  const info = $apis.requestInfo(e.httpContext);
  if (info.admin) return;
  require(`${__hooks}/read_guard.js`).checkQuery(e.httpContext, e.collection.name);
  if (e.collection.name !== 'questions' || !info.authRecord || info.authRecord.collection().name !== 'users') return;
  // A pre-game list that game_requests.js left here (another rule on the collection, say): a game
  // of the pool's questions the player has not met lately (question_pick.js), and its session.
  // Any other list is answered as listed, with no session.
  const limits = require(`${__hooks}/game_session.js`).configLimits($app.dao());
  const pool = require(`${__hooks}/question_pick.js`).pickUnseen(e, info.authRecord, limits.per_quiz);
  if (pool === '') return;
  require(`${__hooks}/game_requests.js`).startGame(e.httpContext, info.authRecord, e.records, pool, limits);
});

onRecordViewRequest((e) => {
  if ($apis.requestInfo(e.httpContext).admin) return;
  require(`${__hooks}/read_guard.js`).checkQuery(e.httpContext, e.collection.name);
});

// Realtime subscriptions may carry a filter of their own ("users/*?options=..."), which would
// tell which records match as they change: players subscribe without options (the app never
// subscribes at all).
onRealtimeBeforeSubscribeRequest((e) => {
  if ($apis.requestInfo(e.httpContext).admin) return;
  for (const subscription of e.subscriptions || []) {
    if (String(subscription).indexOf('?') >= 0) {
      throw new BadRequestError('Subscriptions take no options.');
    }
  }
});
