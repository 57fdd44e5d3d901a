// The pre-game and difficulty screens against a real PocketBase, through the recording proxy.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ALERT_TYPE, Toast } from 'react-native-alert-notification';

import { ACTION_TYPE, initialGameState, type AppState, type GameState } from '../app/state';
import { useStoreDispatch } from '../app/StoreProvider';
import { backendClient } from '../backend/BackendClient';
import { makeQuestion, makeRemoteConfig } from '../test/recordFixtures';
import type { AnswerRecord, QuestionRecord, RemoteConfig } from '../backend/records';
import {
  closedPortUrl,
  SERVER_TEST_TIMEOUT,
  startStubServer,
  startTestBackend,
  type TestBackend,
} from '../test/testServer';
import { i18n } from '../i18n/i18n';
import { renderWithProviders } from '../test/render';
import { Button } from '../ui/Button';
import { FontAwesome } from '../ui/FontAwesome';
import { answersOf } from './answers';
import { Difficulty } from './Difficulty';
import { DIFFICULTY_KEY } from './storedDifficulty';
import { PreGame } from './PreGame';
import { StateProbe, stateOf, storeWatch, type StoreWatch } from '../test/testState';

// The limit covers the hooks too, and `beforeAll` has a whole backend to start and fill before the
// first test runs.
jest.setTimeout(SERVER_TEST_TIMEOUT);

/**
 * The English text, compared word for word with the toast's body; it holds because `beforeEach`
 * puts the language back to English.
 */
const FAILED = 'An error occurred while fetching the questions, retry please.';
/**
 * The 5 comes back throughout the tests: as the `perPage` asked for, as the length of a stored
 * list, and as the number written to the server's own configuration.
 */
const config = makeRemoteConfig({ question_per_quiz: 5 });

/**
 * One backend serves every test here, while the watch and the toast spy are made anew before each
 * one.
 */
let backend: TestBackend;
let watch: StoreWatch;
let toastShow: jest.SpyInstance;

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.signIn();
  // The server counts a list as a game's when it has a game's number of questions: the app's.
  const serverConfig = await backend.pb.admin.collection('config').getFirstListItem('');
  await backend.pb.admin.collection('config').update(serverConfig.id, { question_per_quiz: config.question_per_quiz });
  // Six HARD questions of four answers each, beside the seeded bank.
  for (let i = 0; i < 6; i++) {
    // Six is one more than the five of a list, so a HARD request in English can be filled
    // completely. They exist in English only: the French HARD request further down is checked for
    // what it asks, not for what it gets.
    const question = await backend.pb.admin
      .collection('questions')
      .create({ content: `Hard ${i}?`, points: 30, reference: 'Job 38:4', lang: 'EN', difficulty: 'HARD' });
    for (let a = 0; a < 4; a++) {
      await backend.pb.admin
        .collection('answers')
        .create({ question: question.id, content: `Answer ${a}`, isRight: a === 0 });
    }
  }
});
afterAll(() => backend.stop());

// Undoes what a test may have left behind: some switch the language, others point the client at a
// stub or a closed port.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  backendClient.baseUrl = backend.proxy.url;
  // Emptied in place rather than replaced, so whoever holds this array sees it empty. The request
  // counts in the tests start from zero here.
  backend.proxy.seen.length = 0;
  toastShow = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  watch = storeWatch();
});
// Without the restore, the next `spyOn` would hand back the same spy with its earlier calls still
// counted, and the "called once" checks would fail.
afterEach(() => toastShow.mockRestore());

/**
 * `state` is spread after `config`, so a test can pass `config: null`. The game goes in by the
 * second argument: a `game` key inside `state` would be overwritten by the one built here over the
 * initial game.
 */
function renderPreGame(state: Partial<AppState> = {}, game: Partial<GameState> = {}) {
  return renderWithProviders(
    <>
      <PreGame />
      <StateProbe watch={watch} />
    </>,
    { routeName: 'PreGame', state: { config, ...state, game: { ...initialGameState, ...game } } },
  );
}

/**
 * A function, so that each use looks the button up in the tree as it is then.
 */
const goButton = () => screen.getByTestId('pregame.go');
/**
 * The path is compared whole, so reading a single question by its id, which has a longer path, is
 * not counted as a load.
 */
