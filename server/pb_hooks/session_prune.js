// Game sessions are kept while something reads them, and pruned after (session_prune.pb.js, on
// a schedule): a session stays while it is
// - open: one of the player's latest OPEN_SESSIONS, at most OPEN_HOURS old (game_session.js),
//   whose ends may still come;
// - in the no-repeat history: one of the player's latest sessions of its pool that the pick of
//   unseen questions reads (question_pick.js: the pool's size over a game's questions, plus two);
// - or the player's latest perfect game (the "Perfectly perfect" achievement reads it).
// Sessions of no pool (other lists, from before only pre-game lists started one) go.
// With the seeded bank (per language 160 EASY, 108 HARD and 105 MEDIUM questions, 10 a game) that
// is 18 + 12 + 12 sessions a language, 126 in all, of about 1.1 KB each with their index entries
// (measured): some 140 KB a player, and a session more for the perfect game. Between two prunes
// a player can add no more than the write limit lets through.
// A prune deletes at most MAX_PRUNED sessions, PRUNE_BATCH at a time on the writer; it picks them
// on a reading connection, so games wait for no more than one batch's delete.

const MAX_PRUNED = 20000;
const PRUNE_BATCH = 500;

/** Deletes the sessions nothing reads any more (at most MAX_PRUNED); answers how many. */
function prune() {
  const sessions = require(`${__hooks}/game_session.js`);
  const { MAX_HISTORY } = require(`${__hooks}/question_pick.js`);
  const limits = sessions.configLimits($app.dao());
  const rows = arrayOf(new DynamicModel({ id: '' }));
  $app
    .dao()
    .db()
    .newQuery(
      `
    WITH sizes AS (
      SELECT lang || ' ' || difficulty AS pool, COUNT(*) AS n FROM questions GROUP BY lang, difficulty
    ),
    ranked AS (
      SELECT id, user, pool, created, perfect, CAST(started AS INTEGER) AS started,
        ROW_NUMBER() OVER (PARTITION BY user, pool ORDER BY created DESC, rowid DESC) AS in_pool,
        ROW_NUMBER() OVER (PARTITION BY user, pool = '' ORDER BY created DESC, rowid DESC) AS latest
      FROM game_sessions
    )
    SELECT r.id FROM ranked r LEFT JOIN sizes s ON s.pool = r.pool
    WHERE r.pool = '' OR (
      NOT (r.latest <= {:open} AND r.started >= {:since})
      AND r.in_pool > MIN({:max}, COALESCE(s.n, 0) / {:perGame} + 2)
      AND NOT (r.perfect = 1 AND NOT EXISTS (
        SELECT 1 FROM game_sessions p WHERE p.user = r.user AND p.perfect = 1 AND p.created > r.created
      ))
    )
    LIMIT {:limit}
  `,
    )
    .bind({
      since: Date.now() - sessions.OPEN_HOURS * 3600 * 1000,
      open: sessions.OPEN_SESSIONS,
      max: MAX_HISTORY,
      perGame: limits.per_quiz,
      limit: MAX_PRUNED,
    })
    .all(rows);
  const ids = [];
  for (let i = 0; i < rows.length; i++) ids.push(rows[i].id);
  for (let i = 0; i < ids.length; i += PRUNE_BATCH) {
    $app
      .dao()
      .nonconcurrentDB()
      .newQuery('DELETE FROM game_sessions WHERE id IN (SELECT value FROM json_each({:ids}))')
      .bind({ ids: JSON.stringify(ids.slice(i, i + PRUNE_BATCH)) })
      .execute();
  }
  return ids.length;
}

module.exports = { prune };
