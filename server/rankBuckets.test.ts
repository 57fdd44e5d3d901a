// Every player's place and every ranking's count, read from the bucket counts the database keeps,
// against the full ranking (the old computation) on the same data, after each kind of write:
// rows there before the counts were (filled by their migration), rows written in SQL, the
// records' own saves, a played game's writes, joins, a deleted entry and a deleted account. The
// data crosses the buckets' boundaries: scores around multiples of 64 and 4,096, ties spread over
// rowids around multiples of 512, and challenge entries joined across hours, within one hour and in
// the same millisecond.
import PocketBase, { type RecordModel } from 'pocketbase';

import type { ChallengeEntry, UserRecord } from '../src/backend/records';
import { rankingWindowOf } from '../src/test/referenceRanking';
import { createPlayer, startGame, startPocketBase, type Player, type PocketBaseInstance } from './test/pocketbase';

jest.setTimeout(180_000);

// The seeded players sign in with this password; its hash has bcrypt's lowest cost, so that
// signing in dozens of them stays quick.
const PASSWORD = 'ranked-player-password';
const PASSWORD_HASH = '$2a$04$5X35bFrB8hdiLV5fSS8C7OgCC.nfg3A7tP56R9/C.ZpGOV761NyLi';

const CHALLENGE = 'rankedchalleng1';
const DAY = 24 * 60 * 60 * 1000;
const at = (days: number) => new Date(Date.now() + days * DAY).toISOString().replace('T', ' ');
const CUT = { leaderboard_top_rank_minimum: 4, leaderboard_top_rank_boundary: 2 };

const ROWIDS = [
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
  ...[254, 255, 256, 257, 258, 259],
  ...[510, 511, 512, 513],
  ...[1023, 1024, 2046, 2047, 2048, 2049, 2050, 4095, 4096, 4097],
  ...[65534, 65535, 65536, 65537, 65538, 65539],
  ...[131071, 131072, 131073, 131074],
];
const SCORES = [0, 64, 0, 63, 65536, 64, 0, 4095, 1, 64, 4096, 0, 65, 4097, 8191, 8192, 0, 64, 127, 128];
const ENTRY_SCORES = [0, 100, 0, 64, 100, 0, 4096, 63, 100, 0, 0, 100, 4095, 65];
const JOINED = [
  '2026-01-31 23:59:59.999Z',
  '2026-02-01 00:00:00.000Z',
  '2026-02-01 00:00:00.000Z',
  '2026-02-01 00:00:00.001Z',
  '2026-02-01 00:00:59.999Z',
  '2026-02-01 00:01:00.000Z',
  '2026-02-01 00:59:59.999Z',
  '2026-02-01 01:00:00.000Z',
  '2026-02-01 13:00:00.000Z',
  '2026-02-02 00:00:00.000Z',
  '2026-03-01 00:00:00.000Z',
  '2025-12-31 23:59:59.999Z',
  '2026-02-01 00:00:00.000Z',
];

type Seeded = { rowid: number; id: string; email: string; score: number };
const seeded: Seeded[] = ROWIDS.map((rowid, index) => ({
  rowid,
  id: `ranked${String(rowid).padStart(9, '0')}`,
  email: `ranked${rowid}@verimo.test`,
  score: SCORES[index % SCORES.length],
}));
// Every fifth player has no entry; the others join in an order of their own (entry rowids
// running against their `created`), so neither rowid order stands for the ranking's.
const entries = seeded
  .filter((_, index) => index % 5 !== 4)
  .map((player, index) => ({
    rowid: 5000 - 37 * index,
    id: `rankedentry${String(index).padStart(4, '0')}`,
    user: player.id,
    score: ENTRY_SCORES[index % ENTRY_SCORES.length],
    created: JOINED[index % JOINED.length],
  }));

const sqlText = (value: string) => `'${value.replace(/'/g, "''")}'`;

