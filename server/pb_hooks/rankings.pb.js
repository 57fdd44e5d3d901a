/// <reference path="../pb_data/types.d.ts" />
// The global ranking as the leaderboard and the profile draw it, for the signed-in player:
// the leading places, the window around the player, the player's place and the number of players.

routerAdd(
  'GET',
  '/api/get-leaderboard',
  (c) => {
    const lib = require(`${__hooks}/ranking.js`);
    const dao = $app.dao();
    return c.json(200, lib.rankingWindow(dao, lib.playersRanking(dao), c.get('authRecord').id));
  },
  $apis.requireRecordAuth('users'),
);
