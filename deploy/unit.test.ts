// The deployment's files as their tools read them: the unit through `systemd-analyze verify`, the
// Caddyfile through caddy's own check, and the content security policy's script hashes against
// the inline scripts of the pages it covers.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { pocketBaseBinary } from '../server/test/pocketbase';
import { cleanEnv, UNIT_FILE } from './test/service';

/**
 * Rejects when the command exits with a non-zero status, so a failing tool fails its test without
 * an assertion; on success it resolves to the captured stdout and stderr.
 */
const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'verimo-unit-'));
});
afterAll(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

test('the PocketBase unit passes systemd-analyze verify without a warning', async () => {
  // Installed as install.sh installs it, under a folder of the test's: the binary must be there.
  const prefix = path.join(folder, 'opt', 'verimo');
  await mkdir(path.join(prefix, 'bin'), { recursive: true });
  await copyFile(await pocketBaseBinary(), path.join(prefix, 'bin', 'pocketbase'));
  await run('chmod', ['755', path.join(prefix, 'bin', 'pocketbase')]);
  const unit = path.join(folder, 'verimo-pocketbase.service');
  // Each /opt/verimo in the unit now points at the prefix holding the copied binary; other paths
  // stay as the unit has them.
  await writeFile(unit, (await readFile(UNIT_FILE, 'utf8')).replaceAll('/opt/verimo', prefix));

  const { stdout, stderr } = await run('systemd-analyze', ['verify', unit]);
  // A warning can leave the exit status at 0, which `run` would accept, so both streams must be
  // empty as well.
  expect(stdout + stderr).toBe('');
});

test('the Caddyfile is valid for a real domain and for the tests', async () => {
  // cleanEnv drops the shell's own VERIMO_ settings, so the two rounds differ in VERIMO_TLS alone.
  for (const tls of ['acme', 'internal']) {
    await run('caddy', ['validate', '--config', path.join(ROOT, 'deploy', 'Caddyfile'), '--adapter', 'caddyfile'], {
      env: cleanEnv({
        VERIMO_DOMAIN: 'verimo.example.org',
        VERIMO_TLS: tls,
        VERIMO_ACCESS_LOG: path.join(folder, 'access.log'),
        HOME: folder,
        XDG_DATA_HOME: folder,
      }),
    });
  }
});

test('the content security policy allows exactly the inline scripts of the sign-in pages', async () => {
  const caddyfile = await readFile(path.join(ROOT, 'deploy', 'Caddyfile'), 'utf8');
  const allowed = [...caddyfile.matchAll(/'(sha256-[A-Za-z0-9+/=]+)'/g)].map((match) => match[1]).sort();
  const inline: string[] = [];
  for (const page of ['server/pb_public/oauth.html', 'public/redirect.html']) {
    const html = await readFile(path.join(ROOT, page), 'utf8');
    // A browser hashes the exact text between the tags, so the capture keeps its whitespace. The
    // lookahead passes over tags with a src attribute.
    for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
      inline.push('sha256-' + createHash('sha256').update(match[1]).digest('base64'));
    }
  }
  // Sorting makes order irrelevant, but the counts must agree: a leftover hash fails just as a
  // missing one does.
  expect(allowed).toEqual(inline.sort());
});
