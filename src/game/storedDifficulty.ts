// The difficulty the player last chose, kept on the device so that every later game (and the next
// run of the app) is played at it until the player chooses another.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect } from 'react';

import { useStoreDispatch } from '../app/StoreProvider';
import { ACTION_TYPE, DIFFICULTY, type Difficulty } from '../app/state';

/** Device storage key: the chosen difficulty, a DIFFICULTY value. */
export const DIFFICULTY_KEY = 'DIFFICULTY';

export function isDifficulty(value: unknown): value is Difficulty {
  return typeof value === 'string' && Object.values<string>(DIFFICULTY).includes(value);
}

/** Keeps `difficulty` for the next runs; a storage fault only costs that. */
export function storeDifficulty(difficulty: Difficulty): Promise<void> {
  return AsyncStorage.setItem(DIFFICULTY_KEY, difficulty).catch(() => {});
}

/** Applies, once, the difficulty the player chose on an earlier run. */
export function useStoredDifficulty() {
  const dispatch = useStoreDispatch();
  useEffect(() => {
    AsyncStorage.getItem(DIFFICULTY_KEY)
      .then((stored) => {
        if (isDifficulty(stored)) dispatch({ type: ACTION_TYPE.SET_DIFFICULTY, payload: { difficulty: stored } });
      })
      .catch(() => {
        // Storage unreadable: games are played at the default difficulty.
      });
  }, [dispatch]);
}
