/**
 * @jest-environment node
 */
import path from 'node:path';

import { getConfig, type ConfigContext, type ExpoConfig } from 'expo/config';

import appConfig, {
  assertReleaseApiUrl,
  assertReleaseSettings,
  buildProfile,
  DEVELOPMENT_ONLY_ANDROID_PERMISSIONS,
  versionCode,
} from '../../app.config';
import appManifest from '../../app.json';
import easManifest from '../../eas.json';

/**
 * This test sits in src/app, so two levels up is the folder that holds app.json, app.config and
 * eas.json. getConfig needs that folder to find the manifest.
 */
const projectRoot = path.resolve(__dirname, '../..');

/**
 * A plugin is listed either by its bare name or as a pair of its name and its options.
 */
type PluginEntry = string | [string, Record<string, unknown>];
/**
 * The options are cast to this shape, so nothing checks it at run time. A renamed option shows up
 * as undefined in the assertions, not as a type error.
 */
type AdPluginOptions = {
  androidAppId: string;
  iosAppId: string;
  delayAppMeasurementInit: boolean;
  skAdNetworkItems: string[];
};

/**
 * Indexes the plugins by name so that tests can look one up whatever its position. A bare name
 * gets empty options, a missing list gives an empty map, and of two entries with the same name the
 * later one wins.
 */
function pluginsOf(exp: Pick<ExpoConfig, 'plugins'>): Map<string, Record<string, unknown>> {
  return new Map(
    ((exp.plugins ?? []) as PluginEntry[]).map((entry) => (typeof entry === 'string' ? [entry, {}] : entry)),
  );
}

// app.config.ts as Expo calls it, with the build environment under the test's control.
function evaluate(env: { ADMOB_ANDROID_APP_ID?: string; ADMOB_IOS_APP_ID?: string }): AdPluginOptions {
  // The snapshot has to be a copy: the lines below change process.env itself, and a plain
  // reference would change with it.
  const saved = { ...process.env };
  // Both ids go before the given ones are applied, so values set on the machine can't leak in, and
  // evaluate({}) shows the manifest's own defaults.
  delete process.env.ADMOB_ANDROID_APP_ID;
  delete process.env.ADMOB_IOS_APP_ID;
  Object.assign(process.env, env);
  try {
    // Calls the config function directly with the "expo" part of app.json. Unlike getConfig, this
    // goes through no manifest lookup and yields just what the function returns.
    const exp = appConfig({
      config: appManifest.expo as ConfigContext['config'],
      projectRoot,
      staticConfigPath: path.join(projectRoot, 'app.json'),
      packageJsonPath: path.join(projectRoot, 'package.json'),
    });
    return pluginsOf(exp).get('react-native-google-mobile-ads') as AdPluginOptions;
  } finally {
    // In a finally block, so a config function that throws still leaves the environment as the
    // next test expects it.
    process.env = saved;
  }
}

