// A per-player limit on writes: at most VERIMO_WRITE_LIMIT writes (default 60) in each window
// of VERIMO_WRITE_WINDOW_SECONDS (default 10). A game of the app writes 3 to 5 times (questions,
// score, statistics, achievements), and its achievement checks retry at every change of the
// game, so an honest player stays far below; a flood gets 429 answers. The counts are kept in
// SQLite, one row per player, counted in one statement: each hook runs in its own JS VM, and
// requests of one player run in parallel.
//
// They are kept in the logs database (write_counts.pb.js makes their table), not beside the
// game's data: SQLite has one writer per database, and every game write is counted, so a count
// there would stretch each of the game's write transactions, which all players' games queue
// for. A write is counted before it is made, in a commit of its own: over the limit it is not
// made at all, and one that then fails or is refused has still been counted.

function setting(name, fallback) {
  const value = Number($os.getenv(name));
  return $os.getenv(name) !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Adds one to `playerId`'s count in `table` (columns player, window, count) for the window of
 * `windowMs` that holds now, starting again at 1 in a new window; returns the count. `db`, when
 * given, is the write transaction to count in (one commit with the write it counts).
 */
function countInWindow(table, playerId, windowMs, db) {
  const row = new DynamicModel({ count: 0 });
  (db || $app.dao().nonconcurrentDB())
    .newQuery(
      `
    INSERT INTO ${table} (player, window, count) VALUES ({:player}, {:window}, 1)
    ON CONFLICT (player) DO UPDATE SET
      count = CASE WHEN window = excluded.window THEN count + 1 ELSE 1 END,
      window = excluded.window
    RETURNING count
  `,
    )
    .bind({ player: playerId, window: Math.floor(Date.now() / windowMs) })
    .one(row);
  return row.count;
}

// Read once per JS VM: the settings come from the server's environment.
const WRITE_LIMIT = setting('VERIMO_WRITE_LIMIT', 60);
const WRITE_WINDOW_MS = setting('VERIMO_WRITE_WINDOW_SECONDS', 10) * 1000;

// The table of the counts (write_counts.pb.js), in the logs database.
const WRITE_COUNTS_TABLE = `
  CREATE TABLE IF NOT EXISTS verimo_write_counts (
    player TEXT PRIMARY KEY NOT NULL,
    window INTEGER NOT NULL,
    count INTEGER NOT NULL
  )
`;

/**
 * Counts one write of `playerId`; answers the 429 to throw when the window's count is used up,
 * or null. Once the count has reached the limit it stays there, and the upsert changes nothing,
 * until the next window. The window is the one in force when the statement runs (SQLite's clock,
 * whole seconds, as the windows are), and never goes back, so writes queued across a window's
 * end cannot start the count again.
 */
function writeRefusal(playerId) {
  const changed = require(`${__hooks}/prepared.js`)
    .execute(
      $app.logsDao().nonconcurrentDB(),
      `
    INSERT INTO verimo_write_counts (player, window, count)
    VALUES ({:player}, CAST(strftime('%s', 'now') AS INTEGER) / {:seconds}, 1)
    ON CONFLICT (player) DO UPDATE SET
      count = CASE WHEN excluded.window > window THEN 1 ELSE count + 1 END,
      window = MAX(window, excluded.window)
    WHERE excluded.window > window OR count < {:limit}
  `,
      { player: playerId, seconds: WRITE_WINDOW_MS / 1000, limit: WRITE_LIMIT },
    )
    .rowsAffected();
  if (changed > 0) return null;
  const wait = Math.ceil((WRITE_WINDOW_MS - (Date.now() % WRITE_WINDOW_MS)) / 1000);
  return new ApiError(
    429,
    `Too many writes: at most ${WRITE_LIMIT} every ${WRITE_WINDOW_MS / 1000} s. Try again in ${wait} s.`,
    {},
  );
}

/** Counts one write of `playerId`; throws a 429 when the window's count is used up. */
function countWrite(playerId) {
  const refusal = writeRefusal(playerId);
  if (refusal) throw refusal;
}

module.exports = { countWrite, countInWindow, setting, WRITE_COUNTS_TABLE };
