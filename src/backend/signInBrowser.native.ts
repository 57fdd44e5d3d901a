// The phones' in-app sign-in browser (ASWebAuthenticationSession on iOS, a Custom Tab on
// Android), ended by the server's redirect page forwarding to the app's own URL scheme.
import { Platform } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

export const APP_REDIRECT_URL = 'verimo://redirect';

export const SIGN_IN_SESSION_OPTIONS: WebBrowser.AuthSessionOpenOptions = {
  // Shares cookies with the device's browser, so a player already signed in with the provider
  // there is not asked again.
  preferEphemeralSession: false,
  showTitle: false,
  enableBarCollapsing: true,
  enableDefaultShareMenuItem: false,
};

export async function canUseSignInBrowser(): Promise<boolean> {
  // iOS always has its authentication session; Android needs a browser that offers Custom Tabs.
  if (Platform.OS !== 'android') return true;
  const { browserPackages } = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
  return browserPackages.length > 0;
}

export async function openSignInBrowser(url: string): Promise<string | undefined> {
  const result = await WebBrowser.openAuthSessionAsync(url, APP_REDIRECT_URL, SIGN_IN_SESSION_OPTIONS);
  return result.type === 'success' ? result.url : undefined;
}