const questionRequests = () =>
  backend.proxy.apiRequests().filter((request) => request.path === '/api/collections/questions/records');
/**
 * Gives the array the store holds, not a copy; the `toBe` checks rely on this to tell a kept list
 * from an equal one loaded again.
 */
const storedQuestions = () => stateOf(watch).game.questions;

/** The load has come back when the button no longer reads "Loading...". */
async function loaded() {
  // Tells only that the load is over, not that it went well: the button reads "Go!" after a
  // failure or an empty answer too, and is then enabled or not by the questions in the store.
  await waitFor(() => expect(goButton()).toHaveTextContent('Go!'));
}

// The answers as the server holds them, in the order it gives them.
async function serverAnswers(question: QuestionRecord): Promise<AnswerRecord[]> {
  // A back-relation: PocketBase gathers the answers whose `question` field points at this record
  // and puts them under the same key in `expand`.
  const record = await backend.pb.admin.collection('questions').getOne(question.id, { expand: 'answers(question)' });
  // The key is absent when nothing points at the question; the empty list then makes the
  // comparison fail plainly instead of throwing here.
  return (record.expand?.['answers(question)'] ?? []) as AnswerRecord[];
}

/**
 * Keeps the order given. Sorted, two such lists tell whether the same answers are there; joined,
 * whether they stand in the same order. Four answers have 24 orders, so five lists all unchanged
 * by chance is one case in 24^5 = 7,962,624.
 */
const ids = (answers: AnswerRecord[]) => answers.map((answer) => answer.id);

test('coming into view loads the questions: "Loading..." and no start until they are stored', async () => {
  renderPreGame();
  // Read before anything is awaited, so this is the first render: the button must start out as
  // loading, or `loaded()` could pass before the request was made.
  expect(goButton()).toHaveTextContent('Loading...');
  expect(goButton()).toBeDisabled();

  await loaded();
  expect(goButton()).toBeEnabled();
  expect(questionRequests()).toHaveLength(1);
  // Only these two pairs are required; other query parameters may stand beside them, in any order.
  expect(questionRequests()[0].query).toEqual(
    expect.arrayContaining([
      ['perPage', '5'],
      ['filter', 'lang="EN" && difficulty="EASY"'],
    ]),
  );
  const questions = storedQuestions();
  expect(questions).toHaveLength(5);
  expect(stateOf(watch).game.lifeCount).toBe(config.default_life_count);

  // Each question keeps its own answers, every one of them, in an order of the screen's own.
  const server = await Promise.all(questions.map(serverAnswers));
  questions.forEach((question, i) => {
    expect([...ids(answersOf(question))].sort()).toEqual([...ids(server[i])].sort());
    expect(question.content).toBeTruthy();
  });
  // Five lists of four kept in the server's order by chance: about one in eight million.
  expect(questions.some((question, i) => ids(answersOf(question)).join() !== ids(server[i]).join())).toBe(true);

  fireEvent.press(goButton());
  expect(toastShow).not.toHaveBeenCalled();
});

// A two-screen stack of its own, so that the pre-game screen can go out of view and come back:
// back from the Game screen unplayed, or after a game, which resets the game as it is left.
const Nested = createNativeStackNavigator();
/**
 * Gives the two ways back to the pre-game screen: "Back" leaves the store untouched, "Played"
 * resets the game first, so the pre-game screen comes into view with the reset already done.
 */
function GameStandIn() {
  const navigation = useNavigation();
  const dispatch = useStoreDispatch();
  return (
    <>
      <Button testID="standin.back" label="Back" onPress={() => navigation.goBack()} />
      <Button
        testID="standin.played"
        label="Played"
        onPress={() => {
          dispatch({ type: ACTION_TYPE.RESET_GAME });
          navigation.goBack();
        }}
      />
    </>
  );
}

