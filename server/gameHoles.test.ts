// A hostile player's ways to points without playing, each as its exact requests: every one must
// leave the player's figures as they were. A list that starts a game answers its id in
// "X-Game-Session", and the ends name it in "game"; the attacks send it whenever there is one.
import { createPlayer, startPocketBase, type Player, type PocketBaseInstance } from './test/pocketbase';

jest.setTimeout(120_000);

// A game is 4 questions. EASY: 4 of 20 points (the pool is one game); MEDIUM: 8 of 10; HARD:
// 2 of 30 (fewer than a game); no Spanish questions at all. An EASY game earns at most
// 4 x 20 + 10 x (1 + 2) + 3 x 5 = 125.
const CONFIG = {
  question_per_quiz: 4,
  default_life_count: 2,
  ad_bonus_life_count: 1,
  diamond_bonus_for_winning: 10,
  diamond_bonus_per_streak: 5,
};
const LIVES_BONUS = 10 * (1 + 2);
const FIRST_STEPS = 'crk22nt0a8fdl83';
const BRILLIANT = 'btzfiob1x5ri0c5';
const day = 24 * 60 * 60 * 1000;

type End = {
  right_answers: number;
  is_quiz_complete: boolean;
  best_streak: number;
  answered_questions: number;
  score: number;
};
const WON: End = { right_answers: 4, is_quiz_complete: true, best_streak: 4, answered_questions: 4, score: 125 };

async function seed(pb: PocketBaseInstance): Promise<string> {
  await pb.admin.collection('config').create(CONFIG);
  const pools: [string, number, number][] = [
    ['EASY', 4, 20],
    ['MEDIUM', 8, 10],
    ['HARD', 2, 30],
  ];
  for (const [difficulty, count, points] of pools)
    for (let i = 0; i < count; i++)
      await pb.admin.collection('questions').create({ content: `${difficulty}${i}`, points, lang: 'EN', difficulty });
  for (const id of [FIRST_STEPS, BRILLIANT])
    await pb.admin.collection('achievements').create({ id, name_EN: id, name_FR: id, name_ES: id });
  const challenge = await pb.admin.collection('challenges').create({
    title_EN: 'Now',
    title_FR: 'Now',
    title_ES: 'Now',
    from: new Date(Date.now() - day).toISOString(),
    to: new Date(Date.now() + day).toISOString(),
  });
  return challenge.id;
}

/** A player who joined the running challenge. */
async function joined(pb: PocketBaseInstance, challenge: string): Promise<Player> {
  const player = await createPlayer(pb.url);
  await player.client.collection('user_challenge').create({ challenge, user: player.id, score: 0 });
  return player;
}

/** A questions list as sent (its query string); answers the served count and the game's id, if any. */
async function list(
  pb: PocketBaseInstance,
  player: Player,
  query: string,
): Promise<{ served: number; game: string | null }> {
  const response = await fetch(`${pb.url}/api/collections/questions/records?${query}`, {
    headers: { Authorization: player.token },
  });
  expect(response.status).toBe(200);
  const body = await response.json();
  return { served: body.items.length, game: response.headers.get('X-Game-Session') };
}

const gameList = (difficulty: string, perPage: number | string, lang = 'EN') =>
  new URLSearchParams({
    page: '1',
    perPage: String(perPage),
    filter: `lang="${lang}" && difficulty="${difficulty}"`,
    sort: '@random',
    expand: 'answers(question)',
  }).toString();

function write(
  pb: PocketBaseInstance,
  player: Player,
  path: string,
  method: string,
  body: object,
  game: string | null,
) {
  return fetch(`${pb.url}${path}`, {
    method,
    headers: { Authorization: player.token, 'Content-Type': 'application/json' },
    body: JSON.stringify(game ? { ...body, game } : body),
  });
}
const scorePlus = (pb: PocketBaseInstance, p: Player, points: number, game: string | null) =>
  write(pb, p, `/api/collections/users/records/${p.id}`, 'PATCH', { 'score+': points }, game);
const quizEnd = (pb: PocketBaseInstance, p: Player, end: End, game: string | null) =>
  write(pb, p, '/api/on-quiz-end', 'POST', end, game);

async function figures(pb: PocketBaseInstance, player: Player) {
  const filter = pb.admin.filter('user = {:id}', { id: player.id });
  const [user, stats, entry, achievements] = await Promise.all([
    pb.admin.collection('users').getOne(player.id),
    pb.admin.collection('user_stats').getFirstListItem(filter),
    pb.admin.collection('user_challenge').getFirstListItem(filter),
    pb.admin.collection('user_achievements').getFirstListItem(filter),
  ]);
  return {
    score: user.score,
    challenge: entry.score,
    quiz_completed: stats.quiz_completed,
    answered_questions: stats.answered_questions,
    achievements: achievements.achievements,
  };
}
const NOTHING = { score: 0, challenge: 0, quiz_completed: 0, answered_questions: 0, achievements: [] };

/** Claims both achievements an empty game once unlocked. */
function claimAchievements(pb: PocketBaseInstance, player: Player) {
  return pb.admin
    .collection('user_achievements')
    .getFirstListItem(pb.admin.filter('user = {:id}', { id: player.id }))
    .then((record) =>
      write(
        pb,
        player,
        `/api/collections/user_achievements/records/${record.id}`,
        'PATCH',
        { 'achievements+': [FIRST_STEPS, BRILLIANT] },
        null,
      ),
    );
}

