// Game sessions: what one game may write, known before it is played.
//
// The pre-game questions list of a signed-in player (one language and difficulty, as many
// questions as a game has: game_requests.js) records a session ("game_sessions") and answers its
// id in the "X-Game-Session" header; no other list starts one. A session holds:
//   pool           what its questions were drawn from: the language and difficulty of a pre-game
//                  list ("EN HARD"), for the pick of unseen questions (question_pick.js)
//   questions      the served questions, [{id, points}], in served order (kept while the pick's
//                  history needs them, so that what a player was served lately is one query on
//                  the (user, pool, created) index; older ones are pruned: session_prune.js)
//   limits         the "config" values in force then, with the app's substitutes, and the time
//                  floor: {per_quiz, start_lives, ad_lives, win, streak, floor_ms, points}, where
//                  points are the served questions' points, highest first
//   started        the time of the request, in milliseconds
//   ends           what the end-of-game writes counted: {scores: ["score+" values],
//                  stats: [{r, a, b, s, c}], unpaired: ["score+" values held: a retry's, or one
//                  sent before its statistics that only they can bound], charged: the answered
//                  questions the session has charged to the player's play clock}
//   score, challenge_score, completed, answered, right_answers, best_streak: what the ends have
//                  counted, in totals (the global score, the challenge score, the won ends, and
//                  the sums and the best of the statistics), stored with the ends; the
//                  database's triggers add every change of them to the player's score,
//                  statistics and entries of the running challenges, in the same statement
//   clock          the player's play clock as this session's last charge set it (a trigger
//                  keeps the player's own in verimo_play_clocks)
//   perfect        a figure the achievement rules read (with right_answers)
// The end-of-game writes ("score+" and /api/on-quiz-end) name their session in "game" and count
// against it only, within its own limits (a config change mid-game changes nothing for it). A
// write without "game" counts against the player's latest session, for the app builds that do
// not send it yet, unless VERIMO_GAME_ID_REQUIRED=1. A session takes ends while it is one of the
// player's OPEN_SESSIONS latest and at most OPEN_HOURS old. Its rules:
// - at most two ends, the second only after a lost first end (the bonus life);
// - the statistics add up to no more than the served questions hold, a won end's to all of them,
//   and their score to no more than the reported right answers (the best-paid questions), the
//   win and lives bonus of a won end and the streak bonus of the reported best streak give;
// - the global score adds up to no more than those statistics give once they are in; a "score+"
//   sent before them counts at once only up to what answered questions give without any bonus,
//   at the time floor; more is held (answered 200) until its statistics bound it;
// - no end sooner than floor_ms per answered question after the questions were served, and the
//   player's play clock: every answered question the player's sessions count advances it by
//   floor_ms from the later of itself and the session's start, and it may not run ahead of now
//   (429 with Retry-After when it would), so parallel games count no faster than one;
// - a write equal to one already counted is its retry: answered again, counted once. (So two
//   ends identical in every figure count once; a "score+" held is counted after all when a
//   second end's statistics with that score turn up.)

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
const GAME_ID = /^[a-z0-9]{15}$/;
// The sessions that take ends: a player's latest few, for a few days (a game ended offline is
// sent when the device is back online, the next day perhaps). Opening the pre-game screen on a
// second device, or again, leaves the game in progress open.
const OPEN_SESSIONS = 5;
const OPEN_HOURS = 72;

/**
 * Records the session of a game served to `player`: `records`, the served questions in order,
 * drawn from `pool` (a pre-game list's "EN HARD"), under `limits` (configLimits). One statement,
 * as a record of "game_sessions" would be stored, counted as a write by the write limit.
 * Answers the session's id, the game's id for its ends.
 */
