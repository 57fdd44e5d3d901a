// The data database's write-ahead log is copied back into the database file (a checkpoint) by
// the requests' reading connections, not by its one writer. SQLite has the connection that
// commits check the log after each commit: once the log holds more than a threshold of pages
// (1,000 by default), that commit copies the log's new pages back and syncs the file, while every
// other write of every player waits for the writer. A game writes some 25 pages, so under load
// the writer spent about half its time on checkpoints (bench:server).
//
// So a request, once answered, makes a passive checkpoint on a reading connection, at most one
// every VERIMO_WAL_CHECKPOINT_MS (100) in the whole server: it copies what was committed since
// the last one (6 to 13 ms under bench:server's load) and never waits for the writer or for
// readers (with a checkpoint already running it does nothing). And the writer's threshold is
// raised: under load readers are always on the log, so SQLite seldom finds a moment to start it
// over and it grows; at the raised threshold the writer's own checkpoint finds nearly everything
// copied already, and the log starts over.

const WRITER_THRESHOLD_PAGES = 20000;
const LAST_CHECKPOINT = 'verimo.walCheckpointAt';

// Read once per JS VM, as the write limit's settings are.
const INTERVAL_MS = require(`${__hooks}/rate_limit.js`).setting('VERIMO_WAL_CHECKPOINT_MS', 100);

/** Raises the writer's own threshold (its connection keeps it until the pool replaces it). */
function raiseWriterThreshold() {
  $app.dao().nonconcurrentDB().newQuery(`PRAGMA wal_autocheckpoint = ${WRITER_THRESHOLD_PAGES}`).execute();
}

/** A passive checkpoint on a reading connection, unless one was started in the last interval. */
function checkpointSoon() {
  const now = Date.now();
  const store = $app.store();
  if (now - (store.get(LAST_CHECKPOINT) || 0) < INTERVAL_MS) return;
  store.set(LAST_CHECKPOINT, now);
  try {
    const result = new DynamicModel({ busy: 0, log: 0, checkpointed: 0 });
    $app.dao().db().newQuery('PRAGMA wal_checkpoint(PASSIVE)').one(result);
  } catch (error) {
    // The request is answered already; the next interval's checkpoint copies what this one did not.
    $app.logger().warn('WAL checkpoint failed', 'error', String(error));
  }
}

module.exports = { raiseWriterThreshold, checkpointSoon };
