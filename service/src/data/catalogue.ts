// The catalogue: products with their generic and company names, categories, companies, generics,
// banners and the site's information.
import { type Selectable } from 'kysely';
import { nowIso } from '../db.ts';
import { categoryRecord, productRecord, type ProductRow } from '../records.ts';
import type { Q } from './database.ts';
import { containsText, isPostgres, readSnapshot } from './dialect.ts';
import type { CategoriesTable, CompaniesTable, GenericsTable, SiteInfoTable } from './schema.ts';

export type CategoryRow = Selectable<CategoriesTable>;
export type CompanyRow = Selectable<CompaniesTable>;
export type GenericRow = Selectable<GenericsTable>;
export type SiteRow = Selectable<SiteInfoTable>;
export type ProductRecord = ReturnType<typeof productRecord>;

/** Bound values in one IN list at most: both engines cap the values of one statement. */
const IN_CHUNK = 5000;

function chunks<T>(xs: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < xs.length; i += size) out.push(xs.slice(i, i + size));
  return out;
}

// ---- Products --------------------------------------------------------------------------

/** Product rows with their generic's and company's names. */
function productSelect(q: Q) {
  return q
    .selectFrom('products as p')
    .innerJoin('companies as c', 'c.company_id', 'p.company_id')
    .leftJoin('generics as g', 'g.generic_id', 'p.generic_id')
    .selectAll('p')
    .select(['g.name as generic_name', 'c.company_name']);
}

/** The products a shop sees: neither removed nor switched off, nor of a hidden company. */
function visibleSelect(q: Q) {
  return productSelect(q)
    .where('p.is_removed', '=', 0)
    .where('p.is_active', '=', 1)
    .where('c.is_active', '=', 1);
}

/** One product a shop may see, or undefined. */
export async function visibleProduct(q: Q, id: number): Promise<ProductRow | undefined> {
  return visibleSelect(q).where('p.product_id', '=', id).executeTakeFirst();
}

/** The record of one product a shop may see, with its categories, or undefined. */
export async function visibleProductRecord(q: Q, id: number): Promise<ProductRecord | undefined> {
  return readSnapshot(q, async (t) => {
    const row = await visibleProduct(t, id);
    return row && (await productRecords(t, [row]))[0];
  });
}

type Categories = Map<number, { ids: number[]; names: string[] }>;

function categoryLinks(q: Q) {
  return q
    .selectFrom('product_categories as pc')
    .innerJoin('categories as c', 'c.category_id', 'pc.category_id')
    .select(['pc.product_id', 'c.category_id', 'c.category_name'])
    .where('c.is_active', '=', 1)
    .orderBy('pc.product_id')
    .orderBy('pc.position')
    .orderBy('c.category_id');
}

function collect(
  out: Categories,
  rows: { product_id: number; category_id: number; category_name: string }[],
) {
  for (const r of rows) {
    let e = out.get(r.product_id);
    if (!e) out.set(r.product_id, (e = { ids: [], names: [] }));
    e.ids.push(r.category_id);
    e.names.push(r.category_name);
  }
}

/** The category ids and names of many products at once, in each product's category order. */
export async function productCategories(q: Q, ids: readonly number[]): Promise<Categories> {
  const out: Categories = new Map();
  for (const part of chunks([...new Set(ids)], IN_CHUNK))
    collect(out, await categoryLinks(q).where('pc.product_id', 'in', part).execute());
  return out;
}

/** Product records of rows, with their categories. */
export async function productRecords(q: Q, rows: readonly ProductRow[]): Promise<ProductRecord[]> {
  const cats = await productCategories(
    q,
    rows.map((r) => r.product_id),
  );
  return rows.map((r) => productRecord(r, cats.get(r.product_id)));
}

/**
 * Every category with the records of its visible products, in the catalogue's order. A product
 * in two categories is one record in both; `shape` is applied to each record once.
 */
