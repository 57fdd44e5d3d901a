// The sign-in panel: its provider list, its retry dialog, and a sign-in started from it. The
// in-app browser is played by a small HTTP client that fills in the local provider's form and
// follows the server's redirect page, as the real one would; everything else is real.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';
import { Linking, Platform } from 'react-native';
import { AlertNotificationRoot } from 'react-native-alert-notification';
import * as WebBrowser from 'expo-web-browser';

import { configureOidc } from '../../server/oidc/pocketbase';
import { startOidcProvider, type OidcProvider } from '../../server/oidc/provider';
import { hiddenFields } from '../../server/oidc/signInForm';
import oauthPage from '../../server/pb_public/oauth.js';
import { startPocketBase, type PocketBaseInstance } from '../../server/test/pocketbase';
import { renderWithProviders } from '../test/render';
import { FontAwesome } from '../ui/FontAwesome';
import { Auth } from './Auth';
import { backendClient } from './BackendClient';
import { Login, sortProviders } from './Login';
import { APP_REDIRECT_URL, SIGN_IN_SESSION_OPTIONS } from './signInBrowser.native';
import { closedPortUrl, installNodeFetch, SERVER_TEST_TIMEOUT, startStubServer } from '../test/testServer';
import { storedValues } from '../test/testSecureStore';
import { OAUTH_REDIRECT_URL, PROVIDER, USER, type AuthProvider } from './useAuth';

// Jest lifts these calls above the imports, so the factory has to load its module itself. The
// tests read storedValues from that same module and so see what the app stored.
jest.mock('expo-secure-store', () => require('../test/testSecureStore').secureStoreModule);
// With __esModule set, the namespace import gives back this very object, so the tests and the app
// share the same two mock functions.
jest.mock('expo-web-browser', () => ({
  __esModule: true,
  openAuthSessionAsync: jest.fn(),
  getCustomTabsSupportingBrowsersAsync: jest.fn(),
}));
// The limit covers the hooks as well: beforeAll starts a real PocketBase and a sign-in provider.
jest.setTimeout(SERVER_TEST_TIMEOUT);

const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;
const customTabsBrowsers = WebBrowser.getCustomTabsSupportingBrowsersAsync as jest.Mock;

const CLIENT_ID = 'verimo-login-test';
/**
 * Made anew for each run and given to both sides below: the provider and PocketBase must hold the
 * same pair for a code exchange to succeed.
 */
const CLIENT_SECRET = randomBytes(12).toString('hex');
const { signInState } = backendClient;

let pb: PocketBaseInstance;
let provider: OidcProvider;

beforeAll(async () => {
  installNodeFetch();
  pb = await startPocketBase();
  // Port 0 lets the system pick a free port, so the provider's address is known only once it runs;
  // that is why PocketBase is configured after it. The one redirect address allowed is the one the
  // app adds to its sign-in link.
  provider = await startOidcProvider({
    port: 0,
    clientId: CLIENT_ID,
    clientSecret: CLIENT_SECRET,
    redirectUris: [OAUTH_REDIRECT_URL],
  });
  await configureOidc(pb.admin, { providerUrl: provider.url, clientId: CLIENT_ID, clientSecret: CLIENT_SECRET });
});

// When beforeAll fails halfway, one of the two may be undefined; the optional calls still stop the
// one that started.
afterAll(async () => {
  await provider?.stop();
  await pb?.stop();
});

let warn: jest.SpyInstance;
// The client and its sign-in state are shared by the whole file, and some tests point the client
// at another address, so everything is put back here. mockReset also drops recorded calls and
// behaviours, so mock.calls[0] is the running test's own first call.
beforeEach(() => {
  backendClient.baseUrl = pb.url;
  signInState.clear();
  storedValues.clear();
  openAuthSession.mockReset();
  customTabsBrowsers.mockReset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts back console.warn, Linking.openURL and Platform.OS.
afterEach(() => jest.restoreAllMocks());

/**
 * The library's dialogs are drawn by its root component, so the panel has to sit below it for the
 * error and retry messages to appear.
 */
function renderPanel() {
  return renderWithProviders(
    <AlertNotificationRoot>
      <Login />
    </AlertNotificationRoot>,
  );
}

// Lets the dialogs' slide animations run to their end inside act().
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 600)));

/**
 * Expects the exact number of buttons: the list comes from the server and may arrive after the
 * dialog is open, so a wrong count throws and waitFor tries again until its time is up.
 */
async function openDialog(expectedProviders: number) {
  fireEvent.press(screen.getByTestId('login.open'));
  await settle();
  const dialog = screen.getByTestId('login.dialog');
  // A plain check: a failing matcher would print the buttons' whole trees at each poll.
  await waitFor(() => {
    const shown = within(dialog).queryAllByRole('button').length;
    if (shown !== expectedProviders) throw new Error(`${shown} provider buttons`);
  });
  return dialog;
}

