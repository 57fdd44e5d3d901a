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

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  return {
    ...config,
    name: config.name ?? appManifest.expo.name,
    slug: config.slug ?? appManifest.expo.slug,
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
      ['expo-notifications', { color: MAIN_COLOR }],
    ],
  };
}
