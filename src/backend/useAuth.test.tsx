// Sign-in, restore and sign-out against a real PocketBase whose "oidc" provider is the local
// OpenID provider, both started here. The provider's form is filled in over HTTP, as the in-app
// browser would, and the server's redirect page hands back the verimo://redirect address.
import { act, waitFor } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';

import { configureOidc } from '../../server/oidc/pocketbase';
import { startOidcProvider, type OidcProvider } from '../../server/oidc/provider';
import { hiddenFields } from '../../server/oidc/signInForm';
import oauthPage from '../../server/pb_public/oauth.js';
import { createPlayer, startPocketBase, type PocketBaseInstance } from '../../server/test/pocketbase';
import type { Dispatch } from 'react';

import { useStoreDispatch, useStoreState } from '../app/StoreProvider';
import { ACTION_TYPE, type Action, type AppState } from '../app/state';
import { renderWithProviders } from '../test/render';
import { Auth } from './Auth';
import { backendClient } from './BackendClient';
import { SignInState } from './SignInState';
import { installNodeFetch, SERVER_TEST_TIMEOUT, startRecordingProxy, type RecordingProxy } from '../test/testServer';
import { storedValues } from '../test/testSecureStore';
import {
  NO_CODE,
  NO_PROVIDER,
  OAUTH_REDIRECT_URL,
  PROVIDER,
  STATE_MISMATCH,
  USER,
  useAuth,
  type AuthProvider,
} from './useAuth';

// Storage becomes the in-memory map storedValues, which the tests fill before mounting and inspect
// afterwards.
jest.mock('expo-secure-store', () => require('../test/testSecureStore').secureStoreModule);
jest.setTimeout(SERVER_TEST_TIMEOUT);

const CLIENT_ID = 'verimo-auth-test';
/**
 * Made anew for each run and given to both the provider and the server, which must agree on it for
 * a code exchange to succeed.
 */
const CLIENT_SECRET = randomBytes(12).toString('hex');
const USERS = '/api/collections/users';
/**
 * The same instance the app signs in with, so a login made through the hook can be read here
 * directly.
 */
const { signInState } = backendClient;

let pb: PocketBaseInstance;
let proxy: RecordingProxy;
let provider: OidcProvider;

// The order matters: the proxy needs the server's address, and the server's provider settings need
// the provider's address, which is known only once it has started on a free port.
beforeAll(async () => {
  installNodeFetch();
  pb = await startPocketBase();
  proxy = await startRecordingProxy(pb.url);
  // Sends the app's requests through the proxy, which is what lets the tests count them and read
  // their bodies and headers.
  backendClient.baseUrl = proxy.url;
  // The app sends the provider to its own API_URL's redirect page; nothing needs to answer
  // there, since the test reads the provider's redirect itself.
  provider = await startOidcProvider({
    port: 0,
    clientId: CLIENT_ID,
    clientSecret: CLIENT_SECRET,
    redirectUris: [OAUTH_REDIRECT_URL],
  });
  await configureOidc(pb.admin, { providerUrl: provider.url, clientId: CLIENT_ID, clientSecret: CLIENT_SECRET });
});

// The optional calls cover a setup that failed half way: what was started is still stopped, and
// the original failure is not hidden by a second one.
afterAll(async () => {
  await provider?.stop();
  await proxy?.close();
  await pb?.stop();
});

// Both outlive a single test, so a sign-in left in either would be restored or seen by the next
// one.
beforeEach(() => {
  signInState.clear();
  storedValues.clear();
});

/**
 * A window into the mounted app: the fields are replaced on each render, so a test must read them
 * through the probe instead of keeping an old copy.
 */
type Probe = {
  auth: ReturnType<typeof useAuth>;
  state: AppState;
  dispatch: Dispatch<Action>;
  /** Every distinct `user` the store has held, in order. */
  users: AppState['user'][];
};