// The manifest is read in the describe body, while Jest collects the tests, and the tests below
// share the result. They must not modify it, and an error here surfaces before any of them runs.
describe('app manifest', () => {
  // The manifest as the Expo tooling reads it (app.json through app.config.ts). The
  // root-level keys beside "expo" are meant: silence only Expo's notice about them.
  const warn = console.warn;
  // The mock passes other warnings to the function saved above. Calling console.warn from inside
  // it would reach the mock again and never end.
  const quiet = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Root-level')) warn(...args);
  });
  // exp is the evaluated Expo config, while rootConfig keeps the whole of app.json, including the
  // keys beside "expo" that the ad tests compare with.
  const { exp, rootConfig } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  // Restored right after the read, so that warnings raised by the tests themselves are printed as
  // usual.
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
    // A set drops repeats, so a network listed twice makes its size smaller than the list's
    // length.
    expect(new Set(items).size).toBe(items.length);
    // Collecting the malformed entries, rather than testing each for true, makes a failure print
    // the offending ids.
    const malformed = items.filter((item) => !/^[a-z0-9]{10}\.skadnetwork$/.test(item));
    expect(malformed).toEqual([]);
    // Google's own network comes first.
    expect(items[0]).toBe('cstr6suwn9.skadnetwork');
  });

  test('hands the ad SDK keys of app.json to the config plugin', () => {
    const adSdkKeys = rootConfig['react-native-google-mobile-ads'] as Record<string, unknown>;
    // With neither id in the environment, the options must come from app.json's root-level keys.
    // The network list is compared with the one read through getConfig, so both ways of evaluating
    // the config must agree.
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

  // The iOS id is given with a space on each side and expected without them: ids pasted into a
  // build environment are trimmed.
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

  test('installs the native modules the app uses, and no tracking library: the ads are non-personalised', () => {
    expect(plugins.has('expo-tracking-transparency')).toBe(false);
    // The optional chaining lets this pass as well when the manifest has no iOS section or no
    // infoPlist at all.
    expect(exp.ios?.infoPlist?.NSUserTrackingUsageDescription).toBeUndefined();
    // arrayContaining ignores order and further plugins, so adding a module needs no change here,
    // but removing one of these fails.
    expect([...plugins.keys()]).toEqual(
      expect.arrayContaining([
        'expo-splash-screen',
        'expo-font',
        'expo-secure-store',
        'expo-web-browser',
        'expo-localization',
        'expo-system-ui',
        'expo-updates',
        'expo-dev-client',
      ]),
    );
  });

  test('declares why the libraries read the APIs Apple asks reasons for, and tracks through no domain', () => {
    const manifest = exp.ios?.privacyManifests;
    expect(manifest?.NSPrivacyTracking).toBe(false);
    expect(manifest?.NSPrivacyTrackingDomains).toEqual([]);
    // Turns the list into an object keyed by API category, so the order of the manifest's entries
    // doesn't matter. The comparison below is still exact: an added category or reason must be
    // added here too.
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
  // Returns a function because toThrow has to make the call itself. An undefined address leaves
  // the key out of the environment altogether, and the default command names no platform.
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
    // The cases share one message, so an address made of blanks is treated like one that was never
    // set.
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
    expect(release(url, argv)).not.toThrow();
  });

  test('a release of every platform, or of a phone beside the web, is checked too', () => {
    // With no platform named, the export covers the phones as well, so the address is checked.
    expect(release('http://127.0.0.1:8090', ['node', 'expo', 'export'])).toThrow();
    // One phone platform in the list is enough: naming the web beside it doesn't lift the check.
    expect(release('http://127.0.0.1:8090', ['node', 'expo', 'export', '-p', 'web', '-p', 'android'])).toThrow();
  });

  test('a web-only export and every development build take any address', () => {
    // The platform can follow as a separate argument or after an equals sign, and both spellings
    // must be recognised as web-only.
    expect(release('http://127.0.0.1:8090', ['node', 'expo', 'export', '--platform', 'web'])).not.toThrow();
    expect(release('http://127.0.0.1:8090', ['node', 'expo', 'export', '--platform=web'])).not.toThrow();
    for (const NODE_ENV of ['development', 'test'] as const) {
      expect(() =>
        assertReleaseApiUrl({ NODE_ENV, EXPO_PUBLIC_API_URL: 'http://10.0.2.2:8090' }, ['node', 'expo', 'start']),
      ).not.toThrow();
    }
    // Without NODE_ENV the build doesn't count as a release, so even a missing address is
    // accepted.
    expect(() => assertReleaseApiUrl({} as NodeJS.ProcessEnv, ['node', 'expo', 'prebuild'])).not.toThrow();
  });

  // The tests above call the check directly. This one goes through getConfig and so shows that
  // evaluating the app config really runs it.
  test('Expo reading the manifest for a release build fails with that message', () => {
    const saved = { ...process.env };
    process.env.NODE_ENV = 'production';
    process.env.EXPO_PUBLIC_API_URL = 'http://127.0.0.1:8090';
    try {
      expect(() => getConfig(projectRoot, { skipSDKVersionRequirement: true })).toThrow(/EXPO_PUBLIC_API_URL/);
    } finally {
      process.env = saved;
    }
  });
});

