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
// The ids in app.json are Google's sample app ids; release builds must pass their own
// (assertReleaseSettings below refuses them, with the other development values).
import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  withAppBuildGradle,
  withDangerousMod,
  withEntitlementsPlist,
  withSettingsGradle,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';

import appManifest from './app.json';
import skAdNetworkItems from './config/sk-ad-networks.json';

const adSettings = appManifest['react-native-google-mobile-ads'];

const MAIN_COLOR = '#6BC62E';

function fromEnv(name: 'ADMOB_ANDROID_APP_ID' | 'ADMOB_IOS_APP_ID', fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

// Why the app and its libraries (React Native, Expo's modules, the ad SDK) read these APIs, in
// Apple's reason codes: UserDefaults for the app's own settings (CA92.1), file timestamps of the
// app's own files (C617.1), the time since boot for elapsed times (35F9.1), free disk space
// before writing (E174.1).
// The app does not track: its ads are non-personalised only, it asks for no tracking permission
// and links no tracking library (docs/privacy.md). No tracking domain is listed either: iOS
// blocks the listed domains for every player who has not allowed tracking, and the ads must
// load then. The ad SDK declares its own data in its own manifest.
// What the app itself sends to its server, all linked to the player's account, none used to
// track, each for the game itself; the same list as docs/privacy.md's answers to the stores.
const COLLECTED_DATA_TYPES = [
  // The sign-in provider's name and e-mail address, and the player's record id.
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypeUserID',
  // Scores, games' statistics, achievements, challenges joined, reports of faulty questions.
  'NSPrivacyCollectedDataTypeGameplayContent',
  'NSPrivacyCollectedDataTypeProductInteraction',
  // Crash and error reports (with the player id, nothing else personal).
  'NSPrivacyCollectedDataTypeCrashData',
].map((type) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
}));

const PRIVACY_MANIFESTS = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: COLLECTED_DATA_TYPES,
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

// --- Build profiles -------------------------------------------------------------------------
// The native project is written (`expo prebuild`) for one profile, named by VERIMO_BUILD_PROFILE
// or, on EAS, by the profile of eas.json it builds (EAS_BUILD_PROFILE). "development" (the
// default: `npx expo run:android|ios`) links the developer tools; "preview" and "production" are
// what players install: they leave out the showcase's notification library, natively too.
export const BUILD_PROFILES = ['development', 'preview', 'production'] as const;
export type BuildProfile = (typeof BUILD_PROFILES)[number];

export function buildProfile(env: NodeJS.ProcessEnv = process.env): BuildProfile {
  const named = (env.VERIMO_BUILD_PROFILE ?? env.EAS_BUILD_PROFILE ?? '').trim();
  if (!named) return 'development';
  if (!(BUILD_PROFILES as readonly string[]).includes(named)) {
    throw new Error(`Unknown build profile "${named}" (VERIMO_BUILD_PROFILE): one of ${BUILD_PROFILES.join(', ')}.`);
  }
  return named as BuildProfile;
}

// Libraries only the developer showcase uses (a local notification): linked in development
// builds alone. expo-notifications brings Firebase Cloud Messaging, a boot receiver and the
// notification permissions.
export const DEVELOPMENT_ONLY_NATIVE_MODULES = ['expo-notifications'];
export const DEVELOPMENT_ONLY_ANDROID_PERMISSIONS = [
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.POST_NOTIFICATIONS',
  // The template's; only a notification of the showcase would vibrate.
  'android.permission.VIBRATE',
];

// Expo's autolinking reads its exclusions from package.json alone, for every build: the
// profile's are written into the native project instead, where Gradle and CocoaPods read them.
const withoutNativeModules =
  (modules: string[]): ConfigPlugin =>
  (config) => {
    const list = modules.map((name) => `'${name}'`).join(', ');
    config = withSettingsGradle(config, (settings) => {
      const call = 'expoAutolinking.useExpoModules()';
      if (!settings.modResults.contents.includes(call)) throw new Error(`settings.gradle has no ${call}`);
      settings.modResults.contents = settings.modResults.contents.replace(
        call,
        `// Left out of this build profile (app.config.ts).\nexpoAutolinking.exclude = [${list}]\n${call}`,
      );
      return settings;
    });
    return withDangerousMod(config, [
      'ios',
      async (ios) => {
        const podfile = path.join(ios.modRequest.platformProjectRoot, 'Podfile');
        const contents = await fs.readFile(podfile, 'utf8');
        if (!/^\s*use_expo_modules!\s*$/m.test(contents)) throw new Error('The Podfile has no use_expo_modules!');
        await fs.writeFile(
          podfile,
          contents.replace(
            /^(\s*)use_expo_modules!\s*$/m,
            `$1# Left out of this build profile (app.config.ts).\n$1use_expo_modules!(exclude: [${list}])`,
          ),
        );
        return ios;
      },
    ]);
  };

