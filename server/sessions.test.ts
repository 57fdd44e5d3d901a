// Game sessions: the end-of-game writes count against the game their "game" names, the session
// that its pre-game list started.
import type { RecordModel } from 'pocketbase';

import { createPlayer, startGame, startPocketBase, type Player, type PocketBaseInstance } from './test/pocketbase';

// In milliseconds, for each test and hook: several tests start a PocketBase of their own, and one
// waits for time to pass.
jest.setTimeout(120_000);

// 4 EASY questions of 20 points and 2 HARD of 30. With the config below a game of the 4 EASY
// ones earns at most 4 x 20 + 10 x (1 + 2) + 3 x 5 = 125; one of the 2 HARD ones 60 + 30 + 5 = 95.
const CONFIG = {
  question_per_quiz: 4,
  default_life_count: 2,
  ad_bonus_life_count: 1,
  diamond_bonus_for_winning: 10,
  diamond_bonus_per_streak: 5,
};
/**
 * These strings are both the list filter given to startGame and the value the step runner compares
 * to know how many questions to expect.
 */
const EASY = 'lang="EN" && difficulty="EASY"';
const HARD = 'lang="EN" && difficulty="HARD"';

/**
 * Short names keep the table of cases readable; quizEnd maps them to the request's fields: right
 * answers, answered questions, best streak, score and completion.
 */
type End = { r: number; a: number; b: number; s: number; c: boolean };
// A write names the latest game listed, or the `of`-th (from 0), or none (`of: null`: as the app
// builds from before game ids).
type Write = { status: number; of?: number | null };
/**
 * The runner tells the steps apart by which key they have, testing "game", then "config", then
 * "score"; what remains is an end. A new kind of step needs its own key and its own branch there.
 */
type Step =
  { game: string } | ({ score: number } & Write) | ({ end: End } & Write) | { config: Partial<typeof CONFIG> };
/**
 * The two scores are fed by different writes: "score" grows with "score+" on the user, "challenge"
 * with the score reported at the quiz end. They differ when only one of the two writes counted.
 */
type Figures = {
  score: number;
  challenge: number;
  quiz_completed: number;
  answered_questions: number;
  right_answers: number;
  best_streak: number;
};

/**
 * Fills an empty instance and returns the config's id, which the mid-game config change needs.
 * EASY holds exactly one full game; HARD holds fewer questions than question_per_quiz, so a game
 * of it has 2. Changing these counts or points changes every bound in the cases below.
 */
async function seed(pb: PocketBaseInstance): Promise<string> {
  const config = await pb.admin.collection('config').create(CONFIG);
  for (let i = 0; i < 4; i++)
    await pb.admin.collection('questions').create({ content: `E${i}`, points: 20, lang: 'EN', difficulty: 'EASY' });
  for (let i = 0; i < 2; i++)
    await pb.admin.collection('questions').create({ content: `H${i}`, points: 30, lang: 'EN', difficulty: 'HARD' });
  return config.id;
}

const day = 24 * 60 * 60 * 1000;
/**
 * Open from a day ago to a day ahead, so the present stays well inside it for the whole run.
 */
async function runningChallenge(pb: PocketBaseInstance): Promise<RecordModel> {
  return pb.admin.collection('challenges').create({
    title_EN: 'Now',
    title_FR: 'Now',
    title_ES: 'Now',
    from: new Date(Date.now() - day).toISOString(),
    to: new Date(Date.now() + day).toISOString(),
  });
}

/**
 * Uses fetch and not the client, which rejects on an error status, so that a refusal's status and
 * message can be compared like any other answer. "score+" is PocketBase's modifier that adds to
 * the stored number. With a null game the field is left out altogether, which is not the same as
 * sending null.
 */
function scorePlus(pb: PocketBaseInstance, player: Player, points: number, game: string | null): Promise<Response> {
  return fetch(`${pb.url}/api/collections/users/records/${player.id}`, {
    method: 'PATCH',
    headers: { Authorization: player.token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ 'score+': points, ...(game === null ? {} : { game }) }),
  });
}

/**
 * Reports the end of a game as the player. As in scorePlus, a null game leaves the field out, so
 * this helper can't send an explicit null.
 */
