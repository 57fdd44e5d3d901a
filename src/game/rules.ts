import type { AnswerRecord } from '../backend/records';
import type { AppState, Difficulty } from '../app/state';

const STARS_BY_DIFFICULTY: Record<Difficulty, number> = { EASY: 1, MEDIUM: 2, HARD: 3 };

export function getStarCountByDifficulty(difficulty: Difficulty): number {
  return STARS_BY_DIFFICULTY[difficulty];
}

/** Milliseconds to seconds, fraction kept. */
export function displayTime(milliseconds: number): number {
  return milliseconds / 1000;
}

/**
 * Only the first answer flagged right counts, so a question with two flagged answers
 * still has a single right choice.
 */
export function isCurrentAnswerRight(
  chosenAnswerId: string | null | undefined,
  answers: readonly Pick<AnswerRecord, 'id' | 'isRight'>[],
): boolean {
  if (chosenAnswerId == null) return false;
  const rightAnswer = answers.find((answer) => answer.isRight);
  return rightAnswer !== undefined && rightAnswer.id === chosenAnswerId;
}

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
