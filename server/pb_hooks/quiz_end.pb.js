/// <reference path="../pb_data/types.d.ts" />
// POST /api/on-quiz-end: adds one end of a game to the player's statistics and to their entry
// of every running challenge they joined, within the game session its "game" names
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

    // The end is counted in the session it names (game_session.js): one statement stores
    // its ends with their totals, and the database's triggers add the end to the statistics and
    // to the entries of the running challenges (and a "score+" taken for a retry that turns out
    // to be this end's to the score), so concurrent writes of one player all count, or none of a
    // refused one. Then the statistics as stored.
    const sessions = require(`${__hooks}/game_session.js`);
    sessions.sessionWrite(player.id, body.game, (session) => sessions.countStats(session, end));
    const stats = new DynamicModel({
      id: '',
      created: '',
      updated: '',
      user: '',
      quiz_completed: 0,
      answered_questions: 0,
      right_answers: 0,
      best_streak: 0,
      day_streak: 0,
      best_day_streak: 0,
      last_day: '',
    });
    $app
      .dao()
      .db()
      .newQuery(
        `
      SELECT id, created, updated, user, quiz_completed, answered_questions, right_answers, best_streak,
        COALESCE(day_streak, 0) AS day_streak, COALESCE(best_day_streak, 0) AS best_day_streak,
        COALESCE(last_day, '') AS last_day
      FROM user_stats WHERE user = {:user}
    `,
      )
      .bind({ user: player.id })
      .one(stats);

    // The row as a "user_stats" record (its collection id is fixed by the migration).
    return c.json(200, Object.assign({ collectionId: 'vrm_user_stats0', collectionName: 'user_stats' }, stats));
  },
  $apis.requireRecordAuth('users'),
);
