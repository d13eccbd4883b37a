// Orders, their lines and returns, the shops' order keys and the order limits: every query of
// them, on either engine. Placing an order and changing its status move stock, so they lock the
// product rows they change (PostgreSQL; SQLite's write lock already serialises them), always in
// product id order, so that two of them never wait for each other.
import { sql } from 'kysely';
import { nowIso } from '../db.ts';
import { encodeJson } from '../json_out.ts';
import { DEFAULT_ORDER_LIMITS, stockShare, type OrderLimits } from '../order_limits.ts';
import {
  checkStatus,
  historyText,
  KEY_RETENTION_MS,
  orderRecord,
  OrderError,
  ORDER_STATUSES,
  placedAnswer,
  type ItemRow,
  type OrderAnswer,
  type OrderLine,
  type OrderRecord,
} from '../orders.ts';
import { productImagePath } from '../records.ts';
import { PAGE_SIZE, type Paged } from '../console/queries.ts';
import type { Q } from './database.ts';
import { containsText, isPostgres, readSnapshot, writeTransaction } from './dialect.ts';

// ---- The order limits -------------------------------------------------------------

export async function readOrderLimits(q: Q): Promise<OrderLimits> {
  const row = await q
    .selectFrom('order_limits')
    .select(['max_lines', 'max_pieces_per_line', 'max_stock_percent'])
    .where('id', '=', 1)
    .executeTakeFirst();
  if (!row) return DEFAULT_ORDER_LIMITS;
  return {
    maxLines: row.max_lines,
    maxPiecesPerLine: row.max_pieces_per_line,
    maxStockPercent: row.max_stock_percent,
  };
}

export async function writeOrderLimits(q: Q, l: OrderLimits): Promise<void> {
  await q
    .insertInto('order_limits')
    .values({
      id: 1,
      max_lines: l.maxLines,
      max_pieces_per_line: l.maxPiecesPerLine,
      max_stock_percent: l.maxStockPercent,
    })
    .onConflict((oc) =>
      oc.column('id').doUpdateSet({
        max_lines: l.maxLines,
        max_pieces_per_line: l.maxPiecesPerLine,
        max_stock_percent: l.maxStockPercent,
      }),
    )
    .execute();
}

// ---- Placing an order ---------------------------------------------------------------

/** What an order line is priced and checked with. */
interface Priced {
  product_id: number;
  product_name: string;
  company_name: string;
  stock_quantity: number;
  out_of_stock: number;
  selling_cents: number;
  mrp_cents: number | null;
  discount_bp: number;
  image: string | null;
}

/** The orderable products among `ids`, locked until the transaction ends (PostgreSQL). */
async function lockProducts(t: Q, ids: number[]): Promise<Map<number, Priced>> {
  if (ids.length === 0) return new Map();
  const rows = await t
    .selectFrom('products as p')
    .innerJoin('companies as c', 'c.company_id', 'p.company_id')
    .select([
      'p.product_id',
      'p.product_name',
      'c.company_name',
      'p.stock_quantity',
      'p.out_of_stock',
      'p.selling_cents',
      'p.mrp_cents',
      'p.image',
      'p.discount_bp',
    ])
    .where('p.product_id', 'in', ids)
    .where('p.is_removed', '=', 0)
    .where('p.is_active', '=', 1)
    // a hidden company's products are out of the catalogue, though a phone's cart may keep one
    .where('c.is_active', '=', 1)
    .orderBy('p.product_id')
    .$if(isPostgres(t), (b) => b.forUpdate('p'))
    .execute();
  return new Map(rows.map((r) => [r.product_id, r]));
}

/** Takes `pieces` out of a product's stock; the last ones mark it out of stock. */
async function takeStock(t: Q, productId: number, pieces: number): Promise<void> {
  await t
    .updateTable('products')
    .set((eb) => ({
      stock_quantity: eb('stock_quantity', '-', pieces),
      out_of_stock: eb
        .case()
        .when('stock_quantity', '<=', pieces)
        .then(sql.lit(1))
        .else(eb.ref('out_of_stock'))
        .end(),
    }))
    .where('product_id', '=', productId)
    .execute();
}

