// The pre-game questions list of a signed-in player serves the questions of its pool that the
// player has not met, and only once all are met, those met longest ago.
import type { RecordModel } from 'pocketbase';

import { createPlayer, startPocketBase, type Player, type PocketBaseInstance } from './test/pocketbase';

// This limit covers the hooks as well as the tests; Jest's default of five seconds would have to
// fit the server start and the seeding of 205 questions.
jest.setTimeout(180_000);

const PER_GAME = 10;
/**
 * A multiple of PER_GAME: 150 / 10 is 15 full games, and the tests below write that 15 out as a
 * number. Changing either constant means changing those bounds too.
 */
const POOL = 150;
let pb: PocketBaseInstance;
/**
 * Question ids by pool, under keys such as "EN HARD". Filled by addPool before the tests run and
 * only read by them.
 */
const pools: Record<string, string[]> = {};

/**
 * Creates the questions in batches of at most 25 at once, each batch awaited before the next. For
 * a count of 30 the batches hold 25 and 5, numbered 0 to 24 and 25 to 29 through i + k.
 */
async function addPool(lang: string, difficulty: string, count: number) {
  const ids: string[] = [];
  for (let i = 0; i < count; i += 25) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(25, count - i) }, (_, k) =>
        pb.admin
          .collection('questions')
          .create({ content: `${lang} ${difficulty} ${i + k}`, points: 10, lang, difficulty }),
      ),
    );
    // Promise.all answers in the order of its input, so ids follows the question numbers whichever
    // request finishes first.
    ids.push(...batch.map((record) => record.id));
  }
  // Two answers for a few questions, to see the expand kept.
  for (const id of ids.slice(0, 3)) {
    // The tests that look at answers take the same first three ids of the pool and expect exactly
    // two answers on each, so both places must change together.
    await pb.admin.collection('answers').create({ question: id, content: 'yes', isRight: true });
    await pb.admin.collection('answers').create({ question: id, content: 'no', isRight: false });
  }
  pools[`${lang} ${difficulty}`] = ids;
}

beforeAll(async () => {
  pb = await startPocketBase();
  await pb.admin.collection('config').create({ question_per_quiz: PER_GAME, default_life_count: 3 });
  // The sizes matter: 150 is fifteen full games, 25 is two games with five questions left over,
  // and 30 is the three French games played below.
  await addPool('EN', 'HARD', POOL);
  await addPool('EN', 'EASY', 25);
  await addPool('FR', 'HARD', 30);
});

afterAll(async () => {
  // If the start failed, pb is still undefined; the optional call keeps that first error from
  // being joined by a second one here.
  await pb?.stop();
});

/** One pre-game request as the app sends it. */
async function preGame(player: Player, lang: string, difficulty: string): Promise<RecordModel[]> {
  // Asking is what moves the history on: the tests call this one after another and expect each
  // answer to depend on the earlier ones.
  const page = await player.client.collection('questions').getList(1, PER_GAME, {
    filter: `lang="${lang}" && difficulty="${difficulty}"`,
    sort: '@random',
    expand: 'answers(question)',
  });
  return page.items;
}

const idsOf = (records: RecordModel[]) => records.map((record) => record.id);

test('twenty games in a row at one difficulty meet every question of a pool of 150 before any repeats', async () => {
  const player = await createPlayer(pb.url);
  const games: string[][] = [];
  const seen = new Set<string>();
  const distinctAfter: number[] = [];
  for (let game = 0; game < 20; game++) {
    const items = await preGame(player, 'EN', 'HARD');
    games.push(idsOf(items));
    for (const id of idsOf(items)) seen.add(id);
    // The running total grows by ten for a game of new questions only, and by less as soon as one
    // repeats.
    distinctAfter.push(seen.size);
  }
  // Figures for the record: distinct questions met after each game.
  console.log(
    `distinct questions after each of 20 games (pool ${POOL}, ${PER_GAME} a game): ${distinctAfter.join(' ')}`,
  );

  expect(games.every((ids) => ids.length === PER_GAME)).toBe(true);
  expect(games.flat().every((id) => pools['EN HARD'].includes(id))).toBe(true);
  // The first fifteen games meet the 150 questions once each ...
  expect(new Set(games.slice(0, 15).flat()).size).toBe(POOL);
  // Expects 10, 20, ... 150, so a repeat shows at the game where it happened and not just in the
  // final total.
  expect(distinctAfter.slice(0, 15)).toEqual(Array.from({ length: 15 }, (_, i) => (i + 1) * PER_GAME));
  // ... then each game brings back the questions met longest ago: those of game 1, then game 2...
  for (let game = 15; game < 20; game++) {
    // Compared as sets because the order within a game is random. Game index 15 must match index
    // 0, and index 19 must match index 4.
    expect(new Set(games[game])).toEqual(new Set(games[game - 15]));
  }
});

