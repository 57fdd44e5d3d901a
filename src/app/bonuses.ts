// The end-of-game bonuses, worked out from the state alone: the game's dialogs show them and the
// player records service adds them to the score, so they sit with the state, below both.
import type { AppState } from './state';

export function getWinningBonus({ config, game }: AppState): number {
  return config && game.lifeCount !== 0 ? config.diamond_bonus_for_winning : 0;
}

// The configuration has no value per life: each life left is worth the winning bonus.
export function getLifeBonus({ config, game }: AppState): number {
  return config && game.lifeCount !== 0 ? game.lifeCount * config.diamond_bonus_for_winning : 0;
}

// Lives play no part: a lost game earns its streak bonus too.
export function getStreakBonus({ config, game }: AppState): number {
  return config ? Math.max(0, game.bestStreak - 1) * config.diamond_bonus_per_streak : 0;
}

/** The end-of-game bonuses, added in this order; setBonusesToScore dispatches the sum. */
export function getBonusSum(state: AppState): number {
  let sum = 0;
  sum += getWinningBonus(state);
  sum += getLifeBonus(state);
  sum += getStreakBonus(state);
  return sum;
}
