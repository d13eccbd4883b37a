/*
 * Tests the saved order lists of a shop: saving, renaming, removing, reading them back after a
 * restart, and the limits on names and sizes. Most tests drive a SavedListStore directly. It asks
 * a function for the current shop id, so a test changes shop by assigning a variable and opening
 * the store again. The damaged-copy tests write raw text to AsyncStorage and go through a
 * ProductController instead, to show that the cart stored beside the lists is still read. Refusals
 * come back as short result words and are not thrown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ProductModel } from '../models/product_model';
import { User } from '../models/user';
import { productJson, userJson } from '../../test/support/fixtures';
import { debugLines } from '../platform/debug_log';
import { PreferenceStore } from '../platform/preference_store';
import { Registry } from '../platform/registry';
import { freshState } from '../../test/support/controller_kit';
import { settle } from '../../test/support/wait';
import { encodeCart } from './cart_cache';
import { ProductController } from './product_controller';
import { encodeLists, MAX_LIST_LINES, MAX_LISTS, type SavedLine } from './saved_list_copy';
import { SavedListStore } from './saved_list_store';
import { UserController } from './user_controller';

/**
 * Read by the store through the function below at the time it is needed, so assigning it also
 * affects a store that already exists.
 */
let shop: number | null = 11;
const store = () => new SavedListStore(() => shop);

const line = (id: number, quantity = 2): SavedLine => ({ productId: id, productName: `P${id}`, quantity });
/**
 * Lines with product ids 1 to n, used to build lists at the size limit and one past it.
 */
const manyLines = (n: number) => Array.from({ length: n }, (_, i) => line(i + 1));
const names = (s: SavedListStore) => s.lists.map((l) => l.name);

/** A restart: the device's store is read again into a new store object. */
async function restarted(): Promise<SavedListStore> {
  // Settles first so that work still under way can finish before the device's store is read again.
  await settle();
  PreferenceStore.resetInstance();
  const next = store();
  await next.open();
  return next;
}

beforeEach(async () => {
  await freshState();
  // Some tests switch to shop 12 or to null, so the shop is put back each time.
  shop = 11;
});

describe('kept on the device', () => {
  test('saved, renamed and deleted lists read back the same after a restart', async () => {
    const lists = store();
    // The blanks around the name are trimmed before it is kept, so it reads back as "Monday".
    expect(await lists.save('  Monday  ', [line(7, 3), line(9, 1)])).toBe('success');
    expect(await lists.save('Thursday', [line(8)])).toBe('success');
    expect(await lists.save('Weekend', [line(5)])).toBe('success');
    expect(await lists.rename(2, 'Thursday top-up')).toBe('success');
    expect(await lists.remove(3)).toBe('success');

    const again = await restarted();
    expect(again.lists.toArray()).toEqual([
      { id: 1, name: 'Monday', lines: [line(7, 3), line(9, 1)] },
      { id: 2, name: 'Thursday top-up', lines: [line(8)] },
    ]);
    // A new list after a restart takes a fresh id, not the deleted one's.
    expect(await again.save('Friday', [line(1)])).toBe('success');
    expect(again.lists.map((l) => l.id)).toEqual([1, 2, 3]);
  });

  // A stored count below 1 makes decodeLists refuse the whole copy, so a line at 0 that got
  // written would cost the shop its other lists as well.
  test('lines at 0 are left out; a cart of nothing but such lines is refused', async () => {
    const lists = store();
    expect(await lists.save('Mixed', [line(1, 0), line(2, 4)])).toBe('success');
    expect(lists.lists.at(0)!.lines).toEqual([line(2, 4)]);
    expect(await lists.save('Zeros', [line(1, 0)])).toBe('empty');
    expect(await lists.save('None', [])).toBe('empty');
  });

  test('a write the device refuses is taken back and reported', async () => {
    const lists = store();
    await lists.save('Monday', [line(1)]);
    // Fails the next write alone. Monday was saved before this, so it is what must remain once
    // Tuesday is taken back.
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota exceeded'));
    expect(await lists.save('Tuesday', [line(2)])).toBe('not_kept');
    expect(names(lists)).toEqual(['Monday']);
    setItem.mockRestore();
  });
});