// expo-notifications (the showcase's local notification, development builds only) asks for the
// push entitlement, which the app never uses: signing would need a capability for nothing.
const withoutPushEntitlement: ConfigPlugin = (config) =>
  withEntitlementsPlist(config, (entitlements) => {
    delete entitlements.modResults['aps-environment'];
    return entitlements;
  });

// --- Release signing (Android) --------------------------------------------------------------
// The template signs release builds with the debug key, which the Play Store refuses and anyone
// can sign with. Release builds are signed with the upload key named by these variables; Gradle
// refuses a release task without them. (EAS builds sign with the credentials EAS keeps.)
export const UPLOAD_KEY_SETTINGS = [
  'VERIMO_UPLOAD_STORE_FILE',
  'VERIMO_UPLOAD_STORE_PASSWORD',
  'VERIMO_UPLOAD_KEY_ALIAS',
  'VERIMO_UPLOAD_KEY_PASSWORD',
] as const;

const UPLOAD_SIGNING_CONFIG = `
        // The upload key (app.config.ts): settings from the environment, never the debug key.
        upload {
            def setting = { String name -> System.getenv(name) ?: "" }
            if (setting('VERIMO_UPLOAD_STORE_FILE')) {
                storeFile file(setting('VERIMO_UPLOAD_STORE_FILE'))
                storePassword setting('VERIMO_UPLOAD_STORE_PASSWORD')
                keyAlias setting('VERIMO_UPLOAD_KEY_ALIAS')
                keyPassword setting('VERIMO_UPLOAD_KEY_PASSWORD')
            }
        }`;

const UPLOAD_KEY_CHECK = `
// A release is signed with the upload key or not built (app.config.ts, README.md).
gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }
    def missing = [${UPLOAD_KEY_SETTINGS.map((name) => `'${name}'`).join(', ')}].findAll { !System.getenv(it) }
    if (release && !System.getenv('EAS_BUILD') && !missing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key: set " + missing.join(', ') + " (README.md).")
    }
}
`;

const withUploadKeySigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    let contents = gradle.modResults.contents;
    const signingConfigs = /signingConfigs\s*\{/;
    const releaseBlock = /(release\s*\{[^}]*?)signingConfig signingConfigs\.debug/;
    if (!signingConfigs.test(contents) || !releaseBlock.test(contents)) {
      throw new Error('app/build.gradle: no signing configuration to replace');
    }
    contents = contents.replace(signingConfigs, (open) => open + UPLOAD_SIGNING_CONFIG);
    contents = contents.replace(releaseBlock, '$1signingConfig signingConfigs.upload');
    gradle.modResults.contents = contents + UPLOAD_KEY_CHECK;
    return gradle;
  });

// --- Version code -----------------------------------------------------------------------------
// The stores take a build only if its number is higher than the last one's: the Android version
// code and the iOS build number grow with the version, major * 1,000,000 + minor * 1,000 + patch.
export function versionCode(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version.trim());
  const [major, minor, patch] = (match ?? []).slice(1).map(Number);
  if (!match || minor > 999 || patch > 999 || major < 1 || major > 2099) {
    throw new Error(
      `The version "${version}" (app.json expo.version) must read major.minor.patch, with minor and patch ` +
        'below 1000 and major from 1 to 2099: the version code and build number are derived from it.',
    );
  }
  return major * 1_000_000 + minor * 1_000 + patch;
}

// --- Release guards ---------------------------------------------------------------------------
// Release builds (`expo export`, the native release bundle, `expo run:* --variant release` /
// `--configuration Release`) run with NODE_ENV=production. Each guard refuses a development value
// that would otherwise ship silently.
type Argv = readonly string[];

function platformsOf(argv: Argv): string[] {
  return argv.flatMap((arg, i) =>
    arg === '--platform' || arg === '-p' ? [argv[i + 1]] : arg.startsWith('--platform=') ? [arg.slice(11)] : [],
  );
}

// A web-only export is left alone: the browser tests serve theirs from the loopback address,
// and it holds no ad unit, no signing and no native library.
function isWebOnlyExport(argv: Argv): boolean {
  const platforms = platformsOf(argv);
  return platforms.length > 0 && platforms.every((platform) => platform === 'web');
}

