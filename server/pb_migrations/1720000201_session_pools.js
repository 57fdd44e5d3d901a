/// <reference path="../pb_data/types.d.ts" />
// Each game session names its pool ("EN HARD": the language and difficulty of its questions), so
// the pick of unseen questions (pb_hooks/question_pick.js) reads the player's latest sessions of
// that pool only, through one index.
migrate(
  (db) => {
    const dao = new Dao(db);
    const sessions = dao.findCollectionByNameOrId('game_sessions');
    sessions.schema.addField(
      new SchemaField({ name: 'pool', type: 'text', required: false, options: { min: null, max: 20, pattern: '' } }),
    );
    sessions.indexes = sessions.indexes.concat([
      'CREATE INDEX idx_game_sessions_pool ON game_sessions (user, pool, created)',
    ]);
    dao.saveCollection(sessions);
  },
  (db) => {
    const dao = new Dao(db);
    const sessions = dao.findCollectionByNameOrId('game_sessions');
    sessions.indexes = sessions.indexes.filter((index) => index.indexOf('idx_game_sessions_pool') < 0);
    sessions.schema.removeField(sessions.schema.getFieldByName('pool').id);
    dao.saveCollection(sessions);
  },
);
