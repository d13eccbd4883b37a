/*
 * Follows saved lists from the shop's side: naming a cart, finding the list under the empty cart,
 * adding it back, and renaming or deleting it on the lists screen. The tests render real screens
 * over the shared ordering world and check the store, the banners and the phone's storage behind
 * them. Each starts with empty storage and a signed-in shop, since lists are kept per shop.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native/pure';
import React from 'react';

import { UserController } from '../../../controllers/user_controller';
import { User } from '../../../models/user';
import { PreferenceStore } from '../../../platform/preference_store';
import { Registry } from '../../../platform/registry';
import { productJson, userJson } from '../../../../test/support/fixtures';
import { sendJson } from '../../../../test/support/http_server';
import {
  banners,
  orderingWorldEachTest,
  product,
  renderStack,
} from '../../../../test/support/ordering_world';
import { eventually, flush } from '../../../../test/support/wait';
import { SavedLists } from '../profile/saved_lists';
import { Cart } from './cart';

// What the shop sees of its saved lists: the name dialog over the cart, the lists
// under an empty cart, and the lists screen's rename and delete.

const world = orderingWorldEachTest();

beforeEach(async () => {
  // The shared store instance is dropped and the storage emptied, so no list survives from an
  // earlier test. The tests rely on this when they expect the first saved list to have id 1.
  PreferenceStore.resetInstance();
  await AsyncStorage.clear();
  // The shop's id becomes part of the storage key, which is why the delete test reads
  // "saved_lists_11".
  Registry.put(new UserController()).user.value = User.fromJson(userJson({ user_id: 11 }));
});

/**
 * Works for any name dialog, because the box and the OK button derive their ids from the dialog's.
 * The flush after the press lets the asynchronous save settle before the caller looks at the
 * screen.
 */
async function typeName(testID: string, name: string) {
  fireEvent.changeText(screen.getByTestId(`${testID}-input`), name);
  await act(async () => {
    fireEvent.press(screen.getByTestId(`${testID}-ok`));
  });
  await flush();
}

test('"Save as list" names the cart; a refused name stays in the dialog; the list then waits under the empty cart', async () => {
  world.products.addToCart(product({ product_id: 7 }), { count: 3 });
  render(<Cart />);
  await flush();
  expect(screen.queryByTestId('cart-saved-lists')).toBeNull();

  fireEvent.press(screen.getByTestId('cart-save-list'));
  // Three blanks fit in the box but leave nothing once trimmed, so the refusal comes from the save
  // and not from the input's length limit.
  await typeName('list-name-entry', '   ');
  expect(screen.getByTestId('list-name-entry-error')).toHaveTextContent(
    'Enter a name of up to 40 characters.',
  );
  expect(world.products.savedLists.lists.isEmpty).toBe(true);

  // The blanks around the name are gone both in the banner and in the stored list.
  await typeName('list-name-entry', ' Monday ');
  expect(screen.queryByTestId('list-name-entry')).toBeNull();
  expect(banners()).toEqual([{ title: 'Saved lists', message: 'The cart is saved as “Monday”.' }]);
  // Saving leaves the cart as it is; the lists show only once it is empty.
  expect(screen.queryByTestId('cart-saved-lists')).toBeNull();

  act(() => world.products.clearCart());
  expect(screen.getByTestId('saved-list-name-1')).toHaveTextContent('Monday');
  // The cart held one product three times; the row counts products, so it says 1.
  expect(screen.getByTestId('saved-list-count-1')).toHaveTextContent('1 products');
  expect(screen.queryByTestId('cart-save-list')).toBeNull();

  // The product reply has to be in place before the press, because adding a list back involves the
  // server.
  world.server.handle((_req, res) => sendJson(res, 200, { data: productJson({ product_id: 7 }) }));
  await act(async () => {
    fireEvent.press(screen.getByTestId('saved-list-add-1'));
  });
  await eventually(() => expect(screen.getByTestId('cart-line-count')).toHaveTextContent('1 Items in Cart'));
  // cartContains gives the quantity, so this shows that the 3 pieces came back and not just the
  // product.
  expect(world.products.cartContains(product({ product_id: 7 }))).toBe(3);
});

test("the lists screen: delete asks first, cancel keeps the list; rename refuses another list's name", async () => {
  const store = world.products.savedLists;
  // Saved straight through the store, in this order, so Monday has id 1 and Thursday id 2.
  await store.save('Monday', [{ productId: 7, productName: 'Napa', quantity: 2 }]);
  await store.save('Thursday', [{ productId: 8, productName: 'Ace', quantity: 1 }]);
  renderStack({ SavedLists }, SavedLists);
  await screen.findByTestId('saved-lists-screen');
  await flush();

  fireEvent.press(screen.getByTestId('saved-list-delete-1'));
  expect(screen.getByTestId('delete-list-message')).toHaveTextContent(
    '“Monday” will be removed from this phone. The cart stays as it is.',
  );
  fireEvent.press(screen.getByTestId('delete-list-cancel'));
  expect(screen.queryByTestId('delete-list')).toBeNull();
  expect(screen.getByTestId('saved-list-1')).toBeTruthy();

  fireEvent.press(screen.getByTestId('saved-list-rename-1'));
  expect(screen.getByTestId('rename-list-input').props.value).toBe('Monday');
  // Differs from "Thursday" only in case, so the refusal shows that names are compared without
  // regard to it.
  await typeName('rename-list', 'thursday');
  expect(screen.getByTestId('rename-list-error')).toHaveTextContent('A list with this name already exists.');
  // The refused dialog is still open, so a second name can be typed without pressing rename again.
  await typeName('rename-list', 'Monday early');
  expect(screen.getByTestId('saved-list-name-1')).toHaveTextContent('Monday early');

  fireEvent.press(screen.getByTestId('saved-list-delete-1'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('delete-list-confirm'));
  });
  await flush();
  expect(screen.queryByTestId('saved-list-1')).toBeNull();
  expect(store.lists.map((l) => l.name)).toEqual(['Thursday']);
  // Reads the stored text itself, to show that the deletion reached the phone's storage and not
  // only the list in memory. "Monday" also matches the renamed "Monday early".
  expect(await AsyncStorage.getItem('saved_lists_11')).not.toContain('Monday');
});

test('a shop without lists sees the lists screen explain how to make one', async () => {
  renderStack({ SavedLists }, SavedLists);
  await screen.findByTestId('saved-lists-screen');
  expect(screen.getByTestId('saved-lists-empty')).toHaveTextContent(/Save as list/);
});
