/// <reference path="../pb_data/types.d.ts" />
// Before anything reads a request: the Host allow-list (against DNS rebinding), and the shape of
// the bodies that players may send. PocketBase would read bodies of up to 32 MiB and merge
// multipart members (`@jsonPayload` too) into a record; the app sends small JSON bodies only.
// It runs after routing (and after the CORS headers are set), before the API's own middlewares
// and handlers read the body; then the game's two record requests are answered
// (game_requests.js), and everything else goes on. One JS VM for all of it.
//
// A JSON body of up to 64 KiB is read here, within VERIMO_BODY_SECONDS (10) of the request's
// start (body_deadline.js): PocketBase's server gives a body ten minutes, so a client that
// announces a body and stops sending it would hold its connection and a JS VM that long. Larger and multipart bodies
// (an admin's uploads) keep the server's own timeout.
//
// Settings: VERIMO_ALLOWED_HOSTS, comma-separated host or host:port entries this server answers
// for (a deployment names its own); unset, it answers for loopback names on any port
// (127.0.0.1, localhost, [::1]). VERIMO_MAX_BODY_BYTES, the body cap (8192).
routerUse((next) => (c) => {
  // Every request is counted and timed for the minute's health line (health.js).
  const health = require(`${__hooks}/health.js`);
  const started = Date.now();
  const request = c.request();
  const host = String(request.host || '').toLowerCase();
  const hostname = host.replace(/:\d+$/, '');
  const raw = $os.getenv('VERIMO_ALLOWED_HOSTS').trim();
  const allowed =
    raw === ''
      ? ['127.0.0.1', 'localhost', '[::1]'].indexOf(hostname) >= 0
      : raw
          .toLowerCase()
          .split(',')
          .map((entry) => entry.trim())
          .some((entry) => entry !== '' && (entry === host || entry === hostname));
  if (!allowed)
    throw health.refused(c, started, new ApiError(421, `This server does not answer for the host "${host}".`, {}));

  const method = request.method;
  require(`${__hooks}/body_deadline.js`).readInTime(c);
  // Once answered, the request may make the log's checkpoint (wal.js).
  const onward = () => {
    const answered = health.timed(c, started, () => require(`${__hooks}/game_requests.js`).answer(c, next));
    require(`${__hooks}/wal.js`).checkpointSoon();
    return answered;
  };
  if (method !== 'POST' && method !== 'PATCH' && method !== 'PUT') return onward();
  const path = request.url.path;
  // The app's own writes, the crash reports (signed in or not) among them.
  const playerWrite =
    path === '/api/on-quiz-end' ||
    path === '/api/error-reports' ||
    /^\/api\/collections\/(users|_pb_users_auth_|user_achievements|vrm_user_achiev|user_challenge|vrm_user_challe|question_reports|vrm_question_re)\//.test(
      path,
    );
  if (!playerWrite) return onward();

  const max = Number($os.getenv('VERIMO_MAX_BODY_BYTES')) || 8192;
  const length = request.contentLength;
  const type = String(request.header.get('Content-Type') || '').toLowerCase();
  const json = /^application\/json\s*(;|$)/.test(type);
  let problem = null;
  if (length < 0 || length > max) {
    problem = new ApiError(413, `The body must be at most ${max} bytes, with its length given.`, {});
  } else if (length > 0 && !json) {
    problem = new BadRequestError(
      'Send the body as JSON ("Content-Type: application/json"); this route takes no form data.',
    );
  }
  if (problem === null) return onward();

  // Admins (the dashboard sends forms) are not bound by it.
  const token = String(request.header.get('Authorization') || '').replace(/^Bearer\s+/i, '');
  if (token !== '') {
    try {
      $app.dao().findAdminByToken(token, $app.settings().adminAuthToken.secret);
      return next(c);
    } catch (_) {
      // not an admin
    }
  }
  throw health.refused(c, started, problem);
});
