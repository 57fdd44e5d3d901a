// The restore drill: games played through the API on a server started as its unit starts it,
// its scheduled backup to S3-compatible storage (s3rver on the loopback address), the server
// lost (killed, its data folder deleted), a new server with the same environment file restored
// from the backup by deploy/restore.sh, and every score and statistic acknowledged before the
// backup found there. A game acknowledged after the backup is the loss the drill shows.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import S3rver from 's3rver';

import { freePort, seededTemplate } from '../server/test/pocketbase';
import {
  adminClient,
  cleanEnv,
  createTestPlayer,
  noGames,
  playGame,
  renderEnvFile,
  startService,
  storedTotals,
  type Service,
  type TestPlayer,
  type Totals,
} from './test/service';

const run = promisify(execFile);
const BUCKET = 'verimo-backups';
const ADMIN_EMAIL = 'ops@verimo.test';
const ADMIN_PASSWORD = randomBytes(12).toString('hex');

let folder: string;
let s3: S3rver;
const services: Service[] = [];

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'verimo-restore-'));
  const port = await freePort();
  s3 = new S3rver({
    port,
    address: '127.0.0.1',
    directory: path.join(folder, 's3'),
    silent: true,
    configureBuckets: [{ name: BUCKET }],
  });
  await s3.run();
  process.env.VERIMO_TEST_S3_PORT = String(port);
}, 60_000);

afterAll(async () => {
  for (const service of services) await service.kill();
  await s3?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

async function envFile(): Promise<string> {
  return renderEnvFile({
    VERIMO_DOMAIN: 'verimo.test',
    VERIMO_ADMIN_EMAIL: ADMIN_EMAIL,
    VERIMO_ADMIN_PASSWORD: ADMIN_PASSWORD,
    // Every minute, so that the drill waits for a real scheduled backup.
    VERIMO_BACKUP_CRON: '* * * * *',
    VERIMO_BACKUP_KEEP: '5',
    VERIMO_BACKUP_S3_ENDPOINT: `http://127.0.0.1:${process.env.VERIMO_TEST_S3_PORT}`,
    VERIMO_BACKUP_S3_BUCKET: BUCKET,
    VERIMO_BACKUP_S3_REGION: 'us-east-1',
    // s3rver's own credentials.
    VERIMO_BACKUP_S3_ACCESS_KEY: 'S3RVER',
    VERIMO_BACKUP_S3_SECRET: 'S3RVER',
    VERIMO_BACKUP_S3_FORCE_PATH_STYLE: 'true',
  });
}

async function start(dataDir: string): Promise<Service> {
  const service = await startService({
    envFile: await envFile(),
    dataDir,
    extraEnv: { VERIMO_ANSWER_FLOOR_MS: '0' },
  });
  services.push(service);
  return service;
}

test(
  'a server lost after its scheduled backup is restored on a new one with every score and statistic acknowledged before the backup',
  async () => {
    // The first server, with the seed content (questions), as a deployment after its seeding.
    const firstData = path.join(folder, 'first');
    await cp(await seededTemplate(), firstData, { recursive: true });
    const first = await start(firstData);
    const admin = await adminClient(first.url, ADMIN_EMAIL, ADMIN_PASSWORD);

    const players: TestPlayer[] = [];
    const acknowledged = new Map<string, Totals>();
    for (const name of ['Ann', 'Ben', 'Cy']) {
      const player = await createTestPlayer(first.url, admin, name);
      players.push(player);
      acknowledged.set(player.id, noGames());
    }
    let game = 0;
    for (const player of players) {
      for (let i = 0; i < 3; i++) await playGame(first.url, player, (game++ * 3) % 11, acknowledged.get(player.id)!);
    }
    const lastAcknowledged = Date.now();

    // The next scheduled backup (PocketBase's cron, a minute at most), in the S3 bucket.
    let backup: { key: string; size: number; modified: string } | undefined;
    const deadline = Date.now() + 150_000;
    while (!backup && Date.now() < deadline) {
      const list = await admin.backups.getFullList();
      backup = list.find((item) => item.key.startsWith('@auto_') && Date.parse(item.modified) > lastAcknowledged);
      if (!backup) await new Promise((resolve) => setTimeout(resolve, 500));
    }
    expect(backup).toBeDefined();

    // A game acknowledged after the backup: lost with the server (the worst case is a whole interval).
    await playGame(first.url, players[0], 10, noGames());

    // The server is lost: killed, and its disk with it.
    await first.kill();
    await rm(firstData, { recursive: true, force: true });

    // A new server from the same environment file: empty, migrated, the same backup storage.
    const second = await start(path.join(folder, 'second'));
    // Its own scheduled backups (of an empty database) wait: they would be the newest ones.
    expect(second.output()).toContain('scheduled backups wait for a restore');
    const restoreStarted = Date.now();
    const { stdout, stderr } = await run(path.join(__dirname, 'restore.sh'), [], {
      env: cleanEnv({
        PB_URL: second.url,
        VERIMO_ADMIN_EMAIL: ADMIN_EMAIL,
        VERIMO_ADMIN_PASSWORD: ADMIN_PASSWORD,
        VERIMO_ENV_FILE: '/nonexistent',
      }),
      timeout: 5 * 60_000,
    });
    const restoreMs = Date.now() - restoreStarted;
    expect(stdout).toContain(`Restoring ${backup!.key}`);
    // Restarted with the restored players, it schedules its backups again.
    expect(second.output()).toMatch(/applied [^\n]*backups\.cron/);

    const restored = await adminClient(second.url, ADMIN_EMAIL, ADMIN_PASSWORD);
    for (const player of players) {
      await expect(storedTotals(restored, player.id)).resolves.toEqual(acknowledged.get(player.id));
    }
    // The restored players sign in again with their tokens: the restored folder is the old one.
    const answer = await fetch(`${second.url}/api/collections/users/auth-refresh`, {
      method: 'POST',
      headers: { Authorization: players[1].token },
    });
    expect(answer.status).toBe(200);
    console.log(
      `restore drill: backup ${backup!.key} of ${(backup!.size / 1024).toFixed(0)} KiB restored in ${restoreMs} ms\n${stderr}`,
    );
  },
  8 * 60_000,
);
