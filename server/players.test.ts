// Players: sign-up records, the score guard and the limit of one game, deletion.
import { createPlayer, startGame, startPocketBase, type Player, type PocketBaseInstance } from './test/pocketbase';

// Jest applies this limit to hooks as well as tests, so it also covers beforeAll, which has to
// wait for a server to start.
jest.setTimeout(60_000);

let pb: PocketBaseInstance;

beforeAll(async () => {
  pb = await startPocketBase();
  // These numbers feed the 125-point maximum worked out above the score guard's table. Changing
  // one of them, the number of questions or their points moves that maximum, and the 125 and 126
  // rows must move with it.
  await pb.admin.collection('config').create({
    question_per_quiz: 4,
    default_life_count: 2,
    ad_bonus_life_count: 1,
    diamond_bonus_for_winning: 10,
    diamond_bonus_per_streak: 5,
  });
  for (let i = 0; i < 4; i++) {
    await pb.admin.collection('questions').create({ content: `Q${i}`, points: 20, lang: 'EN', difficulty: 'EASY' });
  }
});

afterAll(async () => {
  // Jest runs this hook even when beforeAll has failed, and pb is then still undefined. The
  // optional call keeps a second error from hiding the first.
  await pb?.stop();
});

/**
 * Sends the raw request with the player's own token and returns the bare status, so that a refusal
 * is a value to compare and not an exception. Leave contentType out for a FormData body: fetch
 * then writes the multipart header itself, with the boundary the server needs to split the parts.
 */
async function patch(player: Player, body: BodyInit, contentType?: string): Promise<number> {
  const response = await fetch(`${pb.url}/api/collections/users/records/${player.id}`, {
    method: 'PATCH',
    headers: { Authorization: player.token, ...(contentType ? { 'Content-Type': contentType } : {}) },
    body,
  });
  return response.status;
}

/**
 * Reads through the admin client, so the stored score is checked independently of what the PATCH
 * answered.
 */
const scoreOf = async (player: Player): Promise<number> => (await pb.admin.collection('users').getOne(player.id)).score;

describe('sign-up', () => {
  test('a new player gets zeroed statistics and an empty achievements record', async () => {
    const player = await createPlayer(pb.url);
    const filter = pb.admin.filter('user = {:id}', { id: player.id });
    // toEqual on a one-element array also proves that there is exactly one row: a duplicate made
    // at sign-up would fail here. objectContaining leaves room for the record's own fields, such
    // as its id and dates.
    expect(await pb.admin.collection('user_stats').getFullList({ filter })).toEqual([
      expect.objectContaining({
        user: player.id,
        quiz_completed: 0,
        answered_questions: 0,
        right_answers: 0,
        best_streak: 0,
      }),
    ]);
    expect(await pb.admin.collection('user_achievements').getFullList({ filter })).toEqual([
      expect.objectContaining({ user: player.id, achievements: [] }),
    ]);
    // The player reads their own with the app's player filter.
    await expect(player.client.collection('user_stats').getFirstListItem(`user="${player.id}"`)).resolves.toMatchObject(
      {
        user: player.id,
      },
    );
  });

  test('a new player starts at score 0 with a hidden e-mail, whatever the sign-up carries', async () => {
    // The admin client creates this record, so the reset is shown to hold even for a create that
    // does not come from a player.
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
    // The 200 matters as much as the unchanged flag: the request is not refused, its name is
    // saved, and emailVisibility alone stays as it was.
    expect(await patch(player, JSON.stringify({ emailVisibility: true, name: 'Shown' }), 'application/json')).toBe(200);
    expect(await pb.admin.collection('users').getOne(player.id)).toMatchObject({
      emailVisibility: false,
      name: 'Shown',
    });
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
  // Under the config above one game serves the 4 questions and earns at most
  // 4 x 20 + 10 x (1 + 2) + 3 x 5 = 125; before its statistics, 4 x 20 = 80 counts at once, and
  // more waits for them.
  test.each([
    ['a whole increment', { 'score+': 40 }, 200, 140],
    ['zero', { 'score+': 0 }, 200, 100],
    ['all of the answers', { 'score+': 80 }, 200, 180],
    ['the bonuses before the statistics', { 'score+': 125 }, 200, 100],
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
    await startGame(player);
    expect(await patch(player, JSON.stringify(body), 'application/json')).toBe(status);
    expect(await scoreOf(player)).toBe(expectedScore);
  });

  test("the answer is the player's own record with the new total, as the app stores it", async () => {
    const player = await createPlayer(pb.url, { name: 'Eve' });
    await startGame(player);
    const updated = await player.client.collection('users').update(player.id, { 'score+': 60 });
    expect(updated).toMatchObject({ id: player.id, name: 'Eve', email: player.email, score: 60 });
  });

  test('a multipart "score+" (text) is refused', async () => {
    const player = await createPlayer(pb.url);
    await startGame(player);
    const form = new FormData();
    form.append('score+', '10');
    // No content type is passed, so the form goes out as multipart. Its value arrives as the text
    // "10", which the guard refuses just as it refuses the JSON string in the table above.
    expect(await patch(player, form)).toBe(400);
    expect(await scoreOf(player)).toBe(0);
  });

  test('another player cannot add to a score', async () => {
    const [player, thief] = await Promise.all([createPlayer(pb.url), createPlayer(pb.url)]);
    await Promise.all([startGame(player), startGame(thief)]);
    // patch() always pairs a player's id with that same player's token, so this request is written
    // out to combine one player's record with another's token.
    const response = await fetch(`${pb.url}/api/collections/users/records/${player.id}`, {
      method: 'PATCH',
      headers: { Authorization: thief.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ 'score+': 10 }),
    });
    expect(response.status).toBe(404);
    expect(await scoreOf(player)).toBe(0);
  });
});

describe('deleting a player', () => {
  test('deletes their statistics, achievements and challenge entries, and nobody else’s', async () => {
    const [leaving, staying] = await Promise.all([createPlayer(pb.url), createPlayer(pb.url)]);
    const day = 24 * 60 * 60 * 1000;
    // The challenge runs from yesterday to tomorrow, so it is open when both players join it
    // below.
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
      (
        await pb.admin
          .collection(collection)
          .getFullList({ filter: pb.admin.filter('user = {:id}', { id: player.id }) })
      ).length;
    for (const collection of ['user_stats', 'user_achievements', 'user_challenge']) {
      // The collection's name is part of the compared value, so a failure says which collection
      // was wrong. The 1 for the staying player shows that the deletion was limited to one
      // account: sign-up made the first two records and the loop above made the entry.
      expect([collection, await count(collection, leaving), await count(collection, staying)]).toEqual([
        collection,
        0,
        1,
      ]);
    }
    await expect(pb.admin.collection('users').getOne(leaving.id)).rejects.toMatchObject({ status: 404 });
  });
});
