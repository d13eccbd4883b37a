/*
 * The threshold of 768 is checked from both sides, first on pure functions given plain numbers,
 * then on rendered components that read the window through Dimensions. That window is state shared
 * by the whole file, so every test starts at the size captured on load and widens it for itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import * as RN from 'react-native';

import { CustomAppBar } from './custom_app_bar';
import { CustomScaffold } from './custom_scaffold';
import { gridCell, gridLayout } from './show_product_cards';
import { columnStyle, ContentColumn, gridColumns } from './wide_layout';

/**
 * Captured before any test changes the window. The tests that expect the phone layout without
 * setting a width rely on this size being below 768.
 */
const phone = RN.Dimensions.get('window');

/**
 * Setting Dimensions notifies useWindowDimensions, and act applies the resulting redraw before
 * this returns, so styles can be read straight after the call.
 */
function setWindowWidth(width: number) {
  const metrics = { width, height: 900, scale: 1, fontScale: 1 };
  act(() => RN.Dimensions.set({ window: metrics, screen: metrics }));
}

afterEach(() => act(() => RN.Dimensions.set({ window: phone, screen: phone })));

/**
 * Flattening merges a style array in order and drops its null and false entries, so a block
 * without a column compares equal to its own style alone.
 */
const styleOf = (testID: string) => RN.StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};

describe('grid columns', () => {
  // A wide window fits whole 181 tiles with 12 between them: n tiles need 193n - 12.
  test.each([
    ['a phone', 350, 390, 2],
    ['a wide phone just under the threshold', 727, 767, 2],
    ['the threshold', 728, 768, 3],
    ['exactly three tiles and two gaps', 567, 800, 3],
    ['one pixel short of three', 566, 800, 2],
    ['a laptop', 1400, 1440, 7],
    ['a full-HD screen', 1880, 1920, 9],
    ['a grid squeezed to nothing', 0, 1440, 2],
  ])('%s: a grid %d wide in a window %d wide has %d columns', (_, gridWidth, windowWidth, columns) => {
    // At 567 the sum is (567 + 12) / 193 = 3 exactly; at 566 it falls just short and rounds down
    // to 2. The 727 row would fit three tiles, but its window of 767 still counts as a phone.
    expect(gridColumns(gridWidth, windowWidth)).toBe(columns);
    expect(gridLayout(gridWidth, windowWidth).columns).toBe(columns);
  });

  test('a phone shares the width between two scaled cells as before; a wide window keeps whole tiles in a centred row', () => {
    expect(gridLayout(350, 390)).toEqual({ columns: 2, cell: gridCell(350), rowWidth: null });
    const wide = gridLayout(1400, 1440);
    expect(wide.cell).toEqual({ width: 181, height: 240, scale: 1 });
    // Seven tiles and six gaps take 1339 of the 1400; an eighth tile would need 1532.
    expect(wide.rowWidth).toBe(7 * 181 + 6 * 12);
    expect(wide.rowWidth!).toBeLessThanOrEqual(1400);
  });
});

describe('content column', () => {
  test('below 768 there is no column; from 768 a centred column of at most 720', () => {
    expect(columnStyle(390)).toBeNull();
    expect(columnStyle(767)).toBeNull();
    expect(columnStyle(768)).toEqual({ width: '100%', maxWidth: 720, alignSelf: 'center' });
    expect(columnStyle(1440, 960)).toMatchObject({ maxWidth: 960 });
  });

  test('a column follows the window across the threshold and keeps its children mounted', () => {
    let mounts = 0;
    function Child() {
      useEffect(() => {
        // The empty dependency list runs this once per mount, so a resize that swapped the
        // wrapping element would raise the count to 2.
        mounts += 1;
      }, []);
      return null;
    }
    render(
      <ContentColumn style={{ flex: 1 }} testID="column">
        <Child />
      </ContentColumn>,
    );
    expect(styleOf('column')).toEqual({ flex: 1 });
    setWindowWidth(1440);
    expect(styleOf('column')).toEqual({ flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' });
    setWindowWidth(390);
    expect(styleOf('column')).toEqual({ flex: 1 });
    expect(mounts).toBe(1);
  });
});

describe('screen frame on a wide window', () => {
  // A null and a fragment stand among the children because neither can take a style, and the frame
  // still has to draw what is inside the fragment.
  function Frame({ wide }: { wide?: 'column' | 'full' }) {
    return (
      <CustomScaffold wide={wide}>
        <CustomAppBar title="Title" />
        <RN.View style={{ flex: 1 }} testID="body" />
        {null}
        <>
          <RN.View testID="in-fragment" />
        </>
      </CustomScaffold>
    );
  }

  test('a phone leaves every child as it is', () => {
    render(<Frame />);
    expect(styleOf('body')).toEqual({ flex: 1 });
  });

  test('the content keeps to the column and the app bar spans the window; a full-width screen opts out', () => {
    setWindowWidth(1440);
    const { rerender } = render(<Frame />);
    expect(styleOf('body')).toEqual({ flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' });
    expect(styleOf('app-bar').maxWidth).toBeUndefined();
    expect(screen.getByTestId('in-fragment')).toBeTruthy();
    // The window is still 1440 here, so only the changed prop can account for the column going
    // away.
    rerender(<Frame wide="full" />);
    expect(styleOf('body')).toEqual({ flex: 1 });
  });
});
