// Game sessions: what one game may write, known before it is played.
//
// The pre-game questions request of a signed-in player records a session ("game_sessions"):
//   pool           the language and difficulty of a pre-game list ("EN HARD"), for the pick of
//                  unseen questions (question_pick.js); "" for another list
//   questions      the served questions, [{id, points}], in served order (kept for good, so that
//                  what a player was served lately is one query on the (user, created) index)
//   limits         the "config" values in force then, with the app's substitutes, and the time
//                  floor: {per_quiz, start_lives, ad_lives, win, streak, floor_ms, points}, where
//                  points are the points the game can count (the served questions, at most
//                  per_quiz of them, the cheapest kept when more were listed), highest first
//   started        the time of the request, in milliseconds
//   ends           what the end-of-game writes counted: {scores: ["score+" values],
//                  stats: [{r, a, b, s, c}], unpaired: ["score+" values taken for retries]}
//   right_answers, perfect: figures the achievement rules read
// The end-of-game writes ("score+" and /api/on-quiz-end) count against the player's latest
// session only, within its own limits (a config change mid-game changes nothing for it):
// - at most two ends, the second only after a lost first end (the bonus life);
// - the statistics add up to no more than the served questions hold, and their score to no
//   more than the reported right answers (the best-paid questions), the bonuses the game
//   reached and the questions' own maximum give;
// - the global score adds up to no more than the session's maximum, and no more than the
//   reported right answers give once that end's statistics are in;
// - no end sooner than floor_ms per answered question (for a "score+" that comes before its
//   statistics: per question needed to earn that much) after the questions were served;
// - a write equal to one already counted is its retry: answered again, counted once. (So two
//   ends identical in every figure count once; a "score+" taken for a retry is counted after
//   all when a second end's statistics turn up without their score.)

const SESSIONS = 'game_sessions';
const DEFAULT_FLOOR_MS = 1000;

function floorMs() {
  const raw = $os.getenv('VERIMO_ANSWER_FLOOR_MS');
  const value = Number(raw);
  return raw !== '' && Number.isFinite(value) && value >= 0 ? value : DEFAULT_FLOOR_MS;
}

// The first "config" record as the app reads it, with the app's substitutes for missing or
// zero values: 30 questions, 3 lives, 1 bonus life; bonuses 0 while there is no config.
function configLimits(dao) {
  const row = new DynamicModel({
    has_config: 0,
    question_per_quiz: 0,
    default_life_count: 0,
    ad_bonus_life_count: 0,
    diamond_bonus_for_winning: 0,
    diamond_bonus_per_streak: 0,
  });
  dao
    .db()
    .newQuery(
      `
    SELECT c.id IS NOT NULL AS has_config,
      COALESCE(c.question_per_quiz, 0) AS question_per_quiz,
      COALESCE(c.default_life_count, 0) AS default_life_count,
      COALESCE(c.ad_bonus_life_count, 0) AS ad_bonus_life_count,
      COALESCE(c.diamond_bonus_for_winning, 0) AS diamond_bonus_for_winning,
      COALESCE(c.diamond_bonus_per_streak, 0) AS diamond_bonus_per_streak
    FROM (SELECT 1) LEFT JOIN (SELECT * FROM config LIMIT 1) c
  `,
    )
    .one(row);
  const value = (v, substitute) => (v > 0 ? Math.floor(v) : substitute);
  const bonus = (v) => (row.has_config ? Math.max(0, Math.floor(v)) : 0);
  return {
    per_quiz: value(row.question_per_quiz, 30),
    start_lives: value(row.default_life_count, 3),
    ad_lives: value(row.ad_bonus_life_count, 1),
    win: bonus(row.diamond_bonus_for_winning),
    streak: bonus(row.diamond_bonus_per_streak),
    has_config: !!row.has_config,
  };
}

/**
 * Records the session of a questions list served to `player`; `records` as served, from `pool`
 * ("EN HARD", the pre-game list's language and difficulty; "" for another list).
 */
function recordSession(dao, player, records, pool) {
  const limits = configLimits(dao);
  const served = records.map((record) => ({ id: record.id, points: Math.max(0, record.getInt('points')) }));
  const counted = served
    .map((q) => q.points)
    .sort((a, b) => a - b)
    .slice(0, limits.per_quiz);
  limits.points = counted.sort((a, b) => b - a);
  limits.floor_ms = floorMs();
  const session = new Record(dao.findCollectionByNameOrId(SESSIONS), {
    user: player.id,
    pool: pool || '',
    questions: served,
    limits,
    ends: { scores: [], stats: [], unpaired: [] },
    started: Date.now(),
    right_answers: 0,
    perfect: false,
  });
  dao.saveRecord(session);
  return session;
}

function latestSession(dao, playerId) {
  const found = dao.findRecordsByFilter(SESSIONS, 'user = {:user}', '-created', 1, 0, { user: playerId });
  if (found.length === 0) {
    throw new BadRequestError(
      "No game to end: a game's score and statistics count only after its questions were asked for.",
    );
  }
  const session = found[0];
  return {
    record: session,
    limits: JSON.parse(session.getString('limits')),
    ends: JSON.parse(session.getString('ends')),
    started: session.getInt('started'),
  };
}

