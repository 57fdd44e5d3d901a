// The custom routes: the end of a game and the three challenge views.
import type { RecordModel } from 'pocketbase';

import {
  createPlayer,
  startGame as startAnyGame,
  startPocketBase,
  type Player,
  type PocketBaseInstance,
} from './test/pocketbase';

jest.setTimeout(90_000);

let pb: PocketBaseInstance;
const DAY = 24 * 60 * 60 * 1000;
const at = (days: number) => new Date(Date.now() + days * DAY).toISOString().replace('T', ' ');
// Under the config below one game serves 10 questions of 30 points and earns at most
// 10 x 30 + 50 x (1 + 3) + 9 x 5 = 545. Each game starts with the app's questions request.
const MAX_SCORE = 545;

beforeAll(async () => {
  pb = await startPocketBase();
  await pb.admin.collection('config').create({
    question_per_quiz: 10,
    default_life_count: 3,
    ad_bonus_life_count: 1,
    diamond_bonus_for_winning: 50,
    diamond_bonus_per_streak: 5,
    leaderboard_top_rank_minimum: 10,
    leaderboard_top_rank_boundary: 3,
  });
  for (let i = 0; i < 10; i++) {
    await pb.admin.collection('questions').create({ content: `Q${i}`, points: 30, lang: 'EN', difficulty: 'HARD' });
  }
});

afterAll(async () => {
  await pb?.stop();
});

// The pre-game list of the HARD questions.
const startGame = (player: Player) => startAnyGame(player, { filter: 'lang="EN" && difficulty="HARD"' });

type Game = {
  right_answers: unknown;
  is_quiz_complete: unknown;
  best_streak: unknown;
  answered_questions: unknown;
  score: unknown;
};
const GAME: Game = { right_answers: 6, is_quiz_complete: true, best_streak: 4, answered_questions: 10, score: 180 };

