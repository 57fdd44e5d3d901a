// useUser against a real PocketBase: what each operation sends (seen by a recording proxy) and
// what it hands on.
import { act } from '@testing-library/react-native';

import { ACTION_TYPE, initialAppState, initialGameState, type AppState, type GameState } from '../app/state';
import * as StoreProviderModule from '../app/StoreProvider';
import type { LeaderboardSlices } from './leaderboard';
import { backendClient } from './BackendClient';
import { makeRemoteConfig } from '../test/recordFixtures';
import type { ChallengeData, UserAchievementsRecord, UserRecord, UserStatsRecord } from './records';
import {
  SERVER_TEST_TIMEOUT,
  failureOf,
  outcomeOf,
  renderService,
  resultOf,
  startTestBackend,
  type TestBackend,
} from '../test/testServer';
import { useUser } from './useUser';
import { startGame } from '../../server/test/pocketbase';

// Applies to the hooks as well as the tests, since beforeAll has a server to start before the
// first test can run.
jest.setTimeout(SERVER_TEST_TIMEOUT);

/**
 * Shared by the operations that need a player. The tests compare it with toBe, so it must match
 * the service's message character for character.
 */
const NO_USER = "Can't udpate the user score : no user logged";

/**
 * One backend serves every test here, so records written by one test are still there for the next.
 * Tests therefore sign in players of their own instead of counting on a fixed set.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
// backendClient is one module-level object, so a sign-in would otherwise carry over into the next
// test. The request log is emptied in place, which keeps the proxy's own array in use.
beforeEach(() => {
  backendClient.signInState.clear();
  backend.proxy.seen.length = 0;
});

/**
 * Derived from signIn itself, so a change to what it resolves to shows up here as a type error.
 */
type Player = Awaited<ReturnType<TestBackend['signIn']>>;

/**
 * Builds the store's starting state. Without a player, user and userToken are both null.
 * `overrides` comes after the default configuration, so `{ config: null }` wins over it; `game` is
 * spread last, so game members must go in the third argument, as a `game` inside `overrides` would
 * be replaced.
 */
function stateOf(player: Player | null, overrides: Partial<AppState> = {}, game: Partial<GameState> = {}): AppState {
  return {
    ...initialAppState,
    user: player ? (player.record as unknown as UserRecord) : null,
    userToken: player ? player.token : null,
    config: makeRemoteConfig(),
    ...overrides,
    game: { ...initialGameState, ...game },
  };
}

/**
 * Renders the hook in a store that starts from `state`. The result is handed back whole because
 * its `current` also carries the store's state and dispatch; read `current` again after an act to
 * see the new state.
 */
function useUserIn(state: AppState) {
  return renderService(useUser, state).result;
}

/**
 * The recorded requests in the order they were seen, cut down to what the tests compare. An empty
 * body becomes undefined because JSON.parse would throw on an empty string. Sign-ins, startGame
 * and writes through the admin client do not appear, so a test can set up its data first and still
 * expect an exact list.
 */
function sent() {
  return backend.proxy.apiRequests().map((request) => ({
    method: request.method,
    url: request.url,
    body: request.body === '' ? undefined : JSON.parse(request.body),
  }));
}

/**
 * Ids of the players setScores has touched, kept so that the cleanup knows which records to put
 * back to 0.
 */
const scored = new Set<string>();

/**
 * Writes scores as the admin, one player after another. The id is noted before the update, so a
 * player whose update fails halfway is still reset afterwards.
 */
async function setScores(scores: [Player, number][]) {
  for (const [player, score] of scores) {
    scored.add(player.id);
    await backend.pb.admin.collection('users').update(player.id, { score });
  }
}

// Each test starts from a ranking where nobody has a score.
afterEach(async () => {
  for (const id of scored) await backend.pb.admin.collection('users').update(id, { score: 0 });
  scored.clear();
});

