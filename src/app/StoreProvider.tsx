import { createContext, useCallback, useContext, useReducer, type Dispatch, type ReactNode } from 'react';

import { ACTION_TYPE, initialAppState, type Action, type AppState } from './state';
import { storeReducer } from './storeReducer';

const StoreStateContext = createContext<AppState | null>(null);
const StoreDispatchContext = createContext<Dispatch<Action> | null>(null);

const ACTION_TYPES: ReadonlySet<unknown> = new Set(Object.values(ACTION_TYPE));

type StoreProviderProps = {
  children?: ReactNode;
  /** Tests only: the app always starts from the initial state. */
  initialState?: AppState;
};

export function StoreProvider({ children, initialState = initialAppState }: StoreProviderProps) {
  const [state, reactDispatch] = useReducer(storeReducer, initialState);
  // React runs the reducer later, while rendering, where a throw would take the tree down;
  // an unknown type is refused here instead, to the caller, and the state is left alone.
  const dispatch = useCallback<Dispatch<Action>>((action) => {
    if (!ACTION_TYPES.has(action.type)) {
      throw new Error('Unhandled action type: ' + String(action.type));
    }
    reactDispatch(action);
  }, []);

  return (
    <StoreStateContext.Provider value={state}>
      <StoreDispatchContext.Provider value={dispatch}>{children}</StoreDispatchContext.Provider>
    </StoreStateContext.Provider>
  );
}

export function useStoreState(): AppState {
  const state = useContext(StoreStateContext);
  if (state === null) {
    throw new Error('useStoreState must be used within a StoreStateContext');
  }
  return state;
}

export function useStoreDispatch(): Dispatch<Action> {
  const dispatch = useContext(StoreDispatchContext);
  if (dispatch === null) {
    throw new Error('useStoreDispatch must be used within a StoreDispatchContext');
  }
  return dispatch;
}
