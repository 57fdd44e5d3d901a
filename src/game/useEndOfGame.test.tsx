// The end of a game against a real PocketBase: what is kept and sent, in what order, what the
// player sees, and what the server holds afterwards. Network faults are injected at fetch.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Dispatch } from 'react';
import { AlertNotificationRoot } from 'react-native-alert-notification';
import { RewardedAd } from 'react-native-google-mobile-ads';

import {
  ACTION_TYPE,
  initialAppState,
  initialGameState,
  type Action,
  type AppState,
  type GameState,
} from '../app/state';
import { useStoreDispatch, useStoreState } from '../app/StoreProvider';
import { backendClient } from '../backend/BackendClient';
import { makeQuestion } from '../test/recordFixtures';
import type { RemoteConfig, UserRecord, UserStatsRecord } from '../backend/records';
import { SERVER_TEST_TIMEOUT, startTestBackend, type TestBackend } from '../test/testServer';
import { startGame } from '../../server/test/pocketbase';
import { renderWithProviders } from '../test/render';
import { untilNoTestId, untilNoText } from '../test/wait';
import { OUTBOX_KEY_PREFIX } from '../backend/gameOutbox';
import { GameOutboxSender } from '../services/GameOutboxSender';
import { EndOfGameDialogs } from './EndOfGameDialogs';
import { QUIZ_END_COUNT, useEndOfGame } from './useEndOfGame';

// These tests sign in, play against a running server and wait for retries, so they get the limit
// meant for server tests.
jest.setTimeout(SERVER_TEST_TIMEOUT);

type Write = 'score' | 'stats';

let backend: TestBackend;
/**
 * Read from the server once and given to each game's store, so the bonuses the app adds come from
 * the server's own configuration.
 */
let config: RemoteConfig;
/**
 * The fetch that reaches the network: the wrapper below passes requests on to it, and afterAll
 * puts it back.
 */
let nodeFetch: typeof fetch;
/** What reached fetch, in order: "start score", "answer stats", "fail score"... */
const events: string[] = [];
/** How many of the next requests of each write fail as if the network were down. */
const failures: Record<Write, number> = { score: 0, stats: 0 };
/** How many of the next requests of each write reach the server, whose answer is then lost. */
const lostAnswers: Record<Write, number> = { score: 0, stats: 0 };

/**
 * Tells the two writes under test apart by method and address. Other requests, such as starting a
 * game, give null and pass through the wrapper without being logged or made to fail.
 */
function writeOf(input: unknown, init?: RequestInit): Write | null {
  const url = String(input instanceof Request ? input.url : input);
  if (init?.method === 'PATCH' && url.includes('/api/collections/users/records/')) return 'score';
  if (init?.method === 'POST' && url.endsWith('/api/on-quiz-end')) return 'stats';
  return null;
}

beforeAll(async () => {
  backend = await startTestBackend();
  // The seeded configuration: 50 diamonds for winning and for each life left, 5 per streak answer.
  config = await backend.pb.admin.collection('config').getFirstListItem<RemoteConfig>('');
  nodeFetch = globalThis.fetch;
  // A failure is thrown before the server is reached, a lost answer only after the server has
  // replied; the app sees the same TypeError in both cases. With failures.stats at 2 the log reads
  // fail stats, fail stats, start stats, answer stats; with lostAnswers.stats at 1 it reads start
  // stats, lost stats, start stats, answer stats. The score's entries follow.
  globalThis.fetch = async (input, init) => {
    const write = writeOf(input, init);
    if (write && failures[write] > 0) {
      failures[write] -= 1;
      events.push(`fail ${write}`);
      throw new TypeError('Network request failed');
    }
    if (write) events.push(`start ${write}`);
    const answer = await nodeFetch(input, init);
    if (write && lostAnswers[write] > 0) {
      lostAnswers[write] -= 1;
      events.push(`lost ${write}`);
      throw new TypeError('Network request failed');
    }
    if (write) events.push(`answer ${write}`);
    return answer;
  };
});
afterAll(async () => {
  globalThis.fetch = nodeFetch;
  await backend.stop();
});
// The log, the counters and the proxy's record outlive a test, so each starts from empty. Storage
// is cleared as well: a write left in the outbox, or a count of ended games, would carry over into
// the next test.
beforeEach(async () => {
  events.length = 0;
  failures.score = 0;
  failures.stats = 0;
  lostAnswers.score = 0;
  lostAnswers.stats = 0;
  backend.proxy.seen.length = 0;
  await AsyncStorage.clear();
  jest.mocked(RewardedAd.createForAdRequest).mockClear();
});

