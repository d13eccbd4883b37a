/*
 * Checks that a category reads with or without its products, that a fault in a nested product
 * fails the whole category with a full path, and that the written form can be read again. The
 * fixtures supply valid objects, and each case overrides or removes the members it is about.
 */
import { encodeJson } from '../platform/json';
import { CategoryModel } from './category_model';
import { categoryJson, productJson, without } from '../../test/support/fixtures';

// A null change stands for removing the member, as an override cannot express absence.
test.each<[string, Record<string, unknown> | null]>([
  ['without "products"', null],
  ['with "products" null', { products: null }],
])('a category %s has no product list', (_, change) => {
  const obj = change ? categoryJson(change) : without(categoryJson(), 'products');
  const c = CategoryModel.fromJson(obj);
  expect(c.products).toBeNull();
  expect(c.toJson().products).toBeNull();
});

// An empty list stays distinct from null: the category was sent with products, and there were
// none. Ids 9 and 3 are given in descending order so that any sorting would show.
test('an empty array gives an empty list; products keep the service order', () => {
  expect(CategoryModel.fromJson(categoryJson({ products: [] })).products).toEqual([]);
  const c = CategoryModel.fromJson(categoryJson({ products: [productJson({ product_id: 9 }), productJson({ product_id: 3 })] }));
  expect(c.products?.map((p) => p.productId)).toEqual([9, 3]);
});

test('optional members: description and dates may be null or absent', () => {
  const c = CategoryModel.fromJson(without(categoryJson(), 'description', 'created_on', 'updated_on'));
  expect([c.description, c.createdOn, c.updatedOn]).toEqual([null, null, null]);
  expect(CategoryModel.fromJson(categoryJson({ description: 'All pain relief' })).description).toBe('All pain relief');
});

// The index in a message counts from 0, so the second product is `products[1]`.
test.each<[string, Record<string, unknown>, string]>([
  ['one bad product fails the category, naming it', { products: [productJson(), productJson({ product_name: null })] }, 'products[1].product_name: expected text, got null'],
  ['a product that is not an object', { products: [7] }, 'products[0]: expected an object, got integer 7'],
  ['"products" not an array', { products: {} }, 'products: expected array, got object'],
  ['"created_on" not ISO', { created_on: 'soon' }, 'created_on: not an ISO 8601 date-time'],
  ['"description" not text', { description: 5 }, 'description: expected text, got integer 5'],
  ['"category_id" missing', { category_id: null }, 'category_id: expected integer, got null'],
])('%s', (_, change, message) => {
  expect(() => CategoryModel.fromJson(categoryJson(change))).toThrow(message);
});

test('written in order, dates as ISO text or null, products as their objects', () => {
  const c = CategoryModel.fromJson(categoryJson({ products: [productJson()] }));
  const written = c.toJson();
  expect(Object.keys(written)).toEqual(['category_id', 'category_name', 'description', 'created_on', 'updated_on', 'products']);
  expect(written.created_on).toBe('2024-01-01T00:00:00.000Z');
  expect(written.updated_on).toBeNull();
  expect(encodeJson(written.products)).toContain('"mrp":"120.00"');
  // `written` goes straight back into `fromJson` without passing through text, so the object
  // itself must already have the shape the readers accept.
  expect(CategoryModel.fromJson(written).products?.[0].productId).toBe(7);
});
