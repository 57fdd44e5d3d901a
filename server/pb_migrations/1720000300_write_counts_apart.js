/// <reference path="../pb_data/types.d.ts" />
// The per-player write counts moved to the logs database (pb_hooks/rate_limit.js says why).
migrate(
  (db) => {
    db.newQuery('DROP TABLE IF EXISTS verimo_write_counts').execute();
  },
  (db) => {
    db.newQuery(
      `
    CREATE TABLE IF NOT EXISTS verimo_write_counts (
      player TEXT PRIMARY KEY NOT NULL,
      window INTEGER NOT NULL,
      count INTEGER NOT NULL
    )
  `,
    ).execute();
  },
);
