// A hostile player's requests, as sent: each must leave the stored figures as an honest game
// would. Also the write limit, concurrent writes of one player, and the server's own bounds.
import { request } from 'node:http';

import { createPlayer, startGame, startPocketBase, type Player, type PocketBaseInstance } from './test/pocketbase';

// Replaces Jest's default of five seconds, for hooks as well as tests: beforeAll starts a server,
// two tests start another one, and some send hundreds of requests.
jest.setTimeout(120_000);

/**
 * A quiz of 4 questions matches the four created in beforeAll and the four answers of
 * PERFECT_GAME. At 20 points each, a full game is worth 4 × 20 = 80, the amount sent as "score+"
 * below, so these figures have to change together.
 */
const CONFIG = {
  question_per_quiz: 4,
  default_life_count: 2,
  ad_bonus_life_count: 1,
  diamond_bonus_for_winning: 10,
  diamond_bonus_per_streak: 5,
};
// The six achievements with their rules' ids.
const ACHIEVEMENTS = {
  elite: 'fjxbwfpgrkzrrrv',
  perfect: 'z37qyi468d6brva',
  hundred: 'z6kkq1tsclqro2h',
  brilliant: 'btzfiob1x5ri0c5',
  streak: 'u17hl0jl2l5s6td',
  firstSteps: 'crk22nt0a8fdl83',
};
/**
 * The body of /api/on-quiz-end for a full game with every answer right. Its score goes to the
 * player's entry in a running challenge; the user's own score is raised by a separate "score+"
 * write.
 */
const PERFECT_GAME = { right_answers: 4, is_quiz_complete: true, best_streak: 4, answered_questions: 4, score: 125 };

/**
 * One server and database for the whole file, except where a test starts its own. Records stay
 * from test to test, so figures are looked up by player, and anything that depends on rank depends
 * on the players made earlier.
 */
let pb: PocketBaseInstance;

beforeAll(async () => {
  pb = await startPocketBase();
  await pb.admin.collection('config').create(CONFIG);
  // Exactly as many questions as a quiz asks, so that a started game serves all four and can be
  // completed.
  for (let i = 0; i < 4; i++)
    await pb.admin.collection('questions').create({ content: `Q${i}`, points: 20, lang: 'EN', difficulty: 'EASY' });
  // The ids are fixed because achievements.js finds each rule by id. An achievement with a
  // generated id would have no rule there, and appending it would be refused as not earned.
  for (const id of Object.values(ACHIEVEMENTS))
    await pb.admin.collection('achievements').create({ id, name_EN: id, name_FR: id, name_ES: id });
});

// Runs even when beforeAll failed, in which case pb was never set; hence the optional call.
afterAll(async () => {
  await pb?.stop();
});

/**
 * Sends a body as it is, with the player's token, and hands back the response whatever its status,
 * where the SDK would throw on a 4xx. With no contentType the header is left out, so that fetch
 * sets its own; a FormData body needs this, because the header carries the multipart boundary.
 */
function send(player: Player, method: string, path: string, body?: BodyInit, contentType?: string): Promise<Response> {
  return fetch(`${pb.url}${path}`, {
    method,
    headers: { Authorization: player.token, ...(contentType ? { 'Content-Type': contentType } : {}) },
    body,
  });
}
const json = (value: unknown) => JSON.stringify(value);
const userPath = (player: Player) => `/api/collections/users/records/${player.id}`;
/**
 * Read as admin, so the checks see the record as saved, hidden fields such as the e-mail included,
 * and not the player's view of it.
 */
const stored = (player: Player) => pb.admin.collection('users').getOne(player.id);
/**
 * Rejects when nothing matches, so it relies on a new player already having this record; the tests
 * call it straight after createPlayer. The id is bound through filter(), which quotes it.
 */
const achievementsOf = (player: Player) =>
  pb.admin.collection('user_achievements').getFirstListItem(pb.admin.filter('user = {:id}', { id: player.id }));