/**
 * Made up locally, not the ones the server served: the game in the store is tied to the server's
 * session only by the list id set below.
 */
const questions = Array.from({ length: 10 }, (_, i) => makeQuestion(`q${i}`, undefined, { points: 10 }));

/** The Game screen's part in the end of a game: it calls endGame and draws the dialogs. */
async function atTheEndOf(game: Partial<GameState>, state: Partial<AppState> = {}, override: Partial<GameState> = {}) {
  const player = await backend.signIn();
  // The server's game session, which the pre-game screen's request starts: 10 questions of 10.
  const served = await startGame(player, { filter: 'lang="EN" && difficulty="EASY"' });
  // Handles on the inside of the React tree. Store and GameScreen overwrite them at each render,
  // so a test reads the state of the latest render and calls the latest endGame.
  const store: { state: AppState; dispatch: Dispatch<Action> } = { state: initialAppState, dispatch: () => {} };
  const endOfGame: { current: ReturnType<typeof useEndOfGame> | null } = { current: null };
  function Store() {
    store.state = useStoreState();
    store.dispatch = useStoreDispatch();
    return null;
  }
  function GameScreen() {
    const value = useEndOfGame();
    endOfGame.current = value;
    return <EndOfGameDialogs {...value} />;
  }
  // The outbox sender and the store's reader are siblings of the Game screen. The null in its
  // place keeps their positions, so React leaves them mounted when the screen goes, and writes can
  // still be sent after the player has left.
  const screenElement = (withGame: boolean) => (
    <AlertNotificationRoot>
      <>
        {withGame ? <GameScreen /> : null}
        <GameOutboxSender />
        <Store />
      </>
    </AlertNotificationRoot>
  );
  // Later spreads win. The state argument can replace the user, token, configuration or ad
  // setting, but not the game, which is built after it; within the game, override comes last and
  // can even replace the list.
  const view = renderWithProviders(screenElement(true), {
    routeName: 'Game',
    state: {
      user: player.record as unknown as UserRecord,
      userToken: player.token,
      config,
      canDisplayAds: true,
      ...state,
      game: {
        ...initialGameState,
        questions,
        list: { id: served.game, lang: 'EN', difficulty: 'EASY' },
        ...game,
        ...override,
      },
    },
  });
  return {
    player,
    gameId: served.game,
    store,
    // The handle is read when the test calls this, not when the object is made, and act lets the
    // resulting state updates settle before the test goes on.
    endGame: (isQuizComplete: boolean) => act(() => endOfGame.current!.endGame(isQuizComplete)),
    dispatch: (action: Action) => act(() => store.dispatch(action)),
    /** The player leaves the Game screen: the store stays. */
    leave: () => view.rerender(screenElement(false)),
  };
}

/** Waits until `count` writes have been answered or have failed, and the spinner has gone. */
async function writesSettled(count: number) {
  // Counts the answer, fail and lost entries since the start of the test, not since the last call:
  // a game that ends twice waits for 2, then for 4. The spinner is waited for afterwards because
  // an entry is logged before the app has received the answer.
  await waitFor(() => expect(events.filter((event) => !event.startsWith('start')).length).toBe(count));
  await untilNoTestId('gameOver.spinner');
}

/** The outbox's writes left in device storage. */
const outboxStored = async () =>
  (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(OUTBOX_KEY_PREFIX)).sort();

/**
 * The record id differs from player to player, so it is replaced in the path. Bodies are compared
 * as text, which fixes the order of their fields too.
 */
const sentBodies = () =>
  backend.proxy
    .apiRequests()
    .map((request) => [request.method, request.path.replace(/records\/[^/]+$/, 'records/:id'), request.body]);

/**
 * Reads the stored records as admin, so a test compares what the server holds and not what the app
 * believes. Only the compared figures are returned, since toEqual would fail on the records' other
 * fields.
 */
async function onServer(playerId: string) {
  const { score } = await backend.pb.admin.collection('users').getOne<UserRecord>(playerId);
  const stats = await backend.pb.admin.collection('user_stats').getFirstListItem<UserStatsRecord>(`user="${playerId}"`);
  const { quiz_completed, answered_questions, right_answers, best_streak } = stats;
  return { score, quiz_completed, answered_questions, right_answers, best_streak };
}

