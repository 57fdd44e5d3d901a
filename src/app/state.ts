import type { OutboxSnapshot } from '../backend/gameOutbox';
import type {
  AchievementRecord,
  ChallengeData,
  QuestionRecord,
  RemoteConfig,
  UserAchievementsRecord,
  UserRecord,
  UserStatsRecord,
} from '../backend/records';

/**
 * "as const" keeps the literal strings; without it the type derived below would widen to string.
 */
export const DIFFICULTY = {
  EASY: 'EASY',
  MEDIUM: 'MEDIUM',
  HARD: 'HARD',
} as const;
export type Difficulty = (typeof DIFFICULTY)[keyof typeof DIFFICULTY];

export const LOADERS = {
  USER: 'USER',
  CONFIG: 'CONFIG',
} as const;
export type Loader = (typeof LOADERS)[keyof typeof LOADERS];

export const ACTION_TYPE = {
  SET_USER: 'SET_USER',
  SET_DIFFICULTY: 'SET_DIFFICULTY',
  SET_QUESTIONS: 'SET_QUESTIONS',
  NEXT_QUESTION: 'NEXT_QUESTION',
  RESET_GAME: 'RESET_GAME',
  RIGHT_ANSWER: 'RIGHT_ANSWER',
  WRONG_ANSWER: 'WRONG_ANSWER',
  SET_CAN_DISPLAY_ADS: 'SET_CAN_DISPLAY_ADS',
  GET_BONUS_LIFES: 'GET_BONUS_LIFES',
  SET_LOADER: 'SET_LOADER',
  SET_CONFIG: 'SET_CONFIG',
  UPDATE_SCORE: 'UPDATE_SCORE',
  SET_USER_STATS: 'SET_USER_STATS',
  SET_ACHIEVEMENTS: 'SET_ACHIEVEMENTS',
  SET_USER_ACHIEVEMENTS: 'SET_USER_ACHIEVEMENTS',
  SET_USER_RANK: 'SET_USER_RANK',
  SET_CURRENT_CHALLENGE_DATA: 'SET_CURRENT_CHALLENGE_DATA',
  SET_PAST_CHALLENGES_DATA: 'SET_PAST_CHALLENGES_DATA',
  LOGOUT: 'LOGOUT',
  RECORD_ANSWER: 'RECORD_ANSWER',
  SET_GAME_OUTBOX: 'SET_GAME_OUTBOX',
} as const;
/**
 * Bounds the names ActionOf accepts. A name added to ACTION_TYPE alone cannot be dispatched until
 * Action has a member for it too.
 */
export type ActionType = (typeof ACTION_TYPE)[keyof typeof ACTION_TYPE];

/** The player's answer to one judged question; `answerId` null when the time ran out with nothing chosen. */
export type ChosenAnswer = { questionId: string; answerId: string | null };

/** The pre-game list a game's questions came from. */
export type GameList = {
  /** The id of the game session the list started on the server (its end writes name it); null when none. */
  id: string | null;
  /** The language (upper-case code) and difficulty the list was asked for. */
  lang: string;
  difficulty: Difficulty;
  /** The day's number when the list is the day's set (its game has no second play). */
  day?: number;
};

export type GameState = {
  questions: QuestionRecord[];
  difficulty: Difficulty;
  /** Diamonds earned in this game: answer points plus end-of-game bonuses. */
  score: number;
  currentQuestionIndex: number;
  lifeCount: number;
  rightAnswerCount: number;
  currentStreak: number;
  bestStreak: number;
  isBonusLiveEarned: boolean;
  /** The judged questions' answers, in the order played, for the review after the game. */
  chosenAnswers: ChosenAnswer[];
  /** Where `questions` came from; null while there are none. */
  list: GameList | null;
};

export type AppState = {
  user: UserRecord | null;
  userToken: string | null;
  userStats: UserStatsRecord | null;
  userAchievements: UserAchievementsRecord | null;
  /** Zero-based place in the global ranking; -1 until fetched. */
  userRank: number;
  game: GameState;
  canDisplayAds: boolean;
  loaders: Record<Loader, boolean>;
  config: RemoteConfig | null;
  achievements: AchievementRecord[];
  currentChallengeData: ChallengeData | null;
  pastChanllengesData: ChallengeData[];
  /** Finished games' writes still on their way to the server, and those settled since the start. */
  gameOutbox: OutboxSnapshot;
};

// lifeCount 0 only stands until SET_QUESTIONS / RESET_GAME give the configured lives.
export const initialGameState: GameState = {
  questions: [],
  difficulty: DIFFICULTY.EASY,
  score: 0,
  currentQuestionIndex: 0,
  lifeCount: 0,
  rightAnswerCount: 0,
  currentStreak: 0,
  bestStreak: 0,
  isBonusLiveEarned: false,
  chosenAnswers: [],
  list: null,
};

export const initialAppState: AppState = {
  user: null,
  userToken: null,
  userStats: null,
  userAchievements: null,
  userRank: -1,
  game: initialGameState,
  canDisplayAds: false,
  loaders: { [LOADERS.CONFIG]: true, [LOADERS.USER]: false },
  config: null,
  achievements: [],
  currentChallengeData: null,
  pastChanllengesData: [],
  gameOutbox: { pending: [], settled: {} },
};

/**
 * Without P the action has no payload key at all: ActionOf<'NEXT_QUESTION'> is just its type,
 * while RIGHT_ANSWER must carry points. Nullable values are wrapped in an object, as in
 * SET_CONFIG, so the conditional sees an object and not the null.
 */
type ActionOf<T extends ActionType, P = undefined> = P extends undefined ? { type: T } : { type: T; payload: P };

export type Action =
  | ActionOf<'SET_USER', { user: UserRecord | null; userToken: string | null }>
  | ActionOf<'SET_DIFFICULTY', { difficulty: Difficulty }>
  | ActionOf<'SET_QUESTIONS', { questions: QuestionRecord[]; list?: GameList | null }>
  | ActionOf<'NEXT_QUESTION'>
  | ActionOf<'RESET_GAME'>
  | ActionOf<'RIGHT_ANSWER', { points: number }>
  | ActionOf<'WRONG_ANSWER'>
  | ActionOf<'SET_CAN_DISPLAY_ADS', { canDisplayAds: boolean }>
  | ActionOf<'GET_BONUS_LIFES'>
  | ActionOf<'SET_LOADER', { loader: Loader; isLoading: boolean }>
  | ActionOf<'SET_CONFIG', { config: RemoteConfig | null }>
  | ActionOf<'UPDATE_SCORE', { points: number }>
  | ActionOf<'SET_USER_STATS', { userStats: UserStatsRecord | null }>
  | ActionOf<'SET_ACHIEVEMENTS', { achievements: AchievementRecord[] }>
  | ActionOf<'SET_USER_ACHIEVEMENTS', { userAchievements: UserAchievementsRecord | null }>
  | ActionOf<'SET_USER_RANK', { userRank: number }>
  | ActionOf<'SET_CURRENT_CHALLENGE_DATA', { currentChallengeData: ChallengeData | null }>
  | ActionOf<'SET_PAST_CHALLENGES_DATA', { pastChanllengesData: ChallengeData[] }>
  | ActionOf<'LOGOUT'>
  | ActionOf<'RECORD_ANSWER', ChosenAnswer>
  | ActionOf<'SET_GAME_OUTBOX', { gameOutbox: OutboxSnapshot }>;
