/*
 * Runs the unlock rules on plain state objects, with no store, rendering or server involved. The
 * catalogue is built from the server's seed file, so a rule whose id is no longer seeded fails
 * here. Most cases change a few fields of a baseline state that meets no rule, then compare the
 * ids found, in order, with the expected ones.
 */
import seededAchievements from '../../server/seed/achievements.json';
import { initialAppState, initialGameState, type AppState, type GameState } from '../app/state';
import { makeRemoteConfig, makeUser } from '../test/recordFixtures';
import type { AchievementRecord, UserAchievementsRecord, UserStatsRecord } from '../backend/records';
import {
  ACHIVEMENT_CHECKERS,
  BRILLIANT_ACHIEVEMENT_ID,
  ELITE_ACHIEVEMENT_ID,
  findNewAchievements,
  FIRST_STEPS_ACHIEVEMENT_ID,
  HUNDRED_RIGHT_ANSWERS_ACHIEVEMENT_ID,
  NICE_STREAK_ACHIEVEMENT_ID,
  PERFECTLY_PERFECT_ACHIEVEMENT_ID,
  preCheckAchievement,
  SEVEN_DAYS_ACHIEVEMENT_ID,
} from './achievementCheckers';

// The catalogue the server is seeded with, as the app loads it.
const CATALOGUE: AchievementRecord[] = seededAchievements.map((achievement) => ({
  collectionId: 'vrm_achievement',
  collectionName: 'achievements',
  created: '2024-01-01 00:00:00.000Z',
  updated: '2024-01-01 00:00:00.000Z',
  ...achievement,
}));

/**
 * The overrides are spread last, so they replace the zeros. best_day_streak is left out of the
 * defaults, so unless a case sets it, the seven-day rule runs on its fallback of 0.
 */
function stats(fields: Partial<UserStatsRecord>): UserStatsRecord {
  return {
    id: 'stats0000000001',
    collectionId: 'user_stats_col',
    collectionName: 'user_stats',
    created: '',
    updated: '',
    user: 'player000000001',
    quiz_completed: 0,
    answered_questions: 0,
    right_answers: 0,
    best_streak: 0,
    ...fields,
  };
}

/**
 * Takes achievement ids, not records, because the pre-check looks an id up in this list.
 */
function unlockedRecord(achievements: string[]): UserAchievementsRecord {
  return {
    id: 'userach00000001',
    collectionId: 'user_achievements_col',
    collectionName: 'user_achievements',
    created: '',
    updated: '',
    user: 'player000000001',
    achievements,
  };
}

// A signed-in player with nothing earned yet; every rule is off.
function stateWith(fields: Partial<AppState> = {}, game: Partial<GameState> = {}): AppState {
  // The game is set after the fields are spread, so a game passed inside the first argument would
  // be overwritten; pass game values as the second argument. The quiz length of 20 is what the
  // perfect-quiz cases count against.
  return {
    ...initialAppState,
    user: makeUser('player000000001', { score: 0 }),
    userStats: stats({}),
    userAchievements: unlockedRecord([]),
    config: makeRemoteConfig({ question_per_quiz: 20 }),
    achievements: CATALOGUE,
    ...fields,
    game: { ...initialGameState, ...game },
  };
}

const ids = (state: AppState) => findNewAchievements(state).map((achievement) => achievement.id);

test('the seven rules stand in their fixed order, each tied to its record', () => {
  // One state has to meet all the rules together. The count of 20 must equal the configured quiz
  // length exactly, while a streak of 20 merely passes its minimum of 10.
  const everyRuleMet = stateWith(
    {
      userRank: 0,
      userStats: stats({ right_answers: 100, quiz_completed: 1, best_day_streak: 7 }),
      user: makeUser('p', { score: 1000 }),
    },
    { rightAnswerCount: 20, bestStreak: 20 },
  );
  // The ids are written out rather than taken from the constants, so changing a constant by
  // mistake fails here. The checkers are called directly, so a rule that fails shows as undefined
  // in its own place instead of being filtered out.
  expect(ACHIVEMENT_CHECKERS.map((check) => check(everyRuleMet)?.id)).toEqual([
    'fjxbwfpgrkzrrrv',
    'z37qyi468d6brva',
    'z6kkq1tsclqro2h',
    'btzfiob1x5ri0c5',
    'u17hl0jl2l5s6td',
    'crk22nt0a8fdl83',
    'w7dayss1nar0w0k',
  ]);
});

