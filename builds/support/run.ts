// Runs the Expo tooling the way a release build does: offline (EXPO_OFFLINE skips version
// look-ups), non-interactive (CI), with the build settings given.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');

export { RELEASE_API_URL, RELEASE_ENV } from '../../scripts/release-env';

/** Long enough for a cold export of three platforms on a loaded machine. */
export const BUILD_TEST_TIMEOUT = 20 * 60_000;

type RunOptions = { cwd?: string; env?: Record<string, string> };

export function runExpo(args: string[], options: RunOptions = {}): Promise<string> {
  return run('npx', ['expo', ...args], options);
}

/** A Node.js script of the tooling, as a build runs it. */
export function runNode(args: string[], options: RunOptions = {}): Promise<string> {
  return run(process.execPath, args, options);
}

function run(command: string, args: string[], { cwd = ROOT, env = {} }: RunOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Resolves with what it printed to stdout; a failure tells both streams.
    let stdout = '';
    let output = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      output += chunk;
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(stdout)
        : reject(new Error(`${command} ${args.join(' ')} failed (exit ${code}):\n${output.slice(-4000)}`)),
    );
  });
}

export function tempDir(prefix: string): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), `verimo-${prefix}-`));
}
