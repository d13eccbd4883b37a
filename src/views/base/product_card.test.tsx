/*
 * Renders product tiles inside a navigation stack, presses their parts, and compares the texts,
 * the cart and the open screens with what is expected. The cart is reached through world.products,
 * the same controller the tiles change, so a test can alter it from outside or read what a press
 * did. The last group needs no rendering: it checks the sizes that gridCell works out from a
 * grid's width.
 */
import { act, fireEvent, screen } from '@testing-library/react-native/pure';
import React from 'react';
import { View } from 'react-native';

import type { ProductModel } from '../../models/product_model';
import { stackNames } from '../../platform/navigation';
import { product, renderStack, orderingWorldEachTest, wire } from '../../../test/support/ordering_world';
import { eventually } from '../../../test/support/wait';
import { ItemDetails } from '../screens/home/item_details';
import { ProductCard } from './product_card';
import { gridCell } from './show_product_cards';

const world = orderingWorldEachTest();

/**
 * Keyed by position, because one test passes two records with the same product id, and an id key
 * would then occur twice.
 */
function Tiles({ products }: { products: ProductModel[] }) {
  return (
    <View>
      {products.map((p, i) => (
        <View key={i} testID={`slot-${i}`}>
          <ProductCard product={p} />
        </View>
      ))}
    </View>
  );
}

/**
 * ItemDetails is registered beside Tiles so that a press can really open it; stackNames then tells
 * whether a press navigated.
 */
function renderTiles(...products: ProductModel[]) {
  return renderStack({ Tiles, ItemDetails }, Tiles, { products });
}

/**
 * Reads the children given to the element rather than matching rendered text. Children made of
 * several pieces arrive as an array and are joined without a separator; a single child is turned
 * into a string.
 */
const textOf = (testID: string) => {
  const c = screen.getByTestId(testID).props.children as unknown;
  return Array.isArray(c) ? c.join('') : String(c);
};

describe('product tile: texts', () => {
  // Whole numbers and decimals print differently: the text '120.00' gives ৳120.0, while the
  // integer 120 gives ৳120.
  test.each([
    [
      'mrp as the text 120.00, selling price the integer 100',
      { mrp: '120.00', selling_price: 100 },
      '৳120.0',
      '৳100',
    ],
    [
      'a decimal selling price keeps its fraction',
      { mrp: 120, selling_price: wire('99.5') },
      '৳120',
      '৳99.5',
    ],
    ['equal prices are both shown', { mrp: 25, selling_price: 25 }, '৳25', '৳25'],
  ])('%s', async (_name, overrides, mrp, price) => {
    renderTiles(product(overrides));
    expect(textOf('tile-mrp')).toBe(mrp);
    expect(textOf('tile-price')).toBe(price);
  });

  // Zero hides the badge whether it arrives as an integer or as a decimal, since the tile compares
  // its numeric value.
  test.each([
    ['integer 0', 0, null],
    ['decimal 0.0', wire('0.0'), null],
    ['12.5', wire('12.5'), '12.5% Off'],
    ['integer 5', 5, '5% Off'],
  ])('discount %s', async (_name, discount, badge) => {
    renderTiles(product({ discount_percent: discount }));
    if (badge === null) expect(screen.queryByTestId('tile-discount')).toBeNull();
    else expect(screen.getByTestId('tile-discount')).toHaveTextContent(badge);
  });

  test('the picture loads as soon as the tile is drawn (tiles are drawn ahead of the screen)', () => {
    renderTiles(product({ product_id: 7, product_image: 'p7.png' }));
    // The tile names its picture tile-picture-7; the networked image adds the "-picture" ending
    // for the inner image that carries the loading prop.
    expect(screen.getByTestId('tile-picture-7-picture').props.loading).toBe('eager');
  });

  test('the pieces label reads the count per box and " pcs"', () => {
    renderTiles(product({ quantity_per_box: 30 }));
    expect(screen.getByText('30 pcs')).toBeTruthy();
  });
});

