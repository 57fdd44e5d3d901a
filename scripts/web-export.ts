// Builds the production web export with `expo export`, and tells whether an existing one is
// still current. Used by the browser tests' setup and the web benchmark.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { precompress } from './serve-web';

const ROOT = path.resolve(__dirname, '..');
const STAMP = '.export-stamp.json';

// Everything that goes into the bundle; a change to any of them makes an export stale.
const INPUTS = [
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'src',
  'public',
  'assets',
  // The export's own settings, below.
  'scripts/web-export.ts',
];

// Expo's tree shaking for production bundles (still flagged unstable): the exports of a module
// that nothing imports leave the bundle, about 40 KB gzipped of the web build's main JS.
export const WEB_RELEASE_SETTINGS = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

export type ExportEnv = Record<string, string>;

// The build settings an export was made with: every EXPO_PUBLIC_* of the environment, then the caller's.
export function exportEnv(extra: ExportEnv = {}): ExportEnv {
  const env: ExportEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) env[key] = value;
  }
  return { ...env, ...extra };
}

async function newestChange(entry: string): Promise<number> {
  let stat;
  try {
    stat = await fs.stat(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  const names = await fs.readdir(entry);
  const times = await Promise.all(
    names
      .filter((name) => !name.endsWith('.test.ts') && !name.endsWith('.test.tsx'))
      .map((name) => newestChange(path.join(entry, name))),
  );
  return Math.max(stat.mtimeMs, ...times);
}

export async function isExportFresh(dir: string, env: ExportEnv): Promise<boolean> {
  const outDir = path.resolve(ROOT, dir);
  let stamp: { env: ExportEnv; builtAt: number };
  try {
    stamp = JSON.parse(await fs.readFile(path.join(outDir, STAMP), 'utf8'));
    await fs.access(path.join(outDir, 'index.html'));
  } catch {
    return false;
  }
  if (JSON.stringify(stamp.env) !== JSON.stringify(env)) return false;
  const changes = await Promise.all(INPUTS.map((input) => newestChange(path.join(ROOT, input))));
  return Math.max(...changes) < stamp.builtAt;
}

// Builds beside the target and swaps it in whole, so a test run or a server reading the
// export never sees it half-written or missing while another build is under way.
export async function exportWeb(dir: string, env: ExportEnv): Promise<void> {
  const outDir = path.resolve(ROOT, dir);
  const buildDir = path.join(ROOT, '.cache', `web-export-${process.pid}-${Date.now()}`);
  // Metro keeps its transforms in the system's temporary folder, shared by every export on the
  // machine: another export running meanwhile (other settings, another checkout) would hand this
  // one its inlined EXPO_PUBLIC_* values. --clear empties it at the start only, so each export
  // has a temporary folder of its own.
  const tempDir = `${buildDir}-tmp`;
  const builtAt = Date.now();
  try {
    await fs.mkdir(tempDir, { recursive: true });
    await new Promise<void>((resolve, reject) => {
      const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', buildDir, '--clear'], {
        cwd: ROOT,
        // CI=1 keeps expo non-interactive; EXPO_OFFLINE skips its version look-ups. --clear: the
        // EXPO_PUBLIC_* values are inlined, so a cached transform could carry old settings.
        env: {
          ...process.env,
          ...WEB_RELEASE_SETTINGS,
          ...env,
          CI: '1',
          EXPO_OFFLINE: '1',
          NODE_ENV: 'production',
          TMPDIR: tempDir,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`)),
      );
    });
    // Compressed once here at the top qualities, as a deployment would, so the server sends copies.
    await precompress(buildDir);
    await fs.writeFile(path.join(buildDir, STAMP), JSON.stringify({ env, builtAt }));
    const oldDir = `${buildDir}-old`;
    await fs.rename(outDir, oldDir).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
    await fs.rename(buildDir, outDir);
    await fs.rm(oldDir, { recursive: true, force: true });
  } finally {
    await fs.rm(buildDir, { recursive: true, force: true });
    await fs.rm(tempDir, { recursive: true, force: true });
  }
}

// The app's entry bundle in an export ("single" web output: one main JS file).
export async function mainBundle(outDir: string): Promise<string> {
  const dir = path.join(path.resolve(ROOT, outDir), '_expo', 'static', 'js', 'web');
  const entries = (await fs.readdir(dir)).filter((name) => /^(entry|index)-.*\.js$/.test(name));
  if (entries.length !== 1)
    throw new Error(`Expected one entry bundle in ${dir}, found: ${entries.join(', ') || 'none'}`);
  return path.join(dir, entries[0]);
}
