/*
 * Runs sequences of actions through the store reducer and compares the whole resulting state with
 * the one expected. A table holds the cases, each with a start state, its actions and the result;
 * small builders fill in the fields a case does not name from the initial state. States are
 * deep-frozen before the reducer sees them, so a case also fails if an old record is written to.
 * Two separate tests cover what the table cannot show: which references survive a change, and the
 * error for an unknown action.
 */
import { makeQuestion, makeRemoteConfig, makeUser } from '../test/recordFixtures';
import type { ChallengeData, UserStatsRecord } from '../backend/records';
import { initialAppState, initialGameState, type Action, type AppState, type GameState } from './state';
import { storeReducer } from './storeReducer';

/**
 * Freezes a value and everything reachable from it, in place. Anything already frozen is skipped
 * along with its children, so fixtures shared between states are walked once; an object frozen
 * only at its top level would therefore keep writable children.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // Frozen before its children are visited, so a reference leading back to this object meets the
    // isFrozen check and the recursion ends.
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  // The same object comes back, not a copy, which lets the identity checks below compare against
  // the original fixtures.
  return value;
}

// Every intermediate state is frozen before the next action, so any write to an old
// record throws instead of passing silently.
function run(start: AppState, actions: Action[]): AppState {
  // Each state is frozen just before its action; the last result is returned as the reducer left
  // it. A payload is frozen only once it is part of a state that gets another action, and shared
  // fixtures then stay frozen for later cases.
  return actions.reduce((state, action) => storeReducer(deepFreeze(state), action), start);
}

/**
 * Builds a state from the initial one, with overrides for the game and for the top level. An
 * expected state built this way also pins the fields it leaves out: unless named, lifeCount is
 * expected to be 0 and chosenAnswers empty.
 */
function withGame(game: Partial<GameState>, rest: Partial<AppState> = {}): AppState {
  // game comes last, so a game passed inside rest would be replaced.
  return { ...initialAppState, ...rest, game: { ...initialGameState, ...game } };
}

/**
 * Three questions make 2 the last index: from index 1, three NEXT_QUESTION actions are expected to
 * end on 2, not 4.
 */
const questions = [makeQuestion('q1'), makeQuestion('q2'), makeQuestion('q3')];
const config = makeRemoteConfig({ default_life_count: 5, ad_bonus_life_count: 2 });
const user = makeUser('user00000000001', { score: 40 });
/**
 * Also spread into the player's achievements record in the first LOGOUT case, which needs the same
 * base fields.
 */
const stats: UserStatsRecord = {
  id: 'stats0000000001',
  collectionId: 'stats_col',
  collectionName: 'user_stats',
  created: '',
  updated: '',
  user: user.id,
  quiz_completed: 2,
  answered_questions: 30,
  right_answers: 21,
  best_streak: 7,
};
/**
 * Only the id is filled in; the cast lets this partial challenge pass for a full one, as the cases
 * just store it and compare it.
 */
const challengeData: ChallengeData = {
  challenge: { id: 'c1' } as ChallengeData['challenge'],
  ranking: { top: [], around: [], aroundTopRank: 0, rank: -1, playerEntry: null, count: 0 },
};

