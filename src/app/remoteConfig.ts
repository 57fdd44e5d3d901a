// What the app reads of the remote configuration, each field with the value that stands in
// for it while the configuration is not loaded or holds 0. Every reader goes through here.
import type { RemoteConfig } from '../backend/records';

type Config = RemoteConfig | null | undefined;

/** Lives at the start of a game, and the hearts of every lives display. */
export function configuredLives(config: Config): number {
  return config?.default_life_count || 3;
}

/** Lives granted by the game-over dialog's rewarded ad. */
export function bonusLives(config: Config): number {
  return config?.ad_bonus_life_count || 1;
}

/** Questions of one game, as the pre-game screen announces them. */
export function questionsPerQuiz(config: Config): number {
  return config?.question_per_quiz || 20;
}

/** How many questions the questions request asks for: its own, larger, stand-in. */
export function questionsToRequest(config: Config): number {
  return config?.question_per_quiz || 30;
}

/** Milliseconds to answer one question. */
export function timePerQuestion(config: Config): number {
  return config?.time_per_question || 15000;
}

/** Game ends from one end-of-game ad to the next. */
export function quizBeforeAd(config: Config): number {
  return config?.quiz_before_ad || 3;
}
