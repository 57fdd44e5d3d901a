/// <reference path="../pb_data/types.d.ts" />
// Players' reports of faulty questions, and their count per question for the admin UI.
// A player creates only their own (pb_hooks/question_reports.pb.js sets `user` from the sign-in,
// whatever the body says), once per question (unique index), and reads only their own.
migrate(
  (db) => {
    const dao = new Dao(db);
    const SIGNED_IN_PLAYER = '@request.auth.id != "" && @request.auth.collectionName = "users"';
    const relation = (name, collectionId) => ({
      name,
      type: 'relation',
      // `user` is set by the hook after the body's checks, so the body need not (and cannot) name it.
      required: name !== 'user',
      options: { collectionId, cascadeDelete: true, minSelect: null, maxSelect: 1, displayFields: null },
    });

    dao.saveCollection(
      new Collection({
        id: 'vrm_question_re',
        name: 'question_reports',
        type: 'base',
        schema: [
          relation('user', '_pb_users_auth_'),
          relation('question', 'vrm_questions00'),
          {
            name: 'reason',
            type: 'select',
            required: true,
            options: { maxSelect: 1, values: ['wrong_answer', 'another_right_answer', 'unclear', 'other'] },
          },
          { name: 'text', type: 'text', required: false, options: { min: null, max: 500, pattern: '' } },
        ],
        indexes: [
          'CREATE UNIQUE INDEX idx_question_reports_once ON question_reports (user, question)',
          'CREATE INDEX idx_question_reports_question ON question_reports (question)',
        ],
        listRule: 'user = @request.auth.id',
        viewRule: 'user = @request.auth.id',
        createRule: SIGNED_IN_PLAYER,
        updateRule: null,
        deleteRule: null,
      }),
    );

    // What the admin UI lists: each reported question with its count of reports, per reason too.
    dao.saveCollection(
      new Collection({
        id: 'vrm_report_coun',
        name: 'question_report_counts',
        type: 'view',
        options: {
          query: `
        SELECT r.question AS id, q.lang AS lang, q.difficulty AS difficulty, q.content AS content,
          q.reference AS reference,
          COUNT(r.id) AS reports,
          COUNT(CASE WHEN r.reason = 'wrong_answer' THEN 1 END) AS wrong_answer,
          COUNT(CASE WHEN r.reason = 'another_right_answer' THEN 1 END) AS another_right_answer,
          COUNT(CASE WHEN r.reason = 'unclear' THEN 1 END) AS unclear,
          COUNT(CASE WHEN r.reason = 'other' THEN 1 END) AS other,
          MAX(r.created) AS last_reported
        FROM question_reports r JOIN questions q ON q.id = r.question
        GROUP BY r.question`,
        },
        listRule: null,
        viewRule: null,
        createRule: null,
        updateRule: null,
        deleteRule: null,
      }),
    );

    // Reports per player and hour (pb_hooks/question_reports.pb.js); a plain table.
    db.newQuery(
      `
    CREATE TABLE IF NOT EXISTS verimo_report_counts (
      player TEXT PRIMARY KEY NOT NULL,
      window INTEGER NOT NULL,
      count INTEGER NOT NULL
    )
  `,
    ).execute();
  },
  (db) => {
    const dao = new Dao(db);
    dao.deleteCollection(dao.findCollectionByNameOrId('question_report_counts'));
    dao.deleteCollection(dao.findCollectionByNameOrId('question_reports'));
    db.newQuery('DROP TABLE IF EXISTS verimo_report_counts').execute();
  },
);
