// Sends the outbox of finished games (backend/gameOutbox.ts): what an earlier run left at start,
// what waits again when the app comes back to the foreground, the signed-in player's writes only;
// mirrors the outbox into the store (the end-of-game dialog's save line, the Profile's figures)
// and tells the player, without stopping them, when a game that had to wait is saved.
import { useEffect } from 'react';
import { AppState as AppLifecycle } from 'react-native';
import { ALERT_TYPE, Toast } from 'react-native-alert-notification';

import { useStoreDispatch, useStoreSelector } from '../app/StoreProvider';
import { ACTION_TYPE } from '../app/state';
import { gameOutbox, type StoredWrite } from '../backend/gameOutbox';
import { useLatestState } from '../backend/useLatestState';
import { i18n } from '../i18n/i18n';
import { addToScore, postQuizEnd, type QuizEndBody, type ScoreBody } from '../backend/useUser';
import { SUCCESS_TITLE } from './TryAgain';

export function GameOutboxSender() {
  const dispatch = useStoreDispatch();
  const stateRef = useLatestState();
  const userId = useStoreSelector((state) => state.user?.id ?? null);

  useEffect(() => {
    const send = async (write: StoredWrite) => {
      if (write.kind === 'score') return addToScore(write.userId, write.body as ScoreBody);
      const userStats = await postQuizEnd(write.body as QuizEndBody);
      // The statistics as the server holds them now, for the player who is still signed in.
      if (stateRef.current.user?.id === write.userId) {
        dispatch({ type: ACTION_TYPE.SET_USER_STATS, payload: { userStats } });
      }
      return userStats;
    };
    // The games whose writes had to wait, told once all their writes are saved.
    const waited = new Set<string>();
    const mirror = () => {
      const snapshot = gameOutbox.snapshot();
      dispatch({ type: ACTION_TYPE.SET_GAME_OUTBOX, payload: { gameOutbox: snapshot } });
      for (const write of snapshot.pending) if (write.attempts > 0) waited.add(write.game);
      for (const game of [...waited]) {
        if (snapshot.pending.some((write) => write.game === game)) continue;
        waited.delete(game);
        const outcomes = Object.entries(snapshot.settled).filter(([key]) => key.includes(`.${game}.`));
        if (outcomes.length > 0 && outcomes.every(([, outcome]) => outcome === 'saved')) {
          Toast.show({
            type: ALERT_TYPE.SUCCESS,
            title: SUCCESS_TITLE,
            textBody: i18n.t('screens.game.save.saved_later'),
          });
        }
      }
    };
    const stopMirror = gameOutbox.subscribe(mirror);
    gameOutbox.setSender(send);
    void gameOutbox.load();
    const lifecycle = AppLifecycle.addEventListener('change', (status) => {
      if (status === 'active') gameOutbox.resume();
    });
    return () => {
      lifecycle.remove();
      stopMirror();
      gameOutbox.setSender(null);
    };
  }, [dispatch, stateRef]);

  useEffect(() => {
    gameOutbox.setUser(userId);
  }, [userId]);

  return null;
}
