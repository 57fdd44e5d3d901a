// The native projects `expo prebuild` writes from the manifest, for both platforms, in a copy of
// the project (prebuild writes android/ and ios/ into the project it runs in), as a store build
// writes them: the production profile, with an update server named.
import plist from '@expo/plist';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import appManifest from '../app.json';
import skAdNetworkItems from '../config/sk-ad-networks.json';
import { BUILD_TEST_TIMEOUT, ROOT, runExpo, runNode, tempDir } from './support/run';

/**
 * Copied entry by entry into the temporary project, so a missing entry makes fs.cp reject and the
 * setup fail. The list holds no android/ or ios/, so native folders lying in the real project
 * never reach the copy and prebuild starts from none.
 */
const PROJECT_FILES = [
  'app.json',
  'app.config.ts',
  'config',
  'package.json',
  'tsconfig.json',
  'index.ts',
  'assets',
  'public',
];
const ads = appManifest['react-native-google-mobile-ads'];
/**
 * The .invalid domain is reserved and never resolves. The address is compared as text in the
 * Android manifest and in Expo.plist, so both must carry it unchanged.
 */
const UPDATES_URL = 'https://updates.verimo.invalid/api/manifest';
/**
 * Given to both prebuild runs. The runner spreads these over process.env, so they win over values
 * of the same name in the shell that starts the tests.
 */
const PROFILE_ENV = { VERIMO_BUILD_PROFILE: 'production', VERIMO_UPDATES_URL: UPDATES_URL };
// 1.1.9: major * 1,000,000 + minor * 1,000 + patch.
const VERSION_CODE = 1_001_009;
// Reading the icons and running the autolinking resolver take seconds on a loaded machine.
jest.setTimeout(60_000);

/**
 * Set once by the outer beforeAll. The file helpers below take paths relative to it, so none of
 * them works before that hook has run.
 */
let project: string;
const read = (file: string) => fs.readFile(path.join(project, file), 'utf8');
const readPlist = async (file: string) => plist.parse(await read(file)) as Record<string, unknown>;

