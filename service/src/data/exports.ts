// What the console's CSV exports read: orders and their lines of a time range, a page at a time
// (by order id, which follows the order of placing), so that a long range never sits in memory
// whole; and every product with what the console edits of it.
import type { Q } from './database.ts';

/**
 * The range is half-open, so an order placed exactly at `to` belongs to the next range and
 * adjoining exports never share an order.
 */
export interface OrderRange {
  /** ISO instants: from (included) to (excluded). */
  from: string;
  to: string;
  /** One status, or '' for all. */
  status: string;
}

export interface ExportOrder {
  order_id: number;
  invoice_number: string;
  order_date: string;
  order_status: string;
  user_id: number;
  shop_name: string | null;
  phone: string;
  total_cents: number;
  delivery_cents: number;
  returned_cents: number;
  /**
   * Counts rows of order_items, not pieces: two rows with quantities 5 and 3 give 2.
   */
  lines: number;
}

/**
 * The sku is read from the product as it is now and is null when no product row matches; the
 * names, quantity and prices come from the order line itself.
 */
export interface ExportLine {
  order_id: number;
  invoice_number: string;
  order_date: string;
  user_id: number;
  shop_name: string | null;
  product_id: number;
  sku: string | null;
  product_name: string;
  company_name: string | null;
  quantity: number;
  selling_cents: number;
  mrp_cents: number;
  discount_bp: number;
  returned: number;
}

/**
 * What orderPage reads in one query; the two omitted figures are aggregates that exportOrders adds
 * from other tables.
 */
type Head = Omit<ExportOrder, 'returned_cents' | 'lines'>;

/**
 * Pages by id instead of by offset: `after` is excluded and the ids ascend, so the last id of one
 * page is the start of the next. With ids 3, 5, 9 and size 2, `after` 0 gives 3 and 5, then
 * `after` 5 gives 9. The inner join leaves out an order that has no user row.
 */
async function orderPage(q: Q, range: OrderRange, after: number, size: number): Promise<Head[]> {
  return q
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.user_id', 'o.user_id')
    .select([
      'o.order_id',
      'o.invoice_number',
      'o.order_date',
      'o.order_status',
      'u.user_id',
      'u.shop_name',
      'u.phone',
      'o.total_cents',
      'o.delivery_cents',
    ])
    .where('o.order_id', '>', after)
    .where('o.order_date', '>=', range.from)
    .where('o.order_date', '<', range.to)
    .$if(range.status !== '', (b) => b.where('o.order_status', '=', range.status))
    .orderBy('o.order_id')
    .limit(size)
    .execute();
}

/** The pieces and money returned of each order's product, keyed "order/product" (PostgreSQL's sums come as text). */
async function returnedPieces(q: Q, ids: number[]): Promise<Map<string, { pieces: number; cents: number }>> {
  // Money is multiplied row by row before summing, so returns at different prices add up rightly:
  // 2 pieces at 150 and 1 at 100 give 3 pieces and 400 cents.
  const rows = await q
    .selectFrom('return_items')
    .select((eb) => [
      'order_id',
      'product_id',
      eb.fn.sum<number>('quantity').as('pieces'),
      eb.fn.sum<number>(eb('selling_cents', '*', eb.ref('quantity'))).as('cents'),
    ])
    .where('order_id', 'in', ids)
    .groupBy(['order_id', 'product_id'])
    .execute();
  // A text key because a Map compares arrays by identity. A product with no returns has no entry,
  // so callers fall back to 0.
  return new Map(
    rows.map((r) => [`${r.order_id}/${r.product_id}`, { pieces: Number(r.pieces), cents: Number(r.cents) }]),
  );
}

/** The orders of the range, oldest first, `size` at a time. */
export async function* exportOrders(q: Q, range: OrderRange, size = 1000): AsyncGenerator<ExportOrder[]> {
  let after = 0;
  for (;;) {
    const heads = await orderPage(q, range, after, size);
    // Reached when nothing matches, or when the last full page ended the range: 2000 orders at
    // size 1000 take a third, empty read. It also keeps the queries below from getting an empty id
    // list.
    if (heads.length === 0) return;
    const ids = heads.map((h) => h.order_id);
    // Counted apart from the returns: joining both to the order would multiply rows, 3 lines and 2
    // returns making 6.
    const counts = await q
      .selectFrom('order_items')
      .select((eb) => ['order_id', eb.fn.countAll<number>().as('n')])
      .where('order_id', 'in', ids)
      .groupBy('order_id')
      .execute();
    const lines = new Map(counts.map((c) => [c.order_id, Number(c.n)]));
    // Folds the per-product sums into one per order: "7/12" with 300 and "7/15" with 200 give 500
    // for order 7.
    const back = new Map<number, number>();
    for (const [key, r] of await returnedPieces(q, ids)) {
      const id = Number(key.split('/')[0]);
      back.set(id, (back.get(id) ?? 0) + r.cents);
    }
    yield heads.map((h) => ({
      ...h,
      returned_cents: back.get(h.order_id) ?? 0,
      lines: lines.get(h.order_id) ?? 0,
    }));
    if (heads.length < size) return;
    // The ids ascend, so the last is the highest; without this step the same page would be read
    // for ever.
    after = ids[ids.length - 1];
  }
}

