// What a failed request means to its client, in its status: a write the database could not make
// (a full disk, a file that cannot be written, a database held by another process) is no fault of
// the request, so it is answered 503 with Retry-After, which clients retry, never with the 400
// ("Something went wrong") that PocketBase gives any error it does not know. Answers that say
// "later" (429, 503) carry Retry-After.

// SQLite's and the OS's words for a database that cannot take a write now.
const UNWRITABLE =
  /database or disk is full|disk I\/O error|attempt to write a readonly database|database is locked|database table is locked|no space left on device|file too large|unable to open database file/i;
// Seconds to wait after a fault of the database: long enough for an operator or the disk's own
// clean-up, short enough that a device retries soon after.
const FAULT_RETRY_SECONDS = 30;

// The error's own text and that of the error it wraps (PocketBase keeps the cause beside its
// public message).
function causeOf(error) {
  let text = String((error && error.message) || error);
  try {
    const raw = error && typeof error.rawData === 'function' ? error.rawData() : null;
    if (raw) text += ` ${raw.error ? String(raw.error()) : String(raw)}`;
  } catch (_) {
    // no cause to read
  }
  return text;
}

// The seconds to wait given with a 429 or 503: {retryAfter} in the error's data, or its
// message's "try again in N s".
function waitOf(error) {
  try {
    const raw = typeof error.rawData === 'function' ? error.rawData() : null;
    if (raw && Number(raw.retryAfter) > 0) return Math.ceil(Number(raw.retryAfter));
  } catch (_) {
    // no data
  }
  const said = /try again in (\d+) s/i.exec(String(error.message || ''));
  return said ? Number(said[1]) : 1;
}

/** For onBeforeApiError: answers a database fault as 503, and a 429 or 503 with Retry-After. */
function answer(e) {
  const c = e.httpContext;
  const error = e.error;
  if (c.response().committed) return;
  if (error.code !== 503 && UNWRITABLE.test(causeOf(error))) {
    c.response().header().set('Retry-After', String(FAULT_RETRY_SECONDS));
    c.json(503, {
      code: 503,
      message: 'The server cannot save anything right now: try again later.',
      data: {},
    });
    return;
  }
  if (error.code === 429 || error.code === 503) {
    c.response()
      .header()
      .set('Retry-After', String(waitOf(error)));
  }
}

module.exports = { answer, UNWRITABLE };
