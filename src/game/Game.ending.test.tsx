// The end of a game as the player reaches it: the Game screen with its real end-of-game
// sequence, against a real PocketBase, pressed as a player (or a keyboard) would press.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AlertNotificationRoot } from 'react-native-alert-notification';
import { RewardedAd } from 'react-native-google-mobile-ads';

import { initialAppState, initialGameState } from '../app/state';
import type { QuestionRecord, RemoteConfig, UserRecord, UserStatsRecord } from '../backend/records';
import { renderService, resultOf, SERVER_TEST_TIMEOUT, startTestBackend, type TestBackend } from '../test/testServer';
import { useQuestion } from '../backend/useQuestion';
import { resetDialogs } from '../services/dialogs';
import { renderWithProviders } from '../test/render';
import { untilNoTestId } from '../test/wait';
import { answersOf } from './answers';
import { Game } from './Game';
import { StateProbe, stateOf, storeWatch, type StoreWatch } from '../test/testState';

jest.setTimeout(SERVER_TEST_TIMEOUT * 2);

let backend: TestBackend;
let seeded: RemoteConfig;
let watch: StoreWatch;

beforeAll(async () => {
  backend = await startTestBackend();
  seeded = await backend.pb.admin.collection('config').getFirstListItem<RemoteConfig>('');
});
afterAll(() => backend.stop());
beforeEach(async () => {
  watch = storeWatch();
  resetDialogs();
  await AsyncStorage.clear();
  jest.mocked(RewardedAd.createForAdRequest).mockClear();
});

/** A signed-in player on the Game screen, with questions fetched as the pre-game screen does. */
async function playing(count: number, lives: number) {
  const player = await backend.signIn();
  // No end-of-game ad, and time enough for every press.
  const config = {
    ...seeded,
    question_per_quiz: count,
    default_life_count: lives,
    quiz_before_ad: 100,
    time_per_question: 600_000,
  };
  // The server's config is the app's: a game's list is one of as many questions as it says.
  const { id } = await backend.pb.admin.collection('config').getFirstListItem('');
  await backend.pb.admin.collection('config').update(id, { question_per_quiz: count, default_life_count: lives });
  const state = {
    ...initialAppState,
    user: player.record as unknown as UserRecord,
    userToken: player.token,
    config,
    canDisplayAds: true,
  };
  const { result } = renderService(() => useQuestion(), state);
  const page = await resultOf<{ items: QuestionRecord[] }>((onSuccess, onError) =>
    result.current.service.pickRandomQuestions(onSuccess, onError),
  );
  expect(page.items).toHaveLength(count);
  backend.proxy.seen.length = 0;
  renderWithProviders(
    <AlertNotificationRoot>
      <>
        <Game />
        <StateProbe watch={watch} />
      </>
    </AlertNotificationRoot>,
    { routeName: 'Game', state: { ...state, game: { ...initialGameState, questions: page.items, lifeCount: lives } } },
  );
  return player;
}

// Under a dialog the control is out of reach (hidden, and inert on the web); these presses stand
// for whatever might still get to it.
const next = () => fireEvent.press(screen.getByTestId('game.submit', { includeHiddenElements: true }));

/** Chooses the right or a wrong answer of the question on screen and submits it. */
function answer(right: boolean) {
  const { game } = stateOf(watch);
  const answers = answersOf(game.questions[game.currentQuestionIndex]);
  fireEvent.press(
    screen.getByTestId(`game.answer.${answers.findIndex((a) => a.isRight === right)}`, { includeHiddenElements: true }),
  );
  next();
}

const quizEnds = () =>
  backend.proxy.apiRequests().filter((r) => r.method === 'POST' && r.path.endsWith('/api/on-quiz-end'));
const scoreWrites = () =>
  backend.proxy.apiRequests().filter((r) => r.method === 'PATCH' && r.path.includes('/collections/users/'));

async function writesDone(ends: number) {
  await waitFor(() => expect(quizEnds()).toHaveLength(ends));
  await waitFor(() => expect(scoreWrites()).toHaveLength(ends));
  await untilNoTestId('gameOver.spinner');
}

async function onServer(playerId: string) {
  const { score } = await backend.pb.admin.collection('users').getOne<UserRecord>(playerId);
  const stats = await backend.pb.admin.collection('user_stats').getFirstListItem<UserStatsRecord>(`user="${playerId}"`);
  const { quiz_completed, answered_questions, right_answers, best_streak } = stats;
  return { score, quiz_completed, answered_questions, right_answers, best_streak };
}

/** "Next!" pressed again and again: nothing of a second end may start, at once or later. */
async function pressedOnAndOn(times: number) {
  const { score } = stateOf(watch).game;
  const endCount = await AsyncStorage.getItem('QUIZ_END_COUNT');
  expect(screen.queryByTestId('game.submit')).toBeNull();
  for (let i = 0; i < times; i++) next();
  expect(screen.queryByTestId('gameOver.spinner')).toBeNull();
  expect(stateOf(watch).game.score).toBe(score);
  await act(async () => {});
  expect(await AsyncStorage.getItem('QUIZ_END_COUNT')).toBe(endCount);
}

test('a won game ends once however often "Next!" is pressed, before and after its bonuses and writes', async () => {
  const player = await playing(3, 3);
  answer(true);
  next();
  answer(true);
  next();
  answer(false);
  // Three presses in one go, as Enter then Space reached the control under the dialog.
  next();
  next();
  next();
  expect(screen.getByText('WIN!')).toBeTruthy();
  await writesDone(1);
  await pressedOnAndOn(3);
  await writesDone(1);

  expect(JSON.parse(quizEnds()[0].body)).toMatchObject({
    right_answers: 2,
    is_quiz_complete: true,
    answered_questions: 3,
  });
  expect(await onServer(player.id)).toMatchObject({
    quiz_completed: 1,
    answered_questions: 3,
    right_answers: 2,
    best_streak: 2,
  });
  expect(await AsyncStorage.getItem('QUIZ_END_COUNT')).toBe('1');
});

test('a game continued after a bonus life ends twice; its second end holds the best streak to its own right answers', async () => {
  const player = await playing(4, 1);
  // A best streak of 2, then the last life lost.
  answer(true);
  next();
  answer(true);
  next();
  answer(false);
  next();
  next();
  expect(screen.getByText('GAME OVER!')).toBeTruthy();
  await writesDone(1);
  await pressedOnAndOn(2);

  fireEvent.press(screen.getByTestId('gameOver.watchAd'));
  const ad = jest.mocked(RewardedAd.createForAdRequest).mock.results.at(-1)!.value;
  act(() => ad.emit('rewarded_loaded'));
  act(() => ad.emit('rewarded_earned_reward', { type: 'life', amount: 1 }));
  expect(stateOf(watch).game).toMatchObject({ lifeCount: 1, isBonusLiveEarned: true });

  // One right answer since: fewer than the best streak the first end already wrote.
  next();
  answer(true);
  next();
  next();
  await screen.findByText('WIN!');
  await writesDone(2);
  await pressedOnAndOn(3);
  await writesDone(2);

  expect(JSON.parse(quizEnds()[1].body)).toMatchObject({
    right_answers: 1,
    is_quiz_complete: true,
    best_streak: 1,
    answered_questions: 1,
  });
  // The server took it: no retry dialog, and the game counted once as a whole.
  expect(screen.queryByText(/An error occurred/)).toBeNull();
  expect(await onServer(player.id)).toMatchObject({
    quiz_completed: 1,
    answered_questions: 4,
    right_answers: 3,
    best_streak: 2,
  });
});
