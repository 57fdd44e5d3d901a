// A player's achievements record only grows, by "achievements+", and only by achievements the
// player has earned: each id has its rule, met by the player's stored figures or by a game
// session that ended (the same rules as the app's unlock watcher). The whole request is
// refused when one id is not earned, and nothing is added.

const RULES = {
  // Elite: among the first eleven places (fewer than 11 players score more).
  fjxbwfpgrkzrrrv: (f) => f.higher <= 10,
  // Perfectly perfect: a game that served a full quiz and got every answer right.
  z37qyi468d6brva: (f) => !!f.perfect,
  // A hundred right answers in all.
  z6kkq1tsclqro2h: (f) => f.right_answers >= 100,
  // Brilliant: a score of 1000 or more.
  btzfiob1x5ri0c5: (f) => f.score >= 1000,
  // Nice streak: a best streak of 10.
  u17hl0jl2l5s6td: (f) => f.best_streak >= 10,
  // First steps: one completed quiz.
  crk22nt0a8fdl83: (f) => f.quiz_completed >= 1,
  // Seven days in a row: the day's set played on seven days running.
  w7dayss1nar0w0k: (f) => f.best_day_streak >= 7,
};

function figures(dao, playerId) {
  const row = new DynamicModel({
    score: 0,
    higher: 0,
    right_answers: 0,
    best_streak: 0,
    quiz_completed: 0,
    best_day_streak: 0,
    perfect: 0,
  });
  dao
    .db()
    .newQuery(
      `
    SELECT u.score AS score,
      (SELECT COUNT(*) FROM (SELECT 1 FROM users WHERE score > u.score LIMIT 11)) AS higher,
      COALESCE(s.right_answers, 0) AS right_answers,
      COALESCE(s.best_streak, 0) AS best_streak,
      COALESCE(s.quiz_completed, 0) AS quiz_completed,
      COALESCE(s.best_day_streak, 0) AS best_day_streak,
      EXISTS (SELECT 1 FROM game_sessions g WHERE g.user = u.id AND g.perfect = 1) AS perfect
    FROM users u LEFT JOIN user_stats s ON s.user = u.id
    WHERE u.id = {:id}
  `,
    )
    .bind({ id: playerId })
    .one(row);
  return row;
}

function appendAchievements(e) {
  const c = e.httpContext;
  const playerId = e.record.getString('user');
  require(`${__hooks}/rate_limit.js`).countWrite(playerId);

  const refuse = () => new BadRequestError('Achievements can only be appended, with "achievements+".');
  const sent = require(`${__hooks}/players.js`).sentJson(c);
  const data = $apis.requestInfo(c).data || {};
  if (
    Object.keys(sent).some((key) => key !== 'achievements+') ||
    Object.keys(data).some((key) => key !== 'achievements')
  ) {
    throw refuse();
  }
  const before = e.record.originalCopy().getStringSlice('achievements');
  const after = e.record.getStringSlice('achievements');
  if (before.some((id, i) => after[i] !== id)) throw refuse();
  const added = after.slice(before.length);

  if (added.length > 0) {
    const f = figures($app.dao(), playerId);
    const unearned = added.filter((id) => !(RULES[id] && RULES[id](f)));
    if (unearned.length > 0) {
      throw new BadRequestError(`Not earned (yet): ${unearned.join(', ')}.`, { unearned });
    }
  }

  // Appended to the stored list inside one write transaction: concurrent appends all stay.
  let fresh;
  $app.dao().runInTransaction((tx) => {
    fresh = tx.findRecordById('user_achievements', e.record.id);
    const list = fresh.getStringSlice('achievements');
    const missing = added.filter((id) => list.indexOf(id) < 0);
    if (missing.length > 0) {
      fresh.set('achievements', list.concat(missing));
      tx.saveRecord(fresh);
    }
  });
  $apis.enrichRecord(c, $app.dao(), fresh);
  c.json(200, fresh);
  return false;
}

module.exports = { appendAchievements, RULES };