/** Test ids and glyphs of the provider buttons, in the order shown. */
function providerButtons(dialog: ReturnType<typeof screen.getByTestId>) {
  // A button without a FontAwesome element gives glyph null, which the expected rows state
  // outright for providers shown by name.
  return within(dialog)
    .getAllByRole('button')
    .map((button) => ({
      testID: button.props.testID,
      label: button.props.accessibilityLabel,
      glyph: within(button).UNSAFE_queryByType(FontAwesome)?.props.name ?? null,
    }));
}

describe('the provider list', () => {
  // displayName follows the name unless given, and serves as a tag to tell entries with equal
  // names apart. The other fields are fillers.
  const entry = (name: string, displayName = name) => ({
    name,
    displayName,
    state: 's',
    codeVerifier: 'v',
    authUrl: 'u',
  });

  test.each([
    [
      ['google', 'apple', 'facebook'],
      ['apple', 'facebook', 'google'],
    ],
    // Ascending text order: capitals come before small letters.
    [
      ['oidc', 'Apple', 'apple'],
      ['Apple', 'apple', 'oidc'],
    ],
    [[], []],
  ])('%j is shown as %j', (names, sorted) => {
    expect(sortProviders(names.map((name) => entry(name))).map((item) => item.name)).toEqual(sorted);
  });

  test('equal names keep the order the server gave', () => {
    const list = [entry('oidc', 'first'), entry('apple', 'a'), entry('oidc', 'second'), entry('oidc', 'third')];
    expect(sortProviders(list).map((item) => item.displayName)).toEqual(['a', 'first', 'second', 'third']);
  });

  test('a server listing out of order: square buttons in name order, a glyph for the three known names, the name for others', async () => {
    // PocketBase itself lists in name order, so a stand-in gives an unsorted list.
    const listing = [entry('oidc', 'Local sign-in'), entry('google'), entry('facebook'), entry('apple')];
    // Gives the same listing whatever is asked, so the requests themselves are checked separately
    // through server.seen below.
    const server = await startStubServer(() => ({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ usernamePassword: false, emailPassword: false, authProviders: listing }),
    }));
    backendClient.baseUrl = server.url;
    try {
      renderPanel();
      const open = screen.getByTestId('login.open');
      expect(within(open).getByText('Login')).toBeTruthy();
      expect(within(open).UNSAFE_getByType(FontAwesome).props.name).toBe('sign-in');
      // Not open until the button is pressed.
      expect(screen.queryByTestId('login.dialog')).toBeNull();

      const dialog = await openDialog(listing.length);

      expect(screen.getByText('Login with:')).toBeTruthy();
      expect(providerButtons(dialog)).toEqual([
        { testID: 'login.provider.apple', label: 'apple', glyph: 'apple' },
        { testID: 'login.provider.facebook', label: 'facebook', glyph: 'facebook' },
        { testID: 'login.provider.google', label: 'google', glyph: 'google' },
        { testID: 'login.provider.oidc', label: 'Local sign-in', glyph: null },
      ]);
      // A known provider is told by its glyph alone (drawn with a private-use character); the
      // one without a glyph shows its name, rather than an empty tile.
      expect(
        within(dialog)
          .queryAllByText(/[\p{L}\p{N}]/u)
          .map((node) => node.props.children),
      ).toEqual(['Local sign-in']);
      expect(within(screen.getByTestId('login.provider.oidc')).getByText('Local sign-in')).toBeTruthy();
      // One entry only: the listing was asked for once, and opening the dialog did not ask again.
      expect(server.seen.map((request) => request.url)).toEqual(['/api/collections/users/auth-methods']);

      fireEvent.press(screen.getByTestId('modal.close'));
      await settle();
      expect(screen.queryByTestId('login.dialog')).toBeNull();
    } finally {
      await server.close();
    }
  });

  test('a failed listing shows an error dialog whose retry fills the list once the server answers', async () => {
    // Nothing listens at this address, so the listing fails without an answer from a server.
    backendClient.baseUrl = await closedPortUrl();
    renderPanel();

    expect(await screen.findByText(/Failed to load the login providers, /)).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();

    // Has to come before the press: the retry goes to whatever address the client holds when it
    // sends.
    backendClient.baseUrl = pb.url;
    fireEvent.press(screen.getByRole('link', { name: 'try again.' }));

    expect(await screen.findByText('The login providers are been successfully loaded!')).toBeTruthy();
    const dialog = await openDialog(1);
    expect(providerButtons(dialog)).toEqual([{ testID: 'login.provider.oidc', label: 'Local sign-in', glyph: null }]);
  });
});

