// What the server did in the last minute, in one line a minute (health.pb.js), and the alarms.
//
// The request guard (request_guard.pb.js) times every request it lets through or refuses. Each
// JS VM counts its own requests (a VM serves one request at a time, so its counts need no lock)
// and publishes its running totals in the app's store under a key of its own; the minute's line
// sums them and subtracts the sums of the minute before. A VM made for one request only (the
// pool was busy) leaves its key behind: keys not written for a minute are folded into the
// retired totals and removed, and a VM whose key was folded starts its counts again.
//
// Settings: VERIMO_DISK_LOW_PERCENT (10) and VERIMO_DISK_LOW_MB (2048): below either, the disk
// of the data folder is low; VERIMO_P99_WARN_MS (250): a slower 99th percentile is an alarm.

const PREFIX = 'verimo.health.vm.';
const RETIRED = 'verimo.health.retired';
const LAST = 'verimo.health.last';
const STALE_MS = 60000;
// Upper bounds, in milliseconds, of the duration buckets (the last one holds the rest).
const BOUNDS = [1, 2, 3, 5, 7, 10, 15, 20, 30, 50, 70, 100, 150, 200, 300, 500, 700, 1000, 2000, 5000, 10000, 30000];
// Long-lived by design: they would fill the slow buckets.
const UNTIMED = /^\/api\/realtime/;