test('the screen keeps its list and game id while open; a game played from it, the language or the difficulty asks anew', async () => {
  // The probe sits beside the navigator, not in a screen, so the store can be read whichever of
  // the two screens shows.
  renderWithProviders(
    <>
      <Nested.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Nested.Screen name="PreGame" component={PreGame} />
        <Nested.Screen name="Game" component={GameStandIn} />
      </Nested.Navigator>
      <StateProbe watch={watch} />
    </>,
    { routeName: 'PreGame', state: { config } },
  );
  await loaded();
  const first = storedQuestions();
  // The list's game, as the server named it in its answer.
  expect(stateOf(watch).game.list).toEqual({
    id: expect.stringMatching(/^[a-z0-9]{15}$/),
    lang: 'EN',
    difficulty: 'EASY',
  });
  const firstGame = stateOf(watch).game.list!.id;

  // Back into view unplayed: the same list, nothing asked (nothing more counted as met).
  fireEvent.press(goButton());
  fireEvent.press(screen.getByTestId('standin.back'));
  await loaded();
  // Still the one request of the first load: returning to an unplayed list must not ask again.
  expect(questionRequests()).toHaveLength(1);
  expect(storedQuestions()).toBe(first);

  // After a game: a new list and a new game.
  fireEvent.press(goButton());
  fireEvent.press(screen.getByTestId('standin.played'));
  // The request is awaited before `loaded()`, which could otherwise be satisfied by the "Go!" of
  // the list before.
  await waitFor(() => expect(questionRequests()).toHaveLength(2));
  await loaded();
  expect(storedQuestions()).toHaveLength(5);
  expect(stateOf(watch).game.list!.id).not.toBe(firstGame);

  // The language and the difficulty change while it shows: each asks for its own list.
  await act(() => i18n.changeLanguage('fr'));
  await waitFor(() => expect(questionRequests()).toHaveLength(3));
  await loaded();
  act(() => watch.dispatch!({ type: ACTION_TYPE.SET_DIFFICULTY, payload: { difficulty: 'HARD' } }));
  await waitFor(() => expect(questionRequests()).toHaveLength(4));
  await loaded();
  // The whole history in order: first load, after a game, after the language, after the
  // difficulty. The last one keeps FR, so a change of difficulty does not fall back to the first
  // language.
  expect(questionRequests().map((request) => new Map(request.query).get('filter'))).toEqual([
    'lang="EN" && difficulty="EASY"',
    'lang="EN" && difficulty="EASY"',
    'lang="FR" && difficulty="EASY"',
    'lang="FR" && difficulty="HARD"',
  ]);
});

// The last column is the number of requests expected.
test.each<[string, Partial<GameState>, number]>([
  ['the unplayed list of the same language and difficulty is played, nothing asked', { difficulty: 'EASY' }, 0],
  ['a list of another difficulty is replaced', { difficulty: 'HARD' }, 1],
])('opened again, %s', async (_, game, requests) => {
  const kept = [makeQuestion('kept-1'), makeQuestion('kept-2')];
  // The kept list is EN and EASY in both rows; only the game's difficulty varies. With EASY the
  // two agree and nothing is asked, with HARD they differ and one request replaces the list.
  renderPreGame({}, { ...game, questions: kept, list: { id: 'keptgame0000001', lang: 'EN', difficulty: 'EASY' } });
  await loaded();
  expect(questionRequests()).toHaveLength(requests);
  if (requests === 0) expect(storedQuestions()).toBe(kept);
  else expect(storedQuestions().map((question) => question.id)).not.toContain('kept-1');
});

test('"Go!" opens the Game screen; the back control leads Home and keeps the questions', async () => {
  const { navigationActions } = renderPreGame();
  await loaded();
  const questions = storedQuestions();

  // The pre-game screen is rendered by itself, so it is still there after "Go!" and its back
  // control can be pressed in the same test.
  fireEvent.press(goButton());
  fireEvent.press(screen.getByTestId('screen.back'));
  expect(navigationActions.map((action) => [action.type, (action.payload as { name?: string }).name])).toEqual([
    ['NAVIGATE', 'Game'],
    ['NAVIGATE', 'Home'],
  ]);
  expect(storedQuestions()).toBe(questions);
});

test('a server that gives no question leaves "Go!" disabled, without a toast', async () => {
  // An empty page with status 200 is a successful answer, which is why no toast is expected,
  // unlike the failures tested below.
  const stub = await startStubServer(() => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ page: 1, perPage: 5, totalItems: 0, totalPages: 0, items: [] }),
  }));
  try {
    // Set before the render, since coming into view already sends the request.
    backendClient.baseUrl = stub.url;
    renderPreGame();
    await loaded();
    // Only its own requests: on a loaded machine another test's server may poll the stub's freed port.
    expect(stub.seen.filter((request) => request.path === '/api/collections/questions/records')).toHaveLength(1);
    expect(goButton()).toBeDisabled();
    expect(storedQuestions()).toEqual([]);
    expect(toastShow).not.toHaveBeenCalled();
  } finally {
    await stub.close();
  }
});

