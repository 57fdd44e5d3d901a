import { useCallback, useRef, useState } from 'react';
import type { View } from 'react-native';

export type Rect = { x: number; y: number; width: number; height: number };

/** Where the anchor stands inside the overlay layer, and the size of that layer. */
export type AnchorPlacement = { anchor: Rect; area: { width: number; height: number } };

/**
 * Measures an element (`anchorRef`) from the overlay layer that draws its pop-up (`layerRef`,
 * whose `onLayout` is `measure`): both in window coordinates, so that the status bar or a
 * layer that does not start at the window's corner changes nothing. Null until measured.
 */
export function useAnchorPlacement() {
  const anchorRef = useRef<View>(null);
  const layerRef = useRef<View>(null);
  const [placement, setPlacement] = useState<AnchorPlacement | null>(null);

  const measure = useCallback(() => {
    const layer = layerRef.current;
    if (!layer) return;
    layer.measureInWindow((layerX, layerY, width, height) => {
      anchorRef.current?.measureInWindow((x, y, anchorWidth, anchorHeight) =>
        setPlacement({
          anchor: { x: x - layerX, y: y - layerY, width: anchorWidth, height: anchorHeight },
          area: { width, height },
        }),
      );
    });
  }, []);

  const forget = useCallback(() => setPlacement(null), []);

  return { anchorRef, layerRef, measure, placement, forget };
}
