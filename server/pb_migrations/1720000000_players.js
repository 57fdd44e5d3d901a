/// <reference path="../pb_data/types.d.ts" />
// Players: the built-in "users" auth collection, signed in through OAuth2 providers only.
// Client rules: signed-in players read everyone (the leaderboard), each player changes and deletes
// only their own record; `score` and sign-up values are guarded by pb_hooks/players.pb.js.
migrate(
  (db) => {
    const dao = new Dao(db);
    const users = dao.findCollectionByNameOrId('users');

    // The built-in file avatar is not used: pictures come from the provider as a URL.
    const avatar = users.schema.getFieldByName('avatar');
    if (avatar) users.schema.removeField(avatar.id);

    users.schema.addField(
      new SchemaField({
        id: 'users_avatar_url',
        name: 'avatar_url',
        type: 'text',
        options: { min: null, max: 2000, pattern: '' },
      }),
    );
    users.schema.addField(
      new SchemaField({
        id: 'users_score',
        name: 'score',
        type: 'number',
        options: { min: 0, max: null, noDecimal: true },
      }),
    );

    users.listRule = '@request.auth.id != ""';
    users.viewRule = '@request.auth.id != ""';
    // OAuth2 sign-up checks this rule against its createData; a REST sign-up always needs a
    // password, so this keeps accounts from being made outside the OAuth2 flow.
    users.createRule = '@request.data.password:isset = false';
    users.updateRule = 'id = @request.auth.id';
    users.deleteRule = 'id = @request.auth.id';

    users.options = {
      allowOAuth2Auth: true,
      allowEmailAuth: false,
      allowUsernameAuth: false,
      requireEmail: false,
      exceptEmailDomains: null,
      onlyEmailDomains: null,
      manageRule: null,
      minPasswordLength: 8,
    };

    users.indexes = ['CREATE INDEX idx_users_score ON users (score)'];

    return dao.saveCollection(users);
  },
  (db) => {
    const dao = new Dao(db);
    const users = dao.findCollectionByNameOrId('users');
    for (const name of ['avatar_url', 'score']) {
      const field = users.schema.getFieldByName(name);
      if (field) users.schema.removeField(field.id);
    }
    users.indexes = [];
    return dao.saveCollection(users);
  },
);
