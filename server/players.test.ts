// Players: sign-up records, the score guard and the limit of one game, deletion.
import { createPlayer, startPocketBase, type Player, type PocketBaseInstance } from './test/pocketbase';

jest.setTimeout(60_000);

let pb: PocketBaseInstance;
let configId: string;

beforeAll(async () => {
  pb = await startPocketBase();
  configId = (
    await pb.admin.collection('config').create({
      question_per_quiz: 4,
      default_life_count: 2,
      ad_bonus_life_count: 1,
      diamond_bonus_for_winning: 10,
      diamond_bonus_per_streak: 5,
    })
  ).id;
  for (const points of [10, 20]) {
    await pb.admin.collection('questions').create({ content: `Q${points}`, points, lang: 'EN', difficulty: 'EASY' });
  }
});

afterAll(async () => {
  await pb?.stop();
});

async function patch(player: Player, body: BodyInit, contentType?: string): Promise<number> {
  const response = await fetch(`${pb.url}/api/collections/users/records/${player.id}`, {
    method: 'PATCH',
    headers: { Authorization: player.token, ...(contentType ? { 'Content-Type': contentType } : {}) },
    body,
  });
  return response.status;
}

const scoreOf = async (player: Player): Promise<number> => (await pb.admin.collection('users').getOne(player.id)).score;

describe('sign-up', () => {
  test('a new player gets zeroed statistics and an empty achievements record', async () => {
    const player = await createPlayer(pb.url);
    const filter = pb.admin.filter('user = {:id}', { id: player.id });
    expect(await pb.admin.collection('user_stats').getFullList({ filter })).toEqual([
      expect.objectContaining({ user: player.id, quiz_completed: 0, answered_questions: 0, right_answers: 0, best_streak: 0 }),
    ]);
    expect(await pb.admin.collection('user_achievements').getFullList({ filter })).toEqual([
      expect.objectContaining({ user: player.id, achievements: [] }),
    ]);
    // The player reads their own with the app's player filter.
    await expect(player.client.collection('user_stats').getFirstListItem(`user="${player.id}"`)).resolves.toMatchObject({
      user: player.id,
    });
  });

  test('a new player starts at score 0 with a hidden e-mail, whatever the sign-up carries', async () => {
    const created = await pb.admin.collection('users').create({
      email: 'rich@verimo.test',
      password: 'a-long-password',
      passwordConfirm: 'a-long-password',
      score: 5000,
      emailVisibility: true,
    });
    expect(created).toMatchObject({ score: 0, emailVisibility: false });
  });

  test('a player cannot make their e-mail visible', async () => {
    const player = await createPlayer(pb.url);
    expect(await patch(player, JSON.stringify({ emailVisibility: true, name: 'Shown' }), 'application/json')).toBe(200);
    expect(await pb.admin.collection('users').getOne(player.id)).toMatchObject({ emailVisibility: false, name: 'Shown' });
  });

  test('a player may set their name and avatar, as the app does after sign-up', async () => {
    const player = await createPlayer(pb.url);
    const updated = await player.client
      .collection('users')
      .update(player.id, { name: 'Ruth', avatar_url: 'https://example.org/ruth.png' });
    expect(updated).toMatchObject({ name: 'Ruth', avatar_url: 'https://example.org/ruth.png', score: 0 });
  });
});

describe('the score guard', () => {
  // Under the config above one game earns at most 4 x 20 + 10 x (1 + 2) + 3 x 5 = 125.
  test.each([
    ['a whole increment', { 'score+': 40 }, 200, 140],
    ['zero', { 'score+': 0 }, 200, 100],
    ['the maximum of one game', { 'score+': 125 }, 200, 225],
    ['one over the maximum', { 'score+': 126 }, 400, 100],
    ['a negative increment', { 'score+': -5 }, 400, 100],
    ['a fraction', { 'score+': 2.5 }, 400, 100],
    ['a number as text', { 'score+': '10' }, 400, 100],
    ['null', { 'score+': null }, 400, 100],
    ['a direct score', { score: 999 }, 400, 100],
    ['a direct score beside an increment', { 'score+': 5, score: 5 }, 400, 100],
    ['a decrement', { 'score-': 5 }, 400, 100],
    ['a prepend modifier', { '+score': 5 }, 400, 100],
  ])('%s: %j gives %i and a score of %i', async (_name, body, status, expectedScore) => {
    const player = await createPlayer(pb.url);
    await pb.admin.collection('users').update(player.id, { score: 100 });
    expect(await patch(player, JSON.stringify(body), 'application/json')).toBe(status);
    expect(await scoreOf(player)).toBe(expectedScore);
  });

  test('the answer is the player\'s own record with the new total, as the app stores it', async () => {
    const player = await createPlayer(pb.url, { name: 'Eve' });
    const updated = await player.client.collection('users').update(player.id, { 'score+': 120 });
    expect(updated).toMatchObject({ id: player.id, name: 'Eve', email: player.email, score: 120 });
  });

  test('a multipart "score+" (text) is refused', async () => {
    const player = await createPlayer(pb.url);
    const form = new FormData();
    form.append('score+', '10');
    expect(await patch(player, form)).toBe(400);
    expect(await scoreOf(player)).toBe(0);
  });

  test('another player cannot add to a score', async () => {
    const [player, thief] = await Promise.all([createPlayer(pb.url), createPlayer(pb.url)]);
    const response = await fetch(`${pb.url}/api/collections/users/records/${player.id}`, {
      method: 'PATCH',
      headers: { Authorization: thief.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ 'score+': 10 }),
    });
    expect(response.status).toBe(404);
    expect(await scoreOf(player)).toBe(0);
  });

  test('50 concurrent increments of one player all count', async () => {
    const player = await createPlayer(pb.url);
    const statuses = await Promise.all(
      Array.from({ length: 50 }, (_, i) => patch(player, JSON.stringify({ 'score+': i % 5 }), 'application/json')),
    );
    expect(statuses.every((status) => status === 200)).toBe(true);
    expect(await scoreOf(player)).toBe(10 * (0 + 1 + 2 + 3 + 4));
  });
});

