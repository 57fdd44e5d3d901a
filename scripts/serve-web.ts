// Serves a web export (default: dist/) on 127.0.0.1 as a web app should be served: a fallback to
// index.html so the navigator's paths load on a reload; brotli or gzip for text; the hashed
// bundles and assets cached for good, index.html checked at every load. With an API upstream it
// also forwards PocketBase's paths (/api/, /_/, the sign-in page), so the app calls its own
// origin and the browser sends no CORS preflight. Used by the browser tests and the benchmarks.
//   npx tsx scripts/serve-web.ts [dir] [port] [api upstream, e.g. http://127.0.0.1:8090]
import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { forward, isApiPath } from './api-forward';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export type WebServer = { url: string; port: number; close: () => Promise<void> };

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.map', '.svg', '.ico', '.ttf', '.txt']);
// Expo names each bundle and asset after its content ("index-<hash>.js", "font.<hash>.ttf"):
// a changed file gets a new name, so the old one may be kept for good.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

type Encoding = 'br' | 'gzip';
type Encoded = { mtimeMs: number; body: Promise<Buffer> };
const encodedCache = new Map<string, Encoded>();

const SIBLING: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

// A compressed copy beside a file, written with the export at the top qualities (precompress
// below), is sent as it stands when it is not older than the file. Otherwise the file is
// compressed once per version and kept in memory (an export is a few megabytes): brotli's
// quality 5 takes tens of milliseconds for the bundle, a little better than gzip; its top
// quality takes seconds, too slow for the first request of a test's fresh server.
function encoded(file: string, mtimeMs: number, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file}`;
  const cached = encodedCache.get(key);
  if (cached && cached.mtimeMs === mtimeMs) return cached.body;
  const body = readSibling(file + SIBLING[encoding], mtimeMs).then(
    (sibling) =>
      sibling ??
      fs
        .readFile(file)
        .then((raw) =>
          encoding === 'br'
            ? brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
            : gzipped(raw, { level: 6 }),
        ),
  );
  body.catch(() => encodedCache.delete(key));
  encodedCache.set(key, { mtimeMs, body });
  return body;
}

async function readSibling(sibling: string, mtimeMs: number): Promise<Buffer | null> {
  try {
    if ((await fs.stat(sibling)).mtimeMs < mtimeMs) return null;
    return await fs.readFile(sibling);
  } catch {
    return null;
  }
}

// What a page loads (not the source maps, which only the developer tools read).
const PRECOMPRESSED = new Set([...COMPRESSIBLE].filter((extension) => extension !== '.map'));

/**
 * Writes beside each text file of an export its brotli (top quality) and gzip (level 9) copies,
 * which the server then sends as they stand: about 10 % fewer bytes than compressing at request time.
 */
export async function precompress(dir: string): Promise<void> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && PRECOMPRESSED.has(path.extname(entry.name).toLowerCase()))
    .map((entry) => path.join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => {
      const raw = await fs.readFile(file);
      const params = {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
      };
      await fs.writeFile(file + SIBLING.br, await brotli(raw, { params }));
      await fs.writeFile(file + SIBLING.gzip, await gzipped(raw, { level: 9 }));
    }),
  );
}

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const allowed = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return null;
}

// The file a request path names inside root, or null when it would leave root.
export function resolveInside(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

function send(res: ServerResponse, status: number, text: string) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

async function handle(root: string, api: URL | null, req: IncomingMessage, res: ServerResponse) {
  if (api && isApiPath(req.url)) {
    return forward(api, req, res);
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return send(res, 405, 'Method not allowed');
  }
  const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
  const requested = resolveInside(root, pathname);
  if (requested === null) return send(res, 400, 'Bad path');

  let file = requested;
  if (!(await isFile(file))) {
    const index = path.join(requested, 'index.html');
    if (await isFile(index)) {
      file = index;
    } else if (path.extname(pathname) === '') {
      // A route of the app (e.g. /profile): the single-page app answers it.
      file = path.join(root, 'index.html');
    } else {
      return send(res, 404, 'Not found');
    }
  }

  const extension = path.extname(file).toLowerCase();
  const type = CONTENT_TYPES[extension] ?? 'application/octet-stream';
  const { size, mtimeMs } = await fs.stat(file);
  const etag = `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    // index.html (and anything unhashed) is checked at every load, so a new export is seen at once.
    'Cache-Control': file !== path.join(root, 'index.html') && HASHED.test(file) ? IMMUTABLE : 'no-cache',
    ETag: etag,
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    return res.end();
  }
  const encoding = COMPRESSIBLE.has(extension) ? pickEncoding(req.headers['accept-encoding']) : null;
  if (COMPRESSIBLE.has(extension)) headers.Vary = 'Accept-Encoding';
  const body = encoding ? await encoded(file, mtimeMs, encoding) : await fs.readFile(file);
  if (encoding) headers['Content-Encoding'] = encoding;
  headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

export async function serveWeb({
  dir = 'dist',
  port = 0,
  apiUrl,
}: { dir?: string; port?: number; apiUrl?: string } = {}): Promise<WebServer> {
  const root = path.resolve(dir);
  const api = apiUrl ? new URL(apiUrl) : null;
  if (!(await isFile(path.join(root, 'index.html')))) {
    throw new Error(`No web export in ${root}: run "npx expo export --platform web" first.`);
  }
  const server = createServer((req, res) => {
    handle(root, api, req, res).catch(() => {
      if (!res.headersSent) send(res, 500, 'Server error');
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const actualPort = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actualPort}`,
    port: actualPort,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

if (require.main === module) {
  const [dir = 'dist', port = '8081', apiUrl] = process.argv.slice(2);
  serveWeb({ dir, port: Number(port), apiUrl }).then(
    (server) => {
      console.log(
        `Serving ${path.resolve(dir)} at ${server.url}${apiUrl ? `, PocketBase's paths from ${apiUrl}` : ''}`,
      );
      const stop = () => server.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