/** Renders the watcher (unless told not to) beside a probe of useAuth and the store. */
function mount({ watcher = true, state }: { watcher?: boolean; state?: Partial<AppState> } = {}) {
  // Only the list exists at first; the first render fills in the rest, hence the cast.
  const probe = { users: [] } as unknown as Probe;
  function ProbeView() {
    probe.auth = useAuth();
    probe.state = useStoreState();
    probe.dispatch = useStoreDispatch();
    // Compared by identity, so rendering again with the same record adds nothing, while a new
    // object with equal fields counts as a new entry.
    if (probe.users.at(-1) !== probe.state.user) probe.users.push(probe.state.user);
    return null;
  }
  const view = renderWithProviders(
    <>
      {watcher ? <Auth /> : null}
      <ProbeView />
    </>,
    // Not "Home": a navigation to "Home" then shows up in navigationActions.
    { routeName: 'Profile', state },
  );
  return { probe, navigationActions: view.navigationActions };
}

/** Mounted with nothing stored: the watcher's refresh has signed out; nothing else is seen. */
async function mountSignedOut() {
  const mounted = mount();
  await waitFor(() => expect(mounted.navigationActions).toHaveLength(1));
  // Emptied in place, because the recorder goes on writing to this same array; a new array would
  // miss later navigation.
  mounted.navigationActions.length = 0;
  proxy.seen.length = 0;
  return mounted;
}

/**
 * Counts only navigation to "Home", so other navigation actions do not disturb the expectations.
 */
const navigatedHome = (actions: { type: string; payload?: unknown }[]) =>
  actions.filter((action) => action.type === 'NAVIGATE' && (action.payload as { name?: string })?.name === 'Home');

function base64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A token in the JWT form that this server never signed. */
function unsignedToken(payload: Record<string, unknown>): string {
  // The third part is a constant, not computed from the other two. The app reads just the payload
  // and accepts the token, while the server refuses it, which lets a test tell local validity from
  // the server's answer.
  return `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(payload)}.c2lnbmF0dXJl`;
}

/**
 * Uses a state of its own, so producing a stored text does not sign the app's shared state in.
 */
function cookieText(token: string, record: Record<string, unknown> | null): string {
  const state = new SignInState();
  state.save(token, record);
  return state.exportToCookie();
}

/**
 * The list arrives through a handler, so it is kept in an outer variable. If the entry is missing,
 * the error shows what was listed instead.
 */
async function oidcEntry(probe: Probe): Promise<AuthProvider> {
  let providers: AuthProvider[] = [];
  await act(() =>
    probe.auth.getProviders(
      (list) => (providers = list),
      (failure) => {
        throw failure;
      },
    ),
  );
  const entry = providers.find((candidate) => candidate.name === 'oidc');
  if (!entry) throw new Error(`no oidc provider in ${JSON.stringify(providers)}`);
  return entry;
}

/**
 * Submits the provider's sign-in form. Node's fetch sends only its own URLSearchParams as a
 * form, and the app's test environment puts React Native's in its place: the body goes as text.
 */
function submitForm(pageUrl: string, html: string, person: { name: string; email: string }) {
  // The page's hidden fields come first, so the person's values and the action win over a hidden
  // field of the same name.
  const fields = { ...hiddenFields(html), ...person, action: 'allow' };
  const body = Object.entries(fields)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  // The address is resolved against the page the form came from. Redirects are not followed,
  // because the caller needs the 303 answer itself to read its location, and nothing has to answer
  // at that location.
  return fetch(new URL('authorize', pageUrl).toString(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
    redirect: 'manual',
  });
}

/** What the in-app browser comes back with: the provider's form submitted, oauth.html's forward. */
async function providerRedirect(entry: AuthProvider, person: { name: string; email: string }): Promise<string> {
  // The entry's address ends with an open redirect parameter, so the redirect page is simply
  // appended. After any redirects, page.url is where the form really lives, and the form's target
  // is resolved from it.
  const page = await fetch(entry.authUrl + OAUTH_REDIRECT_URL);
  expect(page.status).toBe(200);
  const answer = await submitForm(page.url, await page.text(), person);
  expect(answer.status).toBe(303);
  const landing = new URL(answer.headers.get('location') ?? '');
  // The query is left out of the comparison, since it carries a different state and code for each
  // sign-in.
  expect(landing.origin + landing.pathname).toBe(OAUTH_REDIRECT_URL);
  // Runs the redirect page's own forwarding function in place of a browser. It answers with either
  // an address or an error, and the error fails the test with its own text.
  const forward = oauthPage.forwardTarget(landing.search, '', null);
  if (!('url' in forward)) throw new Error(forward.error);
  return forward.url;
}

