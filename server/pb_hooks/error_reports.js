// The app's crash and error reports (POST /api/error-reports, error_reports.pb.js). A report
// may come before any sign-in (a crash on the first screen), so the route takes reports from
// anybody, within bounds that hold whatever a client sends:
// - the body: at most VERIMO_MAX_BODY_BYTES, JSON only (request_guard.pb.js), each field bounded
//   by the collection's schema, and only the fields below are read;
// - the player: the sign-in's, never the body's; nobody when signed out;
// - per device (the install's random id) and per player, VERIMO_ERROR_REPORT_LIMIT reports an
//   hour (10); signed out, all devices together VERIMO_ANONYMOUS_ERROR_REPORT_LIMIT an hour (100),
//   since a client can name a new device at every request;
// - a report sent again (its id known) is acknowledged without a second copy or count.
// The counts live in the logs database, as the players' write counts do (rate_limit.js): a flood
// refused here costs the game's database nothing.

const HOUR_MS = 60 * 60 * 1000;
const COUNTS_TABLE = `
  CREATE TABLE IF NOT EXISTS verimo_error_report_counts (
    player TEXT PRIMARY KEY NOT NULL,
    window INTEGER NOT NULL,
    count INTEGER NOT NULL
  )
`;
const DEVICE = /^[A-Za-z0-9_-]{16,64}$/;
// PocketBase's own record ids: 15 lower-case letters or digits.
const REPORT_ID = /^[a-z0-9]{15}$/;

function text(body, name) {
  const value = body[name];
  return typeof value === 'string' ? value : '';
}

/** Stores `body` as a report of `player` (a record or null); answers its id. */
function receive(body, player) {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new BadRequestError('Send the report as a JSON object.');
  const device = text(body, 'device');
  if (!DEVICE.test(device)) throw new BadRequestError('"device" must be 16 to 64 letters, digits, "-" or "_".');
  const id = text(body, 'id');
  if (id !== '' && !REPORT_ID.test(id)) throw new BadRequestError('"id" must be 15 lower-case letters or digits.');
  if (id !== '') {
    try {
      $app.dao().findRecordById('error_reports', id);
      return id; // received before: its answer was lost on the way back
    } catch (_) {
      // a new report
    }
  }

  const limits = require(`${__hooks}/rate_limit.js`);
  const logs = $app.logsDao().nonconcurrentDB();
  const limit = limits.setting('VERIMO_ERROR_REPORT_LIMIT', 10);
  const over = (key, most) => limits.countInWindow('verimo_error_report_counts', key, HOUR_MS, logs) > most;
  let refused = over(`device:${device}`, limit);
  if (player) {
    limits.countWrite(player.id);
    refused = over(`player:${player.id}`, limit) || refused;
  } else {
    refused = over('anonymous', limits.setting('VERIMO_ANONYMOUS_ERROR_REPORT_LIMIT', 100)) || refused;
  }
  if (refused) {
    const minutes = Math.ceil((HOUR_MS - (Date.now() % HOUR_MS)) / 60000);
    throw new ApiError(429, `Too many reports from this device: try again in ${minutes} min.`, {});
  }

  const record = new Record($app.dao().findCollectionByNameOrId('error_reports'));
  const form = new RecordUpsertForm($app, record);
  const fields = {
    user: player ? player.id : '',
    device,
    kind: text(body, 'kind'),
    platform: text(body, 'platform'),
    app_version: text(body, 'app_version'),
    screen: text(body, 'screen'),
    message: text(body, 'message'),
    stack: text(body, 'stack'),
    component_stack: text(body, 'component_stack'),
  };
  if (id !== '') fields.id = id;
  form.loadData(fields);
  try {
    form.submit();
  } catch (error) {
    // Two copies of one report sent at once: the first is stored, the second is the same report.
    if (id !== '') {
      try {
        $app.dao().findRecordById('error_reports', id);
        return id;
      } catch (_) {
        // not that
      }
    }
    throw new BadRequestError('The report was refused: a field is missing, off the list or too long.', error);
  }
  return record.id;
}

module.exports = { receive, COUNTS_TABLE };
