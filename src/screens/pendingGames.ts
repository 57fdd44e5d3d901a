// What the player's finished games still on their way to the server add to the figures the
// server last gave: the Profile shows the player's own figures with them.
import type { AppState } from '../app/state';
import type { QuizEndBody, ScoreBody } from '../backend/useUser';

export type PendingFigures = {
  score: number;
  quiz_completed: number;
  answered_questions: number;
  right_answers: number;
  best_streak: number;
};

export function pendingFigures({ gameOutbox, user }: Pick<AppState, 'gameOutbox' | 'user'>): PendingFigures {
  const figures: PendingFigures = {
    score: 0,
    quiz_completed: 0,
    answered_questions: 0,
    right_answers: 0,
    best_streak: 0,
  };
  for (const write of gameOutbox.pending) {
    if (write.userId !== user?.id) continue;
    if (write.kind === 'score') {
      figures.score += (write.body as ScoreBody)['score+'];
      continue;
    }
    const stats = write.body as QuizEndBody;
    if (stats.is_quiz_complete) figures.quiz_completed += 1;
    figures.answered_questions += stats.answered_questions;
    figures.right_answers += stats.right_answers;
    figures.best_streak = Math.max(figures.best_streak, stats.best_streak);
  }
  return figures;
}