let personCount = 0;
function newPerson() {
  // The server keeps its users between tests. The counter and the random part give each call a
  // fresh email address, so the person counts as a new player.
  personCount += 1;
  return {
    name: `Priscilla ${personCount}`,
    email: `priscilla${personCount}.${randomBytes(3).toString('hex')}@example.test`,
  };
}

/** A provider entry stored as the panel stores it, and the redirect of a completed provider form. */
async function startedSignIn(probe: Probe, person = newPerson()) {
  // The entry holds the state and the proof key belonging to this very redirect, so both must come
  // from the same listing. The recorded requests are emptied last, leaving the listing out of what
  // the tests count.
  const entry = await oidcEntry(probe);
  storedValues.set(PROVIDER, JSON.stringify(entry));
  const url = await providerRedirect(entry, person);
  proxy.seen.length = 0;
  return { entry, url, person };
}

async function login(probe: Probe, url: string | undefined) {
  // An empty list means success. Failures are returned rather than thrown, so tests can check both
  // their number and their text.
  const failures: string[] = [];
  await act(() => probe.auth.login(url, (failure) => failures.push(failure)));
  return failures;
}

describe('login', () => {
  test('a new player: the code exchange, the name by provider, the store and the stored sign-in', async () => {
    const { probe } = await mountSignedOut();
    const { entry, url, person } = await startedSignIn(probe);
    const code = new URL(url).searchParams.get('code');

    expect(await login(probe, url)).toEqual([]);

    // Collecting the remainder and expecting it to be empty proves that no request follows the
    // exchange and the rename.
    const [exchange, rename, ...others] = proxy.apiRequests();
    expect(others).toEqual([]);
    expect(exchange).toMatchObject({ method: 'POST', path: `${USERS}/auth-with-oauth2` });
    // Members in this order, the redirect page the provider was sent to.
    expect(exchange.body).toBe(
      JSON.stringify({
        provider: 'oidc',
        code,
        codeVerifier: entry.codeVerifier,
        redirectUrl: OAUTH_REDIRECT_URL,
        createData: { emailVisibility: false },
      }),
    );

    const record = signInState.record!;
    expect(record).toMatchObject({ email: person.email, emailVisibility: false });
    expect(rename).toMatchObject({ method: 'PATCH', path: `${USERS}/records/${record.id}` });
    // Neither "google", "facebook" nor "apple": named by the username, no picture.
    expect(JSON.parse(rename.body)).toEqual({ name: record.username, avatar_url: '' });
    // The signed-in record already carries the new name, so the update reached the held sign-in
    // and not just the server.
    expect(record.name).toBe(record.username);
    expect(probe.state.user).toEqual(record);
    expect(probe.state.userToken).toBe(signInState.token);

    // Written last, so it holds the renamed record.
    const stored = storedValues.get(USER)!;
    expect(stored).toBe(signInState.exportToCookie());
    expect(stored).toMatch(
      /^pb_auth=[^;]+; Path=\/; Expires=\w{3}, \d\d \w{3} \d{4} [\d:]{8} GMT; HttpOnly; Secure; SameSite=Strict$/,
    );
    // A fresh state, to show that the text alone is enough to restore the sign-in.
    const restored = new SignInState();
    restored.loadFromCookie(stored);
    expect(restored.token).toBe(signInState.token);
    // A reduced record would have lost its name, so finding it here also shows that the whole
    // record fitted the cookie.
    expect(restored.record).toMatchObject({ id: record.id, name: record.username });
  });

  test('a returning player keeps their name: no update is sent', async () => {
    const { probe } = await mountSignedOut();
    const person = newPerson();
    expect(await login(probe, (await startedSignIn(probe, person)).url)).toEqual([]);
    const { id } = signInState.record!;
    // Changed on the server without the app knowing. If the second login named the player by
    // username again, "Aquila" would be overwritten.
    await pb.admin.collection('users').update(id, { name: 'Aquila' });

    await act(() => probe.auth.logout());
    const again = await startedSignIn(probe, person);
    expect(await login(probe, again.url)).toEqual([]);

    // The rename of the first login is not in this list, because starting the second sign-in
    // emptied the record of requests.
    expect(proxy.apiRequests().map((request) => request.path)).toEqual([`${USERS}/auth-with-oauth2`]);
    expect(probe.state.user).toMatchObject({ id, name: 'Aquila' });
  });

  const withQuery = (query: string) => `verimo://redirect${query}`;
  // The columns are the title, the stored text ("entry" stands for the real listed entry), a
  // builder that receives the entry's state, and the expected message. The rows without a usable
  // code carry the right state, so that they get past the state check: with "?state=forged&code=c"
  // the mismatch is reported although a code is there.
  test.each([
    ['no provider stored', null, () => withQuery('?state=s&code=c'), NO_PROVIDER],
    ['a stored provider that is not JSON', '{"name":', () => withQuery('?state=s&code=c'), NO_PROVIDER],
    ['a state other than the stored one', 'entry', () => withQuery('?state=forged&code=c'), STATE_MISMATCH],
    ['no state', 'entry', () => withQuery('?code=c'), STATE_MISMATCH],
    ['no code', 'entry', (state: string) => withQuery(`?state=${state}`), NO_CODE],
    ['an empty code', 'entry', (state: string) => withQuery(`?state=${state}&code=`), NO_CODE],
  ])('%s: the sign-in ends before any request', async (_case, stored, url, message) => {
    const { probe } = await mountSignedOut();
    const entry = await oidcEntry(probe);
    // With null nothing is written at all, which differs from the row whose stored text cannot be
    // parsed.
    if (stored !== null) storedValues.set(PROVIDER, stored === 'entry' ? JSON.stringify(entry) : stored);
    proxy.seen.length = 0;

    const failures = await login(probe, url(entry.state));

    // Failures reach the handler as JSON text. There is no status in it, since no server was
    // asked.
    expect(failures.map((failure) => JSON.parse(failure))).toEqual([{ message }]);
    expect(proxy.apiRequests()).toEqual([]);
    expect(storedValues.has(USER)).toBe(false);
    expect(probe.state.user).toBeNull();
  });

  test('a cancelled in-app browser (no address) fails before any request', async () => {
    const { probe } = await mountSignedOut();
    // A valid entry is stored, so the missing address is the one reason left for the failure.
    await startedSignIn(probe);
    const failures = await login(probe, undefined);
    expect(failures).toHaveLength(1);
    expect(proxy.apiRequests()).toEqual([]);
    expect(storedValues.has(USER)).toBe(false);
  });

  test('a refused code exchange: its status reaches the handler, without the code or the proof key', async () => {
    const { probe } = await mountSignedOut();
    const { entry, url } = await startedSignIn(probe);
    // A code is good once: the provider refuses it the second time, and so does the server.
    await fetch(`${pb.url}${USERS}/auth-with-oauth2`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        provider: 'oidc',
        code: new URL(url).searchParams.get('code'),
        codeVerifier: entry.codeVerifier,
        redirectUrl: OAUTH_REDIRECT_URL,
      }),
    });

    const failures = await login(probe, url);

    expect(failures).toHaveLength(1);
    // The exact comparison also rejects additional fields, such as request data copied into the
    // failure.
    expect(JSON.parse(failures[0])).toEqual({ status: 400, message: expect.any(String) });
    expect(failures[0]).not.toContain(new URL(url).searchParams.get('code'));
    expect(failures[0]).not.toContain(entry.codeVerifier);
    // The first use of the code went straight to the server, past the proxy, so this one request
    // is the app's own.
    expect(proxy.apiRequests().map((request) => request.path)).toEqual([`${USERS}/auth-with-oauth2`]);
    // Still written, from the signed-out state.
    expect(storedValues.get(USER)).toBe(cookieText('', null));
    expect(probe.state.user).toBeNull();
  });
});

