// Placing orders, reading the history, order status and returns.
import type { DB } from './db.ts';
import { nowIso } from './db.ts';
import { createHash } from 'node:crypto';
import { Dec, encodeJson } from './json_out.ts';
import { readOrderLimits, stockShare } from './order_limits.ts';
import { PRODUCT_SELECT, productImagePath, type ProductRow } from './records.ts';

export const ORDER_STATUSES = ['pending', 'shipped', 'delivered', 'cancelled'] as const;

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

function orderStatements(db: DB) {
  return {
    find: db.prepare(`${PRODUCT_SELECT} WHERE p.product_id = ? AND p.is_removed = 0 AND p.is_active = 1`),
    user: db.prepare('SELECT shop_name, shop_address FROM users WHERE user_id = ?'),
    site: db.prepare('SELECT delivery_charge_cents FROM site_info WHERE id = 1'),
    order: db.prepare(
      `INSERT INTO orders (invoice_number, user_id, total_cents, delivery_cents, shipping_address, order_status, order_date, updated_on)
       VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)`,
    ),
    invoice: db.prepare('UPDATE orders SET invoice_number = ? WHERE order_id = ?'),
    item: db.prepare(
      `INSERT INTO order_items (order_id, product_id, product_name, product_image, company_name, quantity,
         mrp_cents, selling_cents, discount_bp, created_on, updated_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    stock: db.prepare(
      'UPDATE products SET stock_quantity = stock_quantity - ?, out_of_stock = CASE WHEN stock_quantity - ? <= 0 THEN 1 ELSE out_of_stock END WHERE product_id = ?',
    ),
  };
}

// Prepared once per connection: preparing costs about as much as running them.
const statements = new WeakMap<DB, ReturnType<typeof orderStatements>>();

/** Validates `items` (already type-checked), prices them and stores the order. Returns its id. */
export function createOrder(db: DB, userId: number, items: OrderLine[]): number {
  let st = statements.get(db);
  if (!st) statements.set(db, (st = orderStatements(db)));
  const q = st;
  return db
    .transaction(() => {
      const limits = readOrderLimits(db);
      if (items.length > limits.maxLines)
        throw new OrderError(
          400,
          `An order can hold at most ${limits.maxLines} lines; this one has ${items.length}.`,
        );
      const merged = new Map<number, number>();
      for (const it of items) merged.set(it.product, (merged.get(it.product) ?? 0) + it.quantity);
      const lines: { p: ProductRow; qty: number }[] = [];
      for (const [productId, qty] of merged) {
        const p = q.find.get(productId) as ProductRow | undefined;
        if (!p) throw new OrderError(400, `Product ${productId} does not exist.`);
        if (p.out_of_stock) throw new OrderError(400, `${p.product_name} is out of stock.`);
        if (qty > p.stock_quantity)
          throw new OrderError(400, `Only ${p.stock_quantity} pieces of ${p.product_name} are in stock.`);
        if (qty > limits.maxPiecesPerLine)
          throw new OrderError(
            400,
            `An order can take at most ${limits.maxPiecesPerLine} pieces of one product (${p.product_name}).`,
          );
        const share = stockShare(p.stock_quantity, limits.maxStockPercent);
        if (qty > share)
          throw new OrderError(
            400,
            `One order can take at most ${share} of the ${p.stock_quantity} pieces of ${p.product_name} in stock.`,
          );
        lines.push({ p, qty });
      }
      const user = q.user.get(userId) as { shop_name: string | null; shop_address: string | null };
      const site = q.site.get() as { delivery_charge_cents: number } | undefined;
      const total = lines.reduce((s, l) => s + l.p.selling_cents * l.qty, 0);
      const now = nowIso();
      const address = [user.shop_name, user.shop_address].filter((x) => x).join(', ');
      const res = q.order.run(
        `TMP-${now}-${Math.random()}`,
        userId,
        total,
        site?.delivery_charge_cents ?? 0,
        address,
        now,
        now,
      );
      const orderId = Number(res.lastInsertRowid);
      const invoice = `INV-${now.slice(0, 10).replace(/-/g, '')}-${String(orderId).padStart(6, '0')}`;
      q.invoice.run(invoice, orderId);
      for (const { p, qty } of lines) {
        q.item.run(
          orderId,
          p.product_id,
          p.product_name,
          productImagePath(p.product_id),
          p.company_name,
          qty,
          p.mrp_cents ?? p.selling_cents,
          p.selling_cents,
          p.discount_bp,
          now,
          now,
        );
        q.stock.run(qty, qty, p.product_id);
      }
      return orderId;
    })
    .immediate(); // takes the write lock first: a read-then-write upgrade can fail at once when busy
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

function keyStatements(db: DB) {
  return {
    prune: db.prepare('DELETE FROM idempotency_keys WHERE created_on < ?'),
    find: db.prepare(
      'SELECT request_hash, status, body FROM idempotency_keys WHERE user_id = ? AND idem_key = ?',
    ),
    keep: db.prepare(
      `INSERT INTO idempotency_keys (user_id, idem_key, request_hash, status, body, order_id, created_on)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}
const keyStatementsOf = new WeakMap<DB, ReturnType<typeof keyStatements>>();

/**
 * Places the order once per shop and key: a repeat of the same request gets the first answer
 * again, another request under the same key is refused. Only accepted orders are kept, so a
 * refusal (out of stock, say) can be retried with the same key once the cause is gone.
 */
export function createOrderOnce(
  db: DB,
  userId: number,
  items: OrderLine[],
  key: string,
  hash: string,
  nowMs = Date.now(),
): OrderAnswer {
  let q = keyStatementsOf.get(db);
  if (!q) keyStatementsOf.set(db, (q = keyStatements(db)));
  const st = q;
  return db
    .transaction((): OrderAnswer => {
      st.prune.run(new Date(nowMs - KEY_RETENTION_MS).toISOString());
      const kept = st.find.get(userId, key) as
        { request_hash: string; status: number; body: string } | undefined;
      if (kept) {
        if (kept.request_hash !== hash)
          throw new OrderError(
            422,
            'This Idempotency-Key was already used for a different order. Send a new key for a new order.',
          );
        return { status: kept.status, body: kept.body, replayed: true };
      }
      const orderId = createOrder(db, userId, items);
      const body = encodeJson({ message: 'Order placed successfully.', data: orderById(db, orderId) });
      st.keep.run(userId, key, hash, 201, body, orderId, new Date(nowMs).toISOString());
      return { status: 201, body, replayed: false };
    })
    .immediate();
}

interface OrderRow {
  order_id: number;
  invoice_number: string;
  user_id: number;
  total_cents: number;
  delivery_cents: number;
  shipping_address: string;
  order_status: string;
  order_date: string;
}
interface ItemRow {
  id: number;
  order_id: number;
  product_id: number;
  product_name: string;
  product_image: string | null;
  company_name: string | null;
  quantity: number;
  mrp_cents: number;
  selling_cents: number;
  discount_bp: number;
  reason?: string | null;
  created_on: string;
  updated_on: string;
}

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

function byOrder(rows: ItemRow[]): Map<number, ItemRow[]> {
  const out = new Map<number, ItemRow[]>();
  for (const r of rows) {
    let list = out.get(r.order_id);
    if (!list) out.set(r.order_id, (list = []));
    list.push(r);
  }
  return out;
}

/** The user's orders, newest first, with their items and returns: three queries, whatever the count. */
export function orderHistory(db: DB, userId: number) {
  return db.transaction(() => {
    const orders = db
      .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY order_date DESC, order_id DESC')
      .all(userId) as OrderRow[];
    const lines = (table: 'order_items' | 'return_items') =>
      byOrder(
        db
          .prepare(
            `SELECT i.* FROM orders o JOIN ${table} i ON i.order_id = o.order_id WHERE o.user_id = ? ORDER BY i.order_id, i.id`,
          )
          .all(userId) as ItemRow[],
      );
    const items = lines('order_items');
    const returns = lines('return_items');
    return orders.map((o) => orderRecord(o, items.get(o.order_id) ?? [], returns.get(o.order_id) ?? []));
  })();
}

/** The history answer as JSON text, exactly as the route has always sent it. */
export function historyAnswerText(db: DB, userId: number): string {
  const data = orderHistory(db, userId);
  return encodeJson({
    count: data.length,
    next: null,
    previous: null,
    results: { message: 'Order history.', data },
  });
}

export function orderById(db: DB, orderId: number) {
  const o = db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as OrderRow | undefined;
  if (!o) return undefined;
  const items = db
    .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id')
    .all(orderId) as ItemRow[];
  const returns = db
    .prepare('SELECT * FROM return_items WHERE order_id = ? ORDER BY id')
    .all(orderId) as ItemRow[];
  return orderRecord(o, items, returns);
}

function orderRecord(o: OrderRow, items: ItemRow[], returns: ItemRow[]) {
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

export function setOrderStatus(db: DB, orderId: number, status: string): void {
  if (!(ORDER_STATUSES as readonly string[]).includes(status))
    throw new OrderError(400, `Unknown status "${status}"; use one of ${ORDER_STATUSES.join(', ')}.`);
  const r = db
    .prepare('UPDATE orders SET order_status = ?, updated_on = ? WHERE order_id = ?')
    .run(status, nowIso(), orderId);
  if (r.changes === 0) throw new OrderError(404, `Order ${orderId} does not exist.`);
}

/** Records returned goods of an order line; the quantity may not exceed what is left of it. */
export function addReturn(
  db: DB,
  orderId: number,
  productId: number,
  quantity: number,
  reason: string | null,
): void {
  db.transaction(() => {
    if (!Number.isInteger(quantity) || quantity <= 0)
      throw new OrderError(400, 'The quantity must be a whole number above 0.');
    const line = db
      .prepare('SELECT * FROM order_items WHERE order_id = ? AND product_id = ?')
      .get(orderId, productId) as ItemRow | undefined;
    if (!line) throw new OrderError(404, `Order ${orderId} has no line of product ${productId}.`);
    const done = (
      db
        .prepare(
          'SELECT COALESCE(SUM(quantity), 0) AS n FROM return_items WHERE order_id = ? AND product_id = ?',
        )
        .get(orderId, productId) as { n: number }
    ).n;
    if (done + quantity > line.quantity)
      throw new OrderError(400, `Only ${line.quantity - done} pieces of that line can still be returned.`);
    const now = nowIso();
    db.prepare(
      `INSERT INTO return_items (order_id, product_id, product_name, product_image, company_name, quantity,
         mrp_cents, selling_cents, discount_bp, reason, created_on, updated_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderId,
      productId,
      line.product_name,
      line.product_image,
      line.company_name,
      quantity,
      line.mrp_cents,
      line.selling_cents,
      line.discount_bp,
      reason,
      now,
      now,
    );
  }).immediate();
}
