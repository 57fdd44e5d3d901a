// No repeats: the pre-game questions list of a signed-in player ("sort=@random", filtered on a
// language and a difficulty) answers with questions of that pool the player was not served in
// their recent games, and once they have seen the whole pool, those seen longest ago.
//
// What a player was served is in their game sessions (game_session.js), one per questions list.
// The pick reads the player's latest sessions only: as many as it takes to serve every question
// of the bank once (all questions / questions per game, plus one), so a player who goes through
// every pool of every language and difficulty, in any order, still has each of them in view;
// anything older counts as not seen. With the seeded bank (about 610 questions, 10 a game) that
// is 62 sessions and some 620 served ids, read through the (user, created) index. The sessions
// themselves are kept, so a bigger bank widens the view at once. At most MAX_HISTORY sessions
// are read, to bound the work of one request.

const MAX_HISTORY = 500;
const GAME_FILTER = /^\s*lang\s*=\s*(["'])(EN|FR|ES)\1\s*&&\s*difficulty\s*=\s*(["'])(EASY|MEDIUM|HARD)\3\s*$/;

/** The pool named by the app's questions filter, or null for any other list. */
function poolOf(query) {
  if (query.sort !== "@random" || (query.page !== undefined && String(query.page) !== "1")) return null;
  const match = GAME_FILTER.exec(String(query.filter || ""));
  return match ? { lang: match[2], difficulty: match[4] } : null;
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
 * player's pick of the same number, when the request is the app's pre-game list.
 */
function pickUnseen(e, player, perQuiz) {
  const pool = poolOf($apis.requestInfo(e.httpContext).query);
  if (!pool) return;
  const limit = e.result.perPage;
  const dao = $app.dao();

  const size = new DynamicModel({ count: 0 });
  dao.db().newQuery("SELECT COUNT(*) AS count FROM questions").one(size);
  const history = Math.min(MAX_HISTORY, Math.ceil(size.count / Math.max(1, perQuiz)) + 1);

  const rows = arrayOf(new DynamicModel({ id: "" }));
  dao.db().newQuery(`
    WITH recent AS (
      SELECT questions, created FROM game_sessions WHERE user = {:user} ORDER BY created DESC LIMIT {:history}
    ), seen AS (
      SELECT json_extract(served.value, '$.id') AS id, MAX(recent.created) AS last
      FROM recent, json_each(recent.questions) AS served
      GROUP BY 1
    )
    SELECT q.id AS id FROM questions q LEFT JOIN seen ON seen.id = q.id
    WHERE q.lang = {:lang} AND q.difficulty = {:difficulty}
    ORDER BY seen.last IS NOT NULL, seen.last, RANDOM()
    LIMIT {:limit}
  `).bind({ user: player.id, history, lang: pool.lang, difficulty: pool.difficulty, limit }).all(rows);

  const ids = rows.map((row) => row.id);
  const records = ids.length ? dao.findRecordsByIds("questions", ids) : [];
  // The game plays them in the order given: no trace of the pick's order is left.
  e.records = shuffle(records);
  e.result.items = e.records;
}

module.exports = { pickUnseen, poolOf };
