// Test support: the store as the screen under test leaves it, and a way to act on it.
import { useLayoutEffect, type Dispatch } from 'react';

import type { Action, AppState } from '../app/state';
import { useStoreDispatch, useStoreState } from '../app/StoreProvider';

export type StoreWatch = { current: AppState | null; dispatch?: Dispatch<Action> };

export function storeWatch(): StoreWatch {
  return { current: null };
}

/** Draws nothing; keeps the store's latest state and its dispatch in `watch`. */
export function StateProbe({ watch }: { watch: StoreWatch }) {
  const state = useStoreState();
  const dispatch = useStoreDispatch();
  useLayoutEffect(() => {
    Object.assign(watch, { current: state, dispatch });
  }, [watch, state, dispatch]);
  return null;
}

export function stateOf(watch: StoreWatch): AppState {
  if (!watch.current) throw new Error('the store probe was never drawn');
  return watch.current;
}
