// The test server helper cleans up after a start whose caller gave up on it (a beforeAll out of
// time): the file's end calls the start off, and nothing of it may be left running or on disk.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

import { callOffStarts, startPocketBase } from './pocketbase';

jest.setTimeout(120_000);

/** The PocketBase servers this process has running, by their command lines. */
function servers(): string[][] {
  const found: string[][] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent's pid is the fourth field, after the command name in parentheses.
      const [, afterName] = readFileSync(`/proc/${entry}/stat`, 'utf8').split(/\) (?=\S+ \d+ )/);
      if (Number(afterName.split(' ')[1]) !== process.pid) continue;
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (args.includes('serve')) found.push(args);
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

afterEach(() => jest.restoreAllMocks());

test('called off before its server is up: the server is stopped and its data folder removed', async () => {
  // The server's health check fails until the start is called off, then answers as the server
  // would: the server comes up just after its caller gave up on it.
  const answer = global.fetch;
  let calledOff = false;
  const healthChecks = jest
    .spyOn(global, 'fetch')
    .mockImplementation((...args) => (calledOff ? answer(...args) : Promise.reject(new Error('not listening yet'))));
  const outcome = startPocketBase().then(
    () => 'started',
    () => 'failed',
  );
  await until(() => healthChecks.mock.calls.length > 0);
  const [server] = servers();
  const dataDir = server.find((arg) => arg.startsWith('--dir='))!.slice('--dir='.length);
  expect(existsSync(dataDir)).toBe(true);

  calledOff = true;
  await callOffStarts();
  await expect(outcome).resolves.toBe('failed');
  expect(servers()).toEqual([]);
  expect(existsSync(dataDir)).toBe(false);
});

test('called off at once: it fails without ever starting a server, and later starts still work', async () => {
  const outcome = startPocketBase().then(
    () => 'started',
    () => 'failed',
  );
  await callOffStarts();
  await expect(outcome).resolves.toBe('failed');
  expect(servers()).toEqual([]);

  const pb = await startPocketBase();
  try {
    await expect(pb.admin.health.check()).resolves.toMatchObject({ code: 200 });
  } finally {
    await pb.stop();
  }
  expect(servers()).toEqual([]);
});