/** Validates `items` (already type-checked), prices them and stores the order. Returns its id. */
export async function placeOrder(q: Q, userId: number, items: OrderLine[]): Promise<number> {
  return writeTransaction(q, async (t) => {
    const limits = await readOrderLimits(t);
    if (items.length > limits.maxLines)
      throw new OrderError(
        400,
        `An order can hold at most ${limits.maxLines} lines; this one has ${items.length}.`,
      );
    const merged = new Map<number, number>();
    for (const it of items) merged.set(it.product, (merged.get(it.product) ?? 0) + it.quantity);
    const found = await lockProducts(t, [...merged.keys()]);
    const lines: { p: Priced; qty: number }[] = [];
    for (const [productId, qty] of merged) {
      const p = found.get(productId);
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
    const user = await t
      .selectFrom('users')
      .select(['shop_name', 'shop_address'])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    const site = await t
      .selectFrom('site_info')
      .select('delivery_charge_cents')
      .where('id', '=', 1)
      .executeTakeFirst();
    const total = lines.reduce((s, l) => s + l.p.selling_cents * l.qty, 0);
    const now = nowIso();
    const { order_id: orderId } = await t
      .insertInto('orders')
      .values({
        // the invoice number names the id, which only the insert gives
        invoice_number: `TMP-${now}-${Math.random()}`,
        user_id: userId,
        total_cents: total,
        delivery_cents: site?.delivery_charge_cents ?? 0,
        shipping_address: [user.shop_name, user.shop_address].filter((x) => x).join(', '),
        order_status: 'pending',
        order_date: now,
        updated_on: now,
      })
      .returning('order_id')
      .executeTakeFirstOrThrow();
    const invoice = `INV-${now.slice(0, 10).replace(/-/g, '')}-${String(orderId).padStart(6, '0')}`;
    await t.updateTable('orders').set({ invoice_number: invoice }).where('order_id', '=', orderId).execute();
    await t
      .insertInto('order_items')
      .values(
        lines.map(({ p, qty }) => ({
          order_id: orderId,
          product_id: p.product_id,
          product_name: p.product_name,
          product_image: productImagePath(p.product_id, p.image),
          company_name: p.company_name,
          quantity: qty,
          mrp_cents: p.mrp_cents ?? p.selling_cents,
          selling_cents: p.selling_cents,
          discount_bp: p.discount_bp,
          created_on: now,
          updated_on: now,
        })),
      )
      .execute();
    for (const { p, qty } of lines) await takeStock(t, p.product_id, qty);
    return orderId;
  });
}

// ---- Orders placed once per shop and key ----------------------------------------------

/** Drops the keys older than `before`; on PostgreSQL those another order is dropping are left to it. */
export async function pruneKeys(q: Q, before: string): Promise<void> {
  if (!isPostgres(q)) {
    await q.deleteFrom('idempotency_keys').where('created_on', '<', before).execute();
    return;
  }
  // waiting for another transaction's prune would line the orders up behind each other
  await q
    .deleteFrom('idempotency_keys')
    .where(({ eb, refTuple, selectFrom }) =>
      eb(
        refTuple('user_id', 'idem_key'),
        'in',
        selectFrom('idempotency_keys')
          .select(['user_id', 'idem_key'])
          .where('created_on', '<', before)
          .forUpdate()
          .skipLocked()
          .$asTuple('user_id', 'idem_key'),
      ),
    )
    .execute();
}

/**
 * Places the order once per shop and key: a repeat of the same request gets the first answer
 * again, another request under the same key is refused. Only accepted orders are kept, so a
 * refusal (out of stock, say) can be retried with the same key once the cause is gone.
 *
 * The key's row is written first: a repeat in another transaction waits on it (PostgreSQL's
 * unique key; SQLite's write lock) until the first commits, and then reads its answer.
 */
export async function placeOrderOnce(
  q: Q,
  userId: number,
  items: OrderLine[],
  key: string,
  hash: string,
  nowMs = Date.now(),
): Promise<OrderAnswer> {
  const before = new Date(nowMs - KEY_RETENTION_MS).toISOString();
  return writeTransaction(q, async (t) => {
    await pruneKeys(t, before);
    const claimed = await t
      .insertInto('idempotency_keys')
      .values({
        user_id: userId,
        idem_key: key,
        request_hash: hash,
        status: 0,
        body: '',
        order_id: null,
        created_on: new Date(nowMs).toISOString(),
      })
      // a key past its retention that the prune left to another order's is used anew
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'idem_key'])
          .doUpdateSet((eb) => ({
            request_hash: eb.ref('excluded.request_hash'),
            status: eb.ref('excluded.status'),
            body: eb.ref('excluded.body'),
            order_id: eb.ref('excluded.order_id'),
            created_on: eb.ref('excluded.created_on'),
          }))
          .where('idempotency_keys.created_on', '<', before),
      )
      .returning('user_id')
      .executeTakeFirst();
    if (!claimed) {
      const kept = await t
        .selectFrom('idempotency_keys')
        .select(['request_hash', 'status', 'body'])
        .where('user_id', '=', userId)
        .where('idem_key', '=', key)
        .executeTakeFirstOrThrow();
      if (kept.request_hash !== hash)
        throw new OrderError(
          422,
          'This Idempotency-Key was already used for a different order. Send a new key for a new order.',
        );
      return { status: kept.status, body: kept.body, replayed: true };
    }
    const orderId = await placeOrder(t, userId, items);
    const body = encodeJson(placedAnswer(await orderById(t, orderId)));
    await t
      .updateTable('idempotency_keys')
      .set({ status: 201, body, order_id: orderId })
      .where('user_id', '=', userId)
      .where('idem_key', '=', key)
      .execute();
    return { status: 201, body, replayed: false };
  });
}

