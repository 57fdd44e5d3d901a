// The verse under the answer dialog's reference, the answers the game keeps for its review,
// and the review screen drawn from them.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { initialGameState, type ChosenAnswer, type GameState } from '../app/state';
import { makeAnswer, makeQuestion, makeRemoteConfig } from '../test/recordFixtures';
import type { QuestionRecord } from '../backend/records';
import { initI18n, i18n } from '../i18n/i18n';
import { renderWithProviders } from '../test/render';
import { Game } from './Game';
import { GameOverModal } from './GameOverModal';
import { Review } from './Review';
import { StateProbe, stateOf, storeWatch, type StoreWatch } from '../test/testState';

// Replaces the end-of-game hook with a stub that has no dialog and does nothing, so a game that
// runs out of questions stays on screen and its state can still be read. Jest lifts this call
// above the imports, which is why Game already receives the stub.
jest.mock('./useEndOfGame', () => ({
  useEndOfGame: () => ({ endGame: jest.fn(), dialog: null, isUpdating: false, closeDialog: jest.fn() }),
}));

/**
 * The time allowed for one question, in milliseconds. The tests advance the clock by exactly this
 * much to make a question time out.
 */
const TIME = 5000;
const config = makeRemoteConfig({ time_per_question: TIME, default_life_count: 3 });
/**
 * Thirty repeats of a 55-character sentence, 1649 characters after the trim. The trim removes the
 * last space, as Verse does with the text it draws.
 */
const LONG_VERSE = 'In the beginning God created the heaven and the earth. '.repeat(30).trim();

/**
 * The right answer is always at index 0 and the wrong one at index 1, so the tests can press
 * game.answer.0 or game.answer.1 and know the result. The verse fields are added only when a verse
 * is given; otherwise they stay as makeQuestion leaves them.
 */
function question(id: string, verse?: { text: string; edition?: string }): QuestionRecord {
  return makeQuestion(
    id,
    [makeAnswer(`${id}-r`, true, { content: `Right ${id}` }), makeAnswer(`${id}-w`, false, { content: `Wrong ${id}` })],
    {
      reference: `Ref ${id}`,
      ...(verse ? { verse_text: verse.text, verse_edition: verse.edition } : {}),
    },
  );
}

/**
 * The three questions cover the cases Verse tells apart: text with an edition, no text, and text
 * without an edition.
 */
const WITH_VERSE = question('q1', { text: LONG_VERSE, edition: 'King James Version' });
const WITHOUT_VERSE = question('q2');
const NO_EDITION = question('q3', { text: 'Jesus wept.' });

let watch: StoreWatch;
beforeAll(() => initI18n());
// The fake clock must be in place before a test renders, or the question's time would run on the
// real one. A new watch for each test keeps state seen in an earlier test out of the next.
beforeEach(() => {
  jest.useFakeTimers();
  watch = storeWatch();
});
// The i18n instance is shared by the whole file, so the language is put back to English after each
// test; one of them switches to French. Real timers return first, so nothing in the awaited change
// can wait on a stopped clock.
afterEach(async () => {
  jest.useRealTimers();
  await i18n.changeLanguage('en');
});

/**
 * Overrides in game are spread last and win over the defaults. StateProbe sits beside Game under
 * the same providers, so stateOf(watch) gives the state that Game works on.
 */
function renderGame(questions: QuestionRecord[], game: Partial<GameState> = {}) {
  return renderWithProviders(
    <>
      <Game />
      <StateProbe watch={watch} />
    </>,
    { routeName: 'Game', state: { config, game: { ...initialGameState, questions, lifeCount: 3, ...game } } },
  );
}

/**
 * Wrapped in act so that state updates caused by the timers are applied before the next query.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Meant for a question that has been judged; the callers first submit an answer or let the time
 * run out.
 */
const openAnswerDialog = () => fireEvent.press(screen.getByTestId('game.answerButton'));

describe('the verse in the answer dialog', () => {
  test('after a wrong answer: the verse whole, in a scroll area, with its edition in small print', () => {
    renderGame([WITH_VERSE]);
    fireEvent.press(screen.getByTestId('game.answer.1'));
    fireEvent.press(screen.getByTestId('game.submit'));
    openAnswerDialog();
    const verse = screen.getByTestId('game.answerDialog.verse');
    // The host component that React Native's ScrollView renders, so this proves that the verse
    // sits in a scroll area and not in a plain view.
    expect(verse.type).toBe('RCTScrollView');
    expect(verse.props.accessibilityLabel).toBe('Verse');
    expect(screen.getByTestId('game.answerDialog.verse.text')).toHaveTextContent(LONG_VERSE);
    expect(screen.getByTestId('game.answerDialog.verse.edition')).toHaveTextContent('King James Version');
    expect(screen.getByTestId('game.answerDialog')).toHaveTextContent('Check Ref q1 to find the answer.');
  });

  test('after a time-out, a verse without an edition shows alone', () => {
    renderGame([NO_EDITION]);
    // Nothing was pressed, so the full question time passes and the question is judged without an
    // answer.
    tick(TIME);
    openAnswerDialog();
    expect(screen.getByTestId('game.answerDialog.verse.text')).toHaveTextContent('Jesus wept.');
    expect(screen.queryByTestId('game.answerDialog.verse.edition')).toBeNull();
  });

  test('a question without verse text shows the dialog as before, with the report control', () => {
    renderGame([WITHOUT_VERSE]);
    tick(TIME);
    openAnswerDialog();
    expect(screen.queryByTestId('game.answerDialog.verse')).toBeNull();
    expect(screen.getByTestId('game.answerDialog.report').props.accessibilityLabel).toBe('Report this question');
  });
});