// Won on the last of 10 questions with 2 lives left: 70 + 50 (won) + 2 x 50 (lives) + 3 x 5 (streak of 4).
const WON = { currentQuestionIndex: 9, rightAnswerCount: 7, lifeCount: 2, bestStreak: 4, currentStreak: 2, score: 70 };
// Lost on the fourth question: 30 + 2 x 5 (streak of 3); no winning or life bonus.
const LOST = { currentQuestionIndex: 3, rightAnswerCount: 3, lifeCount: 0, bestStreak: 3, currentStreak: 0, score: 30 };

describe('the writes after a game', () => {
  test('a won game: kept on the device, sent statistics first, then the score with the bonuses; both name the game', async () => {
    const game = await atTheEndOf(WON);
    await game.endGame(true);
    expect(screen.getByText('WIN!')).toBeTruthy();
    await screen.findByTestId('gameOver.spinner');
    await writesSettled(2);

    // Statistics first: the server bounds a score by its statistics once they are in.
    expect(events).toEqual(['start stats', 'answer stats', 'start score', 'answer score']);
    // Ending at index 9 gives 10 answered questions. The "score+" key is PocketBase's modifier for
    // adding to a number, so the body carries what this game brought and not the player's total.
    expect(sentBodies()).toEqual([
      [
        'POST',
        '/api/on-quiz-end',
        `{"right_answers":7,"is_quiz_complete":true,"best_streak":4,"answered_questions":10,"score":235,"game":"${game.gameId}"}`,
      ],
      ['PATCH', '/api/collections/users/records/:id', `{"score+":235,"game":"${game.gameId}"}`],
    ]);
    expect(screen.getByTestId('gameOver.stat.3.value').props.children).toBe('+ 235');
    await screen.findByText('Game saved.');
    // The bonuses have gone into the game itself, from 70 to 235, so the dialog and the store
    // agree with what was sent.
    expect(game.store.state.game.score).toBe(235);
    expect(game.store.state.userStats).toMatchObject({ user: game.player.id, quiz_completed: 1, right_answers: 7 });
    expect(await outboxStored()).toEqual([]);
    expect(await onServer(game.player.id)).toEqual({
      score: 235,
      quiz_completed: 1,
      answered_questions: 10,
      right_answers: 7,
      best_streak: 4,
    });
  });

  test('a lost game sends is_quiz_complete false and the questions answered up to the one it ended on', async () => {
    const game = await atTheEndOf(LOST);
    await game.endGame(false);
    expect(screen.getByText('GAME OVER!')).toBeTruthy();
    await writesSettled(2);

    // The game ended at index 3, so 4 questions count as answered although the list holds 10.
    expect(sentBodies()).toEqual([
      [
        'POST',
        '/api/on-quiz-end',
        `{"right_answers":3,"is_quiz_complete":false,"best_streak":3,"answered_questions":4,"score":40,"game":"${game.gameId}"}`,
      ],
      ['PATCH', '/api/collections/users/records/:id', `{"score+":40,"game":"${game.gameId}"}`],
    ]);
    expect(await onServer(game.player.id)).toEqual({
      score: 40,
      quiz_completed: 0,
      answered_questions: 4,
      right_answers: 3,
      best_streak: 3,
    });
  });

  test('a game continued after a bonus life: the second end writes only what the game gained since', async () => {
    const game = await atTheEndOf(LOST);
    await game.endGame(false);
    await writesSettled(2);

    // The lives bought with the dialog's ad; the dialog closes and the game goes on.
    fireEvent.press(screen.getByTestId('gameOver.watchAd'));
    // The ad most recently created is the one the button asked for. The test plays the ad
    // library's part by emitting its events: loaded first, then the reward that gives the life.
    const ad = jest.mocked(RewardedAd.createForAdRequest).mock.results.at(-1)!.value;
    act(() => ad.emit('rewarded_loaded'));
    act(() => ad.emit('rewarded_earned_reward', { type: 'life', amount: 1 }));
    // The dialog slides out, then leaves.
    await untilNoText('GAME OVER!');
    expect(game.store.state.game).toMatchObject({ lifeCount: 1, isBonusLiveEarned: true });
    // The game still stands on question index 3, so each round moves on before it answers. Six
    // right answers of 10 points take the right answers from 3 to 9, the streak from 0 to 6 and
    // the score from 40 to 100, before the bonuses.
    for (let index = 4; index <= 9; index++) {
      await game.dispatch({ type: ACTION_TYPE.NEXT_QUESTION });
      await game.dispatch({ type: ACTION_TYPE.RIGHT_ANSWER, payload: { points: 10 } });
    }
    await game.endGame(true);
    await writesSettled(4);

    // The game: 40 after the first end, 60 more points, then 50 (won) + 1 x 50 (life) + 5 x 5
    // (streak of 6), less the 10 of the streak of 3 already added: 215 in all, 175 of them new.
    expect(sentBodies().slice(-2)).toEqual([
      [
        'POST',
        '/api/on-quiz-end',
        `{"right_answers":6,"is_quiz_complete":true,"best_streak":6,"answered_questions":6,"score":175,"game":"${game.gameId}"}`,
      ],
      ['PATCH', '/api/collections/users/records/:id', `{"score+":175,"game":"${game.gameId}"}`],
    ]);
    // The dialog shows the whole game although the second writes carried only the gain: 40 + 175 =
    // 215. The server's totals add up the same way, with 4 + 6 questions and 3 + 6 right answers.
    expect(screen.getByTestId('gameOver.stat.3.value').props.children).toBe('+ 215');
    // One game on the server, counted once: its 10 questions, 9 right answers, one completed quiz.
    expect(await onServer(game.player.id)).toEqual({
      score: 215,
      quiz_completed: 1,
      answered_questions: 10,
      right_answers: 9,
      best_streak: 6,
    });
  });

  test('leaving before the writes start: they still send the game as it ended, and the next game gets no bonus', async () => {
    // A slow storage read keeps the writes back while the player leaves.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => setTimeout(() => resolve(null), 300)));
    const game = await atTheEndOf(WON);
    await game.endGame(true);
    // Shows that no request had begun when the player left; without this check the test could pass
    // with the writes already sent.
    expect(events).toEqual([]);
    game.leave();
    // Empties the game in the store, so figures read from it after this point could no longer give
    // the 235 expected below.
    await game.dispatch({ type: ACTION_TYPE.RESET_GAME });
    await waitFor(() => expect(events.filter((event) => event.startsWith('answer'))).toHaveLength(2));

    expect((await onServer(game.player.id)).score).toBe(235);
    // The late writes must not put the ended game's bonuses into the game that has replaced it.
    expect(game.store.state.game.score).toBe(0);
  });

  test('no player signed in: nothing is kept or sent, and nothing blocks the dialog', async () => {
    const game = await atTheEndOf(WON, { user: null, userToken: null });
    // The state given above empties only the store. The client holds its sign-in state apart from
    // it, so that is cleared too, once atTheEndOf has signed in and started the game.
    backendClient.signInState.clear();
    await game.endGame(true);
    // Waiting for a figure first gives the absences below their meaning: before the dialog is
    // drawn, they would hold anyway.
    await screen.findByTestId('gameOver.stat.0');
    expect(screen.queryByTestId('gameOver.spinner')).toBeNull();
    expect(screen.queryByTestId(/^gameOver\.saveStatus\./)).toBeNull();
    expect(events).toEqual([]);
    expect(await outboxStored()).toEqual([]);
  });
});

