/*
 * Renders the showcase screen over a store seeded with a made-up game and checks that each button
 * raises its dialog with that game's figures. The second test goes on to press play again in the
 * lose dialog and follows both effects, the navigation and the reset of the game. Fake timers
 * drive the animations, so a press that opens a dialog is followed by a slide before anything is
 * read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { initialGameState, type GameState } from '../app/state';
import { renderWithProviders } from '../test/render';
import { displayScore } from '../ui/formats';
import { StorybookGameOverModals } from './StorybookGameOverModals';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const slide = () => act(() => jest.advanceTimersByTime(1_000));

/**
 * Partial record, cast to the full type and used three times: with two right answers the first
 * figure must read "2 / 3".
 */
const question = { id: 'q', points: 10 } as GameState['questions'][number];
const GAME: GameState = {
  ...initialGameState,
  questions: [question, question, question],
  rightAnswerCount: 2,
  lifeCount: 2,
  bestStreak: 2,
  score: 1234,
};

test.each`
  button    | title
  ${'win'}  | ${'WIN!'}
  ${'lose'} | ${'GAME OVER!'}
`('"Show $button modal" shows "$title" with the current game, and the screen never hides it', ({ button, title }) => {
  renderWithProviders(<StorybookGameOverModals />, { state: { game: GAME }, routeName: 'Storybook_game_over_modals' });
  expect(screen.queryByTestId('gameOver.title')).toBeNull();

  fireEvent.press(screen.getByTestId(`storybook.gameOverModals.${button}`));
  slide();
  expect(screen.getByTestId('gameOver.title')).toHaveTextContent(title);
  expect(screen.getByTestId('gameOver.stat.0.value')).toHaveTextContent('2 / 3');
  expect(screen.getByText(`+ ${displayScore(GAME.score)}`)).toBeTruthy();

  // Two more seconds of timers: a dialog that closed by itself would be gone by now.
  slide();
  slide();
  expect(screen.getByTestId('gameOver.title')).toHaveTextContent(title);
});

test("the dialog's own buttons act as after a game", () => {
  const { navigationActions } = renderWithProviders(<StorybookGameOverModals />, {
    state: { game: GAME },
    routeName: 'Storybook_game_over_modals',
  });
  fireEvent.press(screen.getByTestId('storybook.gameOverModals.lose'));
  slide();
  fireEvent.press(screen.getByTestId('gameOver.playAgain'));
  expect(navigationActions).toEqual([
    expect.objectContaining({ type: 'REPLACE', payload: expect.objectContaining({ name: 'PreGame' }) }),
  ]);
  // The game was reset: the figures shown follow the store.
  expect(screen.getByTestId('gameOver.stat.0.value')).toHaveTextContent('0 / 0');
});
