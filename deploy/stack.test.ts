// The production stack on the loopback address: PocketBase started by its unit's own commands
// from an environment file (deploy/verimo.env.example filled in), Caddy with deploy/Caddyfile and
// its internal CA in front of it and of the web build made for that origin (deploy/build-web.ts),
// and Chromium signing in over https through the local sign-in provider, playing a game and
// opening the leaderboard, with no console error under the content security policy.
import { createHash, generateKeyPairSync, randomBytes, X509Certificate } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type PocketBase from 'pocketbase';

import { exportWeb } from '../scripts/web-export';
import { serveWeb, type WebServer } from '../scripts/serve-web';
import { configureOidc } from '../server/oidc/pocketbase';
import { startOidcProvider, type OidcProvider } from '../server/oidc/provider';
import type { PocketBaseInstance } from '../server/test/pocketbase';
import { EndOfGameDialog, GamePage } from '../e2e/pages/GamePage';
import { LeaderboardPage } from '../e2e/pages/LeaderboardPage';
import { LocalProviderPage } from '../e2e/pages/LocalProviderPage';
import { SignInPanel } from '../e2e/pages/SignInPanel';
import { launchBrowser, type Browser } from '../e2e/support/browser';
import { GAME_CONFIG, GAME_QUESTIONS, seedGame } from '../e2e/support/gameContent';
import { deployExportEnv } from './build-web';
import { get, reservePort, startCaddy, type Caddy } from './test/caddy';
import { adminClient, renderEnvFile, startService, type Service } from './test/service';

/**
 * Covers the whole chain of beforeAll, of which the web export is a part, and so goes far beyond
 * Jest's default for a hook.
 */
const SETUP_TIMEOUT = 10 * 60_000;
const CLIENT_ID = 'verimo-deploy-test';
/**
 * Made anew for each run. The provider and PocketBase's OIDC settings must get the same value, or
 * the exchange of the sign-in code is refused.
 */
const CLIENT_SECRET = randomBytes(12).toString('hex');
const ADMIN_EMAIL = 'ops@verimo.test';
const ADMIN_PASSWORD = randomBytes(12).toString('hex');
/**
 * This id and Apple's below are only looked for in the settings and the sign-in addresses
 * PocketBase returns; no test signs in at Google or Apple.
 */
const GOOGLE_CLIENT_ID = 'google-client.apps.googleusercontent.com';
const APPLE_CLIENT_ID = 'app.verimo.web';
// A transparent pixel for the avatar service, which this machine cannot reach.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/**
 * These are filled in by beforeAll and shared by the tests, which run in order on one database:
 * the health line test counts on the game played in the first.
 */
let folder: string;
let provider: OidcProvider;
let pb: Service;
let admin: PocketBase;
let caddy: Caddy;
let exportDir: string;
let browser: Browser;
/**
 * Filled by the listeners of watchPages. The browser test compares it with an empty list, so a
 * failure prints the page and the message.
 */
const problems: string[] = [];