/** The in-app browser: fetches the page, fills in the provider's form, follows oauth.html's forward. */
async function browse(url: string, person: { name: string; email: string }) {
  // fetch follows redirects here, so page.url is the address of the form itself. The form's target
  // is resolved against it below, which drops the query: /a/authorize?x=1 becomes /a/authorize.
  const page = await fetch(url);
  // The hidden fields hand the provider back its own request data; the person's fields and the
  // action come last and win over a hidden field of the same name.
  const fields = { ...hiddenFields(await page.text()), ...person, action: 'allow' };
  const body = Object.entries(fields)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  // The body as text: the test environment's URLSearchParams is not Node's.
  const answer = await fetch(new URL('authorize', page.url).toString(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
    redirect: 'manual',
  });
  // The redirect was not followed (manual), so its Location can be read here. Without one, new
  // URL('') throws and the sign-in under test fails at this point.
  const landing = new URL(answer.headers.get('location') ?? '');
  // Runs the server page's own forwarding code on the query the provider sent, so a change in that
  // page shows up in these tests. An error result is thrown, which rejects the mocked browser
  // call.
  const forward = oauthPage.forwardTarget(landing.search, '', null);
  if (!('url' in forward)) throw new Error(forward.error);
  return { type: 'success' as const, url: forward.url };
}

