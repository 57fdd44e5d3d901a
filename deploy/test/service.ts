// PocketBase started as its systemd unit starts it (deploy/verimo-pocketbase.service): the unit's
// own ExecStartPre and ExecStart lines, its Environment and an environment file read as systemd
// reads one, with the installed paths mapped to this checkout, a data folder of the test's and a
// free loopback port in place of 8090. Also players and games played through the API.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import PocketBase, { type RecordModel } from 'pocketbase';

import { freePort, pocketBaseBinary } from '../../server/test/pocketbase';

const ROOT = path.resolve(__dirname, '..', '..');
export const UNIT_FILE = path.join(ROOT, 'deploy', 'verimo-pocketbase.service');

/** The NAME=value lines of an environment file, as systemd reads them (quotes, comments). */
export function parseEnvFile(text: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#') || line.startsWith(';')) continue;
    const at = line.indexOf('=');
    if (at <= 0) continue;
    let value = line.slice(at + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    env[line.slice(0, at).trim()] = value;
  }
  return env;
}

export type Unit = { execStartPre: string[][]; execStart: string[]; environment: Record<string, string> };

/** The unit's commands (continued lines joined, split at blanks) and its Environment lines. */
export async function readUnit(file = UNIT_FILE): Promise<Unit> {
  const lines = (await readFile(file, 'utf8')).replace(/\\\n/g, ' ').split('\n');
  const values = (key: string) =>
    lines.filter((line) => line.startsWith(`${key}=`)).map((line) => line.slice(key.length + 1).trim());
  const words = (command: string) => command.split(/\s+/).filter(Boolean);
  const [execStart] = values('ExecStart');
  return {
    execStartPre: values('ExecStartPre').map(words),
    execStart: words(execStart),
    environment: Object.fromEntries(
      values('Environment').map((entry) => [entry.slice(0, entry.indexOf('=')), entry.slice(entry.indexOf('=') + 1)]),
    ),
  };
}

/** This process's environment without the server's settings, then `env`. */
export function cleanEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  const clean: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(clean)) if (/^(VERIMO_|PB_|GOGC$)/.test(name)) delete clean[name];
  return Object.assign(clean, env);
}

/** `${NAME}` as systemd expands it in a command line, from `env`. */
function expand(word: string, env: Record<string, string>): string {
  return word.replace(/\$\{([A-Za-z0-9_]+)\}/g, (_, name: string) => env[name] ?? '');
}

