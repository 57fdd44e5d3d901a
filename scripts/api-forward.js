// PocketBase's paths on the web app's own origin: a front (the web server of an export, or Metro
// in development) forwards them to PocketBase, so the app calls its own origin and the browser
// sends no CORS preflight before each API call. CommonJS: metro.config.js loads it as it is.
const { request } = require('node:http');

// The API, the admin UI, and the sign-in page PocketBase serves from its public folder.
const API_PATHS = [/^\/api\//, /^\/_\//, /^\/oauth\.(html|js)$/];

/** Whether a request's path (its query aside) is one of PocketBase's. */
function isApiPath(url) {
  let pathname;
  try {
    pathname = new URL(url ?? '/', 'http://localhost').pathname;
  } catch {
    return false;
  }
  return API_PATHS.some((pattern) => pattern.test(pathname));
}

/** Forwards a request to `upstream` (a URL) as it came, and its answer back as it comes (streams too). */
function forward(upstream, req, res) {
  const outgoing = request(
    {
      protocol: upstream.protocol,
      hostname: upstream.hostname,
      port: upstream.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: upstream.host },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  outgoing.on('error', () => {
    if (res.headersSent) return res.destroy();
    res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('API upstream unreachable');
  });
  // A client gone mid-answer (a closed realtime stream) ends the upstream request too.
  res.on('close', () => outgoing.destroy());
  req.pipe(outgoing);
}

module.exports = { API_PATHS, isApiPath, forward };
