// The most one game can hold under the current "config" record, shared by the "score+" guard
// (players.pb.js) and the end-of-game route (quiz_end.pb.js). Missing or zero values take the
// same substitutes as the app: 3 lives, 1 life after an ad, 30 questions (what the questions
// request asks for without a configured count), 30 points for a question when the bank is empty.
// One game earns at most: questions x the highest points + the winning bonus for winning and
// for each life left (the most lives a game can end with) + the streak bonus for every right
// answer of the best streak beyond its first.

function gameLimits(dao) {
  // The first "config" record in storage order, as the app reads it; one query for both.
  const row = new DynamicModel({
    has_config: 0,
    question_per_quiz: 0,
    default_life_count: 0,
    ad_bonus_life_count: 0,
    diamond_bonus_for_winning: 0,
    diamond_bonus_per_streak: 0,
    points: 0,
  });
  dao.db().newQuery(`
    SELECT c.id IS NOT NULL AS has_config,
      COALESCE(c.question_per_quiz, 0) AS question_per_quiz,
      COALESCE(c.default_life_count, 0) AS default_life_count,
      COALESCE(c.ad_bonus_life_count, 0) AS ad_bonus_life_count,
      COALESCE(c.diamond_bonus_for_winning, 0) AS diamond_bonus_for_winning,
      COALESCE(c.diamond_bonus_per_streak, 0) AS diamond_bonus_per_streak,
      (SELECT COALESCE(MAX(points), 0) FROM questions) AS points
    FROM (SELECT 1) LEFT JOIN (SELECT * FROM config LIMIT 1) c
  `).one(row);

  const value = (v, substitute) => (v > 0 ? Math.floor(v) : substitute);
  // The bonuses are 0 while the app has no configuration, so no substitute for them.
  const bonus = (v) => (row.has_config ? Math.max(0, Math.floor(v)) : 0);

  const questions = value(row.question_per_quiz, 30);
  const lives = Math.max(value(row.default_life_count, 3), value(row.ad_bonus_life_count, 1));
  const points = row.points > 0 ? row.points : 30;
  const maxScore =
    questions * points +
    bonus(row.diamond_bonus_for_winning) * (1 + lives) +
    Math.max(0, questions - 1) * bonus(row.diamond_bonus_per_streak);

  return { questions, maxScore };
}

module.exports = { gameLimits };
