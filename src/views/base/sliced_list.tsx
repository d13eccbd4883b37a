import React, { useEffect, useRef, useState } from 'react';
import { Dimensions, ScrollView, type ScrollViewProps, View } from 'react-native';

import { rowContainment } from './row_containment';

interface Props<T> extends Omit<ScrollViewProps, 'children'> {
  data: readonly T[];
  keyOf: (item: T) => string;
  /** Draws one row; keep it the same function between renders, or every row redraws. */
  renderRow: (item: T, index: number, last: boolean) => React.ReactElement;
  /** A row's known height with its gap: the first screenful and the room kept for the rest. */
  rowStep: number;
  header?: React.ReactElement;
  footer?: React.ReactElement;
}

/** Rows added per slice until a slice's cost is known. */
const FIRST_SLICE = 2;
/** The most a slice may cost: an idle gap can be 50 ms long, and a scroll may start inside it. */
const MAX_SLICE_MS = 8;
/** The slice budget when the browser gives no idle deadline. */
const FALLBACK_BUDGET_MS = 8;

type Idle = (cb: (deadline: { timeRemaining(): number }) => void, opts?: { timeout: number }) => number;
const requestIdle: Idle =
  typeof requestIdleCallback === 'function'
    ? (requestIdleCallback as Idle)
    : (cb) => setTimeout(() => cb({ timeRemaining: () => FALLBACK_BUDGET_MS }), 16) as unknown as number;
const cancelIdle = (id: number) =>
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback(id) : clearTimeout(id);

/** The rows of the top half of the window, then of the whole window: the first two frames. */
export function firstRows(windowHeight: number, rowStep: number): { first: number; screenful: number } {
  const height = Math.max(1, windowHeight);
  return { first: Math.max(1, Math.ceil(height / 2 / rowStep)), screenful: Math.ceil(height / rowStep) + 1 };
}

/**
 * A scrolling list of rows of one known height. The top half of the screen is
 * drawn at once and the rest of the screen in the next frame; the other rows
 * follow in slices sized to the idle time between frames. Rows once drawn stay,
 * so scrolling runs no code; the rows not yet drawn keep their room, so the
 * scroll bar and the content below stay in place. On the web a row off the
 * screen is neither laid out nor painted.
 */
export function SlicedList<T>({ data, keyOf, renderRow, rowStep, header, footer, ...scroll }: Props<T>) {
  const [{ first, screenful }] = useState(() => firstRows(Dimensions.get('window').height, rowStep));
  const [drawn, setDrawn] = useState(first);
  const cost = useRef({ perRow: 0, started: 0, added: 0 });
  const shown = Math.min(drawn, data.length);

  useEffect(() => {
    const c = cost.current;
    // The time from asking for the slice to its commit is what its rows cost.
    if (c.started && c.added) c.perRow = (performance.now() - c.started) / c.added;
    if (shown >= data.length) return;
    if (shown < screenful) {
      // The rest of the first screen comes with the next frame, not when the thread is idle.
      const frame = requestAnimationFrame(() => setDrawn((d) => Math.max(d, screenful)));
      return () => cancelAnimationFrame(frame);
    }
    const id = requestIdle(
      (deadline) => {
        const budget = Math.min(MAX_SLICE_MS, Math.max(1, deadline.timeRemaining()));
        const add = c.perRow ? Math.max(1, Math.floor(budget / c.perRow)) : FIRST_SLICE;
        c.started = performance.now();
        c.added = add;
        setDrawn((d) => d + add);
      },
      { timeout: 500 },
    );
    return () => cancelIdle(id);
  }, [shown, data.length, screenful]);

  const contain = rowContainment(rowStep);
  const rows = [];
  for (let i = 0; i < shown; i++) {
    const item = data[i];
    rows.push(
      <Row
        key={keyOf(item)}
        item={item}
        index={i}
        last={i === data.length - 1}
        render={renderRow}
        contain={contain}
      />,
    );
  }
  return (
    <ScrollView {...scroll}>
      {header}
      {rows}
      {shown < data.length && <View style={{ height: (data.length - shown) * rowStep }} />}
      {footer}
    </ScrollView>
  );
}

interface RowProps<T> {
  item: T;
  index: number;
  last: boolean;
  render: (item: T, index: number, last: boolean) => React.ReactElement;
  contain: ReturnType<typeof rowContainment>;
}

const Row = React.memo(function Row<T>({ item, index, last, render, contain }: RowProps<T>) {
  const row = render(item, index, last);
  return contain ? <View style={contain}>{row}</View> : row;
}) as <T>(props: RowProps<T>) => React.ReactElement;

/** The previous array while the items are the same ones in the same order. */
export function sameItems<T>(previous: readonly T[] | null, next: readonly T[]): readonly T[] {
  if (previous && previous.length === next.length && previous.every((x, i) => x === next[i])) return previous;
  return next;
}
