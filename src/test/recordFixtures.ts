// Small record builders for tests: every base field filled, the rest overridable.
import type {
  AnswerRecord,
  BaseRecord,
  ChallengeEntry,
  QuestionRecord,
  RemoteConfig,
  UserRecord,
} from '../backend/records';

/**
 * The dates are fixed, so building twice from the same arguments gives equal records. The
 * collection id is derived from the name: "users" gives "users_col".
 */
function base(collectionName: string, id: string): BaseRecord {
  return {
    id,
    collectionId: `${collectionName}_col`,
    collectionName,
    created: '2024-01-01 00:00:00.000Z',
    updated: '2024-01-01 00:00:00.000Z',
  };
}

/**
 * Overrides are spread last and so win over every default, the base fields included.
 */
export function makeRemoteConfig(overrides: Partial<RemoteConfig> = {}): RemoteConfig {
  return {
    ...base('config', 'config000000001'),
    default_life_count: 3,
    ad_bonus_life_count: 1,
    question_per_quiz: 20,
    time_per_question: 15000,
    quiz_before_ad: 3,
    diamond_bonus_for_winning: 10,
    diamond_bonus_per_streak: 5,
    leaderboard_top_rank_minimum: 10,
    leaderboard_top_rank_boundary: 3,
    latest_android_version: '',
    latest_ios_version: '',
    play_store_app_id: '?',
    app_store_app_id: '',
    ask_for_help_link_EN: '',
    ask_for_help_link_FR: '',
    ask_for_help_link_ES: '',
    suggestions_link_EN: '',
    suggestions_link_FR: '',
    suggestions_link_ES: '',
    ...overrides,
  };
}

export function makeUser(id: string, overrides: Partial<UserRecord> = {}): UserRecord {
  return { ...base('users', id), name: `Player ${id}`, avatar_url: '', score: 0, ...overrides };
}

/**
 * The question field is filler until makeQuestion puts the real id in its place.
 */
export function makeAnswer(id: string, isRight: boolean, overrides: Partial<AnswerRecord> = {}): AnswerRecord {
  return { ...base('answers', id), question: 'question', content: `Answer ${id}`, isRight, ...overrides };
}

/**
 * Without a list there are two answers, the first one right: "q1" gets "q1-a" and "q1-b". Answers
 * are copied with their question set to the id argument, so the caller's objects stay unchanged.
 * An expand override replaces all of them.
 */
export function makeQuestion(
  id: string,
  answers: AnswerRecord[] = [makeAnswer(`${id}-a`, true), makeAnswer(`${id}-b`, false)],
  overrides: Partial<QuestionRecord> = {},
): QuestionRecord {
  return {
    ...base('questions', id),
    content: `Question ${id}?`,
    points: 10,
    reference: 'Genesis 1:1',
    lang: 'EN',
    difficulty: 'EASY',
    expand: { 'answers(question)': answers.map((answer) => ({ ...answer, question: id })) },
    ...overrides,
  };
}

/**
 * The entry's id differs from its user's: "u1" gives the entry "entry-u1". The score goes to both
 * the entry and the expanded user, but a score in the overrides changes the entry alone.
 */
export function makeChallengeEntry(
  userId: string,
  score: number,
  overrides: Partial<ChallengeEntry> = {},
): ChallengeEntry {
  return {
    ...base('user_challenge', `entry-${userId}`),
    challenge: 'challenge000001',
    user: userId,
    score,
    expand: { user: makeUser(userId, { score }) },
    ...overrides,
  };
}