function isRelease(env: NodeJS.ProcessEnv, argv: Argv): boolean {
  return env.NODE_ENV === 'production' && !isWebOnlyExport(argv);
}

/** Google's publisher account of its sample app ids and test ad units. */
export const GOOGLE_SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

// A phone reaches the server only over HTTPS: Android refuses cleartext in release builds, iOS by
// default, and the built-in default (127.0.0.1) is the phone itself.
export function assertReleaseApiUrl(env: NodeJS.ProcessEnv = process.env, argv: Argv = process.argv): void {
  if (!isRelease(env, argv)) return;
  const url = env.EXPO_PUBLIC_API_URL?.trim() ?? '';
  if (!/^https:\/\/[^/\s]+/i.test(url)) {
    throw new Error(
      `A release build needs the PocketBase server's HTTPS address in EXPO_PUBLIC_API_URL ` +
        `(found ${url ? `"${url}"` : 'none, so the app would call 127.0.0.1, the phone itself'}). ` +
        'Phones refuse plain http in release builds. Set it, e.g. EXPO_PUBLIC_API_URL=https://api.example.org.',
    );
  }
}

// Settings that default to Google's samples: [variable, what it is, the form of a real one].
const AD_SETTINGS = [
  ['ADMOB_ANDROID_APP_ID', 'the ad application id for Android', /^ca-app-pub-\d{16}~\d{10}$/],
  ['ADMOB_IOS_APP_ID', 'the ad application id for iOS', /^ca-app-pub-\d{16}~\d{10}$/],
  ['EXPO_PUBLIC_AD_BANNER_UNIT_ID_ANDROID', 'the banner ad unit for Android', /^ca-app-pub-\d{16}\/\d{10}$/],
  ['EXPO_PUBLIC_AD_BANNER_UNIT_ID_IOS', 'the banner ad unit for iOS', /^ca-app-pub-\d{16}\/\d{10}$/],
  ['EXPO_PUBLIC_AD_REWARDED_UNITID_ANDROID', 'the rewarded ad unit for Android', /^ca-app-pub-\d{16}\/\d{10}$/],
  ['EXPO_PUBLIC_AD_REWARDED_UNITID_IOS', 'the rewarded ad unit for iOS', /^ca-app-pub-\d{16}\/\d{10}$/],
] as const;

export function assertReleaseAds(env: NodeJS.ProcessEnv = process.env, argv: Argv = process.argv): void {
  if (!isRelease(env, argv)) return;
  for (const [name, what, form] of AD_SETTINGS) {
    const value = env[name]?.trim() ?? '';
    if (!value || value.startsWith(GOOGLE_SAMPLE_PUBLISHER)) {
      throw new Error(
        `A release build needs ${what} of the app's own ad account in ${name} ` +
          `(found ${value ? `Google's sample "${value}"` : "none, so Google's sample would ship"}): ` +
          'sample ids and test units serve no paid ad, and the ad network may suspend an app that ships them.',
      );
    }
    if (!form.test(value)) {
      throw new Error(`${name} ("${value}") is not of the ad network's form ${form.source} (${what}).`);
    }
  }
}

// The native release bundle of Android is made by Gradle (`export:embed`), which signs the app
// after it: the upload key must be there, and not be the template's debug key.
export function assertReleaseSigning(env: NodeJS.ProcessEnv = process.env, argv: Argv = process.argv): void {
  if (!isRelease(env, argv) || env.EAS_BUILD === 'true') return;
  const bundlesAndroid = argv.includes('export:embed') && platformsOf(argv).includes('android');
  if (!bundlesAndroid) return;
  const missing = UPLOAD_KEY_SETTINGS.filter((name) => !env[name]?.trim());
  if (missing.length > 0) {
    throw new Error(
      `An Android release build is signed with the app's upload key: set ${missing.join(', ')} (README.md). ` +
        'Without them it would be signed with the debug key, which the Play Store refuses.',
    );
  }
  const storeFile = env.VERIMO_UPLOAD_STORE_FILE!.trim();
  if (path.basename(storeFile) === 'debug.keystore' || env.VERIMO_UPLOAD_KEY_ALIAS!.trim() === 'androiddebugkey') {
    throw new Error(
      `VERIMO_UPLOAD_STORE_FILE / VERIMO_UPLOAD_KEY_ALIAS name the debug key ("${storeFile}"): use the upload key.`,
    );
  }
  if (!existsSync(storeFile)) {
    throw new Error(`VERIMO_UPLOAD_STORE_FILE names no file ("${storeFile}").`);
  }
}

