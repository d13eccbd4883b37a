/*
 * Checks how a product is read, written and compared. Prices are read leniently while most other
 * members are strict, and numbers keep their kind, integer or decimal, which `numText` makes
 * visible as "100" against "100.0". The writing cases send a product through JSON and back to show
 * what survives. The identity cases show that the product id alone decides equality.
 */
import { DateTime } from '../platform/date_time';
import { Decimal } from '../platform/decimal';
import { decodeJson, encodeJson } from '../platform/json';
import { numText } from '../platform/num';
import { ProductModel } from './product_model';
import { productJson, without } from '../../test/support/fixtures';

/**
 * Reads the valid fixture with some members replaced; without overrides it gives product 7, which
 * later cases compare against.
 */
const read = (overrides: Record<string, unknown> = {}) => ProductModel.fromJson(productJson(overrides));

test('a product as the service sends it reads every field, in kind', () => {
  const p = read();
  expect(p).toMatchObject({
    productId: 7,
    productName: 'Napa 500',
    genericName: 'Paracetamol',
    companyId: 3,
    categoryIds: [1, 4],
    categoryNames: ['Pain', 'Fever'],
    stockQuantity: 250,
    quantityPerBox: 10,
    outOfStock: false,
    isActive: true,
  });
  expect(numText(p.discountPercent)).toBe('12.5');
  expect(numText(p.costPrice)).toBe('80.5');
  expect(numText(p.mrp)).toBe('120');
  expect(numText(p.sellingPrice)).toBe('100');
  // Compared with `equals`, as two parsed dates are distinct objects even for the same moment.
  expect(p.createdOn.equals(DateTime.parse('2024-03-01T10:15:00Z'))).toBe(true);
  // All six fraction digits must survive; a JavaScript `Date` would keep just the milliseconds,
  // .123.
  expect(p.updatedOn.toIso()).toBe('2024-03-02T02:00:00.123456Z');
});

// A price never fails for being null or unreadable text; it becomes 0. How the value is written
// decides its kind: "120" gives an integer, while "120.00" and "1e2" give decimals.
describe('price reading ("mrp", "cost_price", "selling_price")', () => {
  test.each<[string, unknown, string]>([
    ['integer', 120, '120'],
    ['decimal', new Decimal(120), '120.0'],
    ['text of an integer', '120', '120'],
    ['text of a decimal', '120.00', '120.0'],
    ['text with blanks', '  99.5 ', '99.5'],
    ['text with an exponent', '1e2', '100.0'],
    ['text that is no number', 'n/a', '0'],
    ['empty text', '', '0'],
    ['text "NaN"', 'NaN', '0'],
    ['null', null, '0'],
  ])('%s', (_, value, shown) => {
    // The same input goes through all three price members, so they cannot drift apart in how they
    // read.
    for (const key of ['mrp', 'cost_price', 'selling_price'] as const) {
      const p = read({ [key]: value });
      const field = { mrp: p.mrp, cost_price: p.costPrice, selling_price: p.sellingPrice }[key];
      expect(numText(field)).toBe(shown);
    }
  });

  test('absent prices are the integer 0', () => {
    const p = ProductModel.fromJson(without(productJson(), 'mrp', 'cost_price', 'selling_price'));
    // `toEqual` tells the number 0 from a `Decimal` of 0, so this also proves the kind.
    expect([p.mrp, p.costPrice, p.sellingPrice]).toEqual([0, 0, 0]);
  });

  // JavaScript's own `Number` would turn true into 1 and [120] into 120; the price reader must
  // refuse both. As the table is not made up of arrays alone, Jest passes [120] as one value
  // instead of spreading it.
  test.each([true, [120], { value: 120 }])('a price of %p fails', (value) => {
    expect(() => read({ mrp: value })).toThrow('mrp: expected number or text');
  });
});

describe('other members', () => {
  // This member accepts other kinds and turns them into text, unlike "product_name", where null
  // fails. Undefined in a row means that the member is removed.
  test.each<[string, unknown, string]>([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a number', 5, '5'],
    ['a decimal', new Decimal(5), '5.0'],
    ['true', true, 'true'],
  ])('"generic_name" %s gives %p', (_, value, text) => {
    const obj = value === undefined ? without(productJson(), 'generic_name') : productJson({ generic_name: value });
    expect(ProductModel.fromJson(obj).genericName).toBe(text);
  });

  // The value must not be converted on the way in, or writing the product would turn 10 into 10.0
  // or lose the decimal.
  test('"discount_percent" 12.5 stays a decimal, 10 stays an integer', () => {
    expect(read({ discount_percent: new Decimal(12.5) }).discountPercent).toEqual(new Decimal(12.5));
    expect(read({ discount_percent: 10 }).discountPercent).toBe(10);
  });

  // A row gives either a member to remove, as text, or members to override. Even 7.0 is refused as
  // an id, since its kind is decimal although its value is whole.
  test.each<[string, Record<string, unknown> | string, string]>([
    ['"product_id" as the decimal 7.0', { product_id: new Decimal(7) }, 'product_id: expected integer, got decimal 7.0'],
    ['"product_id" as text', { product_id: '7' }, 'product_id: expected integer, got text'],
    ['"product_name" null', { product_name: null }, 'product_name: expected text, got null'],
    ['"discount_percent" missing', 'discount_percent', 'discount_percent: expected number, got nothing (member missing)'],
    ['"discount_percent" as text', { discount_percent: '12.5' }, 'discount_percent: expected number, got text'],
    ['a category id as text', { category_id: [1, '4'] }, 'category_id[1]: expected integer, got text'],
    ['a category name as number', { category_name: ['Pain', 4] }, 'category_name[1]: expected text, got integer 4'],
    ['"category_id" not an array', { category_id: 1 }, 'category_id: expected array, got integer 1'],
    ['"out_of_stock" as 0', { out_of_stock: 0 }, 'out_of_stock: expected true or false, got integer 0'],
    ['"created_on" not ISO', { created_on: '01/03/2024' }, 'created_on: not an ISO 8601 date-time'],
    ['"updated_on" impossible', { updated_on: '2024-02-30T10:00:00Z' }, 'updated_on: impossible date-time'],
  ])('%s fails', (_, change, message) => {
    const obj = typeof change === 'string' ? without(productJson(), change) : productJson(change);
    expect(() => ProductModel.fromJson(obj)).toThrow(message);
  });

  // Null and an empty array are both "object" to `typeof`, so that test alone would let them
  // through.
  test.each([null, [], 'product', 7])('%p is not a product object', (value) => {
    expect(() => ProductModel.fromJson(value)).toThrow('expected an object');
  });
});

