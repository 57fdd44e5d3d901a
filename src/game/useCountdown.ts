import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

export type Countdown = {
  /** Milliseconds left. */
  time: number;
  start(): void;
  stop(): void;
  /** Back to the start value, ticking again. */
  reset(): void;
};

/** Counts `startValue` down to 0 by `step` milliseconds, one step per `step` milliseconds. */
export function useCountdown(startValue: number, step: number): Countdown {
  const [time, setTime] = useState(startValue);
  // The interval callback reads and writes these, not the rendered values.
  const timeRef = useRef(startValue);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const settingsRef = useRef({ startValue, step });
  useLayoutEffect(() => {
    settingsRef.current = { startValue, step };
  }, [startValue, step]);

  const stop = useCallback(() => {
    if (timerRef.current !== null) {
      clearInterval(timerRef.current);
      timerRef.current = null;
    }
  }, []);

  const start = useCallback(() => {
    stop();
    if (timeRef.current <= 0) return;
    const tickStep = settingsRef.current.step;
    timerRef.current = setInterval(() => {
      timeRef.current = Math.max(timeRef.current - tickStep, 0);
      setTime(timeRef.current);
      if (timeRef.current === 0) stop();
    }, tickStep);
  }, [stop]);

  const reset = useCallback(() => {
    stop();
    timeRef.current = settingsRef.current.startValue;
    setTime(timeRef.current);
    start();
  }, [start, stop]);

  // No tick may land after the screen has gone.
  useEffect(() => stop, [stop]);

  return useMemo(() => ({ time, start, stop, reset }), [time, start, stop, reset]);
}
