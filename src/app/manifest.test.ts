/**
 * @jest-environment node
 */
import path from 'node:path';

import { getConfig, type ConfigContext, type ExpoConfig } from 'expo/config';

import appConfig, { assertReleaseApiUrl } from '../../app.config';
import appManifest from '../../app.json';

/**
 * Two levels up from src/app, the folder that holds app.json and the app config.
 */
const projectRoot = path.resolve(__dirname, '../..');

/**
 * Expo accepts a plugin as a bare name or as a pair of name and options.
 */
type PluginEntry = string | [string, Record<string, unknown>];
type AdPluginOptions = {
  androidAppId: string;
  iosAppId: string;
  delayAppMeasurementInit: boolean;
  skAdNetworkItems: string[];
};

/**
 * Indexes the plugins by name so that tests can look up options without depending on list order. A
 * bare name gets empty options, and a manifest without plugins gives an empty map.
 */
function pluginsOf(exp: Pick<ExpoConfig, 'plugins'>): Map<string, Record<string, unknown>> {
  return new Map(
    ((exp.plugins ?? []) as PluginEntry[]).map((entry) => (typeof entry === 'string' ? [entry, {}] : entry)),
  );
}

// app.config.ts as Expo calls it, with the build environment under the test's control.
function evaluate(env: { ADMOB_ANDROID_APP_ID?: string; ADMOB_IOS_APP_ID?: string }): AdPluginOptions {
  // A copy, since the lines below change process.env itself.
  const saved = { ...process.env };
  // Ids set on the machine would otherwise replace the defaults that evaluate({}) is meant to
  // show.
  delete process.env.ADMOB_ANDROID_APP_ID;
  delete process.env.ADMOB_IOS_APP_ID;
  Object.assign(process.env, env);
  try {
    // Called directly rather than through getConfig, so that each call sees the environment
    // prepared above.
    const exp = appConfig({
      config: appManifest.expo as ConfigContext['config'],
      projectRoot,
      staticConfigPath: path.join(projectRoot, 'app.json'),
      packageJsonPath: path.join(projectRoot, 'package.json'),
    });
    return pluginsOf(exp).get('react-native-google-mobile-ads') as AdPluginOptions;
  } finally {
    // In finally, so that the environment comes back even if the config function throws.
    process.env = saved;
  }
}

describe('app manifest', () => {
  // The manifest as the Expo tooling reads it (app.json through app.config.ts). The
  // root-level keys beside "expo" are meant: silence only Expo's notice about them.
  const warn = console.warn;
  // Must be in place before getConfig runs. Other warnings go to the function saved above; calling
  // console.warn here would enter this mock again.
  const quiet = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Root-level')) warn(...args);
  });
  // Runs in the describe body, so while tests are being collected and before any of them starts.
  // The results are shared by the tests below, which only read them.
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
    // A Set drops duplicates, so equal sizes mean that no network is listed twice.
    expect(new Set(items).size).toBe(items.length);
    // Collecting the bad entries makes a failure print them, where a single true or false would
    // not say which one is wrong.
    const malformed = items.filter((item) => !/^[a-z0-9]{10}\.skadnetwork$/.test(item));
    expect(malformed).toEqual([]);
    // Google's own network comes first.
    expect(items[0]).toBe('cstr6suwn9.skadnetwork');
  });

  test('hands the ad SDK keys of app.json to the config plugin', () => {
    // These keys sit beside "expo" in app.json, so they are read from rootConfig and not from exp.
    const adSdkKeys = rootConfig['react-native-google-mobile-ads'] as Record<string, unknown>;
    const defaults = evaluate({});
    // toEqual, unlike toMatchObject, also fails on an additional option, so this is the full set
    // handed to the plugin.
    expect(defaults).toEqual({
      androidAppId: adSdkKeys.android_app_id,
      iosAppId: adSdkKeys.ios_app_id,
      delayAppMeasurementInit: true,
      skAdNetworkItems: ads.skAdNetworkItems,
    });
    // Checked at its source too, since the expectation above states true literally instead of
    // reading this key.
    expect(adSdkKeys.delay_app_measurement_init).toBe(true);
    // Ad application ids: the publisher account, a tilde and the app's number.
    expect(defaults.androidAppId).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
    expect(defaults.iosAppId).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
    expect(defaults.androidAppId).not.toBe(defaults.iosAppId);
  });

  test('takes the ad application ids from the build environment when given', () => {
    // The iOS id is given with a blank on each side and expected without them. The delay flag is
    // included to show that replacing the ids leaves it as it was.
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
    // The text must name Verimo and, later on the same line, contain "ads" as a whole word. A
    // missing text fails as well, because toMatch accepts only strings.
    expect(tracking.userTrackingPermission).toMatch(/\bVerimo\b.*\bads\b/);
    // arrayContaining ignores order and allows further plugins, so adding one does not break this
    // test while removing a listed one does.
    expect([...plugins.keys()]).toEqual(
      expect.arrayContaining([
        'expo-splash-screen',
        'expo-font',
        'expo-secure-store',
        'expo-web-browser',
        'expo-localization',
        'expo-system-ui',
        'expo-dev-client',
      ]),
    );
  });

  test('declares why the libraries read the APIs Apple asks reasons for, and tracks through no domain', () => {
    const manifest = exp.ios?.privacyManifests;
    // With no privacy manifest the value would be undefined, which is not false: the declaration
    // has to be explicit.
    expect(manifest?.NSPrivacyTracking).toBe(false);
    expect(manifest?.NSPrivacyTrackingDomains).toEqual([]);
    // Turned into an object keyed by API category, so the order of the entries does not matter,
    // while an additional category or a different reason still fails.
    const reasons = Object.fromEntries(
      (manifest?.NSPrivacyAccessedAPITypes ?? []).map((entry) => [
        entry.NSPrivacyAccessedAPIType,
        entry.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
    });
  });

  test("blocks the template's overlay and external storage permissions on Android", () => {
    // Further blocked permissions are allowed; these three are the minimum.
    expect(exp.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
  });
});

