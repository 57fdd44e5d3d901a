// The settings a release build must be given (app.config.ts refuses it the development values),
// as the builds' tests and the bundle benchmark give them: a server address that is never
// called, ad ids of a made-up account (never Google's samples), the production profile.
// A store build gives its own, from its environment (README.md, eas.json). The phones' bundles are
// tree-shaken as the web's are (eas.json sets the same two settings for every build).
import { WEB_RELEASE_SETTINGS } from './web-export';

export const RELEASE_API_URL = 'https://api.verimo.invalid';

export const RELEASE_ENV: Record<string, string> = {
  ...WEB_RELEASE_SETTINGS,
  NODE_ENV: 'production',
  EXPO_PUBLIC_API_URL: RELEASE_API_URL,
  VERIMO_BUILD_PROFILE: 'production',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-0000000000000000~0000000001',
  ADMOB_IOS_APP_ID: 'ca-app-pub-0000000000000000~0000000002',
  EXPO_PUBLIC_AD_BANNER_UNIT_ID_ANDROID: 'ca-app-pub-0000000000000000/0000000003',
  EXPO_PUBLIC_AD_BANNER_UNIT_ID_IOS: 'ca-app-pub-0000000000000000/0000000004',
  EXPO_PUBLIC_AD_REWARDED_UNITID_ANDROID: 'ca-app-pub-0000000000000000/0000000005',
  EXPO_PUBLIC_AD_REWARDED_UNITID_IOS: 'ca-app-pub-0000000000000000/0000000006',
};
