import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  type ScrollViewProps,
  View,
  type ViewStyle,
} from 'react-native';

interface Props<T> extends Omit<ScrollViewProps, 'children'> {
  data: readonly T[];
  keyOf: (item: T) => string;
  /** Draws one row; keep it the same function between renders, or every row redraws. */
  renderRow: (item: T, index: number, last: boolean) => React.ReactElement;
  /** A row's known height with its gap: the first screenful and the room kept for the rest. */
  rowStep: number;
  header?: React.ReactElement;
  /** Drawn once every row is. */
  footer?: React.ReactElement;
}

/** How far past its group a row's touch area may reach, in a browser. */
const CLIP_MARGIN = '24px';
/** Rows added per slice until a slice's cost is known. */
const FIRST_SLICE = 2;
/** The most a slice may cost: an idle gap can be 50 ms long, and a scroll may start inside it. */
const MAX_SLICE_MS = 8;
/** How long after the last scroll event the list counts as still moving. */
const SCROLL_QUIET_MS = 150;
/** A moving list keeps rows drawn this far ahead of the screen's end, at its speed, beyond a screenful. */
const LEAD_MS = 1200;
/** How often a moving list with rows enough ahead looks again. */
const LEAD_CHECK_MS = 50;
/** Scroll events are only needed to know roughly where the list is. */
const SCROLL_EVENT_MS = 100;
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
 * follow in slices sized to the idle time between frames, paused while the list
 * is scrolled and enough rows lie ahead. Rows once drawn stay,
 * so scrolling runs no code; the rows not yet drawn keep their room, so the
 * scroll bar and the content below stay in place.
 */
export function SlicedList<T>({ data, keyOf, renderRow, rowStep, header, footer, ...scroll }: Props<T>) {
  const [{ first, screenful, windowHeight }] = useState(() => {
    const height = Dimensions.get('window').height;
    return { ...firstRows(height, rowStep), windowHeight: height };
  });
  const [drawn, setDrawn] = useState(first);
  const cost = useRef({ perRow: 0, started: 0, added: 0 });
  /** The last scroll event: when, where, and the speed since the one before (px/ms, down is positive). */
  const scrolled = useRef({ at: -Infinity, y: 0, speed: 0 });
  const shown = Math.min(drawn, data.length);
  const { onScroll: onScrollProp } = scroll;

  useEffect(() => {
    const c = cost.current;
    // The time from asking for the slice to its commit is what its rows cost.
    if (c.started && c.added) c.perRow = (performance.now() - c.started) / c.added;
    c.started = 0;
    if (shown >= data.length) return;
    if (shown < screenful) {
      // The rest of the first screen comes with the next frame, not when the thread is idle.
      const frame = requestAnimationFrame(() => setDrawn((d) => Math.max(d, screenful)));
      return () => cancelAnimationFrame(frame);
    }
    let id = 0;
    let frame = 0;
    let wait: ReturnType<typeof setTimeout> | undefined;
    const add = (rows: number, measured: boolean) => {
      c.started = measured ? performance.now() : 0;
      c.added = rows;
      setDrawn((d) => d + rows);
    };
    const next = () => {
      const s = scrolled.current;
      if (performance.now() - s.at >= SCROLL_QUIET_MS) {
        id = requestIdle(slice, { timeout: 500 });
        return;
      }
      // A moving list: rows enough ahead at its speed, or one row more right after each
      // frame. Idle time is short while a list scrolls, and its slices fell behind.
      const ahead = shown * rowStep - (s.y + windowHeight);
      if (ahead > windowHeight + Math.max(0, s.speed) * LEAD_MS) {
        wait = setTimeout(next, LEAD_CHECK_MS);
        return;
      }
      frame = requestAnimationFrame(() => (wait = setTimeout(() => add(1, false), 0)));
    };
    const slice = (deadline: { timeRemaining(): number }) => {
      if (performance.now() - scrolled.current.at < SCROLL_QUIET_MS) return next();
      const budget = Math.min(MAX_SLICE_MS, Math.max(1, deadline.timeRemaining()));
      add(c.perRow ? Math.max(1, Math.floor(budget / c.perRow)) : FIRST_SLICE, true);
    };
    next();
    return () => {
      cancelIdle(id);
      cancelAnimationFrame(frame);
      clearTimeout(wait);
    };
  }, [shown, data.length, screenful, rowStep, windowHeight]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = performance.now();
      const y = e.nativeEvent.contentOffset.y;
      const last = scrolled.current;
      const dt = now - last.at;
      scrolled.current = { at: now, y, speed: dt > 0 && dt < SCROLL_QUIET_MS * 2 ? (y - last.y) / dt : 0 };
      onScrollProp?.(e);
    },
    [onScrollProp],
  );

  const chunks = [];
  for (let start = 0; start < shown; start += CHUNK) {
    chunks.push(
      <Chunk
        key={start}
        data={data}
        start={start}
        end={Math.min(start + CHUNK, shown)}
        keyOf={keyOf}
        render={renderRow}
      />,
    );
  }
  return (
    <ScrollView scrollEventThrottle={SCROLL_EVENT_MS} {...scroll} onScroll={onScroll}>
      {header}
      {chunks}
      {shown < data.length && <View style={{ height: (data.length - shown) * rowStep }} />}
      {/* What follows the rows comes with the last of them: it is off the screen until then. */}
      {shown >= data.length && footer}
    </ScrollView>
  );
}