// Each row gives a name, state overrides, game overrides and the expected ids. Thresholds are
// tested on both sides: rank 10 passes and 11 does not, a score of 999 fails and 1000 passes. With
// a quiz length of 0, the 0 right answers would equal it, and only the demand for more than 0
// keeps the rule off.
test.each<[string, Partial<AppState>, Partial<GameState>, string[]]>([
  ['nothing earned', {}, {}, []],
  ['rank 0 (first place)', { userRank: 0 }, {}, [ELITE_ACHIEVEMENT_ID]],
  ['rank 10, the eleventh place', { userRank: 10 }, {}, [ELITE_ACHIEVEMENT_ID]],
  ['rank 11', { userRank: 11 }, {}, []],
  ['rank not fetched (-1)', { userRank: -1 }, {}, []],
  ['every question of the quiz right', {}, { rightAnswerCount: 20 }, [PERFECTLY_PERFECT_ACHIEVEMENT_ID]],
  ['one right answer short of the quiz', {}, { rightAnswerCount: 19 }, []],
  ['a perfect count but no configuration', { config: null }, { rightAnswerCount: 20 }, []],
  ['a quiz length of 0 before any right answer', { config: makeRemoteConfig({ question_per_quiz: 0 }) }, {}, []],
  ['99 right answers in all', { userStats: stats({ right_answers: 99 }) }, {}, []],
  [
    '100 right answers in all',
    { userStats: stats({ right_answers: 100 }) },
    {},
    [HUNDRED_RIGHT_ANSWERS_ACHIEVEMENT_ID],
  ],
  ['a score of 999', { user: makeUser('p', { score: 999 }) }, {}, []],
  ['a score of 1000', { user: makeUser('p', { score: 1000 }) }, {}, [BRILLIANT_ACHIEVEMENT_ID]],
  ['a best streak of 9', {}, { bestStreak: 9 }, []],
  ['a best streak of 10', {}, { bestStreak: 10 }, [NICE_STREAK_ACHIEVEMENT_ID]],
  ['no quiz completed', { userStats: stats({ quiz_completed: 0 }) }, {}, []],
  ['a first quiz completed', { userStats: stats({ quiz_completed: 1 }) }, {}, [FIRST_STEPS_ACHIEVEMENT_ID]],
  ['no statistics at all', { userStats: null }, {}, []],
  ['six days in a row at best', { userStats: stats({ best_day_streak: 6 }) }, {}, []],
  ['seven days in a row', { userStats: stats({ best_day_streak: 7 }) }, {}, [SEVEN_DAYS_ACHIEVEMENT_ID]],
  [
    'two rules at once, in table order',
    { userStats: stats({ quiz_completed: 3 }), userRank: 4 },
    {},
    [ELITE_ACHIEVEMENT_ID, FIRST_STEPS_ACHIEVEMENT_ID],
  ],
  [
    'a secret achievement like any other',
    {},
    { rightAnswerCount: 20, bestStreak: 10 },
    [PERFECTLY_PERFECT_ACHIEVEMENT_ID, NICE_STREAK_ACHIEVEMENT_ID],
  ],
])('%s', (_case, fields, game, expected) => {
  // The comparison is order-sensitive, so rows with two ids must list them in rule order.
  expect(ids(stateWith(fields, game))).toEqual(expected);
});

test('nobody signed in: the score rule has no player to read', () => {
  expect(ids(stateWith({ user: null }))).toEqual([]);
});

test('an achievement already unlocked is never found again, whatever its condition', () => {
  // Three rules hold here: rank 0, one completed quiz, and 150 right answers against a minimum of
  // 100. The first two are already unlocked, which leaves only the third.
  const met = stateWith({ userRank: 0, userStats: stats({ quiz_completed: 1, right_answers: 150 }) });
  const state = { ...met, userAchievements: unlockedRecord([ELITE_ACHIEVEMENT_ID, FIRST_STEPS_ACHIEVEMENT_ID]) };
  expect(ids(state)).toEqual([HUNDRED_RIGHT_ANSWERS_ACHIEVEMENT_ID]);
});

test('a rule whose record is missing from the catalogue unlocks nothing', () => {
  const met = stateWith({ userRank: 0, userStats: stats({ quiz_completed: 1 }) });
  // The rank still meets its rule, but the lookup by id finds no record, so only the first-quiz
  // rule gives a result.
  const withoutElite = CATALOGUE.filter((achievement) => achievement.id !== ELITE_ACHIEVEMENT_ID);
  expect(ids({ ...met, achievements: withoutElite })).toEqual([FIRST_STEPS_ACHIEVEMENT_ID]);
  // The start-up load failed: nothing is known, nothing unlocks.
  expect(ids({ ...met, achievements: [] })).toEqual([]);
});

describe('preCheckAchievement', () => {
  const elite = CATALOGUE.find((achievement) => achievement.id === ELITE_ACHIEVEMENT_ID);

  test.each<[string, Partial<AppState>, AchievementRecord | undefined]>([
    ['a known id not yet unlocked gives its record', {}, elite],
    ['an already unlocked id gives nothing', { userAchievements: unlockedRecord([ELITE_ACHIEVEMENT_ID]) }, undefined],
    ['no unlocked record counts as nothing unlocked', { userAchievements: null }, elite],
    ['an id missing from the catalogue gives nothing', { achievements: [] }, undefined],
  ])('%s', (_case, fields, expected) => {
    // toBe compares by identity: the result must be the catalogue's own object, not a copy. No
    // rank is set, since the pre-check ignores whether the rule's condition holds.
    expect(preCheckAchievement(stateWith(fields), ELITE_ACHIEVEMENT_ID)).toBe(expected);
  });
});
