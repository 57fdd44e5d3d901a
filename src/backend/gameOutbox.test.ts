// The outbox of finished games over the app's device storage (AsyncStorage's own test double),
// with a scripted server in place of the network and the test's clock.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { BackendError } from './BackendClient';
import { GameOutbox, OUTBOX_KEY_PREFIX, retryDelayMs, writeKey, type StoredWrite } from './gameOutbox';

/**
 * A number is the status of the BackendError thrown, 0 standing for no answer at all; the object
 * form adds a Retry-After in seconds.
 */
type Answer = 'ok' | number | { status: number; retryAfter: number };

/** A server that answers each write by the script (then "ok"), and records what reached it. */
function scriptedServer(script: Record<string, Answer[]> = {}) {
  // `stored` tells whether storage held the very same write at the moment it was sent, which is
  // how the tests see that storing comes first.
  const sent: { key: string; at: number; stored: boolean }[] = [];
  let open = 0;
  let mostOpen = 0;
  const send = async (write: StoredWrite) => {
    open += 1;
    // The peak count of overlapping sends. The storage read below keeps a send open across an
    // await, so a second one started meanwhile would raise it to 2.
    mostOpen = Math.max(mostOpen, open);
    // Compared as text, so field order matters: the outbox rebuilds the write field by field
    // before sending, in the same order as the `write` helper below.
    const stored = (await AsyncStorage.getItem(write.key)) === JSON.stringify(write);
    sent.push({ key: write.key, at: Date.now(), stored });
    // Each try uses up one scripted answer; a key with no script, or with an exhausted one, gets
    // "ok".
    const answer = script[write.key]?.shift() ?? 'ok';
    open -= 1;
    if (answer === 'ok') return { id: 'answer' };
    if (typeof answer === 'number') throw new BackendError(answer, {});
    throw new BackendError(answer.status, {}, undefined, answer.retryAfter);
  };
  return { send, sent, mostOpen: () => mostOpen };
}

/**
 * `storedAt` is the first sort criterion, then `end`, then the kind. With the default of 1 for
 * every write, only the last two decide.
 */
function write(game: string, end: number, kind: 'stats' | 'score', userId = 'me', storedAt = 1): StoredWrite {
  const body = kind === 'score' ? { 'score+': 10, game } : { right_answers: 1, score: 10, game };
  return { key: writeKey(game, end, kind), game, end, kind, userId, body, storedAt };
}

const storedKeys = async () => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(OUTBOX_KEY_PREFIX));

let outboxes: GameOutbox[] = [];
function newOutbox(server: ReturnType<typeof scriptedServer>, userId: string | null = 'me') {
  // Backoff without its spread: 1 s, 2 s, 4 s...
  const outbox = new GameOutbox({ random: () => 0.5 });
  // Remembered so that afterEach can clear a retry timer the test leaves behind.
  outboxes.push(outbox);
  outbox.setSender(server.send);
  outbox.setUser(userId);
  return outbox;
}

/** Lets the clock run `ms` and every promise step settle. */
async function elapse(ms: number) {
  // The async advance also runs promise callbacks between timers. That is needed because the next
  // retry timer is only set once the previous send has settled; `elapse(0)` settles promises
  // without moving the clock.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  // An outbox picks up Date.now when it is constructed, so the fake clock has to be installed
  // before a test creates one.
  jest.useFakeTimers({ now: 1_000_000 });
  await AsyncStorage.clear();
});
afterEach(() => {
  // Stopped while the fake timers are still in place, since the pending timeouts belong to them.
  outboxes.forEach((outbox) => outbox.stop());
  outboxes = [];
  jest.useRealTimers();
});

test('a write is stored before it is sent, sent at once, and removed once acknowledged', async () => {
  const server = scriptedServer();
  const outbox = newOutbox(server);
  await act(() => outbox.add([write('g1', 1, 'stats')]));
  await elapse(0);
  expect(server.sent).toEqual([{ key: writeKey('g1', 1, 'stats'), at: 1_000_000, stored: true }]);
  expect(await storedKeys()).toEqual([]);
  expect(outbox.snapshot()).toEqual({ pending: [], settled: { [writeKey('g1', 1, 'stats')]: 'saved' } });
});

