import { makeAnswer, makeRemoteConfig } from '../test/recordFixtures';
import { initialAppState, initialGameState, type AppState, type GameState } from '../app/state';
import {
  displayTime,
  getBonusSum,
  getLifeBonus,
  getStarCountByDifficulty,
  getStreakBonus,
  getWinningBonus,
  isCurrentAnswerRight,
} from './rules';

const right = makeAnswer('right', true);
const wrong1 = makeAnswer('wrong1', false);
const wrong2 = makeAnswer('wrong2', false);
const alsoRight = makeAnswer('alsoRight', true);

describe('isCurrentAnswerRight', () => {
  test.each([
    ['the right answer', 'right', [wrong1, right, wrong2], true],
    ['a wrong answer', 'wrong1', [wrong1, right, wrong2], false],
    ['nothing chosen (time out)', null, [wrong1, right, wrong2], false],
    ['nothing chosen, undefined', undefined, [right], false],
    ['two flagged right: the first in order counts', 'alsoRight', [wrong1, alsoRight, right], true],
    ['two flagged right: the second does not', 'right', [wrong1, alsoRight, right], false],
    ['no answer flagged right', 'wrong1', [wrong1, wrong2], false],
    ['an id not in the list', 'other', [right, wrong1], false],
    ['an empty list', 'right', [], false],
  ])('%s', (_case, chosen, answers, expected) => {
    expect(isCurrentAnswerRight(chosen, answers)).toBe(expected);
  });
});

test.each([
  ['EASY', 1],
  ['MEDIUM', 2],
  ['HARD', 3],
] as const)('getStarCountByDifficulty(%s) is %d', (difficulty, stars) => {
  expect(getStarCountByDifficulty(difficulty)).toBe(stars);
});

test.each([
  [15000, 15],
  [1000, 1],
  [0, 0],
  [1500, 1.5],
])('displayTime(%d) is %d seconds', (ms, seconds) => {
  expect(displayTime(ms)).toBe(seconds);
});

describe('end-of-game bonuses', () => {
  const config = makeRemoteConfig({ diamond_bonus_for_winning: 10, diamond_bonus_per_streak: 5 });
  function state(game: Partial<GameState>, withConfig = true): AppState {
    return { ...initialAppState, config: withConfig ? config : null, game: { ...initialGameState, ...game } };
  }

  test.each<[string, AppState, [number, number, number, number]]>([
    ['won with 2 lives and a best streak of 4', state({ lifeCount: 2, bestStreak: 4 }), [10, 20, 15, 45]],
    ['lost with a best streak of 4', state({ lifeCount: 0, bestStreak: 4 }), [0, 0, 15, 15]],
    ['won with 3 lives: three times the winning bonus for lives', state({ lifeCount: 3, bestStreak: 0 }), [10, 30, 0, 40]],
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
