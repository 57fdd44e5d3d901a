/*
 * Checks what a lost game's dialog shows: its title, its lines of figures with their bonuses, and
 * the button that offers an ad. Each test seeds the store through one helper, then reads the lines
 * by their index.
 */
import { screen, within } from '@testing-library/react-native';

import { initialGameState, type GameState } from '../app/state';
import { makeQuestion, makeRemoteConfig } from '../test/recordFixtures';
import { renderWithProviders } from '../test/render';
import { LoseModal } from './LoseModal';

// 5 diamonds for each answer of the best streak beyond its first; the winning bonus is never paid here.
const config = makeRemoteConfig({ diamond_bonus_for_winning: 10, diamond_bonus_per_streak: 5 });

/**
 * The overrides are spread last, so a test states only the fields it cares about. The ten
 * questions supply the "/ 10" of the first line.
 */
function show(game: Partial<GameState>) {
  const questions = Array.from({ length: 10 }, (_, i) => makeQuestion(`q${i}`));
  renderWithProviders(<LoseModal modalProps={{ isVisible: true }} />, {
    routeName: 'Game',
    state: { config, canDisplayAds: true, game: { ...initialGameState, questions, ...game } },
  });
}

/**
 * Undefined when the line is absent, so a missing line shows up as a failed comparison and not as
 * a thrown query.
 */
const value = (line: number) => screen.queryByTestId(`gameOver.stat.${line}.value`)?.props.children;
const bonus = (line: number) => {
  const pill = screen.queryByTestId(`gameOver.stat.${line}.bonus`);
  return pill ? within(pill).getByText(/^\+/).props.children : undefined;
};

describe('LoseModal', () => {
  test('the lines of a game lost on the fourth question, and the ad on offer', () => {
    show({ currentQuestionIndex: 3, rightAnswerCount: 3, bestStreak: 3, score: 12500, lifeCount: 0 });
    expect(screen.getByTestId('gameOver.title').props.children).toBe('GAME OVER!');
    expect([value(0), bonus(0)]).toEqual(['3 / 10', undefined]);
    // Two answers beyond the first, at 5 diamonds each: (3 - 1) * 5 = 10.
    expect([value(1), bonus(1)]).toEqual(['3', '+10']);
    // The thousands are set apart by a narrow no-break space, U+202F; an ordinary space would not
    // match.
    expect([value(2), bonus(2)]).toEqual(['+ 12\u202F500', undefined]);
    expect(screen.queryByTestId('gameOver.stat.3')).toBeNull();
    expect(screen.getByTestId('gameOver.watchAd')).toBeTruthy();
  });

  test.each([
    [0, '-', '+0'],
    [1, '-', '+0'],
    [2, '2', '+5'],
  ])('a best streak of %i reads %s with a streak bonus of %s', (bestStreak, shown, streakBonus) => {
    show({ bestStreak });
    expect([value(1), bonus(1)]).toEqual([shown, streakBonus]);
  });
});