describe('preconditions fail with their message and send nothing', () => {
  // The table holds functions, not states: each state is built when its test runs, not while the
  // table is being read.
  const noUser = () => stateOf(null);
  test.each([
    ['updateScore', noUser, NO_USER],
    [
      'getLeaderboard',
      () => stateOf(null, { config: null }),
      "Can't load the loaderboard, the remote configs are not loaded",
    ],
    ['getLeaderboard', noUser, NO_USER],
    ['getUserStats', noUser, NO_USER],
    ['getUserRank', noUser, NO_USER],
    ['getUserAchievements', noUser, NO_USER],
    ['updateAchievements', noUser, "Can't udpate the user achievements : no user achievement id found"],
    ['deleteUserAccount', noUser, "Can't delete the user score : no user logged"],
  ] as const)('%s', async (operation, state, message) => {
    const user = useUserIn(state()).current.service;
    // updateAchievements takes its list ahead of the callbacks, so it needs a call of its own; the
    // other operations share the two-callback form. In the first getLeaderboard row both the
    // configuration and the player are absent, and the expected message shows that the
    // configuration is checked first.
    const failure = await failureOf((onSuccess, onError) =>
      operation === 'updateAchievements'
        ? user.updateAchievements([{ id: 'a1' }], onSuccess, onError)
        : user[operation](onSuccess, onError),
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toBe(message);
    // An empty log shows that the check comes before the request, not that the server refused it.
    expect(backend.proxy.apiRequests()).toEqual([]);
  });
});

describe('updateScore', () => {
  // "score+" asks the server to add to the stored value, so the body carries the game's 80 and not
  // a total. With 30 stored beforehand, the record comes back with 110.
  test('adds the game score with "score+" and hands on the new record, which the sign-in takes too', async () => {
    const player = await backend.signIn();
    await setScores([[player, 30]]);
    // The game's session on the server, started by the pre-game request (10 questions of 10:
    // before its statistics, a score counts up to what its answers give).
    await startGame(player);
    const user = useUserIn(stateOf(player, {}, { score: 80 })).current.service;

    const record = await resultOf<UserRecord>((onSuccess, onError) => user.updateScore(onSuccess, onError));

    expect(sent()).toEqual([
      { method: 'PATCH', url: `/api/collections/users/records/${player.id}`, body: { 'score+': 80 } },
    ]);
    expect(record).toMatchObject({ id: player.id, score: 110 });
    // The client's own sign-in must follow the new record while its token stays as it was;
    // otherwise later reads of the signed-in player would show the old score.
    expect(backendClient.signInState.record).toEqual(record);
    expect(backendClient.signInState.token).toBe(player.token);
  });

  test('reads the state at the moment of the call, not when the hook was made', async () => {
    const player = await backend.signIn();
    await startGame(player);
    const result = useUserIn(stateOf(null));
    // updateScore is taken out before the dispatches on purpose: it belongs to a render with no
    // user and a score of 0. Had it kept that state, it would fail its precondition instead of
    // sending 20.
    const { updateScore } = result.current.service;
    act(() => {
      result.current.dispatch({
        type: ACTION_TYPE.SET_USER,
        payload: { user: player.record as unknown as UserRecord, userToken: player.token },
      });
      result.current.dispatch({ type: ACTION_TYPE.RIGHT_ANSWER, payload: { points: 20 } });
    });
    await resultOf((onSuccess, onError) => updateScore(onSuccess, onError));
    expect(sent()[0].body).toEqual({ 'score+': 20 });
  });

  test('a failure raised inside onSuccess reaches onError', async () => {
    const player = await backend.signIn();
    await startGame(player);
    const user = useUserIn(stateOf(player, {}, { score: 10 })).current.service;
    const failure = new Error('the caller failed');
    const onError = jest.fn();
    // Called directly because the test needs an onSuccess that throws. The await also shows that
    // the returned promise resolves: the error goes to onError, once and as the same object, and
    // is not thrown at the caller.
    await user.updateScore(() => {
      throw failure;
    }, onError);
    expect(onError.mock.calls).toEqual([[failure]]);
  });
});

describe('updateNewUser', () => {
  test.each([
    [
      'name and picture',
      'Ann',
      'https://pictures.example/ann.png',
      { name: 'Ann', avatar_url: 'https://pictures.example/ann.png' },
    ],
    ['no name', undefined, 'https://pictures.example/ann.png', { avatar_url: 'https://pictures.example/ann.png' }],
    ['an empty picture', 'ann@example.com', '', { name: 'ann@example.com', avatar_url: '' }],
  ])('sends %s, leaving out a member without a value', async (_case, name, avatarUrl, body) => {
    const player = await backend.signIn();
    // The state has no user, so the record to update comes from the id passed in, not from the
    // store.
    const user = useUserIn(stateOf(null)).current.service;
    const record = await resultOf<UserRecord>((onSuccess, onError) =>
      user.updateNewUser(player.id, name, avatarUrl, onSuccess, onError),
    );
    // The body was parsed from the JSON that was sent, so an undefined name is truly absent from
    // it, while an empty picture is kept as an empty string.
    expect(sent()).toEqual([{ method: 'PATCH', url: `/api/collections/users/records/${player.id}`, body }]);
    expect(record).toMatchObject({ id: player.id, ...body });
    expect(backendClient.signInState.record).toEqual(record);
  });
});

describe('the ranking', () => {
  // The server cuts the ranking by its own configuration record, the one the app reads.
  async function setServerCut(m: number, b: number) {
    // Updates the first configuration record when there is one and creates one otherwise, so
    // repeated calls do not pile up records. The cut is not put back afterwards.
    const { items } = await backend.pb.admin.collection('config').getList(1, 1);
    const cut = { leaderboard_top_rank_minimum: m, leaderboard_top_rank_boundary: b };
    if (items[0]) await backend.pb.admin.collection('config').update(items[0].id, cut);
    else await backend.pb.admin.collection('config').create(cut);
  }

  // Ranks count from 0: the scores 5000, 4000 and 3000 give ranks 0, 1 and 2, and the player
  // asking is the third. The part around the player starts at the second player, so aroundTopRank
  // is 1, the rank of that part's first entry. The two parts may overlap, as they do here.
  test('getLeaderboard asks the server for the window around the player, in one request', async () => {
    const [first, second, third] = [await backend.signIn(), await backend.signIn(), await backend.signIn()];
    await setScores([
      [first, 5000],
      [second, 4000],
      [third, 3000],
    ]);
    await setServerCut(2, 1);
    const user = useUserIn(stateOf(third)).current.service;

    const slices = await resultOf<LeaderboardSlices<UserRecord>>((onSuccess, onError) =>
      user.getLeaderboard(onSuccess, onError),
    );

    expect(sent()).toEqual([{ method: 'GET', url: '/api/get-leaderboard', body: undefined }]);
    const ids = ({ top, around, aroundTopRank }: typeof slices) => ({
      top: top.map((entry) => entry.id),
      around: around.map((entry) => entry.id),
      aroundTopRank,
    });
    expect(ids(slices)).toEqual({
      top: [first.id, second.id, third.id],
      around: [second.id, third.id],
      aroundTopRank: 1,
    });
    // Names the whole set of members, so anything extra from the server's answer would fail here.
    // Sorting makes their order irrelevant.
    expect(Object.keys(slices).sort()).toEqual(['around', 'aroundTopRank', 'top']);
    // Players see each other without their e-mail addresses.
    expect(slices.top[0]).not.toHaveProperty('email');
  });

  test.each([
    ['first place', 0],
    ['second place', 1],
  ])('getUserRank of a player in %s is %i, from the same route', async (place, rank) => {
    const [leader, player] = [await backend.signIn(), await backend.signIn()];
    // The player always has 1000, and the other one gets 500 or 2000, which puts the player at
    // rank 0 or 1.
    await setScores([
      [leader, place === 'first place' ? 500 : 2000],
      [player, 1000],
    ]);
    const user = useUserIn(stateOf(player)).current.service;
    await expect(resultOf((onSuccess, onError) => user.getUserRank(onSuccess, onError))).resolves.toBe(rank);
    expect(sent().map((request) => request.url)).toEqual(['/api/get-leaderboard']);
  });

  test('getLeaderboard and getUserRank share one key: the earlier fails with status 0', async () => {
    const player = await backend.signIn();
    const user = useUserIn(stateOf(player)).current.service;
    // Both calls start in the same turn, leaderboard first, so the rank request cancels it.
    // outcomeOf is used because one of the two is expected to fail, and it reports either ending
    // without rejecting.
    const [leaderboard, rank] = await Promise.all([
      outcomeOf((onSuccess, onError) => user.getLeaderboard(onSuccess, onError)),
      outcomeOf((onSuccess, onError) => user.getUserRank(onSuccess, onError)),
    ]);
    expect(leaderboard).toMatchObject({ failure: { status: 0 } });
    expect(rank).toHaveProperty('success');
  });
});

describe("the player's statistics and achievements records", () => {
  test.each([
    ['getUserStats', 'user_stats'],
    ['getUserAchievements', 'user_achievements'],
  ] as const)('%s reads the first item with the player filter', async (operation, collection) => {
    const player = await backend.signIn();
    const user = useUserIn(stateOf(player)).current.service;
    const record = await resultOf<UserStatsRecord | UserAchievementsRecord>((onSuccess, onError) =>
      user[operation](onSuccess, onError),
    );
    expect(record).toMatchObject({ user: player.id, collectionName: collection });
    const [request] = backend.proxy.apiRequests();
    expect(request.path).toBe(`/api/collections/${collection}/records`);
    // Compared as ordered pairs, so the order of the parameters counts too. One item per page is
    // enough, as the filter names the player.
    expect(request.query).toEqual([
      ['page', '1'],
      ['perPage', '1'],
      ['filter', `user="${player.id}"`],
      ['skipTotal', '1'],
    ]);
  });

  test.each([
    ['getUserStats', 'user_stats'],
    ['getUserAchievements', 'user_achievements'],
  ] as const)('%s without a record gives the 404 failure', async (operation, collection) => {
    const player = await backend.signIn();
    const { admin } = backend.pb;
    // A newly signed-in player already has this record, so it has to be found and deleted to reach
    // the empty case. An empty list must then arrive at onError as a 404, not at onSuccess with no
    // value.
    const own = await admin.collection(collection).getFirstListItem(admin.filter('user={:id}', { id: player.id }));
    await admin.collection(collection).delete(own.id);
    const user = useUserIn(stateOf(player)).current.service;
    await expect(failureOf((onSuccess, onError) => user[operation](onSuccess, onError))).resolves.toMatchObject({
      status: 404,
    });
  });

  test('two reads of the same record share one key; reads of different records run together', async () => {
    const player = await backend.signIn();
    const user = useUserIn(stateOf(player)).current.service;
    // The third call cancels the first, as both read achievements. The statistics read between
    // them goes through, which shows that the key differs by collection.
    const [firstAchievements, stats, secondAchievements] = await Promise.all([
      outcomeOf((onSuccess, onError) => user.getUserAchievements(onSuccess, onError)),
      outcomeOf((onSuccess, onError) => user.getUserStats(onSuccess, onError)),
      outcomeOf((onSuccess, onError) => user.getUserAchievements(onSuccess, onError)),
    ]);
    expect(firstAchievements).toMatchObject({ failure: { status: 0 } });
    expect(stats).toHaveProperty('success');
    expect(secondAchievements).toHaveProperty('success');
  });

  test('updateAchievements appends the ids in the given order with "achievements+"', async () => {
    const player = await backend.signIn();
    const { admin } = backend.pb;
    const own = await admin
      .collection('user_achievements')
      .getFirstListItem(admin.filter('user={:id}', { id: player.id }));
    // The server adds only earned achievements: figures that meet the rules of four of them
    // (a hundred right answers, a streak of 10, a completed quiz, a score of 1000).
    const stats = await admin.collection('user_stats').getFirstListItem(admin.filter('user={:id}', { id: player.id }));
    await admin.collection('user_stats').update(stats.id, { right_answers: 100, best_streak: 10, quiz_completed: 1 });
    await admin.collection('users').update(player.id, { score: 1000 });
    const earned = ['z6kkq1tsclqro2h', 'u17hl0jl2l5s6td', 'crk22nt0a8fdl83', 'btzfiob1x5ri0c5'];
    // Takes the two newest of the four earned achievements. They are then passed as second, first,
    // the reverse of the list's order, so the result cannot match merely because the server sorted
    // them.
    const [first, second] = (await admin.collection('achievements').getFullList({ sort: '-created' })).filter((a) =>
      earned.includes(a.id),
    );
    // The operation takes the id of the record to update from the state's userAchievements, so the
    // player's own record has to be placed there first.
    const user = useUserIn(stateOf(player, { userAchievements: own as unknown as UserAchievementsRecord })).current
      .service;

    const record = await resultOf<UserAchievementsRecord>((onSuccess, onError) =>
      user.updateAchievements([second, first], onSuccess, onError),
    );

    expect(sent()).toEqual([
      {
        method: 'PATCH',
        url: `/api/collections/user_achievements/records/${own.id}`,
        body: { 'achievements+': [second.id, first.id] },
      },
    ]);
    expect(record.achievements).toEqual([second.id, first.id]);
  });
});

describe('updateUserStats', () => {
  // The index counts from 0, so 9 means the tenth question and is sent as 10 answered questions.
  const game = { rightAnswerCount: 7, bestStreak: 4, currentQuestionIndex: 9, score: 120 };

  test('posts the game to the end-of-quiz route with the token and hands on the statistics', async () => {
    const player = await backend.signIn();
    await startGame(player);
    const user = useUserIn(stateOf(player, {}, game)).current.service;

    const stats = await resultOf<UserStatsRecord>((onSuccess, onError) =>
      user.updateUserStats(true, onSuccess, onError),
    );

    const [request] = backend.proxy.apiRequests();
    expect([request.method, request.path, request.headers.authorization]).toEqual([
      'POST',
      '/api/on-quiz-end',
      player.token,
    ]);
    // Members in this order; answered questions are the index of the last question plus 1.
    expect(request.body).toBe(
      '{"right_answers":7,"is_quiz_complete":true,"best_streak":4,"answered_questions":10,"score":120}',
    );
    // The player is new, so the totals equal this one game's figures: 10 answered, 7 right and one
    // completed quiz.
    expect(stats).toMatchObject({
      user: player.id,
      quiz_completed: 1,
      answered_questions: 10,
      right_answers: 7,
      best_streak: 4,
    });
  });

  // Unlike the operations in the preconditions table, this one has no check for a user: the
  // request leaves and the server's 401 is what the caller gets.
  test('signed out, it still posts, with an empty Authorization, and the refusal goes to onError', async () => {
    const user = useUserIn(stateOf(null, {}, game)).current.service;
    const failure = await failureOf((onSuccess, onError) => user.updateUserStats(false, onSuccess, onError));
    expect(failure.status).toBe(401);
    const [request] = backend.proxy.apiRequests();
    expect(request.headers.authorization).toBe('');
    expect(JSON.parse(request.body)).toMatchObject({ is_quiz_complete: false });
  });
});

describe('joinCurrentChallenge', () => {
  async function currentChallenge(): Promise<ChallengeData> {
    return backendClient.sendRoute<ChallengeData>('GET', '/api/get-current-challenge-data');
  }

  test("creates the player's entry with score 0 for the challenge held in the state", async () => {
    const player = await backend.signIn();
    const challengeData = await currentChallenge();
    // The challenge was fetched through the same client and so was logged by the proxy; clearing
    // the log leaves the join request alone in it.
    backend.proxy.seen.length = 0;
    const user = useUserIn(stateOf(player, { currentChallengeData: challengeData })).current.service;

    const entry = await resultOf((onSuccess, onError) => user.joinCurrentChallenge(onSuccess, onError));

    expect(sent()).toEqual([
      {
        method: 'POST',
        url: '/api/collections/user_challenge/records',
        body: { challenge: challengeData.challenge.id, user: player.id, score: 0 },
      },
    ]);
    expect(entry).toMatchObject({ challenge: challengeData.challenge.id, user: player.id, score: 0 });
  });

  test('without a current challenge it sends what it has and the refusal goes to onError', async () => {
    const player = await backend.signIn();
    const user = useUserIn(stateOf(player)).current.service;
    const failure = await failureOf((onSuccess, onError) => user.joinCurrentChallenge(onSuccess, onError));
    expect(failure.status).toBe(400);
    // With no challenge in the state, its member is missing from the JSON altogether, and the
    // server answers 400. No check in the client stops the request.
    expect(sent()[0].body).toEqual({ user: player.id, score: 0 });
  });
});

describe('deleteUserAccount', () => {
  test('deletes the player, calls onSuccess with no value and clears the sign-in', async () => {
    const player = await backend.signIn();
    const user = useUserIn(stateOf(player)).current.service;
    const onSuccess = jest.fn();
    const onError = jest.fn();

    await user.deleteUserAccount(onSuccess, onError);

    // One call with an empty argument list; a call with an explicit undefined would not match.
    expect(onSuccess.mock.calls).toEqual([[]]);
    expect(onError).not.toHaveBeenCalled();
    expect(sent()).toEqual([{ method: 'DELETE', url: `/api/collections/users/records/${player.id}`, body: undefined }]);
    expect([backendClient.signInState.token, backendClient.signInState.record]).toEqual(['', null]);
    // Asks the server as the admin, since the cleared sign-in alone would not prove that the
    // record is gone.
    await expect(backend.pb.admin.collection('users').getOne(player.id)).rejects.toMatchObject({ status: 404 });
  });
});

// The expected points, worked out: a won game gives 10, plus 10 for each life left, plus 5 for
// each step of the streak after the first. Two lives and a streak of 4 make 10 + 20 + 15 = 45;
// with no lives left, the 15 for the streak remains.
describe('setBonusesToScore', () => {
  // Puts the real useStoreDispatch back, so the later tests here do not run through the recording
  // one.
  afterEach(() => jest.restoreAllMocks());

  // diamond_bonus_for_winning 10, diamond_bonus_per_streak 5
  test.each([
    ['a won game with 2 lives and a best streak of 4 adds 45', makeRemoteConfig(), { lifeCount: 2, bestStreak: 4 }, 45],
    ['a lost game with the same streak adds 15', makeRemoteConfig(), { lifeCount: 0, bestStreak: 4 }, 15],
    ['no configuration dispatches 0', null, { lifeCount: 2, bestStreak: 4 }, 0],
  ])('%s', (_case, config, game, points) => {
    const dispatched: unknown[] = [];
    // Taken before the spy is set, so that the replacement can call the real hook and pass each
    // action on. The test can then check both the action and the score it leads to.
    const realDispatch = jest.requireActual<typeof StoreProviderModule>('../app/StoreProvider').useStoreDispatch;
    jest.spyOn(StoreProviderModule, 'useStoreDispatch').mockImplementation(() => {
      const dispatch = realDispatch();
      return (action) => {
        dispatched.push(action);
        dispatch(action);
      };
    });
    // Rendered after the spy is in place, because the hook gets its dispatch while rendering.
    const result = useUserIn(stateOf(null, { config }, { ...game, score: 100 }));

    act(() => result.current.service.setBonusesToScore());

    // Exactly one action is expected, even without a configuration, where it carries 0 points and
    // leaves the score at 100.
    expect(dispatched).toEqual([{ type: ACTION_TYPE.UPDATE_SCORE, payload: { points } }]);
    expect(result.current.state.game.score).toBe(100 + points);
  });

  // The argument is the bonus already counted when the game first ended. Of the whole 45, 15 is in
  // the score already, so 30 is added and 100 becomes 130, while the return value is still 45.
  test('a game that ended before adds only what its bonuses grew by, and gives the whole bonus', () => {
    const result = useUserIn(
      stateOf(null, { config: makeRemoteConfig() }, { lifeCount: 2, bestStreak: 4, score: 100 }),
    );
    let whole = 0;
    act(() => {
      whole = result.current.service.setBonusesToScore(15);
    });
    expect(whole).toBe(45);
    expect(result.current.state.game.score).toBe(130);
  });

  test('the writes started in the same turn send the score with the bonuses', async () => {
    const player = await backend.signIn();
    // A game of 10 questions, won on the tenth.
    await startGame(player);
    const result = useUserIn(
      stateOf(player, {}, { lifeCount: 1, bestStreak: 2, score: 40, rightAnswerCount: 2, currentQuestionIndex: 9 }),
    );
    const user = result.current.service;
    // Set inside act's synchronous callback and awaited after it, so the dispatch and both writes
    // start in one turn, with no render in between. The writes must therefore read the store
    // itself, not the state of the last render.
    let writes: Promise<unknown> = Promise.resolve();
    act(() => {
      user.setBonusesToScore();
      writes = Promise.all([
        resultOf((onSuccess, onError) => user.updateScore(onSuccess, onError)),
        resultOf((onSuccess, onError) => user.updateUserStats(true, onSuccess, onError)),
      ]);
    });
    await writes;
    // 40 + 10 (won) + 10 (one life) + 5 (streak of 2)
    const bodies = sent().map((request) => request.body);
    // The two requests start together, so their order is not fixed and the match ignores it. Both
    // must carry 65: one as the amount to add, the other as the game's score among its other
    // figures.
    expect(bodies).toEqual(expect.arrayContaining([{ 'score+': 65 }, expect.objectContaining({ score: 65 })]));
  });
});
