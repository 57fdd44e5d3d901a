// A per-player limit on writes: at most VERIMO_WRITE_LIMIT writes (default 60) in each window
// of VERIMO_WRITE_WINDOW_SECONDS (default 10). A game of the app writes 3 to 5 times (questions,
// score, statistics, achievements), and its achievement checks retry at every change of the
// game, so an honest player stays far below; a flood gets 429 answers. The counts are kept in
// SQLite, one row per player, counted in one statement: each hook runs in its own JS VM, and
// requests of one player run in parallel.

function setting(name, fallback) {
  const value = Number($os.getenv(name));
  return $os.getenv(name) !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Adds one to `playerId`'s count in `table` (columns player, window, count) for the window of
 * `windowMs` that holds now, starting again at 1 in a new window; returns the count.
 */
function countInWindow(table, playerId, windowMs) {
  const row = new DynamicModel({ count: 0 });
  $app
    .dao()
    .nonconcurrentDB()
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

/** Counts one write of `playerId`; throws a 429 when the window's count is used up. */
function countWrite(playerId) {
  const limit = setting('VERIMO_WRITE_LIMIT', 60);
  const windowMs = setting('VERIMO_WRITE_WINDOW_SECONDS', 10) * 1000;
  if (countInWindow('verimo_write_counts', playerId, windowMs) > limit) {
    const wait = Math.ceil((windowMs - (Date.now() % windowMs)) / 1000);
    throw new ApiError(
      429,
      `Too many writes: at most ${limit} every ${windowMs / 1000} s. Try again in ${wait} s.`,
      {},
    );
  }
}

module.exports = { countWrite, countInWindow, setting };
