import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

export type Countdown = {
  /** Milliseconds left, in whole steps from the start value. */
  time: number;
  start(): void;
  stop(): void;
  /** Back to the start value, ticking again. */
  reset(): void;
};

/**
 * Counts `startValue` down to 0 by `step` milliseconds, one step per `step` milliseconds of the
 * clock. While it runs it holds a deadline, not a number of ticks: a phone pauses timers in the
 * background, and the time spent there must count all the same. `onEnd` runs when the time
 * reaches 0, from the timer or from the app coming back to the foreground.
 */
export function useCountdown(startValue: number, step: number, onEnd?: () => void): Countdown {
  const [time, setTime] = useState(startValue);
  // Exact milliseconds left when stopped; the deadline (a Date.now() time) while running.
  const leftRef = useRef(startValue);
  const deadlineRef = useRef<number | null>(null);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settingsRef = useRef({ startValue, step, onEnd });
  useLayoutEffect(() => {
    settingsRef.current = { startValue, step, onEnd };
  }, [startValue, step, onEnd]);

  const clearTimer = useCallback(() => {
    if (timerRef.current !== null) {
      clearTimeout(timerRef.current);
      timerRef.current = null;
    }
  }, []);

  // The timer calls the latest sync through this (a callback can't name itself).
  const syncRef = useRef<() => void>(() => {});

  // Brings the shown time up to the clock and waits for the next step.
  const sync = useCallback(() => {
    const deadline = deadlineRef.current;
    if (deadline === null) return;
    clearTimer();
    const { startValue: from, step: by } = settingsRef.current;
    const left = Math.max(deadline - Date.now(), 0);
    leftRef.current = left;
    if (left === 0) {
      deadlineRef.current = null;
      setTime(0);
      settingsRef.current.onEnd?.();
      return;
    }
    const stepsDone = Math.floor((from - left) / by);
    setTime(Math.max(from - stepsDone * by, 0));
    const untilNextStep = (stepsDone + 1) * by - (from - left);
    timerRef.current = setTimeout(() => syncRef.current(), Math.min(untilNextStep, left));
  }, [clearTimer]);
  useLayoutEffect(() => {
    syncRef.current = sync;
  }, [sync]);

  const stop = useCallback(() => {
    const deadline = deadlineRef.current;
    if (deadline !== null) leftRef.current = Math.max(deadline - Date.now(), 0);
    deadlineRef.current = null;
    clearTimer();
  }, [clearTimer]);

  const start = useCallback(() => {
    stop();
    if (leftRef.current <= 0) return;
    deadlineRef.current = Date.now() + leftRef.current;
    sync();
  }, [stop, sync]);

  const reset = useCallback(() => {
    stop();
    leftRef.current = settingsRef.current.startValue;
    setTime(leftRef.current);
    start();
  }, [start, stop]);

  // Back from the background: the clock went on, the timers may not have.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') sync();
    });
    return () => subscription.remove();
  }, [sync]);

  // No tick may land after the screen has gone.
  useEffect(() => stop, [stop]);

  return useMemo(() => ({ time, start, stop, reset }), [time, start, stop, reset]);
}
