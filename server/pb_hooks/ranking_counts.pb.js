/// <reference path="../pb_data/types.d.ts" />
// The number of players and of each challenge's entrants are kept between changes (ranking.js):
// a player or an entry created or deleted (an entry also changed) through the records, by any
// request or cascade, marks its count stale once the write is committed.
onModelAfterCreate(() => {
  const lib = require(`${__hooks}/ranking.js`);
  lib.rowsChanged(lib.PLAYERS_COUNT_KEY);
}, 'users');

onModelAfterDelete(() => {
  const lib = require(`${__hooks}/ranking.js`);
  lib.rowsChanged(lib.PLAYERS_COUNT_KEY);
}, 'users');

function entryChanged(e) {
  const lib = require(`${__hooks}/ranking.js`);
  lib.rowsChanged(lib.challengeCountKey(e.model.get('challenge')));
}

onModelAfterCreate(entryChanged, 'user_challenge');
onModelAfterUpdate(entryChanged, 'user_challenge');
onModelAfterDelete(entryChanged, 'user_challenge');
