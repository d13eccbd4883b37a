// One order's invoice and delivery note: the seller, the shop, the lines and the returns.
import type { Q } from './database.ts';
import { readSnapshot } from './dialect.ts';
import type { ConsoleReturnLine } from './orders.ts';

/**
 * One row of order_items as the invoice prints it. Names and prices come from the order line's own
 * columns, not from products, so a later change to a product leaves the printed lines as they
 * were.
 */
export interface InvoiceLine {
  product_id: number;
  product_name: string;
  /**
   * Null when the order line holds no company name; the column allows it.
   */
  company_name: string | null;
  quantity: number;
  mrp_cents: number;
  /**
   * Price of one piece in hundredths, before multiplying by quantity.
   */
  selling_cents: number;
  discount_bp: number;
}

/** A return as the invoice lists it: the same as the order page's. */
export type InvoiceReturn = ConsoleReturnLine;

/** What an order's invoice and delivery note print: the seller, the shop, the lines and returns. */
export async function invoiceOf(q: Q, orderId: number) {
  // The four queries below go through `t`, not `q`, so that they share the one read readSnapshot
  // provides; a query added here must use `t` too.
  return readSnapshot(q, async (t) => {
    // An order must have a user, so the inner join drops none. The user's area may be null: an
    // inner join there would make such an order look missing.
    const order = await t
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.user_id', 'o.user_id')
      .leftJoin('areas as a', 'a.area_id', 'u.area_id')
      .select([
        'o.order_id',
        'o.invoice_number',
        'o.order_date',
        'o.order_status',
        'o.shipping_address',
        'o.total_cents',
        'o.delivery_cents',
        'u.user_id',
        'u.shop_name',
        'u.full_name',
        'u.phone',
        'u.shop_address',
        'a.area_name',
      ])
      .where('o.order_id', '=', orderId)
      .executeTakeFirst();
    // An unknown order id ends here with undefined, before the other queries run.
    if (!order) return undefined;
    // The table's CHECK allows no id but 1. The row may still be absent, which the empty texts in
    // the result cover.
    const site = await t
      .selectFrom('site_info')
      .select(['name', 'description', 'contact_phone', 'contact_email'])
      .where('id', '=', 1)
      .executeTakeFirst();
    // Sorted by id so that repeated prints list the lines in the same order. With no lines the
    // array is empty and `pieces` is 0.
    const lines: InvoiceLine[] = await t
      .selectFrom('order_items')
      .select([
        'product_id',
        'product_name',
        'company_name',
        'quantity',
        'mrp_cents',
        'selling_cents',
        'discount_bp',
      ])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();
    const returns: InvoiceReturn[] = await t
      .selectFrom('return_items')
      .select(['product_name', 'quantity', 'selling_cents', 'reason', 'created_on'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();
    // Each return counts its price times its quantity: 2 pieces at 1250 and 1 at 400 give 2900. No
    // returns give 0.
    const returnedCents = returns.reduce((s, r) => s + r.selling_cents * r.quantity, 0);
    // The stored total is taken as it is, not summed from the lines, and delivery is added: 10000
    // + 500 = 10500. With 2900 returned, afterReturnsCents is 7600; returns do not lower the
    // delivery charge.
    const grandCents = order.total_cents + order.delivery_cents;
    // `pieces` counts what was ordered; returned pieces are not taken off.
    return {
      order,
      site: site ?? { name: '', description: '', contact_phone: '', contact_email: '' },
      lines,
      returns,
      pieces: lines.reduce((s, l) => s + l.quantity, 0),
      grandCents,
      returnedCents,
      afterReturnsCents: grandCents - returnedCents,
    };
  });
}
