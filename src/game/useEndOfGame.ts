// The end of a game on the Game screen: which end-of-game dialog shows, the pacing of the
// end-of-game ad, the bonuses, and the score and statistics written to the server.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { quizBeforeAd } from '../app/remoteConfig';
import { ACTION_TYPE, type GameState } from '../app/state';
import { useStoreDispatch } from '../app/StoreProvider';
import type { OnError, OnSuccess } from '../backend/handlers';
import type { UserRecord, UserStatsRecord } from '../backend/records';
import { useLatestState } from '../backend/useLatestState';
import { useUser, type GameFigures } from '../backend/useUser';
import { reportWithRetry } from '../services/TryAgain';
import { useRewardAd } from '../services/useRewardAd';

/** Device storage key: game ends since the last end-of-game ad, as decimal text. */
export const QUIZ_END_COUNT = 'QUIZ_END_COUNT';

/** What the earlier end of this game wrote, and the bonus it added. */
type Written = GameFigures & { bonus: number };
const NOTHING_WRITTEN: Written = { score: 0, rightAnswerCount: 0, bestStreak: 0, currentQuestionIndex: -1, bonus: 0 };

/**
 * What one end of the game writes. A game continued after a bonus life ends twice, and its
 * totals at the second end include what the first end wrote; so each end writes only what the
 * game gained since the one before: diamonds (answer points and bonuses), right answers and
 * answered questions. The best streak is the game's best, which the server keeps when larger,
 * held to this end's right answers (the server refuses more): the lost end broke the streak, so
 * a new best lies whole within the answers since.
 */
export function gainedSince(game: GameFigures, before: Written): GameFigures {
  const rightAnswerCount = game.rightAnswerCount - before.rightAnswerCount;
  return {
    score: game.score - before.score,
    rightAnswerCount,
    bestStreak: Math.min(game.bestStreak, rightAnswerCount),
    // Answered questions are the index plus 1.
    currentQuestionIndex: game.currentQuestionIndex - before.currentQuestionIndex - 1,
  };
}

async function countGameEnd(pace: number, playAd: () => void): Promise<void> {
  const stored = await AsyncStorage.getItem(QUIZ_END_COUNT);
  const count = (Number.parseInt(stored ?? '', 10) || 0) + 1;
  if (count < pace) {
    await AsyncStorage.setItem(QUIZ_END_COUNT, String(count));
    return;
  }
  try {
    playAd();
  } catch {
    // No ad this time; the count starts over all the same, as when ads are off.
  }
  await AsyncStorage.setItem(QUIZ_END_COUNT, '0');
}

/** Which end-of-game dialog shows. */
export type EndOfGameDialog = 'win' | 'lose' | null;

export type EndOfGame = {
  /** Ends the game, won or lost; a second call for the same end does nothing. */
  endGame: (isQuizComplete: boolean) => void;
  dialog: EndOfGameDialog;
  /** The end-of-game writes are running. */
  isUpdating: boolean;
  /** The dialog's own close action: the game-over dialog's reward hands the game back. */
  closeDialog: () => void;
};

/** One end of a game: which game and whether it had had its bonus life. */
type EndKey = { questions: GameState['questions']; afterBonus: boolean };

export function useEndOfGame(): EndOfGame {
  const stateRef = useLatestState();
  const dispatch = useStoreDispatch();
  const { t } = useTranslation();
  const { updateScore, updateUserStats, setBonusesToScore } = useUser();
  // The screen's own player for the paced end-of-game ad, which rewards nothing.
  const { play: playEndOfGameAd } = useRewardAd();
  const [isUpdating, setIsUpdating] = useState(false);
  const [dialog, setDialog] = useState<EndOfGameDialog>(null);
  const written = useRef(NOTHING_WRITTEN);
  const handledEnd = useRef<EndKey | null>(null);
  const writesInFlight = useRef(0);
  const isMounted = useRef(false);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const tryUpdateScore = useCallback(
    (isQuizComplete: boolean, gained: GameFigures) => {
      const settled = () => {
        writesInFlight.current -= 1;
        if (writesInFlight.current === 0 && isMounted.current) setIsUpdating(false);
      };
      const storeStats = (userStats: UserStatsRecord) =>
        dispatch({ type: ACTION_TYPE.SET_USER_STATS, payload: { userStats } });

      // Both writes are fixed here, so a retry sends the very same write again, whatever the
      // store holds by then.
      const sendScore = (onSuccess: OnSuccess<UserRecord>, onError: OnError) => updateScore(onSuccess, onError, gained);
      const sendStats = (onSuccess: OnSuccess<UserStatsRecord>, onError: OnError) =>
        updateUserStats(isQuizComplete, onSuccess, onError, gained);

      writesInFlight.current += 2;
      void sendScore(
        () => {},
        (error) =>
          reportWithRetry<UserRecord>(error, {
            retry: sendScore,
            message: t('screens.game.update_score.failed'),
            retrySuccessMessage: t('screens.game.update_score.retry_success'),
          }),
      ).then(settled);
      void sendStats(storeStats, (error) =>
        reportWithRetry<UserStatsRecord>(error, {
          retry: sendStats,
          message: t('screens.game.update_stats.failed'),
          retrySuccessMessage: t('screens.game.update_stats.retry_success'),
          onSuccess: storeStats,
        }),
      ).then(settled);
    },
    [dispatch, t, updateScore, updateUserStats],
  );

  const endGame = useCallback(
    (isQuizComplete: boolean) => {
      const state = stateRef.current;
      const { game } = state;
      // Once per end, however many presses, taps or keys reach "Next!": the guard is the end
      // itself, not the game record, which the bonus changes at once.
      const end = handledEnd.current;
      if (end && end.questions === game.questions && end.afterBonus === game.isBonusLiveEarned) return;
      handledEnd.current = { questions: game.questions, afterBonus: game.isBonusLiveEarned };

      setDialog(isQuizComplete ? 'win' : 'lose');
      setIsUpdating(true);
      // The bonuses go in now, with the game as it ended: the player may leave (and the game be
      // reset) before the ad count is stored and the writes start.
      const before = written.current;
      const bonus = setBonusesToScore(before.bonus);
      const ended: GameFigures = {
        score: game.score + bonus - before.bonus,
        rightAnswerCount: game.rightAnswerCount,
        bestStreak: game.bestStreak,
        currentQuestionIndex: game.currentQuestionIndex,
      };
      const gained = gainedSince(ended, before);
      written.current = { ...ended, bonus };

      void (async () => {
        try {
          await countGameEnd(quizBeforeAd(state.config), playEndOfGameAd);
        } catch {
          // A storage fault costs the ad pacing, never the game's writes.
        }
        tryUpdateScore(isQuizComplete, gained);
      })();
    },
    [stateRef, setBonusesToScore, playEndOfGameAd, tryUpdateScore],
  );

  const closeDialog = useCallback(() => setDialog(null), []);

  return useMemo(() => ({ endGame, dialog, isUpdating, closeDialog }), [endGame, dialog, isUpdating, closeDialog]);
}