describe('per shop', () => {
  test('each shop sees only its own lists, also after the other signed in on the same phone', async () => {
    const lists = store();
    await lists.save('Monday', [line(1)]);
    shop = 12;
    // Changing the shop id is not enough: open reads the lists of the shop that is current at that
    // moment.
    await lists.open();
    expect(names(lists)).toEqual([]);
    // The same name is free for another shop.
    expect(await lists.save('Monday', [line(2)])).toBe('success');
    shop = 11;
    await lists.open();
    expect(lists.lists.map((l) => [l.name, l.lines[0].productId])).toEqual([['Monday', 1]]);
    // Looks at the device's storage itself, to show that shop 12's list has a key of its own and
    // that reading shop 11's lists did not disturb it.
    expect(await AsyncStorage.getItem('saved_lists_12')).toContain('"product_id":2');
  });

  test('nobody signed in: no lists, and nothing can be saved', async () => {
    shop = null;
    const lists = store();
    await lists.open();
    expect(lists.lists.isEmpty).toBe(true);
    expect(await lists.save('Monday', [line(1)])).toBe('no_shop');
    // No key at all may exist, so a copy written under a key made from a null shop id would be
    // caught as well.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('a damaged copy', () => {
  // One valid list in its stored form, with the stored key names. Each case overrides a single
  // field, so the copy fails for the reason its title gives.
  const good = (over: Record<string, unknown> = {}) => ({
    id: 1,
    name: 'Monday',
    lines: [{ product_id: 7, product_name: 'Napa', quantity: 2 }],
    ...over,
  });
  // Each text breaks one rule of decodeLists. An undefined name disappears in JSON.stringify,
  // which gives a list with no name key at all. The 51 lists have different ids, so it is their
  // number that fails and not a shared id. The list of 501 lines can be made with encodeLists
  // because that function does not check the limits.
  const cases: [string, string][] = [
    ['not JSON', '[{"id":1,'],
    ['an object instead of a list', JSON.stringify({ lists: [good()] })],
    ['a list without a name', JSON.stringify([good({ name: undefined })])],
    ['a blank name', JSON.stringify([good({ name: '   ' })])],
    [
      'a count that is text',
      JSON.stringify([good({ lines: [{ product_id: 7, product_name: 'N', quantity: '2' }] })]),
    ],
    ['a count of 0', JSON.stringify([good({ lines: [{ product_id: 7, product_name: 'N', quantity: 0 }] })])],
    ['two lists with one id', JSON.stringify([good(), good({ name: 'Tuesday' })])],
    [
      'more lists than kept',
      JSON.stringify(Array.from({ length: MAX_LISTS + 1 }, (_, i) => good({ id: i + 1 }))),
    ],
    ['a list longer than kept', encodeLists([{ id: 1, name: 'Big', lines: manyLines(MAX_LIST_LINES + 1) }])],
  ];

  test.each(cases)('%s is dropped with a log line; the cart is read as before', async (_name, text) => {
    // A good cart of 3 pieces of product 7 lies next to the damaged lists, so the test can show
    // that dropping one leaves the other alone.
    await AsyncStorage.setItem(
      'cart_cache',
      encodeCart([[ProductModel.fromJson(productJson({ product_id: 7 })), 3]]),
    );
    await AsyncStorage.setItem('saved_lists_11', text);
    // The texts were written straight to AsyncStorage, so the current instance is dropped to have
    // them read from there.
    PreferenceStore.resetInstance();

    // The user has to be in place before the lists are opened, as id 11 selects the key
    // saved_lists_11.
    Registry.put(new UserController()).user.value = User.fromJson(userJson({ user_id: 11 }));
    const products = Registry.put(new ProductController());
    await settle();
    await products.savedLists.open();
    expect(products.savedLists.lists.isEmpty).toBe(true);
    // The damaged text is removed from the device and not just ignored, so the next start does not
    // meet it again.
    expect(await AsyncStorage.getItem('saved_lists_11')).toBeNull();
    expect(debugLines().some((l) => l.startsWith('📋 Stored saved lists discarded'))).toBe(true);
    expect(products.cart.entries().map(([p, n]) => [p.productId, n])).toEqual([[7, 3]]);
    expect(await AsyncStorage.getItem('cart_cache')).not.toBeNull();
  });

  // Fifty lists, the first with 500 lines. The limits are the largest sizes allowed, so a check
  // that refused an equal count would discard this copy.
  test('a list of exactly the limits reads back', async () => {
    const lists = Array.from({ length: MAX_LISTS }, (_, i) => ({
      id: i + 1,
      name: `L${i}`,
      lines: i === 0 ? manyLines(MAX_LIST_LINES) : [line(1)],
    }));
    await AsyncStorage.setItem('saved_lists_11', encodeLists(lists));
    expect((await restarted()).lists.length).toBe(MAX_LISTS);
  });
});

describe('limits and names', () => {
  // Length is counted in characters after trimming, so 40 Bengali letters fit although they take
  // more bytes than 40 Latin ones. Names are compared without regard to case or outer blanks.
  test.each<[string, string, string]>([
    ['blank', '   ', 'name_invalid'],
    ['41 characters', 'x'.repeat(41), 'name_invalid'],
    ['40 characters', 'x'.repeat(40), 'success'],
    ['40 Bengali letters', 'ক'.repeat(40), 'success'],
    ['the same name in other case', 'MONDAY', 'name_taken'],
    ['the same name with blanks around', ' Monday ', 'name_taken'],
  ])('a new list named %s', async (_what, name, result) => {
    const lists = store();
    // "Monday" is there first, which is what makes the last two names in the table count as taken.
    await lists.save('Monday', [line(1)]);
    expect(await lists.save(name, [line(2)])).toBe(result);
  });

  test('a 51st list and a list of 501 lines are refused; 500 lines are kept', async () => {
    const lists = store();
    expect(await lists.save('Big', manyLines(MAX_LIST_LINES + 1))).toBe('too_many_lines');
    // The refused attempt must leave nothing behind, or the same name would now be taken.
    expect(await lists.save('Big', manyLines(MAX_LIST_LINES))).toBe('success');
    // Starts at 2 because "Big" is the first list. After the last round the store holds exactly
    // 50, and the next save is the 51st.
    for (let i = 2; i <= MAX_LISTS; i++) expect(await lists.save(`List ${i}`, [line(i)])).toBe('success');
    expect(await lists.save('One more', [line(1)])).toBe('too_many_lists');
    expect(lists.lists.length).toBe(MAX_LISTS);
  });

  test("rename: to its own name in other case, never to another list's, never to blank", async () => {
    const lists = store();
    await lists.save('Monday', [line(1)]);
    await lists.save('Tuesday', [line(2)]);
    // Clashes with list 2, "Tuesday", as case is ignored. Renaming list 1 from "Monday" to
    // "MONDAY" below is accepted, because a list's own name does not count as taken.
    expect(await lists.rename(1, 'tuesday')).toBe('name_taken');
    expect(await lists.rename(1, ' ')).toBe('name_invalid');
    expect(await lists.rename(1, 'MONDAY')).toBe('success');
    expect(await lists.rename(99, 'Other')).toBe('not_found');
    expect(await lists.remove(99)).toBe('not_found');
    // The refused renames and the unknown id 99 changed nothing, and the renamed list kept its
    // place.
    expect(names(lists)).toEqual(['MONDAY', 'Tuesday']);
  });
});
