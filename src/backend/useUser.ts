// The signed-in player's own data on the server. Every operation reads the store's state when
// it is called; only setBonusesToScore changes the store.
import { useMemo } from 'react';

import { getBonusSum } from '../app/bonuses';
import { useStoreDispatch } from '../app/StoreProvider';
import { ACTION_TYPE, type Action, type AppState, type GameState } from '../app/state';
import { backendClient } from './BackendClient';
import { complete, precondition, type OnError, type OnSuccess } from './handlers';
import type { LeaderboardSlices } from './leaderboard';
import type { AchievementRecord, RankingWindow, UserAchievementsRecord, UserRecord, UserStatsRecord } from './records';
import { secureStorage } from './secureStorage';
import { useLatestState } from './useLatestState';

const NO_USER = "Can't udpate the user score : no user logged";
const NO_CONFIG_FOR_LEADERBOARD = "Can't load the loaderboard, the remote configs are not loaded";
const NO_USER_ACHIEVEMENTS = "Can't udpate the user achievements : no user achievement id found";
const NO_USER_TO_DELETE = "Can't delete the user score : no user logged";

/**
 * The global ranking around the signed-in player, cut by the server (by descending score, the
 * order of equal scores being the server's): one request whatever the number of players.
 */
function getRankingWindow(): Promise<RankingWindow<UserRecord>> {
  return backendClient.sendRoute<RankingWindow<UserRecord>>('GET', '/api/get-leaderboard');
}

/**
 * Body of the end-of-game route, members in this order; `game` names the game (the id of the
 * session its pre-game list started), left out when the list started none.
 */
export type QuizEndBody = {
  right_answers: number;
  is_quiz_complete: boolean;
  best_streak: number;
  answered_questions: number;
  score: number;
  game?: string;
};

/** Body of a game's score write: the points to add, and the game they were earned in. */
export type ScoreBody = { 'score+': number; game?: string };

/** The figures of a game that the end-of-game route counts. */
export type GameFigures = Pick<GameState, 'rightAnswerCount' | 'bestStreak' | 'currentQuestionIndex' | 'score'>;

/** A game's id: the server's id of the session its pre-game list started; null when none. */
export type GameId = string | null | undefined;

const withGame = <T extends object>(body: T, gameId: GameId): T & { game?: string } =>
  gameId ? { ...body, game: gameId } : body;

export function scoreBody(points: number, gameId: GameId): ScoreBody {
  return withGame({ 'score+': points }, gameId);
}

export function quizEndBody(isQuizComplete: boolean, game: GameFigures, gameId: GameId): QuizEndBody {
  return withGame(
    {
      right_answers: game.rightAnswerCount,
      is_quiz_complete: isQuizComplete,
      best_streak: game.bestStreak,
      answered_questions: game.currentQuestionIndex + 1,
      score: game.score,
    },
    gameId,
  );
}

// A game's writes are keyed by their game: the writes of two games in flight together (an
// outbox sending what waited) do not cancel each other, as writes to the same path would.
const gameRequestKey = (kind: string, gameId: GameId) => (gameId ? `${kind}:${gameId}` : undefined);

/** Adds to the player's total ("score+"); fails without a request when nobody is signed in. */
export function addToScore(userId: string | undefined, body: ScoreBody): Promise<UserRecord> {
  precondition(userId, NO_USER);
  return backendClient.update<UserRecord>('users', userId as string, body, gameRequestKey('score', body.game));
}

/** Posts a game's figures to the end-of-game route, which answers the updated statistics. */
export function postQuizEnd(body: QuizEndBody): Promise<UserStatsRecord> {
  return backendClient.sendRoute<UserStatsRecord>(
    'POST',
    '/api/on-quiz-end',
    body,
    gameRequestKey('quiz-end', body.game),
  );
}

function withoutEmpty(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined && value !== null));
}

// The player's records in "user_stats" and "user_achievements": user="<id>", the id quoted.
function playerFilter(userId: string): string {
  return backendClient.filter('user={:id}', { id: userId });
}

// A deleted account must not be signed back in at the next start: its stored sign-in goes with
// it (the deletion already ended the sign-in in memory). The account is gone either way, so a
// storage failure is not the deletion's failure.
async function forgetStoredSignIn(): Promise<void> {
  try {
    await secureStorage.removeItem('USER');
  } catch {
    // Storage refused: the stored text stays, as it would have without this step.
  }
}

function signedInId(state: AppState, message: string): string {
  const id = state.user?.id;
  precondition(id, message);
  return id as string;
}

