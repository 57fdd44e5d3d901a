// The phone bundle's weight: the Hermes bytecode of the app's Android release export beside a
// minimal Expo app's (one screen with one text, the same package versions), built in the same
// run; reports both sizes, the ratio and the packages that weigh most in the app's bundle.
//   npm run bench:bundle
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportMinimalApp, kb } from './bench-phone';
import { RELEASE_ENV } from './release-env';

const ROOT = path.resolve(__dirname, '..');

/** The Hermes bytecode of an Android export, and the source map beside it when there is one. */
export async function hermesBundle(exportDir: string): Promise<{ file: string; bytes: number }> {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const names = (await fs.readdir(dir)).filter((name) => name.endsWith('.hbc'));
  if (names.length !== 1) throw new Error(`Expected one Hermes bundle in ${dir}, found: ${names.join(', ') || 'none'}`);
  const file = path.join(dir, names[0]);
  return { file, bytes: (await fs.stat(file)).size };
}

/** The app's Android release export, with its source map; settings as a store build gives them. */
export async function exportAppForAndroid(outDir: string, env: Record<string, string> = {}): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const args = ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--dump-sourcemap', '--clear'];
    const child = spawn('npx', args, {
      cwd: ROOT,
      env: { ...process.env, ...RELEASE_ENV, ...env, CI: '1', EXPO_OFFLINE: '1' },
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
}

/** Each package's share of the bundle, by the size of its sources in the source map. */
async function packageShares(mapFile: string): Promise<[string, number][]> {
  const map = JSON.parse(await fs.readFile(mapFile, 'utf8')) as { sources: string[]; sourcesContent?: string[] };
  const sizes = new Map<string, number>();
  map.sources.forEach((source, i) => {
    const inModules = source.split('node_modules/').at(-1)!;
    const name = source.includes('node_modules/')
      ? inModules
          .split('/')
          .slice(0, inModules.startsWith('@') ? 2 : 1)
          .join('/')
      : '(the app)';
    sizes.set(name, (sizes.get(name) ?? 0) + (map.sourcesContent?.[i]?.length ?? 0));
  });
  const total = [...sizes.values()].reduce((sum, size) => sum + size, 0);
  return [...sizes.entries()].map(([name, size]): [string, number] => [name, size / total]).sort((a, b) => b[1] - a[1]);
}

async function main() {
  const work = await fs.mkdtemp(path.join(tmpdir(), 'verimo-bench-bundle-'));
  const minimal = await exportMinimalApp(undefined, 'android');
  try {
    await exportAppForAndroid(work);
    const app = await hermesBundle(work);
    const reference = await hermesBundle(minimal.dir);
    console.log('Hermes bytecode of the Android release bundle');
    console.log(`  app           ${kb(app.bytes).padStart(12)}  (${app.bytes} bytes)`);
    console.log(`  minimal app   ${kb(reference.bytes).padStart(12)}  (${reference.bytes} bytes)`);
    console.log(`  ratio         ${(app.bytes / reference.bytes).toFixed(2)}x  (budget 1.80x)`);
    console.log('Largest shares of the app bundle (by source size):');
    for (const [name, share] of (await packageShares(`${app.file}.map`)).slice(0, 12)) {
      console.log(`  ${(share * 100).toFixed(1).padStart(5)} %  ${name}`);
    }
  } finally {
    await minimal.remove();
    await fs.rm(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