// The order matters: the files and the node_modules link must be in place before prebuild reads
// the app's config, and the two platforms run one after the other because they share the folder.
// The hook has its own timeout, as the 60 seconds set above would otherwise apply to it.
beforeAll(async () => {
  project = await tempDir('prebuild');
  for (const file of PROJECT_FILES) await fs.cp(path.join(ROOT, file), path.join(project, file), { recursive: true });
  // A link instead of a copy of the dependencies. The recursive removal in afterAll unlinks it and
  // does not follow it, so the real node_modules stays.
  await fs.symlink(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // With --no-install prebuild writes the native files but installs neither packages nor pods, so
  // the tests below read generated text and build nothing.
  await runExpo(['prebuild', '--no-install', '--platform', 'android'], { cwd: project, env: PROFILE_ENV });
  await runExpo(['prebuild', '--no-install', '--platform', 'ios'], { cwd: project, env: PROFILE_ENV });
}, BUILD_TEST_TIMEOUT);

afterAll(() => fs.rm(project, { recursive: true, force: true }));

/**
 * Both outcomes are handled in one then, so a rejection becomes false and the promise never
 * rejects. Whatever makes access fail counts as absent.
 */
const exists = (file: string) =>
  fs.access(path.join(project, file)).then(
    () => true,
    () => false,
  );

// The pixel at (x, y) of a PNG (0 to 1 across and down), as [r, g, b, a]; each file decoded once.
const decoded = new Map<string, Promise<PNG>>();
/**
 * The map keeps the promise, not the image, so calls made during a decode share it. The decoder
 * goes by the bytes and not the extension: the launcher files named .webp pass as long as they
 * hold PNG data, and other data makes it throw.
 */
async function pixel(file: string, x: number, y: number): Promise<number[]> {
  if (!decoded.has(file))
    decoded.set(
      file,
      fs.readFile(path.join(project, file)).then((data) => PNG.sync.read(data)),
    );
  const png = await decoded.get(file)!;
  // Scaling by size minus one keeps 1 on the last pixel. In a 1024 by 1024 image, (0.5, 0.34) is
  // column 512 of row 348, so the offset is (1024 * 348 + 512) * 4 = 1427456; (1, 1) gives
  // 4194300, the last four bytes of 4194304.
  const at = (png.width * Math.round(y * (png.height - 1)) + Math.round(x * (png.width - 1))) * 4;
  // Spread into a plain array, so that toEqual can compare it with a literal such as [0, 0, 0, 0].
  return [...png.data.subarray(at, at + 4)];
}
// The icons' green (scripts/images.sh): the main colour lit from the top.
const isGreen = ([r, g, b, a]: number[]) => g > 120 && g - r > 40 && g - b > 80 && a === 255;
/**
 * Looser on alpha than isGreen, which wants exactly 255: [241, 250, 250, 245] is white here, while
 * a transparent [0, 0, 0, 0] is not.
 */
const isWhite = ([r, g, b, a]: number[]) => r > 240 && g > 240 && b > 240 && a > 240;

/**
 * The paths returned are absolute, because readdir is given an absolute folder; the caller makes
 * them relative again. Folders are dropped from the result.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(path.join(project, dir), { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

// The modules Expo's autolinking links into the Android build, with the exclusions given.
async function linkedModules(exclude: string[]): Promise<string[]> {
  // Each name becomes its own pair of arguments: ['expo-notifications'] adds --exclude
  // expo-notifications, and an empty list adds nothing. runNode resolves with stdout alone, so
  // warnings on stderr do not break the JSON.parse below.
  const output = await runNode(
    [
      require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [ROOT] }),
      'resolve',
      '--platform',
      'android',
      '--json',
      ...exclude.flatMap((name) => ['--exclude', name]),
    ],
    { cwd: project },
  );
  return (JSON.parse(output) as { modules: { packageName: string }[] }).modules.map((module) => module.packageName);
}

describe('Android', () => {
  let manifest: string;
  // Runs after the outer beforeAll, so the generated manifest is there. The tests of this block
  // share the text and do not change it.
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

  test.each(['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])(
    '%s is removed',
    (permission) => {
      // The remove marker is an instruction to Android's manifest merger. Leaving the permission
      // out of the app's manifest would not be enough, since a library's manifest can bring it
      // back in the merge.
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

  // A name without its file fails the release build's resource step (processReleaseResources).
  // The manifest, the styles and the icon definitions; the template's own drawables name
  // AppCompat's, which the library brings.
  test('every drawable and mipmap the project names is there, the splash logo too', async () => {
    const res = 'android/app/src/main/res';
    // Relative to res, such as mipmap-xxxhdpi/ic_launcher.webp, so the patterns below can anchor
    // on the resource folder's name.
    const files = (await filesUnder(res)).map((file) => path.relative(path.join(project, res), file));
    const named = new Set<string>();
    const naming = files.filter((file) => /^(values|mipmap)[^/]*\/.*\.xml$/.test(file));
    // A guard for the search itself: if the filter matched no file, there would be few names to
    // look for and the test could pass without checking the styles or the icon.
    expect(naming).toEqual(expect.arrayContaining(['values/styles.xml', 'mipmap-anydpi-v26/ic_launcher.xml']));
    for (const file of ['android/app/src/main/AndroidManifest.xml', ...naming.map((f) => `${res}/${f}`)]) {
      for (const [, kind, name] of (await read(file)).matchAll(/@(drawable|mipmap)\/([A-Za-z0-9_]+)/g))
        named.add(`${kind}/${name}`);
    }
    expect([...named]).toEqual(expect.arrayContaining(['drawable/splashscreen_logo', 'mipmap/ic_launcher']));
    const missing = [...named].filter((ref) => {
      const [kind, name] = ref.split('/');
      // The qualifier is optional and one density is enough: drawable/splashscreen_logo is met by
      // drawable-xxhdpi/splashscreen_logo.png. The dot after the name keeps ic_launcher_round.webp
      // from standing in for ic_launcher.
      return !files.some((file) => new RegExp(`^${kind}(-[a-z0-9-]+)?/${name}\\.(png|webp|xml)$`).test(file));
    });
    expect(missing).toEqual([]);
  });

  test("the launcher icons are the app's own: the adaptive icon's three layers, and the logo on the green", async () => {
    const adaptive = await read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      expect(adaptive).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`);
    }
    const mipmap = 'android/app/src/main/res/mipmap-xxxhdpi';
    expect(isGreen(await pixel(`${mipmap}/ic_launcher_background.webp`, 0, 0))).toBe(true);
    // The foreground is the white logo on nothing; the legacy icon has it on the green.
    expect(await pixel(`${mipmap}/ic_launcher_foreground.webp`, 0, 0)).toEqual([0, 0, 0, 0]);
    expect(isWhite(await pixel(`${mipmap}/ic_launcher_foreground.webp`, 0.5, 0.376))).toBe(true);
    expect(isGreen(await pixel(`${mipmap}/ic_launcher.webp`, 0.5, 0.1))).toBe(true);
  });

  test('the version code grows with the version; a release is signed with the upload key, never the debug key', async () => {
    const gradle = await read('android/app/build.gradle');
    expect(gradle).toContain(`versionCode ${VERSION_CODE}`);
    expect(gradle).toContain('versionName "1.1.9"');
    // Cut from the first line that opens a release block, so that a debug signingConfig above it
    // is not the one matched. Without such a line search gives -1, the slice is a single character
    // and the next check fails.
    const release = gradle.slice(gradle.search(/^\s*release \{/m));
    expect(release.match(/signingConfig signingConfigs\.(\w+)/)?.[1]).toBe('upload');
    expect(gradle).toMatch(/storeFile file\(setting\('VERIMO_UPLOAD_STORE_FILE'\)\)/);
    expect(gradle).toContain('throw new GradleException("A release build is signed with the upload key');
  });

  test('the notification library is not linked: no messaging SDK, no boot receiver, no notification permission', async () => {
    const settings = await read('android/settings.gradle');
    // The exclusions must stand directly before useExpoModules(). If the pattern does not match,
    // the defaults give an empty list, and the comparison below fails with a readable difference
    // instead of a destructuring error.
    const [, list = ''] =
      settings.match(/expoAutolinking\.exclude = \[([^\]]*)\]\s*\nexpoAutolinking\.useExpoModules\(\)/) ?? [];
    const excluded = [...list.matchAll(/'([^']+)'/g)].map((match) => match[1]);
    expect(excluded).toEqual(['expo-notifications']);
    // Autolinking as Gradle runs it, with the list of settings.gradle: the library (which brings
    // firebase-messaging and the boot receiver in its own manifest) is left out, the others stay.
    const linked = await linkedModules(excluded);
    expect(linked).not.toContain('expo-notifications');
    expect(linked).toEqual(expect.arrayContaining(['expo-secure-store', 'expo-web-browser', 'expo-updates']));
    // The counter-check: without the exclusion the library is linked. Otherwise the test above
    // would also pass if the package were simply not installed.
    expect(await linkedModules([])).toContain('expo-notifications');
    for (const permission of ['RECEIVE_BOOT_COMPLETED', 'POST_NOTIFICATIONS', 'VIBRATE']) {
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${permission}" tools:node="remove"/>`,
      );
    }
    // The removed permissions do not match, because tools:node follows their closing quote. A
    // plain BOOT_COMPLETED"/> entry, as a permission or as a receiver's action, does.
    expect(manifest).not.toMatch(/BOOT_COMPLETED"\/>|firebase/i);
  });

  test('updates come from the update server on the production channel, for builds of the same version', async () => {
    expect(manifest).toContain(`<meta-data android:name="expo.modules.updates.ENABLED" android:value="true"/>`);
    expect(manifest).toContain(
      `<meta-data android:name="expo.modules.updates.EXPO_UPDATE_URL" android:value="${UPDATES_URL}"/>`,
    );
    // The header map is JSON inside an XML attribute, hence the &quot; entities. The comparison is
    // by text, so another header or other spacing fails it.
    expect(manifest).toContain(
      '<meta-data android:name="expo.modules.updates.UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY" android:value="{&quot;expo-channel-name&quot;:&quot;production&quot;}"/>',
    );
    expect(await read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_runtime_version">1.1.9</string>',
    );
  });
});

describe('iOS', () => {
  let info: Record<string, unknown>;
  beforeAll(async () => {
    info = await readPlist('ios/Verimo/Info.plist');
  });

  test('the ad SDK gets the application id and the allowed ad networks', () => {
    expect(info.GADApplicationIdentifier).toBe(ads.ios_app_id);
    expect(info.GADDelayAppMeasurementInit).toBe(true);
    // toEqual compares length and order too, so Info.plist must list the identifiers just as the
    // JSON file does, with none added.
    expect(
      (info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]).map((item) => item.SKAdNetworkIdentifier),
    ).toEqual(skAdNetworkItems);
  });

  // The ads are non-personalised only: no tracking prompt, no tracking library (docs/privacy.md).
  test('asks for no tracking permission', async () => {
    expect(info).not.toHaveProperty('NSUserTrackingUsageDescription');
    expect(await read('ios/Podfile')).not.toMatch(/tracking/i);
  });

  test('the build number grows with the version', () => {
    expect(info.CFBundleShortVersionString).toBe('1.1.9');
    // The same number as Android's versionCode, but Info.plist holds it as a string: '1001009'.
    expect(info.CFBundleVersion).toBe(String(VERSION_CODE));
  });

  test('every image the launch screen and the project name is in the asset catalogue; the icon is ours', async () => {
    const catalogue = 'ios/Verimo/Images.xcassets';
    const storyboard = await read('ios/Verimo/SplashScreen.storyboard');
    const images = [...storyboard.matchAll(/<image name="([^"]+)"/g)].map((match) => match[1]);
    expect(images).toContain('SplashScreenLogo');
    for (const [set, name] of [
      ...images.map((image) => [`${image}.imageset`, image]),
      ['AppIcon.appiconset', 'AppIcon'],
    ]) {
      const contents = JSON.parse(await read(`${catalogue}/${set}/Contents.json`)) as {
        images: { filename?: string }[];
      };
      // Slots without a filename are legal in a catalogue and are skipped. A set made of nothing
      // but such slots fails the next check, where the name in both objects tells which set it
      // was.
      const files = contents.images.flatMap((image) => (image.filename ? [image.filename] : []));
      expect({ name, files: files.length > 0 }).toEqual({ name, files: true });
      for (const file of files)
        expect({ name, file, there: await exists(`${catalogue}/${set}/${file}`) }).toEqual({ name, file, there: true });
    }
    const icon = `${catalogue}/AppIcon.appiconset/App-Icon-1024x1024@1x.png`;
    // This call also fills the decoded map, which the size check below reads directly; without it
    // that lookup would give undefined.
    expect(await pixel(icon, 1, 1)).toHaveLength(4);
    const { width, height } = await decoded.get(icon)!;
    expect([width, height]).toEqual([1024, 1024]);
    // The store refuses an icon with transparency: every corner is the opaque green.
    for (const [x, y] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ])
      expect(isGreen(await pixel(icon, x, y))).toBe(true);
    // The cross of the logo.
    expect(isWhite(await pixel(icon, 0.5, 0.34))).toBe(true);
  });

  test('the notification library is left out of the pods, and updates come on the production channel', async () => {
    // The m flag ties the pattern to one whole line, so a further exclusion or argument in the
    // Podfile call fails it.
    expect(await read('ios/Podfile')).toMatch(/^\s*use_expo_modules!\(exclude: \['expo-notifications'\]\)$/m);
    const updates = await readPlist('ios/Verimo/Supporting/Expo.plist');
    expect(updates).toMatchObject({
      EXUpdatesEnabled: true,
      EXUpdatesURL: UPDATES_URL,
      EXUpdatesRuntimeVersion: '1.1.9',
      EXUpdatesRequestHeaders: { 'expo-channel-name': 'production' },
    });
  });

  test('the sign-in redirect scheme opens the app, in the light style', () => {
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
    // Turned into an object by category, so the order of the categories in the file does not
    // matter; a category too many or a different reason does.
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
    expect(await readPlist('ios/Verimo/Verimo.entitlements')).not.toHaveProperty('aps-environment');
  });
});
