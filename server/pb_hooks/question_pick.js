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
// (user, pool, created) index and ranked against the pool in the same query.
// The sessions themselves are kept, so a bigger pool widens the view at once. At most
// MAX_HISTORY sessions are read, to bound one request's work.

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
 * player's pick of a game, when the request is the app's pre-game list of `perGame` questions.
 * Gives the pool's name for the session to keep, or "" for any other list (left as listed).
 */
function pickUnseen(e, player, perGame) {
  const pool = poolOf($apis.requestInfo(e.httpContext).query);
  if (!pool || e.result.perPage !== perGame) return '';
  e.records = pick(player, pool, perGame, e.collection).records;
  e.result.items = e.records;
  return pool.name;
}

/**
 * The player's pick of `perGame` questions of `pool` (poolOf), records of `collection` (the
 * "questions" collection), in the order to play them; with the pool's size.
 */
function pick(player, pool, perGame, collection) {
  const dao = $app.dao();

  // One read: the pool's size and the ids picked, ranked over the player's latest sessions of the
  // pool (each its short JSON list of served questions): never served first, then those met
  // longest ago, at random among equals.
  const read = new DynamicModel({ pool_size: 0, picked: '' });
  dao
    .db()
    .newQuery(
      `
    WITH recent AS (
      SELECT created, questions FROM game_sessions WHERE user = {:user} AND pool = {:pool}
      ORDER BY created DESC
      LIMIT MIN({:max}, (SELECT COUNT(*) FROM questions WHERE lang = {:lang} AND difficulty = {:difficulty}) / {:perGame} + 2)
    ),
    met AS (
      SELECT json_extract(served.value, '$.id') AS id, MAX(recent.created) AS last
      FROM recent, json_each(CASE WHEN json_valid(recent.questions) THEN recent.questions ELSE '[]' END) AS served
      WHERE served.type = 'object'
      GROUP BY 1
    )
    SELECT
      (SELECT COUNT(*) FROM questions WHERE lang = {:lang} AND difficulty = {:difficulty}) AS pool_size,
      COALESCE((SELECT group_concat(id, ' ') FROM (
        SELECT q.id FROM questions q LEFT JOIN met ON met.id = q.id
        WHERE q.lang = {:lang} AND q.difficulty = {:difficulty}
        ORDER BY met.last IS NOT NULL, met.last, random()
        LIMIT {:perGame}
      )), '') AS picked
  `,
    )
    .bind({ user: player.id, pool: pool.name, max: MAX_HISTORY, lang: pool.lang, difficulty: pool.difficulty, perGame })
    .one(read);
  const picked = read.picked === '' ? [] : read.picked.split(' ');

  const found = arrayOf(new Record());
  if (picked.length) {
    dao
      .recordQuery(collection)
      .andWhere($dbx.in('id', ...picked))
      .all(found);
  }
  // Shuffled in a JS array: elements of the Go slice do not swap as values. The game plays them
  // in the order given, so no trace of the pick's order is left.
  const records = [];
  for (let i = 0; i < found.length; i++) records.push(found[i]);
  return { records: shuffle(records), poolSize: read.pool_size };
}

module.exports = { pickUnseen, pick, poolOf, MAX_HISTORY };