describe('lists that are not a game', () => {
  let pb: PocketBaseInstance;
  let challenge: string;
  beforeAll(async () => {
    pb = await startPocketBase();
    challenge = await seed(pb);
  });
  afterAll(async () => {
    await pb?.stop();
  });

  // Each list, then at once a won end's bonus as "score+" and a won end of its statistics, and
  // the achievements that a won game would unlock.
  test.each<[string, string, number]>([
    ['a list that serves nothing', new URLSearchParams({ filter: "id='nope'" }).toString(), 0],
    ['a language with no questions', gameList('EASY', 4, 'ES'), 0],
    ['a one-question list', gameList('EASY', 1), 1],
    ['a list of the whole pool', gameList('MEDIUM', 999999), 8],
  ])('%s starts no game', async (_name, query, served) => {
    const player = await joined(pb, challenge);
    const listed = await list(pb, player, query);
    expect(listed).toEqual({ served, game: null });
    // What a won game of these questions (at most a game's 4) would report.
    const n = Math.min(served, 4);
    const end: End = {
      right_answers: n,
      is_quiz_complete: true,
      best_streak: n,
      answered_questions: n,
      score: LIVES_BONUS,
    };
    const statuses = [
      (await scorePlus(pb, player, LIVES_BONUS, listed.game)).status,
      (await quizEnd(pb, player, end, listed.game)).status,
      (await claimAchievements(pb, player)).status,
    ];
    expect(statuses).toEqual([400, 400, 400]);
    expect(await figures(pb, player)).toEqual(NOTHING);
  });

  test("a second device's list in the middle of a game leaves that game's end valid", async () => {
    const player = await joined(pb, challenge);
    const first = await list(pb, player, gameList('EASY', 4));
    // The same account on another device opens its pre-game screen (a game of 2 HARD questions).
    const second = await list(pb, player, gameList('HARD', 4));
    expect([first.served, second.served]).toEqual([4, 2]);
    expect(first.game).toMatch(/^[a-z0-9]{15}$/);
    expect(second.game).toMatch(/^[a-z0-9]{15}$/);
    expect(second.game).not.toBe(first.game);
    const statuses = [
      (await quizEnd(pb, player, WON, first.game)).status,
      (await scorePlus(pb, player, 125, first.game)).status,
    ];
    expect(statuses).toEqual([200, 200]);
    expect(await figures(pb, player)).toEqual({
      score: 125,
      challenge: 125,
      quiz_completed: 1,
      answered_questions: 4,
      achievements: [],
    });
  });
});

describe('bonuses that were not played for', () => {
  // 1.5 s a question: a score needing two answers cannot come sooner than 3 s after its list.
  const FLOOR_MS = 1500;
  let pb: PocketBaseInstance;
  let challenge: string;
  beforeAll(async () => {
    pb = await startPocketBase({ env: { VERIMO_ANSWER_FLOOR_MS: String(FLOOR_MS) } });
    challenge = await seed(pb);
  });
  afterAll(async () => {
    await pb?.stop();
  });

  test("the win and lives bonus alone, right after a game's list, counts nothing", async () => {
    const player = await joined(pb, challenge);
    const { game } = await list(pb, player, gameList('EASY', 4));
    await scorePlus(pb, player, LIVES_BONUS, game);
    expect(await figures(pb, player)).toEqual(NOTHING);
  });

  test('a won end claiming one best answer counts neither its statistics nor its bonus', async () => {
    const player = await joined(pb, challenge);
    const { game } = await list(pb, player, gameList('EASY', 4));
    // One question's time, then the one answer and the bonus of a won game.
    await new Promise((resolve) => setTimeout(resolve, FLOOR_MS + 100));
    const oneAnswer: End = {
      right_answers: 1,
      is_quiz_complete: true,
      best_streak: 1,
      answered_questions: 1,
      score: 20 + LIVES_BONUS,
    };
    const [scored, ended] = await Promise.all([
      scorePlus(pb, player, 20 + LIVES_BONUS, game),
      quizEnd(pb, player, oneAnswer, game),
    ]);
    expect(ended.status).toBe(400);
    expect(scored.status).not.toBe(429);
    expect(await figures(pb, player)).toEqual(NOTHING);
  });

  test('games played in parallel count no faster than one: the ends past the play clock wait', async () => {
    const player = await joined(pb, challenge);
    const games = await Promise.all([0, 1, 2].map(() => list(pb, player, gameList('EASY', 4))));
    // One game's time: 4 questions.
    await new Promise((resolve) => setTimeout(resolve, 4 * FLOOR_MS + 100));
    const ends = await Promise.all(games.map(({ game }) => quizEnd(pb, player, WON, game)));
    const statuses = ends.map((r) => r.status);
    expect([...statuses].sort()).toEqual([200, 429, 429]);
    const waits = ends.filter((r) => r.status === 429).map((r) => Number(r.headers.get('Retry-After')));
    expect(waits.every((seconds) => seconds >= 1 && seconds <= 12)).toBe(true);
    expect((await figures(pb, player)).quiz_completed).toBe(1);

    // Once the clock allows it (a second game's time later), a waiting end counts; the third waits on.
    const waiting = games.filter((_, i) => statuses[i] === 429);
    let again = 429;
    while (again === 429) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      again = (await quizEnd(pb, player, WON, waiting[0].game)).status;
    }
    expect(again).toBe(200);
    expect((await quizEnd(pb, player, WON, waiting[1].game)).status).toBe(429);
    expect((await figures(pb, player)).quiz_completed).toBe(2);
  });
});
