// The end of a game on the Game screen: the win or game-over dialog, the pacing of the
// end-of-game ad, the bonuses, and the score and statistics written to the server.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createElement, Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { ACTION_TYPE, type Action, type AppState } from '../app/state';
import { storeReducer } from '../app/storeReducer';
import { useStoreDispatch } from '../app/StoreProvider';
import { complete, type OnError, type OnSuccess } from '../backend/handlers';
import type { UserRecord, UserStatsRecord } from '../backend/records';
import { useLatestState } from '../backend/useLatestState';
import { addToScore, postQuizEnd, type QuizEndBody } from '../backend/useUser';
import { reportWithRetry } from '../services/TryAgain';
import { useRewardAd } from '../services/useRewardAd';
import { LoseModal } from './LoseModal';
import { getBonusSum } from './rules';
import { WinModal } from './WinModal';

/** Device storage key: game ends since the last end-of-game ad, as decimal text. */
export const QUIZ_END_COUNT = 'QUIZ_END_COUNT';
const FALLBACK_QUIZ_BEFORE_AD = 3;

/** What the earlier ends of this game have already written. */
type Written = { score: number; rightAnswers: number; answeredQuestions: number; bonus: number };
const NOTHING_WRITTEN: Written = { score: 0, rightAnswers: 0, answeredQuestions: 0, bonus: 0 };

/**
 * The writes of one end of the game. A game continued after a bonus life ends twice, and its
 * totals at the second end include what the first end wrote; so each end writes only what the
 * game gained since the one before: diamonds (answer points and bonuses), right answers and
 * answered questions, with the bonuses counted on the whole game less those already added.
 * "is_quiz_complete" is this end's own (the first end of a continued game was a loss), and the
 * best streak is the game's best, which the server keeps when larger, held to this end's right
 * answers (the server refuses more): the lost end broke the streak, so a new best lies whole
 * within the answers since.
 */
function writesOf(ended: AppState, isQuizComplete: boolean, before: Written) {
  const bonus = getBonusSum(ended);
  const bonusAction: Action = { type: ACTION_TYPE.UPDATE_SCORE, payload: { points: bonus - before.bonus } };
  const { game } = storeReducer(ended, bonusAction);
  const answeredQuestions = game.currentQuestionIndex + 1;
  const rightAnswers = game.rightAnswerCount - before.rightAnswers;
  const points = game.score - before.score;
  const stats: QuizEndBody = {
    right_answers: rightAnswers,
    is_quiz_complete: isQuizComplete,
    best_streak: Math.min(game.bestStreak, rightAnswers),
    answered_questions: answeredQuestions - before.answeredQuestions,
    score: points,
  };
  const written: Written = { score: game.score, rightAnswers: game.rightAnswerCount, answeredQuestions, bonus };
  return { bonusAction, points, stats, written };
}

async function countGameEnd(quizBeforeAd: number, playAd: () => void): Promise<void> {
  const stored = await AsyncStorage.getItem(QUIZ_END_COUNT);
  const count = (Number.parseInt(stored ?? '', 10) || 0) + 1;
  if (count < quizBeforeAd) {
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

export function useEndOfGame(): { endGame: (isQuizComplete: boolean) => void; modals: ReactNode } {
  const stateRef = useLatestState();
  const dispatch = useStoreDispatch();
  const { t } = useTranslation();
  // The screen's own player for the paced end-of-game ad, which rewards nothing.
  const { play: playEndOfGameAd } = useRewardAd();
  const [isUpdating, setIsUpdating] = useState(false);
  const [isWinShown, setIsWinShown] = useState(false);
  const [isLoseShown, setIsLoseShown] = useState(false);
  const written = useRef(NOTHING_WRITTEN);
  const writesInFlight = useRef(0);
  const isMounted = useRef(false);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const tryUpdateScore = useCallback(
    (isQuizComplete: boolean, ended: AppState) => {
      const writes = writesOf(ended, isQuizComplete, written.current);
      written.current = writes.written;
      writesInFlight.current += 2;
      // Once the player has left, the store holds another game: the writes go on without it.
      if (isMounted.current) {
        setIsUpdating(true);
        dispatch(writes.bonusAction);
      }

      const settled = () => {
        writesInFlight.current -= 1;
        if (writesInFlight.current === 0 && isMounted.current) setIsUpdating(false);
      };
      const storeStats = (userStats: UserStatsRecord) =>
        dispatch({ type: ACTION_TYPE.SET_USER_STATS, payload: { userStats } });

      // Both requests are fixed here, so a retry sends the very same write again.
      const userId = ended.user?.id;
      const sendScore = (onSuccess: OnSuccess<UserRecord>, onError: OnError) =>
        complete(() => addToScore(userId, writes.points), onSuccess, onError);
      const sendStats = (onSuccess: OnSuccess<UserStatsRecord>, onError: OnError) =>
        complete(() => postQuizEnd(writes.stats), onSuccess, onError);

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
    [dispatch, t],
  );

  const afterGame = useCallback(
    async (isQuizComplete: boolean, ended: AppState) => {
      try {
        await countGameEnd(ended.config?.quiz_before_ad || FALLBACK_QUIZ_BEFORE_AD, playEndOfGameAd);
      } catch {
        // A storage fault costs the ad pacing, never the game's writes.
      }
      tryUpdateScore(isQuizComplete, ended);
    },
    [playEndOfGameAd, tryUpdateScore],
  );

  const endGame = useCallback(
    (isQuizComplete: boolean) => {
      // The game as it ended: the player may leave (and the game be reset) before the writes start.
      const ended = stateRef.current;
      if (isQuizComplete) setIsWinShown(true);
      else setIsLoseShown(true);
      void afterGame(isQuizComplete, ended);
    },
    [afterGame, stateRef],
  );

  const closeWin = useCallback(() => setIsWinShown(false), []);
  const closeLose = useCallback(() => setIsLoseShown(false), []);

  const modals = createElement(
    Fragment,
    null,
    createElement(WinModal, { isUpdating, modalProps: { isVisible: isWinShown, onClose: closeWin } }),
    createElement(LoseModal, { isUpdating, modalProps: { isVisible: isLoseShown, onClose: closeLose } }),
  );

  return { endGame, modals };
}