function setting(name, fallback) {
  const raw = $os.getenv(name);
  const value = Number(raw);
  return raw !== '' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

function emptyTotals() {
  const buckets = [];
  for (let i = 0; i <= BOUNDS.length; i++) buckets.push(0);
  return { requests: 0, errors: 0, refused: 0, games: 0, buckets: buckets };
}

// This VM's own key and running totals.
const key = PREFIX + $security.randomString(16);
let mine = emptyTotals();

function bucketOf(ms) {
  for (let i = 0; i < BOUNDS.length; i++) if (ms <= BOUNDS[i]) return i;
  return BOUNDS.length;
}

/** The status an error thrown by a handler is answered with. */
function statusOf(error) {
  const value = error && (error.value !== undefined ? error.value : error);
  const code = Number(value && value.code);
  return code >= 400 && code <= 599 ? code : 500;
}

/** Counts one answered request of `path`, answered `status` in `ms`. */
function add(path, status, ms) {
  const store = $app.store();
  if (!store.has(key) && mine.requests > 0) mine = emptyTotals(); // folded away: start again
  mine.requests += 1;
  if (status >= 500) mine.errors += 1;
  else if (status >= 400) mine.refused += 1;
  else if (path === '/api/on-quiz-end') mine.games += 1;
  mine.buckets[bucketOf(ms)] += 1;
  store.set(key, {
    requests: mine.requests,
    errors: mine.errors,
    refused: mine.refused,
    games: mine.games,
    buckets: mine.buckets.slice(),
    at: Date.now(),
  });
}

/** Runs `answer` (the request's handling), counting the request once it is answered or fails. */
function timed(c, startedMs, answer) {
  const path = String(c.request().url.path);
  if (UNTIMED.test(path)) return answer();
  let status = 500;
  try {
    const result = answer();
    status = Number(c.response().status) || 200;
    return result;
  } catch (error) {
    status = statusOf(error);
    throw error;
  } finally {
    add(path, status, Date.now() - startedMs);
  }
}

/** Counts a request refused before it was handled, and gives back the error to throw. */
function refused(c, startedMs, error) {
  add(String(c.request().url.path), statusOf(error), Date.now() - startedMs);
  return error;
}

function plus(sum, totals) {
  sum.requests += Number(totals.requests) || 0;
  sum.errors += Number(totals.errors) || 0;
  sum.refused += Number(totals.refused) || 0;
  sum.games += Number(totals.games) || 0;
  const buckets = totals.buckets || [];
  for (let i = 0; i < sum.buckets.length; i++) sum.buckets[i] += Number(buckets[i]) || 0;
  return sum;
}

/** The totals of every VM since the start; stale keys are folded into the retired totals. */
function sumAll(now) {
  const store = $app.store();
  const retired = plus(emptyTotals(), store.get(RETIRED) || emptyTotals());
  const sum = plus(emptyTotals(), retired);
  const all = store.getAll();
  for (const name in all) {
    if (name.indexOf(PREFIX) !== 0) continue;
    const totals = all[name];
    plus(sum, totals);
    if (now - (Number(totals.at) || 0) > STALE_MS) {
      plus(retired, totals);
      store.remove(name);
    }
  }
  store.set(RETIRED, retired);
  return sum;
}

/** The upper bound of the bucket that holds the 99th percentile, in ms (0 with no request). */
function p99(buckets, count) {
  if (count === 0) return 0;
  let seen = 0;
  for (let i = 0; i < buckets.length; i++) {
    seen += buckets[i];
    if (seen >= Math.ceil(count * 0.99)) return i < BOUNDS.length ? BOUNDS[i] : Infinity;
  }
  return Infinity;
}

/** Free space of the data folder's file system: { freeMb, freePercent }, or null. */
function diskFree() {
  try {
    const output = toString($os.cmd('df', '-Pk', $app.dataDir()).output());
    const fields = output.trim().split('\n').pop().trim().split(/\s+/);
    const sizeKb = Number(fields[1]);
    const freeKb = Number(fields[3]);
    if (!(sizeKb > 0) || !Number.isFinite(freeKb)) return null;
    return { freeMb: Math.floor(freeKb / 1024), freePercent: Math.floor((freeKb / sizeKb) * 1000) / 10 };
  } catch (_) {
    return null;
  }
}

/** How often a write waited for the data database's one writer connection, and how long. */
function writerWaits() {
  const stats = $app.dao().nonconcurrentDB().db().stats();
  // time.Duration: nanoseconds.
  return { count: Number(stats.waitCount), ms: Number(stats.waitDuration) / 1e6 };
}

/** The minute's figures since the last report, and the alarms they raise. */
function report() {
  const now = Date.now();
  const store = $app.store();
  const sum = sumAll(now);
  const waits = writerWaits();
  const last = store.get(LAST);
  const previous = last ? plus(emptyTotals(), last) : emptyTotals();
  const seconds = last ? Math.max(1, (now - Number(last.at)) / 1000) : 60;
  const delta = emptyTotals();
  delta.requests = sum.requests - previous.requests;
  delta.errors = sum.errors - previous.errors;
  delta.refused = sum.refused - previous.refused;
  delta.games = sum.games - previous.games;
  for (let i = 0; i < delta.buckets.length; i++) delta.buckets[i] = sum.buckets[i] - previous.buckets[i];
  const waited = last ? waits.count - Number(last.waitCount) : waits.count;
  const waitedMs = last ? waits.ms - Number(last.waitMs) : waits.ms;
  store.set(LAST, {
    requests: sum.requests,
    errors: sum.errors,
    refused: sum.refused,
    games: sum.games,
    buckets: sum.buckets,
    waitCount: waits.count,
    waitMs: waits.ms,
    at: now,
  });

  const disk = diskFree();
  const figures = {
    requests: delta.requests,
    errors: delta.errors,
    refused: delta.refused,
    p99Ms: p99(delta.buckets, delta.requests),
    writesWaited: waited,
    writeWaitMs: Math.round(waitedMs),
    gamesPerMinute: Math.round((delta.games * 60) / seconds),
    diskFreeMb: disk ? disk.freeMb : -1,
    diskFreePercent: disk ? disk.freePercent : -1,
  };
  const alarms = [];
  if (
    disk &&
    (disk.freePercent < setting('VERIMO_DISK_LOW_PERCENT', 10) || disk.freeMb < setting('VERIMO_DISK_LOW_MB', 2048))
  )
    alarms.push('disk low');
  if (figures.errors > 0) alarms.push('server errors');
  if (figures.p99Ms > setting('VERIMO_P99_WARN_MS', 250)) alarms.push('slow requests');
  return { figures: figures, alarms: alarms };
}

/** The minute's line, as written to the server's output. */
function line(figures) {
  const parts = [];
  for (const name in figures) parts.push(name + '=' + (figures[name] === Infinity ? 'inf' : figures[name]));
  return 'verimo health: ' + parts.join(' ');
}

module.exports = { timed, refused, report, line };
