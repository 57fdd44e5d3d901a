/*
 * Runs the countdown on Jest's fake timers and checks both the time shown and the timers still
 * pending. Advancing the timers moves Date.now and fires ticks together, while setting the system
 * time moves the clock alone; the background tests rest on that difference. Calls that change the
 * hook's state go through act, so result.current is fresh when read.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useCountdown } from './useCountdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderCountdown(startValue = 5000, step = 1000) {
  return renderHook(() => useCountdown(startValue, step));
}

/**
 * Several ticks may fire within one call: the hook re-arms its timer from refs, so it needs no
 * render in between.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('holds the start value until started, then loses one step per step of time', () => {
  const { result } = renderCountdown(5000, 1000);
  advance(3000);
  expect(result.current.time).toBe(5000);

  act(() => result.current.start());
  const seen: number[] = [];
  // Samples 1 ms before and exactly on each step, so a tick that comes early or late shows up.
  for (let i = 0; i < 3; i++) {
    advance(999);
    seen.push(result.current.time);
    advance(1);
    seen.push(result.current.time);
  }
  expect(seen).toEqual([5000, 4000, 4000, 3000, 3000, 2000]);
});

// With 2500 the shown times are 2500, 1500, 500 and 0: the last wait is the 500 ms left, not a
// whole step.
test.each([
  ['a whole number of steps', 3000, 1000],
  ['a start value that is not a multiple of the step', 2500, 1000],
])('%s: stops at 0 and leaves no timer behind', (_name, startValue, step) => {
  const { result } = renderCountdown(startValue, step);
  act(() => result.current.start());
  advance(startValue + 10 * step);
  expect(result.current.time).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

test('stop freezes the time; start goes on from there', () => {
  const { result } = renderCountdown(5000, 1000);
  act(() => result.current.start());
  advance(2000);
  act(() => result.current.stop());
  // Longer than the 3000 ms left: a deadline kept through the stop would have passed by the next
  // start.
  advance(5000);
  expect(result.current.time).toBe(3000);
  expect(jest.getTimerCount()).toBe(0);

  act(() => result.current.start());
  advance(1000);
  expect(result.current.time).toBe(2000);
});

// At 2000 a timer is pending and must be replaced, not joined by a second. At 6000 none is, and
// start does nothing with no time left, so reset has to restore the start value first.
test.each([
  ['while ticking', 2000],
  ['after reaching 0', 6000],
])('reset %s goes back to the start value and ticks again, on one timer', (_name, elapsed) => {
  const { result } = renderCountdown(5000, 1000);
  act(() => result.current.start());
  advance(elapsed);
  act(() => result.current.reset());
  expect(result.current.time).toBe(5000);
  expect(jest.getTimerCount()).toBe(1);
  advance(1000);
  expect(result.current.time).toBe(4000);
});

test('starting twice keeps a single timer', () => {
  const { result } = renderCountdown(5000, 1000);
  act(() => result.current.start());
  act(() => result.current.start());
  expect(jest.getTimerCount()).toBe(1);
  advance(1000);
  expect(result.current.time).toBe(4000);
});

test('unmounting clears the timer', () => {
  const { result, unmount } = renderCountdown(5000, 1000);
  act(() => result.current.start());
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});

describe('the deadline is a time of the clock', () => {
  // A phone pauses timers in the background: the clock moves on, no tick fires.
  let appStateListeners: ((status: AppStateStatus) => void)[];
  // The hook subscribes when it mounts, so the spy must be in place before the render.
  beforeEach(() => {
    appStateListeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener as (status: AppStateStatus) => void);
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const inTheBackground = (ms: number) => jest.setSystemTime(Date.now() + ms);
  const backInTheForeground = () => act(() => appStateListeners.forEach((listener) => listener('active')));

  test('time spent in the background counts once the app is back, and the end comes once', () => {
    const onEnd = jest.fn();
    const { result } = renderHook(() => useCountdown(5000, 1000, onEnd));
    act(() => result.current.start());
    advance(1000);
    expect(result.current.time).toBe(4000);

    // Now 3500 of 5000 ms are gone: three whole steps, so 2000 shows and the next step is 500 ms
    // away.
    inTheBackground(2500);
    expect(result.current.time).toBe(4000);
    backInTheForeground();
    expect(result.current.time).toBe(2000);
    // The next step comes on the clock's step, not a whole step after the return.
    advance(500);
    expect(result.current.time).toBe(1000);

    inTheBackground(60_000);
    backInTheForeground();
    expect(result.current.time).toBe(0);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    // The end cleared the deadline, so a further return to the foreground finds nothing to bring
    // up to date.
    backInTheForeground();
    advance(10_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('a stopped countdown stays stopped through the background', () => {
    const onEnd = jest.fn();
    const { result } = renderHook(() => useCountdown(5000, 1000, onEnd));
    act(() => result.current.start());
    advance(2000);
    act(() => result.current.stop());
    inTheBackground(60_000);
    backInTheForeground();
    expect(result.current.time).toBe(3000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
