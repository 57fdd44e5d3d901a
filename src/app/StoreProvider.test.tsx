/*
 * Runs the store through its provider and hooks as a component would, with renderHook standing in
 * for the component. Most cases mount a hook inside StoreProvider, dispatch within act so that the
 * resulting renders are flushed, then read result.current again. Together they pin down which
 * changes cause a render, what survives a failed dispatch, and which references must stay
 * identical over time.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { initialAppState, initialGameState, type Action } from './state';
import { StoreProvider, useStoreDispatch, useStoreSelector, useStoreState } from './StoreProvider';

/**
 * Subscribes to the whole state, so result.current is replaced after each change, while the
 * dispatch beside it should not change.
 */
function useStore() {
  return { state: useStoreState(), dispatch: useStoreDispatch() };
}

function wrapper({ children }: { children: ReactNode }) {
  return <StoreProvider>{children}</StoreProvider>;
}

describe('StoreProvider', () => {
  test.each([
    ['useStoreState', useStoreState, 'useStoreState must be used within a StoreStateContext'],
    ['useStoreDispatch', useStoreDispatch, 'useStoreDispatch must be used within a StoreDispatchContext'],
    [
      'useStoreSelector',
      () => useStoreSelector((state) => state.user),
      'useStoreSelector must be used within a StoreStateContext',
    ],
  ])('%s outside the provider throws', (_name, hook, message) => {
    // React logs the thrown render error; keep the output to the assertion.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    // No wrapper is given, so the context holds its null default. An Error passed to toThrow
    // compares the whole message, not a part of it.
    expect(() => renderHook(() => hook())).toThrow(new Error(message));
    consoleError.mockRestore();
  });

  test('starts from the initial state and applies dispatched actions in order', () => {
    const { result } = renderHook(useStore, { wrapper });
    expect(result.current.state).toBe(initialAppState);

    // One dispatch function serves all three actions with no render in between: the store reduces
    // each against its latest state, so the right answer lifts the streak to 1 and the wrong one
    // then resets it, leaving bestStreak at 1.
    act(() => {
      result.current.dispatch({ type: 'SET_QUESTIONS', payload: { questions: [] } });
      result.current.dispatch({ type: 'RIGHT_ANSWER', payload: { points: 20 } });
      result.current.dispatch({ type: 'WRONG_ANSWER' });
    });

    expect(result.current.state.game).toEqual({
      ...initialGameState,
      lifeCount: 2,
      score: 20,
      rightAnswerCount: 1,
      currentStreak: 0,
      bestStreak: 1,
    });
  });

  test('an unknown action type raises to the caller and leaves the state and the tree as they were', () => {
    // A separate object with a rank of its own lets the toBe check below tell an untouched state
    // from a reset to the default one.
    const start = { ...initialAppState, userRank: 7 };
    const { result } = renderHook(useStore, {
      wrapper: ({ children }) => <StoreProvider initialState={start}>{children}</StoreProvider>,
    });
    const dispatch = result.current.dispatch;

    expect(() =>
      act(() => {
        dispatch({ type: 'SET_SCORE' } as unknown as Action);
      }),
    ).toThrow(new Error('Unhandled action type: SET_SCORE'));
    expect(result.current.state).toBe(start);

    // Still alive: the next valid action goes through with the same dispatch.
    act(() => dispatch({ type: 'SET_USER_RANK', payload: { userRank: 0 } }));
    expect(result.current.state.userRank).toBe(0);
    expect(result.current.dispatch).toBe(dispatch);
  });

  test('a selected part draws its component again when it changes, and only then', () => {
    let renders = 0;
    const { result } = renderHook(
      () => {
        renders += 1;
        return { rank: useStoreSelector((state) => state.userRank), dispatch: useStoreDispatch() };
      },
      { wrapper },
    );
    // Later counts are measured against this one, so the test does not depend on how many renders
    // mounting takes.
    const drawn = renders;

    // Both actions notify the listener, but the selected rank is still the same value, so React
    // skips the render.
    act(() => result.current.dispatch({ type: 'RIGHT_ANSWER', payload: { points: 20 } }));
    act(() => result.current.dispatch({ type: 'SET_CAN_DISPLAY_ADS', payload: { canDisplayAds: true } }));
    expect(renders).toBe(drawn);

    act(() => result.current.dispatch({ type: 'SET_USER_RANK', payload: { userRank: 3 } }));
    expect(renders).toBe(drawn + 1);
    expect(result.current.rank).toBe(3);
  });

  test('the dispatch operation stays the same across state changes', () => {
    const { result } = renderHook(useStore, { wrapper });
    const first = result.current;
    act(() => first.dispatch({ type: 'SET_CAN_DISPLAY_ADS', payload: { canDisplayAds: true } }));
    // Shows first that a new state was drawn; otherwise an unchanged dispatch would prove nothing.
    expect(result.current.state).not.toBe(first.state);
    expect(result.current.dispatch).toBe(first.dispatch);
  });
});
