// Which changes redraw a tile: strips hold many tiles, and a redraw of one costs a
// measurement of its picture on the web.
import { act, fireEvent, screen } from '@testing-library/react-native/pure';
import React, { Profiler, useState } from 'react';
import { Pressable, View } from 'react-native';

import type { ProductModel } from '../../models/product_model';
import { product, renderStack, orderingWorldEachTest } from '../../../test/support/ordering_world';
import { ItemDetails } from '../screens/home/item_details';
import { CustomNetworkedImage } from './custom_networked_image';
import { ProductCard } from './product_card';

// Jest lifts this call above the imports, so the tile also receives the wrapped picture. The
// wrapper runs the real component, which counts draws without changing what appears.
jest.mock('./custom_networked_image', () => {
  const actual = jest.requireActual<typeof import('./custom_networked_image')>('./custom_networked_image');
  return { ...actual, CustomNetworkedImage: jest.fn(actual.CustomNetworkedImage) };
});

const pictureDraws = CustomNetworkedImage as unknown as jest.Mock;
let commits: string[];

const world = orderingWorldEachTest();

beforeEach(() => {
  commits = [];
});

/**
 * Made once and passed again on every parent redraw: the tile's memo compares by identity, so
 * fresh records would redraw the tiles.
 */
const a = product({ product_id: 21 });
const b = product({ product_id: 22 });

/** Two tiles, each watched for commits inside it; a button redraws the parent. */
function Tiles({ products }: { products: ProductModel[] }) {
  // The number itself is never read; setting a new one just makes the parent draw again.
  const [, setTurn] = useState(0);
  return (
    <View>
      <Pressable testID="redraw-parent" onPress={() => setTurn((n) => n + 1)} />
      {products.map((p) => (
        <Profiler key={p.productId} id={String(p.productId)} onRender={(id) => commits.push(id)}>
          <ProductCard product={p} />
        </Profiler>
      ))}
    </View>
  );
}

function renderTiles() {
  renderStack({ Tiles, ItemDetails }, Tiles, { products: [a, b] });
  // Drops the commits of the first mount, so that only those caused by the change under test
  // remain.
  commits.length = 0;
}

describe('product tile: redraws', () => {
  // Tile 21 holds a line of 2 before each change.
  test.each<[string, string[], () => void]>([
    ['a line of product 22 is added', ['22'], () => world.products.addToCart(b)],
    ['a line of product 22 of 3 is added', ['22'], () => world.products.addToCart(b, { count: 3 })],
    ['the line of 21 is set to the 2 it has', [], () => world.products.addToCart(a, { newCount: 2 })],
    ['the line of 21 is raised', ['21'], () => world.products.addToCart(a)],
  ])('%s: the tiles redrawn are %j', (_name, redrawn, change) => {
    world.products.addToCart(a, { count: 2 });
    renderTiles();
    act(change);
    // A change may commit a tile more than once, so repeated ids are merged. Setting 21 from 2 to
    // 2 leaves its count equal, hence the empty list.
    expect([...new Set(commits)]).toEqual(redrawn);
  });

  test('an emptied cart redraws only the tiles that had a line, and they show the add button again', () => {
    world.products.addToCart(b, { count: 2 });
    renderTiles();
    expect(screen.getByTestId('tile-count-22')).toHaveTextContent('2');
    act(() => world.products.clearCart());
    // Product 21 counts 0 before and after, so only 22, going from 2 to 0, is drawn again.
    expect([...new Set(commits)]).toEqual(['22']);
    expect(screen.getAllByText('Add to cart')).toHaveLength(2);
  });

  test('a redraw of the parent with the same records leaves the tiles and their pictures alone', () => {
    renderTiles();
    // Taken after mounting, so the comparison covers just the draws that the two presses cause.
    const before = pictureDraws.mock.calls.length;
    fireEvent.press(screen.getByTestId('redraw-parent'));
    fireEvent.press(screen.getByTestId('redraw-parent'));
    expect(pictureDraws.mock.calls.length).toBe(before);
  });
});
