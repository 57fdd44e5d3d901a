// The day's set against a real PocketBase whose calendar the test moves (VERIMO_CLOCK_FILE):
// one set a day and language for everyone, drawn with no repeat within the stated days, played
// once a day, ranked by score then time, and the day streak kept and broken at UTC's midnight.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createPlayer, startPocketBase, type Player, type PocketBaseInstance } from './test/pocketbase';

jest.setTimeout(180_000);

const DAY_MS = 24 * 60 * 60 * 1000;
const NO_REPEAT_DAYS = 30;
const SEVEN_DAYS = 'w7dayss1nar0w0k';

let pb: PocketBaseInstance;
let clockDir: string;
let clockFile: string;

type DaySet = {
  day: string;
  number: number;
  lang: string;
  played: boolean;
  game: string | null;
  questions: { id: string; difficulty: string; lang: string; points: number; expand?: Record<string, unknown[]> }[];
};

/** Moves the server's clock to `iso` (UTC). */
async function setClock(iso: string) {
  await writeFile(clockFile, String(Date.parse(iso) - Date.now()));
}

async function get<T>(player: Player, route: string): Promise<{ status: number; body: T }> {
  const response = await fetch(`${pb.url}${route}`, { headers: { Authorization: player.token } });
  return { status: response.status, body: (await response.json()) as T };
}

const daySet = (player: Player, lang = 'EN') => get<DaySet>(player, `/api/day-set?lang=${lang}`);
const dayStatus = (player: Player) =>
  get<{ day: string; number: number; played: boolean; streak: number; best_streak: number }>(player, '/api/day');

/** Plays the served set to its end: `right` answers right of all served, each worth its points. */
async function playDay(player: Player, set: DaySet, right = set.questions.length) {
  const points = set.questions
    .map((question) => question.points)
    .sort((a, b) => b - a)
    .slice(0, right)
    .reduce((total, value) => total + value, 0);
  const won = right === set.questions.length;
  const send = (route: string, method: string, body: object) =>
    fetch(`${pb.url}${route}`, {
      method,
      headers: { Authorization: player.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...body, game: set.game }),
    });
  const stats = await send('/api/on-quiz-end', 'POST', {
    answered_questions: won ? set.questions.length : right + 1,
    right_answers: right,
    best_streak: right,
    score: points,
    is_quiz_complete: won,
  });
  expect(stats.status).toBe(200);
  const score = await send(`/api/collections/users/records/${player.id}`, 'PATCH', { 'score+': points });
  expect(score.status).toBe(200);
  return points;
}

beforeAll(async () => {
  clockDir = await mkdtemp(path.join(tmpdir(), 'verimo-clock-'));
  clockFile = path.join(clockDir, 'offset');
  await writeFile(clockFile, '0');
  pb = await startPocketBase({ seed: true, env: { VERIMO_CLOCK_FILE: clockFile } });
});

afterAll(async () => {
  await pb?.stop();
  await rm(clockDir, { recursive: true, force: true });
});

test('one set a day and language, the same for every player: four EASY, three MEDIUM, three HARD, with answers', async () => {
  await setClock('2027-03-01T08:00:00Z');
  const [ann, bob, eva] = await Promise.all([createPlayer(pb.url), createPlayer(pb.url), createPlayer(pb.url)]);
  // Three first requests of the day at once: one draw, kept for all.
  const [a, b, e] = await Promise.all([daySet(ann), daySet(bob), daySet(eva, 'FR')]);
  expect([a.status, b.status, e.status]).toEqual([200, 200, 200]);
  expect(a.body).toMatchObject({ day: '2027-03-01', number: 60, lang: 'EN', played: false });
  expect(b.body.questions.map((q) => q.id)).toEqual(a.body.questions.map((q) => q.id));
  expect(a.body.questions.map((q) => q.difficulty)).toEqual([
    ...Array(4).fill('EASY'),
    ...Array(3).fill('MEDIUM'),
    ...Array(3).fill('HARD'),
  ]);
  expect(a.body.questions.every((q) => q.lang === 'EN' && q.expand?.['answers(question)']?.length === 4)).toBe(true);
  expect(e.body.questions.every((q) => q.lang === 'FR')).toBe(true);
  // Each player a game session of their own.
  expect(new Set([a.body.game, b.body.game, e.body.game]).size).toBe(3);

  await setClock('2027-03-02T00:00:01Z');
  const next = await daySet(ann);
  expect(next.body).toMatchObject({ day: '2027-03-02', number: 61, played: false });
  expect(next.body.questions.some((q) => a.body.questions.some((held) => held.id === q.id))).toBe(false);
});

