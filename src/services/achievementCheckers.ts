// The fixed unlock rules: pure functions of the store's state, each tied to one achievement record
// of the server by its id. A rule whose record is missing from the loaded list unlocks nothing.
import type { AppState } from '../app/state';
import type { AchievementRecord } from '../backend/records';

export type AchievementChecker = (state: AppState) => AchievementRecord | undefined;

export const ELITE_ACHIEVEMENT_ID = 'fjxbwfpgrkzrrrv';
export const PERFECTLY_PERFECT_ACHIEVEMENT_ID = 'z37qyi468d6brva';
export const HUNDRED_RIGHT_ANSWERS_ACHIEVEMENT_ID = 'z6kkq1tsclqro2h';
export const BRILLIANT_ACHIEVEMENT_ID = 'btzfiob1x5ri0c5';
export const NICE_STREAK_ACHIEVEMENT_ID = 'u17hl0jl2l5s6td';
export const FIRST_STEPS_ACHIEVEMENT_ID = 'crk22nt0a8fdl83';
export const SEVEN_DAYS_ACHIEVEMENT_ID = 'w7dayss1nar0w0k';

/** Places 0 to 10 of the global ranking: the first eleven. */
const ELITE_LAST_RANK = 10;
const HUNDRED_RIGHT_ANSWERS = 100;
const BRILLIANT_SCORE = 1000;
const NICE_STREAK = 10;
const SEVEN_DAYS = 7;

/** The achievement record of `id`, unless it is unknown or the player already has it. */
export function preCheckAchievement(state: AppState, id: string): AchievementRecord | undefined {
  const achievement = state.achievements.find((candidate) => candidate.id === id);
  if (!achievement) return undefined;
  const unlocked = state.userAchievements?.achievements ?? [];
  return unlocked.includes(id) ? undefined : achievement;
}

function rule(id: string, holds: (state: AppState) => boolean): AchievementChecker {
  return (state) => {
    const achievement = preCheckAchievement(state, id);
    return achievement && holds(state) ? achievement : undefined;
  };
}

export const checkEliteAchievement = rule(
  ELITE_ACHIEVEMENT_ID,
  ({ userRank }) => userRank !== -1 && userRank <= ELITE_LAST_RANK,
);

// A configured quiz length of 0 would otherwise match the 0 right answers of a game not yet
// played, and hand the achievement to every player at start.
export const checkPerfectlyPerfectAchievement = rule(
  PERFECTLY_PERFECT_ACHIEVEMENT_ID,
  ({ config, game }) =>
    config != null && game.rightAnswerCount > 0 && game.rightAnswerCount === config.question_per_quiz,
);

export const checkHundredRightAnswersAchievement = rule(
  HUNDRED_RIGHT_ANSWERS_ACHIEVEMENT_ID,
  ({ userStats }) => (userStats?.right_answers ?? 0) >= HUNDRED_RIGHT_ANSWERS,
);

export const checkBrilliantAchievement = rule(
  BRILLIANT_ACHIEVEMENT_ID,
  ({ user }) => user != null && user.score >= BRILLIANT_SCORE,
);

export const checkNiceStreakAchievement = rule(
  NICE_STREAK_ACHIEVEMENT_ID,
  ({ game }) => game.bestStreak >= NICE_STREAK,
);

export const checkFirstStepsAchievement = rule(
  FIRST_STEPS_ACHIEVEMENT_ID,
  ({ userStats }) => (userStats?.quiz_completed ?? 0) >= 1,
);

// Today's questions played seven days running, as the server keeps the streak.
export const checkSevenDaysAchievement = rule(
  SEVEN_DAYS_ACHIEVEMENT_ID,
  ({ userStats }) => (userStats?.best_day_streak ?? 0) >= SEVEN_DAYS,
);

/** In this order: the records to unlock and the names in the toast follow it. */
export const ACHIVEMENT_CHECKERS: readonly AchievementChecker[] = [
  checkEliteAchievement,
  checkPerfectlyPerfectAchievement,
  checkHundredRightAnswersAchievement,
  checkBrilliantAchievement,
  checkNiceStreakAchievement,
  checkFirstStepsAchievement,
  checkSevenDaysAchievement,
];

/** Every achievement newly met in `state`, in rule order. */
export function findNewAchievements(state: AppState): AchievementRecord[] {
  return ACHIVEMENT_CHECKERS.map((check) => check(state)).filter(
    (achievement): achievement is AchievementRecord => achievement !== undefined,
  );
}