const statsOf = (player: Player) =>
  pb.admin.collection('user_stats').getFirstListItem(pb.admin.filter('user = {:id}', { id: player.id }));

describe('a score set in one request', () => {
  // 9007199254740991, the largest integer a JavaScript number holds without losing precision, so
  // it passes through JSON unchanged.
  const HUGE = 2 ** 53 - 1;
  // Each row holds a name, the expected status and a function that builds the body with its
  // content type. The last three rows differ in what is wrong: two are valid JSON but too long (1
  // MiB of padding plus the other members, and a name of 9,216 characters), one is short but not
  // declared as JSON.
  test.each<[string, number, () => [BodyInit, string | undefined]]>([
    [
      'multipart with "@jsonPayload"',
      400,
      () => {
        // PocketBase merges the JSON found in this form field into the request's data, so a score
        // can arrive without the body itself being JSON.
        const form = new FormData();
        form.append('@jsonPayload', json({ score: HUGE }));
        return [form, undefined];
      },
    ],
    [
      'multipart with "@jsonPayload" and a name',
      400,
      () => {
        // The name alone would be a permitted change. It must stay "Before" too, which shows that
        // the request is refused as a whole and not stripped of its score.
        const form = new FormData();
        form.append('name', 'Sly');
        form.append('@jsonPayload', json({ 'score+': 100 }));
        return [form, undefined];
      },
    ],
    ['urlencoded', 400, () => [`score=${HUGE}`, 'application/x-www-form-urlencoded']],
    ['JSON over 1 MiB', 413, () => [json({ score: HUGE, padding: 'x'.repeat(1 << 20) }), 'application/json']],
    ['JSON of 9 KiB', 413, () => [json({ 'score+': 5, name: 'x'.repeat(9 * 1024) }), 'application/json']],
    ['JSON sent as text', 400, () => [json({ 'score+': 5 }), 'text/plain']],
  ])('%s gives %i and changes nothing', async (_name, status, body) => {
    const player = await createPlayer(pb.url, { name: 'Before' });
    // With a game running, a well-formed "score+" can count, as the later tests show. The refusal
    // here therefore comes from the form or size of the request.
    await startGame(player);
    const [payload, type] = body();
    expect((await send(player, 'PATCH', userPath(player), payload, type)).status).toBe(status);
    expect(await stored(player)).toMatchObject({ score: 0, name: 'Before' });
  });

  test('a chunked body of unknown length gives 413', async () => {
    const player = await createPlayer(pb.url);
    await startGame(player);
    // A stream has no length known beforehand, so fetch sends it chunked, without a Content-Length
    // header.
    const stream = new ReadableStream({
      start(controller) {
        // The body is 13 bytes long, so the 413 below answers the missing length and not the size.
        controller.enqueue(new TextEncoder().encode(json({ 'score+': 10 })));
        // Ends the body; without this the request would never be complete.
        controller.close();
      },
    });
    // Not sent through send(), because Node's fetch demands duplex "half" for a stream body. The
    // cast is there for that extra option.
    const response = await fetch(`${pb.url}${userPath(player)}`, {
      method: 'PATCH',
      headers: { Authorization: player.token, 'Content-Type': 'application/json' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    expect((await stored(player)).score).toBe(0);
  });

  test('the achievements list replaced through "@jsonPayload" is refused', async () => {
    const player = await createPlayer(pb.url);
    // The player's own record, so the refusal is about how the list is sent and not about whose
    // list it is.
    const record = await achievementsOf(player);
    const form = new FormData();
    form.append('@jsonPayload', json({ achievements: Object.values(ACHIEVEMENTS) }));
    expect((await send(player, 'PATCH', `/api/collections/user_achievements/records/${record.id}`, form)).status).toBe(
      400,
    );
    expect((await achievementsOf(player)).achievements).toEqual([]);
  });

  test('an admin may still send forms (the dashboard does)', async () => {
    const player = await createPlayer(pb.url);
    const form = new FormData();
    form.append('name', 'Renamed by an admin');
    // The same kind of form that is refused from a player, aimed at the same record; the token is
    // the one difference that matters.
    const response = await fetch(`${pb.url}${userPath(player)}`, {
      method: 'PATCH',
      headers: { Authorization: pb.admin.authStore.token },
      body: form,
    });
    expect(response.status).toBe(200);
    expect((await stored(player)).name).toBe('Renamed by an admin');
  });
});

describe('repeated end-of-game writes', () => {
  test('100 "score+" of all of a game\'s answers, one after the other, add one game', async () => {
    const player = await createPlayer(pb.url);
    // One game is started, so there is one game's worth of points to add: 80, however many times
    // it is sent.
    await startGame(player);
    const statuses: number[] = [];
    // Each request waits for the one before, so the first has been stored when its retries arrive.
    // The 50 answers checked below stay under the limit of 60 writes per window, with room for the
    // questions request, which counts as a write as well.
    for (let i = 0; i < 100; i++)
      statuses.push((await send(player, 'PATCH', userPath(player), json({ 'score+': 80 }), 'application/json')).status);
    // The first counts and its retries are answered; the write limit may stop the rest.
    expect(statuses.slice(0, 50)).toEqual(statuses.slice(0, 50).map(() => 200));
    // If the loop runs past the end of a window, fewer requests or none get 429, so their number
    // is left open. What must not appear is another status, such as a 500.
    expect(statuses.filter((s) => s !== 200 && s !== 429)).toEqual([]);
    expect((await stored(player)).score).toBe(80);
  });

  test('300 concurrent posts of perfect games add one game', async () => {
    const player = await createPlayer(pb.url);
    // A challenge open from a day ago to a day ahead (86,400,000 ms is one day), so it is running
    // whenever the test is.
    const running = await pb.admin.collection('challenges').create({
      title_EN: 'C',
      title_FR: 'C',
      title_ES: 'C',
      from: new Date(Date.now() - 86_400_000).toISOString(),
      to: new Date(Date.now() + 86_400_000).toISOString(),
    });
    // Joined before the game starts and with a score of 0, so the 125 found at the end can come
    // only from the posts below.
    await player.client.collection('user_challenge').create({ challenge: running.id, user: player.id, score: 0 });
    await startGame(player);
    // Numbers the fixed ten-second windows counted from the epoch: 19,999 ms falls in window 1 and
    // 20,000 ms in window 2. Two requests a millisecond apart can thus belong to different
    // windows.
    const windowOf = (time: number) => Math.floor(time / 10_000);
    const firstWindow = windowOf(Date.now());
    const statuses = await Promise.all(
      Array.from({ length: 300 }, () =>
        send(player, 'POST', '/api/on-quiz-end', json(PERFECT_GAME), 'application/json').then((r) => r.status),
      ),
    );
    expect(statuses.filter((s) => s !== 200 && s !== 429)).toEqual([]);
    // At most 60 a window, in as many windows as the burst straddled (two, unless the machine
    // is so loaded that the burst lasts longer).
    const windows = windowOf(Date.now()) - firstWindow + 1;
    // With two windows at most 2 × 60 = 120 posts pass, so at least 180 must be stopped. With five
    // or more windows the bound is zero or less and demands nothing.
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(300 - windows * 60);
    // Several posts are answered 200, but the counters must show a single game: 4 right answers,
    // not 4 for each accepted post.
    expect(await statsOf(player)).toMatchObject({ quiz_completed: 1, right_answers: 4, answered_questions: 4 });
    const entry = await pb.admin
      .collection('user_challenge')
      .getFirstListItem(pb.admin.filter('user = {:id}', { id: player.id }));
    expect(entry.score).toBe(125);
    // The database is shared, and a challenge left running would still be open during the later
    // tests.
    await pb.admin.collection('challenges').delete(running.id);
  });

  test('a score with no question answered is refused', async () => {
    const player = await createPlayer(pb.url);
    await startGame(player);
    // The figures contradict each other: 125 points with nothing answered. The post must be
    // refused as a whole, so the statistics are checked as well as the status.
    const body = { right_answers: 0, is_quiz_complete: false, best_streak: 0, answered_questions: 0, score: 125 };
    expect((await send(player, 'POST', '/api/on-quiz-end', json(body), 'application/json')).status).toBe(400);
    expect((await statsOf(player)).answered_questions).toBe(0);
  });
});

describe('player fields', () => {
  test('a 5 MiB name is refused before it is read', async () => {
    const player = await createPlayer(pb.url, { name: 'Short' });
    // 5 << 20 is 5,242,880 characters. A status of 413 tells this apart from the long name in the
    // next test, which is accepted and shortened.
    expect(
      (await send(player, 'PATCH', userPath(player), json({ name: 'n'.repeat(5 << 20) }), 'application/json')).status,
    ).toBe(413);
    expect((await stored(player)).name).toBe('Short');
  });

  test('a long name from the sign-in provider is cut to 100 characters, counted as characters', async () => {
    const player = await createPlayer(pb.url);
    // This is 102 characters but 105 UTF-16 units, as each emoji takes two. Cutting by characters
    // keeps 99 + 1 whole emoji; cutting at 100 units would leave half of the first one.
    const long = 'É'.repeat(99) + '😀😀😀';
    const updated = await player.client
      .collection('users')
      .update(player.id, { name: long, avatar_url: 'https://example.org/a.png' });
    // The answer must already carry the shortened name, or the client would go on showing
    // something other than what is stored.
    expect(updated.name).toBe('É'.repeat(99) + '😀');
    expect((await stored(player)).name).toBe('É'.repeat(99) + '😀');
  });

  // An empty address is accepted, so a player can clear their picture. Anything else has to be
  // https and free of blanks.
  test.each([
    ['javascript:', 'javascript:alert(1)', 400],
    ['http', 'http://tracker.example/pixel.png', 400],
    ['https with a blank', 'https://example.org/a b.png', 400],
    ['https', 'https://example.org/a.png', 200],
    ['empty', '', 200],
  ])('avatar_url %s (%j) gives %i', async (_name, avatar, status) => {
    const player = await createPlayer(pb.url);
    // Gives the record a known address first, so that a refused write can be told from one that
    // emptied the field.
    await pb.admin.collection('users').update(player.id, { avatar_url: 'https://example.org/before.png' });
    expect(
      (await send(player, 'PATCH', userPath(player), json({ avatar_url: avatar }), 'application/json')).status,
    ).toBe(status);
    expect((await stored(player)).avatar_url).toBe(status === 200 ? avatar : 'https://example.org/before.png');
  });

  test.each([
    ['username', { username: 'taken' }],
    ['email', { email: 'new@verimo.test' }],
    ['password', { password: 'a-new-password', passwordConfirm: 'a-new-password', oldPassword: 'x' }],
    ['verified', { verified: true }],
  ])('a player cannot change their %s', async (_name, body) => {
    const player = await createPlayer(pb.url);
    // The whole record is compared, its update time included, so even a save that left the named
    // field alone would be noticed.
    const before = await stored(player);
    expect((await send(player, 'PATCH', userPath(player), json(body), 'application/json')).status).toBe(400);
    expect(await stored(player)).toEqual(before);
  });
});

describe('reading through the back door', () => {
  let spy: Player;
  let target: Player;

  // Gives the target figures for the queries below to match: 7 right answers and one achievement.
  // If such a filter were carried out, the target's id would turn up in the answer.
  beforeAll(async () => {
    [spy, target] = [await createPlayer(pb.url), await createPlayer(pb.url)];
    const stats = await statsOf(target);
    await pb.admin.collection('user_stats').update(stats.id, { right_answers: 7 });
    await pb.admin
      .collection('user_achievements')
      .update((await achievementsOf(target)).id, { achievements: [ACHIEVEMENTS.elite] });
  });

  // Asks for the list of users with the spy's token; URLSearchParams encodes the quotes and
  // operators in the filters.
  const list = (query: Record<string, string>) =>
    fetch(`${pb.url}/api/collections/users/records?${new URLSearchParams(query)}`, {
      headers: { Authorization: spy.token },
    });

  test.each([
    ['a back-relation to the statistics', { filter: 'user_stats_via_user.right_answers = 7' }],
    [
      'a back-relation to the achievements',
      { filter: `user_achievements_via_user.achievements ?~ "${ACHIEVEMENTS.elite}"` },
    ],
    ['an @collection join', { filter: '@collection.user_stats.user = id && @collection.user_stats.right_answers = 7' }],
    ['the hidden e-mail in a filter', { filter: 'email ~ "verimo"' }],
    ['the hidden e-mail in a sort', { sort: 'email' }],
    ['the token key', { filter: 'tokenKey != ""' }],
    ['the username', { sort: '-username' }],
    ['a back-relation expanded', { expand: 'user_stats_via_user' }],
  ])('%s is refused', async (_name, query) => {
    const response = await list(query);
    // PocketBase itself already refuses @collection to players (403).
    expect([400, 403]).toContain(response.status);
    // Checked besides the status, so that an error text does not give away the match either.
    expect(JSON.stringify(await response.json())).not.toContain(target.id);
  });

  test("a back-relation is refused on a player's view too", async () => {
    const response = await fetch(`${pb.url}/api/collections/users/records/${target.id}?expand=user_stats_via_user`, {
      headers: { Authorization: spy.token },
    });
    expect(response.status).toBe(400);
  });

  test('a realtime subscription with a filter of its own is refused; a plain one is not', async () => {
    // Opens the event stream. It has to stay open during the test, since subscriptions belong to a
    // connected client.
    const events = await fetch(`${pb.url}/api/realtime`);
    const reader = events.body!.getReader();
    // The first event on the stream carries the client's id in its "id:" line; the subscriptions
    // must name it.
    const clientId = /id:(\S+)/.exec(new TextDecoder().decode((await reader.read()).value))![1];
    const subscribe = (subscription: string) =>
      fetch(`${pb.url}/api/realtime`, {
        method: 'POST',
        headers: { Authorization: spy.token, 'Content-Type': 'application/json' },
        body: json({ clientId, subscriptions: [subscription] }),
      }).then((response) => response.status);
    try {
      // PocketBase takes a subscription's own query as encoded JSON after "?options=" in the
      // topic, so a filter can arrive here without passing through a list request.
      const options = encodeURIComponent(json({ query: { filter: 'user_stats_via_user.right_answers = 7' } }));
      expect(await subscribe(`users/*?options=${options}`)).toBe(400);
      expect(await subscribe('users/*')).toBe(204);
    } finally {
      // Closes the stream when an expectation fails too; otherwise the connection would stay open
      // behind the test.
      await reader.cancel();
    }
  });

  // The counterpart to the refusals above. In the second row "email" and "tokenKey" are only text
  // inside quotes, so a check that searched the filter for those words would wrongly refuse it.
  test.each([
    ['the leaderboard (every player by score)', { sort: '-score', page: '1', perPage: '500', skipTotal: '1' }],
    [
      'a filter on public fields, quotes included',
      { filter: `name != "email" && score >= 0 && id != "tokenKey"`, sort: '-score,created' },
    ],
  ])('%s still works', async (_name, query) => {
    const response = await list(query as Record<string, string>);
    expect(response.status).toBe(200);
    // The second row sends no perPage and gets PocketBase's default of 30, so the target must be
    // among the first 30 players by score and then by creation.
    expect((await response.json()).items.map((user: { id: string }) => user.id)).toContain(target.id);
  });
});

describe('achievements are earned', () => {
  // Looks up the id of the player's record, then sends "achievements+" alone, because
  // achievements.js refuses a body with any other key.
  const append = async (player: Player, ids: string[]) =>
    send(
      player,
      'PATCH',
      `/api/collections/user_achievements/records/${(await achievementsOf(player)).id}`,
      json({ 'achievements+': ids }),
      'application/json',
    );

  test('a fresh player cannot grant themselves all six', async () => {
    // Enough players ahead that the fresh one is not among the first eleven.
    for (let i = 0; i < 11; i++) {
      // The elite rule allows at most 10 players with a higher score; these make it 11. They stay
      // in the database, and the elite row of the next test needs them for its first refusal.
      const other = await createPlayer(pb.url);
      await pb.admin.collection('users').update(other.id, { score: 5 });
    }
    const player = await createPlayer(pb.url);
    const response = await append(player, Object.values(ACHIEVEMENTS));
    expect(response.status).toBe(400);
    expect((await response.json()).message).toMatch(/^Not earned/);
    // The list stays empty, not partly filled: one unearned id is enough to refuse the whole
    // append.
    expect((await achievementsOf(player)).achievements).toEqual([]);
  });

  // Each row brings a player exactly to the threshold of its rule, for instance 100 right answers
  // or a streak of 10, so a rule that asked for more than the threshold would fail here. For
  // elite, 900 points lifts the player above the eleven who have 5.
  test.each<[keyof typeof ACHIEVEMENTS, (player: Player) => Promise<void>]>([
    [
      'hundred',
      async (p) => void (await pb.admin.collection('user_stats').update((await statsOf(p)).id, { right_answers: 100 })),
    ],
    [
      'streak',
      async (p) => void (await pb.admin.collection('user_stats').update((await statsOf(p)).id, { best_streak: 10 })),
    ],
    [
      'firstSteps',
      async (p) => void (await pb.admin.collection('user_stats').update((await statsOf(p)).id, { quiz_completed: 1 })),
    ],
    ['brilliant', async (p) => void (await pb.admin.collection('users').update(p.id, { score: 1000 }))],
    ['elite', async (p) => void (await pb.admin.collection('users').update(p.id, { score: 900 }))],
    [
      'perfect',
      async (p) => {
        // This rule looks for a finished game session marked perfect, not at a figure in the
        // statistics, so a game has to be played.
        await startGame(p);
        expect((await send(p, 'POST', '/api/on-quiz-end', json(PERFECT_GAME), 'application/json')).status).toBe(200);
      },
    ],
  ])('%s: refused before its rule is met, added after', async (name, earn) => {
    const player = await createPlayer(pb.url);
    // Shows that the rule is not met by a new player; without it, the 200 further down would prove
    // nothing about earning.
    expect((await append(player, [ACHIEVEMENTS[name]])).status).toBe(400);
    await earn(player);
    expect((await append(player, [ACHIEVEMENTS[name]])).status).toBe(200);
    expect((await achievementsOf(player)).achievements).toEqual([ACHIEVEMENTS[name]]);
  });

  test('a lost game with every answer it played right is not perfect', async () => {
    const player = await createPlayer(pb.url);
    await startGame(player);
    // Two right answers at 20 points make 40. The post is accepted as an ordinary lost game, so
    // the refusal below comes from the rule and not from a missing game.
    const lost = { right_answers: 2, is_quiz_complete: false, best_streak: 2, answered_questions: 4, score: 40 };
    expect((await send(player, 'POST', '/api/on-quiz-end', json(lost), 'application/json')).status).toBe(200);
    expect((await append(player, [ACHIEVEMENTS.perfect])).status).toBe(400);
  });
});

describe('concurrent writes of one player', () => {
  test('a name change racing "score+" loses neither', async () => {
    const player = await createPlayer(pb.url);
    await startGame(player);
    // The requests start without waiting for each other. They are 21 writes, which with the
    // questions request stays well below 60, so a 429 would be an error here.
    const writes = [
      send(player, 'PATCH', userPath(player), json({ 'score+': 80 }), 'application/json'),
      ...Array.from({ length: 20 }, (_, i) =>
        send(player, 'PATCH', userPath(player), json({ name: `Name ${i}` }), 'application/json'),
      ),
    ];
    expect((await Promise.all(writes)).map((r) => r.status)).toEqual(writes.map(() => 200));
    const after = await stored(player);
    // A handler that read the record, changed its own field and saved the whole would write an old
    // score or name over the other's change.
    expect(after.score).toBe(80);
    // Which name arrives last is not determined, so any one of the twenty will do.
    expect(after.name).toMatch(/^Name \d+$/);
  });

  test('50 concurrent mixed writes: every one counted, exactly once', async () => {
    const player = await createPlayer(pb.url);
    await pb.admin.collection('users').update(player.id, { score: 1000 });
    // Set before the writes begin, together with the score of 1000, so the five achievements are
    // already earned and their appends pass in whatever order the requests arrive.
    await pb.admin
      .collection('user_stats')
      .update((await statsOf(player)).id, { right_answers: 100, best_streak: 10, quiz_completed: 1 });
    await startGame(player);
    const record = await achievementsOf(player);
    // The perfect one is left out, as it would take a perfect game and the game here is lost.
    const earned = [
      ACHIEVEMENTS.elite,
      ACHIEVEMENTS.hundred,
      ACHIEVEMENTS.brilliant,
      ACHIEVEMENTS.streak,
      ACHIEVEMENTS.firstSteps,
    ];
    const lost = { right_answers: 1, is_quiz_complete: false, best_streak: 1, answered_questions: 3, score: 20 };
    const writes = [
      send(player, 'PATCH', userPath(player), json({ 'score+': 20 }), 'application/json'),
      send(player, 'POST', '/api/on-quiz-end', json(lost), 'application/json'),
      ...earned.map((id) =>
        send(
          player,
          'PATCH',
          `/api/collections/user_achievements/records/${record.id}`,
          json({ 'achievements+': [id] }),
          'application/json',
        ),
      ),
      ...Array.from({ length: 22 }, (_, i) =>
        send(player, 'PATCH', userPath(player), json({ name: `N${i}` }), 'application/json'),
      ),
      ...Array.from({ length: 21 }, (_, i) =>
        send(
          player,
          'PATCH',
          userPath(player),
          json({ avatar_url: `https://example.org/${i}.png` }),
          'application/json',
        ),
      ),
    ];
    // 1 score, 1 end of game, 5 achievements, 22 names and 21 pictures. The total has to stay
    // below the write limit of 60, as each write is expected to give 200.
    expect(writes).toHaveLength(50);
    expect((await Promise.all(writes)).map((r) => r.status)).toEqual(writes.map(() => 200));
    const after = await stored(player);
    // 1000 + 20 = 1020: the score inside the end-of-game post is not added to the user's score a
    // second time.
    expect(after).toMatchObject({
      score: 1020,
      name: expect.stringMatching(/^N\d+$/),
      avatar_url: expect.stringMatching(/^https:\/\/example.org\/\d+\.png$/),
    });
    // Both lists are sorted, on copies, because the appends may be stored in any order; a lost or
    // doubled id would still show.
    expect([...(await achievementsOf(player)).achievements].sort()).toEqual([...earned].sort());
    // The lost game adds 1 to the 100 right answers and 3 answered questions. It does not count as
    // completed, and its streak of 1 leaves the best at 10.
    expect(await statsOf(player)).toMatchObject({
      quiz_completed: 1,
      answered_questions: 3,
      right_answers: 101,
      best_streak: 10,
    });
  });
});

describe('the write limit', () => {
  test('past its count a player gets 429 with a clear message, other players do not', async () => {
    // A server of its own, because the limits are read from its environment. The limit of 5 is
    // quickly reached, and a window of an hour makes it unlikely that a new one begins during the
    // test.
    const limited = await startPocketBase({ env: { VERIMO_WRITE_LIMIT: '5', VERIMO_WRITE_WINDOW_SECONDS: '3600' } });
    try {
      await limited.admin.collection('questions').create({ content: 'Q', points: 20, lang: 'EN', difficulty: 'EASY' });
      const [player, other] = [await createPlayer(limited.url), await createPlayer(limited.url)];
      // send() is tied to the shared server, so this test needs its own request.
      const rename = (who: Player, name: string) =>
        fetch(`${limited.url}/api/collections/users/records/${who.id}`, {
          method: 'PATCH',
          headers: { Authorization: who.token, 'Content-Type': 'application/json' },
          body: json({ name }),
        });
      const statuses: number[] = [];
      for (let i = 0; i < 7; i++) statuses.push((await rename(player, `P${i}`)).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
      const refused = await rename(player, 'late');
      expect((await refused.json()).message).toMatch(/^Too many writes: at most 5 every 3600 s/);
      // P4 is the fifth name, the last within the limit; P5, P6 and "late" must have left no
      // trace.
      expect((await limited.admin.collection('users').getOne(player.id)).name).toBe('P4');
      // The count is kept for each player, so another one can still write while the first is
      // stopped.
      expect((await rename(other, 'fine')).status).toBe(200);
      // The questions request of a game counts too.
      await expect(startGame(player)).rejects.toMatchObject({ status: 429 });
    } finally {
      await limited.stop();
    }
  });
});

describe('the server itself', () => {
  test('answers only for its own host names', async () => {
    // Uses node:http because fetch does not let the caller set the Host header. The connection
    // goes to the real address while the header names another host.
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const url = new URL(`${pb.url}/api/health`);
        request({ host: url.hostname, port: url.port, path: url.pathname, headers: { Host: host } }, (response) => {
          // The body is not needed, but it must be read off for the response to end and its socket
          // to be released.
          response.resume();
          resolve(response.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
    // 421 is "Misdirected Request": the server was reached but does not answer for that name. A
    // port after the name makes no difference.
    expect(await status('evil.example')).toBe(421);
    expect(await status('evil.example:80')).toBe(421);
    expect(await status(`localhost:${new URL(pb.url).port}`)).toBe(200);
    expect(await status(new URL(pb.url).host)).toBe(200);
  });

  test('a named host list replaces the loopback names', async () => {
    // The blank after the comma is part of the test. The loopback address has to be listed as
    // well, since the first request below goes to the server's own url.
    const named = await startPocketBase({ env: { VERIMO_ALLOWED_HOSTS: 'quiz.example, 127.0.0.1' } });
    try {
      expect((await fetch(`${named.url}/api/health`)).status).toBe(200);
      const { port } = new URL(named.url);
      // On some machines "localhost" leads to the IPv6 loopback, where the server may not be
      // listening. A failed connection gives null and skips the check, as no status came back.
      const viaLocalhost = await fetch(`http://localhost:${port}/api/health`).catch(() => null);
      if (viaLocalhost) expect(viaLocalhost.status).toBe(421);
    } finally {
      await named.stop();
    }
  });

  test('a sign-in lasts 180 days', async () => {
    const settings = await pb.admin.settings.getAll();
    expect(settings.recordAuthToken.duration).toBe(180 * 24 * 60 * 60);
    const player = await createPlayer(pb.url);
    // The middle part of a JWT is its claims, as base64url-encoded JSON; "exp" is given in
    // seconds, hence the division by 1000 below.
    const claims = JSON.parse(Buffer.from(player.token.split('.')[1], 'base64url').toString());
    // One day of slack below the 180 covers the time since the token was issued and small clock
    // differences.
    expect(claims.exp - Math.floor(Date.now() / 1000)).toBeGreaterThan(179 * 24 * 60 * 60);
  });

  test('the update checks of a player are served by indexes', async () => {
    const users = await pb.admin.collections.getOne('users');
    // An index on LOWER(username) serves a lookup that ignores case, which one on the bare column
    // would not. The "$" after the e-mail index rules out a partial index with a WHERE clause.
    // Other indexes may exist beside these two.
    expect(users.indexes).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/ON `?users`? \(LOWER\(`?username`?\)\)/),
        expect.stringMatching(/ON `?users`? \(`?email`?\)$/),
      ]),
    );
  });
});
