// The release bundles of the three platforms, exported once for all the checks (the web's with the
// settings it is deployed with, README.md): each holds the modules of its own platform only, and
// none holds the developer showcase.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { hermesBundle } from '../scripts/bench-bundle';
import { exportMinimalApp } from '../scripts/bench-phone';
import { WEB_RELEASE_SETTINGS } from '../scripts/web-export';
import { BUILD_TEST_TIMEOUT, RELEASE_API_URL, RELEASE_ENV, runExpo, tempDir } from './support/run';

const PLATFORMS = ['android', 'ios', 'web'] as const;
type Platform = (typeof PLATFORMS)[number];

type Bundle = { bytes: number; modules: string[] };

let outDir: string;
// The phones' bundles come from one export, the web's from one with the settings it is deployed with.
const exportDir = (platform: Platform) => path.join(outDir, platform === 'web' ? 'web' : 'native');
const bundles = {} as Record<Platform, Bundle>;

// The module paths of a bundle are the sources of its source maps. The web's comes as an entry
// bundle and the chunks it loads (its later screens, their shared code): all of them count.
async function readBundle(platform: Platform): Promise<Bundle> {
  const dir = path.join(exportDir(platform), '_expo', 'static', 'js', platform);
  const names = await fs.readdir(dir);
  const code = names.filter((name) => !name.endsWith('.map'));
  const entries = platform === 'web' ? code.filter((name) => /^(entry|index)-/.test(name)) : code;
  if (entries.length !== 1) throw new Error(`Expected one ${platform} bundle in ${dir}, found: ${names.join(', ')}`);
  const parts = await Promise.all(
    code.map(async (name) => ({
      bytes: (await fs.stat(path.join(dir, name))).size,
      sources: (JSON.parse(await fs.readFile(path.join(dir, `${name}.map`), 'utf8')) as { sources: string[] }).sources,
    })),
  );
  return {
    bytes: parts.reduce((sum, part) => sum + part.bytes, 0),
    modules: parts.flatMap((part) => part.sources),
  };
}

// The phones' export with another server address, made right after the first one.
const CHANGED_API_URL = 'https://changed.verimo.invalid';
const changedDir = () => path.join(outDir, 'changed');

beforeAll(async () => {
  outDir = await tempDir('bundles');
  // Without --clear, as a release is often made: Metro's cache may hold the transforms of other
  // builds (the browser tests' export keeps the showcase), whose inlined EXPO_PUBLIC_* settings
  // must not reach this one (metro.config.js keys the cache by them).
  const exportTo = (platforms: Platform[], env: Record<string, string> = {}, dir = exportDir(platforms[0])) =>
    runExpo(
      ['export', ...platforms.flatMap((platform) => ['--platform', platform]), '--output-dir', dir, '--dump-sourcemap'],
      { env: { ...RELEASE_ENV, ...env } },
    );
  await exportTo(['android', 'ios']);
  await exportTo(['web'], WEB_RELEASE_SETTINGS);
  await exportTo(['android'], { EXPO_PUBLIC_API_URL: CHANGED_API_URL }, changedDir());
  for (const platform of PLATFORMS) bundles[platform] = await readBundle(platform);
}, BUILD_TEST_TIMEOUT);

afterAll(() => fs.rm(outDir, { recursive: true, force: true }));

const matching = (platform: Platform, pattern: RegExp) =>
  bundles[platform].modules.filter((module) => pattern.test(module));

// Our own platform files and the libraries that only work on one side.
const WEB_ONLY = /\/node_modules\/(react-dom|react-native-web)\/|^\/?src\/.*\.web\.tsx?$/;
const NATIVE_ONLY =
  /\/node_modules\/(react-native-google-mobile-ads|expo-tracking-transparency|expo-secure-store)\/|^\/?src\/.*\.native\.tsx?$/;
const SHOWCASE = /^\/?src\/showcase\/|\/node_modules\/expo-notifications\//;

test('each platform has its bundle, with the app in it', () => {
  for (const platform of PLATFORMS) {
    expect(matching(platform, /^\/?src\/app\/App\.tsx$/)).toHaveLength(1);
  }
});

test.each(['android', 'ios'] as const)('the %s bundle has no web-only module', (platform) => {
  expect(matching(platform, WEB_ONLY)).toEqual([]);
  // Its own platform files are there instead.
  expect(matching(platform, /^\/?src\/services\/ads\.native\.tsx$/)).toHaveLength(1);
});

test('the web bundle has no native-only module', () => {
  expect(matching('web', NATIVE_ONLY)).toEqual([]);
  expect(matching('web', /^\/?src\/services\/ads\.web\.tsx$/)).toHaveLength(1);
});

test.each(PLATFORMS)('the %s release bundle has no showcase screen and no notification library', (platform) => {
  expect(matching(platform, SHOWCASE)).toEqual([]);
});

