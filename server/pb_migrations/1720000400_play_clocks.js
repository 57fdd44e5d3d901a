/// <reference path="../pb_data/types.d.ts" />
// A player's play clock (pb_hooks/game_session.js): the time by which every answered question
// the player's games have counted could have been played, at the time floor a question. Games
// played in parallel share it, so no set of sessions counts answers faster than one player can
// play them. A session's `clock` is the player's clock as its last counted end set it; the
// trigger carries it to the player's row in the statement that stores the end.
migrate(
  (db) => {
    const dao = new Dao(db);
    const sessions = dao.findCollectionByNameOrId('game_sessions');
    sessions.schema.addField(
      new SchemaField({
        name: 'clock',
        type: 'number',
        required: false,
        options: { min: 0, max: null, noDecimal: true },
      }),
    );
    dao.saveCollection(sessions);
    db.newQuery(
      `
    CREATE TABLE IF NOT EXISTS verimo_play_clocks (
      player TEXT PRIMARY KEY NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      until INTEGER NOT NULL
    )
  `,
    ).execute();
    db.newQuery(
      `
    CREATE TRIGGER verimo_session_clock AFTER UPDATE OF clock ON game_sessions
    WHEN NEW.clock > COALESCE(OLD.clock, 0)
    BEGIN
      INSERT INTO verimo_play_clocks (player, until) VALUES (NEW.user, NEW.clock)
      ON CONFLICT (player) DO UPDATE SET until = excluded.until;
    END
  `,
    ).execute();
  },
  (db) => {
    db.newQuery('DROP TRIGGER IF EXISTS verimo_session_clock').execute();
    db.newQuery('DROP TABLE IF EXISTS verimo_play_clocks').execute();
    const dao = new Dao(db);
    const sessions = dao.findCollectionByNameOrId('game_sessions');
    sessions.schema.removeField(sessions.schema.getFieldByName('clock').id);
    dao.saveCollection(sessions);
  },
);
