// Ranking windows, side by side with the cut the app used to make from the full ranking
// (a plain list of "users" sorted by -score, or a challenge's entries sorted by -score,created),
// on the same data, ties included.
import type { RecordModel } from 'pocketbase';

import type { ChallengeEntry, RankingWindow, RemoteConfig, UserRecord } from '../src/backend/records';
import { buildLeaderboard } from '../src/test/referenceRanking';
import { createPlayer, startPocketBase, type Player, type PocketBaseInstance } from './test/pocketbase';

// Well above Jest's default because the hooks make 40 accounts and then 30 challenge entries, one
// request after another.
jest.setTimeout(180_000);

let pb: PocketBaseInstance;
let configId: string;
let players: Player[];
const DAY = 24 * 60 * 60 * 1000;
/**
 * Puts a space where toISOString writes a "T", which is the form in which PocketBase stores dates.
 */
const at = (days: number) => new Date(Date.now() + days * DAY).toISOString().replace('T', ' ');

// 40 players; scores fall by 10 every third player, so most places share their score with
// others (and the ties' order is the server's own).
const PLAYER_COUNT = 40;
/**
 * Indexes 0 to 2 get 1000, 3 to 5 get 990, and so on down to index 39, which stands alone at 870.
 */
const scoreOf = (index: number) => 1000 - 10 * Math.floor(index / 3);

beforeAll(async () => {
  pb = await startPocketBase();
  // The id is kept because setCut changes this one record for each case. The values given here are
  // just a start.
  configId = (
    await pb.admin.collection('config').create({ leaderboard_top_rank_minimum: 10, leaderboard_top_rank_boundary: 3 })
  ).id;
  players = [];
  for (let index = 0; index < PLAYER_COUNT; index++) {
    players.push(await createPlayer(pb.url, { name: `P${index}` }));
  }
  // Scores set in a shuffled order, so that the ranking is not the order of creation.
  const order = players.map((_, index) => (index * 17) % PLAYER_COUNT);
  // 17 and 40 share no factor, so the order visits each index exactly once: 0, 17, 34, 11, 28 and
  // so on. With a PLAYER_COUNT that is a multiple of 17, some players would be skipped and never
  // get their score.
  for (const index of order) await pb.admin.collection('users').update(players[index].id, { score: scoreOf(index) });
});

afterAll(async () => {
  await pb?.stop();
});

/**
 * Returns the status without checking it, so callers that expect 200 assert it themselves. The
 * default token sends an empty Authorization header, which stands for a signed-out caller.
 */
async function get<T>(path: string, token = ''): Promise<{ status: number; body: T }> {
  const response = await fetch(`${pb.url}${path}`, { headers: { Authorization: token } });
  return { status: response.status, body: (await response.json()) as T };
}

/**
 * Writes the cut to the server and returns the same two values, so that a test can hand
 * buildLeaderboard exactly what the server works with. The setting stays in place after a test, so
 * each test that depends on the cut sets it first.
 */
async function setCut(
  m: number,
  b: number,
): Promise<Pick<RemoteConfig, 'leaderboard_top_rank_minimum' | 'leaderboard_top_rank_boundary'>> {
  await pb.admin
    .collection('config')
    .update(configId, { leaderboard_top_rank_minimum: m, leaderboard_top_rank_boundary: b });
  return { leaderboard_top_rank_minimum: m, leaderboard_top_rank_boundary: b };
}

const ids = (entries: { id: string }[]) => entries.map((entry) => entry.id);
/**
 * Turns a window into 1-based places. aroundTopRank is the 0-based rank of the first row in
 * around: when it is 7, that row is in place 8.
 */
const places = (window: { top: unknown[]; around: unknown[]; aroundTopRank: number }) => ({
  top: window.top.map((_, index) => index + 1),
  around: window.around.map((_, index) => window.aroundTopRank + index + 1),
});
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

