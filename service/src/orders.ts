// Orders as the app sees them: the rules that are not queries (statuses, errors, the request's
// hash) and the records of the answers. The queries live in data/orders.ts.
import { createHash } from 'node:crypto';
import type { Selectable } from 'kysely';
import { Dec, encodeJson } from './json_out.ts';
import type { OrderItemsTable } from './data/schema.ts';

/**
 * Stores orders and returns, and builds the order records from their rows. createOrder and
 * addReturn check and write inside one immediate transaction, so the stock or remaining quantity
 * they read cannot change before they write, and a thrown OrderError rolls the whole call back. An
 * order line copies the product's name, prices and discount, and a return copies them from the
 * order line, so later product changes leave past orders alone. Both read paths end in
 * orderRecord, which works out the totals. Amounts stay whole hundredths until Dec.fromCents
 * writes them.
 */
export const ORDER_STATUSES = ['pending', 'shipped', 'delivered', 'cancelled'] as const;

/**
 * A refusal with the HTTP status to answer with. Only the status and message cross from the order
 * thread, and OrderWriter rebuilds the error from them, so a field added here would be lost on the
 * way.
 */
export class OrderError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export interface OrderLine {
  product: number;
  quantity: number;
}

export function checkStatus(status: string): void {
  if (!(ORDER_STATUSES as readonly string[]).includes(status))
    throw new OrderError(400, `Unknown status "${status}"; use one of ${ORDER_STATUSES.join(', ')}.`);
}

/** How long a shop's repeat of an order is recognised by its key. */
export const KEY_RETENTION_MS = 48 * 60 * 60 * 1000;

/** A device's key for one submission of one cart: visible ASCII, bounded. */
export const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/** What the shop asked for, in a form that two sends of the same cart share. */
export function requestHash(items: OrderLine[]): string {
  const canonical = items.map((it) => [it.product, it.quantity]);
  return createHash('sha256').update(JSON.stringify(canonical)).digest('hex');
}

export interface OrderAnswer {
  status: number;
  /** The JSON text sent, stored whole so that a repeat gets the same bytes. */
  body: string;
  replayed: boolean;
}

export interface OrderRow {
  order_id: number;
  invoice_number: string;
  user_id: number;
  total_cents: number;
  delivery_cents: number;
  shipping_address: string;
  order_status: string;
  order_date: string;
}

/** An order's line, or a returned one (with its reason). */
export type ItemRow = Selectable<OrderItemsTable> & { reason?: string | null };

/**
 * One shape for order lines and returns: reason and total_return are present in both, but null on
 * an order line. The discount covers the whole line: mrp 1500, selling 1250 and quantity 3 give
 * 7.5, with items_total 37.5. A selling price above the mrp gives 0.0, not a negative discount.
 * discount_bp is in hundredths of a percent, so 1250 is written as 12.5.
 */
function itemRecord(r: ItemRow, isReturn: boolean) {
  const total = r.selling_cents * r.quantity;
  const rec: Record<string, unknown> = {
    id: r.id,
    product: r.product_id,
    product_name: r.product_name,
    product_image: r.product_image,
    company_name: r.company_name,
    quantity: r.quantity,
    mrp: Dec.fromCents(r.mrp_cents),
    selling_price: Dec.fromCents(r.selling_cents),
    discount_percent: Dec.fromCents(r.discount_bp),
    discount: Dec.fromCents(Math.max(0, r.mrp_cents - r.selling_cents) * r.quantity),
  };
  rec.items_total = Dec.fromCents(total);
  rec.reason = isReturn ? (r.reason ?? null) : null;
  rec.created_on = r.created_on;
  rec.updated_on = r.updated_on;
  rec.total_return = isReturn ? Dec.fromCents(total) : null;
  return rec;
}

export function orderRecord(o: OrderRow, items: ItemRow[], returns: ItemRow[]) {
  const returned = returns.reduce((s, r) => s + r.selling_cents * r.quantity, 0);
  return {
    order_id: o.order_id,
    invoice_number: o.invoice_number,
    user_id: o.user_id,
    total_amount: Dec.fromCents(o.total_cents),
    delivery_charge: Dec.fromCents(o.delivery_cents),
    final_amount: Dec.fromCents(o.total_cents + o.delivery_cents - returned),
    total_return_amount: Dec.fromCents(returned),
    shipping_address: o.shipping_address,
    order_status: o.order_status,
    order_date: o.order_date,
    items: items.map((r) => itemRecord(r, false)),
    return_items: returns.map((r) => itemRecord(r, true)),
  };
}

export type OrderRecord = ReturnType<typeof orderRecord>;

/** The answer to a placed order. */
export function placedAnswer(order: OrderRecord | undefined) {
  return { message: 'Order placed successfully.', data: order };
}

/** The history answer as JSON text, exactly as the route has always sent it. */
export function historyText(data: OrderRecord[]): string {
  return encodeJson({
    count: data.length,
    next: null,
    previous: null,
    results: { message: 'Order history.', data },
  });
}
