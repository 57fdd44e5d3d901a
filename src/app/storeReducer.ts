/*
 * Works out the app's next state from the current one and an action, building new objects instead
 * of changing the old ones in place, so parts an action doesn't touch keep their identity. Lives
 * are worked out from the config held in the state at the moment SET_QUESTIONS, RESET_GAME or
 * GET_BONUS_LIFES runs. SET_CONFIG alone leaves a running game's lives as they are, so it has to
 * come before those actions to count for them. Answers then move score, streaks and lives inside
 * the game branch.
 */
import { bonusLives, configuredLives } from './remoteConfig';
import { ACTION_TYPE, initialAppState, initialGameState, LOADERS, type Action, type AppState } from './state';

export function storeReducer(state: AppState, action: Action): AppState {
  const { game } = state;
  switch (action.type) {
    case ACTION_TYPE.SET_USER:
      return { ...state, user: action.payload.user, userToken: action.payload.userToken };
    case ACTION_TYPE.SET_DIFFICULTY:
      return { ...state, game: { ...game, difficulty: action.payload.difficulty } };
    case ACTION_TYPE.SET_QUESTIONS:
      // Score, streaks, question index and chosen answers carry over from the game before;
      // RESET_GAME is what clears them. An action without a list stores null, so an earlier list
      // never stays beside new questions.
      return {
        ...state,
        game: {
          ...game,
          questions: action.payload.questions,
          list: action.payload.list ?? null,
          lifeCount: configuredLives(state.config),
        },
      };
    case ACTION_TYPE.NEXT_QUESTION: {
      // Clamped at 0 as well: with no questions the last index is -1, which no screen can show.
      const lastIndex = Math.max(game.questions.length - 1, 0);
      // With 10 questions lastIndex is 9: index 8 moves to 9, and 9 stays at 9. The index alone
      // therefore can't tell that the last question was passed.
      return {
        ...state,
        game: { ...game, currentQuestionIndex: Math.min(game.currentQuestionIndex + 1, lastIndex) },
      };
    }
    case ACTION_TYPE.RESET_GAME:
      // The difficulty is the player's choice, kept from game to game.
      return {
        ...state,
        game: { ...initialGameState, difficulty: game.difficulty, lifeCount: configuredLives(state.config) },
      };
    case ACTION_TYPE.RIGHT_ANSWER: {
      // Worked out first because bestStreak must count this answer too: at a streak of 4 and a
      // best of 4, both become 5.
      const currentStreak = game.currentStreak + 1;
      return {
        ...state,
        game: {
          ...game,
          rightAnswerCount: game.rightAnswerCount + 1,
          currentStreak,
          bestStreak: Math.max(currentStreak, game.bestStreak),
          score: game.score + action.payload.points,
        },
      };
    }
    // bestStreak and score are kept. Lives go from 1 to 0 and stay at 0 on further wrong answers.
    case ACTION_TYPE.WRONG_ANSWER:
      return {
        ...state,
        game: { ...game, currentStreak: 0, lifeCount: Math.max(game.lifeCount - 1, 0) },
      };
    case ACTION_TYPE.SET_CAN_DISPLAY_ADS:
      return { ...state, canDisplayAds: action.payload.canDisplayAds };
    case ACTION_TYPE.GET_BONUS_LIFES:
      // The lives are replaced by the bonus, not added to.
      return {
        ...state,
        game: {
          ...game,
          isBonusLiveEarned: true,
          lifeCount: bonusLives(state.config),
        },
      };
    case ACTION_TYPE.SET_LOADER:
      return { ...state, loaders: { ...state.loaders, [action.payload.loader]: action.payload.isLoading } };
    case ACTION_TYPE.SET_CONFIG:
      return { ...state, config: action.payload.config };
    // The points are a difference, not a new total, and neither the streak nor the right answer
    // count moves.
    case ACTION_TYPE.UPDATE_SCORE:
      return { ...state, game: { ...game, score: game.score + action.payload.points } };
    case ACTION_TYPE.SET_USER_STATS:
      return { ...state, userStats: action.payload.userStats };
    case ACTION_TYPE.SET_ACHIEVEMENTS:
      return { ...state, achievements: action.payload.achievements };
    case ACTION_TYPE.SET_USER_ACHIEVEMENTS:
      return { ...state, userAchievements: action.payload.userAchievements };
    case ACTION_TYPE.SET_USER_RANK:
      return { ...state, userRank: action.payload.userRank };
    case ACTION_TYPE.SET_CURRENT_CHALLENGE_DATA:
      return { ...state, currentChallengeData: action.payload.currentChallengeData };
    case ACTION_TYPE.SET_PAST_CHALLENGES_DATA:
      return { ...state, pastChanllengesData: action.payload.pastChanllengesData };
    // Fields are kept by being listed: one added to AppState falls back to its initial value at
    // sign-out unless it is named here too.
    case ACTION_TYPE.LOGOUT:
      // Data that is not the player's survives a sign-out; the game starts over without lives.
      return {
        ...initialAppState,
        canDisplayAds: state.canDisplayAds,
        config: state.config,
        achievements: state.achievements,
        currentChallengeData: state.currentChallengeData,
        pastChanllengesData: state.pastChanllengesData,
        // The device's own: what is on its way waits for its player's next sign-in.
        gameOutbox: state.gameOutbox,
        loaders: { ...state.loaders, [LOADERS.CONFIG]: false },
      };
    case ACTION_TYPE.SET_GAME_OUTBOX:
      return { ...state, gameOutbox: action.payload.gameOutbox };
    case ACTION_TYPE.RECORD_ANSWER:
      return { ...state, game: { ...game, chosenAnswers: [...game.chosenAnswers, action.payload] } };
    default:
      // When the cases cover the whole Action union, action has type never here, hence the cast to
      // read its type.
      throw new Error('Unhandled action type: ' + (action as { type: unknown }).type);
  }
}