describe('GET /api/get-leaderboard', () => {
  // The old path: every player, by descending score, as one plain list.
  const fullRanking = () => pb.admin.collection('users').getFullList<UserRecord>({ sort: '-score' });

  // The rows follow one rule, with rank = place - 1. If rank is below m, top holds the first m
  // places and around is empty. Otherwise top holds three places and around runs from rank - b,
  // but not below 0, up to but not including rank + b. For m 10, b 3, place 11, the rank is 10, so
  // around covers ranks 7 to 12, which are places 8 to 13. With a small m or a large b the two
  // lists can overlap, as for m 1, b 3, place 2.
  test.each([
    // m, b, the player's place (1-based) in the full ranking, the places drawn in top and around
    [10, 3, 1, range(1, 10), []],
    [10, 3, 10, range(1, 10), []],
    [10, 3, 11, range(1, 3), range(8, 13)],
    [10, 3, 12, range(1, 3), range(9, 14)],
    [10, 3, 25, range(1, 3), range(22, 27)],
    [10, 3, 40, range(1, 3), range(37, 40)],
    [50, 3, 40, range(1, 40), []],
    [1, 3, 2, range(1, 3), range(1, 4)],
    [10, 12, 11, range(1, 3), range(1, 22)],
    [0, 0, 5, range(1, 3), []],
    [3, 1, 7, range(1, 3), range(6, 7)],
  ])(
    'm %i, b %i, player in place %i: top %j, around %j, as the cut of the full list',
    async (m, b, place, top, around) => {
      const config = await setCut(m, b);
      const ranking = await fullRanking();
      // The place is looked up in the server's ranking and not worked out from scoreOf, because
      // the order within a tie is the server's.
      const player = players.find((candidate) => candidate.id === ranking[place - 1].id)!;

      const { status, body } = await get<RankingWindow<RecordModel>>('/api/get-leaderboard', player.token);
      expect(status).toBe(200);

      const expected = buildLeaderboard(ranking, player.id, config);
      expect({ top: ids(body.top), around: ids(body.around), aroundTopRank: body.aroundTopRank }).toEqual({
        top: ids(expected.top),
        around: ids(expected.around),
        aroundTopRank: expected.aroundTopRank,
      });
      // The check above compares the server with the reference cut. This one compares it with the
      // places written in the table, so an error shared by both would still show.
      expect(places(body)).toEqual({ top, around });
      // rank counts from 0, the table's place from 1.
      expect(body.rank).toBe(place - 1);
      expect(body.count).toBe(PLAYER_COUNT);
      expect(body.playerEntry?.id).toBe(player.id);
      expect(body.top.concat(body.around).map((row) => row.score)).toEqual(
        expected.top.concat(expected.around).map((row) => row.score),
      );
    },
  );

  test('every tie group is in the same order as the full list, whoever asks', async () => {
    const config = await setCut(0, 50);
    const ranking = await fullRanking();
    // With m 0 every player gets a window; b 50 makes it the whole ranking.
    for (const player of [players[0], players[20], players[39]]) {
      const { body } = await get<RankingWindow<RecordModel>>('/api/get-leaderboard', player.token);
      expect(ids(body.around)).toEqual(ids(buildLeaderboard(ranking, player.id, config).around));
      // Compared with the plain list as well, without going through buildLeaderboard. rank + 50
      // lies past the 40 players for any rank, so the slice is the whole ranking.
      expect(ids(body.around)).toEqual(ids(ranking).slice(0, body.rank + 50));
    }
  });

  test('rows carry only the public fields of a player', async () => {
    await setCut(10, 3);
    const { body } = await get<RankingWindow<RecordModel>>('/api/get-leaderboard', players[0].token);
    for (const row of body.top) {
      // The full list of keys is compared, so a field added to the answer, such as an e-mail,
      // fails the test. Sorting makes the order of the keys irrelevant.
      expect(Object.keys(row).sort()).toEqual([
        'avatar_url',
        'collectionId',
        'collectionName',
        'created',
        'id',
        'name',
        'score',
        'updated',
      ]);
      expect(row.collectionName).toBe('users');
    }
  });

  test.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['a made-up token', 'not-a-token'],
  ])('answers 401 with %s', async (_case, authorization) => {
    // get() cannot serve here, since it sends an Authorization header in every case and the first
    // row needs none.
    const response = await fetch(`${pb.url}/api/get-leaderboard`, {
      headers: authorization === undefined ? {} : { Authorization: authorization },
    });
    expect(response.status).toBe(401);
  });
});