describe('the API address of a release build', () => {
  // Returns a function that is not yet called, as toThrow needs. An undefined url leaves the key
  // out altogether, like a build with the variable unset, and the default arguments name no
  // platform.
  const release =
    (url: string | undefined, argv: string[] = ['node', 'expo', 'export']) =>
    () =>
      assertReleaseApiUrl({ NODE_ENV: 'production', ...(url === undefined ? {} : { EXPO_PUBLIC_API_URL: url }) }, argv);

  test.each([
    ['the built-in default (none set)', undefined],
    ['an empty setting', '  '],
    ['plain http', 'http://api.verimo.example'],
    ['the loopback address', 'http://127.0.0.1:8090'],
    ['a LAN address over http', 'http://192.168.1.20:8090'],
    ['https without a host', 'https://'],
  ])('refuses %s, naming the setting', (_case, url) => {
    // Matching the message as well as the throw makes sure the refusal comes from this check and
    // tells the builder which variable to set.
    expect(release(url)).toThrow(/release build needs the PocketBase server's HTTPS address in EXPO_PUBLIC_API_URL/);
  });

  test.each([
    ['an https address', 'https://api.verimo.example', ['node', 'expo', 'export', '--platform', 'android']],
    [
      'an https address with a path',
      'https://verimo.example/pb',
      ['node', 'expo', 'export:embed', '--platform', 'ios'],
    ],
  ])('takes %s', (_case, url, argv) => {
    // The rows also cover both export commands, "export" and "export:embed", each for one phone
    // platform.
    expect(release(url, argv)).not.toThrow();
  });

  test('a release of every platform, or of a phone beside the web, is checked too', () => {
    expect(release('http://127.0.0.1:8090', ['node', 'expo', 'export'])).toThrow();
    // One phone platform among several is enough to require the HTTPS address, even with the web
    // listed first.
    expect(release('http://127.0.0.1:8090', ['node', 'expo', 'export', '-p', 'web', '-p', 'android'])).toThrow();
  });

  test('a web-only export and every development build take any address', () => {
    expect(release('http://127.0.0.1:8090', ['node', 'expo', 'export', '--platform', 'web'])).not.toThrow();
    // The platform option may be written as two arguments or joined by an equals sign; both must
    // be recognised as web only.
    expect(release('http://127.0.0.1:8090', ['node', 'expo', 'export', '--platform=web'])).not.toThrow();
    // The address is plain http, so it is NODE_ENV that decides here: the same kind of address is
    // refused in production.
    for (const NODE_ENV of ['development', 'test'] as const) {
      expect(() =>
        assertReleaseApiUrl({ NODE_ENV, EXPO_PUBLIC_API_URL: 'http://10.0.2.2:8090' }, ['node', 'expo', 'start']),
      ).not.toThrow();
    }
    // With NODE_ENV unset the build does not count as a release, so even a missing address passes.
    expect(() => assertReleaseApiUrl({} as NodeJS.ProcessEnv, ['node', 'expo', 'prebuild'])).not.toThrow();
  });

  test('Expo reading the manifest for a release build fails with that message', () => {
    const saved = { ...process.env };
    // Set on process.env itself, because getConfig evaluates the app config without taking an
    // environment as an argument.
    process.env.NODE_ENV = 'production';
    process.env.EXPO_PUBLIC_API_URL = 'http://127.0.0.1:8090';
    try {
      expect(() => getConfig(projectRoot, { skipSDKVersionRequirement: true })).toThrow(/EXPO_PUBLIC_API_URL/);
    } finally {
      process.env = saved;
    }
  });
});
