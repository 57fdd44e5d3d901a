// Shapes of the server records as the app reads them. Every PocketBase record carries
// the base fields; fields not listed here may be present and are carried along unchanged.

export type BaseRecord = {
  id: string;
  collectionId: string;
  collectionName: string;
  created: string;
  updated: string;
};

/** A record of the auth collection "users". */
export type UserRecord = BaseRecord & {
  name: string;
  avatar_url: string;
  score: number;
  username?: string;
  email?: string;
  emailVisibility?: boolean;
  verified?: boolean;
};

/** "user_stats": one record per player, updated by the end-of-game route. */
export type UserStatsRecord = BaseRecord & {
  user: string;
  quiz_completed: number;
  answered_questions: number;
  right_answers: number;
  best_streak: number;
  /** The day streak as last lengthened (see DayStatus for the streak as it stands today). */
  day_streak?: number;
  best_day_streak?: number;
  /** The last day ("2027-01-04", UTC) the player played the day's set. */
  last_day?: string;
};

/** "user_achievements": one record per player; `achievements` holds achievement record ids. */
export type UserAchievementsRecord = BaseRecord & {
  user: string;
  achievements: string[];
};

/** "achievements": localised name and description per language code. */
export type AchievementRecord = BaseRecord & {
  name_EN: string;
  name_FR: string;
  name_ES: string;
  description_EN: string;
  description_FR: string;
  description_ES: string;
  is_secret: boolean;
  /** File name of the picture, a file of this record. */
  picture: string;
};

/** "answers": one choice of a question. */
export type AnswerRecord = BaseRecord & {
  question: string;
  content: string;
  isRight: boolean;
};

export type QuestionLang = 'EN' | 'FR' | 'ES';

/** "questions", read with expand "answers(question)". */
export type QuestionRecord = BaseRecord & {
  content: string;
  points: number;
  reference: string;
  lang: QuestionLang;
  difficulty: 'EASY' | 'MEDIUM' | 'HARD';
  /** The text of the verse `reference` cites, and the Bible edition it comes from; empty when the language has no edition. */
  verse_text?: string;
  verse_edition?: string;
  // PocketBase leaves out expand (or the key) when a question has no answers.
  expand?: {
    'answers(question)'?: AnswerRecord[];
  };
};

export type ChallengeSteps = {
  /** Challenge scores marking the steps, in any order; the largest is the goal. */
  steps?: number[];
};

/** "challenges": localised title and description, a period and score steps. */
export type ChallengeRecord = BaseRecord & {
  title_EN: string;
  title_FR: string;
  title_ES: string;
  description_EN: string;
  description_FR: string;
  description_ES: string;
  picture: string;
  from: string;
  to: string;
  data?: ChallengeSteps | null;
};

/** One participant: a "user_challenge" record with its player expanded. */
export type ChallengeEntry = BaseRecord & {
  challenge: string;
  user: string;
  score: number;
  expand?: {
    user?: UserRecord;
  };
};

/**
 * The rows of a ranking that a ranking list draws, as the server cuts them around the signed-in
 * player: the leading places, a window around the player (after `aroundTopRank` entries; empty
 * when the player is within `top`), the player's position counted from 0 (-1 when not ranked),
 * the player's own entry and the number of entries in the whole ranking.
 */
export type RankingWindow<T> = {
  top: T[];
  around: T[];
  aroundTopRank: number;
  rank: number;
  playerEntry: T | null;
  count: number;
};

/** One challenge as the challenge routes answer it, with the window of its ranking. */
export type ChallengeData = {
  challenge: ChallengeRecord;
  ranking: RankingWindow<ChallengeEntry>;
};

/**
 * The first record of "config". Readers apply their own substitute for a missing or
 * zero value, so a field is never trusted to be set.
 */
export type RemoteConfig = BaseRecord & {
  default_life_count: number;
  ad_bonus_life_count: number;
  question_per_quiz: number;
  /** Milliseconds. */
  time_per_question: number;
  quiz_before_ad: number;
  diamond_bonus_for_winning: number;
  diamond_bonus_per_streak: number;
  leaderboard_top_rank_minimum: number;
  leaderboard_top_rank_boundary: number;
  latest_android_version: string;
  latest_ios_version: string;
  play_store_app_id: string;
  app_store_app_id: string;
  ask_for_help_link_EN: string;
  ask_for_help_link_FR: string;
  ask_for_help_link_ES: string;
  suggestions_link_EN: string;
  suggestions_link_FR: string;
  suggestions_link_ES: string;
};

/** Why a player reports a question, as "question_reports" stores it. */
export const REPORT_REASONS = ['wrong_answer', 'another_right_answer', 'unclear', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** "question_reports": one player's report of one question. */
export type QuestionReportRecord = BaseRecord & {
  user: string;
  question: string;
  reason: ReportReason;
  text: string;
};
