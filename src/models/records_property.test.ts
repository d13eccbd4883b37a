/*
 * Runs the record classes against generated input. One shared set of tests goes through a table of
 * readers and checks that bad input ends in an Error, never in a half-filled record, and that
 * writing and reading back is stable. The last part builds products directly through the
 * constructor, which reaches values the fixtures do not hold, and sends them through JSON text and
 * back.
 */
import * as fc from 'fast-check';
import { DateTime } from '../platform/date_time';
import { Decimal } from '../platform/decimal';
import { decodeJson, encodeJson } from '../platform/json';
import { AreaModel } from './area_model';
import { BannerModel } from './banner_model';
import { CategoryModel } from './category_model';
import { CompanyModel } from './company_model';
import { GenericModel } from './generic_model';
import { NoticeModel } from './notice_model';
import { NotificationModel } from './notification_model';
import { OrderItem } from './order_item';
import { OrderModel } from './order_model';
import { ProductModel } from './product_model';
import { ServiceInfo } from './service_info';
import { User } from './user';
import * as fixtures from '../../test/support/fixtures';

/**
 * `sample` is a function so that each call can supply a record for the test to alter. `fromJson`
 * is called as a member of this table entry, so a reader must name its class rather than rely on
 * `this`.
 */
type Reader = { name: string; fromJson: (json: unknown) => object; sample: () => Record<string, unknown> };

/**
 * The category and order samples hold a nested record, so the reads of inner lists are run as
 * well.
 */
const readers: Reader[] = [
  { name: 'ProductModel', fromJson: ProductModel.fromJson, sample: fixtures.productJson },
  { name: 'CategoryModel', fromJson: CategoryModel.fromJson, sample: () => fixtures.categoryJson({ products: [fixtures.productJson()] }) },
  { name: 'GenericModel', fromJson: GenericModel.fromJson, sample: fixtures.genericJson },
  { name: 'CompanyModel', fromJson: CompanyModel.fromJson, sample: fixtures.companyJson },
  { name: 'BannerModel', fromJson: BannerModel.fromJson, sample: fixtures.bannerJson },
  { name: 'User', fromJson: User.fromJson, sample: fixtures.userJson },
  { name: 'AreaModel', fromJson: AreaModel.fromJson, sample: fixtures.areaJson },
  { name: 'NoticeModel', fromJson: NoticeModel.fromJson, sample: fixtures.noticeJson },
  { name: 'NotificationModel', fromJson: NotificationModel.fromJson, sample: fixtures.notificationJson },
  { name: 'ServiceInfo', fromJson: ServiceInfo.fromJson, sample: fixtures.serviceInfoJson },
  { name: 'OrderItem', fromJson: OrderItem.fromJson, sample: fixtures.orderItemJson },
  { name: 'OrderModel', fromJson: OrderModel.fromJson, sample: () => fixtures.orderJson({ items: [fixtures.orderItemJson()] }) },
];

/**
 * Days up to 31 are drawn for every month, so a text like 2023-02-31T10:15:30Z can come out. The
 * tests using it accept a record or an Error.
 */
