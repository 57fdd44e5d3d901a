// The export talks to the API_URL it was built with; each test file sends that address to its
// own PocketBase, and signs its players in by leaving a stored sign-in for the app to restore.
import type { BrowserContext, Route } from 'playwright-core';

import type { Player } from '../../server/test/pocketbase';
import { SignInState } from '../../src/backend/SignInState';
import { exportEnv } from '../../scripts/web-export';

/** The server address built into the export. */
export const EXPORT_API_URL = (exportEnv().EXPO_PUBLIC_API_URL?.trim() || 'http://127.0.0.1:8090').replace(/\/+$/, '');

/** Sends every request for the export's server, from every page of the context, to `serverUrl()`. */
export async function routeApiTo(context: BrowserContext, serverUrl: () => string): Promise<void> {
  await context.route(`${EXPORT_API_URL}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    await route.continue({ url: serverUrl() + url.pathname + url.search });
  });
}

/** The stored sign-in ("USER", cookie form) that the app restores at its next start. */
export function storedSignIn(player: Pick<Player, 'token' | 'record'>): string {
  const state = new SignInState();
  state.save(player.token, player.record);
  return state.exportToCookie();
}

/**
 * Leaves `player`'s sign-in in the app's storage before the app's next start, once: after the
 * app signs out or deletes it, a reload finds it gone as a player would.
 */
export async function signInAs(context: BrowserContext, player: Pick<Player, 'token' | 'record'>): Promise<void> {
  // The function runs in the page as its source text: no destructuring, which the test
  // transform turns into calls of helpers the page does not have.
  await context.addInitScript(
    (signIn) => {
      if (window.localStorage.getItem(signIn.marker)) return;
      window.localStorage.setItem(signIn.marker, '1');
      window.localStorage.setItem('USER', signIn.text);
    },
    { text: storedSignIn(player), marker: `e2e.signedIn.${player.record.id}` },
  );
}