function quizEnd(authorization: string | undefined, body: unknown): Promise<Response> {
  return fetch(`${pb.url}/api/on-quiz-end`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(authorization === undefined ? {} : { Authorization: authorization }),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const statsOf = (player: Player) => pb.admin.collection('user_stats').getFirstListItem(`user="${player.id}"`);
const totals = (stats: RecordModel) => ({
  quiz_completed: stats.quiz_completed,
  answered_questions: stats.answered_questions,
  right_answers: stats.right_answers,
  best_streak: stats.best_streak,
});

async function challenge(from: number, to: number, title: string): Promise<RecordModel> {
  return pb.admin.collection('challenges').create({
    title_EN: title,
    title_FR: title,
    title_ES: title,
    from: at(from),
    to: at(to),
    data: { steps: [500, 100, 1000] },
  });
}

describe('POST /api/on-quiz-end', () => {
  test('adds games to the statistics and answers the updated record', async () => {
    const player = await createPlayer(pb.url);
    await startGame(player);
    const first = await quizEnd(player.token, GAME);
    expect(first.status).toBe(200);
    expect(totals(await first.json())).toEqual({
      quiz_completed: 1,
      answered_questions: 10,
      right_answers: 6,
      best_streak: 4,
    });

    // A lost game: not complete (its 3 lives lost), a shorter best streak.
    await startGame(player);
    const second = await quizEnd(player.token, {
      ...GAME,
      is_quiz_complete: false,
      answered_questions: 5,
      right_answers: 2,
      best_streak: 2,
      score: 60,
    });
    const answer = await second.json();
    expect(totals(answer)).toEqual({ quiz_completed: 1, answered_questions: 15, right_answers: 8, best_streak: 4 });
    expect(answer).toMatchObject({ user: player.id, collectionName: 'user_stats', id: (await statsOf(player)).id });
    expect(totals(await statsOf(player))).toEqual(totals(answer));
  });

  test.each([
    ['bare token', 200, (p: Player) => p.token],
    ['"Bearer" token', 200, (p: Player) => `Bearer ${p.token}`],
    ['empty header', 401, () => ''],
    ['no header', 401, () => undefined],
    ['a forged token', 401, () => 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6IngifQ.c2lnbmF0dXJl'],
  ])('Authorization: %s gives %i', async (_name, status, header) => {
    const player = await createPlayer(pb.url);
    await startGame(player);
    expect((await quizEnd(header(player), GAME)).status).toBe(status);
    expect((await statsOf(player)).quiz_completed).toBe(status === 200 ? 1 : 0);
  });

  test.each([
    ['a number as text', { right_answers: '6' }],
    ['a negative number', { answered_questions: -1 }],
    ['a fraction', { score: 10.5 }],
    ['a missing member', { best_streak: undefined }],
    ['null', { score: null }],
    ['more right answers than answered questions', { right_answers: 11, answered_questions: 10 }],
    ['a best streak longer than the right answers', { best_streak: 7, right_answers: 6 }],
    ['more questions than one game has', { answered_questions: 11 }],
    ['a score over one game’s maximum', { score: MAX_SCORE + 1 }],
    ['"is_quiz_complete" not a boolean', { is_quiz_complete: 'true' }],
  ])('%s gives 400 and writes nothing', async (_name, change) => {
    const player = await createPlayer(pb.url);
    await startGame(player);
    const response = await quizEnd(player.token, { ...GAME, ...change });
    expect(response.status).toBe(400);
    expect(totals(await statsOf(player))).toEqual({
      quiz_completed: 0,
      answered_questions: 0,
      right_answers: 0,
      best_streak: 0,
    });
  });

  test.each([
    ['broken JSON', '{"score": 1'],
    ['a JSON array', '[1, 2, 3]'],
    ['a JSON string', '"score"'],
  ])('a body of %s gives 400', async (_name, body) => {
    const player = await createPlayer(pb.url);
    expect((await quizEnd(player.token, body)).status).toBe(400);
    expect((await statsOf(player)).quiz_completed).toBe(0);
  });

  test('the edges of one game are accepted', async () => {
    const player = await createPlayer(pb.url);
    await startGame(player);
    const response = await quizEnd(player.token, {
      right_answers: 10,
      is_quiz_complete: true,
      best_streak: 10,
      answered_questions: 10,
      score: MAX_SCORE,
    });
    expect(response.status).toBe(200);
    // The least a game can end with: its three lives lost on the first three questions.
    await startGame(player);
    const empty = await quizEnd(player.token, {
      right_answers: 0,
      is_quiz_complete: false,
      best_streak: 0,
      answered_questions: 3,
      score: 0,
    });
    expect(totals(await empty.json())).toEqual({
      quiz_completed: 1,
      answered_questions: 13,
      right_answers: 10,
      best_streak: 10,
    });
  });

  test('adds the score to the running challenge the player joined, and to no other entry', async () => {
    const [running, past] = [await challenge(-1, 3, 'Running'), await challenge(-9, -2, 'Past')];
    const [player, bystander] = await Promise.all([createPlayer(pb.url), createPlayer(pb.url)]);
    const joined = await player.client
      .collection('user_challenge')
      .create({ challenge: running.id, user: player.id, score: 0 });
    const old = await pb.admin.collection('user_challenge').create({ challenge: past.id, user: player.id, score: 70 });
    const other = await bystander.client
      .collection('user_challenge')
      .create({ challenge: running.id, user: bystander.id, score: 0 });

    for (const score of [180, 20]) {
      await startGame(player);
      expect((await quizEnd(player.token, { ...GAME, score })).status).toBe(200);
    }

    const score = async (entry: RecordModel) => (await pb.admin.collection('user_challenge').getOne(entry.id)).score;
    expect([await score(joined), await score(old), await score(other)]).toEqual([200, 70, 0]);

    // A player who did not join gets no entry.
    await startGame(bystander);
    await quizEnd(bystander.token, GAME);
    const lonely = await createPlayer(pb.url);
    await startGame(lonely);
    await quizEnd(lonely.token, GAME);
    expect(await pb.admin.collection('user_challenge').getFullList({ filter: `user="${lonely.id}"` })).toEqual([]);
    await pb.admin.collection('challenges').delete(running.id);
    await pb.admin.collection('challenges').delete(past.id);
  });

  test('50 concurrent copies of one game end count it once, each answered with the statistics', async () => {
    const running = await challenge(-1, 3, 'Busy');
    const player = await createPlayer(pb.url);
    await player.client.collection('user_challenge').create({ challenge: running.id, user: player.id, score: 0 });
    await startGame(player);

    const responses = await Promise.all(Array.from({ length: 50 }, () => quizEnd(player.token, GAME)));
    expect(responses.map((r) => r.status)).toEqual(responses.map(() => 200));
    const answers = await Promise.all(responses.map((r) => r.json()));
    const once = { quiz_completed: 1, answered_questions: 10, right_answers: 6, best_streak: 4 };
    expect(answers.map(totals)).toEqual(answers.map(() => once));
    expect(totals(await statsOf(player))).toEqual(once);
    const entry = await pb.admin.collection('user_challenge').getFirstListItem(`user="${player.id}"`);
    expect(entry.score).toBe(180);
    await pb.admin.collection('challenges').delete(running.id);
  });
});

describe('challenge routes', () => {
  const get = async (path: string, authorization?: string) => {
    const response = await fetch(`${pb.url}${path}`, {
      headers: authorization === undefined ? {} : { Authorization: authorization },
    });
    return { status: response.status, body: await response.json() };
  };

  test('with no challenge: current and unknown ids are 404, past is an empty list', async () => {
    expect((await get('/api/get-current-challenge-data', '')).status).toBe(404);
    expect(await get('/api/get-past-challenges-data', '')).toEqual({ status: 200, body: [] });
    expect((await get('/api/get-challenge-data/nosuchchallenge')).status).toBe(404);
  });

  describe('with challenges', () => {
    let current: RecordModel;
    let recent: RecordModel;
    let older: RecordModel;
    let players: Player[];

    beforeAll(async () => {
      older = await challenge(-30, -20, 'Older');
      current = await challenge(-2, 5, 'Current');
      recent = await challenge(-10, -1, 'Recent');
      await challenge(3, 9, 'Future');
      players = [];
      for (const [name, score] of [
        ['Low', 10],
        ['High', 300],
        ['Mid', 120],
      ] as const) {
        const player = await createPlayer(pb.url, { name });
        await pb.admin
          .collection('users')
          .update(player.id, { avatar_url: `https://example.org/${name}.png`, score: 999 });
        await player.client.collection('user_challenge').create({ challenge: current.id, user: player.id, score: 0 });
        await pb.admin
          .collection('user_challenge')
          .update((await pb.admin.collection('user_challenge').getFirstListItem(`user="${player.id}"`)).id, { score });
        players.push(player);
      }
    });

    test('the current challenge ranks its players by challenge score, with only their public fields', async () => {
      const { status, body } = await get('/api/get-current-challenge-data', '');
      expect(status).toBe(200);
      expect(body.challenge).toMatchObject({ id: current.id, title_EN: 'Current', data: { steps: [500, 100, 1000] } });
      expect(body.ranking).toMatchObject({ around: [], rank: -1, count: 3, playerEntry: null });
      expect(body.ranking.top.map((entry: RecordModel) => [entry.expand?.user.name, entry.score])).toEqual([
        ['High', 300],
        ['Mid', 120],
        ['Low', 10],
      ]);
      for (const entry of body.ranking.top) {
        expect(entry).toMatchObject({ challenge: current.id, collectionName: 'user_challenge' });
        expect(Object.keys(entry.expand.user).sort()).toEqual(['avatar_url', 'id', 'name']);
        expect(entry.expand.user.id).toBe(entry.user);
        expect(entry.expand.user.avatar_url).toBe(`https://example.org/${entry.expand.user.name}.png`);
      }
    });

    test.each([
      ['no header', undefined],
      ['an empty header', ''],
      ['a bare token', 'player'],
    ])('answers the ranking with %s, placing only a signed-in participant', async (_name, authorization) => {
      const header = authorization === 'player' ? players[0].token : authorization;
      const { status, body } = await get('/api/get-current-challenge-data', header);
      expect(status).toBe(200);
      expect(body.ranking.top).toHaveLength(3);
      // players[0] scored the least of the three.
      expect(body.ranking.rank).toBe(authorization === 'player' ? 2 : -1);
    });

    test('past challenges: finished ones only, the latest to end first', async () => {
      const { status, body } = await get('/api/get-past-challenges-data');
      expect(status).toBe(200);
      expect(body.map((data: { challenge: RecordModel }) => data.challenge.id)).toEqual([recent.id, older.id]);
      expect(body[0].ranking).toMatchObject({ top: [], around: [], count: 0 });
    });

    test('a challenge by id, past or current; 404 for an unknown id', async () => {
      const past = await get(`/api/get-challenge-data/${older.id}`);
      expect(past).toMatchObject({
        status: 200,
        body: { challenge: { id: older.id }, ranking: { top: [], count: 0 } },
      });
      const now = await get(`/api/get-challenge-data/${current.id}`, players[1].token);
      expect(now.body.ranking.top.map((entry: RecordModel) => entry.user)).toEqual([
        players[1].id,
        players[2].id,
        players[0].id,
      ]);
      expect(now.body.ranking).toMatchObject({ rank: 0, playerEntry: { user: players[1].id, score: 300 } });
      expect((await get('/api/get-challenge-data/' + encodeURIComponent("x' OR '1'='1"))).status).toBe(404);
    });
  });
});