const isoText = fc
  .tuple(fc.integer({ min: 1900, max: 2100 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 31 }), fc.constantFrom('', 'Z', '+06:00', '-0530'), fc.constantFrom('', '.5', '.123456'))
  .map(([y, m, d, zone, frac]) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}T10:15:30${frac}${zone}`);

/** Values a reply could plausibly carry, decimals and dates included. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => new Decimal(v)),
  fc.integer(),
  isoText,
  fc.array(fc.integer()),
  fc.array(fc.string()),
  fc.constant(null),
  fc.constant(undefined),
);

/** Either a complete record or an Error: nothing else may come out. */
function readOrError(reader: Reader, json: unknown): void {
  let record: object;
  try {
    record = reader.fromJson(json);
  } catch (e) {
    // Returning from the catch keeps the record checks below for reads that succeeded.
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message.length).toBeGreaterThan(0);
    return;
  }
  expect(record).toBeInstanceOf(Object);
  // An absent value has to be null or a default. Only the record's own top-level values are looked
  // at.
  expect(Object.values(record)).not.toContain(undefined);
}

describe.each(readers)('$name.fromJson', (reader) => {
  test('any JSON value gives a record or an Error', () => {
    fc.assert(fc.property(fc.jsonValue(), (json) => readOrError(reader, json)), { numRuns: 300 });
  });

  test('objects with its own keys and random values give a record or an Error', () => {
    // Taken from the sample, so a member the fixture lacks is never changed or dropped here.
    const keys = Object.keys(reader.sample());
    // Draws the keys to overwrite, one value for each possible key, and the keys to remove.
    // `values` is as long as `keys`, so the index used below stays in range even when every key is
    // changed.
    const mutated = fc
      .tuple(fc.subarray(keys), fc.array(anyValue, { minLength: keys.length, maxLength: keys.length }), fc.subarray(keys))
      .map(([changed, values, dropped]) => {
        const obj: Record<string, unknown> = reader.sample();
        changed.forEach((k, i) => (obj[k] = values[i]));
        // Runs after the overwriting, so a key drawn in both sets ends up missing.
        dropped.forEach((k) => delete obj[k]);
        return obj;
      });
    fc.assert(fc.property(mutated, (json) => readOrError(reader, json)), { numRuns: 300 });
  });

  test('a record written and read back writes the same JSON', () => {
    const record = reader.fromJson(reader.sample()) as { toJson?: () => unknown };
    if (!record.toJson) return; // order records are never written back
    const text = encodeJson(record.toJson());
    // The first written text is the baseline, not the sample: a read may already normalise a
    // value, as when the price "120" becomes the number 120. From then on the text must not
    // change.
    expect(encodeJson((reader.fromJson(decodeJson(text)) as { toJson: () => unknown }).toJson())).toBe(text);
  });
});

/**
 * Decimals are made from whole cents, so 12345 gives 123.45 and there are no finer fractions for
 * the two-decimal prices.
 */
const nonNegativePrice = fc.oneof(
  fc.integer({ min: 0, max: 10_000_000 }),
  fc.integer({ min: 0, max: 1_000_000_000 }).map((cents) => new Decimal(cents / 100)),
);
const anyNumber = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => new Decimal(v)));
/**
 * Microseconds since the epoch, from about 1906 to 2096. Both bounds are within the safe integer
 * range.
 */
const dateTime = fc
  .tuple(fc.integer({ min: -2_000_000_000_000_000, max: 4_000_000_000_000_000 }), fc.boolean())
  .map(([micros, utc]) => DateTime.fromEpochMicros(micros, utc));

/**
 * Goes through the constructor, so the readers first see these values after they have been
 * written.
 */
const arbitraryProduct = fc
  .record({
    productId: fc.maxSafeInteger(),
    productName: fc.string(),
    genericName: fc.string(),
    productDescription: fc.string(),
    productImage: fc.string(),
    sku: fc.string(),
    companyId: fc.integer(),
    companyName: fc.string(),
    categoryIds: fc.array(fc.integer()),
    categoryNames: fc.array(fc.string()),
    stockQuantity: fc.integer(),
    quantityPerBox: fc.integer(),
    discountPercent: anyNumber,
    costPrice: nonNegativePrice,
    mrp: nonNegativePrice,
    outOfStock: fc.boolean(),
    isActive: fc.boolean(),
    createdOn: dateTime,
    updatedOn: dateTime,
    sellingPrice: anyNumber,
  })
  .map((f) => new ProductModel(f));

test('any product survives the cart copy: written text reads back to the same text', () => {
  fc.assert(
    fc.property(arbitraryProduct, (p) => {
      const text = encodeJson(p.toJson());
      const back = ProductModel.fromJson(decodeJson(text));
      // Compares product ids only; the lines below check the rest.
      expect(back.equals(p)).toBe(true);
      expect(encodeJson(back.toJson())).toBe(text);
      // Selling price and discount are written as held, so value and kind must both survive. Cost
      // price and mrp pass through toFixed2 and are covered by the text comparison alone.
      expect(back.sellingPrice).toEqual(p.sellingPrice);
      expect(back.discountPercent).toEqual(p.discountPercent);
      // Local times compare by wall clock: in a zone's repeated autumn hour one text names two instants.
      expect(back.createdOn.toIso()).toBe(p.createdOn.toIso());
      expect(back.createdOn.isUtc).toBe(p.createdOn.isUtc);
    }),
    { numRuns: 500 },
  );
});
