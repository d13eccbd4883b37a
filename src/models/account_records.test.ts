/*
 * Fixes how the account records are read from JSON and written back: which members may be absent,
 * which wrong values fail and with what message, the order of the written keys, and how times and
 * decimals are held. Most tests take a good object from the fixtures, change or drop one member,
 * and look at the record or the error. Texts produced by `encodeJson` and `numText` are compared
 * where a decimal must be told from an integer.
 */
import { Decimal } from '../platform/decimal';
import { decodeJson, encodeJson } from '../platform/json';
import { numText } from '../platform/num';
import { AreaModel } from './area_model';
import { NoticeModel } from './notice_model';
import { NotificationModel } from './notification_model';
import { ServiceInfo } from './service_info';
import { User } from './user';
import { areaJson, noticeJson, notificationJson, serviceInfoJson, userJson, without } from '../../test/support/fixtures';

describe('User', () => {
  test('"image", "shop_name" and "shop_address" null or missing give absent fields', () => {
    // Null and missing must give the same record, and writing puts the key back as null in both
    // cases.
    for (const obj of [userJson({ image: null, shop_name: null, shop_address: null }), without(userJson(), 'image', 'shop_name', 'shop_address')]) {
      const u = User.fromJson(obj);
      expect([u.image, u.shopName, u.shopAddress]).toEqual([null, null, null]);
      expect(u.toJson()).toMatchObject({ image: null, shop_name: null, shop_address: null });
    }
  });

  // This member has no fixed type, so any JSON value passes through, including an object.
  test.each<[string, unknown]>([
    ['a number', 2],
    ['a text', 'Mirpur'],
    ['null', null],
    ['a decimal', new Decimal(2)],
    ['an object', { id: 2, name: 'Mirpur' }],
  ])('"area" as %s is kept and written back unchanged', (_, area) => {
    const u = User.fromJson(userJson({ area }));
    expect(u.area).toEqual(area);
    // Compared as JSON text as well, since that is where a whole decimal keeps its point and
    // differs from an integer.
    expect(encodeJson(u.toJson().area)).toBe(encodeJson(area));
  });

  test('a missing "area" reads as null', () => {
    expect(User.fromJson(without(userJson(), 'area')).area).toBeNull();
  });

  // A text names the member to drop, an object gives the member to change. Hour 25 must fail
  // rather than roll over to 01:00 on the next day, and the text '11' is not converted to an
  // integer.
  test.each<[Record<string, unknown> | string, string]>([
    ['email', 'email: expected text, got nothing (member missing)'],
    [{ user_id: '11' }, 'user_id: expected integer, got text'],
    [{ is_staff: null }, 'is_staff: expected true or false, got null'],
    [{ date_joined: '2024-01-01T25:00:00Z' }, 'date_joined: impossible date-time'],
  ])('%p fails', (change, message) => {
    const obj = typeof change === 'string' ? without(userJson(), change) : userJson(change);
    expect(() => User.fromJson(obj)).toThrow(message);
  });

  test('the first bad member in table order decides the message', () => {
    // Both members are wrong, but phone is read before area_name; the anchor checks that the
    // message starts with it.
    expect(() => User.fromJson(userJson({ phone: 1, area_name: 2 }))).toThrow(/^phone:/);
  });

  test('writes every key in order and reads back equal', () => {
    const u = User.fromJson(userJson());
    const written = u.toJson();
    // String keys keep the order in which they were added, so this compares the order of writing,
    // not just the set of keys.
    expect(Object.keys(written)).toEqual([
      'user_id', 'full_name', 'email', 'phone', 'image', 'shop_name', 'shop_address', 'area', 'area_name',
      'is_approved', 'is_active', 'is_staff', 'is_superuser', 'date_joined', 'created_on', 'updated_on',
    ]);
    // Milliseconds are kept: .250 is written with all three digits.
    expect(written.updated_on).toBe('2024-02-01T09:00:00.250Z');
    // Goes through real JSON text, so a value that changed its form on the way out or back would
    // show.
    expect(User.fromJson(decodeJson(encodeJson(written))).toJson()).toEqual(written);
  });
});

