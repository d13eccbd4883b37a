/*
 * Checks the product strip from its arithmetic up to its buttons. The first two groups call the
 * pure functions for page turns, section height and tile counts with plain numbers. The last group
 * renders a strip at a chosen window width and sends scroll events by hand, as no real layout
 * takes place in the test. The pure import does not unmount by itself, so that group does it after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native/pure';
import React from 'react';
import * as RN from 'react-native';

import {
  type OrderingWorld,
  product,
  startOrderingWorld,
  stopOrderingWorld,
} from '../../../../test/support/ordering_world';
import { pageTurnOffset, ProductStrip, sectionHeight, stripFirstTiles, stripTilesFor } from './product_strip';

// A tile and its gap take 197; the strip's content is 197 per tile and 16 at the end.
const STEP = 197;

// A width of 1400 shows 7 whole tiles (1400 / 197 is 7.1). Offset 3 * 197 + 90 = 681 rounds to
// tile 3, so the turn lands on tile 10. From tile 20 the target would be 27 * 197 = 5319, which is
// cut to the end at 5926 - 1400 = 4526.
describe('page turns of a strip', () => {
  test.each([
    ['forward from the start by the whole tiles shown', 0, 1400, 30, 1, 7 * STEP],
    ['back to the start', 7 * STEP, 1400, 30, -1, 0],
    ['forward from a tile cut at the edge: from the nearest tile', 3 * STEP + 90, 1400, 30, 1, 10 * STEP],
    ['never past the end', 20 * STEP, 1400, 30, 1, 30 * STEP + 16 - 1400],
    ['never before the start', 2 * STEP, 1400, 30, -1, 0],
    ['a strip narrower than a tile still moves one', 0, 150, 30, 1, STEP],
    ['a strip that holds all its tiles stays', 0, 1400, 3, 1, 0],
  ])('%s', (_, offset, visible, tiles, direction, expected) => {
    expect(pageTurnOffset(offset, visible, tiles, direction as 1 | -1)).toBe(expected);
  });

  // At 1440 the strip mounts 8 + 1 = 9 tiles. The heights differ by 4 because the 28 high page
  // buttons replace the 24 high heading line as the tallest part.
  test('a phone keeps its first three tiles and section height; a wide window mounts a screenful', () => {
    expect(stripFirstTiles(390)).toBe(3);
    expect(stripFirstTiles(1440)).toBe(Math.ceil(1440 / STEP) + 1);
    expect(sectionHeight(390)).toBe(308);
    expect(sectionHeight(1440)).toBe(312);
  });
});

// From tile 5 at width 390, (985 + 780) / 197 is 8.96, so 9 tiles are held. From tile 28 the sum
// asks for 32, and the 30 that exist are the limit.
describe('the tiles a strip holds', () => {
  test.each([
    ['at the start: the screenful drawn first stays', 0, 390, 3, 30, 4],
    ['scrolled: up to a screenful past the right edge', 5 * STEP, 390, 4, 30, 9],
    ['scrolled back: none taken away', 0, 390, 9, 30, 9],
    ['never more than it has', 28 * STEP, 390, 9, 30, 30],
    ['a wide window: two screenfuls at once', 0, 1440, 9, 30, 15],
  ])('%s', (_, offset, visible, drawn, count, expected) => {
    expect(stripTilesFor(offset, visible, drawn, count)).toBe(expected);
  });
});

describe('the page buttons on a wide window', () => {
  let world: OrderingWorld;
  // Read while the tests are being collected, before one of them changes the window, so afterEach
  // can put it back.
  const phone = RN.Dimensions.get('window');

  beforeEach(async () => {
    world = await startOrderingWorld();
  });

  afterEach(async () => {
    // The strip is still mounted and redraws on this change, hence the act; it is unmounted before
    // the world it uses is stopped.
    act(() => RN.Dimensions.set({ window: phone, screen: phone }));
    screen.unmount();
    await stopOrderingWorld(world);
  });

  function renderStrip(count: number) {
    const products = Array.from({ length: count }, (_, i) => product({ product_id: i + 1 }));
    render(
      <ProductStrip
        title="Pain"
        products={products}
        onOpen={jest.fn()}
        testID="section"
        headingTestID="heading"
        stripTestID="strip"
      />,
    );
  }

  const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled;
  // The strip reads only the x offset and the visible width from this event; it works out the
  // content length from its own product count.
  const scrollTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('strip'), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        layoutMeasurement: { width: 1440, height: 240 },
        contentSize: { width: 30 * STEP + 16, height: 240 },
      },
    });

  test('the buttons follow the strip: back only past the start, forward only before the end', () => {
    const wide = { width: 1440, height: 900, scale: 1, fontScale: 1 };
    // Set before rendering, because the strip takes its first tile count from the width at mount.
    act(() => RN.Dimensions.set({ window: wide, screen: wide }));
    renderStrip(30);
    expect(screen.getByLabelText('Pain: previous')).toBeTruthy();
    expect(disabled('strip-previous')).toBe(true);
    expect(disabled('strip-next')).toBe(false);
    scrollTo(7 * STEP);
    expect(disabled('strip-previous')).toBe(false);
    expect(disabled('strip-next')).toBe(false);
    // 4486 + 1440 reaches the full content of 5926, so the forward button switches off.
    scrollTo(30 * STEP + 16 - 1440);
    expect(disabled('strip-next')).toBe(true);
  });

  test('a phone shows the heading alone, as before', () => {
    renderStrip(30);
    expect(screen.queryByTestId('strip-previous')).toBeNull();
    expect(screen.getAllByTestId(/^product-card-/)).toHaveLength(3);
  });
});