/** Every console error and uncaught error of every page of the context (popups too). */
function watchPages(context: BrowserContext) {
  const watch = (page: Page) => {
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`${page.url()}: console error: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`${page.url()}: ${error.message}`));
  };
  // Both lines are needed: the page event does not fire for pages that are already open, and the
  // sign-in popup opens later.
  context.pages().forEach(watch);
  context.on('page', watch);
}

/** The base64 SHA-256 of a certificate's public key, as Chromium's SPKI list takes it. */
function spkiHash(pem: string): string {
  // The hash is of the public key in its DER form, not of the certificate, so a certificate
  // renewed with the same key keeps the same hash.
  const der = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'verimo-stack-'));
  // The ports come first because the https origin goes into the provider's redirect address, the
  // server's domain and the web build, all made before Caddy starts on them.
  const ports = { https: await reservePort(), http: await reservePort(), admin: await reservePort() };
  const httpsPort = ports.https.port;
  const origin = `https://127.0.0.1:${httpsPort}`;

  provider = await startOidcProvider({
    port: 0,
    clientId: CLIENT_ID,
    clientSecret: CLIENT_SECRET,
    redirectUris: [`${origin}/oauth.html`],
  });
  const appleKey = path.join(folder, 'apple-key.p8');
  // A throwaway key of the kind Apple issues: an EC key on P-256, which ES256 signatures need, as
  // PKCS#8 PEM. It lies in the temporary folder and goes with it in afterAll.
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  await writeFile(appleKey, privateKey.export({ type: 'pkcs8', format: 'pem' }));

  pb = await startService({
    envFile: await renderEnvFile({
      VERIMO_DOMAIN: `127.0.0.1:${httpsPort}`,
      VERIMO_TLS: 'internal',
      VERIMO_ADMIN_EMAIL: ADMIN_EMAIL,
      VERIMO_ADMIN_PASSWORD: ADMIN_PASSWORD,
      VERIMO_GOOGLE_CLIENT_ID: GOOGLE_CLIENT_ID,
      VERIMO_GOOGLE_CLIENT_SECRET: 'google-secret',
      VERIMO_APPLE_CLIENT_ID: APPLE_CLIENT_ID,
      VERIMO_APPLE_TEAM_ID: 'TEAM123456',
      VERIMO_APPLE_KEY_ID: 'KEY1234567',
      VERIMO_APPLE_PRIVATE_KEY_FILE: appleKey,
      VERIMO_BACKUP_CRON: '',
      // Below 100 % free: the disk alarm is raised at the first health line.
      VERIMO_DISK_LOW_PERCENT: '100',
    }),
    dataDir: path.join(folder, 'pb_data'),
    extraEnv: { VERIMO_ANSWER_FLOOR_MS: '0' },
  });
  admin = await adminClient(pb.url, ADMIN_EMAIL, ADMIN_PASSWORD);
  // The cast lets these four fields pass as a PocketBaseInstance. Another field read by seedGame
  // would be undefined here, without a compile error.
  const instance = { url: pb.url, admin, adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD };
  await seedGame(instance as PocketBaseInstance, GAME_QUESTIONS, GAME_CONFIG);
  // The local provider stays for development and tests, beside Google and Apple.
  await configureOidc(admin, { providerUrl: provider.url, clientId: CLIENT_ID, clientSecret: CLIENT_SECRET });

  exportDir = path.join(folder, 'web');
  // The API address is fixed in the bundle at export, so this must follow the choice of the https
  // port; a build for another origin would send its calls there.
  await exportWeb(exportDir, deployExportEnv(origin));
  caddy = await startCaddy({
    ports,
    pocketBase: `127.0.0.1:${pb.port}`,
    webRoot: exportDir,
    dataHome: path.join(folder, 'caddy'),
  });

  // Chromium trusts the certificates of Caddy's internal CA (its intermediate signs the site's).
  const intermediate = await readFile(
    path.join(folder, 'caddy', 'data', 'caddy', 'pki', 'authorities', 'local', 'intermediate.crt'),
    'utf8',
  );
  // The certificate is read after startCaddy, as Caddy creates its internal CA itself. The flag
  // lifts certificate errors just for chains that contain this key, so other bad certificates
  // still fail.
  browser = await launchBrowser({ args: [`--ignore-certificate-errors-spki-list=${spkiHash(intermediate)}`] });
  await browser.context.route('https://ui-avatars.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/gif', body: PIXEL }),
  );
  // Attached before the first page.goto, so that errors of the first load count too.
  watchPages(browser.context);
}, SETUP_TIMEOUT);

// In reverse order of the start, each user before what it uses. The optional calls let the
// clean-up work after a setup that failed halfway, when the later variables are still unset.
afterAll(async () => {
  await browser?.close();
  await caddy?.stop();
  await pb?.stop();
  await provider?.stop();
  if (folder) await rm(folder, { recursive: true, force: true });
});

/**
 * Shared by the checks of the start page and of an app route. The pattern asks for a max-age of at
 * least seven digits, so 1000000 seconds (about 11.6 days) is the least that passes.
 */
const SECURITY_HEADERS = {
  'strict-transport-security': expect.stringMatching(/^max-age=\d{7,}/),
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
};

test('a player signs in over https through the provider, plays a game and sees the leaderboard, with no console error under the security headers', async () => {
  const { page } = browser;
  const document = await page.goto(caddy.origin + '/');
  expect(document?.headers()).toMatchObject(SECURITY_HEADERS);
  // [^;]* cannot cross a semicolon, so 'self' must open the script-src directive itself, and
  // another directive must not supply the match.
  expect(document?.headers()['content-security-policy']).toMatch(/script-src 'self'[^;]*;/);

  const home = new SignInPanel(page);
  await home.waitForSignedOutMenu();
  // Google and Apple are offered, configured from the environment file.
  for (const name of ['google', 'apple']) await expect(home.provider(name).count()).resolves.toBe(0);
  // The two counts are 0 before this call and 1 after it: the provider buttons appear when the
  // sign-in is started, not in the signed-out menu.
  const popup = await home.startSignIn('oidc');
  await expect(home.provider('google').count()).resolves.toBe(1);
  await expect(home.provider('apple').count()).resolves.toBe(1);
  // The wait starts before the form is sent, because the popup may close while signIn is still
  // running and an event that has passed is not delivered again.
  const closed = popup.waitForEvent('close');
  await new LocalProviderPage(popup).signIn({
    name: 'Lois',
    email: `lois.${randomBytes(3).toString('hex')}@example.test`,
  });
  await closed;
  await home.waitForSignedInMenu();

  const game = new GamePage(page, GAME_QUESTIONS);
  await game.play.click();
  await game.startFromPreGame();
  await game.playGame(['right', 'right', 'wrong']);
  const dialog = new EndOfGameDialog(page);
  await dialog.waitForFigures('WIN!');
  await dialog.mainMenu.click();

  await home.leaderboard.click();
  const leaderboard = new LeaderboardPage(page);
  await leaderboard.waitForRanking();
  const rows = await leaderboard.shownRows();
  expect(rows.find((row) => row.isMe)).toMatchObject({ name: expect.stringMatching(/^users\d+|lois/i) });
  // Checked last, so it covers the load, the popup, the game and the leaderboard.
  expect(problems).toEqual([]);
});