export async function categoriesWithProducts(q: Q, shape: (r: ProductRecord) => ProductRecord = (r) => r) {
  const rows = await visibleSelect(q).execute();
  const links = await q
    .selectFrom('product_categories as pc')
    .innerJoin('categories as c', 'c.category_id', 'pc.category_id')
    .innerJoin('products as p', 'p.product_id', 'pc.product_id')
    .innerJoin('companies as co', 'co.company_id', 'p.company_id')
    .select(['pc.product_id', 'pc.category_id', 'pc.position', 'c.category_name'])
    .where('p.is_removed', '=', 0)
    .where('p.is_active', '=', 1)
    .where('co.is_active', '=', 1)
    .where('c.is_active', '=', 1)
    .execute();
  const cats: Categories = new Map();
  collect(
    cats,
    [...links].sort(
      (a, b) => a.product_id - b.product_id || a.position - b.position || a.category_id - b.category_id,
    ),
  );
  const records = new Map<number, ProductRecord>();
  for (const r of rows) records.set(r.product_id, shape(productRecord(r, cats.get(r.product_id))));
  const lists = new Map<number, ProductRecord[]>();
  links.sort(
    (a, b) => a.category_id - b.category_id || a.position - b.position || a.product_id - b.product_id,
  );
  for (const l of links) {
    let list = lists.get(l.category_id);
    if (!list) lists.set(l.category_id, (list = []));
    list.push(records.get(l.product_id)!);
  }
  return (await categories(q)).map((c) => categoryRecord(c, lists.get(c.category_id) ?? []));
}

/** The records of a category's visible products in its order; null when there is no such category shown. */
export async function categoryProducts(q: Q, categoryId: number): Promise<ProductRecord[] | null> {
  const found = await q
    .selectFrom('categories')
    .select('category_id')
    .where('category_id', '=', categoryId)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  if (!found) return null;
  const rows = await visibleSelect(q)
    .innerJoin('product_categories as pc', 'pc.product_id', 'p.product_id')
    .where('pc.category_id', '=', categoryId)
    .orderBy('pc.position')
    .orderBy('p.product_id')
    .execute();
  return productRecords(q, rows);
}

/** Visible products whose name contains `text` (any case of ASCII letters), in name order. */
export async function productsNamed(q: Q, text: string, limit: number): Promise<ProductRow[]> {
  return visibleSelect(q)
    .where(containsText(q, 'p.product_name', text))
    .orderBy('p.product_name')
    .orderBy('p.product_id')
    .limit(limit)
    .execute();
}

/** Visible products of any of the generics, or of the companies, named exactly, in name order. */
export async function productsOfNames(
  q: Q,
  by: 'generic' | 'company',
  names: readonly string[],
  limit: number,
): Promise<ProductRow[]> {
  if (names.length === 0) return [];
  return visibleSelect(q)
    .where(by === 'generic' ? 'g.name' : 'c.company_name', 'in', names)
    .orderBy('p.product_name')
    .orderBy('p.product_id')
    .limit(limit)
    .execute();
}

/** Every product's stock, for patching the kept catalogue answers. */
export async function stockLevels(
  q: Q,
): Promise<{ product_id: number; stock_quantity: number; out_of_stock: number }[]> {
  return q.selectFrom('products').select(['product_id', 'stock_quantity', 'out_of_stock']).execute();
}

/**
 * The catalogue's two change counters. Triggers move them on every change, from any
 * connection: `catalogue` for what needs a new build, `stock` for stock alone (orders).
 */
export async function catalogueStamps(q: Q): Promise<{ catalogue: number; stock: number }> {
  const r = await q
    .selectNoFrom((eb) => [
      eb.selectFrom('catalogue_version').select('version').as('catalogue'),
      eb.selectFrom('stock_version').select('version').as('stock'),
    ])
    .executeTakeFirstOrThrow();
  return { catalogue: Number(r.catalogue), stock: Number(r.stock) };
}

// ---- The console's stock list and the stock changes ------------------------------------

export interface StockRow {
  product_id: number;
  product_name: string;
  sku: string;
  company_name: string;
  generic_name: string | null;
  stock_quantity: number;
  out_of_stock: number;
}

/**
 * Products (removed ones aside) by id, or by part of their name, SKU, generic or company;
 * optionally only those out of stock; in name order.
 */
