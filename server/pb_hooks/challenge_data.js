// ChallengeData as the challenge routes answer it: the challenge record and the rows of its
// ranking that the caller draws (ranking.js), each carrying only the public part of its player.

function challengeData(dao, challenge, playerId) {
  const lib = require(`${__hooks}/ranking.js`);
  return { challenge, ranking: lib.rankingWindow(dao, lib.challengeRanking(dao, challenge.id), playerId) };
}

// The signed-in player making the request, or "" (signed out, or signed in as an admin).
function callerId(c) {
  const record = c.get('authRecord');
  return record && record.collection().name === 'users' ? record.id : '';
}

function currentChallenge(dao) {
  const running = dao.findRecordsByFilter('challenges', 'from <= @now && to >= @now', '-from', 1, 0);
  return running.length > 0 ? running[0] : null;
}

function pastChallenges(dao) {
  return dao.findRecordsByFilter('challenges', 'to < @now', '-to', 0, 0);
}

module.exports = { callerId, challengeData, currentChallenge, pastChallenges };