test('a pool left with fewer unmet questions than a game serves those first, then the ones met longest ago', async () => {
  const player = await createPlayer(pb.url);
  const first = idsOf(await preGame(player, 'EN', 'EASY'));
  const second = idsOf(await preGame(player, 'EN', 'EASY'));
  const third = idsOf(await preGame(player, 'EN', 'EASY'));
  // Two games use 20 of the 25 questions. The length of 5 checked next also proves that those two
  // games shared none.
  const unmet = pools['EN EASY'].filter((id) => !first.includes(id) && !second.includes(id));
  expect(unmet).toHaveLength(5);
  expect(new Set(third.filter((id) => unmet.includes(id)))).toEqual(new Set(unmet));
  // The other five places must be filled from the first game, since the questions of the second
  // were met more recently.
  expect(third.filter((id) => !unmet.includes(id)).every((id) => first.includes(id))).toBe(true);
});

test('each player and each pool has its own history; games of another pool in between change nothing', async () => {
  const [ann, bob] = [await createPlayer(pb.url), await createPlayer(pb.url)];
  const annHard: string[] = [];
  for (let game = 0; game < 3; game++) {
    annHard.push(...idsOf(await preGame(ann, 'EN', 'HARD')));
    // French games between the English ones.
    const french = idsOf(await preGame(ann, 'FR', 'HARD'));
    expect(french.every((id) => pools['FR HARD'].includes(id))).toBe(true);
  }
  expect(new Set(annHard).size).toBe(3 * PER_GAME);
  // Bob's first game is drawn from the whole pool, whatever Ann met.
  const bobGames = [];
  // Fifteen games of ten reach 150 distinct questions only if Bob never gets a repeat among his
  // own games.
  for (let game = 0; game < 15; game++) bobGames.push(...idsOf(await preGame(bob, 'EN', 'HARD')));
  expect(new Set(bobGames).size).toBe(POOL);
});

test('the served questions keep their answers, and other lists are answered as before', async () => {
  const player = await createPlayer(pb.url);
  const withAnswers = pools['EN HARD'].slice(0, 3);
  let found: RecordModel | undefined;
  // Fifteen games go through the whole pool, so one of them must bring a question that has
  // answers; the loop stops at the first.
  for (let game = 0; game < 15 && !found; game++) {
    found = (await preGame(player, 'EN', 'HARD')).find((record) => withAnswers.includes(record.id));
  }
  expect(found?.expand?.['answers(question)']).toHaveLength(2);

  // Sorted, or filtered otherwise: PocketBase's own answer.
  const sorted = await player.client
    .collection('questions')
    .getList(1, 5, { filter: 'lang="EN" && difficulty="HARD"', sort: 'created' });
  const all = await pb.admin
    .collection('questions')
    .getList(1, 5, { filter: 'lang="EN" && difficulty="HARD"', sort: 'created' });
  expect(idsOf(sorted.items)).toEqual(idsOf(all.items));
  // A random second page has no fixed content to compare, so only its size and page number are
  // checked.
  const second = await player.client
    .collection('questions')
    .getList(2, PER_GAME, { filter: 'lang="EN" && difficulty="HARD"', sort: '@random' });
  expect(second.items).toHaveLength(PER_GAME);
  expect(second.page).toBe(2);
});

test('the pre-game list answers as the record list does: the same records, answers and page figures', async () => {
  const player = await createPlayer(pb.url);
  const withAnswers = pools['EN HARD'].slice(0, 3);
  let page = await player.client.collection('questions').getList(1, PER_GAME, {
    filter: 'lang="EN" && difficulty="HARD"',
    sort: '@random',
    expand: 'answers(question)',
  });
  // Plays on until the page holds a question with answers, so that the comparison below covers
  // expanded records too.
  for (let game = 0; game < 15 && !page.items.some((record) => withAnswers.includes(record.id)); game++) {
    page = await player.client.collection('questions').getList(1, PER_GAME, {
      filter: 'lang="EN" && difficulty="HARD"',
      sort: '@random',
      expand: 'answers(question)',
    });
  }
  const own = await pb.admin.collection('questions').getList(1, PER_GAME, {
    filter: page.items.map((record) => `id="${record.id}"`).join(' || '),
    expand: 'answers(question)',
  });
  // The admin's list comes in its own order; looking the records up by id lines them up with the
  // served page. An id missing there gives undefined and fails the comparison.
  const byId = new Map(own.items.map((record) => [record.id, record]));
  expect(page.items.some((record) => record.expand?.['answers(question)']?.length === 2)).toBe(true);
  expect(page.items).toEqual(page.items.map((record) => byId.get(record.id)));
  // The totals describe the whole pool, 150 records on 15 pages, and not the questions still
  // unmet.
  expect([page.page, page.perPage, page.totalItems, page.totalPages]).toEqual([1, PER_GAME, POOL, POOL / PER_GAME]);
});
