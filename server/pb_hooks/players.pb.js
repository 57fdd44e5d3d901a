/// <reference path="../pb_data/types.d.ts" />
// Players ("users"): what a sign-up starts with, and how a player's score may change.
// Each handler runs in its own VM, so shared code is required inside the handler.

// Every way of creating a player (OAuth2 sign-up, admin) starts them at 0 with a hidden e-mail.
onModelBeforeCreate((e) => {
  e.model.set("score", 0);
  e.model.setEmailVisibility(false);
}, "users");

// Their statistics and achievements records come with them, in the same transaction.
onModelAfterCreate((e) => {
  const stats = new Record(e.dao.findCollectionByNameOrId("user_stats"), {
    user: e.model.id,
    quiz_completed: 0,
    answered_questions: 0,
    right_answers: 0,
    best_streak: 0,
  });
  e.dao.saveRecord(stats);
  const achievements = new Record(e.dao.findCollectionByNameOrId("user_achievements"), {
    user: e.model.id,
    achievements: [],
  });
  e.dao.saveRecord(achievements);
}, "users");

// Clients may only add to their score with "score+", at most what one game can earn.
onRecordBeforeUpdateRequest((e) => {
  if ($apis.requestInfo(e.httpContext).admin) return;
  const data = require(`${__hooks}/request_body.js`).sentMembers(e.httpContext);

  for (const key of Object.keys(data)) {
    if (key !== "score+" && /^[+-]?score[+-]?$/.test(key)) {
      throw new BadRequestError('The score can only be increased, with "score+".');
    }
  }
  // E-mails stay hidden from other players.
  e.record.setEmailVisibility(false);
  if (!Object.prototype.hasOwnProperty.call(data, "score+")) return;

  const increment = data["score+"];
  const { maxScore } = require(`${__hooks}/game_limits.js`).gameLimits($app.dao());
  if (typeof increment !== "number" || !Number.isInteger(increment) || increment < 0 || increment > maxScore) {
    throw new BadRequestError(`"score+" must be a whole number from 0 to ${maxScore}.`);
  }

  // PocketBase read the record before this request's write, so its "score+" total may miss a
  // game saved meanwhile (two devices): add to the stored score in SQLite instead, and answer
  // here; returning false skips PocketBase's own, stale, save.
  const result = new DynamicModel({ score: 0, updated: "" });
  // Writes go through the single write connection, as PocketBase's own do.
  const add = (dao) =>
    dao.nonconcurrentDB().newQuery("UPDATE users SET score = score + {:n}, updated = {:now} WHERE id = {:id} RETURNING score, updated")
      .bind({ n: increment, now: new DateTime().string(), id: e.record.id })
      .one(result);
  if (Object.keys(data).length === 1) {
    add($app.dao());
  } else {
    // Other fields too: save them with the new total, in the same transaction.
    $app.dao().runInTransaction((tx) => {
      add(tx);
      e.record.set("score", result.score);
      tx.saveRecord(e.record);
    });
  }
  e.record.set("score", result.score);
  e.record.set("updated", result.updated);
  $apis.enrichRecord(e.httpContext, $app.dao(), e.record);
  e.httpContext.json(200, e.record);
  return false;
}, "users");
