/**
 * @jest-environment jsdom
 */
import React, { act } from 'react';

import { TilePicture } from './tile_picture.web';

// The browser's tile picture is plain page elements; drawn here into a page of jsdom.
// The DOM renderer has no type declarations in this project: only the little used here.
type Root = { render(node: React.ReactNode): void; unmount(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(el: Element): Root };

// React expects this flag before `act` is used; without it each `act` call warns that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
// Unmounting comes first, inside `act`, so React finishes its cleanup while the host is still in
// the page.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const props = {
  testID: 'pic',
  size: 74,
  radius: 4,
  baseColor: 'rgb(1, 2, 3)',
  errorView: <span data-testid="broken" />,
};
/**
 * A second call in one test updates the same root instead of mounting afresh, which the
 * new-address test relies on.
 */
const draw = (uri: string | null, style?: object) =>
  act(() => root.render(<TilePicture {...props} uri={uri} style={style} />));
const byId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * The event goes straight to the image, since load and error events don't bubble. The image must
 * be on the page: once the error view has replaced it, the lookup gives null and this throws.
 */
const fire = (type: 'load' | 'error') =>
  act(() => {
    byId('pic-picture')!.dispatchEvent(new Event(type));
  });

describe('a tile picture in a browser', () => {
  test('sweeps over its picture while it loads, then shows the picture alone, and nothing is positioned', () => {
    draw('http://x/1.png', { marginTop: 6, marginHorizontal: 3, alignSelf: 'center' });
    const box = byId('pic')!;
    // The horizontal margin of 3 has no CSS property of that name, so it must arrive written out
    // as a left margin of 3px.
    expect(box.style).toMatchObject({
      width: '74px',
      marginTop: '6px',
      marginLeft: '3px',
      alignSelf: 'center',
    });
    const shimmer = byId('pic-shimmer')!;
    expect(shimmer.style.backgroundColor).toBe('rgb(1, 2, 3)');
    expect(shimmer.querySelector('[data-shimmer="band"]')).not.toBeNull();
    // Image first, placeholder after it in the same cell: drawn on top.
    expect([...box.children].map((c) => c.getAttribute('data-testid'))).toEqual([
      'pic-picture',
      'pic-shimmer',
    ]);
    // Reads inline styles only; an element that sets no position gives an empty string.
    for (const el of [box, ...box.querySelectorAll<HTMLElement>('*')]) expect(el.style.position).toBe('');

    fire('load');
    expect(byId('pic-shimmer')).toBeNull();
    expect(byId('pic-picture')!.getAttribute('src')).toBe('http://x/1.png');
    expect(byId('pic-error')).toBeNull();
  });

  // The last column says whether to fire an error. With a null address no image is drawn, so there
  // is nothing to fire it on.
  test.each([
    ['no address', null, false],
    ['a picture that fails', 'http://x/2.png', true],
  ])('%s shows the error view in its wrapper, with the style given', (_name, uri, fails) => {
    draw(uri, { marginBottom: 5 });
    if (fails) fire('error');
    expect(byId('pic')).toBeNull();
    expect(byId('pic-error')!.style.marginBottom).toBe('5px');
    expect(byId('pic-error')!.querySelector('[data-testid="broken"]')).not.toBeNull();
  });

  // The error status lives in the component's state, so it would outlast the address if the
  // changed key didn't remount the body.
  test('a new address starts over after an error', () => {
    draw('http://x/2.png');
    fire('error');
    draw('http://x/3.png');
    expect(byId('pic-error')).toBeNull();
    expect(byId('pic-shimmer')).not.toBeNull();
    expect(byId('pic-picture')!.getAttribute('src')).toBe('http://x/3.png');
  });
});