test('the web build is served as scripts/serve-web.ts serves it: the same caching of every file, compressed copies, the app page for its routes', async () => {
  const reference: WebServer = await serveWeb({ dir: exportDir });
  try {
    const entries = await readdir(exportDir, { recursive: true, withFileTypes: true });
    // The .br and .gz copies are left out because they are other encodings of the same files, and
    // names starting with a dot are skipped. The rest become address paths with forward slashes on
    // every platform.
    const files = entries
      .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name) && !entry.name.startsWith('.'))
      .map(
        (entry) => '/' + path.relative(exportDir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
      );
    // Beyond the files: the start page, an app route that has no file, and a hashed bundle name
    // that does not exist, so both servers must also agree on what is not there.
    const paths = [...files, '/', '/leaderboard/1', '/_expo/static/js/web/missing-0123456789abcdef0123.js'];
    const seen = await Promise.all(
      paths.map(async (route) => {
        const [front, local] = await Promise.all([get(caddy.origin + route, caddy.ca), fetch(reference.url + route)]);
        // Caching is compared for answers of 200 alone; for others the status is enough. Node does
        // not know Caddy's internal CA, so the front's requests carry its certificate.
        return {
          route,
          front: [front.status, front.status === 200 ? front.headers['cache-control'] : undefined],
          local: [local.status, local.status === 200 ? local.headers.get('cache-control') : undefined],
        };
      }),
    );
    expect(seen.filter((file) => JSON.stringify(file.front) !== JSON.stringify(file.local))).toEqual([]);
    // Two servers that both sent no caching header would agree as well, so at least one file must
    // carry the year-long immutable one.
    expect(seen.some((file) => file.front[1] === 'public, max-age=31536000, immutable')).toBe(true);
  } finally {
    await reference.close();
  }

  // The bundle's own brotli copy, as it stands; the app's page for a route, checked at each load.
  const bundle = (await readdir(path.join(exportDir, '_expo', 'static', 'js', 'web'))).find((name) =>
    /^index-.*\.js$/.test(name),
  );
  const compressed = await get(`${caddy.origin}/_expo/static/js/web/${bundle}`, caddy.ca, {
    'Accept-Encoding': 'br, gzip',
  });
  expect(compressed.headers['content-encoding']).toBe('br');
  // Byte equality shows that the copy made at export is sent, rather than one compressed for the
  // request. It needs get to hand back the body undecoded.
  expect(
    compressed.body.equals(await readFile(path.join(exportDir, '_expo', 'static', 'js', 'web', `${bundle}.br`))),
  ).toBe(true);
  const route = await get(`${caddy.origin}/profile`, caddy.ca);
  expect(route.body.toString()).toContain('<div id="root">');
  expect(route.headers).toMatchObject({ 'cache-control': 'no-cache', etag: expect.any(String), ...SECURITY_HEADERS });
  // PocketBase's answers are compressed by the front; its admin UI is not served there.
  const api = await get(`${caddy.origin}/api/collections/users/auth-methods`, caddy.ca, { 'Accept-Encoding': 'gzip' });
  expect([api.status, api.headers['content-encoding']]).toEqual([200, 'gzip']);
  for (const route of ['/_/', '/api/admins/auth-with-password', '/api/settings', '/api/backups', '/api/logs']) {
    // The route stands in both arrays, so that a failure names the one that answered with
    // something other than 404.
    expect([route, (await get(`${caddy.origin}${route}`, caddy.ca)).status]).toEqual([route, 404]);
  }
});