// Code shared by two of the web's lazy chunks goes into a chunk the page loads at start, so the
// later screens come as one chunk, after the start.
test('the web page starts with its entry bundle alone, which holds Home and no later screen', async () => {
  const html = await fs.readFile(path.join(exportDir('web'), 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  expect(scripts).toEqual([expect.stringMatching(/\/_expo\/static\/js\/web\/(entry|index)-[0-9a-f]+\.js$/)]);
  const entry = path.join(exportDir('web'), scripts[0]!);
  const { sources } = JSON.parse(await fs.readFile(`${entry}.map`, 'utf8')) as { sources: string[] };
  const later =
    /^\/?src\/(game\/(Difficulty|PreGame|Game|Review)|screens\/(Profile|LeaderboardScreen|ChallengeScreen|Settings|ContactUs))\.tsx$/;
  expect(sources.filter((source) => later.test(source))).toEqual([]);
  expect(sources.filter((source) => /^\/?src\/screens\/Home\.tsx$/.test(source))).toHaveLength(1);
});

// V8 (Chromium 136 and later) compiles a file that opens with this comment while it downloads.
test('the web entry bundle opens with the compile hint', async () => {
  const html = await fs.readFile(path.join(exportDir('web'), 'index.html'), 'utf8');
  const [, entry] = html.match(/<script src="([^"]+)"/) ?? [];
  const code = await fs.readFile(path.join(exportDir('web'), entry!), 'utf8');
  expect(code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
});

// Library code the app never runs on the web stays out of the start: react-native-web's lists
// (its Animated comes without its animated lists) and React Navigation's header (no screen shows it).
test.each([
  ['list code', /\/react-native-web\/dist\/vendor\/react-native\/[A-Za-z]*List\//, 'webAnimated.js'],
  [
    'the stack header',
    /\/@react-navigation\/elements\/lib\/module\/Header\/Header(BackButton)?\.js$/,
    'webNoHeader.js',
  ],
])('the web entry bundle holds no %s: the kit stands in for it', async (_what, libraryModule, standIn) => {
  const html = await fs.readFile(path.join(exportDir('web'), 'index.html'), 'utf8');
  const [, entry] = html.match(/<script src="([^"]+)"/) ?? [];
  const { sources } = JSON.parse(await fs.readFile(path.join(exportDir('web'), `${entry}.map`), 'utf8')) as {
    sources: string[];
  };
  expect(sources.filter((source) => libraryModule.test(source))).toEqual([]);
  expect(sources.filter((source) => source.replace(/^\//, '') === `src/ui/${standIn}`)).toHaveLength(1);
});

// Only the phones compare the build with a store release: the version library is theirs alone.
test("the phones' bundles hold the version library, the web's does not", () => {
  const semver = /\/node_modules\/semver\//;
  expect(matching('web', semver)).toEqual([]);
  for (const platform of ['android', 'ios'] as const) expect(matching(platform, semver).length).toBeGreaterThan(0);
});

// The server address is inlined into the bundle: an export after a change of it ships the new
// one, not the cached transforms of the export before.
test('an export after a change of settings ships the new ones', async () => {
  const hermesText = async (dir: string) => (await fs.readFile((await hermesBundle(dir)).file)).toString('latin1');
  const first = await hermesText(exportDir('android'));
  const changed = await hermesText(changedDir());
  expect(first).toContain(RELEASE_API_URL);
  expect(changed).toContain(CHANGED_API_URL);
  expect(changed).not.toContain(RELEASE_API_URL);
});

// Only what Hermes lacks is polyfilled (src/i18n/polyfills.native.ts), with one URL parser.
test("the phones' bundles hold the plural rules alone of the Intl polyfills, and no second URL parser", () => {
  for (const platform of ['android', 'ios'] as const) {
    const polyfills = [
      ...new Set(
        matching(platform, /\/node_modules\/@formatjs\/[^/]+\//).map((m) => m.match(/@formatjs\/([^/]+)/)![1]),
      ),
    ];
    // The plural rules and their locale matcher; their small helpers aside.
    expect(polyfills.filter((name) => name.startsWith('intl-')).sort()).toEqual([
      'intl-localematcher',
      'intl-pluralrules',
    ]);
    // Expo's runtime installs its WHATWG URL over React Native's partial one: no third.
    const urlLibraries = matching(platform, /\/node_modules\/(react-native-url-polyfill|whatwg-url[^/]*)\//);
    expect([...new Set(urlLibraries.map((m) => m.match(/node_modules\/([^/]+)/)![1]))]).toEqual(['whatwg-url-minimum']);
  }
});

// The same measure as `npm run bench:bundle`, here with the export above.
test(
  "the phone bundle's Hermes bytecode is at most 1.8 times a minimal Expo app's",
  async () => {
    const minimal = await exportMinimalApp(undefined, 'android');
    try {
      const app = await hermesBundle(exportDir('android'));
      const reference = await hermesBundle(minimal.dir);
      expect(app.bytes / reference.bytes).toBeLessThanOrEqual(1.8);
    } finally {
      await minimal.remove();
    }
  },
  BUILD_TEST_TIMEOUT,
);

// The browser asks for /favicon.ico on its own; a phone's home screen takes the touch icon or the
// manifest's icons.
test("the web export has the app's favicon, touch icon and web app manifest, linked from the page", async () => {
  const web = exportDir('web');
  const html = await fs.readFile(path.join(web, 'index.html'), 'utf8');
  expect(html).toContain('<link rel="icon" href="/favicon.ico"');
  expect(html).toContain('<link rel="apple-touch-icon" href="/apple-touch-icon.png"');
  expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest"');
  const manifest = JSON.parse(await fs.readFile(path.join(web, 'manifest.webmanifest'), 'utf8')) as {
    name: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Verimo', start_url: '/', display: 'standalone' });
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  for (const file of ['/favicon.ico', '/apple-touch-icon.png', ...manifest.icons.map((icon) => icon.src)]) {
    expect((await fs.stat(path.join(web, file))).size).toBeGreaterThan(0);
  }
});
