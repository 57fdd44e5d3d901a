/// <reference path="../pb_data/types.d.ts" />
// The app's crash and error reports, and the admin UI's view of them grouped by message.
// Only the route POST /api/error-reports (pb_hooks/error_reports.pb.js) writes them, after its
// per-device limits: no rule lets a client create, read or change one. A report names the
// signed-in player (or nobody) and a random id of the app's install, nothing else about a person.
migrate(
  (db) => {
    const dao = new Dao(db);
    const text = (name, max, required = false) => ({
      name,
      type: 'text',
      required,
      options: { min: null, max, pattern: '' },
    });

    dao.saveCollection(
      new Collection({
        id: 'vrm_error_repor',
        name: 'error_reports',
        type: 'base',
        schema: [
          {
            name: 'user',
            type: 'relation',
            required: false,
            // A player's reports go with their account.
            options: {
              collectionId: '_pb_users_auth_',
              cascadeDelete: true,
              minSelect: null,
              maxSelect: 1,
              displayFields: null,
            },
          },
          { name: 'device', type: 'text', required: true, options: { min: 16, max: 64, pattern: '^[A-Za-z0-9_-]+$' } },
          { name: 'kind', type: 'select', required: true, options: { maxSelect: 1, values: ['crash', 'error'] } },
          {
            name: 'platform',
            type: 'select',
            required: true,
            options: { maxSelect: 1, values: ['android', 'ios', 'web'] },
          },
          text('app_version', 32, true),
          text('screen', 64),
          text('message', 1000, true),
          text('stack', 4000),
          text('component_stack', 2000),
        ],
        indexes: [
          'CREATE INDEX idx_error_reports_created ON error_reports (created)',
          'CREATE INDEX idx_error_reports_user ON error_reports (user)',
        ],
        listRule: null,
        viewRule: null,
        createRule: null,
        updateRule: null,
        deleteRule: null,
      }),
    );

    // What the admin UI lists first: each distinct fault, how often, on how many devices, lately.
    dao.saveCollection(
      new Collection({
        id: 'vrm_error_group',
        name: 'error_report_groups',
        type: 'view',
        options: {
          query: `
        SELECT MIN(id) AS id, kind, platform, app_version, message,
          COUNT(id) AS reports, COUNT(DISTINCT device) AS devices, COUNT(DISTINCT NULLIF(user, '')) AS players,
          MAX(created) AS last_reported
        FROM error_reports
        GROUP BY kind, platform, app_version, message`,
        },
        listRule: null,
        viewRule: null,
        createRule: null,
        updateRule: null,
        deleteRule: null,
      }),
    );
  },
  (db) => {
    const dao = new Dao(db);
    dao.deleteCollection(dao.findCollectionByNameOrId('error_report_groups'));
    dao.deleteCollection(dao.findCollectionByNameOrId('error_reports'));
  },
);