// ---- Reading orders ---------------------------------------------------------------

export async function orderById(q: Q, orderId: number): Promise<OrderRecord | undefined> {
  return readSnapshot(q, async (t) => {
    const o = await t.selectFrom('orders').selectAll().where('order_id', '=', orderId).executeTakeFirst();
    if (!o) return undefined;
    const items = await t
      .selectFrom('order_items')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();
    const returns = await t
      .selectFrom('return_items')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();
    return orderRecord(o, items, returns);
  });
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
export async function orderHistory(q: Q, userId: number): Promise<OrderRecord[]> {
  return readSnapshot(q, async (t) => {
    const orders = await t
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('order_date', 'desc')
      .orderBy('order_id', 'desc')
      .execute();
    const items = await t
      .selectFrom('orders as o')
      .innerJoin('order_items as i', 'i.order_id', 'o.order_id')
      .selectAll('i')
      .where('o.user_id', '=', userId)
      .orderBy('i.order_id')
      .orderBy('i.id')
      .execute();
    const returns = await t
      .selectFrom('orders as o')
      .innerJoin('return_items as i', 'i.order_id', 'o.order_id')
      .selectAll('i')
      .where('o.user_id', '=', userId)
      .orderBy('i.order_id')
      .orderBy('i.id')
      .execute();
    const itemsOf = byOrder(items);
    const returnsOf = byOrder(returns);
    return orders.map((o) => orderRecord(o, itemsOf.get(o.order_id) ?? [], returnsOf.get(o.order_id) ?? []));
  });
}

/** The history answer as JSON text, exactly as the route has always sent it. */
export async function historyAnswerText(q: Q, userId: number): Promise<string> {
  return historyText(await orderHistory(q, userId));
}

// ---- Status and returns ---------------------------------------------------------------

export interface OrderHead {
  order_id: number;
  invoice_number: string;
  order_status: string;
  user_id: number;
}

/** The order's head, locked until the transaction ends (PostgreSQL) when it is to be changed. */
export async function orderHead(q: Q, orderId: number, lock = false): Promise<OrderHead> {
  const o = await q
    .selectFrom('orders')
    .select(['order_id', 'invoice_number', 'order_status', 'user_id'])
    .where('order_id', '=', orderId)
    .$if(lock && isPostgres(q), (b) => b.forUpdate())
    .executeTakeFirst();
  if (!o) throw new OrderError(404, `Order ${orderId} does not exist.`);
  return o;
}

export type StatusChange =
  | { head: OrderHead; changed: boolean }
  /** Leaving "cancelled" needs pieces that are no longer in stock: nothing was changed. */
  | { head: OrderHead; short: { product_name: string; stock_quantity: number; pieces: number } };

export interface StockMoves {
  /** Cancelling puts the pieces not returned back in stock (false: the goods stay with the shop). */
  restock?: boolean;
  /** Leaving "cancelled" takes them again (false: its cancel left them out of stock). */
  retake?: boolean;
}

/**
 * Moves an order to a status. A cancelled order holds no stock: cancelling puts the pieces not
 * returned back, and leaving "cancelled" takes them again (refused when they are no longer there),
 * unless `moves` says the pieces stay where they are.
 */
export async function changeStatus(
  q: Q,
  orderId: number,
  status: string,
  stock: StockMoves = {},
): Promise<StatusChange> {
  checkStatus(status);
  return writeTransaction(q, async (t) => {
    const head = await orderHead(t, orderId, true);
    if (head.order_status === status) return { head, changed: false };
    const moves =
      (status === 'cancelled' && stock.restock !== false) ||
      (head.order_status === 'cancelled' && stock.retake !== false);
    const held = !moves
      ? []
      : await t
          .selectFrom('order_items as i')
          .innerJoin('products as p', 'p.product_id', 'i.product_id')
          .select((eb) => [
            'i.product_id',
            'p.product_name',
            'p.stock_quantity',
            eb(
              'i.quantity',
              '-',
              eb.fn.coalesce(
                eb
                  .selectFrom('return_items as r')
                  .select((e) => e.fn.sum<number>('r.quantity').as('n'))
                  .whereRef('r.order_id', '=', 'i.order_id')
                  .whereRef('r.product_id', '=', 'i.product_id'),
                sql.lit(0),
              ),
            ).as('pieces'),
          ])
          .where('i.order_id', '=', orderId)
          .orderBy('i.product_id')
          .$if(isPostgres(t), (b) => b.forUpdate('p'))
          .execute();
    if (status === 'cancelled') {
      for (const l of held)
        if (l.pieces > 0)
          await t
            .updateTable('products')
            .set((eb) => ({ stock_quantity: eb('stock_quantity', '+', l.pieces) }))
            .where('product_id', '=', l.product_id)
            .execute();
    } else if (head.order_status === 'cancelled') {
      const short = held.find((l) => l.pieces > l.stock_quantity);
      if (short) return { head, short };
      for (const l of held) if (l.pieces > 0) await takeStock(t, l.product_id, l.pieces);
    }
    await t
      .updateTable('orders')
      .set({ order_status: status, updated_on: nowIso() })
      .where('order_id', '=', orderId)
      .execute();
    return { head, changed: true };
  });
}

/**
 * Whether the last cancel of an order left its pieces out of stock (a delivered order whose goods
 * stayed with the shop). The choice is kept with the cancel's audit entry; older cancels put them back.
 */
export async function cancelLeftStock(q: Q, invoiceNumber: string): Promise<boolean> {
  const row = await q
    .selectFrom('audit_log')
    .select('detail')
    .where('action', '=', 'order.status')
    .where('target', '=', `order ${invoiceNumber}`)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return false;
  try {
    const d = JSON.parse(row.detail) as { to?: unknown; stock?: unknown };
    return d.to === 'cancelled' && d.stock === 'left';
  } catch {
    return false;
  }
}

/**
 * Records returned goods of an order line; the quantity may not exceed what is left of it.
 * Returns the line's product name.
 */
export async function addReturn(
  q: Q,
  orderId: number,
  productId: number,
  quantity: number,
  reason: string | null,
): Promise<string> {
  if (!Number.isInteger(quantity) || quantity <= 0)
    throw new OrderError(400, 'The quantity must be a whole number above 0.');
  return writeTransaction(q, async (t) => {
    const line = await t
      .selectFrom('order_items')
      .selectAll()
      .where('order_id', '=', orderId)
      .where('product_id', '=', productId)
      .$if(isPostgres(t), (b) => b.forUpdate())
      .executeTakeFirst();
    if (!line) throw new OrderError(404, `Order ${orderId} has no line of product ${productId}.`);
    const { n: done } = await t
      .selectFrom('return_items')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('quantity'), sql.lit(0)).as('n'))
      .where('order_id', '=', orderId)
      .where('product_id', '=', productId)
      .executeTakeFirstOrThrow();
    if (done + quantity > line.quantity)
      throw new OrderError(400, `Only ${line.quantity - done} pieces of that line can still be returned.`);
    const now = nowIso();
    await t
      .insertInto('return_items')
      .values({
        order_id: orderId,
        product_id: productId,
        product_name: line.product_name,
        product_image: line.product_image,
        company_name: line.company_name,
        quantity,
        mrp_cents: line.mrp_cents,
        selling_cents: line.selling_cents,
        discount_bp: line.discount_bp,
        reason,
        created_on: now,
        updated_on: now,
      })
      .execute();
    return line.product_name;
  });
}

