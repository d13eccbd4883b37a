/*
 * Renders the networked picture and checks its three states: placeholder, loaded picture and error
 * view. The outcome of a load is simulated by firing the picture's load or error event, so nothing
 * here waits for the network. Sizes are followed through the states, because one given side means
 * a square at first and the picture's own proportions later.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { CustomNetworkedImage, placeholderSize } from './custom_networked_image';
import { colors } from './theme';

/**
 * Lets queries match elements hidden from accessibility, which they skip by default.
 */
const hidden = { includeHiddenElements: true };
const URL = 'http://127.0.0.1:9/media/products/a.png';

/**
 * Throws when the placeholder is absent, so reading its style also proves that it is shown.
 */
function shimmerStyle() {
  return StyleSheet.flatten(screen.getByTestId('networked-image-shimmer', hidden).props.style);
}

describe('CustomNetworkedImage', () => {
  test('loads through the memory and disk cache, covering its box with corners of 10', () => {
    render(<CustomNetworkedImage imageUrl={URL} height={100} width={80} />);
    const picture = screen.getByTestId('networked-image-picture', hidden);
    // The component passes a single source object; the rendered element carries it as a list,
    // hence the array.
    expect(picture.props).toMatchObject({
      cachePolicy: 'memory-disk',
      contentFit: 'cover',
      source: [{ uri: URL }],
    });
    expect(screen.getByTestId('networked-image', hidden)).toHaveStyle({
      width: 80,
      height: 100,
      borderRadius: 10,
    });
  });

  test.each([
    ['only a height', { height: 60 }, { width: 60, height: 60 }],
    ['only a width', { width: 44 }, { width: 44, height: 44 }],
    ['both', { height: 30, width: 90 }, { width: 90, height: 30 }],
  ])('with %s the placeholder is %j', (_name, sides, box) => {
    render(<CustomNetworkedImage imageUrl={URL} {...sides} />);
    expect(shimmerStyle()).toMatchObject(box);
  });

  test('the shimmer sweeps over the base colour, white at 80 % by default, once every 800 ms', () => {
    const view = render(<CustomNetworkedImage imageUrl={URL} height={50} />);
    expect(shimmerStyle().backgroundColor).toBe(colors.shimmerBase);
    // The animated band has no test ID of its own here, so it is found as the first element whose
    // inline style names an animation.
    const band = screen.UNSAFE_root.findAll((n) => n.props.jestInlineStyle !== undefined, { deep: true })
      .map((n) => StyleSheet.flatten(n.props.jestInlineStyle))
      .find((s) => s.animationName !== undefined);
    expect(band).toMatchObject({ animationDuration: 800, animationIterationCount: 'infinite' });
    const stops = screen.UNSAFE_root.findAll((n) => n.props.stopColor !== undefined, { deep: true });
    // Comparing sets ignores how many stops there are but still fails if one has a different
    // colour.
    expect(new Set(stops.map((s) => s.props.stopColor))).toEqual(new Set(['#30D143']));

    // The address is unchanged, so the component keeps its loading state and just the base colour
    // differs.
    view.rerender(<CustomNetworkedImage imageUrl={URL} height={50} baseColor="transparent" />);
    expect(shimmerStyle().backgroundColor).toBe('transparent');
  });

  test('the placeholder goes when the picture has loaded; one side and the picture give the other', () => {
    render(<CustomNetworkedImage imageUrl={URL} height={50} />);
    // 200 by 100 gives an aspect of 2, so the fixed height of 50 leads to a width of 100 in place
    // of the placeholder's 50.
    fireEvent(screen.getByTestId('networked-image-picture', hidden), 'load', {
      nativeEvent: { source: { width: 200, height: 100 } },
    });
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('networked-image-shimmer', hidden)).toBeNull();
    expect(screen.getByTestId('networked-image', hidden)).toHaveStyle({ width: 100, height: 50 });
  });

  test('a failure shows the grey box with the red mark and the failure text', () => {
    render(<CustomNetworkedImage imageUrl={URL} height={120} width={100} />);
    fireEvent(screen.getByTestId('networked-image-picture', hidden), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(screen.getByTestId('networked-image-error', hidden)).toHaveStyle({
      width: 100,
      height: 120,
      backgroundColor: colors.imageError,
    });
    expect(screen.getByText('HTTP 404', hidden)).toBeTruthy();
    // The mark carries no test ID, so it is recognised by its fill colour.
    expect(
      screen.UNSAFE_root.findAll((n) => n.props.fill === colors.errorIcon, { deep: true }).length,
    ).toBeGreaterThan(0);
  });

  // The caller's view replaces the whole default box, including the message, so the event's error
  // text must not appear.
  test('a failure shows the caller’s error view when one is given', () => {
    render(<CustomNetworkedImage imageUrl={URL} height={20} errorView={<Text>no picture</Text>} />);
    fireEvent(screen.getByTestId('networked-image-picture', hidden), 'error', {
      nativeEvent: { error: 'x' },
    });
    expect(screen.getByText('no picture')).toBeTruthy();
    expect(screen.queryByText('x')).toBeNull();
  });

  // A falsy address makes the initial state an error, so no event has to be fired. The default box
  // still follows the placeholder rule: height 40 alone gives 40 by 40.
  test.each([null, undefined, ''])(
    'no address (%p) shows the error view at once instead of failing',
    (url) => {
      render(<CustomNetworkedImage imageUrl={url} height={40} />);
      expect(screen.getByTestId('networked-image-error', hidden)).toHaveStyle({ width: 40, height: 40 });
    },
  );

  test('a new address starts over with the placeholder', () => {
    const view = render(<CustomNetworkedImage imageUrl={URL} height={40} />);
    fireEvent(screen.getByTestId('networked-image-picture', hidden), 'error', {
      nativeEvent: { error: 'x' },
    });
    // The address is the key of the inner component, so the changed query string remounts it and
    // discards the error. Without that key the error would stay, since the initial state is
    // computed once per mount.
    view.rerender(<CustomNetworkedImage imageUrl={`${URL}?2`} height={40} />);
    expect(screen.getByTestId('networked-image-shimmer', hidden)).toBeTruthy();
  });
});

describe('placeholderSize', () => {
  // Columns follow the parameter order, height before width. With neither side given both stay
  // undefined, leaving the size to the layout.
  test.each([
    [10, undefined, { height: 10, width: 10 }],
    [undefined, 12, { height: 12, width: 12 }],
    [undefined, undefined, { height: undefined, width: undefined }],
  ])('height %p, width %p', (h, w, size) => {
    expect(placeholderSize(h, w)).toEqual(size);
  });
});
