// The OAuth2 sign-in as the app runs it, against a real PocketBase and the local provider:
// auth-methods, the provider's page, oauth.html, and the code exchange.
import { randomBytes } from 'node:crypto';

import { configureOidc } from './oidc/pocketbase';
import { startOidcProvider, type OidcProvider } from './oidc/provider';
import { submitSignInForm } from './oidc/signInForm';
import oauthPage from './pb_public/oauth.js';
import { startPocketBase, type PocketBaseInstance } from './test/pocketbase';

// A bound for a loaded machine (each sign-in is several round trips through two servers).
jest.setTimeout(120_000);

const CLIENT_ID = 'verimo-test';
/**
 * Made anew for each run and handed to both the provider and PocketBase, which must hold the same
 * value for the code exchange to work.
 */
const CLIENT_SECRET = randomBytes(12).toString('hex');
const WEB_ORIGIN = 'http://127.0.0.1:8081';
const OTHER_WEB_ORIGIN = 'http://web.verimo.test:8081';

/**
 * One sign-in attempt as auth-methods describes it. The state travels through the browser and
 * back, while codeVerifier is kept aside and sent only with the exchange.
 */
type ProviderEntry = { name: string; state: string; codeVerifier: string; authUrl: string };

let pb: PocketBaseInstance;
let provider: OidcProvider;
let redirectUrl: string;

beforeAll(async () => {
  // The order of these steps is fixed: the redirect address needs the URL of the running
  // PocketBase, the provider must be told that address, and PocketBase can be configured only once
  // the provider's own URL is known. The two origins are joined by a comma and a space, which the
  // last test expects to come back as two separate entries.
  pb = await startPocketBase({ env: { ...process.env, VERIMO_WEB_ORIGINS: `${WEB_ORIGIN}, ${OTHER_WEB_ORIGIN}` } });
  redirectUrl = `${pb.url}/oauth.html`;
  provider = await startOidcProvider({
    port: 0,
    clientId: CLIENT_ID,
    clientSecret: CLIENT_SECRET,
    redirectUris: [redirectUrl],
  });
  await configureOidc(pb.admin, { providerUrl: provider.url, clientId: CLIENT_ID, clientSecret: CLIENT_SECRET });
}, 120_000);

afterAll(async () => {
  // Both calls are optional because a failure in beforeAll can leave either variable unset.
  await provider?.stop();
  await pb?.stop();
});

/**
 * The counter keeps addresses distinct within a run, so a search by email finds only the player of
 * the test that made it.
 */
let emailCount = 0;
function newEmail(): string {
  emailCount += 1;
  return `player${emailCount}.${randomBytes(3).toString('hex')}@example.test`;
}

/**
 * Each call asks the server for a fresh attempt. The test that mixes up two attempts relies on a
 * second call bringing another codeVerifier.
 */
async function oidcEntry(): Promise<ProviderEntry> {
  const response = await fetch(`${pb.url}/api/collections/users/auth-methods`);
  expect(response.status).toBe(200);
  const { authProviders } = (await response.json()) as { authProviders: ProviderEntry[] };
  const entry = authProviders.find((candidate) => candidate.name === 'oidc');
  if (!entry) throw new Error(`no oidc provider in ${JSON.stringify(authProviders)}`);
  return entry;
}

/**
 * The browser part of a sign-in, as the app's in-app browser sees it: the authorisation URL
 * (authUrl followed by the redirect page, unencoded), the provider's form, the redirect to
 * oauth.html and its forward to verimo://redirect. Answers the URL the app receives.
 */
