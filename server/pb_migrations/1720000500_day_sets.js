/// <reference path="../pb_data/types.d.ts" />
// The day's set: ten questions a language and day, the same for every player (pb_hooks/day_set.js
// draws them), played once a day; the day's results ranked by score, then by the time taken; and
// the day streak on the player's statistics.
//
// - day_sets: the set of each day ("2027-01-04") and language, drawn at the first request of the
//   day and kept, so that every player gets the same one and later draws can avoid it.
// - day_plays: which day's set a player was served (one a day, whatever the language), with the
//   game session it started: the set can be played once.
// - day_results: a player's result of a day's set (`pool`: "2027-01-04 EN"), kept by a trigger
//   from the session's totals as its end-of-game writes count: the score it counted and the
//   seconds from the set being served to its last counted write.
// - user_stats.day_streak / best_day_streak / last_day: the days in a row with a result, kept by
//   a trigger at a day's first result. A streak whose last day is before yesterday is broken;
//   readers show it as 0 (pb_hooks/day_set.js).
// - rank_buckets, levels 22 (score) and 21 (score, seconds): the day's results counted by score,
//   and by score and seconds, so that a place is a sum over the scores above the player's (a
//   day's scores are a few hundred at most) and the times before theirs within their own score,
//   whatever the number of players (pb_hooks/ranking.js).
const NOW = "strftime('%Y-%m-%d %H:%M:%fZ', 'now')";
const NEW_ID = 'substr(lower(hex(randomblob(8))), 1, 15)';
const NOW_MS = "CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)";

const adminOnly = { listRule: null, viewRule: null, createRule: null, updateRule: null, deleteRule: null };
const player = {
  name: 'user',
  type: 'relation',
  required: true,
  options: { collectionId: '_pb_users_auth_', cascadeDelete: true, minSelect: null, maxSelect: 1, displayFields: null },
};
const text = (name, max) => ({ name, type: 'text', required: true, options: { min: null, max, pattern: '' } });
const whole = (name) => ({ name, type: 'number', required: false, options: { min: 0, max: null, noDecimal: true } });

const fine = (r) => `${r}pool, 21, ${r}score, ${r}seconds`;
const coarse = (r) => `${r}pool, 22, ${r}score, ''`;
// One statement adding `n` to the row's buckets at both levels.
const count = (r, n) => `INSERT INTO rank_buckets (ranking, level, score, k, n)
      SELECT ${fine(r)}, ${n} UNION ALL SELECT ${coarse(r)}, ${n}
      ON CONFLICT (ranking, level, score, k) DO UPDATE SET n = n + excluded.n;`;
const TRIGGERS = {
  // A day session's totals, as its end-of-game writes count, become the player's result of the day.
  verimo_day_result: `
    CREATE TRIGGER verimo_day_result AFTER UPDATE OF score, answered ON game_sessions
    WHEN NEW.pool LIKE 'DAY %' AND (NEW.score IS NOT OLD.score OR NEW.answered IS NOT OLD.answered)
    BEGIN
      INSERT INTO day_results (id, created, updated, user, pool, score, seconds)
      VALUES (${NEW_ID}, ${NOW}, ${NOW}, NEW.user, substr(NEW.pool, 5), NEW.score,
        MAX(0, (${NOW_MS} - CAST(NEW.started AS INTEGER)) / 1000))
      ON CONFLICT (pool, user) DO UPDATE SET score = excluded.score, seconds = excluded.seconds, updated = excluded.updated;
    END`,
  // A day's first result lengthens the streak when the player's last day was the day before.
  verimo_day_streak: `
    CREATE TRIGGER verimo_day_streak AFTER INSERT ON day_results
    BEGIN
      INSERT INTO user_stats (id, created, updated, user, quiz_completed, answered_questions, right_answers, best_streak)
      SELECT ${NEW_ID}, ${NOW}, ${NOW}, NEW.user, 0, 0, 0, 0
      WHERE NOT EXISTS (SELECT 1 FROM user_stats WHERE user = NEW.user);
      UPDATE user_stats SET
        day_streak = CASE
          WHEN last_day = substr(NEW.pool, 1, 10) THEN day_streak
          WHEN last_day = date(substr(NEW.pool, 1, 10), '-1 day') THEN COALESCE(day_streak, 0) + 1
          ELSE 1 END,
        last_day = MAX(COALESCE(last_day, ''), substr(NEW.pool, 1, 10)),
        updated = ${NOW}
      WHERE user = NEW.user;
      UPDATE user_stats SET best_day_streak = MAX(COALESCE(best_day_streak, 0), day_streak) WHERE user = NEW.user;
    END`,
  rank_buckets_day_results_insert: `
    CREATE TRIGGER rank_buckets_day_results_insert AFTER INSERT ON day_results BEGIN
      ${count('new.', 1)}
    END`,
  rank_buckets_day_results_delete: `
    CREATE TRIGGER rank_buckets_day_results_delete AFTER DELETE ON day_results BEGIN
      ${count('old.', -1)}
    END`,
  rank_buckets_day_results_update: `
    CREATE TRIGGER rank_buckets_day_results_update AFTER UPDATE OF pool, score, seconds ON day_results
    WHEN old.pool IS NOT new.pool OR old.score IS NOT new.score OR old.seconds IS NOT new.seconds
    BEGIN
      ${count('old.', -1)}
      ${count('new.', 1)}
    END`,
};