function quizEnd(pb: PocketBaseInstance, player: Player, end: End, game: string | null): Promise<Response> {
  return fetch(`${pb.url}/api/on-quiz-end`, {
    method: 'POST',
    headers: { Authorization: player.token, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      right_answers: end.r,
      is_quiz_complete: end.c,
      best_streak: end.b,
      answered_questions: end.a,
      score: end.s,
      ...(game === null ? {} : { game }),
    }),
  });
}

/**
 * Reads as admin what the player's writes changed. getFirstListItem rejects when nothing matches,
 * so a test must create the player's user_challenge entry before calling this.
 */
async function figures(pb: PocketBaseInstance, player: Player): Promise<Figures> {
  const filter = pb.admin.filter('user = {:id}', { id: player.id });
  const [user, stats, entry] = await Promise.all([
    pb.admin.collection('users').getOne(player.id),
    pb.admin.collection('user_stats').getFirstListItem(filter),
    pb.admin.collection('user_challenge').getFirstListItem(filter),
  ]);
  return {
    score: user.score,
    challenge: entry.score,
    quiz_completed: stats.quiz_completed,
    answered_questions: stats.answered_questions,
    right_answers: stats.right_answers,
    best_streak: stats.best_streak,
  };
}

describe('the rules of a session', () => {
  // One instance serves this whole block. Tests stay apart because each creates its own players,
  // and whatever changes the config must put it back.
  let pb: PocketBaseInstance;
  let configId: string;
  let challenge: RecordModel;

  beforeAll(async () => {
    pb = await startPocketBase();
    configId = await seed(pb);
    challenge = await runningChallenge(pb);
  });

  afterAll(async () => {
    // The optional call covers a failed start, where pb was never set and a second error would
    // hide the first.
    await pb?.stop();
  });

  // Scores exactly the most an EASY game can earn, so one point more must be refused.
  const won: End = { r: 4, a: 4, b: 4, s: 125, c: true };
  const nothing = {
    score: 0,
    challenge: 0,
    quiz_completed: 0,
    answered_questions: 0,
    right_answers: 0,
    best_streak: 0,
  };
  // Both scores reach 125 only if the "score+" and the end have each counted once; a double count
  // would show as 250.
  const wonFigures = {
    score: 125,
    challenge: 125,
    quiz_completed: 1,
    answered_questions: 4,
    right_answers: 4,
    best_streak: 4,
  };

  // Each row gives the steps in order, with the status each write must get, and the player's
  // figures afterwards. For example, with two games started, an end of 125 that names the latest
  // is refused because a HARD game holds at most 95, while the same end with "of: 0" counts for
  // the EASY one. In the last row the winning bonus drops to 0, so the next EASY game holds 4 x 20
  // + 3 x 5 = 95 and 96 is refused.
  test.each<[string, Step[], Figures]>([
    [
      'no session: both writes refused',
      [
        { score: 10, status: 400, of: null },
        { end: won, status: 400, of: null },
      ],
      nothing,
    ],
    [
      'a perfect game, both writes counted',
      [{ game: EASY }, { score: 125, status: 200 }, { end: won, status: 200 }],
      wonFigures,
    ],
    [
      'the statistics first, then the score',
      [{ game: EASY }, { end: won, status: 200 }, { score: 125, status: 200 }],
      wonFigures,
    ],
    [
      'over the bound of the game',
      [{ game: EASY }, { score: 126, status: 400 }, { end: { ...won, s: 126 }, status: 400 }],
      nothing,
    ],
    [
      'more than the reported right answers give (the best-paid answer and the bonuses: 20 + 30)',
      [
        { game: EASY },
        { end: { r: 1, a: 4, b: 1, s: 51, c: true }, status: 400 },
        { end: { r: 1, a: 4, b: 1, s: 50, c: true }, status: 200 },
        { score: 51, status: 400 },
      ],
      { score: 0, challenge: 50, quiz_completed: 1, answered_questions: 4, right_answers: 1, best_streak: 1 },
    ],
    [
      '0 questions answered for a score',
      [{ game: EASY }, { end: { r: 0, a: 0, b: 0, s: 125, c: false }, status: 400 }],
      nothing,
    ],
    [
      'a won game that skipped questions',
      [{ game: EASY }, { end: { r: 2, a: 2, b: 2, s: 40, c: true }, status: 400 }],
      nothing,
    ],
    [
      'two sessions: each end counts against the game it names',
      [
        { game: EASY },
        { game: HARD },
        { end: won, status: 200, of: 0 },
        { score: 125, status: 200, of: 0 },
        { end: won, status: 400 },
        { end: { r: 2, a: 2, b: 2, s: 95, c: true }, status: 200 },
        { score: 95, status: 200 },
      ],
      { score: 220, challenge: 220, quiz_completed: 2, answered_questions: 6, right_answers: 6, best_streak: 4 },
    ],
    [
      'writes that name no game count against the latest',
      [
        { game: EASY },
        { game: HARD },
        { end: won, status: 400, of: null },
        { end: { r: 2, a: 2, b: 2, s: 95, c: true }, status: 200, of: null },
        { score: 95, status: 200, of: null },
      ],
      { score: 95, challenge: 95, quiz_completed: 1, answered_questions: 2, right_answers: 2, best_streak: 2 },
    ],
    [
      'a game continued after a bonus life ends twice',
      [
        { game: EASY },
        { score: 20, status: 200 },
        { end: { r: 1, a: 3, b: 1, s: 20, c: false }, status: 200 },
        { end: { r: 1, a: 1, b: 1, s: 40, c: true }, status: 200 },
        { score: 40, status: 200 },
      ],
      { score: 60, challenge: 60, quiz_completed: 1, answered_questions: 4, right_answers: 2, best_streak: 1 },
    ],
    [
      'a third end is refused',
      [
        { game: EASY },
        { score: 0, status: 200 },
        { end: { r: 0, a: 2, b: 0, s: 0, c: false }, status: 200 },
        { score: 20, status: 200 },
        { end: { r: 1, a: 2, b: 1, s: 20, c: false }, status: 200 },
        { end: { r: 0, a: 1, b: 0, s: 0, c: false }, status: 400 },
        { score: 5, status: 400 },
      ],
      { score: 20, challenge: 20, quiz_completed: 0, answered_questions: 4, right_answers: 1, best_streak: 1 },
    ],
    [
      'a won game has no second end',
      [
        { game: EASY },
        { score: 125, status: 200 },
        { end: won, status: 200 },
        { end: { r: 0, a: 0, b: 0, s: 0, c: false }, status: 400 },
        { score: 5, status: 400 },
      ],
      wonFigures,
    ],
    [
      'a retried write is answered again and counted once',
      [
        { game: EASY },
        { score: 125, status: 200 },
        { score: 125, status: 200 },
        { end: won, status: 200 },
        { end: won, status: 200 },
        { score: 125, status: 200 },
      ],
      wonFigures,
    ],
    [
      'a second end with the score of the first: taken for a retry, then counted with its statistics',
      [
        { game: EASY },
        { score: 20, status: 200 },
        { end: { r: 1, a: 3, b: 1, s: 20, c: false }, status: 200 },
        { score: 20, status: 200 },
        { end: { r: 1, a: 1, b: 1, s: 20, c: true }, status: 200 },
      ],
      { score: 40, challenge: 40, quiz_completed: 1, answered_questions: 4, right_answers: 2, best_streak: 1 },
    ],
    [
      'a config change mid-game: the game keeps its limits, the next game has the new ones',
      [
        { game: EASY },
        { config: { diamond_bonus_for_winning: 0 } },
        { end: won, status: 200 },
        { score: 125, status: 200 },
        { game: EASY },
        { end: won, status: 400 },
        { end: { ...won, s: 95 }, status: 200 },
        { score: 96, status: 400 },
        { score: 95, status: 200 },
      ],
      { score: 220, challenge: 220, quiz_completed: 2, answered_questions: 8, right_answers: 8, best_streak: 4 },
    ],
  ])('%s', async (_name, steps, expected) => {
    // A new player for each row, so the expected figures count from zero.
    const player = await createPlayer(pb.url);
    // Joining comes before any write: figures needs this entry even in the rows where nothing
    // counts.
    await player.client.collection('user_challenge').create({ challenge: challenge.id, user: player.id, score: 0 });
    const answers: unknown[] = [];
    // Ids in the order the games were started, which is what "of" indexes.
    const games: (string | null)[] = [];
    try {
      // One step at a time, each awaited, since the cases depend on the order in which the server
      // sees the writes.
      for (const step of steps) {
        if ('game' in step) {
          const served = await startGame(player, { filter: step.game });
          // Guards the arithmetic of the table: with another number of questions the bounds would
          // no longer hold.
          expect(served).toHaveLength(step.game === EASY ? 4 : 2);
          games.push(served.game);
        } else if ('config' in step) {
          await pb.admin.collection('config').update(configId, step.config);
        } else {
          // Null must be tested first, because the ?? would turn it into the latest game as well.
          // With two games started, a step without "of" picks index 1 and "of: 0" picks the first.
          const game = step.of === null ? null : games[step.of ?? games.length - 1];
          const response =
            'score' in step ? await scorePlus(pb, player, step.score, game) : await quizEnd(pb, player, step.end, game);
          const body = await response.json();
          // The step is put on both sides so that a failure shows which one it was. A counted
          // write must carry no message, a refused one must carry some text.
          expect([step, response.status, body.message]).toEqual([
            step,
            step.status,
            step.status === 200 ? undefined : expect.any(String),
          ]);
          answers.push(body);
        }
      }
    } finally {
      // Runs even when a step fails. Otherwise a row that set the winning bonus to 0 would leave
      // it so, and later games of 125 would be refused for no reason of their own.
      await pb.admin.collection('config').update(configId, CONFIG);
    }
    expect(await figures(pb, player)).toEqual(expected);
  });

  test('a retry gets the answer of the write it repeats', async () => {
    const player = await createPlayer(pb.url);
    const { game } = await startGame(player, { filter: EASY });
    // The awaits inside the array run in turn, so the second end leaves only after the first was
    // answered, as a retry would.
    const [first, again] = [await quizEnd(pb, player, won, game), await quizEnd(pb, player, won, game)];
    // Only the id and the four counters are compared; other fields of the answer are free to
    // differ.
    const pick = ({ id, quiz_completed, answered_questions, right_answers, best_streak }: RecordModel) => ({
      id,
      quiz_completed,
      answered_questions,
      right_answers,
      best_streak,
    });
    expect(pick(await again.json())).toEqual(pick(await first.json()));
    // If the retry were added again, the second answer would show 250 and not 125.
    const [scored, rescored] = [await scorePlus(pb, player, 125, game), await scorePlus(pb, player, 125, game)];
    expect((await rescored.json()).score).toBe((await scored.json()).score);
  });

  test('writes of one game sent all at once count as if sent one after the other', async () => {
    const player = await createPlayer(pb.url);
    await player.client.collection('user_challenge').create({ challenge: challenge.id, user: player.id, score: 0 });
    const { game } = await startGame(player, { filter: EASY });
    // Twelve different "score+" and twelve different lost ends of one game, each of 2 answers
    // with 1 right: two ends count, and no more score than the counted writes hold.
    const scores = Array.from({ length: 12 }, (_, i) => i + 1);
    // The scores run from 20 down to 9, all different, so that no end can pass for a retry of
    // another. Each is within the 20 points that one right EASY answer gives in a lost game.
    const ends = scores.map((_, i): End => ({ r: 1, a: 2, b: 1, s: 20 - i, c: false }));
    // Promise.all keeps the order of its input, so the status at index i belongs to the write at
    // index i whatever order the server took them in.
    const [scored, ended] = await Promise.all([
      Promise.all(scores.map((s) => scorePlus(pb, player, s, game).then((r) => r.status))),
      Promise.all(ends.map((end) => quizEnd(pb, player, end, game).then((r) => r.status))),
    ]);
    // Picks the items whose write was answered 200. Which ones win the race isn't known
    // beforehand, so the expected figures are worked out from this.
    const counted = <T>(items: T[], statuses: number[]) => items.filter((_, i) => statuses[i] === 200);
    // Being refused is fine, but writes that meet must not end in any other error.
    expect([...scored, ...ended].filter((s) => s !== 200 && s !== 400)).toEqual([]);
    // Two ends of 2 answers use up the 4 questions of the game and the two ends it may have.
    expect(counted(ends, ended)).toHaveLength(2);
    expect(counted(scores, scored).length).toBeGreaterThanOrEqual(1);
    expect(counted(scores, scored).length).toBeLessThanOrEqual(2);
    // The sums must match the writes that were told they counted: a lost update would give less, a
    // double count more. The counters are fixed, since any two of the ends add up to 4 answered
    // and 2 right.
    expect(await figures(pb, player)).toEqual({
      score: counted(scores, scored).reduce((a, b) => a + b, 0),
      challenge: counted(ends, ended).reduce((a, b) => a + b.s, 0),
      quiz_completed: 0,
      answered_questions: 4,
      right_answers: 2,
      best_streak: 1,
    });
  });

  test('a session keeps what was served, in order, with the points and the config in force', async () => {
    const player = await createPlayer(pb.url);
    const served = await startGame(player, { filter: EASY });
    const sessions = await pb.admin
      .collection('game_sessions')
      .getFullList({ filter: pb.admin.filter('user = {:id}', { id: player.id }) });
    expect(sessions).toHaveLength(1);
    // Compared with the list the player got, so a session holding the same questions in another
    // order fails.
    expect(sessions[0].questions).toEqual(served.map((q) => ({ id: q.id, points: 20 })));
    // toMatchObject allows further limits beside these, such as floor_ms, but the points must
    // match in number and order.
    expect(sessions[0].limits).toMatchObject({
      per_quiz: 4,
      start_lives: 2,
      ad_lives: 1,
      win: 10,
      streak: 5,
      points: [20, 20, 20, 20],
    });
    // Players can't read or make sessions.
    await expect(player.client.collection('game_sessions').getList()).rejects.toMatchObject({ status: 403 });
  });

  // The last value is how many questions the list returns. Asking for 50 still returns the 4 EASY
  // ones, so the length of the list alone doesn't make a game: what was asked for counts too.
  test.each([
    ['more questions than a game has', { filter: EASY, perPage: 50 }, 4],
    ['fewer questions than a game has', { filter: EASY, perPage: 3 }, 3],
    ['no language and difficulty', { filter: 'points > 0', perPage: 4 }, 4],
  ])('a list of %s starts no game', async (_name, options, served) => {
    const player = await createPlayer(pb.url);
    const listed = await startGame(player, options);
    expect([listed.length, listed.game]).toEqual([served, null]);
    // The player has no earlier game either, so a score that names none has nothing to count
    // against.
    expect((await scorePlus(pb, player, 20, null)).status).toBe(400);
    const sessions = await pb.admin.collection('game_sessions').getList(1, 1, { filter: `user="${player.id}"` });
    expect(sessions.totalItems).toBe(0);
  });

  test("a game's id: a write naming a malformed, unknown, other player's or expired game counts nothing", async () => {
    const [player, other] = [await createPlayer(pb.url), await createPlayer(pb.url)];
    const theirs = (await startGame(other, { filter: EASY })).game!;
    const games = [];
    // Six games, one more than the five that stay open, so the first is pushed out by the later
    // ones.
    for (let i = 0; i < 6; i++) games.push((await startGame(player, { filter: EASY })).game!);
    const old = games[5];
    // Three days old.
    const [session] = await pb.admin.collection('game_sessions').getFullList({ filter: `id="${old}"` });
    // One second past the 72 hours, to fall clearly beyond the limit. Only the start is moved; the
    // game remains the player's latest.
    await pb.admin.collection('game_sessions').update(session.id, { started: Date.now() - 72 * 3600_000 - 1000 });
    const refused = [];
    // In turn: empty, 16 characters where an id has 15, a capital letter, a well-formed id that no
    // game has, another player's game, the one pushed out and the expired one. The empty string
    // must be refused and not treated as naming no game, which would fall back to the latest.
    for (const game of ['', 'x'.repeat(16), 'Abcdefghijklmno', 'abcdefghijklmno', theirs, games[0], old])
      refused.push((await quizEnd(pb, player, won, game)).status, (await scorePlus(pb, player, 125, game)).status);
    // A number, null: not an id.
    for (const game of [12, null]) {
      // Built by hand because quizEnd drops a null game and takes no number. An explicit null is
      // refused here, whereas a write without the field may count.
      const body = {
        right_answers: 4,
        is_quiz_complete: true,
        best_streak: 4,
        answered_questions: 4,
        score: 125,
        game,
      };
      const response = await fetch(`${pb.url}/api/on-quiz-end`, {
        method: 'POST',
        headers: { Authorization: player.token, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      refused.push(response.status);
    }
    // Mapping to the same length makes the difference show every status that isn't 400: 7 x 2 from
    // the loop above and 2 from this one.
    expect(refused).toEqual(refused.map(() => 400));
    expect((await pb.admin.collection('users').getOne(player.id)).score).toBe(0);
    // The five latest take their ends.
    expect((await quizEnd(pb, player, won, games[1])).status).toBe(200);
    expect((await scorePlus(pb, player, 125, games[4])).status).toBe(200);
  });

  test('the game id is in "X-Game-Session", readable across origins', async () => {
    const player = await createPlayer(pb.url);
    // Asks for exactly question_per_quiz questions of one language and difficulty; a list of
    // another size would start no game and bring no id.
    const query = new URLSearchParams({
      page: '1',
      perPage: '4',
      filter: EASY,
      sort: '@random',
      expand: 'answers(question)',
    });
    // A plain fetch, to read the response headers. The Origin header makes it look like a call
    // from a web page on another host.
    const response = await fetch(`${pb.url}/api/collections/questions/records?${query}`, {
      headers: { Authorization: player.token, Origin: 'https://web.example' },
    });
    expect(response.headers.get('X-Game-Session')).toMatch(/^[a-z0-9]{15}$/);
    // Browsers hide most headers of a cross-origin answer from scripts unless they are listed
    // here. The pattern allows other names in the list and any case.
    expect(response.headers.get('Access-Control-Expose-Headers')).toMatch(/\bX-Game-Session\b/i);
  });
});

describe('games that name no game', () => {
  test('with VERIMO_GAME_ID_REQUIRED=1, a write without "game" is refused', async () => {
    // The setting is an environment variable of the server process, so this test needs an instance
    // of its own.
    const pb = await startPocketBase({ env: { VERIMO_GAME_ID_REQUIRED: '1' } });
    try {
      await seed(pb);
      const player = await createPlayer(pb.url);
      const { game } = await startGame(player, { filter: EASY });
      const won: End = { r: 4, a: 4, b: 4, s: 125, c: true };
      // The player does have an open game, so the refusal comes from the missing id alone; the
      // same two writes count below once they name it.
      expect([(await quizEnd(pb, player, won, null)).status, (await scorePlus(pb, player, 125, null)).status]).toEqual([
        400, 400,
      ]);
      expect([(await quizEnd(pb, player, won, game)).status, (await scorePlus(pb, player, 125, game)).status]).toEqual([
        200, 200,
      ]);
    } finally {
      await pb.stop();
    }
  });
});

describe('the time floor', () => {
  test('an end sooner than the floor per answered question is refused; once it has passed, it counts', async () => {
    // A short floor keeps the wait brief while still being longer than the first end takes to
    // arrive.
    const pb = await startPocketBase({ env: { VERIMO_ANSWER_FLOOR_MS: '400' } });
    try {
      await seed(pb);
      const player = await createPlayer(pb.url);
      const { game } = await startGame(player, { filter: EASY });
      // 4 answered questions take 1.6 s at least.
      const first = await quizEnd(pb, player, { r: 4, a: 4, b: 4, s: 125, c: true }, game);
      expect(first.status).toBe(400);
      expect((await first.json()).message).toMatch(/^Too soon/);
      // A score that needs every question right needs the same time: it waits for its statistics;
      // nothing is needed for 0.
      expect((await scorePlus(pb, player, 125, game)).status).toBe(200);
      // The 200 above means the score was accepted, not yet added. It is held until the statistics
      // count, and the last line of this test finds it added without a second "score+".
      expect((await pb.admin.collection('users').getOne(player.id)).score).toBe(0);
      let status = 400;
      // Tries again every 100 ms while the end is refused. Any other status leaves the loop and is
      // judged below, and an end that is refused for ever runs into the test's timeout. It also
      // shows that being too soon doesn't use up one of the game's ends.
      while (status === 400) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        status = (await quizEnd(pb, player, { r: 4, a: 4, b: 4, s: 125, c: true }, game)).status;
      }
      expect(status).toBe(200);
      const stats = await pb.admin.collection('user_stats').getFirstListItem(`user="${player.id}"`);
      expect(stats.quiz_completed).toBe(1);
      expect((await pb.admin.collection('users').getOne(player.id)).score).toBe(125);
    } finally {
      await pb.stop();
    }
  });

  test('by default the floor is a second per answered question', async () => {
    // An empty value is expected to give the default, not a floor of zero.
    const pb = await startPocketBase({ env: { VERIMO_ANSWER_FLOOR_MS: '' } });
    try {
      await seed(pb);
      const player = await createPlayer(pb.url);
      const { game } = await startGame(player, { filter: EASY });
      const sessions = await pb.admin.collection('game_sessions').getFullList();
      expect(sessions[0].limits.floor_ms).toBe(1000);
      // Four answers need 4 seconds by default, and this end is sent right after the start.
      expect((await quizEnd(pb, player, { r: 4, a: 4, b: 4, s: 125, c: true }, game)).status).toBe(400);
    } finally {
      await pb.stop();
    }
  });
});

describe('pruning', () => {
  test('keeps the open sessions, the history of each pool that the pick reads and the latest perfect game', async () => {
    // Pruning goes through the sessions of all players and the exact number removed is checked, so
    // no other test's games may be present.
    const pb = await startPocketBase();
    try {
      await seed(pb);
      const [player, other] = [await createPlayer(pb.url), await createPlayer(pb.url)];
      // A perfect game first, then seven more EASY lists and one HARD: the pick reads the 3
      // latest EASY ones (4 questions over 4 a game, plus two).
      const perfect = (await startGame(player, { filter: EASY })).game!;
      // The end has to count, since that is what makes this session a perfect game; merely
      // started, it would go with the older EASY ones.
      expect((await quizEnd(pb, player, { r: 4, a: 4, b: 4, s: 125, c: true }, perfect)).status).toBe(200);
      const easy = [];
      for (let i = 0; i < 7; i++) easy.push((await startGame(player, { filter: EASY })).game!);
      const hard = (await startGame(player, { filter: HARD })).game!;
      const theirs = [];
      for (let i = 0; i < 7; i++) theirs.push((await startGame(other, { filter: EASY })).game!);
      // The ids of a player's sessions, in no order (set against ids sorted the same way).
      const sessionsOf = async (who: Player) =>
        (await pb.admin.collection('game_sessions').getFullList({ filter: `user="${who.id}"` }))
          .map((s) => s.id)
          .sort();
      // Copies before sorting, because sort works in place and the lists are used again in order
      // of start.
      const ids = (list: string[]) => [...list].sort();
      // The 5 latest are open (within 72 hours); of the older ones, those past the EASY history go,
      // but the perfect game.
      const prune = () => pb.admin.send('/api/verimo/prune-game-sessions', { method: 'POST' });
      // The player has 9 sessions. The 5 latest are the HARD one and easy[3] to easy[6]; of the
      // rest the perfect game stays and easy[0] to easy[2] go, which makes 3. The other player has
      // 7, keeps 5 and loses 2.
      expect(await prune()).toEqual({ pruned: 3 + 2 });
      expect(await sessionsOf(player)).toEqual(ids([perfect, ...easy.slice(3), hard]));
      expect(await sessionsOf(other)).toEqual(ids(theirs.slice(2)));
      // Three days later none is open: the history of each pool stays.
      for (const id of await sessionsOf(player))
        await pb.admin.collection('game_sessions').update(id, { started: Date.now() - 73 * 3600_000 });
      // Only this player's sessions were aged. Without the protection of being open, easy[3] is
      // the fourth latest of its pool and goes; easy[4] to easy[6] are the history, and HARD has a
      // history of its own. The other player's five are still open.
      expect(await prune()).toEqual({ pruned: 1 });
      expect(await sessionsOf(player)).toEqual(ids([perfect, ...easy.slice(4), hard]));
      // A pruned game's ends count nothing.
      expect((await quizEnd(pb, player, { r: 4, a: 4, b: 4, s: 125, c: true }, easy[0])).status).toBe(400);
      // Only admins prune.
      await expect(player.client.send('/api/verimo/prune-game-sessions', { method: 'POST' })).rejects.toMatchObject({
        status: 401,
      });
    } finally {
      // Each instance started inside a test is stopped in a finally, so a failed expectation
      // doesn't leave a server running.
      await pb.stop();
    }
  });
});