describe('writing', () => {
  test('the service product written and read back turns mrp and cost price into decimals', () => {
    const written = read().toJson();
    // Cost price and mrp are written as text with two decimals, but the selling price as a plain
    // number. Reading "120.00" back gives a decimal, so the mrp shows as "120.0" where it was
    // "120" before.
    expect(written.mrp).toBe('120.00');
    expect(written.cost_price).toBe('80.50');
    expect(written.selling_price).toBe(100);
    // Goes through real JSON text, so the decoder's handling of numbers is tested along with the
    // model.
    const back = ProductModel.fromJson(decodeJson(encodeJson(written)));
    expect(numText(back.mrp)).toBe('120.0');
    expect(numText(back.costPrice)).toBe('80.5');
    expect(numText(back.sellingPrice)).toBe('100');
    expect(numText(back.discountPercent)).toBe('12.5');
    expect(back.createdOn.equals(read().createdOn)).toBe(true);
    expect(back.updatedOn.equals(read().updatedOn)).toBe(true);
  });

  test('members are written in their fixed order, dates as ISO text', () => {
    const written = read().toJson();
    expect(Object.keys(written)).toEqual([
      'product_id', 'product_name', 'generic_name', 'product_description', 'product_image', 'sku',
      'company_id', 'company_name', 'category_id', 'category_name', 'stock_quantity', 'quantity_per_box',
      'discount_percent', 'cost_price', 'mrp', 'out_of_stock', 'is_active', 'created_on', 'updated_on',
      'selling_price',
    ]);
    expect(written.created_on).toBe('2024-03-01T10:15:00.000Z');
    // The expected text spans three neighbouring members, which pins their order and shows a
    // number beside two quoted prices.
    expect(encodeJson(written)).toContain('"discount_percent":12.5,"cost_price":"80.50","mrp":"120.00"');
  });

  // Written as 100 without the point, the price would be read back as an integer and shown as
  // "100".
  test('a decimal selling price keeps its point through the cart copy', () => {
    const p = read({ selling_price: new Decimal(100) });
    const text = encodeJson(p.toJson());
    expect(text).toContain('"selling_price":100.0');
    expect(numText(ProductModel.fromJson(decodeJson(text)).sellingPrice)).toBe('100.0');
  });

  // Adding a "Z" here would turn a local time into a UTC one and make the copy a different moment
  // on most devices.
  test('a local time is written without a zone and read back as local', () => {
    const p = read({ created_on: '2024-03-01 10:15:00' });
    expect(p.toJson().created_on).toBe('2024-03-01T10:15:00.000');
    expect(ProductModel.fromJson(p.toJson()).createdOn.equals(p.createdOn)).toBe(true);
  });
});

describe('identity', () => {
  // Name and price differ on purpose. Equal records must share the key, or a map filled under one
  // would miss the other.
  test('records of one product id are equal whatever else differs, and share the key', () => {
    const a = read({ product_name: 'A', selling_price: 1 });
    const b = read({ product_name: 'B', selling_price: 2 });
    expect(a.equals(b)).toBe(true);
    expect(a.key).toBe(b.key);
    // A `Map` compares objects by identity, so the record itself would not work as its key; `key`
    // does.
    const byKey = new Map([[a.key, 1]]);
    expect(byKey.get(b.key)).toBe(1);
  });

  test('ids 7 and 8 differ even if everything else is the same', () => {
    const a = read();
    const b = read({ product_id: 8 });
    expect(a.equals(b)).toBe(false);
    expect(a.key).not.toBe(b.key);
    // Having the same id is not enough: a plain object is not a product record.
    expect(a.equals({ productId: 7 })).toBe(false);
  });

  test('a record is frozen', () => {
    const p = read();
    expect(Object.isFrozen(p)).toBe(true);
    // Checked apart from the record, because `Object.freeze` does not reach into nested arrays.
    expect(Object.isFrozen(p.categoryIds)).toBe(true);
  });
});
