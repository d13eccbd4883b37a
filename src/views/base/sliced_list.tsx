import React, { useEffect, useRef, useState } from 'react';
import { Dimensions, ScrollView, type ScrollViewProps, View } from 'react-native';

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
/** The slice budget when the browser gives no idle deadline. */
const FALLBACK_BUDGET_MS = 8;

type Idle = (cb: (deadline: { timeRemaining(): number }) => void, opts?: { timeout: number }) => number;
const requestIdle: Idle =
  typeof requestIdleCallback === 'function'
    ? (requestIdleCallback as Idle)
    : (cb) => setTimeout(() => cb({ timeRemaining: () => FALLBACK_BUDGET_MS }), 16) as unknown as number;
const cancelIdle = (id: number) =>
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback(id) : clearTimeout(id);

/**
 * A scrolling list of rows of one known height that draws the first screenful
 * at once and the rest in slices sized to the idle time between frames; rows
 * once drawn stay, so scrolling runs no code. The rows not yet drawn keep their
 * room, so the scroll bar and the content below stay in place.
 */
export function SlicedList<T>({ data, keyOf, renderRow, rowStep, header, footer, ...scroll }: Props<T>) {
  const screenful = Math.ceil(Math.max(1, Dimensions.get('window').height) / rowStep) + 1;
  const [drawn, setDrawn] = useState(screenful);
  const cost = useRef({ perRow: 0, started: 0, added: 0 });
  const shown = Math.min(drawn, data.length);

  useEffect(() => {
    const c = cost.current;
    // The time from asking for the slice to its commit is what its rows cost.
    if (c.started && c.added) c.perRow = (performance.now() - c.started) / c.added;
    if (shown >= data.length) return;
    const id = requestIdle(
      (deadline) => {
        const budget = Math.max(1, deadline.timeRemaining());
        const add = c.perRow ? Math.max(1, Math.floor(budget / c.perRow)) : FIRST_SLICE;
        c.started = performance.now();
        c.added = add;
        setDrawn((d) => d + add);
      },
      { timeout: 500 },
    );
    return () => cancelIdle(id);
  }, [shown, data.length]);

  const rows = [];
  for (let i = 0; i < shown; i++) {
    const item = data[i];
    rows.push(
      <Row key={keyOf(item)} item={item} index={i} last={i === data.length - 1} render={renderRow} />,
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

const Row = React.memo(function Row<T>({
  item,
  index,
  last,
  render,
}: {
  item: T;
  index: number;
  last: boolean;
  render: (item: T, index: number, last: boolean) => React.ReactElement;
}) {
  return render(item, index, last);
}) as <T>(props: {
  item: T;
  index: number;
  last: boolean;
  render: (item: T, index: number, last: boolean) => React.ReactElement;
}) => React.ReactElement;

/** The previous array while the items are the same ones in the same order. */
export function sameItems<T>(previous: readonly T[] | null, next: readonly T[]): readonly T[] {
  if (previous && previous.length === next.length && previous.every((x, i) => x === next[i])) return previous;
  return next;
}