describe('a write that fails', () => {
  test.each<[Write]>([['stats'], ['score']])(
    'no answer to the %s: the player is told it waits, it is kept and tried again by itself, and counted once',
    async (write) => {
      // Two failures, so that the first retry fails as well and the third attempt gets through.
      failures[write] = 2;
      const game = await atTheEndOf(WON);
      await game.endGame(true);
      // The figures show with the line that tells the game waits; no dialog in the way.
      await screen.findByText('Will be saved when you are back online.');
      expect(screen.queryByText('Error')).toBeNull();
      // The score waits behind the statistics, so when the statistics fail both writes are still
      // stored. When the score fails, the statistics have already been answered and removed, and
      // only the score is left. The keys come back sorted, which puts score before stats.
      expect(await outboxStored()).toEqual(
        write === 'stats'
          ? [`${OUTBOX_KEY_PREFIX}${game.gameId}.1.score`, `${OUTBOX_KEY_PREFIX}${game.gameId}.1.stats`]
          : [`${OUTBOX_KEY_PREFIX}${game.gameId}.1.score`],
      );
      // The game is gone by the time of the retry: the writes were fixed when the game ended.
      await game.dispatch({ type: ACTION_TYPE.RESET_GAME });

      // The retries take time of their own, so this wait gets a longer limit than the default.
      await screen.findByText('Game saved.', {}, { timeout: 15_000 });
      // Both injected failures were used up, so the game was saved by a later attempt and not by
      // the first.
      expect(events.filter((event) => event === `fail ${write}`)).toHaveLength(2);
      expect(await outboxStored()).toEqual([]);
      expect(game.store.state.userStats).toMatchObject({ quiz_completed: 1, right_answers: 7, best_streak: 4 });
      expect(await onServer(game.player.id)).toEqual({
        score: 235,
        quiz_completed: 1,
        answered_questions: 10,
        right_answers: 7,
        best_streak: 4,
      });
    },
  );

  test.each<[Write]>([['stats'], ['score']])(
    'the %s reached the server but its answer was lost: sent again, counted once',
    async (write) => {
      lostAnswers[write] = 1;
      const game = await atTheEndOf(WON);
      await game.endGame(true);
      await screen.findByText('Game saved.', {}, { timeout: 15_000 });
      // The write went out twice and the server handled the first one too. The figures below show
      // that the repeat added nothing: the score is 235, not 470.
      expect(events.filter((event) => event === `start ${write}`)).toHaveLength(2);
      expect(await onServer(game.player.id)).toEqual({
        score: 235,
        quiz_completed: 1,
        answered_questions: 10,
        right_answers: 7,
        best_streak: 4,
      });
    },
  );

  test('a write the server refuses is dropped: the player is told it was not counted', async () => {
    // The override names a game the server never started, so the server itself turns the write
    // down. Unlike a network fault, that is not a reason to keep the write and try again.
    const game = await atTheEndOf(WON, {}, { list: { id: 'nosuchgame00000', lang: 'EN', difficulty: 'EASY' } });
    await game.endGame(true);
    await screen.findByText('This game was not counted.');
    // The outbox is empty of both writes, so nothing of the refused game is left to be sent later.
    expect(await outboxStored()).toEqual([]);
    expect(await onServer(game.player.id)).toMatchObject({ score: 0, quiz_completed: 0 });
  });
});

