// What a player shares of the day's game: its number, the score and one mark per question,
// right, wrong or not reached, and never a question or an answer.
import type { GameState } from '../app/state';
import { answersOf } from '../game/answers';
import { isCurrentAnswerRight } from '../game/rules';

export type Mark = 'right' | 'wrong' | 'none';

const MARKS: Record<Mark, string> = { right: '✅', wrong: '❌', none: '⬜' };

/** One mark per served question, in the order played. */
export function marksOf(game: Pick<GameState, 'questions' | 'chosenAnswers'>): Mark[] {
  return game.questions.map((question) => {
    const chosen = game.chosenAnswers.find((answer) => answer.questionId === question.id);
    if (!chosen) return 'none';
    return isCurrentAnswerRight(chosen.answerId, answersOf(question)) ? 'right' : 'wrong';
  });
}

export function markText(marks: Mark[]): string {
  return marks.map((mark) => MARKS[mark]).join('');
}