// ---- The console's and the admin command's lists ----------------------------------------

export interface OrderListRow {
  order_id: number;
  invoice_number: string;
  order_date: string;
  order_status: string;
  user_id: number;
  phone: string;
  shop_name: string | null;
  lines: number;
  /** The items alone, as the app's history row shows them. */
  total_cents: number;
  final_cents: number;
}

export interface OrderFilter {
  status: string;
  shop: string;
  invoice: string;
}

/** Orders newest first, by status, by shop (phone, or part of its name) and by part of the invoice number. */
export async function listOrders(q: Q, f: OrderFilter, page: number): Promise<Paged<OrderListRow>> {
  const rows = await q
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.user_id', 'o.user_id')
    .select((eb) => [
      'o.order_id',
      'o.invoice_number',
      'o.order_date',
      'o.order_status',
      'u.user_id',
      'u.phone',
      'u.shop_name',
      'o.total_cents',
      eb
        .selectFrom('order_items as i')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('i.order_id', '=', 'o.order_id')
        .as('lines'),
      eb(
        eb('o.total_cents', '+', eb.ref('o.delivery_cents')),
        '-',
        eb.fn.coalesce(
          eb
            .selectFrom('return_items as r')
            .select((e) => e.fn.sum<number>(e('r.selling_cents', '*', e.ref('r.quantity'))).as('n'))
            .whereRef('r.order_id', '=', 'o.order_id'),
          sql.lit(0),
        ),
      ).as('final_cents'),
    ])
    .$if((ORDER_STATUSES as readonly string[]).includes(f.status), (b) =>
      b.where('o.order_status', '=', f.status),
    )
    .$if(!!f.shop, (b) =>
      b.where((eb) =>
        eb.or([
          eb('u.phone', '=', f.shop),
          containsText(q, 'u.shop_name', f.shop),
          containsText(q, 'u.full_name', f.shop),
        ]),
      ),
    )
    .$if(!!f.invoice, (b) => b.where(containsText(q, 'o.invoice_number', f.invoice)))
    .orderBy('o.order_date', 'desc')
    .orderBy('o.order_id', 'desc')
    .limit(PAGE_SIZE + 1)
    .offset((page - 1) * PAGE_SIZE)
    .execute();
  return {
    rows: rows.slice(0, PAGE_SIZE) as OrderListRow[],
    page,
    more: rows.length > PAGE_SIZE,
  };
}

