// The end of a game on the Game screen: which end-of-game dialog shows, the pacing of the
// end-of-game ad, the bonuses, and the score and statistics handed to the outbox of finished
// games, which keeps them on the device until the server has them (backend/gameOutbox.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useMemo, useRef, useState } from 'react';

import { quizBeforeAd } from '../app/remoteConfig';
import { type GameState } from '../app/state';
import { useStoreSelector } from '../app/StoreProvider';
import { gameOutbox, writeKey, type OutboxSnapshot, type StoredWrite } from '../backend/gameOutbox';
import { useLatestState } from '../backend/useLatestState';
import { quizEndBody, scoreBody, useUser, type GameFigures } from '../backend/useUser';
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

/**
 * Where the shown end's writes are: handed to the server and not answered yet ("sending"), kept
 * on the device until the server can be reached ("pending"), acknowledged ("saved"), refused
 * ("refused"); null before an end, and for an end with nothing to write (nobody signed in).
 */
export type SaveStatus = 'sending' | 'pending' | 'saved' | 'refused' | null;

export type EndOfGame = {
  /** Ends the game, won or lost; a second call for the same end does nothing. */
  endGame: (isQuizComplete: boolean) => void;
  dialog: EndOfGameDialog;
  /** The end-of-game writes are on their first try. */
  isUpdating: boolean;
  saveStatus: SaveStatus;
  /** The dialog's own close action: the game-over dialog's reward hands the game back. */
  closeDialog: () => void;
};

/** One end of a game: which game and whether it had had its bonus life. */
type EndKey = { questions: GameState['questions']; afterBonus: boolean };

/** Where writes of `keys` are in the outbox. */
export function saveStatusOf(keys: readonly string[] | null, outbox: OutboxSnapshot): SaveStatus {
  if (keys === null || keys.length === 0) return null;
  const pending = outbox.pending.filter((write) => keys.includes(write.key));
  if (pending.some((write) => write.attempts > 0)) return 'pending';
  // Not in the outbox yet (the ad count is being stored), or on the first try.
  if (pending.length > 0 || keys.some((key) => !outbox.settled[key])) return 'sending';
  return keys.some((key) => outbox.settled[key] === 'refused') ? 'refused' : 'saved';
}

// A game whose list started no session on the server still has a key of its own in the outbox.
function deviceGameKey(): string {
  return `device-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

export function useEndOfGame(): EndOfGame {
  const stateRef = useLatestState();
  const { setBonusesToScore } = useUser();
  // The screen's own player for the paced end-of-game ad, which rewards nothing.
  const { play: playEndOfGameAd } = useRewardAd();
  const [dialog, setDialog] = useState<EndOfGameDialog>(null);
  const [endWrites, setEndWrites] = useState<string[] | null>(null);
  const outbox = useStoreSelector((state) => state.gameOutbox);
  const written = useRef(NOTHING_WRITTEN);
  const endsWritten = useRef(0);
  const handledEnd = useRef<EndKey | null>(null);
  const gameKey = useRef<{ questions: GameState['questions']; key: string } | null>(null);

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

      // The writes of this end, fixed now: a retry sends the very same writes, whatever the store
      // holds by then. They name the game by the id its list's session has on the server.
      const gameId = game.list?.id ?? null;
      if (gameKey.current?.questions !== game.questions) {
        gameKey.current = { questions: game.questions, key: gameId ?? deviceGameKey() };
      }
      const key = gameKey.current.key;
      endsWritten.current += 1;
      const endNumber = endsWritten.current;
      const userId = state.user?.id;
      const storedAt = Date.now();
      const writes: StoredWrite[] = userId
        ? [
            {
              key: writeKey(key, endNumber, 'stats'),
              game: key,
              end: endNumber,
              kind: 'stats',
              userId,
              body: quizEndBody(isQuizComplete, gained, gameId),
              storedAt,
            },
            {
              key: writeKey(key, endNumber, 'score'),
              game: key,
              end: endNumber,
              kind: 'score',
              userId,
              body: scoreBody(gained.score, gameId),
              storedAt,
            },
          ]
        : [];
      setEndWrites(writes.map((write) => write.key));

      void (async () => {
        try {
          await countGameEnd(quizBeforeAd(state.config), playEndOfGameAd);
        } catch {
          // A storage fault costs the ad pacing, never the game's writes.
        }
        await gameOutbox.add(writes);
      })();
    },
    [stateRef, setBonusesToScore, playEndOfGameAd],
  );

  const closeDialog = useCallback(() => setDialog(null), []);
  const saveStatus = saveStatusOf(endWrites, outbox);
  const isUpdating = saveStatus === 'sending';

  return useMemo(
    () => ({ endGame, dialog, isUpdating, saveStatus, closeDialog }),
    [endGame, dialog, isUpdating, saveStatus, closeDialog],
  );
}
