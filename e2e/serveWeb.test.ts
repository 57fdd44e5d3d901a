import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serveWeb, type WebServer } from '../scripts/serve-web';

// A small export beside a file that must stay out of reach.
const base = mkdtempSync(path.join(tmpdir(), 'serve-web-'));
const root = path.join(base, 'dist');
let server: WebServer;

beforeAll(async () => {
  mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  writeFileSync(path.join(base, 'secret.txt'), 'secret');
  server = await serveWeb({ dir: root });
});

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
    req.on('error', reject);
    req.end();
  });
}

test('listens on loopback only', () => {
  expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
});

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
  expect(res.body).not.toContain('secret');
  if (type) expect(res.type).toBe(type);
  if (body) expect(res.body).toBe(body);
});

test('answers only reads', async () => {
  expect((await get('/', 'POST')).status).toBe(405);
  expect(await get('/', 'HEAD')).toMatchObject({ status: 200, body: '' });
});