// Values a store build of this app takes: everything its own, nothing of Google's samples.
const OWN_RELEASE_ENV = {
  NODE_ENV: 'production',
  EXPO_PUBLIC_API_URL: 'https://api.verimo.example',
  VERIMO_BUILD_PROFILE: 'production',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~2222222222',
  EXPO_PUBLIC_AD_BANNER_UNIT_ID_ANDROID: 'ca-app-pub-1234567890123456/3333333333',
  EXPO_PUBLIC_AD_BANNER_UNIT_ID_IOS: 'ca-app-pub-1234567890123456/4444444444',
  EXPO_PUBLIC_AD_REWARDED_UNITID_ANDROID: 'ca-app-pub-1234567890123456/5555555555',
  EXPO_PUBLIC_AD_REWARDED_UNITID_IOS: 'ca-app-pub-1234567890123456/6666666666',
  VERIMO_UPLOAD_STORE_FILE: path.join(projectRoot, 'package.json'),
  VERIMO_UPLOAD_STORE_PASSWORD: 'store secret',
  VERIMO_UPLOAD_KEY_ALIAS: 'upload',
  VERIMO_UPLOAD_KEY_PASSWORD: 'key secret',
};
// Gradle's release bundle of Android, the one step that each guard looks at.
const ANDROID_RELEASE_BUNDLE = ['node', 'expo', 'export:embed', '--platform', 'android', '--dev', 'false'];

