/// <reference path="../pb_data/types.d.ts" />
// Game content (readable by anyone or by signed-in players, written by admins only) and each
// player's own records (written by the server's hooks, except the narrow client writes below).
migrate(
  (db) => {
    // The Dao wraps the handle passed to the migration, so every collection below is saved in the
    // migration's own transaction. Relation targets are saved before the collections that point at
    // them: questions before answers, achievements before user_achievements, challenges before
    // user_challenge.
    const dao = new Dao(db);
    // These codes become both column suffixes (`title_EN`) and the permitted values of a
    // question's `lang`. A database that has already run this migration does not pick up an edit
    // here; another language needs a migration of its own.
    const LANGS = ['EN', 'FR', 'ES'];
    const SIGNED_IN = '@request.auth.id != ""';
    // Works only in collections with a `user` relation. On a list it acts as a filter, so other
    // players' rows are left out rather than refused.
    const OWNER = 'user = @request.auth.id';

    const text = (name, opts) => ({
      name,
      type: 'text',
      required: !!(opts && opts.required),
      options: { min: null, max: (opts && opts.max) || null, pattern: '' },
    });
    // `min` is tested against undefined, so an omitted one becomes 0 while an explicit value is
    // kept: `points` passes 1. PocketBase takes `required` on a number to mean nonzero, so
    // counters and scores must stay optional to hold 0, the score a player joins a challenge with.
    const number = (name, opts) => ({
      name,
      type: 'number',
      required: !!(opts && opts.required),
      options: { min: opts && opts.min !== undefined ? opts.min : 0, max: null, noDecimal: !(opts && opts.decimal) },
    });
    const bool = (name) => ({ name, type: 'bool', options: {} });
    const url = (name) => ({ name, type: 'url', options: { exceptDomains: null, onlyDomains: null } });
    const date = (name) => ({ name, type: 'date', required: true, options: { min: '', max: '' } });
    // Each call builds a new object, so the two collections with a picture share no field
    // definition. The size cap is in bytes: 5 × 1024 × 1024 = 5242880.
    const picture = () => ({
      name: 'picture',
      type: 'file',
      options: {
        maxSelect: 1,
        maxSize: 5242880,
        mimeTypes: ['image/png', 'image/jpeg', 'image/webp'],
        thumbs: [],
        protected: false,
      },
    });
    // An omitted `maxSelect` means a single record, while an explicit null means no limit, as for
    // a player's `achievements`; a plain `||` default would turn that null into 1. With
    // `cascadeDelete`, deleting the target record also deletes the row holding the relation.
    const relation = (name, collectionId, opts) => ({
      name,
      type: 'relation',
      required: !!opts.required,
      options: {
        collectionId,
        cascadeDelete: !!opts.cascadeDelete,
        minSelect: null,
        maxSelect: opts.maxSelect === undefined ? 1 : opts.maxSelect,
        displayFields: null,
      },
    });
    // Returns an array to be spread into a schema: 'name' gives name_EN, name_FR and name_ES, all
    // with the same options.
    const localised = (attribute, opts) => LANGS.map((lang) => text(`${attribute}_${lang}`, opts));

    // One read rule covers both list and view. Update and delete stay null, which leaves them to
    // admins and to server code writing through a Dao; create does too unless a rule is passed.
    // user_achievements needs an update rule, so it is built without this helper. The ids are
    // fixed because relations refer to them and request_guard.pb.js matches some of them in
    // request paths.
    const save = (id, name, schema, rules, indexes) => {
      dao.saveCollection(
        new Collection({
          id,
          name,
          type: 'base',
          schema,
          indexes: indexes || [],
          listRule: rules.read,
          viewRule: rules.read,
          createRule: rules.create === undefined ? null : rules.create,
          updateRule: null,
          deleteRule: null,
        }),
      );
    };

    // --- content -------------------------------------------------------------------------------
    save(
      'vrm_config00000',
      'config',
      [
        number('default_life_count'),
        number('ad_bonus_life_count'),
        number('question_per_quiz'),
        number('time_per_question'),
        number('quiz_before_ad'),
        number('diamond_bonus_for_winning'),
        number('diamond_bonus_per_streak'),
        number('leaderboard_top_rank_minimum'),
        number('leaderboard_top_rank_boundary'),
        text('latest_android_version', { max: 40 }),
        text('latest_ios_version', { max: 40 }),
        text('play_store_app_id', { max: 200 }),
        text('app_store_app_id', { max: 200 }),
        ...LANGS.map((lang) => url(`ask_for_help_link_${lang}`)),
        ...LANGS.map((lang) => url(`suggestions_link_${lang}`)),
      ],
      { read: '' },
    );

    save(
      'vrm_achievement',
      'achievements',
      [
        ...localised('name', { required: true, max: 200 }),
        ...localised('description', { max: 1000 }),
        bool('is_secret'),
        picture(),
      ],
      { read: '' },
    );

    // The create rule of user_challenge reads `from` and `to` through its relation, so renaming
    // either breaks joining. Both are SQL keywords, hence the backticks in the index.
    save(
      'vrm_challenges0',
      'challenges',
      [
        ...localised('title', { required: true, max: 200 }),
        ...localised('description', { max: 2000 }),
        picture(),
        date('from'),
        date('to'),
        { name: 'data', type: 'json', options: { maxSize: 20000 } },
      ],
      { read: '' },
      ['CREATE INDEX idx_challenges_period ON challenges (`from`, `to`)'],
    );

    // A question exists in one language, set by `lang`, instead of having a column per language.
    // The index serves a lookup by language and difficulty, or by language alone.
    save(
      'vrm_questions00',
      'questions',
      [
        text('content', { required: true, max: 1000 }),
        number('points', { required: true, min: 1 }),
        text('reference', { max: 200 }),
        { name: 'lang', type: 'select', required: true, options: { maxSelect: 1, values: LANGS } },
        {
          name: 'difficulty',
          type: 'select',
          required: true,
          options: { maxSelect: 1, values: ['EASY', 'MEDIUM', 'HARD'] },
        },
      ],
      { read: SIGNED_IN },
      ['CREATE INDEX idx_questions_pick ON questions (lang, difficulty)'],
    );

    // The index is not unique, since a question has several answers; it also finds the rows to
    // remove when a question is deleted.
    save(
      'vrm_answers0000',
      'answers',
      [
        relation('question', 'vrm_questions00', { required: true, cascadeDelete: true }),
        text('content', { required: true, max: 500 }),
        bool('isRight'),
      ],
      { read: SIGNED_IN },
      ['CREATE INDEX idx_answers_question ON answers (question)'],
    );

    // --- a player's own records (deleted with the player) ---------------------------------------
    save(
      'vrm_user_stats0',
      'user_stats',
      [
        relation('user', '_pb_users_auth_', { required: true, cascadeDelete: true }),
        number('quiz_completed'),
        number('answered_questions'),
        number('right_answers'),
        number('best_streak'),
      ],
      { read: OWNER },
      ['CREATE UNIQUE INDEX idx_user_stats_user ON user_stats (user)'],
    );

    // Updates go through pb_hooks/player_records.pb.js, which only lets "achievements+" through.
    dao.saveCollection(
      new Collection({
        id: 'vrm_user_achiev',
        name: 'user_achievements',
        type: 'base',
        schema: [
          relation('user', '_pb_users_auth_', { required: true, cascadeDelete: true }),
          relation('achievements', 'vrm_achievement', { maxSelect: null }),
        ],
        indexes: ['CREATE UNIQUE INDEX idx_user_achievements_user ON user_achievements (user)'],
        listRule: OWNER,
        viewRule: OWNER,
        createRule: null,
        updateRule: OWNER,
        deleteRule: null,
      }),
    );

    // A player joins the running challenge once (unique index), for themselves, with score 0.
    save(
      'vrm_user_challe',
      'user_challenge',
      [
        relation('challenge', 'vrm_challenges0', { required: true, cascadeDelete: true }),
        relation('user', '_pb_users_auth_', { required: true, cascadeDelete: true }),
        number('score'),
      ],
      {
        read: OWNER,
        create: `${SIGNED_IN} && user = @request.auth.id && score = 0 && challenge.from <= @now && challenge.to >= @now`,
      },
      [
        'CREATE UNIQUE INDEX idx_user_challenge_entry ON user_challenge (user, challenge)',
        'CREATE INDEX idx_user_challenge_ranking ON user_challenge (challenge, score)',
      ],
    );
  },
  (db) => {
    const dao = new Dao(db);
    // The exact reverse of the creation order: PocketBase refuses to delete a collection that
    // another one still relates to, so answers must go before questions.
    for (const name of [
      'user_challenge',
      'user_achievements',
      'user_stats',
      'answers',
      'questions',
      'challenges',
      'achievements',
      'config',
    ]) {
      // The lookup throws on an unknown name, so a renamed or already deleted collection stops the
      // rollback. Deleting a collection drops its records too.
      dao.deleteCollection(dao.findCollectionByNameOrId(name));
    }
  },
);
