/// <reference path="../pb_data/types.d.ts" />
// The per-player write counts live in the logs database (rate_limit.js says why): its table is
// made there once the app has started. They are counts of the current window only, so a
// fresh table loses nothing worth keeping.
onAfterBootstrap(() => {
  $app
    .logsDao()
    .nonconcurrentDB()
    .newQuery(require(`${__hooks}/rate_limit.js`).WRITE_COUNTS_TABLE)
    .execute();
});
