// The phones' sign-in browser: ASWebAuthenticationSession on iOS, a Custom Tab on Android, each
// ended by the server's redirect page forwarding to the app's own URL scheme. An Android phone
// without a Custom Tabs browser signs in in its own browser: the redirect then opens the app as a
// link, caught through expo-linking (the in-app session could not see it come back).
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import { APP_REDIRECT_URL, isSignInRedirect, waitForSignInRedirect } from './signInRedirect';

export { APP_REDIRECT_URL };

export const SIGN_IN_SESSION_OPTIONS: WebBrowser.AuthSessionOpenOptions = {
  // Shares cookies with the device's browser, so a player already signed in with the provider
  // there is not asked again.
  preferEphemeralSession: false,
  showTitle: false,
  enableBarCollapsing: true,
  enableDefaultShareMenuItem: false,
};

async function hasCustomTabs(): Promise<boolean> {
  const { browserPackages } = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
  return browserPackages.length > 0;
}

// Every phone can sign in: with its in-app browser, or with its own browser and the app's link.
export async function canUseSignInBrowser(): Promise<boolean> {
  return true;
}

export async function openSignInBrowser(url: string): Promise<string | undefined> {
  if (Platform.OS === 'android' && !(await hasCustomTabs())) {
    const waiting = waitForSignInRedirect(Linking.addEventListener);
    try {
      await Linking.openURL(url);
    } catch (failure) {
      waiting.cancel();
      throw failure;
    }
    return waiting.redirect;
  }
  const result = await WebBrowser.openAuthSessionAsync(url, APP_REDIRECT_URL, SIGN_IN_SESSION_OPTIONS);
  return result.type === 'success' ? result.url : undefined;
}

// The system may end the app while the player is in the browser: the redirect then starts it.
export async function launchSignInRedirect(): Promise<string | undefined> {
  const url = await Linking.getInitialURL();
  return isSignInRedirect(url) ? url : undefined;
}
