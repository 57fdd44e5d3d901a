/**
 * @jest-environment node
 */
import path from 'node:path';

import { getConfig, type ConfigContext, type ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';
import appManifest from '../../app.json';

const projectRoot = path.resolve(__dirname, '../..');

type PluginEntry = string | [string, Record<string, unknown>];
type AdPluginOptions = {
  androidAppId: string;
  iosAppId: string;
  delayAppMeasurementInit: boolean;
  skAdNetworkItems: string[];
};

function pluginsOf(exp: Pick<ExpoConfig, 'plugins'>): Map<string, Record<string, unknown>> {
  return new Map(
    ((exp.plugins ?? []) as PluginEntry[]).map((entry) => (typeof entry === 'string' ? [entry, {}] : entry)),
  );
}

// app.config.ts as Expo calls it, with the build environment under the test's control.
function evaluate(env: { ADMOB_ANDROID_APP_ID?: string; ADMOB_IOS_APP_ID?: string }): AdPluginOptions {
  const saved = { ...process.env };
  delete process.env.ADMOB_ANDROID_APP_ID;
  delete process.env.ADMOB_IOS_APP_ID;
  Object.assign(process.env, env);
  try {
    const exp = appConfig({
      config: appManifest.expo as ConfigContext['config'],
      projectRoot,
      staticConfigPath: path.join(projectRoot, 'app.json'),
      packageJsonPath: path.join(projectRoot, 'package.json'),
    });
    return pluginsOf(exp).get('react-native-google-mobile-ads') as AdPluginOptions;
  } finally {
    process.env = saved;
  }
}

describe('app manifest', () => {
  // The manifest as the Expo tooling reads it (app.json through app.config.ts). The
  // root-level keys beside "expo" are meant: silence only Expo's notice about them.
  const warn = console.warn;
  const quiet = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Root-level')) warn(...args);
  });
  const { exp, rootConfig } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  quiet.mockRestore();
  const plugins = pluginsOf(exp);
  const ads = plugins.get('react-native-google-mobile-ads') as AdPluginOptions;

  test('registers under Verimo, with its scheme, version and build flag', () => {
    expect(rootConfig).toMatchObject({ name: 'Verimo', displayName: 'Verimo' });
    expect(exp).toMatchObject({
      name: 'Verimo',
      scheme: 'verimo',
      version: '1.1.9',
      extra: { im_not_from_playstore: true },
      android: { package: 'app.verimo' },
      ios: { bundleIdentifier: 'app.verimo' },
    });
  });

  test('lists 49 distinct ad networks, each ten lower-case letters or digits and ".skadnetwork"', () => {
    const items = ads.skAdNetworkItems;
    expect(items).toHaveLength(49);
    expect(new Set(items).size).toBe(items.length);
    const malformed = items.filter((item) => !/^[a-z0-9]{10}\.skadnetwork$/.test(item));
    expect(malformed).toEqual([]);
    // Google's own network comes first.
    expect(items[0]).toBe('cstr6suwn9.skadnetwork');
  });

  test('hands the ad SDK keys of app.json to the config plugin', () => {
    const adSdkKeys = rootConfig['react-native-google-mobile-ads'] as Record<string, unknown>;
    const defaults = evaluate({});
    expect(defaults).toEqual({
      androidAppId: adSdkKeys.android_app_id,
      iosAppId: adSdkKeys.ios_app_id,
      delayAppMeasurementInit: true,
      skAdNetworkItems: ads.skAdNetworkItems,
    });
    expect(adSdkKeys.delay_app_measurement_init).toBe(true);
    // Ad application ids: the publisher account, a tilde and the app's number.
    expect(defaults.androidAppId).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
    expect(defaults.iosAppId).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
    expect(defaults.androidAppId).not.toBe(defaults.iosAppId);
  });

  test('takes the ad application ids from the build environment when given', () => {
    expect(
      evaluate({
        ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
        ADMOB_IOS_APP_ID: ' ca-app-pub-1234567890123456~2222222222 ',
      }),
    ).toMatchObject({
      androidAppId: 'ca-app-pub-1234567890123456~1111111111',
      iosAppId: 'ca-app-pub-1234567890123456~2222222222',
      delayAppMeasurementInit: true,
    });
  });

  test('asks for tracking with a text of its own and installs the native modules the app uses', () => {
    const tracking = plugins.get('expo-tracking-transparency') as { userTrackingPermission?: string };
    expect(tracking.userTrackingPermission).toMatch(/\bVerimo\b.*\bads\b/);
    expect([...plugins.keys()]).toEqual(
      expect.arrayContaining([
        'expo-splash-screen',
        'expo-font',
        'expo-secure-store',
        'expo-web-browser',
        'expo-localization',
        'expo-notifications',
      ]),
    );
  });
});
