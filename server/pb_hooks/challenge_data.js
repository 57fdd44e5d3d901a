// ChallengeData as the challenge routes answer it: the challenge record and its participants
// ranked by challenge score, each carrying only the public part of their player record.

function challengeData(dao, challenge) {
  const entries = dao.findRecordsByFilter("user_challenge", "challenge = {:id}", "-score,created", 0, 0, { id: challenge.id });
  const players = {};
  if (entries.length > 0) {
    for (const player of dao.findRecordsByIds("users", entries.map((entry) => entry.getString("user")))) {
      players[player.id] = { id: player.id, name: player.getString("name"), avatar_url: player.getString("avatar_url") };
    }
  }
  const users = entries.map((entry) => {
    const row = {
      id: entry.id,
      collectionId: entry.collection().id,
      collectionName: entry.collection().name,
      created: entry.created.string(),
      updated: entry.updated.string(),
      challenge: entry.getString("challenge"),
      user: entry.getString("user"),
      score: entry.getInt("score"),
      expand: {},
    };
    const player = players[row.user];
    if (player) row.expand.user = player;
    return row;
  });
  return { challenge, users };
}

function currentChallenge(dao) {
  const running = dao.findRecordsByFilter("challenges", "from <= @now && to >= @now", "-from", 1, 0);
  return running.length > 0 ? running[0] : null;
}

function pastChallenges(dao) {
  return dao.findRecordsByFilter("challenges", "to < @now", "-to", 0, 0);
}

module.exports = { challengeData, currentChallenge, pastChallenges };