describe('pressing a provider', () => {
  test('the in-app browser runs the sign-in and the player ends up signed in', async () => {
    // PocketBase is shared by the file's tests, so a random address makes sure the record found at
    // the end comes from this sign-in.
    const email = `junia.${randomBytes(3).toString('hex')}@example.test`;
    openAuthSession.mockImplementation((url: string) => browse(url, { name: 'Junia', email }));
    renderPanel();
    await openDialog(1);

    fireEvent.press(screen.getByTestId('login.provider.oidc'));

    // The press returns before the sign-in is over; the stored user is the sign that it went
    // through, and the checks below rely on it.
    await waitFor(() => expect(storedValues.has(USER)).toBe(true));
    const [url, redirect, options] = openAuthSession.mock.calls[0];
    const stored: AuthProvider = JSON.parse(storedValues.get(PROVIDER)!);
    // The redirect address is joined to authUrl as plain text, with no encoding in between.
    expect(url).toBe(stored.authUrl + OAUTH_REDIRECT_URL);
    expect(redirect).toBe(APP_REDIRECT_URL);
    expect(options).toEqual(SIGN_IN_SESSION_OPTIONS);
    // Pins the values themselves: the check above compares with the same constant and would still
    // pass if an option were changed there.
    expect(SIGN_IN_SESSION_OPTIONS).toEqual({
      preferEphemeralSession: false,
      showTitle: false,
      enableBarCollapsing: true,
      enableDefaultShareMenuItem: false,
    });
    expect(signInState.record).toMatchObject({ email });
    expect(warn).not.toHaveBeenCalled();
  });

  test('a cancelled in-app browser: a warning in the developer log, nothing sent, the dialog stays', async () => {
    // A cancelled session has no url, so there is no code to exchange.
    openAuthSession.mockResolvedValue({ type: 'cancel' });
    renderPanel();
    await openDialog(1);

    fireEvent.press(screen.getByTestId('login.provider.oidc'));

    await waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(warn.mock.calls[0][0]).toMatch(/^Sign-in failed: /);
    expect(signInState.token).toBe('');
    expect(storedValues.has(USER)).toBe(false);
    expect(screen.getByTestId('login.dialog')).toBeTruthy();
  });

  test('a refused code exchange is logged with its status only, never the code or the proof key', async () => {
    const email = `andronicus.${randomBytes(3).toString('hex')}@example.test`;
    // A code is good once: the browser's redirect is used up before the app gets it.
    openAuthSession.mockImplementation(async (url: string) => {
      const result = await browse(url, { name: 'Andronicus', email });
      // The chosen provider is already stored when the browser opens, so its codeVerifier can be
      // read here for the exchange that uses up the code.
      const entry: AuthProvider = JSON.parse(storedValues.get(PROVIDER)!);
      await fetch(`${pb.url}/api/collections/users/auth-with-oauth2`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          provider: 'oidc',
          code: new URL(result.url).searchParams.get('code'),
          codeVerifier: entry.codeVerifier,
          redirectUrl: OAUTH_REDIRECT_URL,
        }),
      });
      return result;
    });
    renderPanel();
    await openDialog(1);

    fireEvent.press(screen.getByTestId('login.provider.oidc'));

    await waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    const logged = warn.mock.calls[0].join(' ');
    // The mock recorded the promise it returned; awaiting it gives the same redirect the app
    // received, and so the code that must not be logged.
    const { url } = await openAuthSession.mock.results[0].value;
    const entry: AuthProvider = JSON.parse(storedValues.get(PROVIDER)!);
    // Shows that the failure was really logged; without it the three checks below would pass on an
    // empty message.
    expect(logged).toContain('"status":400');
    expect(logged).not.toContain(new URL(url).searchParams.get('code'));
    expect(logged).not.toContain(entry.codeVerifier);
    expect(logged).not.toContain(entry.state);
    expect(signInState.token).toBe('');
  });

  test('without a Custom Tabs browser (Android) the device browser signs in and the app catches its redirect link', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // No browser package at all is the answer that makes the app leave the in-app browser aside.
    customTabsBrowsers.mockResolvedValue({ browserPackages: [], servicePackages: [] });
    // The device's browser runs the sign-in; the server's page then opens the app's link.
    const links = new Set<(event: { url: string }) => void>();
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      // Keeps whoever is listening now: remove() takes a listener out again, so links.size shows
      // whether one was left behind.
      links.add(listener);
      return { remove: () => links.delete(listener) } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    const email = `tryphena.${randomBytes(3).toString('hex')}@example.test`;
    // Resolves before either link arrives, so the app must still be waiting at that time. The
    // foreign link comes first and must not end the wait; the real one follows 10 ms later. Each
    // timer goes through a copy of the set, since a listener may remove itself while it is called.
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
      const { url: redirect } = await browse(url, { name: 'Tryphena', email });
      // A link of another kind first: not the sign-in's.
      setTimeout(() => [...links].forEach((listener) => listener({ url: 'verimo://home' })), 0);
      setTimeout(() => [...links].forEach((listener) => listener({ url: redirect })), 10);
      return true;
    });
    renderPanel();
    await openDialog(1);
    // The navigator listens to links too.
    const listening = links.size;

    fireEvent.press(screen.getByTestId('login.provider.oidc'));

    await waitFor(() => expect(storedValues.has(USER)).toBe(true));
    const stored: AuthProvider = JSON.parse(storedValues.get(PROVIDER)!);
    expect(openURL).toHaveBeenCalledWith(stored.authUrl + OAUTH_REDIRECT_URL);
    expect(openAuthSession).not.toHaveBeenCalled();
    expect(signInState.record).toMatchObject({ email });
    expect(links.size).toBe(listening);
    expect(warn).not.toHaveBeenCalled();
  });

  test('a failing browser check is dropped: nothing sent, nothing shown, the dialog stays', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    customTabsBrowsers.mockRejectedValue(new Error('package manager unavailable'));
    renderPanel();
    await openDialog(1);

    // The async act lets the rejected check and what follows from it finish before anything is
    // asserted.
    await act(async () => {
      fireEvent.press(screen.getByTestId('login.provider.oidc'));
    });

    // Proves the check was really made; the checks for nothing sent or shown would otherwise hold
    // before the press had any effect.
    await waitFor(() => expect(customTabsBrowsers).toHaveBeenCalled());
    expect(openAuthSession).not.toHaveBeenCalled();
    expect(storedValues.has(USER)).toBe(false);
    expect(warn).not.toHaveBeenCalled();
    expect(screen.queryByText('Error')).toBeNull();
    expect(screen.getByTestId('login.dialog')).toBeTruthy();
  });
});

// The system may end the app while the player signs in in the device's browser: the redirect
// link then starts it, and the watcher finishes that sign-in once the start's restore is done.
test('an app started by the sign-in redirect finishes that sign-in', async () => {
  // Plays the app's earlier run before anything is drawn: a provider is chosen and stored, and the
  // person signs in outside the app.
  const listing = await (await fetch(`${pb.url}/api/collections/users/auth-methods`)).json();
  const entry: AuthProvider = listing.authProviders[0];
  // Must be the same entry whose authUrl is browsed below: the code that comes back can only be
  // exchanged with that entry's codeVerifier.
  storedValues.set(PROVIDER, JSON.stringify(entry));
  const email = `persis.${randomBytes(3).toString('hex')}@example.test`;
  const { url: redirect } = await browse(entry.authUrl + OAUTH_REDIRECT_URL, { name: 'Persis', email });
  // Set before rendering, because the watcher asks for the launch address on its own once the
  // stored sign-in has been refreshed.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(redirect);

  // No Login panel is drawn, so the watcher alone has to finish the sign-in.
  renderWithProviders(<Auth />);

  await waitFor(() => expect(storedValues.has(USER)).toBe(true));
  expect(signInState.record).toMatchObject({ email });
  expect(warn).not.toHaveBeenCalled();
});