migrate(
  (db) => {
    const dao = new Dao(db);
    dao.saveCollection(
      new Collection({
        id: 'vrm_day_sets000',
        name: 'day_sets',
        type: 'base',
        schema: [text('day', 10), text('lang', 2), { name: 'questions', type: 'json', options: { maxSize: 2000 } }],
        indexes: ['CREATE UNIQUE INDEX idx_day_sets_day ON day_sets (lang, day)'],
        ...adminOnly,
      }),
    );
    dao.saveCollection(
      new Collection({
        id: 'vrm_day_plays00',
        name: 'day_plays',
        type: 'base',
        schema: [player, text('day', 10), text('lang', 2), text('session', 15)],
        indexes: ['CREATE UNIQUE INDEX idx_day_plays_player ON day_plays (user, day)'],
        ...adminOnly,
      }),
    );
    dao.saveCollection(
      new Collection({
        id: 'vrm_day_results',
        name: 'day_results',
        type: 'base',
        schema: [player, text('pool', 13), whole('score'), whole('seconds')],
        indexes: [
          'CREATE UNIQUE INDEX idx_day_results_player ON day_results (pool, user)',
          'CREATE INDEX idx_day_results_rank ON day_results (pool, score, seconds)',
        ],
        ...adminOnly,
      }),
    );
    const stats = dao.findCollectionByNameOrId('user_stats');
    stats.schema.addField(new SchemaField(whole('day_streak')));
    stats.schema.addField(new SchemaField(whole('best_day_streak')));
    stats.schema.addField(
      new SchemaField({
        name: 'last_day',
        type: 'text',
        required: false,
        options: { min: null, max: 10, pattern: '' },
      }),
    );
    dao.saveCollection(stats);
    db.newQuery('UPDATE user_stats SET day_streak = 0, best_day_streak = 0 WHERE day_streak IS NULL').execute();
    for (const sql of Object.values(TRIGGERS)) db.newQuery(sql).execute();
  },
  (db) => {
    for (const name of Object.keys(TRIGGERS)) db.newQuery(`DROP TRIGGER IF EXISTS ${name}`).execute();
    db.newQuery('DELETE FROM rank_buckets WHERE level IN (21, 22)').execute();
    const dao = new Dao(db);
    for (const name of ['day_results', 'day_plays', 'day_sets'])
      dao.deleteCollection(dao.findCollectionByNameOrId(name));
    const stats = dao.findCollectionByNameOrId('user_stats');
    for (const name of ['day_streak', 'best_day_streak', 'last_day']) {
      stats.schema.removeField(stats.schema.getFieldByName(name).id);
    }
    dao.saveCollection(stats);
  },
);
