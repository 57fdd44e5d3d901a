/// <reference path="../pb_data/types.d.ts" />
// Challenge routes, open to anyone like the "challenges" collection itself. The ranking window
// is cut around the signed-in player, if any.

routerAdd('GET', '/api/get-current-challenge-data', (c) => {
  const lib = require(`${__hooks}/challenge_data.js`);
  const challenge = lib.currentChallenge($app.dao());
  if (!challenge) throw new NotFoundError('No challenge is running.');
  return c.json(200, lib.challengeData($app.dao(), challenge, lib.callerId(c)));
});

// Finished challenges, the latest to end first; an empty list when there are none.
routerAdd('GET', '/api/get-past-challenges-data', (c) => {
  const lib = require(`${__hooks}/challenge_data.js`);
  const dao = $app.dao();
  return c.json(
    200,
    lib.pastChallenges(dao).map((challenge) => lib.challengeData(dao, challenge, lib.callerId(c))),
  );
});

routerAdd('GET', '/api/get-challenge-data/:id', (c) => {
  const lib = require(`${__hooks}/challenge_data.js`);
  let challenge;
  try {
    challenge = $app.dao().findRecordById('challenges', c.pathParam('id'));
  } catch (_) {
    throw new NotFoundError('No such challenge.');
  }
  return c.json(200, lib.challengeData($app.dao(), challenge, lib.callerId(c)));
});
