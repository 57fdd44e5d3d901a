import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
 * For a screen's top block, its `ref` (`attach`) and `onLayout`: while the screen is in view, toasts show
 * below it. The block is measured within the screen's content, which starts under the top inset
 * as toasts do. On the web the block is measured in the page, when it is drawn and as it
 * changes: there `onLayout` may never come for a block drawn while the screen is busy.
 */
export function useClearOfToasts(): {
  attach: (node: unknown) => void;
  onLayout: (event: LayoutChangeEvent) => void;
} {
  const focused = useIsFocused();
  const [bottom, setBottom] = useState(0);
  const topInset = useSafeAreaInsets().top;
  useEffect(() => {
    if (!focused) return;
    setClearance(bottom);
    return () => setClearance(0);
  }, [focused, bottom]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setBottom(y + height);
  }, []);

  const observer = useRef<ResizeObserver | null>(null);
  const attach = useCallback(
    (node: unknown) => {
      observer.current?.disconnect();
      observer.current = null;
      if (Platform.OS !== 'web' || !node || typeof ResizeObserver === 'undefined') return;
      const element = node as HTMLElement;
      const measure = () => {
        if (element.isConnected) setBottom(Math.max(0, element.getBoundingClientRect().bottom - topInset));
      };
      observer.current = new ResizeObserver(measure);
      observer.current.observe(element);
      requestAnimationFrame(measure);
    },
    [topInset],
  );
  return { attach, onLayout };
}
