// Build settings. Each one can be replaced at build time by an EXPO_PUBLIC_* variable;
// Expo inlines those only for literal `process.env.EXPO_PUBLIC_X` reads, so every one is
// spelled out below. The defaults are the local server, Google's test ad units and the
// maker's own pages.
import appManifest from '../../app.json';

type PlatformSetting = { android: string; ios: string };

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function booleanSetting(value: string | undefined, fallback: boolean): boolean {
  const trimmed = value?.trim().toLowerCase();
  if (trimmed === 'true' || trimmed === '1') return true;
  if (trimmed === 'false' || trimmed === '0') return false;
  return fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Base address of the PocketBase server; paths are appended with their own leading "/". */
export const API_URL = withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_API_URL, 'http://127.0.0.1:8090'));

// Google's published test units: real ones only come in through the build environment.
export const AD_BANNER_UNIT_ID: PlatformSetting = {
  android: setting(process.env.EXPO_PUBLIC_AD_BANNER_UNIT_ID_ANDROID, 'ca-app-pub-3940256099942544/9214589741'),
  ios: setting(process.env.EXPO_PUBLIC_AD_BANNER_UNIT_ID_IOS, 'ca-app-pub-3940256099942544/2435281174'),
};

export const AD_REWARDED_UNITID: PlatformSetting = {
  android: setting(process.env.EXPO_PUBLIC_AD_REWARDED_UNITID_ANDROID, 'ca-app-pub-3940256099942544/5224354917'),
  ios: setting(process.env.EXPO_PUBLIC_AD_REWARDED_UNITID_IOS, 'ca-app-pub-3940256099942544/1712485313'),
};

/** Devices that get the consent form as if in the EEA; a comma-separated list. */
export const AD_CONSENT_TEST_DEVICE_IDENTIFIERS: string[] = setting(
  process.env.EXPO_PUBLIC_AD_CONSENT_TEST_DEVICE_IDENTIFIERS,
  '',
)
  .split(',')
  .map((identifier) => identifier.trim())
  .filter((identifier) => identifier !== '');

// Used when the remote configuration has no form for the current language.
export const DEFAULT_ASK_FOR_HELP_LINK = setting(
  process.env.EXPO_PUBLIC_DEFAULT_ASK_FOR_HELP_LINK,
  'https://verimo.app/help',
);
export const DEFAULT_SUGGESTION_LINK = setting(
  process.env.EXPO_PUBLIC_DEFAULT_SUGGESTION_LINK,
  'https://verimo.app/suggestions',
);

/** The app's own address, in the results players share. */
export const APP_LINK = setting(process.env.EXPO_PUBLIC_APP_LINK, 'https://verimo.app');
export const LEGAL_NOTICE_LINK = setting(process.env.EXPO_PUBLIC_LEGAL_NOTICE_LINK, 'https://verimo.app/legal-notice');
export const CGU_LINK = setting(process.env.EXPO_PUBLIC_CGU_LINK, 'https://verimo.app/terms');
export const CONFIDENTIALITY_LINK = setting(process.env.EXPO_PUBLIC_CONFIDENTIALITY_LINK, 'https://verimo.app/privacy');

/** The maker's page for the Android edition, opened by the update prompt off iOS. */
export const MAKER_ANDROID_PAGE_LINK = setting(
  process.env.EXPO_PUBLIC_MAKER_ANDROID_PAGE_LINK,
  'https://verimo.app/android',
);

export const PLAY_STORE_HOST = setting(process.env.EXPO_PUBLIC_PLAY_STORE_HOST, 'play.google.com');
export const APP_STORE_HOST = setting(process.env.EXPO_PUBLIC_APP_STORE_HOST, 'apps.apple.com');
/** Followed by "?id=" and the Play Store listing id. */
export const PLAY_STORE_DETAILS_URL = `https://${PLAY_STORE_HOST}/store/apps/details`;
/** Followed by the App Store listing id; the itms-apps scheme opens the store app itself. */
export const APP_STORE_APP_URL = `itms-apps://${APP_STORE_HOST}/app/`;

/** The avatar service draws a picture for a name: AVATAR_API_URL + "?name=" + the encoded name. */
export const AVATAR_SERVICE_URL = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_AVATAR_SERVICE_URL, 'https://ui-avatars.com'),
);
export const AVATAR_API_URL = `${AVATAR_SERVICE_URL}/api/`;

export const APP_VERSION = setting(process.env.EXPO_PUBLIC_APP_VERSION, appManifest.expo.version);

/** Marks a build handed out outside the Play Store; its players are told to move there. */
export const IM_NOT_FROM_PLAYSTORE = booleanSetting(
  process.env.EXPO_PUBLIC_IM_NOT_FROM_PLAYSTORE,
  appManifest.expo.extra.im_not_from_playstore,
);
