// The release bundles of the three platforms, exported once for all the checks (the web's with the
// settings it is deployed with, README.md): each holds the modules of its own platform only, and
// none holds the developer showcase.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { WEB_RELEASE_SETTINGS } from '../scripts/web-export';
import { BUILD_TEST_TIMEOUT, RELEASE_API_URL, runExpo, tempDir } from './support/run';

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

beforeAll(async () => {
  outDir = await tempDir('bundles');
  // --clear: EXPO_PUBLIC_* values are inlined, so a transform cached by another build (the browser
  // tests' export keeps the showcase) could carry its settings.
  const exportTo = (platforms: Platform[], env: Record<string, string> = {}) =>
    runExpo(
      [
        'export',
        ...platforms.flatMap((platform) => ['--platform', platform]),
        '--output-dir',
        exportDir(platforms[0]),
        '--dump-sourcemap',
        '--clear',
      ],
      { env: { NODE_ENV: 'production', EXPO_PUBLIC_API_URL: RELEASE_API_URL, ...env } },
    );
  await exportTo(['android', 'ios']);
  await exportTo(['web'], WEB_RELEASE_SETTINGS);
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