export function assertReleaseVersion(env: NodeJS.ProcessEnv = process.env, argv: Argv = process.argv): void {
  if (!isRelease(env, argv)) return;
  versionCode(appManifest.expo.version);
  // The update check compares the shown version with the store's: it must be the build's own.
  const shown = env.EXPO_PUBLIC_APP_VERSION?.trim();
  if (shown && shown !== appManifest.expo.version) {
    throw new Error(
      `EXPO_PUBLIC_APP_VERSION ("${shown}") differs from the build's version "${appManifest.expo.version}" ` +
        '(app.json expo.version): change the version there, and leave the variable unset.',
    );
  }
}

// Over-the-air updates reach a release build only from its own channel and over HTTPS.
export function assertReleaseUpdates(env: NodeJS.ProcessEnv = process.env, argv: Argv = process.argv): void {
  if (!isRelease(env, argv)) return;
  const url = env.VERIMO_UPDATES_URL?.trim();
  if (url && !/^https:\/\/[^/\s]+/i.test(url)) {
    throw new Error(`VERIMO_UPDATES_URL ("${url}") must be an https:// address: updates are code the app runs.`);
  }
}

// The profile chose the native libraries at prebuild: a release is made of a players' profile.
export function assertReleaseProfile(env: NodeJS.ProcessEnv = process.env, argv: Argv = process.argv): void {
  if (!isRelease(env, argv)) return;
  if (buildProfile(env) === 'development') {
    throw new Error(
      'A release build names its build profile: VERIMO_BUILD_PROFILE=production (or preview), for the prebuild ' +
        'and the build alike. The development profile links the developer tools (the notification library).',
    );
  }
}

export function assertReleaseSettings(env: NodeJS.ProcessEnv = process.env, argv: Argv = process.argv): void {
  assertReleaseApiUrl(env, argv);
  assertReleaseAds(env, argv);
  assertReleaseSigning(env, argv);
  assertReleaseVersion(env, argv);
  assertReleaseUpdates(env, argv);
  assertReleaseProfile(env, argv);
}

// --- Over-the-air updates ---------------------------------------------------------------------
// expo-updates fetches a newer JavaScript bundle from VERIMO_UPDATES_URL (an EAS Update or a
// self-hosted server speaking the Expo Updates protocol) on the channel of the build's profile.
// An update reaches only the builds of the same app version (runtime version policy appVersion):
// a change to the native side comes with a new version and a new store build.
function updatesConfig(env: NodeJS.ProcessEnv, profile: BuildProfile): ExpoConfig['updates'] {
  const url = env.VERIMO_UPDATES_URL?.trim();
  return {
    enabled: Boolean(url) && profile !== 'development',
    ...(url ? { url } : {}),
    checkAutomatically: 'ON_LOAD',
    // The embedded bundle starts at once; an update found at launch runs from the next start.
    fallbackToCacheTimeout: 0,
    requestHeaders: { 'expo-channel-name': profile },
  };
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  assertReleaseSettings();
  const profile = buildProfile();
  const version = config.version ?? appManifest.expo.version;
  const code = versionCode(version);
  const release = profile !== 'development';
  let exp: ExpoConfig = {
    ...config,
    name: config.name ?? appManifest.expo.name,
    slug: config.slug ?? appManifest.expo.slug,
    version,
    runtimeVersion: { policy: 'appVersion' },
    updates: updatesConfig(process.env, profile),
    ios: { ...config.ios, buildNumber: String(code), privacyManifests: PRIVACY_MANIFESTS },
    android: {
      ...config.android,
      versionCode: code,
      blockedPermissions: [...BLOCKED_ANDROID_PERMISSIONS, ...(release ? DEVELOPMENT_ONLY_ANDROID_PERMISSIONS : [])],
    },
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
      // The white logo on the main green (scripts/images.sh draws it); Android 12+ shows it in
      // the middle of its round splash icon, hence the width.
      [
        'expo-splash-screen',
        {
          backgroundColor: MAIN_COLOR,
          image: './public/images/white_logo.png',
          imageWidth: 200,
          resizeMode: 'contain',
        },
      ],
      'expo-font',
      // Only the sign-in is stored there; no biometrics are asked for.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-web-browser',
      'expo-localization',
      // Makes userInterfaceStyle ("light") apply on Android too.
      'expo-system-ui',
      'expo-updates',
      // The development build's launcher and menu (`npx expo run:android|ios`); release builds leave it out.
      'expo-dev-client',
    ],
  };
  exp = withoutPushEntitlement(exp);
  exp = withUploadKeySigning(exp);
  if (release) exp = withoutNativeModules(DEVELOPMENT_ONLY_NATIVE_MODULES)(exp);
  return exp;
}
