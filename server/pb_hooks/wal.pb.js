/// <reference path="../pb_data/types.d.ts" />
// Checkpoints of the data database's write-ahead log off its writer (wal.js). The writer's
// connection is replaced after minutes without writes, with SQLite's default threshold: it is
// raised again every minute.
onAfterBootstrap(() => {
  require(`${__hooks}/wal.js`).raiseWriterThreshold();
});

cronAdd('wal_writer_threshold', '* * * * *', () => {
  require(`${__hooks}/wal.js`).raiseWriterThreshold();
});