describe('product tile: cart control', () => {
  test('"Add to cart" makes a line of 1 and every tile of that product turns into the stepper at once', async () => {
    const a = product({ product_id: 7 });
    const sameIdOtherRecord = product({ product_id: 7, product_name: 'Other record' });
    renderTiles(a, sameIdOtherRecord);
    expect(screen.getAllByText('Add to cart')).toHaveLength(2);
    // Both tiles show product 7 and so share the test id; the first button is pressed, and the
    // second tile must follow through the cart alone.
    fireEvent.press(screen.getAllByTestId('tile-add-7')[0]!);
    expect(world.products.cartContains(a)).toBe(1);
    expect(world.products.cart.size).toBe(1);
    const pills = screen.getAllByTestId('tile-count-7');
    expect(pills).toHaveLength(2);
    for (const pill of pills) expect(pill).toHaveTextContent('1', { exact: true });
    // The button lies inside the pressable tile, so an unchanged stack shows that the press did
    // not also open the item.
    expect(stackNames()).toEqual(['Tiles']);
  });

  test('plus raises without limit, minus at 1 removes the line and brings back the add button', async () => {
    const p = product({ product_id: 9, stock_quantity: 2, quantity_per_box: 1 });
    renderTiles(p);
    fireEvent.press(screen.getByTestId('tile-add-9'));
    // One from the add button plus ten presses makes 11, well above the stock of 2.
    for (let i = 0; i < 10; i++) fireEvent.press(screen.getByTestId('tile-plus-9'));
    expect(world.products.cartContains(p)).toBe(11);
    // newCount sets the line to that number, where count gives the amount to add. The change comes
    // from outside a press, so act makes sure the redraw is done before the next check.
    act(() => world.products.addToCart(p, { newCount: 1 }));
    expect(screen.getByTestId('tile-count-9')).toHaveTextContent('1', { exact: true });
    fireEvent.press(screen.getByTestId('tile-minus-9'));
    expect(world.products.cart.size).toBe(0);
    expect(screen.getByText('Add to cart')).toBeTruthy();
    expect(stackNames()).toEqual(['Tiles']);
  });

  test('an out-of-stock product not in the cart: "Out of stock", a tap neither adds nor opens the item', () => {
    renderTiles(product({ product_id: 3, out_of_stock: true }));
    fireEvent.press(screen.getByTestId('tile-add-3'));
    expect(screen.getByText('Out of stock')).toBeTruthy();
    expect(world.products.cart.size).toBe(0);
    expect(stackNames()).toEqual(['Tiles']);
  });

  // Being in the cart outranks being out of stock: the stepper stays, and plus still raises 2 to
  // 3.
  test('an out-of-stock product already in the cart keeps its stepper', () => {
    const p = product({ product_id: 3, out_of_stock: true });
    world.products.addToCart(p, { count: 2 });
    renderTiles(p);
    expect(screen.getByTestId('tile-count-3')).toHaveTextContent('2', { exact: true });
    fireEvent.press(screen.getByTestId('tile-plus-3'));
    expect(world.products.cartContains(p)).toBe(3);
  });

  test('a change of the cart made elsewhere redraws the control', () => {
    const p = product({ product_id: 4 });
    renderTiles(p);
    act(() => world.products.addToCart(p, { count: 5 }));
    expect(screen.getByTestId('tile-count-4')).toHaveTextContent('5', { exact: true });
    act(() => world.products.clearCart());
    expect(screen.getByText('Add to cart')).toBeTruthy();
  });

  test('a tap on the tile outside the control opens the item screen of that product', async () => {
    renderTiles(product({ product_id: 12, company_name: 'Zeta Labs' }));
    fireEvent.press(screen.getByTestId('product-card-12'));
    // The item screen may not be there right after the press, so both checks are retried until
    // they hold.
    await eventually(() => expect(stackNames()).toEqual(['Tiles', 'ItemDetails']));
    await eventually(() => expect(screen.getByTestId('item-details')).toHaveTextContent(/Zeta Labs/));
  });
});

describe('grid cells', () => {
  // The scale is the cell's width over the tile's 181, capped at 1: 163 / 181 is 0.9006, while 494
  // / 181 would be about 2.73 and becomes 1. In each row, two cells leave 12 of the grid's width
  // over.
  test.each([
    [338, 163, 0.9006],
    [362, 175, 0.9669],
    [1000, 494, 1],
  ])('a grid %d wide has cells %d wide, the tile scaled by %d and never up', (width, cellWidth, scale) => {
    const cell = gridCell(width);
    expect(Math.floor(cell.width)).toBe(cellWidth);
    // Cells keep the tile's proportions of 181 to 240, so one 163 wide is about 216.1 high.
    expect(cell.width / cell.height).toBeCloseTo(181 / 240, 10);
    expect(cell.scale).toBeCloseTo(scale, 3);
    expect(cell.scale).toBeLessThanOrEqual(1);
  });
});
