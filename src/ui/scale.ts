import { Dimensions } from 'react-native';

// Sizes are drawn for this window and scaled to the device's.
export const GUIDELINE_BASE_WIDTH = 414;
export const GUIDELINE_BASE_HEIGHT = 736;

export function horizontalScale(size: number): number {
  return (Dimensions.get('window').width / GUIDELINE_BASE_WIDTH) * size;
}

export function verticalScale(size: number): number {
  return (Dimensions.get('window').height / GUIDELINE_BASE_HEIGHT) * size;
}

/** Halfway (by default) between the plain size and the width-scaled one. */
export function moderateScale(size: number, factor = 0.5): number {
  return size + (horizontalScale(size) - size) * factor;
}

/**
 * A style table built on first use rather than at import, so its scaled sizes follow the
 * window of the moment the element is first drawn.
 */
export function lazyStyles<T>(build: () => T): () => T {
  let table: T | undefined;
  return () => {
    if (table === undefined) table = build();
    return table;
  };
}
