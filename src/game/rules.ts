import type { AnswerRecord } from '../backend/records';
import type { Difficulty } from '../app/state';

const STARS_BY_DIFFICULTY: Record<Difficulty, number> = { EASY: 1, MEDIUM: 2, HARD: 3 };

/** Each difficulty's name in the catalogues ("screens.difficulty.difficulties.<name>"), in order. */
export const DIFFICULTY_NAMES = { EASY: 'easy', MEDIUM: 'medium', HARD: 'hard' } as const satisfies Record<
  Difficulty,
  string
>;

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
