/// <reference path="../pb_data/types.d.ts" />
// The day's set (day_set.js) for the signed-in player: what the menu shows of the day, the set
// itself with the game session it starts, and the day's ranking of a language's set.

routerAdd(
  'GET',
  '/api/day',
  (c) => c.json(200, require(`${__hooks}/day_set.js`).status(c.get('authRecord'))),
  $apis.requireRecordAuth('users'),
);

routerAdd(
  'GET',
  '/api/day-set',
  (c) => c.json(200, require(`${__hooks}/day_set.js`).serve(c, c.get('authRecord'))),
  $apis.requireRecordAuth('users'),
);

routerAdd(
  'GET',
  '/api/day-ranking',
  (c) => {
    const days = require(`${__hooks}/day_set.js`);
    const lib = require(`${__hooks}/ranking.js`);
    const lang = days.langOf(c);
    const { day, number } = days.today();
    const dao = $app.dao();
    const window = lib.rankingWindow(dao, lib.dayRanking(dao, `${day} ${lang}`), c.get('authRecord').id);
    return c.json(200, Object.assign({ day, number, lang }, window));
  },
  $apis.requireRecordAuth('users'),
);