describe('storeReducer', () => {
  // In the played-question case, 10 and 20 points give a score of 30 and a streak of 2; the wrong
  // answer then takes 3 lives to 2 and the streak to 0, while bestStreak stays 2. Bonus lives
  // replace the count instead of adding to it: 2 lives with a bonus of 1 end as 1. After LOGOUT
  // the game has 0 lives even with 5 configured, unlike RESET_GAME, which gives the 5 at once.
  test.each<{ name: string; start: AppState; actions: Action[]; expected: AppState }>([
    {
      name: 'SET_QUESTIONS gives the configured lives and keeps the other game fields',
      start: withGame({ score: 30, currentQuestionIndex: 2, bestStreak: 4, rightAnswerCount: 3 }, { config }),
      actions: [{ type: 'SET_QUESTIONS', payload: { questions } }],
      expected: withGame(
        { questions, lifeCount: 5, score: 30, currentQuestionIndex: 2, bestStreak: 4, rightAnswerCount: 3 },
        { config },
      ),
    },
    {
      name: 'SET_QUESTIONS before the configuration has loaded gives 3 lives',
      start: initialAppState,
      actions: [{ type: 'SET_QUESTIONS', payload: { questions } }],
      expected: withGame({ questions, lifeCount: 3 }),
    },
    {
      name: 'SET_QUESTIONS with default_life_count 0 gives 3 lives',
      start: withGame({}, { config: makeRemoteConfig({ default_life_count: 0 }) }),
      actions: [{ type: 'SET_QUESTIONS', payload: { questions } }],
      expected: withGame({ questions, lifeCount: 3 }, { config: makeRemoteConfig({ default_life_count: 0 }) }),
    },
    {
      name: 'NEXT_QUESTION stops on the last question',
      start: withGame({ questions, currentQuestionIndex: 1 }),
      actions: [{ type: 'NEXT_QUESTION' }, { type: 'NEXT_QUESTION' }, { type: 'NEXT_QUESTION' }],
      expected: withGame({ questions, currentQuestionIndex: 2 }),
    },
    {
      name: 'NEXT_QUESTION with no questions stays on index 0',
      start: initialAppState,
      actions: [{ type: 'NEXT_QUESTION' }],
      expected: initialAppState,
    },
    {
      name: 'a played question: right answers build streaks, a wrong one breaks the streak and costs a life',
      start: withGame({ questions, lifeCount: 3 }),
      actions: [
        { type: 'RIGHT_ANSWER', payload: { points: 10 } },
        { type: 'NEXT_QUESTION' },
        { type: 'RIGHT_ANSWER', payload: { points: 20 } },
        { type: 'NEXT_QUESTION' },
        { type: 'WRONG_ANSWER' },
      ],
      expected: withGame({
        questions,
        lifeCount: 2,
        score: 30,
        currentQuestionIndex: 2,
        rightAnswerCount: 2,
        currentStreak: 0,
        bestStreak: 2,
      }),
    },
    {
      name: 'RIGHT_ANSWER after a streak of 4 with a best of 6 keeps the best streak',
      start: withGame({ currentStreak: 4, bestStreak: 6, rightAnswerCount: 10, score: 100 }),
      actions: [{ type: 'RIGHT_ANSWER', payload: { points: 30 } }],
      expected: withGame({ currentStreak: 5, bestStreak: 6, rightAnswerCount: 11, score: 130 }),
    },
    {
      name: 'WRONG_ANSWER with 0 lives stays at 0 and still resets the streak',
      start: withGame({ lifeCount: 0, currentStreak: 3, bestStreak: 3 }),
      actions: [{ type: 'WRONG_ANSWER' }],
      expected: withGame({ lifeCount: 0, currentStreak: 0, bestStreak: 3 }),
    },
    {
      name: 'GET_BONUS_LIFES replaces the lives left by the configured bonus',
      start: withGame({ lifeCount: 2 }, { config: makeRemoteConfig({ ad_bonus_life_count: 1 }) }),
      actions: [{ type: 'GET_BONUS_LIFES' }],
      expected: withGame(
        { lifeCount: 1, isBonusLiveEarned: true },
        { config: makeRemoteConfig({ ad_bonus_life_count: 1 }) },
      ),
    },
    {
      name: 'GET_BONUS_LIFES without configuration gives 1 life',
      start: withGame({ lifeCount: 0 }),
      actions: [{ type: 'GET_BONUS_LIFES' }],
      expected: withGame({ lifeCount: 1, isBonusLiveEarned: true }),
    },
    {
      name: 'GET_BONUS_LIFES with ad_bonus_life_count 0 gives 1 life',
      start: withGame({ lifeCount: 0 }, { config: makeRemoteConfig({ ad_bonus_life_count: 0 }) }),
      actions: [{ type: 'GET_BONUS_LIFES' }],
      expected: withGame(
        { lifeCount: 1, isBonusLiveEarned: true },
        { config: makeRemoteConfig({ ad_bonus_life_count: 0 }) },
      ),
    },
    {
      name: 'RESET_GAME keeps the chosen difficulty and gives the configured lives',
      start: withGame(
        {
          questions,
          difficulty: 'HARD',
          score: 90,
          currentQuestionIndex: 2,
          lifeCount: 1,
          rightAnswerCount: 3,
          currentStreak: 3,
          bestStreak: 3,
          isBonusLiveEarned: true,
        },
        { config },
      ),
      actions: [{ type: 'RESET_GAME' }],
      expected: withGame({ difficulty: 'HARD', lifeCount: 5 }, { config }),
    },
    {
      name: 'SET_DIFFICULTY and UPDATE_SCORE change only their game field',
      start: withGame({ score: 45 }),
      actions: [
        { type: 'SET_DIFFICULTY', payload: { difficulty: 'MEDIUM' } },
        { type: 'UPDATE_SCORE', payload: { points: 0 } },
        { type: 'UPDATE_SCORE', payload: { points: 15 } },
      ],
      expected: withGame({ score: 60, difficulty: 'MEDIUM' }),
    },
    {
      name: 'SET_LOADER changes one flag and leaves the other',
      start: initialAppState,
      actions: [
        { type: 'SET_LOADER', payload: { loader: 'USER', isLoading: true } },
        { type: 'SET_LOADER', payload: { loader: 'CONFIG', isLoading: false } },
      ],
      expected: { ...initialAppState, loaders: { USER: true, CONFIG: false } },
    },
    {
      name: 'the plain setters store their payload',
      start: initialAppState,
      actions: [
        { type: 'SET_USER', payload: { user, userToken: 'token' } },
        { type: 'SET_CAN_DISPLAY_ADS', payload: { canDisplayAds: true } },
        { type: 'SET_CONFIG', payload: { config } },
        { type: 'SET_USER_STATS', payload: { userStats: stats } },
        { type: 'SET_ACHIEVEMENTS', payload: { achievements: [] } },
        { type: 'SET_USER_RANK', payload: { userRank: 4 } },
        { type: 'SET_CURRENT_CHALLENGE_DATA', payload: { currentChallengeData: challengeData } },
        { type: 'SET_PAST_CHALLENGES_DATA', payload: { pastChanllengesData: [challengeData] } },
      ],
      expected: {
        ...initialAppState,
        user,
        userToken: 'token',
        canDisplayAds: true,
        config,
        userStats: stats,
        userRank: 4,
        currentChallengeData: challengeData,
        pastChanllengesData: [challengeData],
      },
    },
    {
      name: 'LOGOUT keeps the shared data, clears the CONFIG flag and the player, and leaves the game without lives',
      start: {
        user,
        userToken: 'token',
        userStats: stats,
        userAchievements: { ...stats, achievements: ['a1'] },
        userRank: 3,
        game: { ...initialGameState, questions, lifeCount: 2, score: 50, difficulty: 'HARD' },
        canDisplayAds: true,
        loaders: { CONFIG: true, USER: true },
        config,
        achievements: [],
        currentChallengeData: challengeData,
        pastChanllengesData: [challengeData],
        gameOutbox: initialAppState.gameOutbox,
      },
      actions: [{ type: 'LOGOUT' }],
      expected: {
        ...initialAppState,
        canDisplayAds: true,
        loaders: { CONFIG: false, USER: true },
        config,
        currentChallengeData: challengeData,
        pastChanllengesData: [challengeData],
      },
    },
    {
      name: 'RECORD_ANSWER adds each judged answer in the order played',
      start: withGame({ questions, lifeCount: 2 }, { config }),
      actions: [
        { type: 'RECORD_ANSWER', payload: { questionId: 'q1', answerId: 'a1' } },
        { type: 'RECORD_ANSWER', payload: { questionId: 'q2', answerId: null } },
      ],
      expected: withGame(
        {
          questions,
          lifeCount: 2,
          chosenAnswers: [
            { questionId: 'q1', answerId: 'a1' },
            { questionId: 'q2', answerId: null },
          ],
        },
        { config },
      ),
    },
    {
      name: 'RESET_GAME clears the recorded answers',
      start: withGame({ questions, chosenAnswers: [{ questionId: 'q1', answerId: 'a1' }] }, { config }),
      actions: [{ type: 'RESET_GAME' }],
      expected: withGame({ lifeCount: 5 }, { config }),
    },
    {
      name: 'LOGOUT with ads not allowed keeps them off',
      start: { ...initialAppState, user, canDisplayAds: false },
      actions: [{ type: 'LOGOUT' }],
      expected: { ...initialAppState, loaders: { CONFIG: false, USER: false } },
    },
  ])('$name', ({ start, actions, expected }) => {
    // toEqual compares content, not identity, so a needless copy of an unchanged record would pass
    // here; the next test looks at that.
    expect(run(start, actions)).toEqual(expected);
  });

  // The two actions are chained, so the last checks cover what survives both steps.
  test('a new record replaces only what changed', () => {
    const start = deepFreeze(withGame({ questions }, { config }));
    const afterAds = storeReducer(start, { type: 'SET_CAN_DISPLAY_ADS', payload: { canDisplayAds: true } });
    const afterAnswer = storeReducer(afterAds, { type: 'RIGHT_ANSWER', payload: { points: 10 } });

    expect(afterAds).not.toBe(start);
    // An action outside the game must leave the game object itself in place, so that code
    // comparing by reference sees no change.
    expect(afterAds.game).toBe(start.game);
    expect(afterAnswer.game).not.toBe(afterAds.game);
    // Even when the game record is replaced, its untouched fields carry over by reference: this is
    // still the array declared above.
    expect(afterAnswer.game.questions).toBe(questions);
    expect(afterAnswer.loaders).toBe(start.loaders);
  });

  test('an unknown action type throws its name', () => {
    const start = deepFreeze(withGame({ score: 10 }));
    // The double cast is needed because the type is not in the Action union. Given an Error
    // object, toThrow compares the full message, where a string would match any part of it.
    expect(() => storeReducer(start, { type: 'ADD_DIAMONDS' } as unknown as Action)).toThrow(
      new Error('Unhandled action type: ADD_DIAMONDS'),
    );
    // The failed action leaves the state as it was, compared with a freshly built equal.
    expect(start).toEqual(withGame({ score: 10 }));
  });
});