// Each row arranges its failure in a function run inside the test. Done while the table is built,
// the change of address would be undone by `beforeEach`.
test.each<[string, () => Promise<Partial<AppState>>]>([
  [
    'the server does not answer',
    async () => {
      backendClient.baseUrl = await closedPortUrl();
      return {};
    },
  ],
  ['the configuration has not arrived', async () => ({ config: null })],
])('%s: the toast, and the earlier questions stay usable', async (_name, arrange) => {
  // Passed without a `list`, so these questions do not count as an unplayed list to keep: the load
  // is tried, fails, and must leave the same array in place.
  const earlier = [makeQuestion('earlier-1'), makeQuestion('earlier-2')];
  renderPreGame(await arrange(), { questions: earlier });
  await loaded();

  expect(toastShow).toHaveBeenCalledTimes(1);
  expect(toastShow).toHaveBeenCalledWith(
    expect.objectContaining({ type: ALERT_TYPE.DANGER, title: 'Error', textBody: FAILED }),
  );
  expect(storedQuestions()).toBe(earlier);
  expect(goButton()).toBeEnabled();
});

// The counterpart of the test above: the same failure, but with no earlier questions to fall back
// on.
test('a failed load after a reset leaves "Go!" disabled', async () => {
  renderPreGame({ config: null });
  await loaded();
  expect(toastShow).toHaveBeenCalledTimes(1);
  expect(goButton()).toBeDisabled();
});

// A zero counts as missing, just like no configuration at all: both give 20 questions, 15 seconds
// and 3 lives. The time is configured in milliseconds, so 8000 is shown as "8s".
test.each<[string, RemoteConfig | null, [string, string, string]]>([
  ['no configuration', null, ['x 20', '15s', 'x 3']],
  [
    'zeros in the configuration',
    makeRemoteConfig({ question_per_quiz: 0, time_per_question: 0, default_life_count: 0 }),
    ['x 20', '15s', 'x 3'],
  ],
  [
    'its own values',
    makeRemoteConfig({ question_per_quiz: 10, time_per_question: 8000, default_life_count: 5 }),
    ['x 10', '8s', 'x 5'],
  ],
])('the figures with %s', async (_name, figureConfig, [questions, time, lives]) => {
  renderPreGame({ config: figureConfig });
  await loaded();
  const figure = (name: string, value: string, label: string) => {
    expect(screen.getByTestId(`pregame.figure.${name}.value`)).toHaveTextContent(value);
    expect(within(screen.getByTestId(`pregame.figure.${name}`)).getByText(label)).toBeOnTheScreen();
  };
  figure('questions', questions, 'Questions');
  figure('time', time, 'Time/qst:');
  figure('lives', lives, 'Lifes');
});