async function browserSignIn(
  entry: ProviderEntry,
  person: { name: string; email: string; action?: 'allow' | 'deny' },
): Promise<URL> {
  // The redirect page is simply appended, so the URL must end in an empty redirect_uri parameter;
  // with anything after it, the address would land in the wrong place.
  expect(entry.authUrl.endsWith('redirect_uri=')).toBe(true);
  const authorizationUrl = entry.authUrl + redirectUrl;
  const page = await fetch(authorizationUrl);
  expect(page.status).toBe(200);
  const answer = await submitSignInForm(page.url, await page.text(), person);
  // The redirect has to arrive unfollowed, because the next step reads its location header.
  expect(answer.status).toBe(303);
  const landing = new URL(answer.headers.get('location') ?? '');
  // The query is left out of the comparison, as it carries the state and the code or error of this
  // attempt.
  expect(`${landing.origin}${landing.pathname}`).toBe(redirectUrl);

  const redirectPage = await fetch(landing);
  expect(redirectPage.status).toBe(200);
  expect(await redirectPage.text()).toContain('<script src="oauth.js"></script>');
  // Fetching the page does not run its script, so the forwarding function is called directly with
  // the query the page would see. An empty window name and no list of origins stand for a sign-in
  // begun in the app.
  const forward = oauthPage.forwardTarget(landing.search, '', null);
  if (!('url' in forward)) throw new Error(forward.error);
  return new URL(forward.url);
}

async function signInUrl(person: { name: string; email: string }) {
  const entry = await oidcEntry();
  const url = await browserSignIn(entry, person);
  // Put together from its parts because URL.origin is the string "null" for a custom scheme such
  // as verimo.
  expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('verimo://redirect');
  // The app refuses a state other than its own; the redirect must bring it back unchanged.
  expect(url.searchParams.get('state')).toBe(entry.state);
  return { entry, code: url.searchParams.get('code') ?? '' };
}

/**
 * Sends the exchange with plain fetch and answers the raw response, so a refusal can be checked by
 * its status; the PocketBase client would throw instead. Fields left out take the values of a
 * correct sign-in.
 */
