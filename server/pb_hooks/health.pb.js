/// <reference path="../pb_data/types.d.ts" />
// One line a minute of what matters (health.js): requests, errors, their 99th percentile, the
// writes that waited for the database's writer, games, free disk; and a warning for each alarm,
// also kept in the logs (the admin UI's Logs).
cronAdd('verimo_health', '* * * * *', () => {
  const health = require(`${__hooks}/health.js`);
  const { figures, alarms } = health.report();
  console.log(health.line(figures));
  for (const alarm of alarms) {
    console.log(`verimo alarm: ${alarm}`);
    $app.logger().warn(`verimo alarm: ${alarm}`, 'figures', JSON.stringify(figures));
  }
});
