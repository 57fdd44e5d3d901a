import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `active`, Android's back button runs `onBack` (nothing when it is absent) and goes no
 * further, so it stays with what is open rather than leaving the screen beneath. The latest
 * `onBack` runs; the newest active caller takes the press first.
 */
export function useBackPress(active: boolean, onBack: (() => void) | undefined): void {
  const onBackRef = useRef(onBack);
  useLayoutEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBackRef.current?.();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}
