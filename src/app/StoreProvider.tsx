import { createContext, useContext, useState, useSyncExternalStore, type Dispatch, type ReactNode } from 'react';

import { ACTION_TYPE, initialAppState, type Action, type AppState } from './state';
import { storeReducer } from './storeReducer';

type Store = {
  getState: () => AppState;
  dispatch: Dispatch<Action>;
  subscribe: (listener: () => void) => () => void;
};

const ACTION_TYPES: ReadonlySet<unknown> = new Set(Object.values(ACTION_TYPE));

// The state lives outside React so that each component can subscribe to the part it draws: a
// judged answer changes the game, and the screens left beneath the Game screen need not redraw.
function createStore(initialState: AppState): Store {
  let state = initialState;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    // Reduced here, in the caller: an unknown type or a throwing reducer raises to it, and the
    // state is left alone.
    dispatch: (action) => {
      if (!ACTION_TYPES.has(action.type)) {
        throw new Error('Unhandled action type: ' + String(action.type));
      }
      const next = storeReducer(state, action);
      if (next === state) return;
      state = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const StoreContext = createContext<Store | null>(null);

type StoreProviderProps = {
  children?: ReactNode;
  /** Tests only: the app always starts from the initial state. */
  initialState?: AppState;
};

export function StoreProvider({ children, initialState = initialAppState }: StoreProviderProps) {
  const [store] = useState(() => createStore(initialState));
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

function useStore(hook: string, context: string): Store {
  const store = useContext(StoreContext);
  if (store === null) {
    throw new Error(`${hook} must be used within a ${context}`);
  }
  return store;
}

/**
 * One part of the state (a field, or a value computed from fields, compared with Object.is); the
 * component draws again only when that part changes.
 */
export function useStoreSelector<T>(select: (state: AppState) => T): T {
  const store = useStore('useStoreSelector', 'StoreStateContext');
  return useSyncExternalStore(store.subscribe, () => select(store.getState()));
}

/** The whole state: the component draws again at every change of the store. */
export function useStoreState(): AppState {
  const store = useStore('useStoreState', 'StoreStateContext');
  return useSyncExternalStore(store.subscribe, store.getState);
}

export function useStoreDispatch(): Dispatch<Action> {
  return useStore('useStoreDispatch', 'StoreDispatchContext').dispatch;
}

/** `subscribe(listener)` calls `listener` after every change of the store, and gives its unsubscription. */
export function useStoreSubscribe(): Store['subscribe'] {
  return useStore('useStoreSubscribe', 'StoreStateContext').subscribe;
}

/** Reads the state when called (an event, a callback), with no subscription: nothing redraws. */
export function useStoreGetter(): () => AppState {
  return useStore('useStoreGetter', 'StoreStateContext').getState;
}
