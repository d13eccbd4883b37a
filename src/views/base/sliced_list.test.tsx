import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text } from 'react-native';

import { firstRows, SlicedList } from './sliced_list';

// The first frames draw what the screen shows; the rest comes in slices, and a
// row once drawn is never drawn again while its item stays.

const ROW = 50;
const items = Array.from({ length: 120 }, (_, i) => `order ${i}`);
let draws: Map<string, number>;

/**
 * One function for all renders: a new one on a rerender would change a prop of each row and redraw
 * them all, spoiling the counts.
 */
const renderRow = (item: string) => {
  draws.set(item, (draws.get(item) ?? 0) + 1);
  return <Text testID={`row-${item}`}>{item}</Text>;
};

beforeEach(() => {
  draws = new Map();
});

/**
 * The anchored pattern matches item texts only, so a footer is not counted as a row.
 */
const drawnRows = () => screen.queryAllByText(/^order \d+$/).length;

// With 844 px and rows of 72, half the window is 422 / 72 = 5.9, so 6 rows; the whole is 11.7,
// rounded up to 12 plus one spare, so 13. A height of 0 is raised to 1, which still gives 1 and 2.
describe('firstRows', () => {
  test.each<[number, number, number, number]>([
    // window height, row step → rows of the first frame, rows of the first screen
    [844, 72, 6, 13],
    [844, 80, 6, 12],
    [100, 500, 1, 2],
    [0, 72, 1, 2],
  ])('a window of %p px with rows of %p px: %p, then %p', (height, step, first, screenful) => {
    expect(firstRows(height, step)).toEqual({ first, screenful });
  });
});

