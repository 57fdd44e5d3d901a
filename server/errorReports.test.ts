// Crash and error reports as a hostile client sends them: the player is the sign-in's, the body
// and its fields are bounded, a device (or a player, or everybody signed out) gets a bounded
// number an hour, a report sent twice is kept once, and only admins read them.
import { randomBytes } from 'node:crypto';

import { createPlayer, startPocketBase, type Player, type PocketBaseInstance } from './test/pocketbase';

// This time also covers the hooks: beforeAll starts one server, and the test of the signed-out
// total starts a second one within its own run.
jest.setTimeout(90_000);

/**
 * Small, so that a few requests pass it. The test that resends one id sends four reports for one
 * device and expects 200 for each, so a lower value could turn some of them into 429.
 */
const LIMIT = 4;
const ANONYMOUS_LIMIT = 6;
let pb: PocketBaseInstance;

/**
 * The two limits come after process.env so that they win over values already set in the
 * environment. Each call starts another server, which its caller must stop.
 */
const limits = (anonymous: number) =>
  startPocketBase({
    env: {
      ...process.env,
      VERIMO_ERROR_REPORT_LIMIT: String(LIMIT),
      VERIMO_ANONYMOUS_ERROR_REPORT_LIMIT: String(anonymous),
    },
  });

// 1000 is far above the number of signed-out reports the tests send to this shared server, so a
// 429 from it points to the device or player limit.
beforeAll(async () => {
  // The signed-out total has a server of its own below.
  pb = await limits(1000);
});

afterAll(async () => {
  // pb is still undefined when the start failed, and afterAll runs even then; the ?. keeps a
  // second error from hiding the first.
  await pb?.stop();
});

/**
 * 12 random bytes become 16 base64url characters without padding. A fresh device for each case
 * keeps its hourly count and its stored reports apart from those of the other tests.
 */
const newDevice = () => randomBytes(12).toString('base64url');
/**
 * The fields come last, so a test can override one value of an otherwise accepted report, or add
 * one.
 */
const reportOf = (device: string, fields: Record<string, unknown> = {}) => ({
  device,
  kind: 'crash',
  platform: 'android',
  app_version: '1.1.9',
  screen: 'Profile',
  message: 'TypeError: undefined is not an object',
  stack: 'at Profile (index.bundle:1:2)',
  component_stack: 'in Profile',
  ...fields,
});

/**
 * A string body goes out as it is, anything else as JSON, and the caller's headers replace the
 * JSON content type. The default server is looked up at each call, after beforeAll has set pb.
 */
