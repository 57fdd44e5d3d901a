// scripts/pb-admin.sh, which makes the admin of every fresh data folder (npm run dev, the tests):
// a random password may begin with "-".
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import PocketBase from 'pocketbase';

import { freePort, pocketBaseBinary } from './pocketbase';

jest.setTimeout(120_000);

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..', '..');

test('an admin password that begins with "-" is set on a fresh folder, and set again on the next start', async () => {
  const bin = await pocketBaseBinary();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'verimo-pb-admin-'));
  // Shared by all four commands, so the migrations, both password runs and the server work on the
  // same data folder.
  const folders = [`--dir=${dataDir}`, `--migrationsDir=${path.join(ROOT, 'server', 'pb_migrations')}`];
  const script = path.join(ROOT, 'scripts', 'pb-admin.sh');
  try {
    await run(bin, ['migrate', 'up', ...folders]);
    // No shell is involved, so the script gets the password as one argument, leading dash
    // included. A non-zero exit rejects and fails the test here.
    await run(script, [bin, 'admin@verimo.test', '-first-password-1', ...folders]);
    // Same e-mail, another password, this time with two dashes as in a long option. The sign-in
    // below uses this one, so it fails if the second run left the first password in place.
    await run(script, [bin, 'admin@verimo.test', '--second-password', ...folders]);

    const port = await freePort();
    const server = spawn(bin, ['serve', `--http=127.0.0.1:${port}`, '--hooksWatch=false', ...folders], {
      stdio: 'ignore',
    });
    try {
      const admin = new PocketBase(`http://127.0.0.1:${port}`);
      for (;;) {
        // A refused connection rejects the fetch; turned into null, it counts as not ready and is
        // tried again after 50 ms.
        const health = await fetch(`http://127.0.0.1:${port}/api/health`).catch(() => null);
        if (health?.ok) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await expect(admin.admins.authWithPassword('admin@verimo.test', '--second-password')).resolves.toBeTruthy();
    } finally {
      server.kill('SIGTERM');
      // The signal only asks the server to stop; its exit is awaited so that the folder is not
      // removed under a running process.
      await new Promise((resolve) => server.once('exit', resolve));
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});
