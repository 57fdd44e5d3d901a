import { useMemo, type RefObject } from 'react';

import { useStoreGetter } from '../app/StoreProvider';
import type { AppState } from '../app/state';

/**
 * The store's latest state, for operations that must read AppState when they are called rather
 * than when their hook last rendered. It subscribes to nothing: the caller does not redraw.
 */
export function useLatestState(): RefObject<AppState> {
  const getState = useStoreGetter();
  return useMemo(
    () => ({
      get current() {
        return getState();
      },
    }),
    [getState],
  );
}