function send(
  player: Player | null,
  body: unknown,
  headers: Record<string, string> = {},
  server = pb,
): Promise<Response> {
  return fetch(`${server.url}/api/error-reports`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(player ? { Authorization: player.token } : {}),
      ...headers,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Reads as admin, since players get 403 on this collection. The placeholder has the client quote
 * the device, so odd characters in it cannot change the filter.
 */
const storedOf = (device: string) =>
  pb.admin.collection('error_reports').getFullList({ filter: pb.admin.filter('device = {:device}', { device }) });

test("a report is stored with the signed-in player's id, whatever the body names, and nothing the body adds", async () => {
  const [ann, bob] = [await createPlayer(pb.url), await createPlayer(pb.url)];
  const device = newDevice();
  const answer = await send(ann, {
    ...reportOf(device),
    user: bob.id,
    email: 'ann@example.com',
    created: '2001-01-01',
  });
  expect(answer.status).toBe(200);
  const [stored] = await storedOf(device);
  // reportOf gives the same values for the same device, so calling it again rebuilds what was
  // sent. The user must be Ann, who owns the token, though the body named Bob.
  expect(stored).toMatchObject({ ...reportOf(device), user: ann.id });
  expect(stored).not.toHaveProperty('email');
  expect(stored.created.startsWith('2001')).toBe(false);

  // Signed out, naming a player: stored as nobody's.
  const anonymous = newDevice();
  expect((await send(null, { ...reportOf(anonymous), user: bob.id })).status).toBe(200);
  // Comparing the whole mapped list also proves that exactly one report was stored.
  expect((await storedOf(anonymous)).map((report) => report.user)).toEqual(['']);
});

// Each case changes a single field of a valid report, or adds one, so the 400 can only come from
// that field.
test.each<[string, Record<string, string>]>([
  ['no device', { device: '' }],
  ['a device with other characters', { device: 'a'.repeat(15) + '/../' }],
  ['a kind off the list', { kind: 'panic' }],
  ['a platform off the list', { platform: 'windows' }],
  ['no message', { message: '' }],
  ['a message of 1001 characters', { message: 'é'.repeat(1001) }],
  ['a stack of 4001 characters', { stack: 'x'.repeat(4001) }],
  ['an id that is not a record id', { id: 'ABC' }],
])('a report with %s is refused and nothing is stored', async (_name, fields) => {
  const device = newDevice();
  const answer = await send(null, reportOf(device, fields));
  expect(answer.status).toBe(400);
  // Two cases replace the device, so the search uses the value really sent; the fresh device would
  // find nothing even if the report had been stored.
  expect(await storedOf(typeof fields.device === 'string' ? fields.device : device)).toEqual([]);
});

test('a huge body, a body that is not JSON, or a form is refused before it is read', async () => {
  const device = newDevice();
  // The stack of 3000 characters is shorter than the one refused above, so the answer is about the
  // total size: 413, not the 400 of a bad field.
  const huge = await send(null, reportOf(device, { stack: 'x'.repeat(3000), padding: 'x'.repeat(100_000) }));
  expect(huge.status).toBe(413);
  const text = await send(null, 'device=' + device, { 'Content-Type': 'text/plain' });
  expect(text.status).toBe(400);
  // fetch writes the multipart content type with its boundary itself, so this request cannot go
  // through send, which sets a JSON one.
  const form = new FormData();
  for (const [name, value] of Object.entries(reportOf(device))) form.append(name, value);
  const multipart = await fetch(`${pb.url}/api/error-reports`, { method: 'POST', body: form });
  expect(multipart.status).toBe(400);
  expect(await storedOf(device)).toEqual([]);
});

test('a report sent again with its id is acknowledged and kept once, also when the copies arrive together', async () => {
  const device = newDevice();
  // 15 bytes give 30 hex digits, cut to the 15 lowercase characters of a PocketBase record id.
  const id = randomBytes(15).toString('hex').slice(0, 15);
  // All three are sent before any answer is awaited, so the server may handle them at the same
  // time; the fourth, further down, arrives when the report is surely stored.
  const answers = await Promise.all([1, 2, 3].map(() => send(null, reportOf(device, { id }))));
  expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
  await expect(Promise.all(answers.map((answer) => answer.json()))).resolves.toEqual([{ id }, { id }, { id }]);
  expect((await send(null, reportOf(device, { id }))).status).toBe(200);
  expect((await storedOf(device)).map((report) => report.id)).toEqual([id]);
});

test('a flood from one device gets 429 past the hourly limit, signed in or not, and stores no more', async () => {
  const ann = await createPlayer(pb.url);
  for (const player of [null, ann]) {
    const device = newDevice();
    const answers = await Promise.all(
      Array.from({ length: LIMIT + 3 }, (_, i) => send(player, reportOf(device, { message: `fault ${i}` }))),
    );
    const statuses = answers.map((answer) => answer.status);
    // The bound: never more than the limit, whatever a loaded server answers first.
    const stored = statuses.filter((status) => status === 200).length;
    // Without this lower bound, a server that refused everything would pass.
    expect(stored).toBeGreaterThan(0);
    expect(stored).toBeLessThanOrEqual(LIMIT);
    // With 4 of the 7 stored, exactly 3 must be 429; any other status breaks the sum.
    expect(statuses.filter((status) => status === 429)).toHaveLength(LIMIT + 3 - stored);
    // At most 4 of the 7 were accepted and the rest are 429, so there is one to find.
    const refused = answers.find((answer) => answer.status === 429)!;
    expect((await refused.json()).message).toMatch(/^Too many reports from this device: try again in \d+ min\.$/);
    expect(await storedOf(device)).toHaveLength(stored);
  }
});

test('a player naming a new device at every report is still held to the limit, and so is everybody signed out', async () => {
  const bob = await createPlayer(pb.url);
  // Six reports from six devices: no device comes near its own limit, so only the count by player
  // can refuse any.
  const mine = await Promise.all(Array.from({ length: LIMIT + 2 }, () => send(bob, reportOf(newDevice()))));
  const accepted = mine.filter((answer) => answer.status === 200).length;
  expect(accepted).toBeGreaterThan(0);
  expect(accepted).toBeLessThanOrEqual(LIMIT);
  const stored = await pb.admin
    .collection('error_reports')
    .getFullList({ filter: pb.admin.filter('user = {:user}', { user: bob.id }) });
  expect(stored).toHaveLength(accepted);

  // Signed out, across all devices.
  const own = await limits(ANONYMOUS_LIMIT);
  // The finally stops this second server even when an expectation fails; afterAll only knows pb.
  try {
    const flood = await Promise.all(
      Array.from({ length: ANONYMOUS_LIMIT + 3 }, () => send(null, reportOf(newDevice()), {}, own)),
    );
    const taken = flood.filter((answer) => answer.status === 200).length;
    expect(taken).toBeGreaterThan(0);
    expect(taken).toBeLessThanOrEqual(ANONYMOUS_LIMIT);
    expect(flood.filter((answer) => answer.status === 429)).toHaveLength(ANONYMOUS_LIMIT + 3 - taken);
    // totalItems counts the whole collection whatever the page size, and this server has received
    // nothing but the flood.
    expect((await own.admin.collection('error_reports').getList(1, 1)).totalItems).toBe(taken);
  } finally {
    await own.stop();
  }
});

test('only admins read reports and their groups; nobody else creates, changes or deletes one', async () => {
  const ann = await createPlayer(pb.url);
  const device = newDevice();
  expect((await send(ann, reportOf(device, { message: 'grouped fault' }))).status).toBe(200);
  expect((await send(ann, reportOf(device, { message: 'grouped fault' }))).status).toBe(200);
  const [stored] = await storedOf(device);

  // PocketBase answers 403 when a rule is left to admins; a rule that merely did not match would
  // give an empty list or a 404.
  await expect(ann.client.collection('error_reports').getFullList()).rejects.toMatchObject({ status: 403 });
  await expect(ann.client.collection('error_reports').getOne(stored.id)).rejects.toMatchObject({ status: 403 });
  await expect(ann.client.collection('error_reports').create(reportOf(newDevice()))).rejects.toMatchObject({
    status: 403,
  });
  await expect(ann.client.collection('error_reports').update(stored.id, { message: 'x' })).rejects.toMatchObject({
    status: 403,
  });
  await expect(ann.client.collection('error_reports').delete(stored.id)).rejects.toMatchObject({ status: 403 });
  await expect(ann.client.collection('error_report_groups').getFullList()).rejects.toMatchObject({ status: 403 });
  const anonymous = await fetch(`${pb.url}/api/collections/error_reports/records`);
  expect(anonymous.status).toBe(403);

  const groups = await pb.admin
    .collection('error_report_groups')
    .getFullList({ filter: pb.admin.filter('message = {:message}', { message: 'grouped fault' }) });
  // Two equal reports from one device and one player make a single group: 2 reports, 1 device, 1
  // player. No other test uses this message, so the counts stay exact.
  expect(groups).toEqual([
    expect.objectContaining({ kind: 'crash', platform: 'android', reports: 2, devices: 1, players: 1 }),
  ]);

  // A player's reports go with their account.
  await pb.admin.collection('users').delete(ann.id);
  expect(await storedOf(device)).toEqual([]);
});
