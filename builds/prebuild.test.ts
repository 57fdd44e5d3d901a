// The native projects `expo prebuild` writes from the manifest, for both platforms, in a copy of
// the project (prebuild writes android/ and ios/ into the project it runs in).
import plist from '@expo/plist';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import appManifest from '../app.json';
import skAdNetworkItems from '../config/sk-ad-networks.json';
import { BUILD_TEST_TIMEOUT, ROOT, runExpo, tempDir } from './support/run';

/**
 * app.config.ts imports app.json and config/sk-ad-networks.json by relative path, so the copy
 * needs both. Any further local file the manifest comes to import has to be added here, or
 * prebuild cannot resolve it in the copy.
 */
const PROJECT_FILES = ['app.json', 'app.config.ts', 'config', 'package.json', 'tsconfig.json', 'index.ts', 'assets'];
/**
 * The expected ids are the app.json ones, which app.config.ts uses only while ADMOB_ANDROID_APP_ID
 * and ADMOB_IOS_APP_ID are unset or blank. runExpo passes the surrounding environment on, so an
 * override set there makes the id checks fail.
 */
const ads = appManifest['react-native-google-mobile-ads'];

let project: string;
const read = (file: string) => fs.readFile(path.join(project, file), 'utf8');
const readPlist = async (file: string) => plist.parse(await read(file)) as Record<string, unknown>;

beforeAll(async () => {
  project = await tempDir('prebuild');
  for (const file of PROJECT_FILES) await fs.cp(path.join(ROOT, file), path.join(project, file), { recursive: true });
  // Linked rather than copied: with --no-install, prebuild finds Expo and the config plugins
  // through this link.
  await fs.symlink(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // No NODE_ENV is passed, so unless the environment already says production, assertReleaseApiUrl
  // returns early and no server address is needed. The two runs write into the same project, one
  // after the other.
  await runExpo(['prebuild', '--no-install', '--platform', 'android'], { cwd: project });
  await runExpo(['prebuild', '--no-install', '--platform', 'ios'], { cwd: project });
}, BUILD_TEST_TIMEOUT);

// Removing the copy deletes the node_modules link itself, not the packages it points to.
afterAll(() => fs.rm(project, { recursive: true, force: true }));

describe('Android', () => {
  let manifest: string;
  beforeAll(async () => {
    manifest = await read('android/app/src/main/AndroidManifest.xml');
  });

  test('the ad SDK gets the application id and the delayed measurement', () => {
    expect(manifest).toMatch(
      new RegExp(`android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${ads.android_app_id}"`),
    );
    expect(manifest).toMatch(
      /android:name="com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT" android:value="true"/,
    );
  });

  test('the sign-in redirect scheme opens the app', () => {
    expect(manifest).toContain('<data android:scheme="verimo"/>');
  });

  // The entry has to be present with tools:node="remove": a permission merely missing here could
  // still come in from a library's manifest when Gradle merges them.
  test.each(['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])(
    '%s is removed',
    (permission) => {
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${permission}" tools:node="remove"/>`,
      );
    },
  );

  test('the light interface style reaches Android', async () => {
    expect(await read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });
});

describe('iOS', () => {
  let info: Record<string, unknown>;
  beforeAll(async () => {
    // Prebuild names this folder after the app, so a new app name moves every ios/Verimo path in
    // these tests.
    info = await readPlist('ios/Verimo/Info.plist');
  });

  test('the ad SDK gets the application id and the allowed ad networks', () => {
    expect(info.GADApplicationIdentifier).toBe(ads.ios_app_id);
    expect(info.GADDelayAppMeasurementInit).toBe(true);
    // Info.plist wraps each network id in a dictionary of its own. Unwrapped, the list must match
    // the JSON file in content, length and order.
    expect(
      (info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]).map((item) => item.SKAdNetworkIdentifier),
    ).toEqual(skAdNetworkItems);
  });

  test('the tracking prompt has its own text', () => {
    expect(info.NSUserTrackingUsageDescription).toMatch(/^Verimo uses this identifier to show you ads/);
  });

  test('the sign-in redirect scheme opens the app, in the light style', () => {
    // Each URL type carries its own list of schemes, so they are flattened first; other schemes
    // beside the app's are accepted.
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    expect(schemes).toContain('verimo');
    expect(info.UIUserInterfaceStyle).toBe('Light');
  });

  test('the privacy manifest gives a reason for each required-reason API, and no tracking domain', async () => {
    const manifest = await readPlist('ios/Verimo/PrivacyInfo.xcprivacy');
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    const types = manifest.NSPrivacyAccessedAPITypes as {
      NSPrivacyAccessedAPIType: string;
      NSPrivacyAccessedAPITypeReasons: string[];
    }[];
    // Keyed by API type, the order of the entries does not matter, but a missing category, an
    // additional one or a changed reason fails.
    expect(
      Object.fromEntries(types.map((type) => [type.NSPrivacyAccessedAPIType, type.NSPrivacyAccessedAPITypeReasons])),
    ).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
    });
  });

  test('no push entitlement: nothing in the app receives push notifications', async () => {
    // withoutPushEntitlement deletes this key during prebuild. The entitlements file itself must
    // still exist, as reading a missing one rejects.
    expect(await readPlist('ios/Verimo/Verimo.entitlements')).not.toHaveProperty('aps-environment');
  });
});