function exchange(fields: { provider?: string; code: string; codeVerifier: string; redirectUrl?: string }) {
  return fetch(`${pb.url}/api/collections/users/auth-with-oauth2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      provider: fields.provider ?? 'oidc',
      code: fields.code,
      codeVerifier: fields.codeVerifier,
      redirectUrl: fields.redirectUrl ?? redirectUrl,
      createData: { emailVisibility: false },
    }),
  });
}

async function playersWithEmail(email: string) {
  // The filter helper quotes and escapes the address, so it need not be pasted into the expression
  // by hand.
  return pb.admin.collection('users').getFullList({ filter: pb.admin.filter('email = {:email}', { email }) });
}

describe('sign-in through the local provider', () => {
  test('a new player is created with their records; signing in again finds the same player', async () => {
    const email = newEmail();
    const first = await signInUrl({ name: 'Lydia', email });
    const response = await exchange({ code: first.code, codeVerifier: first.entry.codeVerifier });
    expect(response.status).toBe(200);
    const auth = await response.json();
    expect(auth.meta).toMatchObject({
      isNew: true,
      email,
      rawUser: { name: 'Lydia', email, email_verified: true, picture: '' },
    });
    expect(auth.record).toMatchObject({ email, emailVisibility: false, verified: true });
    expect(typeof auth.token).toBe('string');

    // The token is a working sign-in.
    const refresh = await fetch(`${pb.url}/api/collections/users/auth-refresh`, {
      method: 'POST',
      headers: { Authorization: auth.token },
    });
    expect(refresh.status).toBe(200);
    expect((await refresh.json()).record.id).toBe(auth.record.id);

    // Reused for both record collections and again after the second sign-in, always with the id
    // from the first one.
    const byPlayer = { filter: pb.admin.filter('user = {:id}', { id: auth.record.id }) };
    const stats = await pb.admin.collection('user_stats').getFullList(byPlayer);
    // Comparing with a one-element array checks two things: there is exactly one stats record, and
    // its counters start at zero.
    expect(stats).toEqual([
      expect.objectContaining({ quiz_completed: 0, answered_questions: 0, right_answers: 0, best_streak: 0 }),
    ]);
    const achievements = await pb.admin.collection('user_achievements').getFullList(byPlayer);
    expect(achievements).toEqual([expect.objectContaining({ achievements: [] })]);

    // The name differs on purpose while the email stays, so finding the same id shows that a
    // changed name does not lead to a second player.
    const again = await signInUrl({ name: 'Lydia of Thyatira', email });
    const second = await exchange({ code: again.code, codeVerifier: again.entry.codeVerifier });
    expect(second.status).toBe(200);
    const secondAuth = await second.json();
    expect(secondAuth.meta.isNew).toBe(false);
    expect(secondAuth.record.id).toBe(auth.record.id);
    expect(await playersWithEmail(email)).toHaveLength(1);
    // Still one stats record: signing in again must not repeat the set-up done for a new player.
    expect(await pb.admin.collection('user_stats').getFullList(byPlayer)).toHaveLength(1);
  });

  // Each row gives a function and not a value because Jest builds the table before beforeAll runs,
  // when pb and redirectUrl are still unset. The function is called inside the test, once both
  // servers are up.
  test.each([
    ['a made-up code_verifier', async () => ({ codeVerifier: randomBytes(32).toString('base64url') })],
    // The code of one attempt with the proof key of another: a mixed-up or forged state.
    ['the code_verifier of another sign-in attempt', async () => ({ codeVerifier: (await oidcEntry()).codeVerifier })],
    ['a redirectUrl other than the one signed in with', async () => ({ redirectUrl: `${pb.url}/other.html` })],
    ['a made-up code', async () => ({ code: randomBytes(32).toString('base64url') })],
  ])('an exchange with %s is refused and creates no player', async (_case, change) => {
    const email = newEmail();
    const { entry, code } = await signInUrl({ name: 'Simon', email });
    // The change is spread last and so replaces just one field of an otherwise correct exchange;
    // the refusal can then be put down to that field.
    const response = await exchange({ code, codeVerifier: entry.codeVerifier, ...(await change()) });
    expect(response.status).toBe(400);
    expect(await playersWithEmail(email)).toHaveLength(0);
  });

  test('a code is exchanged once only', async () => {
    const { entry, code } = await signInUrl({ name: 'Priscilla', email: newEmail() });
    expect((await exchange({ code, codeVerifier: entry.codeVerifier })).status).toBe(200);
    // The arguments are the same as in the line before, so only the earlier use of the code can
    // explain the different status.
    expect((await exchange({ code, codeVerifier: entry.codeVerifier })).status).toBe(400);
  });

  test('a cancelled sign-in reaches the app with its state, an error and no code', async () => {
    const entry = await oidcEntry();
    const url = await browserSignIn(entry, { name: '', email: '', action: 'deny' });
    // The whole set of parameters is compared, so a code, or any other extra parameter, would fail
    // the test.
    expect(Object.fromEntries(url.searchParams)).toEqual({ state: entry.state, error: 'access_denied' });
  });
});

describe('oauth.html forwarding', () => {
  // The window name marks a web sign-in and carries the origin to return to, after a colon.
  const webName = (origin: string) => `${oauthPage.WEB_SIGNIN_WINDOW}:${origin}`;
  const allowed = [WEB_ORIGIN, 'https://verimo.example'];

  // The columns are the query, the window name, the allowed origins and the expected target.
  // Values are decoded and encoded again, so c/2 becomes c%2F2 while s%201 keeps its %20. State
  // comes first whatever the order received, and parameters such as scope and next are dropped.
  test.each([
    ['the app', '?state=s%201&code=c/2', '', null, 'verimo://redirect?state=s%201&code=c%2F2'],
    [
      'the app, only state and code',
      '?code=c&scope=x&state=s&next=https://evil.example',
      '',
      null,
      'verimo://redirect?state=s&code=c',
    ],
    [
      'the app, a provider error',
      '?error=access_denied&state=s',
      '',
      null,
      'verimo://redirect?state=s&error=access_denied',
    ],
    [
      'the app, for an unrelated window name',
      '?state=s&code=c',
      'verimo-web-signin',
      allowed,
      'verimo://redirect?state=s&code=c',
    ],
    ['the web app', '?state=s&code=c', webName(WEB_ORIGIN), allowed, `${WEB_ORIGIN}/redirect.html?state=s&code=c`],
    [
      'the web app on https',
      '?code=c&state=s',
      webName('https://verimo.example'),
      allowed,
      'https://verimo.example/redirect.html?state=s&code=c',
    ],
  ])('forwards to %s', (_case, search, windowName, origins, expected) => {
    expect(oauthPage.forwardTarget(search, windowName, origins)).toEqual({ url: expected });
  });

  // An origin must match a well-formed entry as a whole: a longer host or an added path is not
  // enough. Entries that are not plain origins count for nothing, even when the window name holds
  // the very same text.
  test.each([
    ['an origin not allowed', webName('https://attacker.example'), allowed],
    ['a look-alike of an allowed origin', webName(`${WEB_ORIGIN}.attacker.example`), allowed],
    ['an allowed origin with a path', webName(`${WEB_ORIGIN}/x`), allowed],
    ['an origin that only a malformed entry names', webName('javascript:alert(1)'), ['javascript:alert(1)']],
    ['an origin listed with a path on the server', webName(WEB_ORIGIN), [`${WEB_ORIGIN}/app`]],
    ['no list from the server', webName(WEB_ORIGIN), null],
  ])('stays on the page for a web sign-in from %s', (_case, windowName, origins) => {
    // A refused web sign-in gives an error and no url, so it does not fall back to the verimo
    // address.
    expect(oauthPage.forwardTarget('?state=s&code=c', windowName, origins)).toEqual({ error: expect.any(String) });
  });

  test('stays on the page when there is nothing to forward', () => {
    expect(oauthPage.forwardTarget('?foo=bar', '', null)).toEqual({ error: expect.any(String) });
  });

  /** The page run against this server, in a window with the given name. */
  async function runPage(windowName: string, search: string) {
    // Calls to location.replace are recorded here instead of navigating, in the order they are
    // made.
    const replaced: string[] = [];
    const fetched: string[] = [];
    const elements: Record<string, { textContent?: string; href?: string; hidden?: boolean }> = {
      message: {},
      link: {},
    };
    const win = {
      name: windowName,
      location: { search, replace: (url: string) => replaced.push(url) },
      document: { getElementById: (id: string) => elements[id] ?? null },
      fetch: (path: string, init?: RequestInit) => {
        // Node's fetch has no page to resolve a relative path against, so the address of
        // oauth.html serves as the base. The request then goes to the real server.
        const url = new URL(path, redirectUrl).toString();
        fetched.push(url);
        return fetch(url, init);
      },
    };
    // Awaited so that the request for the origins and any forwarding are over before the records
    // are read.
    await oauthPage.start(win);
    return { replaced, fetched, message: elements.message.textContent };
  }

  // The asks column says whether the list of origins is fetched, and goes holds the expected
  // addresses, empty when the page must stay put.
  test.each([
    ['from the app', '', false, ['verimo://redirect?state=s&code=c']],
    [
      'from an allowed web origin',
      webName(OTHER_WEB_ORIGIN),
      true,
      [`${OTHER_WEB_ORIGIN}/redirect.html?state=s&code=c`],
    ],
    ['from a web origin the server does not list', webName('http://127.0.0.1:9999'), true, []],
  ])('the page started %s asks the server only when needed and goes where it must', async (_case, name, asks, goes) => {
    const run = await runPage(name, '?state=s&code=c');
    // The exact array also rules out a second request, and for the app it shows that forwarding
    // needs no answer from the server.
    expect(run.fetched).toEqual(asks ? [`${pb.url}/api/verimo/web-origins`] : []);
    expect(run.replaced).toEqual(goes);
    if (goes.length === 0) expect(run.message).toMatch(/does not know/);
  });

  test('the server lists the web origins of its setting', async () => {
    const response = await fetch(`${pb.url}/api/verimo/web-origins`);
    // The entries must come back in the order of the setting and without the space that followed
    // the comma.
    expect(await response.json()).toEqual({ origins: [WEB_ORIGIN, OTHER_WEB_ORIGIN] });
  });
});