test('the front speaks HTTP/2 and offers HTTP/3', async () => {
  const session = connect(caddy.origin, { ca: caddy.ca });
  try {
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      const stream = session.request({ ':path': '/api/health' });
      stream.on('response', (answer) => resolve(answer));
      stream.on('error', reject);
      stream.resume();
      stream.end();
    });
    expect(headers[':status']).toBe(200);
    // HTTP/3 is announced in the alt-svc header of an answer over HTTP/2. The test reads the
    // announcement and opens no QUIC connection.
    expect(String(headers['alt-svc'])).toMatch(/h3=":\d+"/);
  } finally {
    session.close();
  }
});

test("Google and Apple sign in through PocketBase from the environment file; Apple's answer by POST reaches the sign-in page", async () => {
  const methods = JSON.parse(
    (await get(`${caddy.origin}/api/collections/users/auth-methods`, caddy.ca)).body.toString(),
  );
  const byName = Object.fromEntries(
    (methods.authProviders as { name: string; authUrl: string }[]).map((entry) => [entry.name, entry]),
  );
  // An exact list: a provider missing, or one more enabled in PocketBase, fails here.
  expect(Object.keys(byName).sort()).toEqual(['apple', 'google', 'oidc']);
  expect(new URL(byName.google.authUrl).searchParams.get('client_id')).toBe(GOOGLE_CLIENT_ID);
  const apple = new URL(byName.apple.authUrl).searchParams;
  // With form_post Apple returns its answer as a POST to the redirect address instead of in the
  // query, which is the request made by hand below.
  expect([apple.get('client_id'), apple.get('response_mode')]).toEqual([APPLE_CLIENT_ID, 'form_post']);
  // Apple's client secret is a token signed with the team's key: made at the start.
  const settings = await admin.settings.getAll();
  expect(settings.appleAuth).toMatchObject({ enabled: true, clientId: APPLE_CLIENT_ID });

  const posted = await new Promise<{ status: number; location: string | undefined }>((resolve, reject) => {
    // Decoded, the fields are s+1, c/2 and {}. The escapes matter: a + written bare into the new
    // address would be read as a space. The text is ASCII, so its length of 34 is also its length
    // in bytes.
    const body = 'state=s%2B1&code=c%2F2&user=%7B%7D';
    const outgoing = httpsRequest(
      `${caddy.origin}/oauth.html`,
      {
        method: 'POST',
        ca: caddy.ca,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': body.length },
      },
      (answer) => {
        // The body is drained so the connection can finish. Node's https client does not follow
        // redirects, so the status and location are those of the front itself.
        answer.resume();
        resolve({ status: answer.statusCode ?? 0, location: answer.headers.location });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
  // A 303 makes the browser continue with a GET. State and code keep their escapes, and the user
  // field is not passed on.
  expect(posted).toEqual({ status: 303, location: '/oauth.html?state=s%2B1&code=c%2F2' });
});

test('the server writes a health line a minute, with the requests and games of the minute, and warns when the disk is low', async () => {
  // The browser test's requests and game are counted in the line of their minute.
  const counted =
    /verimo health: requests=(\d+) errors=(\d+) refused=(\d+) p99Ms=(\d+|inf) writesWaited=\d+ writeWaitMs=\d+ gamesPerMinute=(\d+) diskFreeMb=(\d+) diskFreePercent=[\d.]+/g;
  // Long enough for two health lines at one a minute, and below the test's own 200 seconds, so a
  // missing line ends in the assertions below rather than in a Jest timeout.
  const deadline = Date.now() + 150_000;
  let lines: RegExpMatchArray[] = [];
  while (Date.now() < deadline) {
    // The whole output is scanned again on each pass, so a line that arrived in pieces is found
    // once it is complete. Group 5 is the games of the minute, group 1 the requests and group 6
    // the free megabytes.
    lines = [...pb.output().matchAll(counted)];
    if (lines.some((line) => Number(line[5]) >= 1)) break;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  const withGame = lines.find((line) => Number(line[5]) >= 1);
  // The health lines are in the compared pair so that a failure shows what was printed. With none
  // at all the match is null, which expect.anything() refuses.
  expect([withGame !== undefined, pb.output().match(/verimo health: .*/g)]).toEqual([true, expect.anything()]);
  // Strictly more, since one game takes several requests.
  expect(Number(withGame![1])).toBeGreaterThan(Number(withGame![5]));
  expect(Number(withGame![6])).toBeGreaterThan(0);
  expect(pb.output()).toContain('verimo alarm: disk low');
  // The alarm must also reach PocketBase's stored logs, where an admin can query it, and not just
  // the process output.
  const logged = await admin.logs.getList(1, 10, { filter: 'message ~ "verimo alarm: disk low"' });
  expect(logged.totalItems).toBeGreaterThan(0);
}, 200_000);
