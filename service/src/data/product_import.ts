// The products' CSV import: the catalogue read once, and a checked file's plan applied to it in
// one transaction. The file's rows are checked and compared in product_import_plan.ts.
import { nowIso } from '../db.ts';
import type { Q } from './database.ts';
import { isPostgres } from './dialect.ts';
import { newProductRow } from './products_admin.ts';
import type { ProductValues } from '../console/product_fields.ts';
import type { PlannedRow } from './product_import_plan.ts';

/** What the file's columns say of a product, as stored (a file does not give its form). */
export type ImportedProduct = Omit<ProductValues, 'form'>;

export type Member = keyof ImportedProduct;

export const MEMBERS: readonly Member[] = [
  'sku',
  'product_name',
  'generic_id',
  'company_id',
  'category_ids',
  'selling_cents',
  'mrp_cents',
  'discount_bp',
  'quantity_per_box',
  'stock_quantity',
  'out_of_stock',
  'is_active',
  'product_description',
];

export interface Named {
  id: number;
  name: string;
}

/** The catalogue as the import compares against it. */
export interface CatalogueSnapshot {
  products: Map<number, ImportedProduct>;
  /** The SKUs of removed products: they stay taken, as the product pages keep them. */
  removedSkus: Map<string, number>;
  generics: Named[];
  companies: Named[];
  categories: Named[];
}

/** Every product not removed, and the names the file may use; a handful of queries whatever the size. */
export async function catalogueSnapshot(q: Q, lock = false): Promise<CatalogueSnapshot> {
  const rows = await q
    .selectFrom('products')
    .select([
      'product_id',
      'sku',
      'product_name',
      'generic_id',
      'company_id',
      'selling_cents',
      'mrp_cents',
      'discount_bp',
      'quantity_per_box',
      'stock_quantity',
      'out_of_stock',
      'is_active',
      'product_description',
    ])
    .where('is_removed', '=', 0)
    .orderBy('product_id')
    // the rows an apply may change stay as read until it ends (in id order, as orders lock them)
    .$if(lock && isPostgres(q), (b) => b.forUpdate())
    .execute();
  const links = await q
    .selectFrom('product_categories')
    .select(['product_id', 'category_id'])
    .orderBy('product_id')
    .orderBy('position')
    .orderBy('category_id')
    .execute();
  const cats = new Map<number, number[]>();
  for (const l of links) {
    let list = cats.get(l.product_id);
    if (!list) cats.set(l.product_id, (list = []));
    list.push(l.category_id);
  }
  const products = new Map<number, ImportedProduct>();
  for (const { product_id, out_of_stock, is_active, ...r } of rows)
    products.set(product_id, {
      ...r,
      out_of_stock: !!out_of_stock,
      is_active: !!is_active,
      category_ids: cats.get(product_id) ?? [],
    });
  const removed = await q
    .selectFrom('products')
    .select(['product_id', 'sku'])
    .where('is_removed', '=', 1)
    .execute();
  const removedSkus = new Map(removed.map((r) => [r.sku, r.product_id]));
  const generics = await q.selectFrom('generics').select(['generic_id as id', 'name']).execute();
  const companies = await q
    .selectFrom('companies')
    .select(['company_id as id', 'company_name as name'])
    .execute();
  const categories = await q
    .selectFrom('categories')
    .select(['category_id as id', 'category_name as name'])
    .execute();
  return { products, removedSkus, generics, companies, categories };
}

// ---- Applying a plan ---------------------------------------------------------------------

/** Rows of one statement at most: both engines cap the values a statement may bind. */
const CHUNK = 500;

function chunks<T>(xs: readonly T[], size = CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < xs.length; i += size) out.push(xs.slice(i, i + size));
  return out;
}

export interface ApplyResult {
  added: number;
  changed: number;
}

/**
 * Writes a plan's new and changed products, as the product pages store them: prices written
 * here travel as numbers, a new product is a tablet, a category a product joins gets it at the
 * end of its list and the ones it stays in keep its place. Call inside writeTransaction, with
 * the plan made on the snapshot read in it.
 */
export async function applyPlan(t: Q, rows: readonly PlannedRow[]): Promise<ApplyResult> {
  const now = nowIso();
  const links: { product_id: number; category_id: number }[] = [];
  const unlinks: { product_id: number; category_ids: number[] }[] = [];

  const added = rows.filter((r) => r.kind === 'new');
  for (const part of chunks(added)) {
    const ids = await t
      .insertInto('products')
      .values(part.map(({ values: v }) => newProductRow(v, now)))
      .returning(['product_id', 'sku'])
      .execute();
    // the SKUs are the file's own and each is new: they say which id each row got
    const idOf = new Map(ids.map((r) => [r.sku, r.product_id]));
    for (const { values: v } of part)
      for (const category_id of v.category_ids) links.push({ product_id: idOf.get(v.sku)!, category_id });
  }

  const changed = rows.filter((r) => r.kind === 'changed');
  for (const r of changed) {
    const { before: b, values: v } = r;
    const set: Record<string, string | number | null> = {};
    for (const m of r.members) {
      if (m === 'category_ids') continue;
      const value = v[m];
      set[m] = typeof value === 'boolean' ? (value ? 1 : 0) : (value as string | number | null);
    }
    if ('selling_cents' in set) set.selling_kind = 'int';
    if ('mrp_cents' in set) set.mrp_kind = 'int';
    if ('discount_bp' in set) set.discount_kind = 'int';
    await t
      .updateTable('products')
      .set({ ...set, updated_on: now })
      .where('product_id', '=', r.id)
      .execute();
    if (r.members.includes('category_ids')) {
      const gone = b.category_ids.filter((c) => !v.category_ids.includes(c));
      if (gone.length) unlinks.push({ product_id: r.id, category_ids: gone });
      for (const category_id of v.category_ids)
        if (!b.category_ids.includes(category_id)) links.push({ product_id: r.id, category_id });
    }
  }

  for (const u of unlinks)
    await t
      .deleteFrom('product_categories')
      .where('product_id', '=', u.product_id)
      .where('category_id', 'in', u.category_ids)
      .execute();
  if (links.length) {
    const cats = [...new Set(links.map((l) => l.category_id))];
    const next = new Map<number, number>();
    for (const part of chunks(cats, 5000)) {
      const last = await t
        .selectFrom('product_categories')
        .select((eb) => ['category_id', eb.fn.max('position').as('last')])
        .where('category_id', 'in', part)
        .groupBy('category_id')
        .execute();
      for (const l of last) next.set(l.category_id, Number(l.last) + 1);
    }
    const placed = links.map((l) => {
      const position = next.get(l.category_id) ?? 0;
      next.set(l.category_id, position + 1);
      return { ...l, position };
    });
    for (const part of chunks(placed)) await t.insertInto('product_categories').values(part).execute();
  }
  return { added: added.length, changed: changed.length };
}
