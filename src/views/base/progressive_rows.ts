import { Dimensions } from 'react-native';

/**
 * List settings for rows of one known height: the first screenful in the first
 * frame, the rest a few rows per slice after it, and a window over the whole
 * list, so rows once drawn stay and scrolling draws nothing new. A row that
 * grows past its height (larger text) only pushes the rows below it down.
 */
export function progressiveRows(step: number, count: number, perSlice: number, leading = 0) {
  const screen = Math.max(1, Dimensions.get('window').height);
  return {
    getItemLayout: (_: unknown, index: number) => ({ length: step, offset: leading + step * index, index }),
    initialNumToRender: Math.ceil(screen / step) + 1,
    maxToRenderPerBatch: perSlice,
    updateCellsBatchingPeriod: 16,
    windowSize: Math.max(21, 2 * Math.ceil((count * step) / screen) + 3),
    removeClippedSubviews: false,
  } as const;
}

/** The previous array while the items are the same ones in the same order. */
export function sameItems<T>(previous: readonly T[] | null, next: readonly T[]): readonly T[] {
  if (previous && previous.length === next.length && previous.every((x, i) => x === next[i])) return previous;
  return next;
}
