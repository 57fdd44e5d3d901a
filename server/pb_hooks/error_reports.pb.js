/// <reference path="../pb_data/types.d.ts" />
// POST /api/error-reports: a crash or error report of the app (error_reports.js has its bounds).
routerAdd('POST', '/api/error-reports', (c) => {
  const record = c.get('authRecord');
  const player = record && record.collection().name === 'users' ? record : null;
  const id = require(`${__hooks}/error_reports.js`).receive($apis.requestInfo(c).data, player);
  return c.json(200, { id });
});

// The reports' counts, in the logs database, made once the app has started.
onAfterBootstrap(() => {
  $app
    .logsDao()
    .nonconcurrentDB()
    .newQuery(require(`${__hooks}/error_reports.js`).COUNTS_TABLE)
    .execute();
});