describe('refresh at start', () => {
  test('a stored valid sign-in is loaded and refreshed; the stored text keeps the old token', async () => {
    // A token signed by this server, so the refresh below is really accepted.
    const player = await createPlayer(pb.url, { name: 'Apollos' });
    // Renamed since it was stored: the refresh brings the server's record.
    const stored = cookieText(player.token, { ...player.record, name: 'Apollos (stored)' });
    storedValues.set(USER, stored);
    proxy.seen.length = 0;

    const { probe, navigationActions } = mount();

    await waitFor(() => expect(proxy.apiRequests()).toHaveLength(1));
    const [refresh] = proxy.apiRequests();
    expect(refresh).toMatchObject({ method: 'POST', path: `${USERS}/auth-refresh`, body: '' });
    // The stored token is sent as it is, with no scheme word in front.
    expect(refresh.headers.authorization).toBe(player.token);
    // The stored name ends in "(stored)", so seeing the plain name proves that the refresh's
    // answer replaced the loaded record.
    await waitFor(() => expect(probe.state.user).toMatchObject({ id: player.id, name: 'Apollos' }));
    expect(probe.state.userToken).toBe(signInState.token);
    expect(storedValues.get(USER)).toBe(stored);
    expect(navigatedHome(navigationActions)).toEqual([]);
  });

  test('a record too large for the stored text comes back reduced until the refresh answers with the whole one', async () => {
    const player = await createPlayer(pb.url, { name: 'Onesiphorus' });
    // The 5000 letters alone exceed the 4096 bytes allowed, so the text holds the reduced record:
    // id and email plus collectionId, username and verified.
    storedValues.set(USER, cookieText(player.token, { ...player.record, bio: 'x'.repeat(5000) }));

    const { probe } = mount();

    // The reduced record has no name, so this wait cannot end on it and holds until the refresh
    // has answered.
    await waitFor(() => expect(probe.state.user).toMatchObject({ name: 'Onesiphorus' }));
    const { id, email, collectionId, username, verified } = player.record;
    // Three values in order: nobody at mount, the reduced record from storage, then the server's
    // record. The exact list rules out a sign-out flashing in between.
    expect(probe.users).toEqual([null, { id, email, collectionId, username, verified }, probe.state.user]);
  });

  test('a token without exp counts as valid: the refresh is sent, and its refusal keeps the loaded sign-in', async () => {
    const record = {
      id: 'p1234567890abcd',
      collectionId: '_pb_users_auth_',
      collectionName: 'users',
      name: 'Tychicus',
    };
    // With no exp the token passes the local check, yet its cookie says it expired in 1970. That
    // does no harm when loading, which reads the cookie's value and ignores its attributes.
    const token = unsignedToken({ id: record.id, type: 'authRecord', collectionId: record.collectionId });
    storedValues.set(USER, cookieText(token, record));
    proxy.seen.length = 0;

    const { probe, navigationActions } = mount();

    await waitFor(() => expect(proxy.apiRequests()).toHaveLength(1));
    expect(proxy.apiRequests()[0]).toMatchObject({ path: `${USERS}/auth-refresh`, headers: { authorization: token } });
    // The watcher listened before the refresh started: the loaded record reached the store.
    await waitFor(() => expect(probe.state.user).toEqual(record));
    // Give the refused refresh time to come back: nothing changes.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(probe.state).toMatchObject({ user: record, userToken: token });
    expect(storedValues.has(USER)).toBe(true);
    expect(navigatedHome(navigationActions)).toEqual([]);
  });

  // The claim counts in seconds while Date.now() counts in milliseconds, hence the division; 3600
  // puts it one hour in the past.
  const expired = unsignedToken({ id: 'p1', type: 'authRecord', exp: Math.floor(Date.now() / 1000) - 3600 });
  // The rows fail at different stages. The array parses but is not an object, so neither token nor
  // record is taken from it. With the token 42 the record is an object and is loaded, but the
  // token becomes empty text, and an empty token is not valid.
  test.each([
    ['nothing stored', null],
    ['an expired token', cookieText(expired, { id: 'p1', collectionName: 'users' })],
    ['a text that is not a cookie', 'definitely not a cookie'],
    ['a broken percent-encoding', 'pb_auth=%E0%A4%A; Path=/'],
    ['a JSON array', 'pb_auth="%5B1%2C2%5D"'],
    ['a token that is not text', `pb_auth=${encodeURIComponent('{"token":42,"model":{"id":"p1"}}')}`],
  ])('%s: signed out, "USER" removed, the providers asked for at once', async (_case, stored) => {
    if (stored !== null) storedValues.set(USER, stored);
    proxy.seen.length = 0;

    const { probe, navigationActions } = mount();

    await waitFor(() => expect(storedValues.has(USER)).toBe(false));
    expect(navigatedHome(navigationActions).length).toBeGreaterThanOrEqual(1);
    // LOGOUT brings the initial state back, whose token is null.
    expect(probe.state).toMatchObject({ user: null, userToken: null });
    // The sign-in panel's listing leaves with the start, without the token given up.
    const listing = ['GET', '/api/collections/users/auth-methods'];
    await waitFor(() => expect(proxy.apiRequests().map(({ method, path }) => [method, path])).toEqual([listing]));
    // The expired row has a token that could have been sent, so a missing header shows it was
    // dropped before the listing left.
    expect(proxy.apiRequests()[0].headers.authorization).toBeUndefined();

    // The panel takes that answer; the next listing is asked for anew.
    const lists: AuthProvider[][] = [];
    for (let i = 0; i < 2; i++) {
      await act(() =>
        probe.auth.getProviders(
          (providers) => lists.push(providers),
          (failure) => {
            throw failure;
          },
        ),
      );
    }
    expect(lists).toHaveLength(2);
    // Two lists for two requests, the one at start included. Three requests would mean the first
    // answer went unused, and one that it was kept for good.
    expect(proxy.apiRequests().map(({ method, path }) => [method, path])).toEqual([listing, listing]);
  });

  test('unreadable storage: nothing is sent and the stored sign-in is left alone', async () => {
    // Required here to reach the very object the mock hands to the app, so the spy replaces the
    // function that the app calls.
    const { secureStoreModule } = require('../test/testSecureStore');
    const read = jest.spyOn(secureStoreModule, 'getItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
    storedValues.set(USER, 'pb_auth=kept');
    proxy.seen.length = 0;

    const { probe, navigationActions } = mount();

    await waitFor(() => expect(read).toHaveBeenCalled());
    // Nothing signals that something did not happen, so the test waits a fixed time before
    // checking.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Unlike a broken text, a failed read says nothing about what is stored, so removing it could
    // lose a good sign-in.
    expect(storedValues.get(USER)).toBe('pb_auth=kept');
    expect(navigationActions).toEqual([]);
    expect(probe.state.user).toBeNull();
    expect(proxy.apiRequests()).toEqual([]);
    read.mockRestore();
  });
});

test('logout: SET_USER null with a return to "Home", LOGOUT, "USER" removed, no request', async () => {
  const { probe, navigationActions } = await mountSignedOut();
  expect(await login(probe, (await startedSignIn(probe)).url)).toEqual([]);
  // Player data that LOGOUT clears and SET_USER leaves alone.
  act(() => probe.dispatch({ type: ACTION_TYPE.SET_USER_RANK, payload: { userRank: 4 } }));
  // Checked before the logout, so that its absence afterwards shows a removal and not a sign-in
  // that was never stored.
  expect(storedValues.has(USER)).toBe(true);
  proxy.seen.length = 0;

  await act(() => probe.auth.logout());

  expect(signInState.token).toBe('');
  // The rank goes from 4 back to -1, the sign that LOGOUT was dispatched as well as SET_USER.
  expect(probe.state).toMatchObject({ user: null, userToken: null, userRank: -1 });
  // Exactly one return, so the two state changes of a logout do not navigate twice.
  expect(navigatedHome(navigationActions)).toHaveLength(1);
  expect(storedValues.has(USER)).toBe(false);
  expect(proxy.apiRequests()).toEqual([]);
});