describe('a release build refuses development values, each with a message naming its setting', () => {
  const check = (change: Record<string, string | undefined>, argv: string[] = ANDROID_RELEASE_BUNDLE) => {
    const env = { ...OWN_RELEASE_ENV, ...change } as NodeJS.ProcessEnv;
    // Spreading an undefined value would leave the key present, so it is deleted to stand for a
    // setting that was never made. Blank strings stay, as they are cases of their own.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete env[key];
    return () => assertReleaseSettings(env, argv);
  };

  test('takes a build of its own settings, on each platform', () => {
    // The baseline for the refusals below: since the unchanged settings pass, a refusal comes from
    // the row's change. The keystore path points at package.json, so the guard asks that the file
    // exists, not that it is a keystore.
    expect(check({})).not.toThrow();
    expect(check({}, ['node', 'expo', 'export:embed', '--platform', 'ios'])).not.toThrow();
    expect(check({}, ['node', 'expo', 'export', '--platform', 'android', '--platform', 'ios'])).not.toThrow();
  });

  // Each row changes just the settings it is about and gives the message expected for them. In the
  // "no upload key" row two settings are missing, and the pattern requires both names in one
  // message.
  test.each([
    [
      "Google's sample Android app id",
      { ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713' },
      /ADMOB_ANDROID_APP_ID.*sample/,
    ],
    ['no iOS app id (the sample would ship)', { ADMOB_IOS_APP_ID: undefined }, /ADMOB_IOS_APP_ID.*none/],
    [
      "Google's test banner unit",
      { EXPO_PUBLIC_AD_BANNER_UNIT_ID_IOS: 'ca-app-pub-3940256099942544/2435281174' },
      /EXPO_PUBLIC_AD_BANNER_UNIT_ID_IOS/,
    ],
    [
      'no rewarded unit for Android',
      { EXPO_PUBLIC_AD_REWARDED_UNITID_ANDROID: ' ' },
      /EXPO_PUBLIC_AD_REWARDED_UNITID_ANDROID/,
    ],
    [
      "a unit in an app id's form",
      { EXPO_PUBLIC_AD_BANNER_UNIT_ID_ANDROID: 'ca-app-pub-1234567890123456~3333333333' },
      /EXPO_PUBLIC_AD_BANNER_UNIT_ID_ANDROID.*form/,
    ],
    [
      'no upload key',
      { VERIMO_UPLOAD_STORE_FILE: undefined, VERIMO_UPLOAD_KEY_PASSWORD: '' },
      /VERIMO_UPLOAD_STORE_FILE, VERIMO_UPLOAD_KEY_PASSWORD.*debug key/,
    ],
    ['the debug keystore', { VERIMO_UPLOAD_STORE_FILE: '/work/android/app/debug.keystore' }, /debug key/],
    ['the debug key alias', { VERIMO_UPLOAD_KEY_ALIAS: 'androiddebugkey' }, /debug key/],
    ['a keystore that is not there', { VERIMO_UPLOAD_STORE_FILE: '/nowhere/upload.jks' }, /names no file/],
    ["a shown version other than the build's", { EXPO_PUBLIC_APP_VERSION: '9.9.9' }, /EXPO_PUBLIC_APP_VERSION/],
    ['updates over plain http', { VERIMO_UPDATES_URL: 'http://updates.verimo.example' }, /VERIMO_UPDATES_URL.*https/],
    ['the development profile', { VERIMO_BUILD_PROFILE: undefined }, /VERIMO_BUILD_PROFILE=production/],
    ['an unknown profile', { VERIMO_BUILD_PROFILE: 'staging' }, /Unknown build profile "staging"/],
  ])('refuses %s', (_case, change, message) => {
    expect(check(change)).toThrow(message);
  });

  test('the upload key is asked for where Android is signed only: not for iOS, an update export or EAS', () => {
    const noKey = { VERIMO_UPLOAD_STORE_FILE: undefined };
    expect(check(noKey, ['node', 'expo', 'export:embed', '--platform', 'ios'])).not.toThrow();
    // A plain export produces an update and signs nothing, unlike the export:embed step that
    // Gradle runs for its bundle.
    expect(check(noKey, ['node', 'expo', 'export', '--platform', 'android'])).not.toThrow();
    // EAS signs with the credentials it keeps.
    expect(check({ ...noKey, EAS_BUILD: 'true' })).not.toThrow();
  });

  test('development builds and a web-only export take the development values', () => {
    const samples = {
      ADMOB_ANDROID_APP_ID: undefined,
      VERIMO_UPLOAD_STORE_FILE: undefined,
      VERIMO_BUILD_PROFILE: undefined,
    };
    // The command is still the Android release bundle here, so NODE_ENV alone lifts the checks.
    expect(check({ ...samples, NODE_ENV: 'development' })).not.toThrow();
    // The reverse case: NODE_ENV stays "production", and the web-only platform lifts them.
    expect(check(samples, ['node', 'expo', 'export', '--platform', 'web'])).not.toThrow();
  });

  test('Expo reading the manifest for a release with sample ad ids fails, naming the setting', () => {
    const saved = { ...process.env };
    Object.assign(process.env, OWN_RELEASE_ENV);
    // The other settings are all valid, so the missing Android app id is the one reason left for
    // the failure.
    delete process.env.ADMOB_ANDROID_APP_ID;
    try {
      expect(() => getConfig(projectRoot, { skipSDKVersionRequirement: true })).toThrow(/ADMOB_ANDROID_APP_ID/);
    } finally {
      process.env = saved;
    }
  });
});

describe('the version code and build number', () => {
  // The code is major × 1,000,000 + minor × 1,000 + patch: 1.10.0 gives 1,000,000 + 10,000 + 0 =
  // 1,010,000. Minor and patch can therefore go up to 999.
  test.each([
    ['1.1.9', 1_001_009],
    ['1.2.0', 1_002_000],
    ['1.10.0', 1_010_000],
    ['2.0.0', 2_000_000],
    ['12.999.999', 12_999_999],
  ])('%s gives %d', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  test('grow with every later version', () => {
    const versions = ['1.1.9', '1.1.10', '1.2.0', '1.9.99', '1.10.0', '2.0.0', '10.0.0'];
    const codes = versions.map(versionCode);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The comparator is needed because the default order is that of strings.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // Two equal codes would pass the sorted comparison, so distinctness is checked separately.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // A minor of 1000 would spill into the major: 1.1000.0 would give 2,000,000, the code of 2.0.0.
  // A suffix, a prefix or a missing part is refused rather than ignored.
  test.each(['1.2', '1.1.9-beta.1', 'v1.1.9', '1.1000.0', '0.9.0', ''])('refuse "%s", which gives none', (version) => {
    expect(() => versionCode(version)).toThrow(/major\.minor\.patch/);
  });

  test("are the manifest's, on both platforms", () => {
    const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
    expect(exp.android?.versionCode).toBe(versionCode(appManifest.expo.version));
    // The same value on both platforms, but iOS takes its build number as a string while Android
    // takes a number.
    expect(exp.ios?.buildNumber).toBe(String(versionCode(appManifest.expo.version)));
  });
});

describe('build profiles', () => {
  const configFor = (profile: string | undefined, updatesUrl?: string) => {
    const saved = { ...process.env };
    // Both variables can name the profile, so both are cleared first. configFor(undefined) then
    // gives the development build even when the tests run inside a named profile.
    delete process.env.VERIMO_BUILD_PROFILE;
    delete process.env.EAS_BUILD_PROFILE;
    if (profile) process.env.VERIMO_BUILD_PROFILE = profile;
    if (updatesUrl) process.env.VERIMO_UPDATES_URL = updatesUrl;
    try {
      return getConfig(projectRoot, { skipSDKVersionRequirement: true }).exp;
    } finally {
      process.env = saved;
    }
  };

  test("a development build keeps the notification permissions; the players' builds block them", () => {
    // Checks one permission of the development-only list, while the loop below requires the whole
    // list to be blocked in the other two profiles.
    expect(configFor(undefined).android?.blockedPermissions).not.toContain('android.permission.RECEIVE_BOOT_COMPLETED');
    for (const profile of ['preview', 'production']) {
      expect(configFor(profile).android?.blockedPermissions).toEqual(
        expect.arrayContaining(DEVELOPMENT_ONLY_ANDROID_PERMISSIONS),
      );
    }
  });

  test('updates come on the channel of the profile, for the builds of the same version, once a server is named', () => {
    const production = configFor('production', 'https://updates.verimo.example/manifest');
    // Under the appVersion policy the runtime version follows the app's version, so an update
    // reaches builds of the same version.
    expect(production.runtimeVersion).toEqual({ policy: 'appVersion' });
    expect(production.updates).toMatchObject({
      enabled: true,
      url: 'https://updates.verimo.example/manifest',
      requestHeaders: { 'expo-channel-name': 'production' },
    });
    expect(configFor('preview', 'https://updates.verimo.example/manifest').updates?.requestHeaders).toEqual({
      'expo-channel-name': 'preview',
    });
    // No server named, or a development build (Metro serves it): the embedded bundle only.
    expect(configFor('production').updates?.enabled).toBe(false);
    // A server address isn't enough by itself: the development profile keeps updates off even when
    // one is named.
    expect(configFor(undefined, 'https://updates.verimo.example/manifest').updates?.enabled).toBe(false);
  });

  test('EAS names the profile it builds', () => {
    expect(buildProfile({ EAS_BUILD_PROFILE: 'preview' } as unknown as NodeJS.ProcessEnv)).toBe('preview');
    // When both variables are set, the app's own one wins over the one EAS sets.
    expect(
      buildProfile({
        VERIMO_BUILD_PROFILE: 'production',
        EAS_BUILD_PROFILE: 'preview',
      } as unknown as NodeJS.ProcessEnv),
    ).toBe('production');
    expect(buildProfile({} as unknown as NodeJS.ProcessEnv)).toBe('development');
  });
});

describe('eas.json', () => {
  const eas = easManifest as {
    build: Record<string, { channel?: string; env?: Record<string, string>; distribution?: string }>;
  };

  test("each profile builds with its own name as the build profile and the update channel, and the store's knows it is the store's", () => {
    for (const profile of ['development', 'preview', 'production']) {
      // The profile's name is put in both objects so that a failed comparison shows which profile
      // it was.
      expect({
        profile,
        channel: eas.build[profile].channel,
        env: eas.build[profile].env?.VERIMO_BUILD_PROFILE,
      }).toEqual({
        profile,
        channel: profile,
        env: profile,
      });
    }
    // The manifest's flag is true and serves as the fallback in config.ts, so the store profile
    // has to say "false" explicitly. Without it, Play Store players would be told to move to the
    // Play Store.
    expect(eas.build.production).toMatchObject({
      distribution: 'store',
      env: { EXPO_PUBLIC_IM_NOT_FROM_PLAYSTORE: 'false' },
    });
    // Environment values are strings, so this expects the text 'true', which booleanSetting in
    // config.ts turns into a boolean.
    expect(eas.build.preview.env?.EXPO_PUBLIC_IM_NOT_FROM_PLAYSTORE).toBe('true');
  });
});
