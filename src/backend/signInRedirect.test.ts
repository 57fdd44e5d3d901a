// The redirect's address read by the phones' URL parsers (Expo's WHATWG one, and React Native's
// partial one under it), and caught as a link when the device's browser, not an in-app one, ends
// the sign-in.
import {
  APP_REDIRECT_URL,
  isSignInRedirect,
  readRedirect,
  UNREADABLE_REDIRECT,
  waitForSignInRedirect,
  type LinkEvents,
} from './signInRedirect';

// React Native's own URL, the most limited parser a phone could hand out (it ships no types).
const { URL: ReactNativeURL } = require('react-native/Libraries/Blob/URL') as { URL: typeof URL };

describe('reading the redirect', () => {
  test.each([
    ['React Native', ReactNativeURL],
    ['the browsers', URL],
  ])('with the URL parser of %s', (_parser, Parser) => {
    const read = (url: unknown) => readRedirect(url, Parser);
    expect(read('verimo://redirect?state=s1&code=c%2F2')).toEqual({ state: 's1', code: 'c/2' });
    // A provider's fragment stays out of the last value.
    expect(read('verimo://redirect?code=abc&state=xyz#_=_')).toEqual({ state: 'xyz', code: 'abc' });
    expect(read('verimo://redirect?state=only')).toEqual({ state: 'only', code: null });
    expect(read('verimo://redirect')).toEqual({ state: null, code: null });
    expect(() => read(undefined)).toThrow(UNREADABLE_REDIRECT);
  });
});

test.each([
  [APP_REDIRECT_URL, true],
  ['verimo://redirect?state=a&code=b', true],
  ['VERIMO://redirect/?state=a', true],
  ['verimo://redirection?state=a', false],
  ['verimo://home', false],
  ['https://verimo.app/redirect?state=a', false],
  [null, false],
])('%s is the sign-in redirect: %s', (url, expected) => {
  expect(isSignInRedirect(url)).toBe(expected);
});

describe('waiting for the redirect link', () => {
  // The app's link events, as expo-linking hands them out.
  function linkEvents() {
    const listeners = new Set<(event: { url: string }) => void>();
    const events: LinkEvents = (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    };
    const open = (url: string) => [...listeners].forEach((listener) => listener({ url }));
    return { events, open, listening: () => listeners.size };
  }

  test('gives the first redirect the app is opened with, ignoring other links, and stops listening', async () => {
    const links = linkEvents();
    const { redirect } = waitForSignInRedirect(links.events);
    links.open('verimo://home');
    links.open('https://example.org/?state=a&code=b');
    links.open('verimo://redirect?state=a&code=b');
    links.open('verimo://redirect?state=later&code=c');
    await expect(redirect).resolves.toBe('verimo://redirect?state=a&code=b');
    expect(links.listening()).toBe(0);
  });

  test('a sign-in started again ends the earlier wait with no address; cancelling ends it too', async () => {
    const links = linkEvents();
    const first = waitForSignInRedirect(links.events);
    const second = waitForSignInRedirect(links.events);
    await expect(first.redirect).resolves.toBeUndefined();
    expect(links.listening()).toBe(1);
    links.open('verimo://redirect?state=a&code=b');
    await expect(second.redirect).resolves.toBe('verimo://redirect?state=a&code=b');

    const third = waitForSignInRedirect(links.events);
    third.cancel();
    await expect(third.redirect).resolves.toBeUndefined();
    expect(links.listening()).toBe(0);
  });
});
