import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent } from 'react-native';

// Toasts slide in over the top of the screen. A screen whose top shows what the player came to
// see (the Profile's name, where an achievement unlocked by its own loading is announced) keeps
// that band clear while it is in view: its toasts show just below it.
let clearance = 0;
const listeners = new Set<() => void>();

function setClearance(next: number): void {
  if (next === clearance) return;
  clearance = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The room toasts leave between the top inset and themselves. */
export function useToastOffset(): number {
  return useSyncExternalStore(subscribe, () => clearance);
}

/**
 * For the `onLayout` of a screen's top block: while the screen is in view, toasts show below it.
 * The block is measured within the screen's content, which starts under the top inset as toasts do.
 */
export function useClearOfToasts(): (event: LayoutChangeEvent) => void {
  const focused = useIsFocused();
  const [bottom, setBottom] = useState(0);
  useEffect(() => {
    if (!focused) return;
    setClearance(bottom);
    return () => setClearance(0);
  }, [focused, bottom]);
  return useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setBottom(y + height);
  }, []);
}