// Follows one game through three ways of being judged: a submitted answer, a time-out with nothing
// chosen, and a time-out with an answer chosen but not submitted.
test('each judged question records the answer given, or none at a time-out, in the order played', () => {
  renderGame([WITH_VERSE, WITHOUT_VERSE, NO_EDITION]);
  fireEvent.press(screen.getByTestId('game.answer.1'));
  fireEvent.press(screen.getByTestId('game.submit'));
  // The first press judged q1; this second press of the same control moves on to q2.
  fireEvent.press(screen.getByTestId('game.submit'));
  tick(TIME);
  fireEvent.press(screen.getByTestId('game.submit'));
  fireEvent.press(screen.getByTestId('game.answer.0'));
  // No submit comes before this time-out, yet the answer selected for q3 is the one recorded.
  tick(TIME);
  expect(stateOf(watch).game.chosenAnswers).toEqual([
    { questionId: 'q1', answerId: 'q1-w' },
    { questionId: 'q2', answerId: null },
    { questionId: 'q3', answerId: 'q3-r' },
  ]);
});

describe('the review screen', () => {
  // One right answer, one wrong answer and one time-out, so each form of the chosen line is drawn
  // once.
  const chosen: ChosenAnswer[] = [
    { questionId: 'q1', answerId: 'q1-r' },
    { questionId: 'q2', answerId: 'q2-w' },
    { questionId: 'q3', answerId: null },
  ];

  function renderReview(chosenAnswers: ChosenAnswer[]) {
    return renderWithProviders(<Review />, {
      routeName: 'Review',
      state: {
        config,
        game: { ...initialGameState, questions: [WITH_VERSE, WITHOUT_VERSE, NO_EDITION], chosenAnswers },
      },
    });
  }

  // Reads the child itself and not rendered text, so the comparison is exact. It works because
  // each of these parts holds a single string.
  const rowText = (index: number, part: string) => screen.getByTestId(`review.row.${index}.${part}`).props.children;

  test('lists the played questions in order: the answer given or the time-out, the right answer, reference and verse', () => {
    renderReview(chosen);
    // The pattern is anchored at the end, so it counts the cards and not their parts, such as
    // review.row.0.question.
    expect(screen.getAllByTestId(/^review\.row\.\d+$/)).toHaveLength(3);
    expect(
      [0, 1, 2].map((i) => [
        rowText(i, 'question'),
        rowText(i, 'chosen'),
        rowText(i, 'right'),
        rowText(i, 'reference'),
      ]),
    ).toEqual([
      [WITH_VERSE.content, 'Right q1 (right)', 'Right q1', 'Ref q1'],
      [WITHOUT_VERSE.content, 'Wrong q2 (wrong)', 'Right q2', 'Ref q2'],
      [NO_EDITION.content, "Time's up, no answer", 'Right q3', 'Ref q3'],
    ]);
    expect(screen.getByTestId('review.row.0.verse.text')).toHaveTextContent(LONG_VERSE);
    expect(screen.queryByTestId('review.row.1.verse')).toBeNull();
    expect(screen.getByTestId('review.row.2.verse.text')).toHaveTextContent('Jesus wept.');
    expect(within(screen.getByTestId('review.row.1')).getByTestId('review.row.1.report')).toBeTruthy();
  });

  test('a lost game lists only the questions played; its texts follow the language', async () => {
    // The language changes before the screen is rendered, so its texts are French from the first
    // draw.
    await act(() => i18n.changeLanguage('fr'));
    // All three questions are still in the game; only the single chosen answer limits the list to
    // one row.
    renderReview(chosen.slice(0, 1));
    expect(screen.getAllByTestId(/^review\.row\.\d+$/)).toHaveLength(1);
    expect(rowText(0, 'chosen')).toBe('Right q1 (juste)');
    expect(screen.getByText('Revoir la partie')).toBeTruthy();
  });

  test('with nothing played it says so, and its close control goes back', () => {
    const { navigationActions } = renderReview([]);
    expect(screen.getByTestId('review.empty')).toHaveTextContent('No question was answered.');
    fireEvent.press(screen.getByTestId('review.close'));
    // The review is rendered with no screen beneath it, so canGoBack is false and closing
    // navigates to Home. A real step back would show up as GO_BACK.
    expect(navigationActions.map((action) => action.type)).toEqual(['NAVIGATE']);
  });
});

test("the end-of-game dialog's review control opens the review over the game, which it leaves as it was", () => {
  const played = {
    ...initialGameState,
    questions: [WITH_VERSE],
    chosenAnswers: [{ questionId: 'q1', answerId: null }],
    score: 30,
  };
  const { navigationActions } = renderWithProviders(
    <>
      <GameOverModal title="WIN!" icon="trophy" stats={[]} modalProps={{ isVisible: true }} />
      <StateProbe watch={watch} />
    </>,
    { routeName: 'Game', state: { config, game: played } },
  );
  const review = screen.getByTestId('gameOver.review');
  expect(review.props.accessibilityLabel).toBe('Review');
  fireEvent.press(review);
  expect(navigationActions).toEqual([
    expect.objectContaining({ type: 'NAVIGATE', payload: expect.objectContaining({ name: 'Review' }) }),
  ]);
  // The review reads questions and chosenAnswers from this same game, so opening it must not reset
  // or alter them.
  expect(stateOf(watch).game).toEqual(played);
});
