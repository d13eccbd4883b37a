/*
 * Runs the sliced and the whole reading over one table of inputs and compares what each gives
 * back, a value or an error, as plain data. Every input goes through twice: once for the read that
 * returns an array and once for the fill of a list that already holds a record. A last test counts
 * pauses and list changes over fifty records.
 */
import { reaction } from 'mobx';

import { categoryJson, productJson, without } from '../../test/support/fixtures';
import { CategoryModel } from '../models/category_model';
import { ProductModel } from '../models/product_model';
import { ObservableList } from '../platform/observable';
import { Slicer } from '../platform/slicer';
import { readAll, refill } from './service_answer';
import { readAllSliced, refillSliced } from './sliced_read';

// The sliced reading must read exactly as the whole reading: same records, same
// first failure with the same path and words, same records left in the list.

const eager = () => new Slicer(0, async () => {});

/**
 * Turns a throw into a plain object, so a failed read can be compared with toStrictEqual just as a
 * successful one. The call sits inside the try, so the synchronous throw of `readAll` and the
 * rejection of `readAllSliced` end up in the same form.
 */
async function outcome<T>(read: () => T | Promise<T>): Promise<unknown> {
  try {
    return { value: await read() };
  } catch (e) {
    return { error: (e as Error).name, message: (e as Error).message };
  }
}

/**
 * Ids run from 1, so products(3) has the ids 1, 2 and 3.
 */
const products = (n: number) => Array.from({ length: n }, (_, i) => productJson({ product_id: i + 1 }));

const inputs: [string, unknown[]][] = [
  ['no records', []],
  ['three categories', [1, 2, 3].map((id) => categoryJson({ category_id: id, products: products(3) }))],
  ['a category without products', [categoryJson({ products: null })]],
  [
    'a bad product deep in the second category',
    [
      categoryJson({ category_id: 1, products: products(5) }),
      categoryJson({ category_id: 2, products: [...products(2), without(productJson(), 'sku')] }),
      categoryJson({ category_id: 3, products: products(1) }),
    ],
  ],
  ['a record that is not an object', [categoryJson(), 'Pain', categoryJson()]],
  ['a wrong date in the first record', [categoryJson({ created_on: '2024-02-30T00:00:00.000Z' })]],
  [
    'a price of the wrong kind in the last record',
    [categoryJson({ products: [productJson({ mrp: true })] })],
  ],
];

describe.each(inputs)('%s', (_name, elements) => {
  test('readAllSliced reads as readAll reads', async () => {
    expect(
      await outcome(() => readAllSliced(elements, CategoryModel.fromJson, 'data', eager())),
    ).toStrictEqual(await outcome(() => readAll(elements, CategoryModel.fromJson)));
  });

  test('refillSliced leaves the list as refill leaves it', async () => {
    // The list starts with record 99, so a fill that failed to replace the old content would show.
    const whole = new ObservableList<CategoryModel>([
      CategoryModel.fromJson(categoryJson({ category_id: 99 })),
    ]);
    const sliced = new ObservableList<CategoryModel>([...whole]);
    const wholeOutcome = await outcome(() => refill(whole, elements, CategoryModel.fromJson));
    const slicedOutcome = await outcome(() =>
      refillSliced(sliced, elements, CategoryModel.fromJson, eager()),
    );
    expect(slicedOutcome).toStrictEqual(wholeOutcome);
    // Checked after failures too: with 'Pain' at index 1, both lists must hold just the category
    // from index 0.
    expect(sliced.toArray()).toStrictEqual(whole.toArray());
  });
});

test('a long read gives the thread back between records and changes the list once', async () => {
  const elements = products(50);
  let yields = 0;
  const slicer = new Slicer(0, async () => {
    yields += 1;
  });
  const target = new ObservableList<ProductModel>();
  let changes = 0;
  // A reaction does not run its effect when it is set up, so `changes` counts only what happens
  // after this point.
  const stop = reaction(
    () => target.toArray(),
    () => (changes += 1),
  );
  await refillSliced(target, elements, ProductModel.fromJson, slicer);
  stop();
  // Fifty records have 49 gaps between them; a pause before the first one is allowed but not
  // required.
  expect(yields).toBeGreaterThanOrEqual(49);
  expect(changes).toBe(1);
  expect(target.map((p) => p.productId)).toEqual(elements.map((_, i) => i + 1));
});