describe('challenge routes: the window of the challenge ranking', () => {
  let current: RecordModel;
  let entrants: Player[];

  // Runs after the file's outer beforeAll, so the 40 players exist and have their scores.
  beforeAll(async () => {
    current = await pb.admin.collection('challenges').create({
      title_EN: 'Current',
      title_FR: 'Current',
      title_ES: 'Current',
      from: at(-2),
      to: at(5),
      data: { steps: [100, 500] },
    });
    // 30 of the 40 players join; challenge scores in tie groups of four.
    entrants = players.slice(5, 35);
    // The entries are made one after another, so their created dates follow the order of entrants.
    // The scores set below follow a different order, so the ranking cannot pass for the order of
    // joining.
    for (const [index, player] of entrants.entries()) {
      const entry = await player.client
        .collection('user_challenge')
        .create({ challenge: current.id, user: player.id, score: 0 });
      // 7 and 30 share no factor, so index * 7 % 30 gives each number from 0 to 29 once. Index 0
      // gives 0 and a score of 400, index 1 gives 7 and 380, index 4 gives 28 and 260. That makes
      // seven groups of four and a last one of two.
      await pb.admin
        .collection('user_challenge')
        .update(entry.id, { score: 400 - 20 * Math.floor(((index * 7) % 30) / 4) });
    }
  });

  // The old path: every entry of the challenge, by -score then created, with its player.
  const fullRanking = () =>
    pb.admin
      .collection('user_challenge')
      .getFullList<ChallengeEntry>({ filter: `challenge="${current.id}"`, sort: '-score,created', expand: 'user' });

  type Window = RankingWindow<
    RecordModel & { user: string; expand: { user: { id: string; name: string; avatar_url: string } } }
  >;

  // With m 10 and b 3, place 10 is the last to get the long top list and place 11 the first to get
  // a window around it. Place 30 has its window cut off by the end of the ranking.
  test.each([
    ['the first entrant', 1],
    ['the 10th entrant', 10],
    ['the 11th entrant', 11],
    ['the 19th entrant', 19],
    ['the last entrant', 30],
  ])('%s: the cut of the full list, with the place, the entry and the count', async (_case, place) => {
    const config = await setCut(10, 3);
    const ranking = await fullRanking();
    // Matched on the entry's user, because the id of a ranking row here is the entry's and not the
    // player's.
    const player = entrants.find((candidate) => candidate.id === ranking[place - 1].user)!;

    // One route is given the challenge's id and the other finds the running challenge itself. Both
    // must answer with the same challenge and the same window.
    for (const path of [`/api/get-challenge-data/${current.id}`, '/api/get-current-challenge-data']) {
      const { status, body } = await get<{ challenge: RecordModel; ranking: Window }>(path, player.token);
      expect(status).toBe(200);
      expect(body.challenge.id).toBe(current.id);
      const expected = buildLeaderboard(ranking, player.id, config);
      expect([ids(body.ranking.top), ids(body.ranking.around), body.ranking.aroundTopRank]).toEqual([
        ids(expected.top),
        ids(expected.around),
        expected.aroundTopRank,
      ]);
      expect(body.ranking).toMatchObject({ rank: place - 1, count: 30, playerEntry: { user: player.id } });
      for (const row of body.ranking.top.concat(body.ranking.around)) {
        // The expanded player is held to exactly three fields, so nothing else about an account
        // comes along with a ranking row. The next check ties each row to the right player.
        expect(Object.keys(row.expand.user).sort()).toEqual(['avatar_url', 'id', 'name']);
        expect(row.expand.user.id).toBe(row.user);
      }
    }
  });

  // The tokens are functions because Jest builds this table while it collects the tests, before
  // beforeAll has filled players. Reading players[0].token directly would throw at that point.
  // players[0] has no entry, since the entrants start at index 5.
  test.each([
    ['signed out', () => ''],
    ['signed in without an entry', () => players[0].token],
  ])('%s: the first m entries, no place, no entry', async (_case, token) => {
    const config = await setCut(10, 3);
    const ranking = await fullRanking();
    const { body } = await get<{ ranking: Window }>('/api/get-current-challenge-data', token());
    expect(ids(body.ranking.top)).toEqual(ids(buildLeaderboard(ranking, null, config).top));
    // A rank of -1 stands for no place, as 0 is already the first one. The count still covers all
    // 30 entries.
    expect(body.ranking).toMatchObject({ around: [], aroundTopRank: 0, rank: -1, playerEntry: null, count: 30 });
  });

  test('the numbers of entrants and of players follow every join and departure, by any path, signed in or out', async () => {
    await setCut(10, 3);
    // Asks twice, once signed out and once as a player without an entry, so that both kinds of
    // answer are held to the same count.
    const counts = async () =>
      Promise.all(
        ['', players[0].token].map(
          async (token) =>
            (await get<{ ranking: Window }>('/api/get-current-challenge-data', token)).body.ranking.count,
        ),
      );
    expect(await counts()).toEqual([30, 30]);
    // A newcomer joins through their own client, as the app does.
    const playerCount = async () =>
      (await get<RankingWindow<RecordModel>>('/api/get-leaderboard', players[0].token)).body.count;
    expect(await playerCount()).toBe(PLAYER_COUNT);
    const newcomer = await createPlayer(pb.url, { name: 'Newcomer' });
    // Signing up changes the number of players at once, while the number of entrants waits for the
    // join below.
    expect(await playerCount()).toBe(PLAYER_COUNT + 1);
    const entry = await newcomer.client
      .collection('user_challenge')
      .create({ challenge: current.id, user: newcomer.id, score: 0 });
    expect(await counts()).toEqual([31, 31]);
    await pb.admin.collection('user_challenge').delete(entry.id);
    expect(await counts()).toEqual([30, 30]);
    // Joining again after the entry was deleted must work, and must raise the count by one again.
    await newcomer.client.collection('user_challenge').create({ challenge: current.id, user: newcomer.id, score: 0 });
    expect(await counts()).toEqual([31, 31]);
    // Deleting the account takes the entry with it.
    await pb.admin.collection('users').delete(newcomer.id);
    expect(await counts()).toEqual([30, 30]);
    // Both numbers are back where the test began, so the tests after it find the same 40 players
    // and 30 entries.
    expect(await playerCount()).toBe(PLAYER_COUNT);
  });

  test("an entry outside both lists is still answered as the player's own (b of 0)", async () => {
    // With m 2 the entry at rank 20 is far outside top, and with b 0 the range around it is empty.
    // playerEntry is then the one place where the answer can carry it.
    await setCut(2, 0);
    const ranking = await fullRanking();
    const player = entrants.find((candidate) => candidate.id === ranking[20].user)!;
    const { body } = await get<{ ranking: Window }>(`/api/get-challenge-data/${current.id}`, player.token);
    expect(body.ranking).toMatchObject({
      around: [],
      rank: 20,
      playerEntry: { id: ranking[20].id, score: ranking[20].score },
    });
  });
});
