import type { ViewStyle } from 'react-native';

// A browser lays out and paints every row and tile of a long page on each
// change. Those off the screen are skipped while they stay there, holding the
// room they will take (or last took), so the scroll bar does not jump.

const rows = new Map<number, ViewStyle>();
const boxes = new Map<string, ViewStyle>();

/** A row of a list: its height is known only roughly, its width is the list's. */
export function rowContainment(rowStep: number): ViewStyle {
  let style = rows.get(rowStep);
  if (!style) {
    style = {
      contentVisibility: 'auto',
      containIntrinsicHeight: `auto ${rowStep}px`,
    } as unknown as ViewStyle;
    rows.set(rowStep, style);
  }
  return style;
}

/** A box of a fixed size that clips what it holds (a tile). */
export function boxContainment(width: number, height: number): ViewStyle {
  const key = `${width}x${height}`;
  let style = boxes.get(key);
  if (!style) {
    style = {
      contentVisibility: 'auto',
      containIntrinsicSize: `${width}px ${height}px`,
    } as unknown as ViewStyle;
    boxes.set(key, style);
  }
  return style;
}
