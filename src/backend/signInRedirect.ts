// The address that ends a sign-in on a phone. The server's redirect page forwards the provider's
// answer to the app's own scheme; an in-app browser hands that address back when it closes, and
// the device's browser (an Android phone without a Custom Tabs browser) opens the app with it as
// a link, which the app catches here.

export const APP_REDIRECT_URL = 'verimo://redirect';

/** Whether `url` is the sign-in's redirect: verimo://redirect, alone or followed by its query. */
export function isSignInRedirect(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const rest = url.slice(APP_REDIRECT_URL.length);
  return url.toLowerCase().startsWith(APP_REDIRECT_URL) && (rest === '' || /^[/?#]/.test(rest));
}

export const UNREADABLE_REDIRECT = "Can't read the sign-in redirect address";

type UrlParser = new (url: string) => { searchParams: { get(name: string): string | null } };

/**
 * The query members the sign-in reads from its redirect address, with the platform's URL parser
 * (on the phones, the WHATWG one Expo's runtime installs over React Native's partial one). The
 * fragment is dropped first: some providers add one ("#_=_"), which React Native's own parser
 * would read into the last query value.
 */
export function readRedirect(url: unknown, Parser: UrlParser = URL): { state: string | null; code: string | null } {
  let params: { get(name: string): string | null };
  try {
    params = new Parser((url as string).split('#')[0]).searchParams;
  } catch {
    // The parser's message may quote the address, code included.
    throw new Error(UNREADABLE_REDIRECT);
  }
  return { state: params.get('state'), code: params.get('code') };
}

/** Links the app is opened with, as expo-linking hands them out. */
export type LinkEvents = (type: 'url', listener: (event: { url: string }) => void) => { remove(): void };

let ending: (() => void) | null = null;

/**
 * Waits until the app is opened with the sign-in's redirect and gives that address. One wait at
 * a time: a sign-in started again ends the one before with no address, as a closed browser does.
 */
export function waitForSignInRedirect(events: LinkEvents): {
  redirect: Promise<string | undefined>;
  cancel: () => void;
} {
  ending?.();
  let finish: (url: string | undefined) => void = () => {};
  const redirect = new Promise<string | undefined>((resolve) => {
    finish = resolve;
  });
  const subscription = events('url', ({ url }) => {
    if (isSignInRedirect(url)) end(url);
  });
  function end(url: string | undefined) {
    subscription.remove();
    if (ending === cancel) ending = null;
    finish(url);
  }
  const cancel = () => end(undefined);
  ending = cancel;
  return { redirect, cancel };
}
