// A real PocketBase for tests and scripts: a fresh data folder, a free loopback port, this
// project's migrations and hooks, and an admin client. Usage:
//
//   const pb = await startPocketBase({ seed: true });
//   const player = await createPlayer(pb.url, { name: 'Ann' });
//   ... player.client.collection('user_stats').getFirstListItem(...) ...
//   await pb.stop();
//
// Players sign in only through OAuth2, and v0.22 has no way for an admin to sign in as a
// player; so createPlayer turns on e-mail/password sign-in for "users" in this instance only
// (never in the migrations) and signs the admin-created player in with it.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { cp, mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import PocketBase, { type RecordModel } from 'pocketbase';

import { seed as seedContent } from '../seed/seed';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..', '..');
const SERVER = path.join(ROOT, 'server');

export interface StartOptions {
  /** Load the seed content (config, achievements, challenges, question bank). */
  seed?: boolean;
  /**
   * Extra environment for the PocketBase process. Unless it says otherwise, the time floor of
   * game ends is off (VERIMO_ANSWER_FLOOR_MS=0), so that tests play games without waiting.
   */
  env?: Record<string, string | undefined>;
  /** JS VMs kept ready for hooks (PocketBase's default is 25). */
  hooksPool?: number;
  /**
   * Migrations run after the project's, by file name (e.g. "1999999999_bench.js") and source:
   * a fast way for benchmarks to fill the database with SQL before the server starts.
   */
  extraMigrations?: Record<string, string>;
}

export interface PocketBaseInstance {
  url: string;
  /** SDK client signed in as admin (auto-cancellation off). */
  admin: PocketBase;
  adminEmail: string;
  adminPassword: string;
  /** The data folder (data.db): benchmarks seed large tables into it with SQL. */
  dataDir: string;
  /** The server's process id (tests set its resource limits with prlimit). */
  pid: number;
  /** Stops the server and deletes its data folder. */
  stop(): Promise<void>;
}

export interface Player {
  id: string;
  email: string;
  token: string;
  record: RecordModel;
  /** SDK client signed in as this player (auto-cancellation off). */
  client: PocketBase;
}

const instances = new Map<string, { instance: PocketBaseInstance; passwordAuth?: Promise<void> }>();
let binary: Promise<string> | undefined;

// A start outlives a caller that gave up on it (a beforeAll out of time: its afterAll has no
// instance to stop), and would leave its server running after the test file. So the starts
// under way can be called off: each then stops what it has started and removes its folders.
const startsUnderWay = new Set<Promise<PocketBaseInstance>>();
let callOff = new AbortController();

/**
 * Calls off the starts still under way and waits until each has cleaned up after itself; one
 * that got its server up meanwhile has it stopped. Instances already handed to their callers
 * are theirs to stop. Runs at the end of every test file that uses this module.
 */
export async function callOffStarts(): Promise<void> {
  const starts = [...startsUnderWay];
  const calledOff = callOff;
  callOff = new AbortController();
  calledOff.abort(new Error('PocketBase start called off'));
  await Promise.all(
    starts.map((start) =>
      start.then(
        (instance) => instance.stop(),
        () => undefined,
      ),
    ),
  );
}

if (typeof afterAll === 'function') afterAll(callOffStarts);

/** Path of the PocketBase binary, built on first use by scripts/pocketbase-bin.sh. */
export function pocketBaseBinary(): Promise<string> {
  binary ??= run(path.join(ROOT, 'scripts', 'pocketbase-bin.sh'), [], {
    maxBuffer: 1 << 20,
    timeout: 15 * 60_000,
  }).then(({ stdout }) => stdout.trim());
  return binary;
}

/** A port free on 127.0.0.1 at the time of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitForHealth(
  url: string,
  child: ChildProcess,
  output: () => string,
  signal: AbortSignal,
): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    signal.throwIfAborted();
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`PocketBase exited before answering:\n${output()}`);
    }
    try {
      const response = await fetch(`${url}/api/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`PocketBase did not answer on ${url} within 30 s:\n${output()}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return resolve();
    const killer = setTimeout(() => process.kill(child.pid as number, 'SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    process.kill(child.pid, 'SIGTERM');
  });
}

/**
 * A PocketBase, seeded when asked. Seeding the whole content takes a minute on a loaded machine,
 * so it is done once per content (and day: challenge dates count from the seeding) into a
 * template data folder that each seeded instance starts from a copy of.
 */