export interface ConsoleOrderLine {
  product_id: number;
  product_name: string;
  company_name: string | null;
  quantity: number;
  mrp_cents: number;
  selling_cents: number;
  returned: number;
}

export interface ConsoleReturnLine {
  product_name: string;
  quantity: number;
  selling_cents: number;
  reason: string | null;
  created_on: string;
}

/** One order for the console: its head and shop, its lines with what came back of each, its returns. */
export async function orderDetail(q: Q, id: number) {
  return readSnapshot(q, async (t) => {
    const order = await t
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.user_id', 'o.user_id')
      .select([
        'o.order_id',
        'o.invoice_number',
        'o.order_date',
        'o.updated_on',
        'o.order_status',
        'o.shipping_address',
        'o.total_cents',
        'o.delivery_cents',
        'u.user_id',
        'u.phone',
        'u.shop_name',
        'u.full_name',
      ])
      .where('o.order_id', '=', id)
      .executeTakeFirst();
    if (!order) return undefined;
    const lines: ConsoleOrderLine[] = await t
      .selectFrom('order_items as i')
      .select((eb) => [
        'i.product_id',
        'i.product_name',
        'i.company_name',
        'i.quantity',
        'i.mrp_cents',
        'i.selling_cents',
        eb.fn
          .coalesce(
            eb
              .selectFrom('return_items as r')
              .select((e) => e.fn.sum<number>('r.quantity').as('n'))
              .whereRef('r.order_id', '=', 'i.order_id')
              .whereRef('r.product_id', '=', 'i.product_id'),
            sql.lit(0),
          )
          .as('returned'),
      ])
      .where('i.order_id', '=', id)
      .orderBy('i.id')
      .execute();
    const returns: ConsoleReturnLine[] = await t
      .selectFrom('return_items')
      .select(['product_name', 'quantity', 'selling_cents', 'reason', 'created_on'])
      .where('order_id', '=', id)
      .orderBy('id')
      .execute();
    const returnedCents = returns.reduce((s, r) => s + r.selling_cents * r.quantity, 0);
    return {
      order,
      lines,
      returns,
      returnedCents,
      finalCents: order.total_cents + order.delivery_cents - returnedCents,
    };
  });
}

/** The admin command's list: the latest orders with their shop's phone. */
export async function latestOrders(q: Q, limit: number) {
  return q
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.user_id', 'o.user_id')
    .select(['o.order_id', 'o.invoice_number', 'o.order_status', 'o.order_date', 'u.phone'])
    .orderBy('o.order_id', 'desc')
    .limit(limit)
    .execute();
}