const sum = (values) => values.reduce((total, v) => total + v, 0);
const livesBonus = (L) => L.win * (1 + Math.max(L.start_lives, L.ad_lives));
const streakBonus = (L, bestStreak) => Math.max(0, bestStreak - 1) * L.streak;

/** The most the session's game can earn. */
function maxScore(L) {
  return sum(L.points) + livesBonus(L) + streakBonus(L, L.points.length);
}

/** The most the reported statistics can give: the best-paid right answers and the bonuses reached. */
function scoreOfStats(L, stats) {
  const right = sum(stats.map((s) => s.r));
  const won = stats.some((s) => s.c);
  const best = Math.max(0, ...stats.map((s) => s.b));
  return sum(L.points.slice(0, right)) + (won ? livesBonus(L) : 0) + streakBonus(L, best);
}

/** The fewest answered questions that can earn `score`. */
function answersNeededFor(L, score) {
  for (let k = 0; k <= L.points.length; k++) {
    if (sum(L.points.slice(0, k)) + livesBonus(L) + streakBonus(L, k) >= score) return k;
  }
  return L.points.length;
}

function requireTime(session, answered) {
  const needed = answered * session.limits.floor_ms;
  const elapsed = Date.now() - session.started;
  if (elapsed < needed) {
    throw new BadRequestError(
      `Too soon: ${answered} answered question(s) take at least ${Math.ceil(needed / 1000)} s from the questions request; only ${Math.floor(elapsed / 1000)} s have passed.`,
    );
  }
}

function save(dao, session) {
  session.record.set('ends', session.ends);
  dao.saveRecord(session.record);
}

/**
 * Counts a "score+" of `points` against the player's latest session, inside `tx`. Answers
 * true when it counts, false for the retry of one already counted; throws when out of bounds.
 */
function countScore(tx, playerId, points) {
  const session = latestSession(tx, playerId);
  const { limits: L, ends } = session;
  if (ends.scores.length >= ends.stats.length && ends.scores.indexOf(points) >= 0) {
    if (ends.unpaired.indexOf(points) < 0) {
      ends.unpaired.push(points);
      save(tx, session);
    }
    return false;
  }
  if (ends.scores.length >= 2) throw new BadRequestError('This game has already written both of its ends.');
  if (ends.scores.length >= 1 && ends.stats.length >= 1 && ends.stats[0].c) {
    throw new BadRequestError('This game was won: it has no second end.');
  }
  const total = sum(ends.scores) + points;
  const statsIn = ends.stats.length > ends.scores.length;
  const bound = statsIn ? Math.min(maxScore(L), scoreOfStats(L, ends.stats)) : maxScore(L);
  if (total > bound) {
    throw new BadRequestError(
      `"score+" is more than this game can give: ${total} in all, at most ${bound}${statsIn ? ' for its right answers' : ''}.`,
    );
  }
  requireTime(session, statsIn ? sum(ends.stats.map((s) => s.a)) : answersNeededFor(L, total));
  ends.scores.push(points);
  save(tx, session);
  return true;
}

/**
 * Counts one end's statistics `s` ({r, a, b, s, c}) against the latest session, inside `tx`.
 * Answers {counted, credit}: counted false for a retry; credit, a "score+" taken for a retry
 * that turned out to be this end's, to add to the player's score now.
 */
function countStats(tx, playerId, s) {
  const session = latestSession(tx, playerId);
  const { limits: L, ends } = session;
  const same = (x) => x.r === s.r && x.a === s.a && x.b === s.b && x.s === s.s && x.c === s.c;
  if (ends.stats.some(same)) return { counted: false, credit: 0 };
  if (ends.stats.length >= 2) throw new BadRequestError('This game has already written both of its ends.');
  if (ends.stats.length === 1 && ends.stats[0].c) throw new BadRequestError('This game was won: it has no second end.');

  const served = L.points.length;
  const all = ends.stats.concat([s]);
  const answered = sum(all.map((x) => x.a));
  if (answered > served) {
    throw new BadRequestError(
      `"answered_questions" is more than this game served: ${answered} in all, ${served} served.`,
    );
  }
  if (s.c && answered !== served) {
    throw new BadRequestError(`A won game has answered all of its ${served} questions, not ${answered}.`);
  }
  const score = sum(all.map((x) => x.s));
  const bound = Math.min(maxScore(L), scoreOfStats(L, all));
  if (score > bound) {
    throw new BadRequestError(`"score" is more than these answers can give: ${score} in all, at most ${bound}.`);
  }
  requireTime(session, answered);

  ends.stats.push(s);
  let credit = 0;
  const waiting = ends.unpaired.indexOf(s.s);
  if (ends.stats.length > ends.scores.length && waiting >= 0 && sum(ends.scores) + s.s <= bound) {
    ends.unpaired.splice(waiting, 1);
    ends.scores.push(s.s);
    credit = s.s;
  }
  const right = sum(all.map((x) => x.r));
  session.record.set('right_answers', right);
  session.record.set('perfect', L.has_config && served === L.per_quiz && right === L.per_quiz);
  save(tx, session);
  return { counted: true, credit };
}

module.exports = { recordSession, countScore, countStats, configLimits };