export async function startPocketBase(options: StartOptions = {}): Promise<PocketBaseInstance> {
  const { signal } = callOff;
  const start = options.seed
    ? seededTemplate().then((template) => startInstance({ ...options, seed: false }, { template }, signal))
    : startInstance(options, {}, signal);
  startsUnderWay.add(start);
  try {
    return await start;
  } finally {
    startsUnderWay.delete(start);
  }
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    ),
  );
  return nested.flat().sort();
}

const SEEDED_MARK = '.seeded';

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export async function seededTemplate(): Promise<string> {
  const hash = createHash('sha256').update(new Date().toISOString().slice(0, 10));
  for (const file of [
    ...(await filesUnder(path.join(SERVER, 'seed'))),
    ...(await filesUnder(path.join(SERVER, 'pb_migrations'))),
  ]) {
    hash.update(file).update(await readFile(file));
  }
  const template = path.join(tmpdir(), `verimo-pb-seeded-${hash.digest('hex').slice(0, 16)}`);
  const lock = `${template}.lock`;
  const ready = () =>
    stat(path.join(template, SEEDED_MARK)).then(
      () => true,
      () => false,
    );
  for (;;) {
    if (await ready()) return template;
    try {
      await mkdir(lock);
      await writeFile(path.join(lock, 'pid'), String(process.pid));
      break;
    } catch {
      // Another test process is seeding it: wait, unless that process is gone.
      const owner = Number(await readFile(path.join(lock, 'pid'), 'utf8').catch(() => ''));
      const since = await stat(lock).then(
        (info) => Date.now() - info.mtimeMs,
        () => 0,
      );
      if ((owner > 0 && !isAlive(owner)) || since > 10 * 60_000) await rm(lock, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  try {
    const building = await mkdtemp(path.join(tmpdir(), 'verimo-pb-building-'));
    const pb = await startInstance({ seed: true }, { dataDir: building }, callOff.signal).catch(async (error) => {
      await rm(building, { recursive: true, force: true });
      throw error;
    });
    await pb.stop();
    await writeFile(path.join(building, SEEDED_MARK), '');
    await rename(building, template).catch(() => rm(building, { recursive: true, force: true }));
    return template;
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
}

async function startInstance(
  options: StartOptions,
  from: { template?: string; dataDir?: string },
  signal: AbortSignal,
): Promise<PocketBaseInstance> {
  const bin = await pocketBaseBinary();
  // A data folder given by the caller is the caller's: it is kept when the server stops.
  const keepData = from.dataDir !== undefined;
  const dataDir = from.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'verimo-pb-')));
  if (from.template) await cp(from.template, dataDir, { recursive: true });
  let migrationsDir = path.join(SERVER, 'pb_migrations');
  if (options.extraMigrations) {
    // Beside the data folder (never inside it), deleted with it.
    migrationsDir = `${dataDir}-migrations`;
    await cp(path.join(SERVER, 'pb_migrations'), migrationsDir, { recursive: true });
    for (const [name, source] of Object.entries(options.extraMigrations))
      await writeFile(path.join(migrationsDir, name), source);
  }
  const removeFolders = () =>
    Promise.all([
      !keepData && rm(dataDir, { recursive: true, force: true }),
      options.extraMigrations && rm(migrationsDir, { recursive: true, force: true }),
    ]);
  const folders = [
    `--dir=${dataDir}`,
    `--hooksDir=${path.join(SERVER, 'pb_hooks')}`,
    `--migrationsDir=${migrationsDir}`,
    `--publicDir=${path.join(SERVER, 'pb_public')}`,
  ];
  const env = { ...process.env, VERIMO_ANSWER_FLOOR_MS: '0', ...options.env };
  const adminEmail = 'admin@verimo.test';
  const adminPassword = randomBytes(12).toString('hex');

  try {
    await run(bin, ['migrate', 'up', ...folders], { env, signal });
    // A copied template has its admin already: only the password is this instance's own.
    await run(path.join(ROOT, 'scripts', 'pb-admin.sh'), [bin, adminEmail, adminPassword, ...folders], { env, signal });

    // The port is free when we look; should another process take it first, try a new one.
    for (let attempt = 1; ; attempt++) {
      signal.throwIfAborted();
      const port = await freePort();
      const url = `http://127.0.0.1:${port}`;
      const child = spawn(
        bin,
        [
          'serve',
          `--http=127.0.0.1:${port}`,
          '--hooksWatch=false',
          '--automigrate=false',
          ...(options.hooksPool ? [`--hooksPool=${options.hooksPool}`] : []),
          ...folders,
        ],
        { env, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let output = '';
      const keep = (chunk: Buffer) => {
        output = (output + chunk.toString()).slice(-20_000);
      };
      child.stdout?.on('data', keep);
      child.stderr?.on('data', keep);

      // Called off from here on, the server goes at once: the steps still to come then fail.
      const onCallOff = () => void stopChild(child);
      signal.addEventListener('abort', onCallOff, { once: true });
      try {
        await waitForHealth(url, child, () => output, signal);
      } catch (error) {
        signal.removeEventListener('abort', onCallOff);
        await stopChild(child);
        if (attempt < 3 && !signal.aborted && /address already in use/i.test(output)) continue;
        throw error;
      }

      let stopped: Promise<void> | undefined;
      const admin = new PocketBase(url);
      admin.autoCancellation(false);
      const instance: PocketBaseInstance = {
        url,
        admin,
        adminEmail,
        adminPassword,
        dataDir,
        pid: child.pid as number,
        stop() {
          stopped ??= (async () => {
            signal.removeEventListener('abort', onCallOff);
            instances.delete(url);
            await stopChild(child);
            await removeFolders();
          })();
          return stopped;
        },
      };
      try {
        await admin.admins.authWithPassword(adminEmail, adminPassword);
        instances.set(url, { instance });
        if (options.seed) await seedContent({ url, adminEmail, adminPassword, log: () => undefined });
        signal.throwIfAborted();
      } catch (error) {
        await instance.stop();
        throw error;
      }
      // The caller's now: its own stop ends it.
      signal.removeEventListener('abort', onCallOff);
      return instance;
    }
  } catch (error) {
    await removeFolders();
    throw error;
  }
}

function enablePasswordAuth(url: string): Promise<void> {
  const entry = instances.get(url);
  if (!entry) throw new Error(`createPlayer: ${url} was not started by startPocketBase`);
  entry.passwordAuth ??= (async () => {
    const users = await entry.instance.admin.collections.getOne('users');
    await entry.instance.admin.collections.update('users', { options: { ...users.options, allowEmailAuth: true } });
  })();
  return entry.passwordAuth;
}

let playerCount = 0;

/** A real signed-in player of an instance started by startPocketBase. */
export async function createPlayer(url: string, fields: { name?: string; email?: string } = {}): Promise<Player> {
  await enablePasswordAuth(url);
  const { admin } = instances.get(url)!.instance;
  playerCount += 1;
  const unique = `player${playerCount}.${randomBytes(4).toString('hex')}`;
  const email = fields.email ?? `${unique}@verimo.test`;
  const password = randomBytes(12).toString('hex');
  // A username of its own: the server's generated ones ("users" and 5 digits) are checked for
  // uniqueness before the insert, so players created together can draw the same one and fail.
  await admin.collection('users').create({
    email,
    username: unique,
    password,
    passwordConfirm: password,
    name: fields.name ?? `Player ${playerCount}`,
  });

  const client = new PocketBase(url);
  client.autoCancellation(false);
  const auth = await client.collection('users').authWithPassword(email, password);
  return { id: auth.record.id, email, token: auth.token, record: auth.record, client };
}

/** A game as its pre-game list served it: the questions, with the game's id for its end writes. */
export type Game = RecordModel[] & { game: string | null };

/**
 * The app's pre-game questions request as `player`, which starts a game session on the server
 * when it is a game's list: one language and difficulty (`filter`, English "EASY" unless given),
 * as many questions as a game has (`perPage`, the config's `question_per_quiz` unless given, 30
 * without one). Answers the served questions, with `game` the id the server answered in
 * "X-Game-Session" (null when the list started no game), to send in the game's end writes.
 */
export async function startGame(
  player: Pick<Player, 'client'>,
  options: { perPage?: number; filter?: string } = {},
): Promise<Game> {
  const { client } = player;
  const perPage = options.perPage ?? (await questionsPerGame(client));
  const query = new URLSearchParams({
    page: '1',
    perPage: String(perPage),
    filter: options.filter ?? 'lang="EN" && difficulty="EASY"',
    sort: '@random',
    expand: 'answers(question)',
  });
  const response = await fetch(`${client.baseUrl}/api/collections/questions/records?${query}`, {
    headers: { Authorization: client.authStore.token },
  });
  const body = await response.json();
  if (!response.ok) throw Object.assign(new Error(body.message), { status: response.status, response: body });
  return Object.assign(body.items as RecordModel[], { game: response.headers.get('X-Game-Session') });
}

/** The number of questions of a game, as the app reads it: `question_per_quiz`, else 30. */
export async function questionsPerGame(client: PocketBase): Promise<number> {
  const page = await client.collection('config').getList(1, 1);
  return page.items[0]?.question_per_quiz || 30;
}
