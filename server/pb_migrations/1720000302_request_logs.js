/// <reference path="../pb_data/types.d.ts" />
// The logs keep warnings and errors (failed requests among them), not every answered request:
// a game writes three times and reads more, so at a few hundred players a second the request log
// alone would add tens of millions of rows a day, and each request's entry is an insert on the
// logs database's one writer, which the per-player write counts share (pb_hooks/rate_limit.js).
const WARN = 4; // slog.LevelWarn; PocketBase logs a failed request at Error (8), an answered one at Info (0)

migrate(
  (db) => {
    const dao = new Dao(db);
    const settings = dao.findSettings();
    settings.logs.minLevel = WARN;
    dao.saveSettings(settings);
  },
  (db) => {
    const dao = new Dao(db);
    const settings = dao.findSettings();
    settings.logs.minLevel = 0;
    dao.saveSettings(settings);
  },
);