test(`a question comes back no sooner than ${NO_REPEAT_DAYS} days after its set`, async () => {
  const player = await createPlayer(pb.url);
  const lastSeen = new Map<string, number>();
  const inWindow = new Set<string>();
  for (let offset = 0; offset < NO_REPEAT_DAYS + 5; offset++) {
    await setClock(new Date(Date.parse('2027-05-01T12:00:00Z') + offset * DAY_MS).toISOString());
    // Another player each day: the set does not depend on who asks.
    const { body } = await daySet(offset % 2 ? player : await createPlayer(pb.url), 'ES');
    for (const { id } of body.questions) {
      const before = lastSeen.get(id);
      if (before !== undefined) expect(offset - before).toBeGreaterThan(NO_REPEAT_DAYS);
      lastSeen.set(id, offset);
      if (offset <= NO_REPEAT_DAYS) inWindow.add(id);
    }
  }
  // Nothing came back in the window's first days: ten new questions a day.
  expect(inWindow.size).toBe(10 * (NO_REPEAT_DAYS + 1));
});

test('played once a day: the same session again until an end counts, then nothing, in any language', async () => {
  await setClock('2027-06-10T10:00:00Z');
  const player = await createPlayer(pb.url);
  const first = await daySet(player);
  const again = await daySet(player);
  expect(again.body.game).toBe(first.body.game);
  expect(again.body.questions.map((q) => q.id)).toEqual(first.body.questions.map((q) => q.id));
  await expect(dayStatus(player)).resolves.toMatchObject({ body: { played: false, streak: 0 } });

  await playDay(player, first.body);
  for (const lang of ['EN', 'FR']) {
    const after = await daySet(player, lang);
    expect(after.body).toMatchObject({ played: true, lang: 'EN', game: null, questions: [] });
  }
  await expect(dayStatus(player)).resolves.toMatchObject({ body: { played: true, streak: 1 } });

  // The day's end writes count like any game's: in the score and the statistics.
  const user = await pb.admin.collection('users').getOne(player.id);
  expect(user.score).toBeGreaterThan(0);
});

test("the day's ranking: by score, the faster first on a tie, the player's place and the top in one answer", async () => {
  await setClock('2027-07-01T09:00:00Z');
  const players = await Promise.all([0, 1, 2, 3].map((i) => createPlayer(pb.url, { name: `Day ${i}` })));
  const sets = [];
  for (const player of players) sets.push((await daySet(player)).body);
  // 3 and 1 tie on a perfect game; 1 finishes later. 0 gets 6 right, 2 none but one right.
  await playDay(players[3], sets[3]);
  await new Promise((resolve) => setTimeout(resolve, 1100));
  await playDay(players[1], sets[1]);
  await playDay(players[0], sets[0], 6);
  await playDay(players[2], sets[2], 1);

  const { body } = await get<{
    day: string;
    rank: number;
    count: number;
    top: { name: string; score: number; seconds: number }[];
    playerEntry: { name: string };
  }>(players[0], '/api/day-ranking?lang=EN');
  expect(body.day).toBe('2027-07-01');
  expect(body.count).toBe(4);
  expect(body.rank).toBe(2);
  expect(body.playerEntry.name).toBe('Day 0');
  const names = [...body.top, ...((body as unknown as { around: { name: string }[] }).around ?? [])].map((e) => e.name);
  expect([...new Set(names)].slice(0, 4)).toEqual(['Day 3', 'Day 1', 'Day 0', 'Day 2']);
  expect(body.top[0].seconds).toBeLessThan(body.top[1].seconds);
});

test('the day streak: kept day after day across the UTC midnight, broken by a day missed; seven days earn the achievement', async () => {
  const player = await createPlayer(pb.url);
  const achievements = await pb.admin
    .collection('user_achievements')
    .getFirstListItem(pb.admin.filter('user = {:user}', { user: player.id }));
  const claim = () =>
    fetch(`${pb.url}/api/collections/user_achievements/records/${achievements.id}`, {
      method: 'PATCH',
      headers: { Authorization: player.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ 'achievements+': [SEVEN_DAYS] }),
    });
  // Day 1 at its last second, day 2 at its first: days in a row.
  const times = ['2027-08-01T23:59:58Z', '2027-08-02T00:00:02Z'];
  for (let day = 3; day <= 7; day++) times.push(`2027-08-0${day}T12:00:00Z`);
  for (const [index, time] of times.entries()) {
    await setClock(time);
    await playDay(player, (await daySet(player)).body, 3);
    await expect(dayStatus(player)).resolves.toMatchObject({ body: { streak: index + 1 } });
    if (index === 5) expect((await claim()).status).toBe(400);
  }
  expect((await claim()).status).toBe(200);

  // A day missed: the streak reads 0, and the next day played starts again at 1; the best stays.
  await setClock('2027-08-09T12:00:00Z');
  await expect(dayStatus(player)).resolves.toMatchObject({ body: { streak: 0, best_streak: 7 } });
  await playDay(player, (await daySet(player)).body, 3);
  await expect(dayStatus(player)).resolves.toMatchObject({ body: { streak: 1, best_streak: 7 } });
});

test('refused: no sign-in, a language of no set', async () => {
  const player = await createPlayer(pb.url);
  expect((await fetch(`${pb.url}/api/day-set?lang=EN`)).status).toBe(401);
  expect((await daySet(player, 'DE')).status).toBe(400);
  expect((await get(player, '/api/day-ranking?lang=xx')).status).toBe(400);
});
