// Reads a request's small JSON body within a deadline (request_guard.pb.js): the connection's
// read deadline is set for the read and cleared after it, so a handler that runs longer (or
// streams) is not cut off. A body that has not arrived by then is answered 408.

const MAX_READ_BYTES = 64 * 1024;
const SECONDS = require(`${__hooks}/rate_limit.js`).setting('VERIMO_BODY_SECONDS', 5);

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
  // for later readers).
  $apis.requestInfo(c);
  writer.setReadDeadline(new DateTime('').time());
  if (Date.now() >= deadline) {
    throw new ApiError(408, `The body did not arrive within ${SECONDS} s.`, {});
  }
}

module.exports = { readInTime };