// Half the rows go in before the bucket counts exist (their migration fills the counts from
// them), half after (the triggers count them).
function seedMigration(part: 0 | 1, withChallenge: boolean): string {
  const users = seeded.filter((_, index) => index % 2 === part);
  const joins = entries.filter((_, index) => index % 2 === part);
  const now = sqlText(at(0));
  const statements = [
    `INSERT INTO users (rowid, id, created, updated, username, email, emailVisibility, verified, tokenKey,
      passwordHash, name, avatar_url, score) VALUES ${users
        .map(
          (u) =>
            `(${u.rowid}, ${sqlText(u.id)}, ${now}, ${now}, ${sqlText(u.id)}, ${sqlText(u.email)}, 0, 1,
              ${sqlText(`${u.id}token`)}, ${sqlText(PASSWORD_HASH)}, ${sqlText(`Ranked ${u.rowid}`)}, '', ${u.score})`,
        )
        .join(', ')}`,
    `INSERT INTO user_challenge (rowid, id, created, updated, challenge, user, score) VALUES ${joins
      .map(
        (e) =>
          `(${e.rowid}, ${sqlText(e.id)}, ${sqlText(e.created)}, ${now}, ${sqlText(CHALLENGE)}, ${sqlText(e.user)}, ${e.score})`,
      )
      .join(', ')}`,
  ];
  const challenge = withChallenge
    ? `const challenge = new Record(dao.findCollectionByNameOrId('challenges'));
  challenge.setId(${JSON.stringify(CHALLENGE)});
  challenge.set('title_EN', 'Ranked');
  challenge.set('title_FR', 'Ranked');
  challenge.set('title_ES', 'Ranked');
  challenge.set('from', ${JSON.stringify(at(-2))});
  challenge.set('to', ${JSON.stringify(at(5))});
  challenge.set('data', { steps: [100] });
  dao.saveRecord(challenge);`
    : '';
  return `migrate((db) => {
  const dao = new Dao(db);
  ${challenge}
  for (const statement of ${JSON.stringify(statements)}) db.newQuery(statement).execute();
}, () => {});`;
}

let pb: PocketBaseInstance;
const probes = new Map<string, Player>();

beforeAll(async () => {
  pb = await startPocketBase({
    extraMigrations: {
      '1720000260_ranked_before.js': seedMigration(0, true),
      '1999999990_ranked_after.js': seedMigration(1, false),
    },
  });
  await pb.admin.collection('config').create({
    question_per_quiz: 10,
    default_life_count: 3,
    ad_bonus_life_count: 1,
    diamond_bonus_for_winning: 50,
    diamond_bonus_per_streak: 5,
    ...CUT,
  });
  for (let i = 0; i < 10; i++) {
    await pb.admin.collection('questions').create({ content: `Q${i}`, points: 30, lang: 'EN', difficulty: 'HARD' });
  }
  // The first player made through the records (it also opens password sign-in), then the
  // seeded ones signed in.
  const newcomer = await createPlayer(pb.url, { name: 'Newcomer' });
  probes.set(newcomer.id, newcomer);
  for (const player of seeded) {
    const client = new PocketBase(pb.url);
    client.autoCancellation(false);
    const auth = await client.collection('users').authWithPassword(player.email, PASSWORD);
    probes.set(player.id, { id: player.id, email: player.email, token: auth.token, record: auth.record, client });
  }
});

afterAll(async () => {
  await pb?.stop();
});

