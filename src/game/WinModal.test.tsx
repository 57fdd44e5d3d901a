/*
 * Renders WinModal over prepared store states and reads its lines by position: 0 is the right
 * answers, 1 the lives, 2 the best streak and 3 the score. The helpers value, bonus and hearts
 * each take that line number, so reordering the lines in WinModal means changing the numbers here.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { initialGameState, type AppState, type GameState } from '../app/state';
import { makeQuestion, makeRemoteConfig } from '../test/recordFixtures';
import { renderWithProviders } from '../test/render';
import { FontAwesome } from '../ui/FontAwesome';
import { WinModal } from './WinModal';

// Bonuses of 10 for winning and for each life left, 5 for each answer of the best streak beyond its first.
const config = makeRemoteConfig({ default_life_count: 3, diamond_bonus_for_winning: 10, diamond_bonus_per_streak: 5 });

const tenQuestions = Array.from({ length: 10 }, (_, i) => makeQuestion(`q${i}`));

/**
 * A game standing on the last of its ten questions, index 9. Overrides come last and win.
 */
function game(overrides: Partial<GameState>): GameState {
  return { ...initialGameState, questions: tenQuestions, currentQuestionIndex: 9, ...overrides };
}

function show(state: Partial<AppState>) {
  renderWithProviders(<WinModal modalProps={{ isVisible: true }} />, {
    routeName: 'Game',
    state: { config, ...state },
  });
}

/**
 * A line without a value gives undefined and does not throw, so its absence can be compared like a
 * value.
 */
const value = (line: number) => screen.queryByTestId(`gameOver.stat.${line}.value`)?.props.children;
/**
 * Finds the text by its leading plus sign. A missing pill gives undefined, which the score line is
 * expected to do.
 */
const bonus = (line: number) => {
  const pill = screen.queryByTestId(`gameOver.stat.${line}.bonus`);
  return pill ? within(pill).getByText(/^\+/).props.children : undefined;
};
/**
 * Filled and outline hearts are the same component and differ only in the name prop, so they are
 * counted by that.
 */
const hearts = (line: number, name: 'heart' | 'heart-o') =>
  within(screen.getByTestId(`gameOver.stat.${line}`))
    .UNSAFE_queryAllByType(FontAwesome)
    .filter((glyph) => glyph.props.name === name).length;

describe('WinModal', () => {
  test('2 of 3 lives: the lines, two filled hearts and one outline, a life bonus of twice the winning bonus', () => {
    show({ game: game({ rightAnswerCount: 7, lifeCount: 2, bestStreak: 4, score: 1234567 }) });
    expect(screen.getByTestId('gameOver.title').props.children).toBe('WIN!');
    expect([value(0), bonus(0)]).toEqual(['7 / 10', '+10']);
    // Two lives left at 10 each make +20, and one of the three configured lives is drawn as an
    // outline.
    expect([hearts(1, 'heart'), hearts(1, 'heart-o'), bonus(1)]).toEqual([2, 1, '+20']);
    // A streak of 4 has three answers beyond its first, at 5 each: +15.
    expect([value(2), bonus(2)]).toEqual(['4', '+15']);
    // The score in the digit grouping of displayScore, and no pill on it.
    expect([value(3), bonus(3)]).toEqual(['+ 1\u202F234\u202F567', undefined]);
  });

  // The first answer of a streak earns nothing, so 0 and 1 both give +0 and the bonus never goes
  // below zero; 2 is the first streak that pays.
  test.each([
    [0, '+0'],
    [1, '+0'],
    [2, '+5'],
  ])('a best streak of %i shows its number and a streak bonus of %s', (bestStreak, streakBonus) => {
    show({ game: game({ lifeCount: 3, bestStreak }) });
    expect([value(2), bonus(2)]).toEqual([String(bestStreak), streakBonus]);
  });

  test('with no configuration every bonus reads +0 and three hearts are drawn', () => {
    show({ config: null, game: game({ lifeCount: 3, bestStreak: 6 }) });
    expect([bonus(0), bonus(1), bonus(2)]).toEqual(['+0', '+0', '+0']);
    expect(hearts(1, 'heart')).toBe(3);
  });

  test('the best streak tooltip opens a pop-over with its text, which a tap outside closes', () => {
    show({ game: game({ lifeCount: 1 }) });
    const tooltip = screen.getByRole('button', { name: 'Best streak' });
    // Checks that the button found by name on the whole screen is the very one inside the streak
    // line.
    expect(within(screen.getByTestId('gameOver.stat.2')).getByRole('button', { name: 'Best streak' })).toBe(tooltip);
    expect(screen.queryByRole('dialog', { name: 'Best streak' })).toBeNull();

    fireEvent.press(tooltip);
    expect(screen.getByRole('dialog', { name: 'Best streak' })).toHaveTextContent('Best streak');
    expect(screen.getByTestId('gameOver.stat.2.tooltipText')).toHaveTextContent('Best streak');

    // The dimmed screen around the box is hidden from screen readers.
    fireEvent.press(screen.getByTestId('gameOver.stat.2.tooltip.outside', { includeHiddenElements: true }));
    expect(screen.queryByTestId('gameOver.stat.2.tooltipText')).toBeNull();
  });
});
