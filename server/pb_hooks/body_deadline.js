// Reads a request's small JSON body within a deadline (request_guard.pb.js): the connection's
// read deadline is set for the read and cleared after it, so a handler that runs longer (or
// streams) is not cut off. A body that has not arrived by then was not received, so nothing of
// it was refused: it is answered 503 with Retry-After (faults.js), which clients send again.

const MAX_READ_BYTES = 64 * 1024;
const SECONDS = require(`${__hooks}/rate_limit.js`).setting('VERIMO_BODY_SECONDS', 10);
const NO_DEADLINE = new DateTime('0001-01-01 00:00:00.000Z').time();

function readInTime(c) {
  const request = c.request();
  const length = request.contentLength;
  const type = String(request.header.get('Content-Type') || '').toLowerCase();
  if (length <= 0 || length > MAX_READ_BYTES || !/^application\/json\s*(;|$)/.test(type)) return;
  const writer = c.response().writer;
  if (!writer || typeof writer.setReadDeadline !== 'function') return;
  const deadline = Date.now() + SECONDS * 1000;
  writer.setReadDeadline(new DateTime(new Date(deadline).toISOString()).time());
  // PocketBase reads the body into the request's info once and keeps it (and a copy of the body
  // for later readers); a read that failed leaves no member in it. (The clock alone could not
  // tell: on a starved machine a body read at once may be looked at after the deadline.)
  const data = $apis.requestInfo(c).data || {};
  // No deadline: the zero time (an empty DateTime would be now, which ends the connection's
  // background read and with it every later request on the connection).
  writer.setReadDeadline(NO_DEADLINE);
  if (Date.now() >= deadline && Object.keys(data).length === 0) {
    throw new ApiError(503, `The body did not arrive within ${SECONDS} s: send it again.`, { retryAfter: 1 });
  }
}

module.exports = { readInTime };
