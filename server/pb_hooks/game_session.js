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
//   score, challenge_score, completed, answered, right_answers, best_streak: what the ends have
//                  counted, in totals (the global score, the challenge score, the won ends, and
//                  the sums and the best of the statistics), stored with the ends; the
//                  database's triggers add every change of them to the player's score,
//                  statistics and entries of the running challenges, in the same statement
//   perfect        a figure the achievement rules read (with right_answers)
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

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Records the session of a questions list served to `player`; `records` as served, from `pool`
 * ("EN HARD", the pre-game list's language and difficulty; "" for another list), under `limits`
 * (configLimits). One statement, as a record of "game_sessions" would be stored, counted as a
 * write by the write limit. Answers the session's id.
 */
function recordSession(player, records, pool, limits) {
  const served = records.map((record) => ({ id: record.id, points: Math.max(0, record.getInt('points')) }));
  const counted = served
    .map((q) => q.points)
    .sort((a, b) => a - b)
    .slice(0, limits.per_quiz);
  limits.points = counted.sort((a, b) => b - a);
  limits.floor_ms = floorMs();
  const now = new DateTime().string();
  const id = $security.randomStringWithAlphabet(15, ID_ALPHABET);
  const insert = {
    sql: `
    INSERT INTO game_sessions (id, created, updated, user, pool, questions, limits, ends, started, right_answers, perfect)
    VALUES ({:id}, {:now}, {:now}, {:user}, {:pool}, {:questions}, {:limits}, {:ends}, {:started}, 0, 0)
  `,
    params: {
      id,
      now,
      user: player.id,
      pool: pool || '',
      questions: JSON.stringify(served),
      limits: JSON.stringify(limits),
      ends: JSON.stringify({ scores: [], stats: [], unpaired: [] }),
      started: Date.now(),
    },
  };
  countedWrite(player.id, (db) => run(db, insert));
  return id;
}

// A refusal by the session's rules: thrown by the checks, which decide before anything is
// written, and answered as a 400 once the write limit has counted the write.
function Refusal(message) {
  this.error = new BadRequestError(message);
}
function refuse(message) {
  throw new Refusal(message);
}

/**
 * Counts a write of `playerId` in the write limit (a 429 over it), then makes it: `write(db)`, a
 * single statement on the database's writer, `db`, in a commit of its own. Answers what
 * `write` answers.
 */
function countedWrite(playerId, write) {
  require(`${__hooks}/rate_limit.js`).countWrite(playerId);
  return write($app.dao().nonconcurrentDB());
}

// The latest session of the player, as last committed, through the (user, created) index.
function latestSession(playerId) {
  const rows = arrayOf(new DynamicModel({ id: '', limits: '', ends: '', started: 0 }));
  $app
    .dao()
    .db()
    .newQuery(
      `
    SELECT id, limits, ends, CAST(started AS INTEGER) AS started FROM game_sessions
    WHERE user = {:user} ORDER BY created DESC, rowid DESC LIMIT 1
  `,
    )
    .bind({ user: playerId })
    .all(rows);
  if (rows.length === 0) {
    refuse("No game to end: a game's score and statistics count only after its questions were asked for.");
  }
  return {
    id: rows[0].id,
    stored: rows[0].ends,
    limits: JSON.parse(rows[0].limits),
    ends: JSON.parse(rows[0].ends),
    started: rows[0].started,
    changed: false,
    perfect: null,
  };
}

// The totals that `ends` count, by the column that keeps each.
function totalsOf(ends) {
  const { scores, stats } = ends;
  return {
    score: sum(scores),
    challenge_score: sum(stats.map((s) => s.s)),
    completed: stats.filter((s) => s.c).length,
    answered: sum(stats.map((s) => s.a)),
    right_answers: sum(stats.map((s) => s.r)),
    best_streak: Math.max(0, ...stats.map((s) => s.b)),
  };
}

/**
 * The statement ({sql, params}) that stores the session's new ends with the totals they count,
 * only if it is still the player's latest with the ends it was read with: it changes no row when
 * another write came first. The database's triggers carry the totals' changes to the player's
 * score, statistics and running challenges in the same statement; only the totals that change
 * are set, so that the statement carries only the triggers it needs (SQLite builds them into
 * every statement that sets their columns).
 */
function sessionStore(playerId, session) {
  const before = totalsOf(JSON.parse(session.stored));
  const after = totalsOf(session.ends);
  const sets = ['ends = {:ends}', 'updated = {:now}'];
  const params = {
    id: session.id,
    user: playerId,
    stored: session.stored,
    ends: JSON.stringify(session.ends),
    now: new DateTime().string(),
  };
  for (const column of Object.keys(after)) {
    if (after[column] !== before[column]) {
      sets.push(`${column} = {:${column}}`);
      params[column] = after[column];
    }
  }
  if (session.perfect !== null) {
    sets.push('perfect = {:perfect}');
    params.perfect = session.perfect ? 1 : 0;
  }
  return {
    sql: `
    UPDATE game_sessions SET ${sets.join(', ')}
    WHERE id = {:id} AND ends = {:stored}
      AND id = (SELECT id FROM game_sessions WHERE user = {:user} ORDER BY created DESC, rowid DESC LIMIT 1)
  `,
    params,
  };
}

// Runs a statement built beforehand ({sql, params}) on `db`, the database's writer; answers the
// rows it changed (prepared.js: prepared once per JS VM).
function run(db, statement) {
  return require(`${__hooks}/prepared.js`).execute(db, statement.sql, statement.params).rowsAffected();
}

const MAX_ATTEMPTS = 100;

/**
 * An end-of-game write of `playerId`, counted against their latest session: first by the write
 * limit (a 429 over it), then `decide(session)` checks the write on the session as last committed
 * and records it in the session's ends (setting `session.changed`); answers what `decide`
 * answers. The write is then one statement, the session's new ends with their totals (the
 * triggers add the changes to the player's figures), worked out beforehand. Should another write
 * of the player's game have changed the session since it was read (the game's two end writes
 * come at once), it is decided again on the new state, counted once. A write refused by the
 * session's rules changes nothing (the write limit has counted it all the same).
 */
function sessionWrite(playerId, decide) {
  require(`${__hooks}/rate_limit.js`).countWrite(playerId);
  for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
    let session;
    let decided;
    try {
      session = latestSession(playerId);
      decided = decide(session);
    } catch (thrown) {
      if (!(thrown instanceof Refusal)) throw thrown;
      throw thrown.error;
    }
    if (!session.changed || run($app.dao().nonconcurrentDB(), sessionStore(playerId, session)) === 1) {
      return decided;
    }
  }
  throw new ApiError(503, 'Too many writes of this game at once: try again.', {});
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
    refuse(
      `Too soon: ${answered} answered question(s) take at least ${Math.ceil(needed / 1000)} s from the questions request; only ${Math.floor(elapsed / 1000)} s have passed.`,
    );
  }
}

