/*
 * Checks the three bonuses and their sum against states built by hand. Each row gives a state and
 * the four expected numbers, with 10 per win and 5 per streak step.
 */
import { makeRemoteConfig } from '../test/recordFixtures';
import { getBonusSum, getLifeBonus, getStreakBonus, getWinningBonus } from './bonuses';
import { initialAppState, initialGameState, type AppState, type GameState } from './state';

describe('end-of-game bonuses', () => {
  const config = makeRemoteConfig({ diamond_bonus_for_winning: 10, diamond_bonus_per_streak: 5 });
  // The spread lets a row name only the fields it depends on; the rest come from the initial game.
  function state(game: Partial<GameState>, withConfig = true): AppState {
    return { ...initialAppState, config: withConfig ? config : null, game: { ...initialGameState, ...game } };
  }

  // The numbers are winning, life, streak and sum. With 2 lives and a best streak of 4: 10, 2 * 10
  // = 20, (4 - 1) * 5 = 15, and 45 in all.
  test.each<[string, AppState, [number, number, number, number]]>([
    ['won with 2 lives and a best streak of 4', state({ lifeCount: 2, bestStreak: 4 }), [10, 20, 15, 45]],
    ['lost with a best streak of 4', state({ lifeCount: 0, bestStreak: 4 }), [0, 0, 15, 15]],
    [
      'won with 3 lives: three times the winning bonus for lives',
      state({ lifeCount: 3, bestStreak: 0 }),
      [10, 30, 0, 40],
    ],
    ['a best streak of 1 earns no streak bonus', state({ lifeCount: 1, bestStreak: 1 }), [10, 10, 0, 20]],
    ['no configuration: every bonus is 0', state({ lifeCount: 3, bestStreak: 8 }, false), [0, 0, 0, 0]],
  ])('%s', (_case, appState, [winning, life, streak, sum]) => {
    expect([getWinningBonus(appState), getLifeBonus(appState), getStreakBonus(appState)]).toEqual([
      winning,
      life,
      streak,
    ]);
    expect(getBonusSum(appState)).toBe(sum);
  });
});