async function get<T>(path: string, token: string): Promise<T> {
  const response = await fetch(`${pb.url}${path}`, { headers: { Authorization: token } });
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

type Window = {
  top: { id: string }[];
  around: { id: string }[];
  aroundTopRank: number;
  rank: number;
  count: number;
  playerEntry: { id: string } | null;
};
const shape = (window: Window) => ({
  top: window.top.map((row) => row.id),
  around: window.around.map((row) => row.id),
  aroundTopRank: window.aroundTopRank,
  rank: window.rank,
  count: window.count,
  playerEntry: window.playerEntry?.id ?? null,
});

// Each signed-in player's leaderboard and challenge answers, against the cut of the full lists.
async function expectPlacesOfEveryone(): Promise<void> {
  const players = await pb.admin.collection('users').getFullList<UserRecord>({ sort: '-score' });
  const joined = await pb.admin
    .collection('user_challenge')
    .getFullList<ChallengeEntry>({ filter: `challenge="${CHALLENGE}"`, sort: '-score,created' });
  const answered: unknown[] = [];
  const expected: unknown[] = [];
  for (const player of probes.values()) {
    const leaderboard = await get<Window>('/api/get-leaderboard', player.token);
    const challenge = await get<{ ranking: Window }>(`/api/get-challenge-data/${CHALLENGE}`, player.token);
    answered.push({ player: player.id, leaderboard: shape(leaderboard), challenge: shape(challenge.ranking) });
    expected.push({
      player: player.id,
      leaderboard: shape(rankingWindowOf(players, player.id, CUT)),
      challenge: shape(rankingWindowOf(joined, player.id, CUT)),
    });
  }
  expect(answered).toEqual(expected);
}

const probe = (rowid: number) => probes.get(seeded.find((player) => player.rowid === rowid)!.id)!;
const entryOf = (player: Player) =>
  pb.admin
    .collection('user_challenge')
    .getFirstListItem<RecordModel>(`challenge="${CHALLENGE}" && user="${player.id}"`);

test('rows there before the counts and rows written in SQL', async () => {
  expect(probes.size).toBe(seeded.length + 1);
  await expectPlacesOfEveryone();
});

test('score changes up and down across bucket boundaries, by the records’ saves', async () => {
  const users = pb.admin.collection('users');
  for (const [rowid, score] of [
    [255, 64],
    [256, 63],
    [2047, 4096],
    [2048, 0],
    [1, 131072],
    [131072, 0],
    [512, 4095],
    [1024, 8192],
    [65539, 0],
  ]) {
    await users.update(probe(rowid).id, { score });
  }
  await expectPlacesOfEveryone();
  for (const [rowid, score] of [
    [2, 64],
    [3, 0],
    [257, 4096],
    [65537, 100],
    [2047, 63],
    [1023, 4095],
  ]) {
    await pb.admin.collection('user_challenge').update((await entryOf(probe(rowid))).id, { score });
  }
  await expectPlacesOfEveryone();
});

test('a played game: its score written by the game’s own requests', async () => {
  const player = probe(7);
  const before = {
    score: (await pb.admin.collection('users').getOne(player.id)).score,
    entry: (await entryOf(player)).score,
  };
  await startGame(player, { filter: 'lang="EN" && difficulty="HARD"' });
  const end = { right_answers: 6, is_quiz_complete: true, best_streak: 4, answered_questions: 10, score: 180 };
  const quizEnd = await fetch(`${pb.url}/api/on-quiz-end`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: player.token },
    body: JSON.stringify(end),
  });
  expect(quizEnd.status).toBe(200);
  const scorePlus = await fetch(`${pb.url}/api/collections/users/records/${player.id}`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: player.token },
    body: JSON.stringify({ 'score+': 180 }),
  });
  expect(scorePlus.status).toBe(200);
  expect((await pb.admin.collection('users').getOne(player.id)).score).toBe(before.score + 180);
  expect((await entryOf(player)).score).toBe(before.entry + 180);
  await expectPlacesOfEveryone();
});

test('joins, a deleted entry and a deleted account with its entry', async () => {
  const newcomer = [...probes.values()][0];
  await newcomer.client.collection('user_challenge').create({ challenge: CHALLENGE, user: newcomer.id, score: 0 });
  const late = await createPlayer(pb.url, { name: 'Late' });
  probes.set(late.id, late);
  await late.client.collection('user_challenge').create({ challenge: CHALLENGE, user: late.id, score: 0 });
  await expectPlacesOfEveryone();

  await pb.admin.collection('user_challenge').delete((await entryOf(probe(258))).id);
  const leaving = probe(65535);
  expect((await entryOf(leaving)).id).toBeTruthy();
  await pb.admin.collection('users').delete(leaving.id);
  probes.delete(leaving.id);
  await expectPlacesOfEveryone();
});
