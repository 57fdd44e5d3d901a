// No repeats: the pre-game questions list of a signed-in player ("sort=@random", filtered on a
// language and a difficulty: a pool) answers with questions of that pool the player was not
// served in their recent games of it, and once they have met the whole pool, those met longest ago.
//
// What a player was served is in their game sessions (game_session.js), one per questions list,
// each naming its pool. The pick reads the player's latest sessions of the pool only, as many as
// it takes to serve the whole pool once (its size over the questions a game asks for, plus two),
// so every question of the pool is in view until the player has met all of them, whatever they
// played in between; a question met before those counts as met longest ago. With the seeded bank
// (at most 160 questions a pool, 10 a game) that is 18 sessions, read through the
// (user, pool, created) index. The sessions themselves are kept, so a bigger pool widens the view
// at once. At most MAX_HISTORY sessions are read, to bound one request's work.

const MAX_HISTORY = 500;
const GAME_FILTER = /^\s*lang\s*=\s*(["'])(EN|FR|ES)\1\s*&&\s*difficulty\s*=\s*(["'])(EASY|MEDIUM|HARD)\3\s*$/;

/** The pool named by the app's questions filter, or null for any other list. */
function poolOf(query) {
  if (query.sort !== '@random' || (query.page !== undefined && String(query.page) !== '1')) return null;
  const match = GAME_FILTER.exec(String(query.filter || ''));
  return match ? { lang: match[2], difficulty: match[4], name: `${match[2]} ${match[4]}` } : null;
}

function shuffle(items) {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    const kept = items[i];
    items[i] = items[j];
    items[j] = kept;
  }
  return items;
}

/**
 * Replaces the listed records of `e` (an onRecordsListRequest event of "questions") by the
 * player's pick of the same number, when the request is the app's pre-game list. Gives the
 * pool's name for the session to keep, or "" for any other list (left as listed).
 */
function pickUnseen(e, player) {
  const pool = poolOf($apis.requestInfo(e.httpContext).query);
  if (!pool) return '';
  const dao = $app.dao();
  const perGame = Math.max(1, e.result.perPage);

  // The last time each question of the pool was served in the player's latest sessions of the
  // pool, found in the sessions' text (ids are 15 letters and digits, quoted in it): never served
  // first, then met longest ago, at random among equals.
  const rows = arrayOf(new DynamicModel({ id: '' }));
  dao
    .db()
    .newQuery(
      `
    WITH recent AS MATERIALIZED (
      SELECT questions, created FROM game_sessions WHERE user = {:user} AND pool = {:pool}
      ORDER BY created DESC
      LIMIT MIN({:max}, (SELECT COUNT(*) FROM questions WHERE lang = {:lang} AND difficulty = {:difficulty}) / {:perGame} + 2)
    )
    SELECT id FROM (
      SELECT q.id AS id,
        (SELECT MAX(recent.created) FROM recent WHERE instr(recent.questions, '"' || q.id || '"') > 0) AS last
      FROM questions q WHERE q.lang = {:lang} AND q.difficulty = {:difficulty}
    )
    ORDER BY last IS NOT NULL, last, RANDOM()
    LIMIT {:perGame}
  `,
    )
    .bind({ user: player.id, pool: pool.name, max: MAX_HISTORY, lang: pool.lang, difficulty: pool.difficulty, perGame })
    .all(rows);

  const found = rows.length
    ? dao.findRecordsByIds(
        'questions',
        rows.map((row) => row.id),
      )
    : [];
  // Shuffled in a JS array: elements of the Go slice do not swap as values. The game plays them
  // in the order given, so no trace of the pick's order is left.
  const records = [];
  for (let i = 0; i < found.length; i++) records.push(found[i]);
  e.records = shuffle(records);
  e.result.items = e.records;
  return pool.name;
}

module.exports = { pickUnseen, poolOf };
