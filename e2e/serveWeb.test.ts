/*
 * Runs the static web server over real HTTP against small exports written to a temporary
 * directory, and checks its routing, compression, caching and forwarding of API paths. One server
 * on `root` lives for the whole run; the suites on compressed copies and on the upstream start
 * another each and close it themselves. `get` returns text and `fetchRaw` returns bytes and
 * headers, both through node:http, so paths and encodings travel unchanged. The last suite puts
 * the middleware of metro.config.js in front of the same fake upstream and expects the same split
 * of paths. That upstream records its requests in `seen`, which a test empties before it sends
 * anything.
 */
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import {
  createServer,
  request,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { pickEncoding, precompress, serveWeb, type WebServer } from '../scripts/serve-web';

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

// A small export beside a file that must stay out of reach.
const HASHED_NAME = 'index-1d13fe7d0250c7c6217de36284141971.js';
/**
 * 19 characters repeated 2000 times, 38,000 bytes: repetitive enough that a compressed answer is
 * easily told from a plain one by its size.
 */
const BUNDLE = 'const answer = 42;\n'.repeat(2000);
/**
 * Created while the module loads, not in a hook, because the describe bodies below already build
 * paths from it.
 */
const base = mkdtempSync(path.join(tmpdir(), 'serve-web-'));
const root = path.join(base, 'dist');
let server: WebServer;

beforeAll(async () => {
  mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  writeFileSync(path.join(root, '_expo', 'static', 'js', HASHED_NAME), BUNDLE);
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(
    path.join(root, 'assets', 'logo.0a6c42559d602d9acfd342f4a616fd7d.png'),
    Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  );
  // One level above the served directory, exactly where `/../secret.txt` would lead if dot
  // segments were followed.
  writeFileSync(path.join(base, 'secret.txt'), 'secret');
  server = await serveWeb({ dir: root });
});

// Hooks of the inner suites run before this one, so their servers are closed by the time the whole
// tree, `precompressed` included, is deleted.
afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

// Raw paths: fetch() would clean up the dot segments before sending them.
function get(rawPath: string, method = 'GET'): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: rawPath, method }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    // Without this a refused connection would leave the promise pending until the test times out.
    req.on('error', reject);
    req.end();
  });
}

test('listens on loopback only', () => {
  expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
});

