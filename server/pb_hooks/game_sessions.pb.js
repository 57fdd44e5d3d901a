/// <reference path="../pb_data/types.d.ts" />
// Reads by players: the queries they may make (read_guard.js), and the game session that a
// signed-in player's questions list starts (game_session.js), counted as a write, with the
// questions it serves picked among those the player has not met (question_pick.js).
onRecordsListRequest((e) => {
  const info = $apis.requestInfo(e.httpContext);
  if (info.admin) return;
  require(`${__hooks}/read_guard.js`).checkQuery(e.httpContext, e.collection.name);
  if (e.collection.name !== 'questions' || !info.authRecord || info.authRecord.collection().name !== 'users') return;
  // The pre-game list serves the questions of its pool the player has not met lately (question_pick.js).
  const pool = require(`${__hooks}/question_pick.js`).pickUnseen(e, info.authRecord);
  const sessions = require(`${__hooks}/game_session.js`);
  const limits = sessions.configLimits($app.dao());
  // The session, counted as a write.
  sessions.recordSession(info.authRecord, e.records, pool, limits);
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