describe('the difficulty screen', () => {
  function renderDifficulty() {
    return renderWithProviders(
      <>
        <Difficulty />
        <StateProbe watch={watch} />
      </>,
      { routeName: 'Difficulty', state: { config } },
    );
  }

  // The stars are hidden from accessibility, and the query would not find them without the option;
  // each glyph inside counts as one star.
  const stars = () =>
    within(screen.getByTestId('difficulty.stars', { includeHiddenElements: true })).UNSAFE_queryAllByType(FontAwesome)
      .length;
  // Returns every selected key, so a comparison with a list of one also fails when two are
  // selected at once. This reads what a screen reader is told, `checked` what is drawn.
  const selected = () =>
    ['easy', 'medium', 'hard'].filter(
      (key) => screen.getByTestId(`difficulty.${key}`).props.accessibilityState.selected,
    );
  const checked = () =>
    ['easy', 'medium', 'hard'].filter((key) =>
      within(screen.getByTestId(`difficulty.${key}`))
        .UNSAFE_queryAllByType(FontAwesome)
        .some((glyph) => glyph.props.name === 'check'),
    );

  test.each([
    ['easy', 1],
    ['medium', 2],
    ['hard', 3],
  ])('choosing %s selects it alone, with its check and %i stars', (key, starCount) => {
    renderDifficulty();
    expect([selected(), checked(), stars()]).toEqual([['easy'], ['easy'], 1]);
    fireEvent.press(screen.getByTestId(`difficulty.${key}`));
    expect([selected(), checked(), stars()]).toEqual([[key], [key], starCount]);
    // Nothing reaches the game before "Go".
    expect(stateOf(watch).game.difficulty).toBe('EASY');
  });

  test('"Go" with HARD stores it and opens the pre-game screen, whose request asks for HARD', async () => {
    const { navigationActions, rerender } = renderDifficulty();
    fireEvent.press(screen.getByTestId('difficulty.hard'));
    fireEvent.press(screen.getByTestId('difficulty.go'));

    expect(stateOf(watch).game.difficulty).toBe('HARD');
    expect(navigationActions).toEqual([
      expect.objectContaining({ type: 'NAVIGATE', payload: expect.objectContaining({ name: 'PreGame' }) }),
    ]);

    // Pressing "Go" only records the navigation here, so the screens are swapped by hand. The
    // rerender keeps the store, which carries HARD over to the pre-game screen.
    await act(async () => {
      rerender(
        <>
          <PreGame />
          <StateProbe watch={watch} />
        </>,
      );
    });
    await loaded();
    // A list of exactly one filter: no EASY request may go out before the chosen difficulty is
    // taken up.
    expect(questionRequests().map((request) => request.query.find(([key]) => key === 'filter'))).toEqual([
      ['filter', 'lang="EN" && difficulty="HARD"'],
    ]);
    expect(storedQuestions()).toHaveLength(5);
    expect(storedQuestions().every((question) => question.difficulty === 'HARD')).toBe(true);
  });

  test('opens at the difficulty in force, keeps the choice on the device and goes back without a change', async () => {
    // An earlier test pressed "Go" with HARD, and its stored choice would break the null check
    // below.
    await AsyncStorage.clear();
    const { navigationActions } = renderWithProviders(<Difficulty />, {
      routeName: 'Difficulty',
      state: { config, game: { ...initialGameState, difficulty: 'MEDIUM' } },
    });
    expect(selected()).toEqual(['medium']);
    expect(screen.getByTestId('difficulty.medium')).toHaveProp('role', 'radio');

    fireEvent.press(screen.getByTestId('screen.back'));
    expect(await AsyncStorage.getItem(DIFFICULTY_KEY)).toBeNull();
    fireEvent.press(screen.getByTestId('difficulty.hard'));
    fireEvent.press(screen.getByTestId('difficulty.go'));
    // The write to the device is asynchronous and may end after the press has returned, hence the
    // wait.
    await waitFor(async () => expect(await AsyncStorage.getItem(DIFFICULTY_KEY)).toBe('HARD'));
    expect(navigationActions.map((action) => action.type)).toEqual(['NAVIGATE', 'NAVIGATE']);
  });
});

describe('the difficulty on the pre-game screen', () => {
  // `as const` keeps the difficulties as literal types, which the game state accepts where a plain
  // string would not fit.
  test.each([
    ['en', 'EASY', 'Difficulty: Easy', 'Change the difficulty'],
    ['fr', 'MEDIUM', 'Difficulté : Moyen', 'Changer la difficulté'],
    ['es', 'HARD', 'Dificultad: Difícil', 'Cambiar la dificultad'],
  ] as const)(
    'in %s it shows %s, named for a screen reader, and opens the choice',
    async (lang, difficulty, label, hint) => {
      // Before the render, so that the labels and the first request are already in this language.
      await i18n.changeLanguage(lang);
      const { navigationActions } = renderPreGame({}, { difficulty });
      await loaded();
      const control = screen.getByTestId('pregame.difficulty');
      expect(within(control).getByText(label)).toBeOnTheScreen();
      expect(control).toHaveAccessibleName(label);
      expect(control).toHaveProp('accessibilityHint', hint);
      fireEvent.press(control);
      expect(navigationActions).toEqual([
        expect.objectContaining({ type: 'NAVIGATE', payload: expect.objectContaining({ name: 'Difficulty' }) }),
      ]);
    },
  );
});
