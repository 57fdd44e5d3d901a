// The two client writes on a player's own records: appending achievements, joining a challenge.
import { createPlayer, startPocketBase, type Player, type PocketBaseInstance } from './test/pocketbase';

// The limit covers the hooks as well as the tests, so starting PocketBase in beforeAll has to fit
// in it too.
jest.setTimeout(60_000);

let pb: PocketBaseInstance;
let achievementIds: string[];
/**
 * The ids stay empty until beforeAll has run, so the test tables below name a challenge by its key
 * and look the id up inside the test body.
 */
const challenges: Record<'running' | 'past' | 'future', string> = { running: '', past: '', future: '' };
const DAY = 24 * 60 * 60 * 1000;
/**
 * Turns an offset in days into a UTC date with a space in place of the "T", as PocketBase writes
 * dates; negative offsets lie in the past.
 */
const at = (days: number) => new Date(Date.now() + days * DAY).toISOString().replace('T', ' ');

beforeAll(async () => {
  pb = await startPocketBase();
  // Achievements with their rules' ids: first steps, brilliant, a hundred right answers.
  achievementIds = ['crk22nt0a8fdl83', 'btzfiob1x5ri0c5', 'z6kkq1tsclqro2h'];
  for (const id of achievementIds) {
    await pb.admin.collection('achievements').create({ id, name_EN: id, name_FR: id, name_ES: id });
  }
  // Days from now, start then end: the running period began a day ago and ends in a day, so a slow
  // run can't drift out of it, while the other two stay clear of the present.
  const periods = { running: [-1, 1], past: [-5, -2], future: [2, 5] } as const;
  for (const [kind, [from, to]] of Object.entries(periods) as [keyof typeof periods, readonly [number, number]][]) {
    challenges[kind] = (
      await pb.admin
        .collection('challenges')
        .create({ title_EN: kind, title_FR: kind, title_ES: kind, from: at(from), to: at(to) })
    ).id;
  }
});

afterAll(async () => {
  // If the start failed, pb is still unset; the optional call keeps that first error from being
  // followed by a second one here.
  await pb?.stop();
});

async function achievementsRecord(player: Player) {
  // Rejects when nothing matches, so the player's record must exist before any test appends to it.
  return player.client.collection('user_achievements').getFirstListItem(`user="${player.id}"`);
}

/** A player whose stored figures meet the three rules above. */
async function seasonedPlayer(): Promise<Player> {
  const player = await createPlayer(pb.url);
  const stats = await pb.admin.collection('user_stats').getFirstListItem(`user="${player.id}"`);
  await pb.admin.collection('user_stats').update(stats.id, { quiz_completed: 1, right_answers: 100 });
  await pb.admin.collection('users').update(player.id, { score: 1000 });
  return player;
}

describe('appending achievements', () => {
  test('"achievements+" appends earned ids, in order, once each', async () => {
    const player = await seasonedPlayer();
    const record = await achievementsRecord(player);
    const [first, second, third] = achievementIds;
    // Second before first, so the final order can only come from appending; the next update
    // repeats first, which must keep its place while third goes to the end.
    await player.client.collection('user_achievements').update(record.id, { 'achievements+': [second, first] });
    const updated = await player.client
      .collection('user_achievements')
      .update(record.id, { 'achievements+': [first, third] });
    expect(updated.achievements).toEqual([second, first, third]);
  });

  // The bodies are functions because this table is built before beforeAll fills achievementIds.
  test.each([
    ['an unknown id', () => ({ 'achievements+': ['nosuchachieveme'] })],
    ['replacing the list', () => ({ achievements: [achievementIds[0]] })],
    ['removing an id', () => ({ 'achievements-': [achievementIds[0]] })],
    ['prepending', () => ({ '+achievements': [achievementIds[1]] })],
    ['moving the record to another player', () => ({ user: 'someoneelse0000' })],
  ])('%s is refused with 400 and changes nothing', async (_name, body) => {
    const player = await seasonedPlayer();
    const record = await achievementsRecord(player);
    // One id is stored beforehand, so a removal has something to remove and even a replacement
    // equal to the stored list must be refused.
    await player.client.collection('user_achievements').update(record.id, { 'achievements+': [achievementIds[0]] });
    // A plain fetch resolves with the status of a refusal, where the client library would throw.
    const response = await fetch(`${pb.url}/api/collections/user_achievements/records/${record.id}`, {
      method: 'PATCH',
      headers: { Authorization: player.token, 'Content-Type': 'application/json' },
      body: JSON.stringify(body()),
    });
    expect(response.status).toBe(400);
    expect(await achievementsRecord(player)).toMatchObject({ user: player.id, achievements: [achievementIds[0]] });
  });
});

describe('joining a challenge', () => {
  const join = (player: Player, body: Record<string, unknown>) =>
    fetch(`${pb.url}/api/collections/user_challenge/records`, {
      method: 'POST',
      headers: { Authorization: player.token, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((response) => response.status);

  test('the running challenge, as the app sends it, once', async () => {
    const player = await createPlayer(pb.url);
    const body = { challenge: challenges.running, user: player.id, score: 0 };
    expect(await join(player, body)).toBe(200);
    expect(await join(player, body)).toBe(400);
    const entries = await pb.admin.collection('user_challenge').getFullList({ filter: `user="${player.id}"` });
    // The array must match in length too, so this also proves that the refused second join left no
    // second entry.
    expect(entries).toEqual([expect.objectContaining({ challenge: challenges.running, score: 0 })]);
  });

  test.each([
    ['a finished challenge', 'past', {}],
    ['a challenge not started yet', 'future', {}],
    ['a score other than 0', 'running', { score: 5 }],
    ['an entry for another player', 'running', { user: 'other' }],
  ] as const)('%s is refused', async (_name, kind, change) => {
    const [player, someoneElse] = await Promise.all([createPlayer(pb.url), createPlayer(pb.url)]);
    // The row's change is spread last and so overrides the valid defaults, leaving one thing wrong
    // per case.
    const body = { challenge: challenges[kind], user: player.id, score: 0, ...change };
    // The table can't know an id created at run time, so its 'other' only marks the case and is
    // replaced here by a real player's id.
    if ('user' in change) body.user = someoneElse.id;
    expect(await join(player, body)).toBe(400);
    // Both players are searched, so an entry stored under either of them would fail the test.
    expect(
      await pb.admin
        .collection('user_challenge')
        .getFullList({ filter: `user="${player.id}" || user="${someoneElse.id}"` }),
    ).toEqual([]);
  });
});
