/// <reference path="../pb_data/types.d.ts" />
// Players ("users"): what a sign-up starts with, and what a player may change (players.js).
// Each handler runs in its own VM, so shared code is required inside the handler.

// Every way of creating a player (OAuth2 sign-up, admin) starts them at 0 with a hidden e-mail,
// and a provider's long name is cut rather than refused.
onModelBeforeCreate((e) => {
  e.model.set('score', 0);
  e.model.setEmailVisibility(false);
  e.model.set('name', require(`${__hooks}/players.js`).cutName(e.model.getString('name')));
}, 'users');

// Their statistics and achievements records come with them, in the same transaction.
onModelAfterCreate((e) => {
  const stats = new Record(e.dao.findCollectionByNameOrId('user_stats'), {
    user: e.model.id,
    quiz_completed: 0,
    answered_questions: 0,
    right_answers: 0,
    best_streak: 0,
  });
  e.dao.saveRecord(stats);
  const achievements = new Record(e.dao.findCollectionByNameOrId('user_achievements'), {
    user: e.model.id,
    achievements: [],
  });
  e.dao.saveRecord(achievements);
}, 'users');

onRecordBeforeUpdateRequest((e) => {
  if ($apis.requestInfo(e.httpContext).admin) return;
  return require(`${__hooks}/players.js`).updatePlayer(e);
}, 'users');