describe('the limit of one game follows the current config and question bank', () => {
  const quizEnd = (player: Player, score: number) =>
    fetch(`${pb.url}/api/on-quiz-end`, {
      method: 'POST',
      headers: { Authorization: player.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ right_answers: 0, is_quiz_complete: false, best_streak: 0, answered_questions: 0, score }),
    }).then((response) => response.status);

  // config values, the points of the questions kept, and the resulting maximum.
  test.each<[string, Record<string, number> | null, number[], number]>([
    ['more lives after an ad than at the start', { default_life_count: 1, ad_bonus_life_count: 3, diamond_bonus_per_streak: 0 }, [10, 20], 4 * 20 + 10 * 4],
    ['zero values take the substitutes', { question_per_quiz: 0, default_life_count: 0, ad_bonus_life_count: 0 }, [10, 20], 30 * 20 + 10 * 4 + 29 * 5],
    ['an empty question bank counts 30 points a question', {}, [], 4 * 30 + 10 * 3 + 3 * 5],
    ['no config: substitutes and no bonus', null, [10, 20], 30 * 20],
  ])('%s', async (_name, config, points, max) => {
    const base = { question_per_quiz: 4, default_life_count: 2, ad_bonus_life_count: 1, diamond_bonus_for_winning: 10, diamond_bonus_per_streak: 5 };
    const questions = await pb.admin.collection('questions').getFullList();
    try {
      if (config === null) await pb.admin.collection('config').delete(configId);
      else await pb.admin.collection('config').update(configId, { ...base, ...config });
      await Promise.all(questions.filter((q) => !points.includes(q.points)).map((q) => pb.admin.collection('questions').delete(q.id)));

      const player = await createPlayer(pb.url);
      expect(await patch(player, JSON.stringify({ 'score+': max + 1 }), 'application/json')).toBe(400);
      expect(await patch(player, JSON.stringify({ 'score+': max }), 'application/json')).toBe(200);
      expect(await quizEnd(player, max + 1)).toBe(400);
      expect(await quizEnd(player, max)).toBe(200);
      expect(await scoreOf(player)).toBe(max);
    } finally {
      // Put back the config and questions of the other tests.
      if (config === null) configId = (await pb.admin.collection('config').create({ id: configId, ...base })).id;
      else await pb.admin.collection('config').update(configId, base);
      const left = new Set((await pb.admin.collection('questions').getFullList()).map((q) => q.id));
      for (const q of questions.filter((q) => !left.has(q.id))) {
        await pb.admin.collection('questions').create({ id: q.id, content: q.content, points: q.points, lang: q.lang, difficulty: q.difficulty });
      }
    }
  });
});

describe('deleting a player', () => {
  test('deletes their statistics, achievements and challenge entries, and nobody else’s', async () => {
    const [leaving, staying] = await Promise.all([createPlayer(pb.url), createPlayer(pb.url)]);
    const day = 24 * 60 * 60 * 1000;
    const challenge = await pb.admin.collection('challenges').create({
      title_EN: 'C',
      title_FR: 'C',
      title_ES: 'C',
      from: new Date(Date.now() - day).toISOString(),
      to: new Date(Date.now() + day).toISOString(),
    });
    for (const player of [leaving, staying]) {
      await player.client.collection('user_challenge').create({ challenge: challenge.id, user: player.id, score: 0 });
    }

    await leaving.client.collection('users').delete(leaving.id);

    const count = async (collection: string, player: Player) =>
      (await pb.admin.collection(collection).getFullList({ filter: pb.admin.filter('user = {:id}', { id: player.id }) })).length;
    for (const collection of ['user_stats', 'user_achievements', 'user_challenge']) {
      expect([collection, await count(collection, leaving), await count(collection, staying)]).toEqual([collection, 0, 1]);
    }
    await expect(pb.admin.collection('users').getOne(leaving.id)).rejects.toMatchObject({ status: 404 });
  });
});
