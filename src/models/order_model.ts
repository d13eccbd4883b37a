/*
 * Reads a past order with its ordered and returned lines into a record frozen together with both
 * lists. `fromJson` checks the members one after another and hands each line to
 * `OrderItem.fromJson`; the constructor then copies the lists and freezes everything. A bad member
 * anywhere, even in one line, means no order at all.
 */
import type { DateTime } from '../platform/date_time';
import type { Decimal } from '../platform/decimal';
import type { Fields } from './fields';
import { OrderItem } from './order_item';
import { asObject, readDate, readDecimal, readInt, readRecords, readText } from './readers';

/** One past order of the shop, with its ordered and returned lines. Never written back. */
export class OrderModel {
  readonly orderId: number;
  readonly invoiceNumber: string;
  readonly totalAmount: Decimal;
  readonly deliveryCharge: Decimal;
  readonly finalAmount: Decimal;
  readonly totalReturnAmount: Decimal;
  /** "pending", "shipped", "delivered", "cancelled", or whatever else the service sends. */
  readonly orderStatus: string;
  readonly orderDate: DateTime;
  readonly items: readonly OrderItem[];
  readonly returnItems: readonly OrderItem[];

  constructor(f: Fields<OrderModel>) {
    this.orderId = f.orderId;
    this.invoiceNumber = f.invoiceNumber;
    this.totalAmount = f.totalAmount;
    this.deliveryCharge = f.deliveryCharge;
    this.finalAmount = f.finalAmount;
    this.totalReturnAmount = f.totalReturnAmount;
    this.orderStatus = f.orderStatus;
    this.orderDate = f.orderDate;
    // A frozen copy, since freezing the record alone would still let callers push into its lists.
    this.items = Object.freeze([...f.items]);
    this.returnItems = Object.freeze([...f.returnItems]);
    // Must stay after the last assignment, because a frozen record refuses new values.
    Object.freeze(this);
  }

  /** "user_id" and "shipping_address" are checked but not kept. */
  static fromJson(json: unknown): OrderModel {
    const o = asObject(json);
    // Members are read in this sequence, so with several faults the first one met here is the one
    // reported.
    const orderId = readInt(o, 'order_id');
    const invoiceNumber = readText(o, 'invoice_number');
    readInt(o, 'user_id');
    const totalAmount = readDecimal(o, 'total_amount');
    const deliveryCharge = readDecimal(o, 'delivery_charge');
    const finalAmount = readDecimal(o, 'final_amount');
    const totalReturnAmount = readDecimal(o, 'total_return_amount');
    readText(o, 'shipping_address');
    const orderStatus = readText(o, 'order_status');
    const orderDate = readDate(o, 'order_date');
    // The method is passed without its class, which works because it names `OrderItem` itself and
    // does not use `this`.
    const items = readRecords(o, 'items', OrderItem.fromJson);
    const returnItems = readRecords(o, 'return_items', OrderItem.fromJson);
    return new OrderModel({
      orderId,
      invoiceNumber,
      totalAmount,
      deliveryCharge,
      finalAmount,
      totalReturnAmount,
      orderStatus,
      orderDate,
      items,
      returnItems,
    });
  }
}
