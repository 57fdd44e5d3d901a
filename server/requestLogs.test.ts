// The server's logs keep what went wrong, not every answered request (at a game's request rate
// the request log alone would grow by millions of rows a day).
import { createPlayer, startPocketBase, type PocketBaseInstance } from './test/pocketbase';

jest.setTimeout(90_000);

let pb: PocketBaseInstance;

beforeAll(async () => {
  pb = await startPocketBase();
});

afterAll(async () => {
  await pb?.stop();
});

test('a failed request is logged, an answered one is not', async () => {
  const player = await createPlayer(pb.url, { name: 'Logged' });
  const answered = await fetch(`${pb.url}/api/collections/user_stats/records?perPage=1&marker=answered`, {
    headers: { Authorization: player.token },
  });
  expect(answered.status).toBe(200);
  const failed = await fetch(`${pb.url}/api/collections/no_such_collection/records?marker=failed`, {
    headers: { Authorization: player.token },
  });
  expect(failed.status).toBe(404);

  // The logs are written in batches, a few seconds apart: wait until the failure is in.
  const logged = async (marker: string) =>
    (await pb.admin.logs.getList(1, 10, { filter: `data.url ~ "marker=${marker}"` })).totalItems;
  const deadline = Date.now() + 60_000;
  while ((await logged('failed')) === 0) {
    if (Date.now() > deadline) throw new Error('the failed request was never logged');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  expect(await logged('answered')).toBe(0);
});
