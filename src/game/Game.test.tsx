/*
 * Plays the Game screen under fake timers, with the end-of-game hook mocked, and checks what
 * judging, time-out, moving on and leaving do to the store and to the drawn controls. Most tests
 * render through renderGame, act with choose, submit and tick, then read the store through the
 * StateProbe drawn beside the screen and the buttons through looks. The store watch, the
 * end-of-game mock and its dialog are set afresh before each test, so a test that wants a dialog
 * must set it before rendering. One control both submits and moves on: the first press judges, the
 * next advances or ends the game.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Alert, AppState, BackHandler, StyleSheet, type AlertButton, type AppStateStatus } from 'react-native';

import { initialGameState, type GameState } from '../app/state';
import { makeAnswer, makeQuestion, makeRemoteConfig } from '../test/recordFixtures';
import type { QuestionRecord } from '../backend/records';
import { MAIN_COLOR_UNDER_TEXT, RED } from '../ui/colors';
import { renderWithProviders } from '../test/render';
import { FontAwesome } from '../ui/FontAwesome';
import { Game, getStreakMark } from './Game';
import { StateProbe, stateOf, storeWatch, type StoreWatch } from '../test/testState';

// The buttons drawn, by test ID: the real button, drawn through a recorder.
const mockDrawnButtons: (string | undefined)[] = [];
// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names begin with "mock". The array is touched only when a button is drawn, by which time
// it has been initialised.
jest.mock('../ui/Button', () => {
  const actual = jest.requireActual<typeof import('../ui/Button')>('../ui/Button');
  return {
    ...actual,
    // Calls the real component as a plain function, so its hooks run as the recorder's own. The
    // recorder is not memoised: an ID is pushed each time a parent draws the button, and a draw
    // skipped by the screen's memoised parts leaves no trace.
    Button: (props: import('../ui/Button').ButtonProps) => {
      mockDrawnButtons.push(props.testID);
      return actual.Button(props);
    },
  };
});

/**
 * Does nothing when called, so a game that ends stays on its last question with its state
 * untouched, and the tests can check the one argument it is given: whether the quiz was completed.
 */
const mockEndGame = jest.fn();
// The end-of-game dialog the end shows; none until a test says otherwise.
let mockDialog: 'win' | 'lose' | null = null;
// The dialog is read anew at each render of the screen. A value other than null also switches off
// the confirmation asked on leaving.
jest.mock('./useEndOfGame', () => ({
  useEndOfGame: () => ({ endGame: mockEndGame, dialog: mockDialog, isUpdating: false, saveStatus: null }),
}));

/**
 * Five countdown steps of 1000 ms: the clock starts at 5, and advancing by exactly this much
 * brings the question to its time-out.
 */
const TIME_PER_QUESTION = 5000;
/**
 * The life count serves twice: as the number of hearts drawn, lost ones included, and as the lives
 * expected back once the game is reset.
 */
const config = makeRemoteConfig({ time_per_question: TIME_PER_QUESTION, default_life_count: 3 });

// Answer 0 is the right one unless a test says otherwise.
function question(id: string, points = 10, flags = [true, false, false, false]): QuestionRecord {
  // Answer IDs carry the question's ID, as in "q1-0", so no two questions share one. The screen
  // finds the chosen answer by ID.
  return makeQuestion(
    id,
    flags.map((isRight, i) => makeAnswer(`${id}-${i}`, isRight)),
    { points, reference: `Reference of ${id}` },
  );
}

/**
 * The points differ so that a score tells which questions were counted: q1 and q2 both right make
 * 10 + 20 = 30.
 */
const QUESTIONS = [question('q1', 10), question('q2', 20), question('q3', 30)];

let watch: StoreWatch;
let fetchSpy: jest.SpyInstance;

