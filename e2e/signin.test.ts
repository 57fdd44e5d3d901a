// Sign-in in Chromium against a local stack started here: a seeded PocketBase, the local OpenID
// provider as its "oidc" provider, and a web export built for that PocketBase, served on a port
// chosen up front (the server only hands a sign-in back to web origins it knows).
//
// Signing out has no control yet (it comes with the Profile screen); logout is covered by the
// service tests of src/backend/useAuth.test.tsx.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWeb } from '../scripts/web-export';
import { serveWeb, type WebServer } from '../scripts/serve-web';
import { configureOidc } from '../server/oidc/pocketbase';
import { startOidcProvider, type OidcProvider } from '../server/oidc/provider';
import { freePort, startPocketBase, type PocketBaseInstance } from '../server/test/pocketbase';
import { LocalProviderPage } from './pages/LocalProviderPage';
import { ProfilePage } from './pages/ProfilePage';
import { SignInPanel } from './pages/SignInPanel';
import { launchBrowser, type Browser } from './support/browser';
import { e2eExportEnv } from './support/globalSetup';

const CLIENT_ID = 'verimo-e2e';
const CLIENT_SECRET = randomBytes(12).toString('hex');
// Building the export for this PocketBase takes most of the set-up.
const SETUP_TIMEOUT = 10 * 60_000;

let pb: PocketBaseInstance;
let provider: OidcProvider;
let web: WebServer;
let browser: Browser;
let exportDir: string;
const pageErrors: string[] = [];

beforeAll(async () => {
  const webPort = await freePort();
  const webOrigin = `http://127.0.0.1:${webPort}`;
  pb = await startPocketBase({ seed: true, env: { ...process.env, VERIMO_WEB_ORIGINS: webOrigin } });
  provider = await startOidcProvider({
    port: 0,
    clientId: CLIENT_ID,
    clientSecret: CLIENT_SECRET,
    redirectUris: [`${pb.url}/oauth.html`],
  });
  await configureOidc(pb.admin, { providerUrl: provider.url, clientId: CLIENT_ID, clientSecret: CLIENT_SECRET });

  exportDir = await mkdtemp(path.join(tmpdir(), 'verimo-signin-web-'));
  await exportWeb(exportDir, e2eExportEnv({ EXPO_PUBLIC_API_URL: pb.url }));
  web = await serveWeb({ dir: exportDir, port: webPort });
  browser = await launchBrowser();
  browser.page.on('pageerror', (error) => pageErrors.push(error.message));
}, SETUP_TIMEOUT);

afterAll(async () => {
  await browser?.close();
  await web?.close();
  await provider?.stop();
  await pb?.stop();
  if (exportDir) await rm(exportDir, { recursive: true, force: true });
});

const storedSignIn = () => browser.page.evaluate(() => window.localStorage.getItem('USER'));

test('a newcomer sees the signed-out menu at once, with no loader before it, signs in through the provider popup, a reload keeps them signed in, and signing out ends it', async () => {
  const { page } = browser;
  const home = new SignInPanel(page);

  // What the newcomer sees, recorded by the page itself: a poll could miss a loader shown for a
  // frame or two. The start reads the stored sign-in before Home's first render, so no loader.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenOnHome: string[] }).seenOnHome = seen;
    const note = () => {
      for (const id of ['home.loader', 'login.open']) {
        if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
      }
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  });

  await page.goto(web.url + '/');
  await home.waitForSignedOutMenu();
  await expect(home.play.count()).resolves.toBe(0);
  await expect(page.evaluate(() => (window as unknown as { seenOnHome: string[] }).seenOnHome)).resolves.toEqual([
    'login.open',
  ]);

  const email = `lois.${randomBytes(3).toString('hex')}@example.test`;
  const popup = await home.startSignIn('oidc');
  const closed = popup.waitForEvent('close');
  await new LocalProviderPage(popup).signIn({ name: 'Lois', email });
  await closed;

  await home.waitForSignedInMenu();
  await expect(home.open.count()).resolves.toBe(0);
  const stored = await storedSignIn();
  expect(stored).toMatch(/^pb_auth=[^;]+; Path=\/; Expires=.+ GMT; HttpOnly; Secure; SameSite=Strict$/);
  const players = await pb.admin
    .collection('users')
    .getFullList({ filter: pb.admin.filter('email = {:email}', { email }) });
  expect(players).toHaveLength(1);
  // Named by the provider's username (an "oidc" player), as the app's update after the first sign-in sets.
  expect(players[0].name).toBe(players[0].username);

  await page.reload();
  await home.waitForSignedInMenu();
  await expect(home.open.count()).resolves.toBe(0);

  // Signing out from the profile returns to the signed-out menu, also after a reload.
  await home.profile.click();
  const profile = new ProfilePage(page);
  await profile.waitForLoaded();
  await profile.tab('Other info').click();
  await profile.logout.click();
  await home.waitForSignedOutMenu();
  await page.waitForFunction(() => window.localStorage.getItem('USER') === null);
  await page.reload();
  await home.waitForSignedOutMenu();
  await expect(home.play.count()).resolves.toBe(0);
  expect(pageErrors).toEqual([]);
});

test('a garbled stored sign-in opens on the signed-out menu and is removed', async () => {
  const { page } = browser;
  const home = new SignInPanel(page);
  await page.goto(web.url + '/');
  await page.evaluate(() => window.localStorage.setItem('USER', 'pb_auth=%E0%A4%A; not a cookie'));

  await page.reload();

  await home.waitForSignedOutMenu();
  await expect(home.play.count()).resolves.toBe(0);
  await browser.page.waitForFunction(() => window.localStorage.getItem('USER') === null);
  expect(pageErrors).toEqual([]);
});