export async function stockList(
  q: Q,
  opts: { text: string; outOnly: boolean; limit: number; offset: number },
): Promise<{ rows: StockRow[]; more: boolean }> {
  const { text } = opts;
  const rows = await q
    .selectFrom('products as p')
    .innerJoin('companies as c', 'c.company_id', 'p.company_id')
    .leftJoin('generics as g', 'g.generic_id', 'p.generic_id')
    .select([
      'p.product_id',
      'p.product_name',
      'p.sku',
      'c.company_name',
      'g.name as generic_name',
      'p.stock_quantity',
      'p.out_of_stock',
    ])
    .where('p.is_removed', '=', 0)
    .$if(text !== '', (b) =>
      b.where((eb) =>
        eb.or([
          ...(/^\d{1,15}$/.test(text) ? [eb('p.product_id', '=', Number(text))] : []),
          containsText(q, 'p.product_name', text),
          containsText(q, 'p.sku', text),
          containsText(q, 'g.name', text),
          containsText(q, 'c.company_name', text),
        ]),
      ),
    )
    .$if(opts.outOnly, (b) => b.where('p.out_of_stock', '=', 1))
    .orderBy('p.product_name')
    .orderBy('p.product_id')
    .limit(opts.limit + 1)
    .offset(opts.offset)
    .execute();
  return { rows: rows.slice(0, opts.limit), more: rows.length > opts.limit };
}

/** A product's name and stock (not a removed one); on PostgreSQL its row stays locked. */
export async function productStock(
  q: Q,
  id: number,
): Promise<{ product_name: string; stock_quantity: number; out_of_stock: number } | undefined> {
  return q
    .selectFrom('products')
    .select(['product_name', 'stock_quantity', 'out_of_stock'])
    .where('product_id', '=', id)
    .where('is_removed', '=', 0)
    .$if(isPostgres(q), (b) => b.forUpdate())
    .executeTakeFirst();
}

export async function writeStock(q: Q, id: number, quantity: number, outOfStock: boolean): Promise<void> {
  await q
    .updateTable('products')
    .set({ stock_quantity: quantity, out_of_stock: outOfStock ? 1 : 0, updated_on: nowIso() })
    .where('product_id', '=', id)
    .execute();
}

/** Takes a product out of the catalogue; false when there is none (or it is already out). */
export async function markRemoved(q: Q, id: number): Promise<boolean> {
  const r = await q
    .updateTable('products')
    .set({ is_removed: 1, updated_on: nowIso() })
    .where('product_id', '=', id)
    .where('is_removed', '=', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

// ---- Lists and lookups -----------------------------------------------------------------

/** The categories the app shows, in the order the staff gave them. */
export async function categories(q: Q): Promise<CategoryRow[]> {
  return q
    .selectFrom('categories')
    .selectAll()
    .where('is_active', '=', 1)
    .orderBy('position')
    .orderBy('category_id')
    .execute();
}

export async function generics(q: Q): Promise<GenericRow[]> {
  return q.selectFrom('generics').selectAll().where('is_active', '=', 1).orderBy('name').execute();
}

export async function activeCompanies(q: Q): Promise<CompanyRow[]> {
  return q.selectFrom('companies').selectAll().where('is_active', '=', 1).orderBy('company_name').execute();
}

export async function siteInfo(q: Q): Promise<SiteRow | undefined> {
  return q.selectFrom('site_info').selectAll().where('id', '=', 1).executeTakeFirst();
}

export async function activeBanners(
  q: Q,
): Promise<{ banner_id: number; name: string; image: string; created_on: string }[]> {
  return q
    .selectFrom('banners')
    .select(['banner_id', 'name', 'image', 'created_on'])
    .where('is_active', '=', 1)
    .orderBy('position')
    .orderBy('banner_id')
    .execute();
}

// ---- What the pictures are drawn from ----------------------------------------------------

/** The form of a product (any, removed ones too: old orders show their pictures). */
export async function productForm(q: Q, id: number): Promise<string | undefined> {
  const r = await q.selectFrom('products').select('form').where('product_id', '=', id).executeTakeFirst();
  return r?.form;
}

export async function companyHasLogo(q: Q, id: number): Promise<boolean> {
  const r = await q
    .selectFrom('companies')
    .select('company_id')
    .where('company_id', '=', id)
    .where('has_logo', '=', 1)
    .executeTakeFirst();
  return r !== undefined;
}

/** Whether a banner shows its drawn picture (the seeded ones; an upload replaces it). */
export async function bannerExists(q: Q, id: number): Promise<boolean> {
  const r = await q
    .selectFrom('banners')
    .select('banner_id')
    .where('banner_id', '=', id)
    .where('image', '=', `/media/banners/${id}.png`)
    .executeTakeFirst();
  return r !== undefined;
}
