/// <reference path="../pb_data/types.d.ts" />
// POST /api/on-quiz-end: adds one finished game to the player's statistics and to their entry
// of every running challenge they joined; answers the updated statistics record.
routerAdd("POST", "/api/on-quiz-end", (c) => {
  const player = c.get("authRecord");
  const body = $apis.requestInfo(c).data || {};
  const { questions, maxScore } = require(`${__hooks}/game_limits.js`).gameLimits($app.dao());

  const whole = (name, max) => {
    const value = body[name];
    if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > max) {
      throw new BadRequestError(`"${name}" must be a whole number from 0 to ${max}.`);
    }
    return value;
  };
  const answered = whole("answered_questions", questions);
  const right = whole("right_answers", answered);
  const bestStreak = whole("best_streak", right);
  const score = whole("score", maxScore);
  if (typeof body.is_quiz_complete !== "boolean") {
    throw new BadRequestError('"is_quiz_complete" must be true or false.');
  }

  const params = {
    user: player.id,
    completed: body.is_quiz_complete ? 1 : 0,
    answered,
    right,
    streak: bestStreak,
    score,
    now: new DateTime().string(),
  };
  const stats = new DynamicModel({
    id: "",
    created: "",
    updated: "",
    user: "",
    quiz_completed: 0,
    answered_questions: 0,
    right_answers: 0,
    best_streak: 0,
  });
  const addGame = (tx) =>
    tx.db().newQuery(`
      UPDATE user_stats SET
        quiz_completed = quiz_completed + {:completed},
        answered_questions = answered_questions + {:answered},
        right_answers = right_answers + {:right},
        best_streak = MAX(best_streak, {:streak}),
        updated = {:now}
      WHERE user = {:user}
      RETURNING id, created, updated, user, quiz_completed, answered_questions, right_answers, best_streak
    `).bind(params).one(stats);

  // One write transaction; each sum is made by SQLite on the stored value, so concurrent games
  // of one player all count.
  $app.dao().runInTransaction((tx) => {
    try {
      addGame(tx);
    } catch (_) {
      // A player from before the sign-up hook has no statistics yet.
      tx.saveRecord(new Record(tx.findCollectionByNameOrId("user_stats"), { user: player.id }));
      addGame(tx);
    }
    if (score > 0) {
      tx.db().newQuery(`
        UPDATE user_challenge SET score = score + {:score}, updated = {:now}
        WHERE user = {:user}
          AND challenge IN (SELECT id FROM challenges WHERE "from" <= {:now} AND "to" >= {:now})
      `).bind(params).execute();
    }
  });

  // The row as a "user_stats" record (its collection id is fixed by the migration).
  return c.json(200, Object.assign({ collectionId: "vrm_user_stats0", collectionName: "user_stats" }, stats));
}, $apis.requireRecordAuth("users"));
