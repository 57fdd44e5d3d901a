// Statements run on a database's writer (its one connection), prepared once per JS VM and kept
// by their text: SQLite then neither parses them again nor builds their triggers into them at
// each run, work its one writer would do while every other write of every player waits. Kept per
// VM (each runs one request at a time); each text's statement is prepared on the writer's
// connection once, and again by database/sql should that connection be replaced. For the few
// fixed texts of the game's writes only: every text kept costs memory in each VM. A text is
// always run on the same database.
const kept = {};

/** Runs `sql` with `params` on `db` (a writer: nonconcurrentDB()); answers its sql.Result. */
function execute(db, sql, params) {
  let query = kept[sql];
  if (!query) {
    query = db.newQuery(sql).prepare();
    kept[sql] = query;
  }
  return query.bind(params).execute();
}

module.exports = { execute };
