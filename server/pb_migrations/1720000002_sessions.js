/// <reference path="../pb_data/types.d.ts" />
// Game sessions, the per-player write counter, bounded player fields, the indexes of the
// players' update checks, and the sign-in lifetime.
migrate(
  (db) => {
    const dao = new Dao(db);
    const users = dao.findCollectionByNameOrId('users');

    // Names are cut to 100 characters by pb_hooks/players.pb.js; this bound refuses only what
    // no sign-in provider sends. Pictures are shown by every player's device: https only.
    const name = users.schema.getFieldByName('name');
    name.options.max = 1000;
    const avatar = users.schema.getFieldByName('avatar_url');
    avatar.options.pattern = '^https://[^\\s]+$';

    // Every update of a player checks that their username and e-mail are unique with
    // LOWER(username) = ? and email = ?; PocketBase's own e-mail index is partial (email != ''),
    // so neither query had an index and each write scanned the whole table.
    users.indexes = [
      'CREATE INDEX idx_users_score ON users (score)',
      'CREATE INDEX idx_users_username_lower ON users (LOWER(username))',
      'CREATE INDEX idx_users_email ON users (email)',
    ];
    dao.saveCollection(users);
    // Records from before these bounds: cut the names, drop the pictures that are not https.
    db.newQuery('UPDATE users SET name = substr(name, 1, 100) WHERE length(name) > 100').execute();
    db.newQuery(
      "UPDATE users SET avatar_url = '' WHERE avatar_url != '' AND avatar_url NOT LIKE 'https://%'",
    ).execute();

    // One session per pre-game questions request of a signed-in player (pb_hooks/game_session.js
    // says what each field holds). Only the server reads and writes them; they are kept, and go
    // with the player's account. `questions` holds the served [{id, points}] in served order, so
    // "what was this player served lately" is one indexed query on (user, created).
    dao.saveCollection(
      new Collection({
        id: 'vrm_game_sessio',
        name: 'game_sessions',
        type: 'base',
        schema: [
          {
            name: 'user',
            type: 'relation',
            required: true,
            options: {
              collectionId: '_pb_users_auth_',
              cascadeDelete: true,
              minSelect: null,
              maxSelect: 1,
              displayFields: null,
            },
          },
          { name: 'questions', type: 'json', options: { maxSize: 200000 } },
          { name: 'limits', type: 'json', options: { maxSize: 20000 } },
          { name: 'ends', type: 'json', options: { maxSize: 20000 } },
          { name: 'started', type: 'number', options: { min: 0, max: null, noDecimal: true } },
          { name: 'right_answers', type: 'number', options: { min: 0, max: null, noDecimal: true } },
          { name: 'perfect', type: 'bool', options: {} },
        ],
        indexes: ['CREATE INDEX idx_game_sessions_player ON game_sessions (user, created)'],
        listRule: null,
        viewRule: null,
        createRule: null,
        updateRule: null,
        deleteRule: null,
      }),
    );

    // Writes per player and time window (pb_hooks/rate_limit.js); a plain table, not a collection.
    db.newQuery(
      `
    CREATE TABLE IF NOT EXISTS verimo_write_counts (
      player TEXT PRIMARY KEY NOT NULL,
      window INTEGER NOT NULL,
      count INTEGER NOT NULL
    )
  `,
    ).execute();

    // The app keeps the token of the sign-in and never refreshes it, so this is how long a
    // player stays signed in: 180 days instead of 14 (signing in twice a year at most, while an
    // account deletion or a new token key still ends every sign-in at once).
    const settings = dao.findSettings();
    settings.recordAuthToken.duration = 180 * 24 * 60 * 60;
    dao.saveSettings(settings);
  },
  (db) => {
    const dao = new Dao(db);
    dao.deleteCollection(dao.findCollectionByNameOrId('game_sessions'));
    db.newQuery('DROP TABLE IF EXISTS verimo_write_counts').execute();
    const users = dao.findCollectionByNameOrId('users');
    users.schema.getFieldByName('name').options.max = null;
    users.schema.getFieldByName('avatar_url').options.pattern = '';
    users.indexes = ['CREATE INDEX idx_users_score ON users (score)'];
    dao.saveCollection(users);
    const settings = dao.findSettings();
    settings.recordAuthToken.duration = 14 * 24 * 60 * 60;
    dao.saveSettings(settings);
  },
);
