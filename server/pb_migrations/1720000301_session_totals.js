/// <reference path="../pb_data/types.d.ts" />
// What a game session has counted, as totals beside its ends (pb_hooks/game_session.js), and the
// triggers that carry each change of them to the player's score, statistics and entries of the
// running challenges, in the statement that stores the session's ends. So an end-of-game write
// is one statement, atomic as any SQLite statement is, with no transaction of several to hold
// the database's one writer for.
const TOTALS = ['score', 'challenge_score', 'completed', 'answered', 'best_streak'];
const NOW = "strftime('%Y-%m-%d %H:%M:%fZ', 'now')";
const TRIGGERS = {
  verimo_session_score: `
    CREATE TRIGGER verimo_session_score AFTER UPDATE OF score ON game_sessions
    WHEN NEW.score != OLD.score
    BEGIN
      UPDATE users SET score = score + (NEW.score - OLD.score), updated = ${NOW} WHERE id = NEW.user;
    END`,
  verimo_session_stats: `
    CREATE TRIGGER verimo_session_stats AFTER UPDATE OF completed, answered, right_answers, best_streak ON game_sessions
    WHEN NEW.completed != OLD.completed OR NEW.answered != OLD.answered
      OR NEW.right_answers != OLD.right_answers OR NEW.best_streak != OLD.best_streak
    BEGIN
      -- A player from before the sign-up hook has no statistics yet.
      INSERT INTO user_stats (id, created, updated, user, quiz_completed, answered_questions, right_answers, best_streak)
      SELECT substr(lower(hex(randomblob(8))), 1, 15), ${NOW}, ${NOW}, NEW.user, 0, 0, 0, 0
      WHERE NOT EXISTS (SELECT 1 FROM user_stats WHERE user = NEW.user);
      UPDATE user_stats SET
        quiz_completed = quiz_completed + (NEW.completed - OLD.completed),
        answered_questions = answered_questions + (NEW.answered - OLD.answered),
        right_answers = right_answers + (NEW.right_answers - OLD.right_answers),
        best_streak = MAX(best_streak, NEW.best_streak),
        updated = ${NOW}
      WHERE user = NEW.user;
    END`,
  verimo_session_challenges: `
    CREATE TRIGGER verimo_session_challenges AFTER UPDATE OF challenge_score ON game_sessions
    WHEN NEW.challenge_score != OLD.challenge_score
    BEGIN
      UPDATE user_challenge SET score = score + (NEW.challenge_score - OLD.challenge_score), updated = ${NOW}
      WHERE user = NEW.user
        AND challenge IN (SELECT id FROM challenges WHERE "from" <= ${NOW} AND "to" >= ${NOW});
    END`,
};

migrate(
  (db) => {
    const dao = new Dao(db);
    const sessions = dao.findCollectionByNameOrId('game_sessions');
    for (const name of TOTALS) {
      sessions.schema.addField(
        new SchemaField({ name, type: 'number', required: false, options: { min: 0, max: null, noDecimal: true } }),
      );
    }
    dao.saveCollection(sessions);
    // The sessions stored before: their totals from their ends.
    db.newQuery(
      `
    UPDATE game_sessions SET
      score = (SELECT COALESCE(SUM(value), 0) FROM json_each(ends, '$.scores')),
      challenge_score = (SELECT COALESCE(SUM(json_extract(value, '$.s')), 0) FROM json_each(ends, '$.stats')),
      completed = (SELECT COUNT(*) FROM json_each(ends, '$.stats') WHERE json_extract(value, '$.c')),
      answered = (SELECT COALESCE(SUM(json_extract(value, '$.a')), 0) FROM json_each(ends, '$.stats')),
      best_streak = (SELECT COALESCE(MAX(json_extract(value, '$.b')), 0) FROM json_each(ends, '$.stats'))
    WHERE json_valid(ends)
  `,
    ).execute();
    for (const sql of Object.values(TRIGGERS)) db.newQuery(sql).execute();
  },
  (db) => {
    for (const name of Object.keys(TRIGGERS)) db.newQuery(`DROP TRIGGER IF EXISTS ${name}`).execute();
    const dao = new Dao(db);
    const sessions = dao.findCollectionByNameOrId('game_sessions');
    for (const name of TOTALS) sessions.schema.removeField(sessions.schema.getFieldByName(name).id);
    dao.saveCollection(sessions);
  },
);