test('no answer, 429 and 5xx are tried again with a growing wait, or the Retry-After; then it is saved once', async () => {
  const key = writeKey('g1', 1, 'stats');
  const server = scriptedServer({ [key]: [0, 0, 429, { status: 503, retryAfter: 7 }, 500] });
  const outbox = newOutbox(server);
  await act(() => outbox.add([write('g1', 1, 'stats')]));
  // The five waits add up to 30 s (1 + 2 + 4 + 7 + 16), so a minute covers the whole script.
  await elapse(60_000);
  // Index `i` counts from the second send, so `server.sent[i]` is the send just before it.
  const waits = server.sent.slice(1).map((sent, i) => sent.at - server.sent[i].at);
  // 1 s, 2 s, 4 s, then the server's 7 s, then 16 s (the fifth try's own wait).
  expect(waits).toEqual([1000, 2000, 4000, 7000, 16_000]);
  expect(server.sent.every((sent) => sent.stored)).toBe(true);
  expect(await storedKeys()).toEqual([]);
  expect(outbox.snapshot().settled).toEqual({ [key]: 'saved' });
  // Nothing more goes once it is saved.
  await elapse(120_000);
  expect(server.sent).toHaveLength(6);
});

test.each([400, 401, 403, 404, 413])('a %s is a refusal for good: removed, not tried again', async (status) => {
  const key = writeKey('g1', 1, 'score');
  const server = scriptedServer({ [key]: [status] });
  const outbox = newOutbox(server);
  await act(() => outbox.add([write('g1', 1, 'score')]));
  // A first retry would come after 1 s, so a minute with a single send shows there was none.
  await elapse(60_000);
  expect(server.sent.map((sent) => sent.key)).toEqual([key]);
  expect(await storedKeys()).toEqual([]);
  expect(outbox.snapshot()).toEqual({ pending: [], settled: { [key]: 'refused' } });
});

test('the backoff grows to 30 s at most, spread by a fifth either way', () => {
  const offline = new BackendError(0, {});
  // The sixth would be 1000 * 2^5 = 32 000 and is cut to 30 000.
  expect([1, 2, 3, 4, 5, 6, 10].map((attempts) => retryDelayMs(offline, attempts, () => 0.5))).toEqual([
    1000, 2000, 4000, 8000, 16_000, 30_000, 30_000,
  ]);
  // The spread is applied after the cap: 30 000 * 0.8 here and 30 000 * 1.2 below, so a real wait
  // can exceed 30 s.
  expect(retryDelayMs(offline, 6, () => 0)).toBe(24_000);
  expect(retryDelayMs(offline, 6, () => 1)).toBe(36_000);
  // An hour is cut to ten minutes. A Retry-After gets no spread, so no fixed random is needed.
  expect(retryDelayMs(new BackendError(503, {}, undefined, 3600), 1)).toBe(10 * 60_000);
});

test('what a run left unsent is sent at the next start, and a write answered meanwhile is not sent again', async () => {
  const down = scriptedServer({ [writeKey('g1', 1, 'stats')]: [0, 0, 0, 0], [writeKey('g2', 1, 'stats')]: [] });
  const first = newOutbox(down);
  await act(() => first.add([write('g1', 1, 'stats'), write('g1', 1, 'score'), write('g2', 1, 'stats', 'me', 2)]));
  // Tries at 0 s and 1 s have failed and the third is due at 3 s, so the first outbox stops in the
  // middle of a wait.
  await elapse(2000);
  // g2 went through; g1 waits, its score behind its statistics.
  expect(await storedKeys()).toEqual([writeKey('g1', 1, 'stats'), writeKey('g1', 1, 'score')]);
  first.stop();
  first.setSender(null);

  // The app is closed and started again.
  const up = scriptedServer();
  const second = newOutbox(up);
  // Loading starts each write afresh with no attempts and due now, so the wait left from the first
  // run does not delay it.
  await act(() => second.load());
  await elapse(0);
  expect(up.sent.map((sent) => sent.key)).toEqual([writeKey('g1', 1, 'stats'), writeKey('g1', 1, 'score')]);
  expect(await storedKeys()).toEqual([]);
  expect(second.snapshot().pending).toEqual([]);
});

