import { useLayoutEffect, useRef, type RefObject } from 'react';

import { useStoreState } from '../app/StoreProvider';
import type { AppState } from '../app/state';

/**
 * The store's state as of the last commit, for operations that must read AppState when they
 * are called rather than when their hook last rendered.
 */
export function useLatestState(): RefObject<AppState> {
  const state = useStoreState();
  const stateRef = useRef(state);
  useLayoutEffect(() => {
    stateRef.current = state;
  }, [state]);
  return stateRef;
}