/**
 * In a browser a group clips its rows: a scroll under a resting pointer (a mouse, or the
 * place of the last tap) tests what lies under it in every frame, and the view library
 * makes every view a layer of its own; the test then looks into the one group there
 * instead of every layer of the list (frames dropped on a drawn category grid at 4×: 23 → 4 %).
 * The clip leaves a margin: touch areas reach past their rows.
 */
const chunkStyle =
  Platform.OS === 'web'
    ? ({ overflow: 'clip', overflowClipMargin: CLIP_MARGIN } as unknown as ViewStyle)
    : undefined;

/**
 * Rows go in groups: a new row then redraws its own group, not every row of the list.
 * (Letting a browser skip groups off the screen, content-visibility, was measured
 * worse: each group coming into view was laid out during the scroll.)
 */
const CHUNK = 16;

interface ChunkProps<T> {
  data: readonly T[];
  start: number;
  end: number;
  keyOf: (item: T) => string;
  render: (item: T, index: number, last: boolean) => React.ReactElement;
}

/** Redrawn only when its own rows change (the group still being filled, or new items). */
const Chunk = React.memo(
  function Chunk<T>({ data, start, end, keyOf, render }: ChunkProps<T>) {
    const rows = [];
    for (let i = start; i < end; i++) {
      const item = data[i];
      rows.push(<Row key={keyOf(item)} item={item} index={i} last={i === data.length - 1} render={render} />);
    }
    return <View style={chunkStyle}>{rows}</View>;
  },
  (a, b) =>
    a.start === b.start &&
    a.end === b.end &&
    a.keyOf === b.keyOf &&
    a.render === b.render &&
    sameRange(a.data, b.data, a.start, a.end),
) as <T>(props: ChunkProps<T>) => React.ReactElement;

/** The same items in [start, end), and the same last index (the last row is drawn apart). */
function sameRange<T>(a: readonly T[], b: readonly T[], start: number, end: number): boolean {
  if (a === b) return true;
  if ((a.length - 1 >= start && a.length - 1 < end) !== (b.length - 1 >= start && b.length - 1 < end))
    return false;
  if (a.length !== b.length && (a.length <= end || b.length <= end)) return false;
  for (let i = start; i < end; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface RowProps<T> {
  item: T;
  index: number;
  last: boolean;
  render: (item: T, index: number, last: boolean) => React.ReactElement;
}

const Row = React.memo(function Row<T>({ item, index, last, render }: RowProps<T>) {
  return render(item, index, last);
}) as <T>(props: RowProps<T>) => React.ReactElement;

/** The previous array while the items are the same ones in the same order. */
export function sameItems<T>(previous: readonly T[] | null, next: readonly T[]): readonly T[] {
  if (previous && previous.length === next.length && previous.every((x, i) => x === next[i])) return previous;
  return next;
}