// A path with no file behind it gets index.html, so the app's own routes load directly, but a
// missing script is a 404 rather than HTML. The three `secret.txt` rows try the climb plain, with
// encoded dots and with an encoded slash. The last path ends in an incomplete escape (`%A`), which
// cannot be decoded, hence 400. Undefined columns are not compared.
test.each([
  ['/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
  ['/_expo/static/js/entry.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
  ['/leaderboard/1', 200, 'text/html; charset=utf-8', '<html>app</html>'],
  ['/settings?x=1', 200, 'text/html; charset=utf-8', '<html>app</html>'],
  ['/_expo/static/js/missing.js', 404, undefined, undefined],
  ['/../secret.txt', 404, undefined, undefined],
  ['/%2e%2e/secret.txt', 404, undefined, undefined],
  ['/..%2fsecret.txt', 404, undefined, undefined],
  ['/%E0%A4%A', 400, undefined, undefined],
])('GET %s -> %i', async (rawPath, status, type, body) => {
  const res = await get(rawPath);
  expect(res.status).toBe(status);
  // Checked for each row, whatever its status. An error text that echoed the requested path would
  // fail here too, since the path contains the word.
  expect(res.body).not.toContain('secret');
  if (type) expect(res.type).toBe(type);
  if (body) expect(res.body).toBe(body);
});

test('answers only reads', async () => {
  expect((await get('/', 'POST')).status).toBe(405);
  expect(await get('/', 'HEAD')).toMatchObject({ status: 200, body: '' });
});

/**
 * Adds no Accept-Encoding and decodes nothing, so a test sees the bytes as sent. The default port
 * is read at each call, after `beforeAll` has set `server`; suites with a server of their own pass
 * its port.
 */
function fetchRaw(
  rawPath: string,
  headers: Record<string, string> = {},
  port = server.port,
  method = 'GET',
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compression', () => {
  // Brotli wins when both are accepted. In the last row `q=0` refuses brotli although it is named,
  // so gzip is used.
  test.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ])(
    'Accept-Encoding "%s": the bundle in %s, much smaller, the same bytes once decoded',
    async (accept, encoding, decode) => {
      const res = await fetchRaw(`/_expo/static/js/${HASHED_NAME}`, { 'Accept-Encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toBe('Accept-Encoding');
      // The length must be that of the compressed bytes: announcing the 38,000 of the original
      // would leave the client waiting for more.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      // 38,000 / 20 gives a limit of 1,900 bytes.
      expect(res.body.length).toBeLessThan(BUNDLE.length / 20);
      expect(decode(res.body).toString()).toBe(BUNDLE);
    },
  );

  // No header at all, or only encodings this server does not produce: the answer stays plain, with
  // no error status involved.
  test.each([undefined, 'identity', 'deflate'])('Accept-Encoding %p: sent as it is', async (accept) => {
    const res = await fetchRaw(`/_expo/static/js/${HASHED_NAME}`, accept ? { 'Accept-Encoding': accept } : {});
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe(BUNDLE);
  });

  test('pictures are not compressed again', async () => {
    const res = await fetchRaw('/assets/logo.0a6c42559d602d9acfd342f4a616fd7d.png', { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.length).toBe(4);
  });

  // Null means no compression. A bare `*` accepts anything, so brotli is taken; `*;q=0` refuses
  // whatever is not named, which leaves gzip in the fifth row.
  test.each([
    ['', null],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
  ])('pickEncoding(%p) is %p', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });
});

describe('compressed copies written with the export', () => {
  // Beside `root`, not inside it, so these files never show up on the main server, and the outer
  // clean-up removes them with `base`.
  const dir = path.join(base, 'precompressed');
  const SCRIPT = 'index-0123456789abcdef0123456789abcdef.js';
  const CODE = 'const copied = true;\n'.repeat(2000);
  let copies: WebServer;

  beforeAll(async () => {
    mkdirSync(path.join(dir, 'js'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(dir, 'js', SCRIPT), CODE);
    writeFileSync(path.join(dir, 'js', `${SCRIPT}.map`), '{"version":3}');
    writeFileSync(path.join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Works on the files already on disk, so it has to come after the writes above.
    await precompress(dir);
    copies = await serveWeb({ dir });
  });

  afterAll(() => copies.close());

  test('each text file the page loads gets its brotli and gzip copies; pictures and source maps none', () => {
    // The recursive listing holds directories as well, hence the bare `js` entry. It must run
    // before the last test of this suite, which leaves two more files in `js`.
    const written = readdirSync(dir, { recursive: true }).map(String).sort();
    expect(written).toEqual(
      [
        'index.html',
        'index.html.br',
        'index.html.gz',
        'js',
        `js/${SCRIPT}`,
        `js/${SCRIPT}.br`,
        `js/${SCRIPT}.gz`,
        `js/${SCRIPT}.map`,
        'logo.png',
      ].map((name) => path.normalize(name)),
    );
    expect(brotliDecompressSync(readFileSync(path.join(dir, 'js', `${SCRIPT}.br`))).toString()).toBe(CODE);
    expect(gunzipSync(readFileSync(path.join(dir, 'js', `${SCRIPT}.gz`))).toString()).toBe(CODE);
  });

  test.each([
    ['br', '.br'],
    ['gzip', '.gz'],
  ])('%s: the copy is sent as it stands', async (encoding, suffix) => {
    const file = path.join(dir, 'js', SCRIPT);
    // A copy that differs from what compressing the file would give: only reading it sends this.
    const copy = readFileSync(file + suffix);
    const marked = encoding === 'br' ? brotliCompressSync('from the copy') : gzipSync('from the copy');
    // Rewriting makes the copy no older than its script, so it still counts as current under the
    // rule the next test checks.
    writeFileSync(file + suffix, marked);
    try {
      const res = await fetchRaw(`/js/${SCRIPT}`, { 'Accept-Encoding': encoding }, copies.port);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.body).toEqual(marked);
    } finally {
      // Puts the real copy back even when an expectation fails, so the marked one does not leak
      // into later tests.
      writeFileSync(file + suffix, copy);
    }
  });

  test('a copy older than its file is left aside: the file is compressed afresh', async () => {
    const name = 'later-0123456789abcdef0123456789abcdef.js';
    const file = path.join(dir, 'js', name);
    writeFileSync(file + '.br', brotliCompressSync('an old version'));
    const past = new Date(Date.now() - 60_000);
    // The copy is dated a minute back and the script written afterwards, a gap wide enough not to
    // depend on how finely the file system keeps times. Were the copy used, the decoded body would
    // be "an old version".
    utimesSync(file + '.br', past, past);
    writeFileSync(file, CODE);
    const res = await fetchRaw(`/js/${name}`, { 'Accept-Encoding': 'br' }, copies.port);
    expect(brotliDecompressSync(res.body).toString()).toBe(CODE);
  });
});

describe('caching', () => {
  // Names carrying a 32-digit hash, after a dash or a dot, may be kept for 365 days (31,536,000
  // seconds), since new content gets a new name. `entry.js` has no hash and the page keeps its
  // address, so both must be checked again on each use.
  test.each([
    [`/_expo/static/js/${HASHED_NAME}`, 'public, max-age=31536000, immutable'],
    ['/assets/logo.0a6c42559d602d9acfd342f4a616fd7d.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/leaderboard/1', 'no-cache'],
    ['/_expo/static/js/entry.js', 'no-cache'],
  ])('%s: Cache-Control %s', async (rawPath, cacheControl) => {
    expect((await fetchRaw(rawPath)).headers['cache-control']).toBe(cacheControl);
  });

  test('index.html is revalidated: 304 for the same version', async () => {
    const first = await fetchRaw('/');
    // If the first answer had no ETag this would send the text "undefined", match nothing and fail
    // on the status.
    const again = await fetchRaw('/', { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('with an API upstream', () => {
  let upstream: Server;
  let proxied: WebServer;
  const seen: { method?: string; url?: string; host?: string; body: string }[] = [];

  beforeAll(async () => {
    // Status 201 and the X-Upstream header differ from what the static server sends, so a
    // forwarded answer cannot be mistaken for a local one.
    upstream = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, host: req.headers.host, body });
        res.writeHead(201, { 'Content-Type': 'application/json', 'X-Upstream': 'yes' });
        res.end('{"ok":true}');
      });
    });
    // Port 0 lets the system pick a free port, which `address()` reports only once the server is
    // listening.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const apiUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    proxied = await serveWeb({ dir: root, apiUrl });
  });

  afterAll(async () => {
    await proxied.close();
    // Connections kept alive would hold back the callback of `close`, so they are dropped first.
    upstream.closeAllConnections();
    await new Promise((resolve) => upstream.close(resolve));
  });

  test.each([
    ['GET', '/api/collections/config/records?page=1&perPage=1'],
    ['POST', '/api/on-quiz-end'],
    ['GET', '/_/'],
    ['GET', '/oauth.html?code=1'],
  ])('%s %s goes to PocketBase as it came, and its answer back', async (method, rawPath) => {
    // Emptied in place: the upstream's handler pushes to this same array.
    seen.length = 0;
    const res = await fetchRaw(rawPath, {}, proxied.port, method);
    expect(res.status).toBe(201);
    expect(res.headers['x-upstream']).toBe('yes');
    expect(res.body.toString()).toBe('{"ok":true}');
    expect(seen).toEqual([expect.objectContaining({ method, url: rawPath })]);
    expect(seen[0].host).toMatch(/^127\.0\.0\.1:\d+$/);
  });

  test('the app itself is still served from the export', async () => {
    seen.length = 0;
    expect((await fetchRaw('/settings', {}, proxied.port)).body.toString()).toBe('<html>app</html>');
    // `/apis` begins with `/api` but is not under `/api/`, so the prefix must match up to the
    // slash.
    expect((await fetchRaw('/apis', {}, proxied.port)).body.toString()).toBe('<html>app</html>');
    expect(seen).toEqual([]);
  });

  describe('Metro in development (npm run dev)', () => {
    let metroFront: Server;
    let port: number;

    beforeAll(async () => {
      const apiUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
      let config: { server: { enhanceMiddleware?: (metro: Middleware) => Middleware } } | undefined;
      const before = process.env.VERIMO_DEV_API_UPSTREAM;
      process.env.VERIMO_DEV_API_UPSTREAM = apiUrl;
      // A fresh module registry makes the config run again with the variable just set. The
      // variable is restored before `enhance` is called, so the config has to read it while
      // loading.
      jest.isolateModules(() => {
        config = require('../metro.config.js');
      });
      // Assigning undefined to an environment variable would store the text "undefined", hence the
      // delete.
      if (before === undefined) delete process.env.VERIMO_DEV_API_UPSTREAM;
      else process.env.VERIMO_DEV_API_UPSTREAM = before;
      const enhance = config?.server.enhanceMiddleware;
      if (!enhance) throw new Error('metro.config.js added no middleware');
      // Stands in for Metro's own handler: the body "metro" shows that a request was passed on to
      // it.
      const handler = enhance((_req, res) => res.end('metro'));
      metroFront = createServer((req, res) => handler(req, res, () => {}));
      await new Promise<void>((resolve) => metroFront.listen(0, '127.0.0.1', resolve));
      port = (metroFront.address() as AddressInfo).port;
    });

    afterAll(async () => {
      metroFront.closeAllConnections();
      await new Promise((resolve) => metroFront.close(resolve));
    });

    test.each([
      ['GET', '/api/collections/config/records?page=1&perPage=1', 'upstream'],
      ['POST', '/api/on-quiz-end', 'upstream'],
      ['GET', '/_/', 'upstream'],
      ['GET', '/oauth.html?code=1', 'upstream'],
      ['GET', '/', 'metro'],
      ['GET', '/index.bundle?platform=web', 'metro'],
      ['GET', '/apis', 'metro'],
    ])('%s %s is answered by %s', async (method, rawPath, by) => {
      seen.length = 0;
      const res = await fetchRaw(rawPath, {}, port, method);
      expect(res.body.toString()).toBe(by === 'upstream' ? '{"ok":true}' : 'metro');
      // A request answered by Metro must leave no trace upstream, so both the body and the record
      // are compared.
      expect(seen).toEqual(by === 'upstream' ? [expect.objectContaining({ method, url: rawPath })] : []);
    });
  });
});