/**
 * Decides a "score+" of `points` on `session` (for sessionWrite). Answers true when it counts,
 * false for the retry of one already counted; refuses when out of bounds.
 */
function countScore(session, points) {
  const { limits: L, ends } = session;
  if (ends.scores.length >= ends.stats.length && ends.scores.indexOf(points) >= 0) {
    if (ends.unpaired.indexOf(points) < 0) {
      ends.unpaired.push(points);
      session.changed = true;
    }
    return false;
  }
  if (ends.scores.length >= 2) refuse('This game has already written both of its ends.');
  if (ends.scores.length >= 1 && ends.stats.length >= 1 && ends.stats[0].c) {
    refuse('This game was won: it has no second end.');
  }
  const total = sum(ends.scores) + points;
  const statsIn = ends.stats.length > ends.scores.length;
  const bound = statsIn ? Math.min(maxScore(L), scoreOfStats(L, ends.stats)) : maxScore(L);
  if (total > bound) {
    refuse(
      `"score+" is more than this game can give: ${total} in all, at most ${bound}${statsIn ? ' for its right answers' : ''}.`,
    );
  }
  requireTime(session, statsIn ? sum(ends.stats.map((s) => s.a)) : answersNeededFor(L, total));
  ends.scores.push(points);
  session.changed = true;
  return true;
}

/**
 * Decides one end's statistics `s` ({r, a, b, s, c}) on `session` (for sessionWrite). Answers
 * {counted, credit}: counted false for a retry; credit, a "score+" taken for a retry that turned
 * out to be this end's, to add to the player's score now.
 */
function countStats(session, s) {
  const { limits: L, ends } = session;
  const same = (x) => x.r === s.r && x.a === s.a && x.b === s.b && x.s === s.s && x.c === s.c;
  if (ends.stats.some(same)) return { counted: false, credit: 0 };
  if (ends.stats.length >= 2) refuse('This game has already written both of its ends.');
  if (ends.stats.length === 1 && ends.stats[0].c) refuse('This game was won: it has no second end.');

  const served = L.points.length;
  const all = ends.stats.concat([s]);
  const answered = sum(all.map((x) => x.a));
  if (answered > served) {
    refuse(`"answered_questions" is more than this game served: ${answered} in all, ${served} served.`);
  }
  if (s.c && answered !== served) {
    refuse(`A won game has answered all of its ${served} questions, not ${answered}.`);
  }
  const score = sum(all.map((x) => x.s));
  const bound = Math.min(maxScore(L), scoreOfStats(L, all));
  if (score > bound) {
    refuse(`"score" is more than these answers can give: ${score} in all, at most ${bound}.`);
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
  session.perfect = L.has_config && served === L.per_quiz && right === L.per_quiz;
  session.changed = true;
  return { counted: true, credit };
}

module.exports = { recordSession, countedWrite, sessionWrite, countScore, countStats, configLimits };