describe('the end-of-game ad, every quiz_before_ad-th end', () => {
  // Counts the ads requested since the test began, across all the games it plays, because the mock
  // is cleared only between tests.
  const adsPlayed = () => jest.mocked(RewardedAd.createForAdRequest).mock.calls.length;

  // Plays one lost game to its end and returns the stored count as text. The log keeps growing
  // over the games of a test, hence the starting length.
  async function endOneGame(state: Partial<AppState> = {}) {
    const before = events.length;
    const game = await atTheEndOf(LOST, state);
    await game.endGame(false);
    // Four entries are a start and an answer for each of the two writes. Waiting for them keeps
    // one game's requests out of the next game's count.
    await waitFor(() => expect(events.length - before).toBe(4));
    return AsyncStorage.getItem(QUIZ_END_COUNT);
  }

  test.each<[string, Partial<RemoteConfig>]>([
    ['3 from the configuration', { quiz_before_ad: 3 }],
    ['3 when the configuration has 0', { quiz_before_ad: 0 }],
  ])('%s: the first two ends store "1" and "2", the third plays an ad and stores "0"', async (_, quizBeforeAd) => {
    // Only the pace is replaced; the rest of the configuration stays as the server gave it.
    const state = { config: { ...config, ...quizBeforeAd } };
    const stored = [];
    const played = [];
    // One end more than the pace, to show that the count begins again. The ad total is cumulative,
    // so the 1 after the fourth end is still the third end's ad.
    for (let end = 0; end < 4; end++) {
      stored.push(await endOneGame(state));
      played.push(adsPlayed());
    }
    expect(stored).toEqual(['1', '2', '0', '1']);
    expect(played).toEqual([0, 0, 1, 1]);
  });

  test('a count already past the pace plays at once; with ads off the count starts over all the same', async () => {
    // A stored count can be higher than the pace, so reaching it must not depend on an exact
    // match: 7 becomes 8, an ad plays and the count returns to 0.
    await AsyncStorage.setItem(QUIZ_END_COUNT, '7');
    expect(await endOneGame()).toBe('0');
    expect(adsPlayed()).toBe(1);
    // With 2 stored, this end is the third and an ad would be due. Ads are off, so the total stays
    // at the 1 from the first half while the count still returns to 0.
    await AsyncStorage.setItem(QUIZ_END_COUNT, '2');
    expect(await endOneGame({ canDisplayAds: false })).toBe('0');
    expect(adsPlayed()).toBe(1);
  });

  test('a storage fault costs the pacing, never the writes', async () => {
    // Only the next storage read fails; the reads after it work as usual. It is set up before the
    // game is mounted, so the fault falls within this game.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
    const game = await atTheEndOf(WON);
    await game.endGame(true);
    // Both writes still have to be answered, and the score on the server must include the bonuses
    // as in a game without the fault.
    await writesSettled(2);
    expect((await onServer(game.player.id)).score).toBe(235);
  });
});