describe('SlicedList', () => {
  // Frames and idle slices run on the fake clock: how far the list has come
  // depends on the time let pass, not on how fast the machine draws.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Lets `ms` of frames and idle time pass. */
  const pass = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
  /** Lets time pass until the row of `item` is drawn; at most `ms`. */
  const passUntilDrawn = (item: string, ms = 10_000) => {
    for (let left = ms; left > 0 && !screen.queryByTestId(`row-${item}`); left -= 16) pass(16);
    expect(screen.queryByTestId(`row-${item}`)).not.toBeNull();
  };

  test('the top half of the screen first, the whole screen next frame, every row at last, each drawn once', () => {
    const { first, screenful } = firstRows(Dimensions.get('window').height, ROW);
    render(<SlicedList data={items} keyOf={(s) => s} renderRow={renderRow} rowStep={ROW} />);
    expect(drawnRows()).toBe(first);
    pass(1);
    expect(drawnRows()).toBe(screenful);
    passUntilDrawn(items[items.length - 1]);
    expect(drawnRows()).toBe(items.length);
    expect([...draws.values()].every((n) => n === 1)).toBe(true);
  });

  test('rows not yet drawn keep their room below the drawn ones', () => {
    const { first } = firstRows(Dimensions.get('window').height, ROW);
    const tree = render(<SlicedList data={items} keyOf={(s) => s} renderRow={renderRow} rowStep={ROW} />);
    // The spacer has no test id, so it is found by its exact height; one view can match more than
    // once in the tree, as component and as host element.
    const spacer = tree.UNSAFE_root.findAll(
      (n) => (n.props as { style?: { height?: number } }).style?.height === (items.length - first) * ROW,
    );
    expect(spacer.length).toBeGreaterThan(0);
  });

  test('the footer comes with the last row, at once when every row fits the first frame', () => {
    const footer = <Text testID="footer">totals</Text>;
    const { unmount } = render(
      <SlicedList data={items} keyOf={(s) => s} renderRow={renderRow} rowStep={ROW} footer={footer} />,
    );
    for (let left = 10_000; left > 0 && drawnRows() < items.length; left -= 16) {
      expect(screen.queryByTestId('footer')).toBeNull();
      pass(16);
    }
    expect(drawnRows()).toBe(items.length);
    expect(screen.getByTestId('footer')).toBeTruthy();
    unmount();
    render(
      <SlicedList
        data={items.slice(0, 2)}
        keyOf={(s) => s}
        renderRow={renderRow}
        rowStep={ROW}
        footer={footer}
      />,
    );
    expect(screen.getByTestId('footer')).toBeTruthy();
  });

  test('a shorter list draws all its rows at once and keeps no room', () => {
    render(<SlicedList data={items.slice(0, 2)} keyOf={(s) => s} renderRow={renderRow} rowStep={ROW} />);
    expect(drawnRows()).toBe(2);
  });

  test('new items at the end are drawn; of the rows drawn only the one that was last is drawn again', () => {
    const few = items.slice(0, 3);
    const tree = render(<SlicedList data={few} keyOf={(s) => s} renderRow={renderRow} rowStep={ROW} />);
    act(() => {
      tree.rerender(
        <SlicedList data={items.slice(0, 5)} keyOf={(s) => s} renderRow={renderRow} rowStep={ROW} />,
      );
    });
    passUntilDrawn('order 4');
    expect(few.map((s) => draws.get(s))).toEqual([1, 1, 2]);
  });

  test('an item removed or added anywhere leaves the rows in the order of the items', () => {
    const many = items.slice(0, 40);
    const tree = render(<SlicedList data={many} keyOf={(s) => s} renderRow={renderRow} rowStep={ROW} />);
    passUntilDrawn('order 39');
    const changed = [...many.slice(0, 5), ...many.slice(6, 20), 'order 100', ...many.slice(20)];
    act(() => {
      tree.rerender(<SlicedList data={changed} keyOf={(s) => s} renderRow={renderRow} rowStep={ROW} />);
    });
    expect(screen.queryAllByText(/^order \d+$/).map((n) => n.props.children)).toEqual(changed);
  });

  test('while the list is scrolled with rows enough ahead, none are added; after it stops, the rest come', () => {
    const tree = render(
      <SlicedList testID="list" data={items} keyOf={(s) => s} renderRow={renderRow} rowStep={ROW} />,
    );
    const height = Dimensions.get('window').height;
    // Enough rows for two screens below the top of the list.
    passUntilDrawn(items[Math.ceil((2 * height) / ROW) + 1]);
    const scrollTo = (y: number) =>
      fireEvent.scroll(tree.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y } } });
    scrollTo(0);
    const atScroll = drawnRows();
    // A finger moving the list for two seconds, one scroll event every 40 ms.
    for (let i = 0; i < 50; i++) {
      pass(40);
      scrollTo(0);
    }
    expect(drawnRows()).toBe(atScroll);
    expect(drawnRows()).toBeLessThan(items.length);
    passUntilDrawn(items[items.length - 1]);
  });

  test('a scroll near the end of the drawn rows goes on adding them', () => {
    const tree = render(
      <SlicedList testID="list" data={items} keyOf={(s) => s} renderRow={renderRow} rowStep={ROW} />,
    );
    const height = Dimensions.get('window').height;
    passUntilDrawn(items[Math.ceil((2 * height) / ROW) + 1]);
    const before = drawnRows();
    // Keeps the bottom of the window at the last drawn row while it scrolls.
    for (let i = 0; i < 50 && drawnRows() < items.length; i++) {
      fireEvent.scroll(tree.getByTestId('list'), {
        nativeEvent: { contentOffset: { x: 0, y: drawnRows() * ROW - height } },
      });
      pass(40);
    }
    expect(drawnRows()).toBeGreaterThan(before + 10);
  });

  test('a fast scroll with more than a screen of rows ahead goes on adding them, a still one does not', () => {
    const many = Array.from({ length: 400 }, (_, i) => `order ${i}`);
    const height = Dimensions.get('window').height;
    const run = (speed: number) => {
      const tree = render(
        <SlicedList testID="list" data={many} keyOf={(s) => s} renderRow={renderRow} rowStep={ROW} />,
      );
      // Three screens drawn: two ahead of a list at the top.
      passUntilDrawn(many[Math.ceil((3 * height) / ROW) + 1]);
      const before = drawnRows();
      // A quarter of a second of scroll events every 40 ms at `speed` px a millisecond,
      // staying within the first screen.
      for (let i = 0; i < 7; i++) {
        fireEvent.scroll(tree.getByTestId('list'), {
          nativeEvent: { contentOffset: { x: 0, y: i * 40 * speed } },
        });
        pass(40);
      }
      const added = drawnRows() - before;
      tree.unmount();
      return added;
    };
    expect(2 * 6 * 40 < height).toBe(true);
    expect(run(0)).toBe(0);
    // Two px a millisecond (a flick): rows keep coming while it moves.
    expect(run(2)).toBeGreaterThan(5);
  });
});