export type Service = {
  url: string;
  port: number;
  dataDir: string;
  /** Everything the server printed (its health lines among it). */
  output: () => string;
  /** Stops it as systemd does (SIGTERM). */
  stop: () => Promise<void>;
  /** The server lost: SIGKILL, nothing flushed. */
  kill: () => Promise<void>;
};

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function runToEnd(command: string[], env: NodeJS.ProcessEnv): Promise<void> {
  const child = spawn(command[0], command.slice(1), { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  await exited(child);
  if (child.exitCode !== 0) throw new Error(`${command.join(' ')} failed (${child.exitCode}):\n${output}`);
}

/**
 * Starts PocketBase with the unit's commands: `envFile` is the text of /etc/verimo/verimo.env;
 * `extraEnv` what the test adds (the answer floor off, and so on).
 */
export async function startService({
  envFile,
  dataDir,
  extraEnv = {},
  port: wantedPort,
}: {
  envFile: string;
  dataDir: string;
  extraEnv?: Record<string, string>;
  port?: number;
}): Promise<Service> {
  const unit = await readUnit();
  const bin = await pocketBaseBinary();
  const port = wantedPort ?? (await freePort());
  const fileEnv = parseEnvFile(envFile);
  const env: Record<string, string> = { ...fileEnv, ...unit.environment, ...extraEnv };
  // Installed paths -> this checkout; the unit's port -> the test's.
  const map = (word: string) =>
    expand(word, env)
      .replace('/opt/verimo/bin/pocketbase', bin)
      .replace('/opt/verimo/server', path.join(ROOT, 'server'))
      .replace('/var/lib/verimo/pb_data', dataDir)
      .replace(/127\.0\.0\.1:8090/g, `127.0.0.1:${port}`);
  // systemd's environment holds only the unit's: none of this shell's settings of the server.
  const processEnv = cleanEnv(env);
  for (const command of unit.execStartPre) await runToEnd(command.map(map), processEnv);
  const command = unit.execStart.map(map);
  const child = spawn(command[0], command.slice(1), { env: processEnv, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-200_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const url = `http://127.0.0.1:${port}`;
  const signal = (name: NodeJS.Signals) => async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(name);
    await exited(child);
  };
  const service: Service = {
    url,
    port,
    dataDir,
    output: () => output,
    stop: signal('SIGTERM'),
    kill: signal('SIGKILL'),
  };
  try {
    await waitForHealth(
      url,
      () => child.exitCode !== null || child.signalCode !== null,
      () => output,
    );
  } catch (error) {
    await service.kill();
    throw error;
  }
  return service;
}

/** Until `url`/api/health answers 200 (a restored server restarts itself: it may take a while). */
export async function waitForHealth(url: string, gone: () => boolean, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (gone()) throw new Error(`PocketBase stopped:\n${output()}`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) return;
    } catch {
      // not listening (yet, or again)
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`PocketBase did not answer on ${url}:\n${output()}`);
}

export async function adminClient(url: string, email: string, password: string): Promise<PocketBase> {
  const admin = new PocketBase(url);
  admin.autoCancellation(false);
  await admin.admins.authWithPassword(email, password);
  return admin;
}

export type TestPlayer = { id: string; token: string; record: RecordModel };

/**
 * A signed-in player. Players sign in through OAuth2 only; here e-mail sign-in is turned on for
 * "users" on this test server alone, as server/test/pocketbase.ts does.
 */
export async function createTestPlayer(url: string, admin: PocketBase, name: string): Promise<TestPlayer> {
  const users = await admin.collections.getOne('users');
  if (!users.options.allowEmailAuth) {
    await admin.collections.update('users', { options: { ...users.options, allowEmailAuth: true } });
  }
  const unique = `${name.toLowerCase()}.${randomBytes(4).toString('hex')}`;
  const email = `${unique}@verimo.test`;
  const password = randomBytes(12).toString('hex');
  await admin.collection('users').create({ email, username: unique, password, passwordConfirm: password, name });
  const client = new PocketBase(url);
  client.autoCancellation(false);
  const auth = await client.collection('users').authWithPassword(email, password);
  return { id: auth.record.id, token: auth.token, record: auth.record };
}

export type Totals = {
  score: number;
  quiz_completed: number;
  answered_questions: number;
  right_answers: number;
  best_streak: number;
};

export const noGames = (): Totals => ({
  score: 0,
  quiz_completed: 0,
  answered_questions: 0,
  right_answers: 0,
  best_streak: 0,
});

async function call(url: string, player: TestPlayer, method: string, route: string, body?: unknown) {
  const response = await fetch(`${url}${route}`, {
    method,
    headers: { Authorization: player.token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json().catch(() => ({}))) as Record<string, unknown>,
    game: response.headers.get('X-Game-Session'),
  };
}

/**
 * One game as the app plays it: the questions (the game's session), then the score and the
 * game's end together. `right` answers are right, then wrong ones until the lives are gone.
 * Adds to `totals` what the server acknowledged (answered 200).
 */
export async function playGame(url: string, player: TestPlayer, right: number, totals: Totals): Promise<void> {
  const query = new URLSearchParams({
    page: '1',
    perPage: '10',
    filter: 'lang="EN" && difficulty="EASY"',
    sort: '@random',
    expand: 'answers(question)',
  });
  const served = await call(url, player, 'GET', `/api/collections/questions/records?${query}`);
  if (served.status !== 200 || !served.game) throw new Error(`questions: ${served.status}, game ${served.game}`);
  const points = (served.body.items as { points: number }[]).map((question) => question.points);
  const lives = 3;
  const answered = Math.min(points.length, right + lives);
  const won = right + lives > points.length;
  const streak = Math.min(right, points.length);
  const earned = points.slice(0, Math.min(right, points.length)).reduce((sum, p) => sum + p, 0);
  const livesLeft = won ? lives - (points.length - right) : 0;
  const score = earned + (won ? 50 + livesLeft * 50 : 0) + Math.max(0, streak - 1) * 5;
  const game = {
    right_answers: Math.min(right, points.length),
    is_quiz_complete: won,
    best_streak: streak,
    answered_questions: answered,
    score,
  };
  const [scored, ended] = await Promise.all([
    call(url, player, 'PATCH', `/api/collections/users/records/${player.id}`, { 'score+': score, game: served.game }),
    call(url, player, 'POST', '/api/on-quiz-end', { ...game, game: served.game }),
  ]);
  if (scored.status === 200) totals.score += score;
  if (ended.status === 200) {
    totals.quiz_completed += won ? 1 : 0;
    totals.answered_questions += game.answered_questions;
    totals.right_answers += game.right_answers;
    totals.best_streak = Math.max(totals.best_streak, game.best_streak);
  }
  if (scored.status !== 200 || ended.status !== 200) {
    throw new Error(
      `game not acknowledged: score+ ${scored.status}, on-quiz-end ${ended.status} ${JSON.stringify(ended.body)}`,
    );
  }
}

/** A player's score and statistics as the server holds them. */
export async function storedTotals(admin: PocketBase, playerId: string): Promise<Totals> {
  const [user, stats] = await Promise.all([
    admin.collection('users').getOne(playerId),
    admin.collection('user_stats').getFirstListItem(admin.filter('user = {:id}', { id: playerId })),
  ]);
  return {
    score: user.score,
    quiz_completed: stats.quiz_completed,
    answered_questions: stats.answered_questions,
    right_answers: stats.right_answers,
    best_streak: stats.best_streak,
  };
}

/** The example environment file (deploy/verimo.env.example) with `values` in place of its own. */
export async function renderEnvFile(values: Record<string, string>): Promise<string> {
  const example = await readFile(path.join(ROOT, 'deploy', 'verimo.env.example'), 'utf8');
  const left = new Map(Object.entries(values));
  const lines = example.split('\n').map((line) => {
    const name = /^([A-Z0-9_]+)=/.exec(line)?.[1];
    if (!name || !left.has(name)) return line;
    const value = left.get(name)!;
    left.delete(name);
    return `${name}=${value}`;
  });
  for (const [name, value] of left) lines.push(`${name}=${value}`);
  return lines.join('\n');
}