/** The lines of the range's orders, in order and line order, the lines of about `size` orders at a time. */
export async function* exportLines(q: Q, range: OrderRange, size = 500): AsyncGenerator<ExportLine[]> {
  let after = 0;
  for (;;) {
    const heads = await orderPage(q, range, after, size);
    if (heads.length === 0) return;
    const ids = heads.map((h) => h.order_id);
    const byId = new Map(heads.map((h) => [h.order_id, h]));
    // Pages are cut by orders, so an order's lines never split across two of them. The left join
    // keeps a line whose product row is gone.
    const items = await q
      .selectFrom('order_items as i')
      .leftJoin('products as p', 'p.product_id', 'i.product_id')
      .select([
        'i.order_id',
        'i.product_id',
        'p.sku',
        'i.product_name',
        'i.company_name',
        'i.quantity',
        'i.selling_cents',
        'i.mrp_cents',
        'i.discount_bp',
      ])
      .where('i.order_id', 'in', ids)
      .orderBy('i.order_id')
      .orderBy('i.id')
      .execute();
    const back = await returnedPieces(q, ids);
    yield items.map((i) => {
      const h = byId.get(i.order_id)!;
      return {
        ...i,
        invoice_number: h.invoice_number,
        order_date: h.order_date,
        user_id: h.user_id,
        shop_name: h.shop_name,
        returned: back.get(`${i.order_id}/${i.product_id}`)?.pieces ?? 0,
      };
    });
    // Tests the orders, not the lines, whose number says nothing about whether more orders follow.
    if (heads.length < size) return;
    after = ids[ids.length - 1];
  }
}

// ---- Products ------------------------------------------------------------------------

export interface ExportProduct {
  product_id: number;
  sku: string;
  product_name: string;
  generic_name: string | null;
  company_name: string;
  categories: string[];
  selling_cents: number;
  mrp_cents: number | null;
  discount_bp: number;
  quantity_per_box: number;
  stock_quantity: number;
  out_of_stock: number;
  is_active: number;
  product_description: string;
}

/** Every product not removed (hidden ones too), by id, with its category names in its order. */
export async function exportProducts(q: Q): Promise<ExportProduct[]> {
  // A product without a generic stays, with a null name; one without a company row would drop out.
  const rows = await q
    .selectFrom('products as p')
    .innerJoin('companies as c', 'c.company_id', 'p.company_id')
    .leftJoin('generics as g', 'g.generic_id', 'p.generic_id')
    .select([
      'p.product_id',
      'p.sku',
      'p.product_name',
      'g.name as generic_name',
      'c.company_name',
      'p.selling_cents',
      'p.mrp_cents',
      'p.discount_bp',
      'p.quantity_per_box',
      'p.stock_quantity',
      'p.out_of_stock',
      'p.is_active',
      'p.product_description',
    ])
    .where('p.is_removed', '=', 0)
    .orderBy('p.product_id')
    .execute();
  // Read separately, since a join above would repeat a product once per category. Equal positions
  // fall back to the category id, which keeps the order stable.
  const links = await q
    .selectFrom('product_categories as pc')
    .innerJoin('categories as c', 'c.category_id', 'pc.category_id')
    .innerJoin('products as p', 'p.product_id', 'pc.product_id')
    .select(['pc.product_id', 'c.category_name'])
    .where('p.is_removed', '=', 0)
    .orderBy('pc.product_id')
    .orderBy('pc.position')
    .orderBy('c.category_id')
    .execute();
  const cats = new Map<number, string[]>();
  for (const l of links) {
    let list = cats.get(l.product_id);
    // The new array goes into the map and into `list` at once, so the push below reaches the
    // stored one.
    if (!list) cats.set(l.product_id, (list = []));
    list.push(l.category_name);
  }
  return rows.map((r) => ({ ...r, categories: cats.get(r.product_id) ?? [] }));
}