// Fake timers go in before anything renders, so that the countdown runs on the clock the tests
// advance. The fetch spy only records; it replaces no behaviour.
beforeEach(() => {
  jest.useFakeTimers();
  mockEndGame.mockClear();
  mockDialog = null;
  fetchSpy = jest.spyOn(globalThis, 'fetch');
  watch = storeWatch();
});
afterEach(() => {
  fetchSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * The overrides are spread last, so they win over the three questions and three lives given here.
 * With a screen below, a second probe is drawn there, so the store can still be read after the
 * Game screen, and the probe inside it, have gone.
 */
function renderGame(game: Partial<GameState> = {}, below?: 'Home') {
  return renderWithProviders(
    <>
      <Game />
      <StateProbe watch={watch} />
    </>,
    {
      routeName: 'Game',
      below,
      belowContent: below ? <StateProbe watch={watch} /> : undefined,
      state: { config, game: { ...initialGameState, questions: QUESTIONS, lifeCount: 3, ...game } },
    },
  );
}

/**
 * Reads the state at the moment of the call, so call it again after each action rather than
 * keeping its result.
 */
const game = () => stateOf(watch).game;
/**
 * Runs inside act so that the state changes made by the timers are drawn before the next check.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const choose = (index: number) => fireEvent.press(screen.getByTestId(`game.answer.${index}`));
const submit = () => fireEvent.press(screen.getByTestId('game.submit'));
const submitButton = () => screen.getByTestId('game.submit');
const shownTime = () => screen.getByTestId('game.time').props.children;

/** How an answer button is drawn: selected look, the glyph on its right, red or not. */
function looks() {
  // The pattern asks for digits to the end, which keeps the separate "game.answerButton" out of
  // the list.
  return screen.getAllByTestId(/^game\.answer\.\d+$/).map((button) => {
    const glyph = within(button).UNSAFE_queryAllByType(FontAwesome)[0]?.props.name ?? null;
    const background = StyleSheet.flatten(button.props.style).backgroundColor;
    // Red is tested before the selection because a wrong choice is no longer drawn as selected. A
    // choice not yet judged has no glyph and reads "selected"; once judged it reads
    // "selected:check" or "wrong:close".
    if (background === RED) return `wrong:${glyph}`;
    if (button.props.accessibilityState?.selected) return glyph ? `selected:${glyph}` : 'selected';
    return glyph ? `plain:${glyph}` : 'plain';
  });
}

describe('judging', () => {
  type Case = {
    flags?: boolean[];
    play: () => void;
    right: boolean;
    looks: string[];
  };
  // Returns a function because the table below is built before any screen is rendered; the presses
  // must wait until the test runs them.
  const submitted = (index: number) => () => {
    choose(index);
    submit();
  };
  const timedOut = (index: number | null) => () => {
    // Compared with null, not by truthiness, since 0 is a real choice.
    if (index !== null) choose(index);
    tick(TIME_PER_QUESTION);
  };

  // Each row ends the question by a press or by time-out. The two rows with two flagged answers
  // hold the rule that just the first flagged one counts: with flags at 1 and 2, choosing 1 is
  // right and choosing 2 is wrong.
  test.each<[string, Case]>([
    [
      'right answer submitted',
      { play: submitted(0), right: true, looks: ['selected:check', 'plain', 'plain', 'plain'] },
    ],
    // The right answer is not shown when the choice was wrong.
    ['wrong answer submitted', { play: submitted(2), right: false, looks: ['plain', 'plain', 'wrong:close', 'plain'] }],
    [
      'two flagged right, the first of them chosen',
      {
        flags: [false, true, true, false],
        play: submitted(1),
        right: true,
        looks: ['plain', 'selected:check', 'plain', 'plain'],
      },
    ],
    [
      'two flagged right, the second of them chosen',
      {
        flags: [false, true, true, false],
        play: submitted(2),
        right: false,
        looks: ['plain', 'plain', 'wrong:close', 'plain'],
      },
    ],
    [
      'time out with nothing chosen',
      { play: timedOut(null), right: false, looks: ['plain', 'plain', 'plain', 'plain'] },
    ],
    [
      'time out with the right answer chosen',
      { play: timedOut(0), right: true, looks: ['selected:check', 'plain', 'plain', 'plain'] },
    ],
    [
      'time out with a wrong answer chosen',
      { play: timedOut(3), right: false, looks: ['plain', 'plain', 'plain', 'wrong:close'] },
    ],
  ])('%s', (_name, { flags, play, right, looks: expectedLooks }) => {
    const first = question('q1', 10, flags);
    // Starting from a streak of 2 and a score of 5 makes both outcomes visible: a right answer
    // gives 5 + 10 = 15 and raises both streaks to 3, a wrong one drops the current streak to 0
    // but leaves the best at 2.
    renderGame({ questions: [first, ...QUESTIONS.slice(1)], currentStreak: 2, bestStreak: 2, score: 5 });

    play();
    // Long after the end of the question: still judged once.
    tick(3 * TIME_PER_QUESTION);

    expect(game()).toMatchObject(
      right
        ? { score: 15, lifeCount: 3, rightAnswerCount: 1, currentStreak: 3, bestStreak: 3 }
        : { score: 5, lifeCount: 2, rightAnswerCount: 0, currentStreak: 0, bestStreak: 2 },
    );
    expect(looks()).toEqual(expectedLooks);
    expect(submitButton()).toHaveTextContent('Next!', { exact: false });
    expect(submitButton()).toBeEnabled();
    expect(screen.getByTestId('game.answerButton')).toBeOnTheScreen();
    expect(mockEndGame).not.toHaveBeenCalled();
  });

  test('"Submit!" is judged in its own press: one render from the press to the judged look', () => {
    const commits: string[] = [];
    renderWithProviders(
      <Profiler id="game" onRender={(_id, phase) => commits.push(phase)}>
        <Game />
        <StateProbe watch={watch} />
      </Profiler>,
      { routeName: 'Game', state: { config, game: { ...initialGameState, questions: QUESTIONS, lifeCount: 3 } } },
    );
    choose(0);
    // Cleared after the choice, since mounting and choosing commit and draw buttons too; what
    // follows counts the press alone.
    commits.length = 0;
    mockDrawnButtons.length = 0;
    submit();
    expect(looks()).toEqual(['selected:check', 'plain', 'plain', 'plain']);
    expect(game()).toMatchObject({ score: 10, rightAnswerCount: 1 });
    // The press dispatches to the store and sets the screen's own state in one handler, which
    // React batches into a single commit. Judging from an effect instead would show up here as a
    // further update.
    expect(commits).toEqual(['update']);
    // Only the buttons whose look changes are drawn again; the answer control is shown by its frame.
    expect(mockDrawnButtons.sort()).toEqual(['game.answer.0', 'game.submit']);
  });

  test('while the question runs, a new choice replaces the old and "Submit!" waits for one', () => {
    renderGame();
    expect(submitButton()).toHaveTextContent('Submit!', { exact: false });
    expect(submitButton()).toBeDisabled();
    // The button is already mounted, in a frame with display "none"; the query passes over hidden
    // elements and so finds nothing.
    expect(screen.queryByTestId('game.answerButton')).toBeNull();

    choose(1);
    expect(looks()).toEqual(['plain', 'selected', 'plain', 'plain']);
    choose(3);
    expect(looks()).toEqual(['plain', 'plain', 'plain', 'selected']);
    expect(submitButton()).toBeEnabled();
    expect(game()).toMatchObject({ lifeCount: 3, rightAnswerCount: 0 });
  });

  test('once judged, pressing another answer changes nothing', () => {
    renderGame();
    choose(1);
    submit();
    // Answer 0 is the right one, so a choice still accepted here would show as a changed look.
    choose(0);
    expect(looks()).toEqual(['plain', 'wrong:close', 'plain', 'plain']);
    expect(game()).toMatchObject({ lifeCount: 2, rightAnswerCount: 0 });
  });
});

describe('countdown', () => {
  test('time spent away from the app counts: back after the deadline, the choice is judged as at time-out', () => {
    // Keeps the listeners the screen registers, so that the test can announce the return to the
    // app itself.
    const listeners: ((status: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (status: AppStateStatus) => void);
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    renderGame();
    tick(1000);
    choose(0);
    // In the background timers stand still while the clock goes on.
    jest.setSystemTime(Date.now() + 60_000);
    // Only the second run off by the timers has been counted, 5 - 1 = 4: moving the clock fires no
    // timer.
    expect(shownTime()).toBe(4);
    // On "active" the countdown goes by the clock: 61 seconds have passed against a limit of 5, so
    // it falls to 0 and answer 0, already chosen, is judged and earns its 10 points.
    act(() => listeners.forEach((listener) => listener('active')));

    expect(shownTime()).toBe(0);
    expect(game()).toMatchObject({ score: 10, rightAnswerCount: 1, lifeCount: 3 });
    expect(submitButton()).toHaveTextContent('Next!', { exact: false });
    jest.restoreAllMocks();
  });

  test('starts at the configured time and shows whole seconds', () => {
    renderGame();
    expect(shownTime()).toBe(5);
    tick(2000);
    expect(shownTime()).toBe(3);
  });

  test('submitting freezes the shown time at the seconds left', () => {
    renderGame();
    tick(3000);
    choose(0);
    submit();
    tick(10_000);
    // 5 - 3 = 2 seconds were left at the press, and the ten seconds after it change nothing
    // because submitting stops the countdown.
    expect(shownTime()).toBe(2);
  });

  test('without a configuration it starts at 15 seconds', () => {
    renderWithProviders(<Game />, {
      routeName: 'Game',
      state: { config: null, game: { ...initialGameState, questions: QUESTIONS, lifeCount: 3 } },
    });
    expect(shownTime()).toBe(15);
  });
});

describe('onSubmit', () => {
  // The last column is whether a life is left after the judgement. On the last question with 2
  // lives, a wrong answer leaves 1 and still completes the quiz; on the first question with 1 life
  // it leaves 0 and ends the game with two questions unplayed.
  test.each<[string, { index: number; lives: number; answer: number; complete: boolean }]>([
    ['the last life lost on the last question loses', { index: 2, lives: 1, answer: 1, complete: false }],
    ['a right answer on the last question wins', { index: 2, lives: 1, answer: 0, complete: true }],
    ['a wrong answer on the last question with lives left wins', { index: 2, lives: 2, answer: 1, complete: true }],
    ['the last life lost before the last question loses at once', { index: 0, lives: 1, answer: 1, complete: false }],
  ])('%s', (_name, { index, lives, answer, complete }) => {
    renderGame({ currentQuestionIndex: index, lifeCount: lives });
    choose(answer);
    submit();
    expect(mockEndGame).not.toHaveBeenCalled();

    submit();
    // Comparing the whole list of calls checks the argument and also that the end was started just
    // once.
    expect(mockEndGame.mock.calls).toEqual([[complete]]);
    // The game stays where it ended for the end-of-game sequence.
    expect(game().currentQuestionIndex).toBe(index);
  });

  test('moving on clears the choice, shows the next question and restarts the countdown', () => {
    renderGame();
    // Lets the clock drop to 3 first, so that the 5 seen later proves a restart and not a
    // countdown that never moved.
    tick(2000);
    choose(0);
    submit();
    submit();

    expect(mockEndGame).not.toHaveBeenCalled();
    expect(game().currentQuestionIndex).toBe(1);
    expect(screen.getByTestId('game.question')).toHaveTextContent('Question q2?');
    expect(screen.getByTestId('game.progress')).toHaveTextContent('2 / 3');
    expect(looks()).toEqual(['plain', 'plain', 'plain', 'plain']);
    expect(submitButton()).toHaveTextContent('Submit!', { exact: false });
    expect(submitButton()).toBeDisabled();
    expect(screen.queryByTestId('game.answerButton')).toBeNull();
    expect(shownTime()).toBe(5);
    tick(1000);
    expect(shownTime()).toBe(4);

    // The new question is judged on its own.
    choose(0);
    submit();
    // 10 + 20 = 30. The second question scores only because moving on clears the mark that the
    // current question has been judged; left set, the judge would return early.
    expect(game()).toMatchObject({ score: 30, rightAnswerCount: 2, currentStreak: 2 });
  });
});

describe('streak mark', () => {
  // At 2 the mark ends in a space, because the space after the fire is written even when no count
  // follows it.
  test.each([
    [0, ''],
    [1, ''],
    [2, '\u{1F525} '],
    [3, '\u{1F525} x3'],
    [5, '\u{1F525} x5'],
  ])('streak %i: %j', (streak, mark) => {
    expect(getStreakMark(streak)).toBe(mark);
  });

  test('the progress line follows the streak as answers are judged', () => {
    // Starts at 1 so that the first right answer brings the streak to 2, where the mark first
    // appears.
    renderGame({ currentStreak: 1 });
    // The line as it reads, its nested texts (the fire is one) joined.
    const textOf = (node: ReturnType<typeof screen.getByTestId> | string): string =>
      typeof node === 'string' ? node : node.children.map(textOf).join('');
    const progress = () => textOf(screen.getByTestId('game.progress'));
    expect(progress()).toBe('1 / 3');
    choose(0);
    submit();
    expect(progress()).toBe('1 / 3 \u{1F525} ');
    submit();
    choose(0);
    submit();
    expect(progress()).toBe('2 / 3 \u{1F525} x3');
    submit();
    choose(1);
    submit();
    // A wrong answer sets the streak back to 0, and the whole mark goes, its leading space
    // included.
    expect(progress()).toBe('3 / 3');
  });
});

test('the lives in the top bar: red hearts, lost ones in outline', () => {
  renderGame({ lifeCount: 2 });
  const lives = () =>
    within(screen.getByTestId('game.lives'))
      .UNSAFE_getAllByType(FontAwesome)
      .map((glyph) => `${glyph.props.name}:${glyph.props.color}`);
  expect(lives()).toEqual([`heart:${RED}`, `heart:${RED}`, `heart-o:${RED}`]);
  // Running out of time with nothing chosen costs a life, turning one more heart to outline.
  tick(TIME_PER_QUESTION);
  expect(lives()).toEqual([`heart:${RED}`, `heart-o:${RED}`, `heart-o:${RED}`]);
});

test('the answer dialog tells where to find the answer, the reference in bold main green', () => {
  renderGame();
  // The answer button comes within reach once the question is over, which a time-out brings about
  // without any choice.
  tick(TIME_PER_QUESTION);
  fireEvent.press(screen.getByTestId('game.answerButton'));

  const dialog = screen.getByTestId('game.answerDialog');
  expect(dialog).toHaveTextContent('Check Reference of q1 to find the answer.');
  const reference = within(dialog).getByText('Reference of q1');
  expect(StyleSheet.flatten(reference.props.style)).toMatchObject({
    color: MAIN_COLOR_UNDER_TEXT,
    fontFamily: 'Belanosima-SemiBold',
  });
  expect(
    screen.getByTestId('game.answerButton', { includeHiddenElements: true }).props.accessibilityState.selected,
  ).toBe(true);
  // The screen beneath is out of reach while the dialog shows.
  expect(screen.queryByTestId('game.submit')).toBeNull();

  fireEvent.press(screen.getByTestId('modal.close'));
  tick(1000);
  expect(screen.queryByTestId('game.answerDialog')).toBeNull();
  expect(screen.getByTestId('game.submit')).toBeOnTheScreen();
});

describe('leaving', () => {
  // HARD differs from the starting difficulty, so the checks after leaving can tell that a reset
  // keeps the player's difficulty while clearing the rest.
  const MID_GAME = { currentQuestionIndex: 1, score: 40, rightAnswerCount: 4, difficulty: 'HARD' as const };
  let alert: jest.SpyInstance;
  // What the Android back button would reach: the latest handler first.
  type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
  let backHandlers: BackListener[];
  beforeEach(() => {
    // Shows nothing and answers nothing, so the leaving stays held until the test presses one of
    // the buttons passed in.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    backHandlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      // Takes the handler out of the list again, so that a back press does not reach one its
      // screen has already removed.
      return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
    });
  });
  afterEach(() => jest.restoreAllMocks());
  // Goes from the latest handler back and stops at the first that returns true, as Android does.
  // It works on a copy because a handler may remove itself while the list is being walked.
  const pressBack = () =>
    act(() => void [...backHandlers].reverse().some((handler) => (handler as () => boolean | null | undefined)()));

  /** The confirmation asked for: its texts, and a press of one of its buttons. */
  function confirmation() {
    // Holds only while a single confirmation has been asked for; after the second one the test
    // reads the recorded calls directly.
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert.mock.calls[0] as Parameters<typeof Alert.alert>;
    // The handler is optional: "Keep playing" has none, since staying needs no action once the
    // navigation is held.
    const press = (text: string) => act(() => buttons!.find((button) => button.text === text)!.onPress?.());
    return { title, message, buttons: buttons!.map(({ text, style }) => ({ text, style })), options, press };
  }

  test.each<[string, () => void]>([
    ['the close control', () => fireEvent.press(screen.getByTestId('game.close'))],
    ["Android's back", () => pressBack()],
  ])('%s mid-game asks first: staying goes on with the game, leaving goes Home and writes nothing', (_, leave) => {
    renderGame(MID_GAME, 'Home');
    choose(0);
    leave();

    expect(confirmation()).toMatchObject({
      title: 'Leave the game?',
      message: 'This game will not be counted.',
      buttons: [
        { text: 'Keep playing', style: 'cancel' },
        { text: 'Leave', style: 'destructive' },
      ],
      options: { cancelable: true },
    });
    // Nothing has changed while it asks: the game runs on.
    expect(screen.getByTestId('screen.Game')).toBeOnTheScreen();
    expect(game()).toMatchObject(MID_GAME);
    confirmation().press('Keep playing');
    tick(1000);
    expect(screen.getByTestId('screen.Game')).toBeOnTheScreen();
    expect(game()).toMatchObject(MID_GAME);

    leave();
    expect(alert).toHaveBeenCalledTimes(2);
    // This button's handler dispatches the navigation action that was held back, so the screen now
    // really goes.
    act(() => (alert.mock.calls[1][2] as AlertButton[]).find((button) => button.text === 'Leave')!.onPress!());
    expect(screen.queryByTestId('screen.Game')).toBeNull();
    expect(screen.getByTestId('screen.Home')).toBeOnTheScreen();
    // The reset empties the questions, score and progress, keeps the difficulty, and refills the
    // lives to the configured 3.
    expect(game()).toEqual({ ...initialGameState, difficulty: 'HARD', lifeCount: 3 });
    // Waits three full question times: a countdown still running after the screen had gone would
    // have come to its time-out by then.
    tick(3 * TIME_PER_QUESTION);
    expect(mockEndGame).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // The confirmation is asked only when there are questions and no end-of-game dialog; each row
  // takes away one of these two conditions.
  test.each<[string, Partial<GameState>, 'win' | 'lose' | null, string]>([
    ['once the game has ended, by its dialog', MID_GAME, 'lose', 'gameOver.mainMenu'],
    ['with no game to play', { questions: [] }, null, 'game.close'],
  ])('leaving %s asks nothing', (_, played, dialog, control) => {
    mockDialog = dialog;
    renderGame(played, 'Home');
    fireEvent.press(screen.getByTestId(control));
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('screen.Home')).toBeOnTheScreen();
    // The second row sets no difficulty, so the starting EASY is expected there.
    expect(game()).toEqual({ ...initialGameState, difficulty: played.difficulty ?? 'EASY', lifeCount: 3 });
  });

  test('the screen going out of view resets the game', () => {
    const { rerender } = renderGame({ currentQuestionIndex: 1, score: 40 });
    // The null keeps the first place in the fragment, so the probe stays second and React keeps it
    // mounted while Game alone is removed. Unmounting runs the focus effect's cleanup, which
    // resets the game.
    rerender(
      <>
        {null}
        <StateProbe watch={watch} />
      </>,
    );
    expect(game()).toEqual({ ...initialGameState, lifeCount: 3 });
  });
});

describe('questions out of the ordinary', () => {
  test.each<[string, QuestionRecord['expand']]>([
    ['no expand', undefined],
    ['no answers key', {}],
  ])('a question with %s shows no answer and is judged wrong at time-out', (_name, expand) => {
    renderGame({ questions: [{ ...question('q1'), expand }, QUESTIONS[1]] });
    expect(screen.queryAllByTestId(/^game\.answer\.\d+$/)).toEqual([]);
    expect(submitButton()).toBeDisabled();
    // With no answers there is nothing to choose, so time-out is the only way this question ends;
    // it is judged with no choice, which costs a life and enables the button to move on.
    tick(TIME_PER_QUESTION);
    expect(game()).toMatchObject({ lifeCount: 2 });
    submit();
    expect(game().currentQuestionIndex).toBe(1);
  });

  test('two answers instead of four', () => {
    // A single question is also the last one, so the press after the judgement ends the game as
    // completed.
    renderGame({ questions: [question('q1', 10, [false, true])] });
    choose(1);
    submit();
    expect(looks()).toEqual(['plain', 'selected:check']);
    submit();
    expect(mockEndGame.mock.calls).toEqual([[true]]);
  });

  test('no question at all: nothing to submit, nothing judged, nothing ended', () => {
    renderGame({ questions: [] });
    // The clock runs out here too, but the judge returns when there is no current question, so no
    // life is lost. The button stays disabled for the same reason, even with the time at 0.
    tick(3 * TIME_PER_QUESTION);
    expect(submitButton()).toBeDisabled();
    fireEvent.press(submitButton());
    expect(game()).toMatchObject({ lifeCount: 3 });
    expect(mockEndGame).not.toHaveBeenCalled();
  });
});