export function useUser() {
  const stateRef = useLatestState();
  const dispatch = useStoreDispatch();

  return useMemo(() => {
    // `game` defaults to the running game; a caller that must send a game as it stood (a retry
    // after the game is gone, a continued game's second end) gives it. `gameId` defaults to the
    // running game's.
    function updateScore(
      onSuccess: OnSuccess<UserRecord>,
      onError: OnError,
      game: Pick<GameState, 'score'> = stateRef.current.game,
      gameId: GameId = stateRef.current.game.list?.id,
    ): Promise<void> {
      return complete(() => addToScore(stateRef.current.user?.id, scoreBody(game.score, gameId)), onSuccess, onError);
    }

    function updateNewUser(
      id: string,
      name: string | undefined,
      avatarUrl: string | undefined,
      onSuccess: OnSuccess<UserRecord>,
      onError: OnError,
    ): Promise<void> {
      return complete(
        () => backendClient.update<UserRecord>('users', id, withoutEmpty({ name, avatar_url: avatarUrl })),
        onSuccess,
        onError,
      );
    }

    function getLeaderboard(onSuccess: OnSuccess<LeaderboardSlices<UserRecord>>, onError: OnError): Promise<void> {
      return complete(
        async () => {
          const { config } = stateRef.current;
          precondition(config, NO_CONFIG_FOR_LEADERBOARD);
          signedInId(stateRef.current, NO_USER);
          const { top, around, aroundTopRank } = await getRankingWindow();
          return { top, around, aroundTopRank };
        },
        onSuccess,
        onError,
      );
    }

    function getUserStats(onSuccess: OnSuccess<UserStatsRecord>, onError: OnError): Promise<void> {
      return complete(
        () => {
          const id = signedInId(stateRef.current, NO_USER);
          return backendClient.getFirstListItem<UserStatsRecord>('user_stats', playerFilter(id));
        },
        onSuccess,
        onError,
      );
    }

    function getUserRank(onSuccess: OnSuccess<number>, onError: OnError): Promise<void> {
      return complete(
        async () => {
          signedInId(stateRef.current, NO_USER);
          return (await getRankingWindow()).rank;
        },
        onSuccess,
        onError,
      );
    }

    function getUserAchievements(onSuccess: OnSuccess<UserAchievementsRecord>, onError: OnError): Promise<void> {
      return complete(
        () => {
          const id = signedInId(stateRef.current, NO_USER);
          return backendClient.getFirstListItem<UserAchievementsRecord>('user_achievements', playerFilter(id));
        },
        onSuccess,
        onError,
      );
    }

    function updateAchievements(
      achievements: readonly Pick<AchievementRecord, 'id'>[],
      onSuccess: OnSuccess<UserAchievementsRecord>,
      onError: OnError,
    ): Promise<void> {
      return complete(
        () => {
          const recordId = stateRef.current.userAchievements?.id;
          precondition(recordId, NO_USER_ACHIEVEMENTS);
          return backendClient.update<UserAchievementsRecord>('user_achievements', recordId!, {
            'achievements+': achievements.map((achievement) => achievement.id),
          });
        },
        onSuccess,
        onError,
      );
    }

    function updateUserStats(
      isQuizComplete: boolean,
      onSuccess: OnSuccess<UserStatsRecord>,
      onError: OnError,
      game: GameFigures = stateRef.current.game,
      gameId: GameId = stateRef.current.game.list?.id,
    ) {
      return complete(() => postQuizEnd(quizEndBody(isQuizComplete, game, gameId)), onSuccess, onError);
    }

    function joinCurrentChallenge(onSuccess: OnSuccess<Record<string, unknown>>, onError: OnError): Promise<void> {
      return complete(
        () => {
          const { currentChallengeData, user } = stateRef.current;
          return backendClient.create<Record<string, unknown>>(
            'user_challenge',
            withoutEmpty({ challenge: currentChallengeData?.challenge?.id, user: user?.id, score: 0 }),
          );
        },
        onSuccess,
        onError,
      );
    }

    function deleteUserAccount(onSuccess: OnSuccess<void>, onError: OnError): Promise<void> {
      return complete(
        async () => {
          await backendClient.delete('users', signedInId(stateRef.current, NO_USER_TO_DELETE));
          await forgetStoredSignIn();
        },
        () => onSuccess(),
        onError,
      );
    }

    /**
     * Adds the game's bonuses to its score, less `alreadyAdded` (what an earlier end of the same
     * game added); gives the game's whole bonus.
     */
    function setBonusesToScore(alreadyAdded = 0): number {
      const bonus = getBonusSum(stateRef.current);
      const action: Action = { type: ACTION_TYPE.UPDATE_SCORE, payload: { points: bonus - alreadyAdded } };
      // The store applies it at once: the writes that follow in the same turn (score, statistics)
      // read the bonuses through stateRef.
      dispatch(action);
      return bonus;
    }

    return {
      updateScore,
      updateNewUser,
      getLeaderboard,
      getUserStats,
      getUserRank,
      getUserAchievements,
      updateAchievements,
      updateUserStats,
      joinCurrentChallenge,
      deleteUserAccount,
      setBonusesToScore,
    };
  }, [stateRef, dispatch]);
}
