/// <reference path="../pb_data/types.d.ts" />
// A report is the signed-in player's own: `user` comes from the sign-in, never from the body,
// whose size and form pb_hooks/request_guard.pb.js bounds as for the other player writes.
// Once per question (a clear 409 here; the unique index holds under parallel requests), and at
// most VERIMO_REPORT_LIMIT (20) report requests per player in each hour, counted in one
// statement (requests of one player run in parallel, each hook in its own JS VM).
onRecordBeforeCreateRequest((e) => {
  const info = $apis.requestInfo(e.httpContext);
  if (info.admin) return;
  const player = info.authRecord;
  if (!player || player.collection().name !== 'users')
    throw new ForbiddenError('Only a signed-in player can report a question.');
  // A write like the others (the players' flood guard), then the reports' own hourly bound.
  const limits = require(`${__hooks}/rate_limit.js`);
  limits.countWrite(player.id);

  const limit = limits.setting('VERIMO_REPORT_LIMIT', 20);
  const hourMs = 60 * 60 * 1000;
  if (limits.countInWindow('verimo_report_counts', player.id, hourMs) > limit) {
    const minutes = Math.ceil((hourMs - (Date.now() % hourMs)) / 60000);
    throw new ApiError(429, `Too many reports: at most ${limit} an hour. Try again in ${minutes} min.`, {});
  }

  e.record.set('user', player.id);
  const question = e.record.getString('question');
  try {
    $app.dao().findFirstRecordByFilter('question_reports', 'user = {:user} && question = {:question}', {
      user: player.id,
      question,
    });
  } catch (_) {
    return; // not reported yet
  }
  throw new ApiError(409, 'You have already reported this question.', {
    question: { code: 'already_reported', message: 'You have already reported this question.' },
  });
}, 'question_reports');
