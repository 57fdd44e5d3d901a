// The Expo manifest: app.json plus the native plugins. The ad SDK settings are written
// under the ad SDK's own keys in app.json ("react-native-google-mobile-ads":
// android_app_id, ios_app_id, delay_app_measurement_init) and the allowed ad networks
// (sk_ad_network_items) in config/sk-ad-networks.json, the one copy of that list. This
// file maps them onto the config plugin, which writes them into AndroidManifest.xml and
// Info.plist at prebuild:
//   android_app_id -> androidAppId (env ADMOB_ANDROID_APP_ID overrides)
//   ios_app_id -> iosAppId (env ADMOB_IOS_APP_ID overrides)
//   delay_app_measurement_init -> delayAppMeasurementInit
//   sk_ad_network_items -> skAdNetworkItems
// The ids in app.json are Google's sample app ids; release builds pass their own.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withEntitlementsPlist, type ConfigPlugin } from 'expo/config-plugins';

import appManifest from './app.json';
import skAdNetworkItems from './config/sk-ad-networks.json';

const adSettings = appManifest['react-native-google-mobile-ads'];

const TRACKING_USAGE_DESCRIPTION =
  'Verimo uses this identifier to show you ads that better match your interests. ' +
  'Saying no does not change the game.';

const MAIN_COLOR = '#6BC62E';

function fromEnv(name: 'ADMOB_ANDROID_APP_ID' | 'ADMOB_IOS_APP_ID', fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

// Why the app and its libraries (React Native, Expo's modules, the ad SDK) read these APIs, in
// Apple's reason codes: UserDefaults for the app's own settings (CA92.1), file timestamps of the
// app's own files (C617.1), the time since boot for elapsed times (35F9.1), free disk space
// before writing (E174.1).
// No tracking domain is listed: iOS blocks the listed domains for a player who declines the
// tracking prompt, and the ads (non-personalised only) must still load then. The ad SDK lists
// none of its own and declares its tracking data in its own manifest.
const PRIVACY_MANIFESTS = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1'] },
  ],
};

// Asked for by the native template and libraries, used by nothing in the app.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// Release builds (`expo export`, the native release bundle, `expo run:* --variant release` /
// `--configuration Release`) run with NODE_ENV=production. A phone reaches the server only
// over HTTPS: Android refuses cleartext in release builds, iOS by default, and the built-in
// default (127.0.0.1) is the phone itself. A web-only export is left alone: the browser tests
// serve theirs from the loopback address.
function isWebOnlyExport(argv: readonly string[]): boolean {
  const platforms = argv.flatMap((arg, i) =>
    arg === '--platform' || arg === '-p' ? [argv[i + 1]] : arg.startsWith('--platform=') ? [arg.slice(11)] : [],
  );
  return platforms.length > 0 && platforms.every((platform) => platform === 'web');
}

// expo-notifications (the showcase's local notification, development builds only) asks for the
// push entitlement, which the app never uses: signing would need a capability for nothing.
const withoutPushEntitlement: ConfigPlugin = (config) =>
  withEntitlementsPlist(config, (entitlements) => {
    delete entitlements.modResults['aps-environment'];
    return entitlements;
  });

export function assertReleaseApiUrl(
  env: NodeJS.ProcessEnv = process.env,
  argv: readonly string[] = process.argv,
): void {
  if (env.NODE_ENV !== 'production' || isWebOnlyExport(argv)) return;
  const url = env.EXPO_PUBLIC_API_URL?.trim() ?? '';
  if (!/^https:\/\/[^/\s]+/i.test(url)) {
    throw new Error(
      `A release build needs the PocketBase server's HTTPS address in EXPO_PUBLIC_API_URL ` +
        `(found ${url ? `"${url}"` : 'none, so the app would call 127.0.0.1, the phone itself'}). ` +
        'Phones refuse plain http in release builds. Set it, e.g. EXPO_PUBLIC_API_URL=https://api.example.org.',
    );
  }
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  assertReleaseApiUrl();
  return withoutPushEntitlement({
    ...config,
    name: config.name ?? appManifest.expo.name,
    slug: config.slug ?? appManifest.expo.slug,
    ios: { ...config.ios, privacyManifests: PRIVACY_MANIFESTS },
    android: { ...config.android, blockedPermissions: BLOCKED_ANDROID_PERMISSIONS },
    plugins: [
      ...(config.plugins ?? []),
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: fromEnv('ADMOB_ANDROID_APP_ID', adSettings.android_app_id),
          iosAppId: fromEnv('ADMOB_IOS_APP_ID', adSettings.ios_app_id),
          delayAppMeasurementInit: adSettings.delay_app_measurement_init,
          skAdNetworkItems,
        },
      ],
      ['expo-tracking-transparency', { userTrackingPermission: TRACKING_USAGE_DESCRIPTION }],
      ['expo-splash-screen', { backgroundColor: MAIN_COLOR }],
      'expo-font',
      // Only the sign-in is stored there; no biometrics are asked for.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-web-browser',
      'expo-localization',
      // Makes userInterfaceStyle ("light") apply on Android too.
      'expo-system-ui',
      // The development build's launcher and menu (`npx expo run:android|ios`); release builds leave it out.
      'expo-dev-client',
    ],
  });
}