test("a game's writes go one after the other: statistics, score, then the second end's; games go side by side", async () => {
  const server = scriptedServer({ [writeKey('g1', 1, 'stats')]: [0] });
  const outbox = newOutbox(server);
  // Handed over out of order on purpose: the outbox has to sort them itself.
  await act(() =>
    outbox.add([
      write('g1', 2, 'score'),
      write('g1', 1, 'score'),
      write('g1', 2, 'stats'),
      write('g1', 1, 'stats'),
      write('g2', 1, 'stats', 'me', 2),
    ]),
  );
  await elapse(0);
  expect(server.sent.map((sent) => sent.key)).toEqual([writeKey('g1', 1, 'stats'), writeKey('g2', 1, 'stats')]);
  // Only the failed statistics had to wait. The three writes behind them were already due, so each
  // goes as soon as the one before it settles, with no further time passing.
  await elapse(1000);
  expect(server.sent.map((sent) => sent.key)).toEqual([
    writeKey('g1', 1, 'stats'),
    writeKey('g2', 1, 'stats'),
    writeKey('g1', 1, 'stats'),
    writeKey('g1', 1, 'score'),
    writeKey('g1', 2, 'stats'),
    writeKey('g1', 2, 'score'),
  ]);
});

test('coming back to the foreground sends at once what waits, never a write twice at the same time', async () => {
  const key = writeKey('g1', 1, 'stats');
  const server = scriptedServer({ [key]: [0, 0, 0] });
  const outbox = newOutbox(server);
  await act(() => outbox.add([write('g1', 1, 'stats')]));
  await elapse(3000);
  expect(server.sent).toHaveLength(3);
  // The next try is 4 s away; the app comes back now, twice in a row.
  act(() => {
    outbox.resume();
    outbox.resume();
  });
  await elapse(0);
  // The first resume makes the write due and sends it; the second finds its key in flight and
  // skips it.
  expect(server.sent).toHaveLength(4);
  expect(server.mostOpen()).toBe(1);
  expect(await storedKeys()).toEqual([]);
});

test("another player's writes wait for their sign-in; nobody signed in sends nothing", async () => {
  const server = scriptedServer();
  const outbox = newOutbox(server, null);
  await act(() => outbox.add([write('g1', 1, 'stats', 'ann'), write('g2', 1, 'stats', 'bob')]));
  await elapse(60_000);
  expect(server.sent).toEqual([]);
  // Changing the player is enough to start sending; Ann's write stays stored and pending.
  act(() => outbox.setUser('bob'));
  await elapse(0);
  expect(server.sent.map((sent) => sent.key)).toEqual([writeKey('g2', 1, 'stats')]);
  expect(await storedKeys()).toEqual([writeKey('g1', 1, 'stats')]);
});

test('a storage that fails still lets the write go, and one it cannot read back is left alone', async () => {
  await AsyncStorage.setItem(`${OUTBOX_KEY_PREFIX}junk`, 'not json');
  const server = scriptedServer();
  const outbox = newOutbox(server);
  await act(() => outbox.load());
  // Only this one call rejects. The spy reaches the outbox because its default storage is this
  // same object.
  const multiSet = jest.spyOn(AsyncStorage, 'multiSet').mockRejectedValueOnce(new Error('disk full'));
  await act(() => outbox.add([write('g1', 1, 'stats')]));
  await elapse(0);
  multiSet.mockRestore();
  expect(server.sent.map((sent) => [sent.key, sent.stored])).toEqual([[writeKey('g1', 1, 'stats'), false]]);
  // The unreadable entry is skipped on load, not deleted.
  expect(await storedKeys()).toEqual([`${OUTBOX_KEY_PREFIX}junk`]);
});
