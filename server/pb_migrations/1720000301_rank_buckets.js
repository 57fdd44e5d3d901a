/// <reference path="../pb_data/types.d.ts" />
// A player's place in a ranking is the number of rows ranked above them. Counting those rows in
// an index costs one step per row, so each ranking also keeps counts of its rows by score and
// tie-break, at a few levels from coarse to fine (rank_buckets); a place is then a sum over a
// bounded number of count rows, plus an index count among the few rows that share the player's
// finest bucket (pb_hooks/ranking.js reads them).
//
// The counts are kept by SQLite triggers, in the transaction of the write that changes a row:
// the records' own saves, cascading deletes and plain SQL writes alike.
//
// rank_buckets(ranking, level, score, k, n): n rows of `ranking` fall in bucket (score, k) of
// `level`. A bucket of a level lies within one bucket of the level above it, so the rows above a
// player are, level by level, those in the buckets before the player's own within the same
// bucket of the level above. Levels, for scores S and s = CAST(S AS INTEGER):
// - the global ranking ("users": score down, then newest first, i.e. rowid down):
//   1 (s >> 12), 2 (s >> 6), 3 (S, rowid >> 9);
// - each challenge's entries (ranking = the challenge's id: score down, then created, then rowid
//   up): 11 (s >> 12), 12 (s >> 6), 13 (S), 14 (S, the hour of `created`: its first 13
//   characters; a prefix keeps the text order).
// So a place reads at most 64 buckets a level, besides the coarsest (a bucket per 4,096 points).
// Few levels, as each costs every score change a bucket write; a score change mostly stays in
// its coarse bucket. Rowids never change (nothing here rewrites them, and this database is not
// vacuumed).
//
// A bucket whose count falls to 0 stays until the hourly sweep (pb_hooks/rank_buckets.pb.js):
// deleting it at once would cost every score change two more statements. Empty buckets change no
// sum, and the rows a place reads stay bounded by the levels' widths.

const TABLE = `
  CREATE TABLE rank_buckets (
    ranking TEXT NOT NULL,
    level INTEGER NOT NULL,
    score NOT NULL,
    k NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (ranking, level, score, k)
  ) WITHOUT ROWID`;

// Each ranked table: the ranking a row belongs to, what it is ranked by, and each level's
// bucket as SQL over the row (`r` is "new.", "old." or "" for the table itself); the buckets of
// `fine` levels move with every change of the score, the others only when they differ.
const RANKED = [
  {
    table: 'users',
    ranking: () => "'users'",
    rankedBy: ['score'],
    levels: [
      { id: 1, score: (r) => `CAST(${r}score AS INTEGER) >> 12`, k: () => '0' },
      { id: 2, score: (r) => `CAST(${r}score AS INTEGER) >> 6`, k: () => '0' },
      { id: 3, score: (r) => `${r}score`, k: (r) => `${r}rowid >> 9`, fine: true },
    ],
  },
  {
    table: 'user_challenge',
    ranking: (r) => `${r}challenge`,
    rankedBy: ['challenge', 'score', 'created'],
    levels: [
      { id: 11, score: (r) => `CAST(${r}score AS INTEGER) >> 12`, k: () => "''" },
      { id: 12, score: (r) => `CAST(${r}score AS INTEGER) >> 6`, k: () => "''" },
      { id: 13, score: (r) => `${r}score`, k: () => "''", fine: true },
      { id: 14, score: (r) => `${r}score`, k: (r) => `substr(${r}created, 1, 13)`, fine: true },
    ],
  },
];

const bucketOf = (ranked, level, r) => `${ranked.ranking(r)}, ${level.id}, ${level.score(r)}, ${level.k(r)}`;

// One statement adding `n` (1 or -1) to the buckets of row `r`, for the levels whose bucket
// `moved` says is another (SQL, or "true").
function count(ranked, rows) {
  return `INSERT INTO rank_buckets (ranking, level, score, k, n)
    ${rows.map(({ r, n, level, moved }) => `SELECT ${bucketOf(ranked, level, r)}, ${n} WHERE ${moved}`).join('\n    UNION ALL ')}
    ON CONFLICT (ranking, level, score, k) DO UPDATE SET n = n + excluded.n;`;
}

function triggers(ranked) {
  const t = ranked.table;
  const all = (r, n) => ranked.levels.map((level) => ({ r, n, level, moved: 'true' }));
  const moved = (level) =>
    level.fine ? 'true' : `(${bucketOf(ranked, level, 'old.')}) IS NOT (${bucketOf(ranked, level, 'new.')})`;
  const changed = ranked.rankedBy.map((column) => `old.${column} IS NOT new.${column}`).join(' OR ');
  return [
    `CREATE TRIGGER rank_buckets_${t}_insert AFTER INSERT ON ${t} BEGIN
      ${count(ranked, all('new.', 1))}
    END`,
    `CREATE TRIGGER rank_buckets_${t}_delete AFTER DELETE ON ${t} BEGIN
      ${count(ranked, all('old.', -1))}
    END`,
    // Only the columns a row is ranked by move it (PocketBase's saves write every column).
    `CREATE TRIGGER rank_buckets_${t}_update AFTER UPDATE OF ${ranked.rankedBy.join(', ')} ON ${t}
    WHEN ${changed} BEGIN
      ${count(
        ranked,
        ranked.levels.flatMap((level) => [
          { r: 'old.', n: -1, level, moved: moved(level) },
          { r: 'new.', n: 1, level, moved: moved(level) },
        ]),
      )}
    END`,
  ];
}

function fill(ranked) {
  return ranked.levels.map(
    (level) => `INSERT INTO rank_buckets (ranking, level, score, k, n)
      SELECT ${bucketOf(ranked, level, '')}, COUNT(*) FROM ${ranked.table} GROUP BY 1, 3, 4`,
  );
}

function drop(db) {
  for (const ranked of RANKED) {
    for (const kind of ['insert', 'delete', 'update']) {
      db.newQuery(`DROP TRIGGER IF EXISTS rank_buckets_${ranked.table}_${kind}`).execute();
    }
  }
  db.newQuery('DROP TABLE IF EXISTS rank_buckets').execute();
}

// The buckets are made anew, whatever levels an earlier build of them had.
migrate(
  (db) => {
    drop(db);
    const statements = [TABLE];
    for (const ranked of RANKED) statements.push(...fill(ranked), ...triggers(ranked));
    for (const statement of statements) db.newQuery(statement).execute();
  },
  (db) => drop(db),
);
