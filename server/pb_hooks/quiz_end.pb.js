/// <reference path="../pb_data/types.d.ts" />
// POST /api/on-quiz-end: adds one end of a game to the player's statistics and to their entry
// of every running challenge they joined, within the player's latest game session
// (game_session.js); answers the updated statistics record. The retry of an end already
// counted gets the same answer and counts nothing.
routerAdd(
  'POST',
  '/api/on-quiz-end',
  (c) => {
    const player = c.get('authRecord');
    const body = $apis.requestInfo(c).data || {};
    // A malformed body is refused before the write's transaction, counted by the write limit all the same.
    const malformed = (message) => {
      require(`${__hooks}/rate_limit.js`).countWrite(player.id);
      throw new BadRequestError(message);
    };

    const whole = (name, max) => {
      const value = body[name];
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
        malformed(`"${name}" must be a whole number from 0 to ${max}.`);
      }
      return value;
    };
    const answered = whole('answered_questions', 10000);
    const right = whole('right_answers', answered);
    const bestStreak = whole('best_streak', right);
    const score = whole('score', 1000000000);
    if (typeof body.is_quiz_complete !== 'boolean') {
      malformed('"is_quiz_complete" must be true or false.');
    }
    const end = { r: right, a: answered, b: bestStreak, s: score, c: body.is_quiz_complete };

    const params = {
      user: player.id,
      completed: end.c ? 1 : 0,
      answered,
      right,
      streak: bestStreak,
      score,
      now: new DateTime().string(),
    };
    const STATS = 'id, created, updated, user, quiz_completed, answered_questions, right_answers, best_streak';
    const shape = {
      id: '',
      created: '',
      updated: '',
      user: '',
      quiz_completed: 0,
      answered_questions: 0,
      right_answers: 0,
      best_streak: 0,
    };
    const addGame = (db) => {
      const rows = arrayOf(new DynamicModel(shape));
      db.newQuery(
        `
      UPDATE user_stats SET
        quiz_completed = quiz_completed + {:completed},
        answered_questions = answered_questions + {:answered},
        right_answers = right_answers + {:right},
        best_streak = MAX(best_streak, {:streak}),
        updated = {:now}
      WHERE user = {:user}
      RETURNING ${STATS}
    `,
      )
        .bind(params)
        .all(rows);
      return rows.length > 0 ? rows[0] : null;
    };

    // One short write transaction (game_session.js): the session's new ends and every sum, made
    // by SQLite on the stored values, so concurrent writes of one player all count, or none of a
    // refused one.
    const sessions = require(`${__hooks}/game_session.js`);
    const stats = sessions.sessionWrite(
      player.id,
      (session) => sessions.countStats(session, end),
      (db, counted, tx) => {
        let row = null;
        if (counted.counted) {
          row = addGame(db);
          // A player from before the sign-up hook has no statistics yet.
          if (row === null) {
            tx.saveRecord(new Record(tx.findCollectionByNameOrId('user_stats'), { user: player.id }));
            row = addGame(db);
          }
          if (score > 0) {
            db.newQuery(
              `
          UPDATE user_challenge SET score = score + {:score}, updated = {:now}
          WHERE user = {:user}
            AND challenge IN (SELECT id FROM challenges WHERE "from" <= {:now} AND "to" >= {:now})
        `,
            )
              .bind(params)
              .execute();
          }
        }
        if (counted.credit > 0) {
          db.newQuery('UPDATE users SET score = score + {:credit}, updated = {:now} WHERE id = {:user}')
            .bind(Object.assign({ credit: counted.credit }, params))
            .execute();
        }
        if (row === null) {
          row = new DynamicModel(shape);
          db.newQuery(`SELECT ${STATS} FROM user_stats WHERE user = {:user}`).bind(params).one(row);
        }
        return row;
      },
    );

    // The row as a "user_stats" record (its collection id is fixed by the migration).
    return c.json(200, Object.assign({ collectionId: 'vrm_user_stats0', collectionName: 'user_stats' }, stats));
  },
  $apis.requireRecordAuth('users'),
);