describe('AreaModel', () => {
  test('without "created_by" and "updated_by" it decodes', () => {
    // The two authors are optional for an area, unlike `created_by` of a notice.
    const a = AreaModel.fromJson(without(areaJson(), 'created_by', 'updated_by'));
    expect([a.createdBy, a.updatedBy]).toEqual([null, null]);
    expect(a.toJson()).toMatchObject({ created_by: null, updated_by: null });
  });

  // An id of 1.5 is refused, not cut to 1, and a null name is not taken as an empty text.
  test.each<[Record<string, unknown> | string, string]>([
    ['created_on', 'created_on: expected text, got nothing (member missing)'],
    [{ created_by: 1.5 }, 'created_by: expected integer, got decimal 1.5'],
    [{ area_name: null }, 'area_name: expected text, got null'],
  ])('%p fails', (change, message) => {
    const obj = typeof change === 'string' ? without(areaJson(), change) : areaJson(change);
    expect(() => AreaModel.fromJson(obj)).toThrow(message);
  });
});

describe('NoticeModel and NotificationModel', () => {
  // The expected arrays are ordered, so moving a key in either `toJson` breaks this test.
  test('read and written in table order', () => {
    expect(Object.keys(NoticeModel.fromJson(noticeJson()).toJson())).toEqual([
      'id', 'title', 'message', 'created_at', 'updated_at', 'is_active', 'created_by',
    ]);
    expect(Object.keys(NotificationModel.fromJson(notificationJson()).toJson())).toEqual([
      'id', 'title', 'message', 'is_read', 'created_at', 'user',
    ]);
  });

  // Neither 0 nor 'false' is converted, and null does not pass for false.
  test.each([0, 'false', null])('"is_read" %p fails: only JSON truth values count', (isRead) => {
    expect(() => NotificationModel.fromJson(notificationJson({ is_read: isRead }))).toThrow(/^is_read: expected true or false/);
  });

  test('"created_by" is required for a notice', () => {
    expect(() => NoticeModel.fromJson(without(noticeJson(), 'created_by'))).toThrow('created_by: expected integer');
  });

  // 10:00 at +06:00 is 04:00 in UTC. The original offset is not kept, so the record is written
  // back in a different text for the same instant.
  test('a time with +06:00 is held as the UTC instant and written with Z', () => {
    const n = NoticeModel.fromJson(noticeJson({ created_at: '2024-05-10T10:00:00+06:00' }));
    expect(n.createdAt.isUtc).toBe(true);
    expect(n.createdAt.hour).toBe(4);
    expect(n.toJson().created_at).toBe('2024-05-10T04:00:00.000Z');
  });
});

describe('ServiceInfo', () => {
  test('an empty object gives all texts "" and a delivery charge of 0.0', () => {
    const s = ServiceInfo.fromJson({});
    expect([s.name, s.logo, s.description, s.version, s.contactEmail, s.contactPhone]).toEqual(['', '', '', '', '', '']);
    // Shown as 0.0 and not 0, which proves that the default is a decimal too.
    expect(numText(s.deliveryCharge)).toBe('0.0');
  });

  // The integer 60 and the decimal 60 must end up alike, as 60.0, and null counts as a missing
  // charge.
  test.each<[unknown, string]>([
    [60, '60.0'],
    [new Decimal(60), '60.0'],
    [new Decimal(62.5), '62.5'],
    [null, '0.0'],
  ])('"delivery_charge" %p is held as the decimal %s', (charge, shown) => {
    expect(numText(ServiceInfo.fromJson(serviceInfoJson({ delivery_charge: charge })).deliveryCharge)).toBe(shown);
  });

  // The defaults stand in for absent members only; a wrong type is not hidden by them, and the
  // text '60' is not parsed as a number.
  test.each<[Record<string, unknown>, string]>([
    [{ name: 5 }, 'name: expected text, got integer 5'],
    [{ contact_phone: 1800 }, 'contact_phone: expected text, got integer 1800'],
    [{ delivery_charge: '60' }, 'delivery_charge: expected number, got text'],
  ])('a present member of the wrong type still fails: %p', (change, message) => {
    expect(() => ServiceInfo.fromJson(serviceInfoJson(change))).toThrow(message);
  });

  test('written with the delivery charge as a decimal', () => {
    const written = ServiceInfo.fromJson(serviceInfoJson()).toJson();
    // Compared as text because it shows both the key order and the point in 60.0, which the number
    // alone would not.
    expect(encodeJson(written)).toBe(
      '{"name":"Halvik Distribution","logo":"/media/site.png","description":"Wholesale","version":"1.2.0",' +
        '"delivery_charge":60.0,"contact_email":"support@example.com","contact_phone":"01800000000"}',
    );
  });
});
