/*
 * Checks that a past order and its lines read completely or not at all. The cases cover amounts
 * held as decimals, the order of lines, dates with and without a zone, and the path that an error
 * message gives to a bad line. Both lists go through the same line reader, so faults are tried in
 * either one.
 */
import { Decimal } from '../platform/decimal';
import { numText } from '../platform/num';
import { OrderItem } from './order_item';
import { OrderModel } from './order_model';
import { orderItemJson, orderJson, without } from '../../test/support/fixtures';

test('an order with empty "items" and "return_items" has two empty lists; amounts are decimals', () => {
  const o = OrderModel.fromJson(orderJson());
  expect(o.items).toEqual([]);
  expect(o.returnItems).toEqual([]);
  // The ".0" shows that whole amounts are decimals too. The final amount is taken as sent, not
  // computed: 1250.0 plus 60.0 would be 1310.0, yet 1310.75 is expected.
  expect([o.totalAmount, o.deliveryCharge, o.finalAmount, o.totalReturnAmount].map(numText)).toEqual(['1250.0', '60.0', '1310.75', '0.0']);
  expect(o).toMatchObject({ orderId: 501, invoiceNumber: 'INV-000501', orderStatus: 'pending' });
});

test('lines keep the service order, in both lists', () => {
  const o = OrderModel.fromJson(
    orderJson({
      items: [orderItemJson({ product: 7 }), orderItemJson({ product: 3 })],
      return_items: [orderItemJson({ product: 3, quantity: 1, reason: 'Damaged', total_return: 100 })],
    }),
  );
  expect(o.items.map((i) => i.product)).toEqual([7, 3]);
  // Returned lines are the same class as ordered ones; there is no separate type for them.
  expect(o.returnItems[0]).toBeInstanceOf(OrderItem);
  expect(o.returnItems[0].quantity).toBe(1);
});

test('an unknown status is kept as it comes', () => {
  expect(OrderModel.fromJson(orderJson({ order_status: 'on_hold' })).orderStatus).toBe('on_hold');
});

// The time of day must stay 18:30 in both cases; the zone mark decides `isUtc` and does not shift
// the hour.
test.each<[string, string, boolean, number]>([
  ['with Z', '2025-01-05T18:30:00Z', true, 18],
  ['without zone', '2025-01-05 18:30:00', false, 18],
])('"order_date" %s', (_, text, isUtc, hour) => {
  const d = OrderModel.fromJson(orderJson({ order_date: text })).orderDate;
  expect([d.isUtc, d.hour, d.minute, d.day]).toEqual([isUtc, hour, 30, 5]);
});

describe('order lines', () => {
  test('a null "product_image" and an absent "company_name" give a line without both', () => {
    // One member is null and the other removed, so both ways of leaving out a value are tried in a
    // single read.
    const i = OrderItem.fromJson(without(orderItemJson({ product_image: null }), 'company_name'));
    expect([i.productImage, i.companyName]).toEqual([null, null]);
  });

  test('"selling_price" is held as a decimal', () => {
    // Shown as "100.0" and not "100", which tells a decimal from an integer of the same value.
    expect(numText(OrderItem.fromJson(orderItemJson()).sellingPrice)).toBe('100.0');
  });

  test('without "discount", "items_total" and "total_return" a line reads normally', () => {
    // These members are checked when present but not kept, so leaving them out must not change the
    // line.
    const i = OrderItem.fromJson(without(orderItemJson(), 'discount', 'items_total', 'total_return', 'reason'));
    expect(i).toMatchObject({ product: 7, productName: 'Napa 500', quantity: 2 });
  });
});

// Several rows spoil members the order never keeps, such as "user_id", "mrp" and "reason": they
// still fail the read. A text given to `toThrow` need only occur within the message, so shorter
// expectations such as "expected number" are enough.
test.each<[string, Record<string, unknown>, string]>([
  ['a "quantity" of 2.0', { items: [orderItemJson({ quantity: new Decimal(2) })] }, 'items[0].quantity: expected integer, got decimal 2.0'],
  ['a "selling_price" as text', { items: [orderItemJson(), orderItemJson({ selling_price: '100' })] }, 'items[1].selling_price: expected number, got text'],
  ['a null "shipping_address"', { shipping_address: null }, 'shipping_address: expected text, got null'],
  ['a "discount" written as text', { return_items: [orderItemJson({ discount: '20' })] }, 'return_items[0].discount: expected number, got text'],
  ['a "user_id" as text', { user_id: '11' }, 'user_id: expected integer, got text'],
  ['a "total_amount" as text', { total_amount: '1250' }, 'total_amount: expected number, got text'],
  ['a line without "mrp"', { items: [without(orderItemJson(), 'mrp')] }, 'items[0].mrp: expected number'],
  ['a line with a bad "created_on"', { items: [orderItemJson({ created_on: 'today' })] }, 'items[0].created_on: not an ISO 8601 date-time'],
  ['a "reason" as a number', { items: [orderItemJson({ reason: 1 })] }, 'items[0].reason: expected text'],
  ['a line that is not an object', { items: ['x'] }, 'items[0]: expected an object, got text'],
  ['"items" missing', { items: null }, 'items: expected array, got null'],
])('%s fails the whole order', (_, change, message) => {
  expect(() => OrderModel.fromJson(orderJson(change))).toThrow(message);
});