function recordSession(player, records, pool, limits) {
  const served = records.map((record) => ({ id: record.id, points: Math.max(0, record.getInt('points')) }));
  limits.points = served.map((q) => q.points).sort((a, b) => b - a);
  limits.floor_ms = floorMs();
  const id = $security.randomStringWithAlphabet(15, ID_ALPHABET);
  const now = new DateTime().string();
  const insert = {
    sql: `
    INSERT INTO game_sessions (id, created, updated, user, pool, questions, limits, ends, started, right_answers, perfect)
    VALUES ({:id}, {:now}, {:now}, {:user}, {:pool}, {:questions}, {:limits}, {:ends}, {:started}, 0, 0)
  `,
    params: {
      id,
      now,
      user: player.id,
      pool,
      questions: JSON.stringify(served),
      limits: JSON.stringify(limits),
      ends: JSON.stringify({ scores: [], stats: [], unpaired: [], charged: 0 }),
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

function gameIdRequired() {
  return $os.getenv('VERIMO_GAME_ID_REQUIRED') === '1';
}

/**
 * The session that a write of `playerId` names (`game`, the member of its body; undefined when
 * it has none: the player's latest), as last committed, with the player's play clock. Refuses
 * an id that is malformed, unknown or another player's.
 */
function sessionOf(playerId, game) {
  if (game === undefined && gameIdRequired()) {
    refuse('Name the game: "game" is the id its questions list answered in "X-Game-Session".');
  }
  if (game !== undefined && (typeof game !== 'string' || !GAME_ID.test(game))) {
    refuse('"game" must be the id that the questions list answered in "X-Game-Session".');
  }
  const rows = arrayOf(new DynamicModel({ id: '', limits: '', ends: '', started: 0, newer: 0, clock: 0 }));
  $app
    .dao()
    .db()
    .newQuery(
      `
    SELECT g.id, g.limits, g.ends, CAST(g.started AS INTEGER) AS started,
      (SELECT COUNT(*) FROM (
        SELECT 1 FROM game_sessions n
        WHERE n.user = g.user AND n.pool != '' AND (n.created > g.created OR (n.created = g.created AND n.rowid > g.rowid))
        LIMIT {:open}
      )) AS newer,
      COALESCE((SELECT until FROM verimo_play_clocks WHERE player = g.user), 0) AS clock
    FROM game_sessions g
    WHERE ${game === undefined ? "g.user = {:user} AND g.pool != '' ORDER BY g.created DESC, g.rowid DESC LIMIT 1" : "g.id = {:game} AND g.user = {:user} AND g.pool != ''"}
  `,
    )
    .bind({ user: playerId, game: game || '', open: OPEN_SESSIONS })
    .all(rows);
  if (rows.length === 0) {
    refuse(
      game === undefined
        ? "No game to end: a game's score and statistics count only after its questions were asked for."
        : 'No such game: "game" names none of your games.',
    );
  }
  const row = rows[0];
  const ends = JSON.parse(row.ends);
  ends.unpaired = ends.unpaired || [];
  ends.charged = ends.charged || 0;
  return {
    id: row.id,
    stored: row.ends,
    limits: JSON.parse(row.limits),
    ends,
    started: row.started,
    open: row.newer < OPEN_SESSIONS && Date.now() - row.started <= OPEN_HOURS * 3600 * 1000,
    clockRead: row.clock,
    clock: null,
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
 * only if it still has the ends it was read with (and the player's play clock, when the ends
 * charge it): it changes no row when another write came first. The database's triggers carry the totals' changes to the player's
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
  // A charge to the play clock counts only on the clock it was decided on.
  let clocked = '';
  if (session.clock !== null) {
    sets.push('clock = {:clock}');
    params.clock = session.clock;
    params.clock_read = session.clockRead;
    clocked = 'AND COALESCE((SELECT until FROM verimo_play_clocks WHERE player = {:user}), 0) = {:clock_read}';
  }
  return {
    sql: `
    UPDATE game_sessions SET ${sets.join(', ')}
    WHERE id = {:id} AND user = {:user} AND ends = {:stored} ${clocked}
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
 * An end-of-game write of `playerId`, counted against the session it names (`game`, see
 * sessionOf): first by the write limit (a 429 over it), then `decide(session)` checks the write
 * on the session as last committed and records it in the session's ends (setting
 * `session.changed`); answers what `decide` answers. The write is then one statement, the
 * session's new ends with their totals (the triggers add the changes to the player's figures),
 * worked out beforehand. Should another write of the player have changed the session or the
 * play clock since they were read (the game's two end writes come at once), it is decided again
 * on the new state, counted once. A write refused by the session's rules changes nothing (the
 * write limit has counted it all the same).
 */
function sessionWrite(playerId, game, decide) {
  require(`${__hooks}/rate_limit.js`).countWrite(playerId);
  for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
    let session;
    let decided;
    try {
      session = sessionOf(playerId, game);
      decided = decide(session);
    } catch (thrown) {
      if (!(thrown instanceof Refusal) && !(thrown instanceof Wait)) throw thrown;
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

/** The fewest answered questions whose points alone, without any bonus, make `score`; -1 for none. */
function answersWithoutBonusFor(L, score) {
  for (let k = 0; k <= L.points.length; k++) {
    if (sum(L.points.slice(0, k)) >= score) return k;
  }
  return -1;
}

const tooSoon = (answered, needed, elapsed) =>
  `Too soon: ${answered} answered question(s) take at least ${Math.ceil(needed / 1000)} s from the questions request; only ${Math.floor(elapsed / 1000)} s have passed.`;

function requireTime(session, answered) {
  const needed = answered * session.limits.floor_ms;
  const elapsed = Date.now() - session.started;
  if (elapsed < needed) refuse(tooSoon(answered, needed, elapsed));
}

/**
 * The player's play clock once `session` has counted `answered` questions in all, or null when
 * that asks for no more than it has charged. The clock moves on from the later of itself and
 * the moment the session's charged questions could have been played.
 */
function clockFor(session, answered) {
  const extra = answered - session.ends.charged;
  if (extra <= 0) return null;
  const floor = session.limits.floor_ms;
  return Math.max(session.clockRead, session.started + session.ends.charged * floor) + extra * floor;
}

/** Charges `answered` questions in all to the play clock at `clock` (clockFor). */
function charge(session, answered, clock) {
  if (clock === null) return;
  session.ends.charged = answered;
  session.clock = clock;
}

// A 429 for a clock ahead of now: the write counts once the clock has caught up.
function Wait(clock) {
  const seconds = Math.max(1, Math.ceil((clock - Date.now()) / 1000));
  this.seconds = seconds;
  this.error = new ApiError(
    429,
    `Your games' answers add up faster than they can be played: try again in ${seconds} s.`,
    { retryAfter: seconds },
  );
}

// At most this many "score+" held by a session: a game has two ends.
const MAX_HELD = 2;

function hold(session, points) {
  if (session.ends.unpaired.indexOf(points) >= 0) return;
  if (session.ends.unpaired.length >= MAX_HELD) refuse('This game has no more ends to wait for.');
  session.ends.unpaired.push(points);
  session.changed = true;
}

/**
 * Decides a "score+" of `points` on `session` (for sessionWrite). Answers true when it counts,
 * false when it is held (the retry of one already counted, or one that waits for its
 * statistics); refuses when out of bounds.
 */
function countScore(session, points) {
  const { limits: L, ends } = session;
  if (ends.unpaired.indexOf(points) >= 0) return false;
  if (ends.scores.length >= ends.stats.length && ends.scores.indexOf(points) >= 0) {
    hold(session, points);
    return false;
  }
  if (!session.open) refuse('This game has expired: it was too long ago, or more games were started since.');
  if (ends.scores.length >= 2) refuse('This game has already written both of its ends.');
  if (ends.scores.length >= 1 && ends.stats.length >= 1 && ends.stats[0].c) {
    refuse('This game was won: it has no second end.');
  }
  const total = sum(ends.scores) + points;
  if (ends.stats.length > ends.scores.length) {
    const bound = Math.min(maxScore(L), scoreOfStats(L, ends.stats));
    if (total > bound) {
      refuse(`"score+" is more than this game can give: ${total} in all, at most ${bound} for its right answers.`);
    }
    requireTime(session, sum(ends.stats.map((s) => s.a)));
  } else {
    const bound = maxScore(L);
    if (total > bound) refuse(`"score+" is more than this game can give: ${total} in all, at most ${bound}.`);
    // Before its statistics: at once only what answered questions give without a bonus, at the
    // time floor, on the play clock; anything more waits for the statistics.
    const answered = Math.max(ends.charged, answersWithoutBonusFor(L, total));
    const clock = answersWithoutBonusFor(L, total) < 0 ? null : clockFor(session, answered);
    const inTime =
      answersWithoutBonusFor(L, total) >= 0 &&
      Date.now() - session.started >= answered * L.floor_ms &&
      (clock === null || clock <= Date.now());
    if (!inTime) {
      hold(session, points);
      return false;
    }
    charge(session, answered, clock);
  }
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
  if (!session.open) refuse('This game has expired: it was too long ago, or more games were started since.');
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
  const clock = clockFor(session, answered);
  if (clock !== null && clock > Date.now()) throw new Wait(clock);
  charge(session, answered, clock);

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

module.exports = {
  recordSession,
  countedWrite,
  sessionWrite,
  countScore,
  countStats,
  configLimits,
  OPEN_SESSIONS,
  OPEN_HOURS,
};
