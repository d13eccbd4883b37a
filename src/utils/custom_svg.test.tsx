/*
 * Renders CustomSvg and checks which of its two branches draws a path: the bundled vector for text
 * containing ".svg", or the network picture for anything else. The vector tests compare the drawn
 * tree with one parsed directly from the icon's markup. Parsed icons are kept at module level and
 * outlive a single test, so the parse count depends on which icons earlier tests drew.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { CustomSvg, resolveIconPath } from './custom_svg';
import { iconMarkup } from './icon_assets';

// Counts how often icon markup is parsed.
jest.mock('react-native-svg', () => {
  // The module stays real and parse still does its work; the wrapper just records the calls.
  const actual = jest.requireActual('react-native-svg');
  return { ...actual, parse: jest.fn(actual.parse) };
});
const { parse } = jest.requireMock('react-native-svg') as { parse: jest.Mock };
const actualSvg = jest.requireActual('react-native-svg');

// Icons are decorative: hidden from the accessibility tree unless labelled.
const hidden = { includeHiddenElements: true };

describe('CustomSvg', () => {
  // Whatever follows the first ".svg" is dropped, as is a leading "./", before the icon is looked
  // up.
  test.each([
    ['a plain asset path', 'assets/icons/home.svg', 'assets/icons/home.svg'],
    ['".svg" followed by a query', 'assets/icons/home.svg?v=2', 'assets/icons/home.svg'],
    ['".svg" followed by a fragment', 'assets/icons/cart.svg#badge', 'assets/icons/cart.svg'],
    ['a leading "./"', './assets/icons/tick.svg', 'assets/icons/tick.svg'],
  ])('%s is drawn as the bundled vector', (_name, path, icon) => {
    render(<CustomSvg testID="svg" path={path} size={20} color="#44B46E" />);
    const vector = screen.UNSAFE_getByType(actualSvg.SvgAst);
    expect(vector.props.override).toEqual({ width: 20, height: 20, color: '#44B46E' });
    // The drawn tree is the one the icon's own markup gives.
    const own = actualSvg.parse(iconMarkup[icon as keyof typeof iconMarkup]);
    expect(vector.props.ast.props).toEqual(own.props);
    expect(vector.props.ast.children).toHaveLength(own.children.length);
    expect(screen.getByTestId('svg', hidden)).toHaveStyle({ width: 20, height: 20 });
  });

  test('an icon drawn on many rows is parsed once, and every row draws it', () => {
    // Clears the calls counted so far but not the component's cache. The count of one holds
    // because no earlier test draws arrow_right.svg; drawing it above would make the count zero.
    parse.mockClear();
    const rows = render(
      <>
        {Array.from({ length: 20 }, (_, i) => (
          <CustomSvg key={i} testID={`row-${i}`} path="assets/icons/arrow_right.svg" size={20} />
        ))}
      </>,
    );
    render(<CustomSvg path="assets/icons/arrow_right.svg" size={16} />);
    expect(parse).toHaveBeenCalledTimes(1);
    const drawn = rows.UNSAFE_getAllByType(actualSvg.SvgAst);
    expect(drawn).toHaveLength(20);
    // A Set compares objects by identity, so a size of one means that the 20 rows share a single
    // tree.
    expect(new Set(drawn.map((d) => d.props.ast)).size).toBe(1);
    expect(drawn[0].props.ast).not.toBeNull();
  });

  test('a vector without a size takes its own 24 by 24', () => {
    render(<CustomSvg testID="svg" path="assets/icons/search.svg" />);
    expect(screen.getByTestId('svg', hidden)).toHaveStyle({ width: 24, height: 24 });
  });

  test('an address without ".svg" is a network picture through the disk cache, untinted', () => {
    render(<CustomSvg testID="svg" path="http://127.0.0.1/media/logo.png" size={32} color="#FF0000" />);
    const picture = screen.getByTestId('svg', hidden);
    expect(picture.props.cachePolicy).toBe('memory-disk');
    expect(picture.props.source).toEqual([{ uri: 'http://127.0.0.1/media/logo.png' }]);
    // Accepts a missing tint as undefined or null; the colour passed in is for vectors.
    expect(picture.props.tintColor ?? null).toBeNull();
    expect(picture).toHaveStyle({ width: 32, height: 32 });
  });

  test('an address with ".svg" in the middle goes to the vectors, not the network', () => {
    // The string annotation is needed: as a literal type this address would count as a misspelt
    // icon and fail the type check. At run time it names no icon, so an empty 16 by 16 box is
    // drawn.
    const address: string = 'http://127.0.0.1/media/pic.svg.png';
    render(<CustomSvg testID="svg" path={address} size={16} />);
    expect(screen.getByTestId('svg', hidden).props.cachePolicy).toBeUndefined();
    expect(screen.getByTestId('svg', hidden)).toHaveStyle({ width: 16, height: 16 });
  });

  // The check is made by the compiler: ts-expect-error reports an error itself once the line below
  // it compiles. The element is created but not rendered.
  test('a literal path naming no icon does not compile', () => {
    // @ts-expect-error: no such icon
    const element = <CustomSvg path="assets/icons/hom.svg" />;
    expect(element).toBeTruthy();
  });
});

describe('resolveIconPath', () => {
  // One null row has ".svg" but is not in the icon table; the logo row has no ".svg" at all.
  test.each([
    ['assets/icons/eye_off.svg', 'assets/icons/eye_off.svg'],
    ['/assets/icons/eye.svg?x', 'assets/icons/eye.svg'],
    ['assets/icons/nothing.svg', null],
    ['assets/images/logo.png', null],
    ['', null],
  ])('%j gives %j', (path, icon) => {
    expect(resolveIconPath(path)).toBe(icon);
  });
});
