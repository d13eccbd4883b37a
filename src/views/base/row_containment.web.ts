import type { ViewStyle } from 'react-native';

// A browser lays out and paints every row of a long page on each change; rows
// off the screen are skipped while they stay there, holding the room of a row
// (or the height they last had), so the scroll bar does not jump.

const cache = new Map<number, ViewStyle>();

export function rowContainment(rowStep: number): ViewStyle {
  let style = cache.get(rowStep);
  if (!style) {
    style = {
      contentVisibility: 'auto',
      containIntrinsicHeight: `auto ${rowStep}px`,
    } as unknown as ViewStyle;
    cache.set(rowStep, style);
  }
  return style;
}
