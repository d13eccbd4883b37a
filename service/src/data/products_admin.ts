// The console's product writes (create, change, hide or show, remove, picture) and the reads of
// its products pages. The writes take a transaction's handle and write their audit entry in it.
import { nowIso } from '../db.ts';
import type { Actor } from '../console/audit.ts';
import { ProductFieldError, takaText, type ProductValues } from '../console/product_fields.ts';
import { text } from '../console/texts.ts';
import { AdminError } from '../admin_ops.ts';
import { audit } from './audit.ts';
import { markRemoved } from './catalogue.ts';
import type { Q } from './database.ts';
import { isPostgres } from './dialect.ts';

export interface ProductForEdit {
  product_id: number;
  product_name: string;
  generic_id: number | null;
  company_id: number;
  company_name: string;
  category_ids: number[];
  selling_cents: number;
  selling_kind: string;
  mrp_cents: number | null;
  mrp_kind: string;
  discount_bp: number;
  discount_kind: string;
  quantity_per_box: number;
  product_description: string;
  sku: string;
  is_active: number;
  stock_quantity: number;
  out_of_stock: number;
  form: string;
  image: string | null;
  created_on: string;
  updated_on: string;
  /** Some order has a line of it: it is hidden, never removed. */
  ordered: boolean;
}

/** A product (not a removed one) with its categories in their order; locked on PostgreSQL when `lock`. */
export async function productForEdit(q: Q, id: number, lock = false): Promise<ProductForEdit | undefined> {
  const p = await q
    .selectFrom('products as p')
    .innerJoin('companies as c', 'c.company_id', 'p.company_id')
    .select([
      'p.product_id',
      'p.product_name',
      'p.generic_id',
      'p.company_id',
      'c.company_name',
      'p.selling_cents',
      'p.selling_kind',
      'p.mrp_cents',
      'p.mrp_kind',
      'p.discount_bp',
      'p.discount_kind',
      'p.quantity_per_box',
      'p.product_description',
      'p.sku',
      'p.is_active',
      'p.stock_quantity',
      'p.out_of_stock',
      'p.form',
      'p.image',
      'p.created_on',
      'p.updated_on',
    ])
    .where('p.product_id', '=', id)
    .where('p.is_removed', '=', 0)
    .$if(lock && isPostgres(q), (b) => b.forUpdate('p'))
    .executeTakeFirst();
  if (!p) return undefined;
  const links = await q
    .selectFrom('product_categories')
    .select('category_id')
    .where('product_id', '=', id)
    .orderBy('position')
    .orderBy('category_id')
    .execute();
  return { ...p, category_ids: links.map((l) => l.category_id), ordered: await everOrdered(q, id) };
}

async function everOrdered(q: Q, id: number): Promise<boolean> {
  const r = await q
    .selectFrom('order_items')
    .select('id')
    .where('product_id', '=', id)
    .limit(1)
    .executeTakeFirst();
  return r !== undefined;
}

const fieldError = (
  field: ConstructorParameters<typeof ProductFieldError>[0],
  key: Parameters<typeof text>[1],
  params?: Record<string, string | number>,
) => new ProductFieldError(field, { key, params }, text('en', key, params));

/** The company, generic and categories exist, and no other product has the SKU. */
async function checkReferences(t: Q, v: ProductValues, selfId: number | null): Promise<void> {
  const company = await t
    .selectFrom('companies')
    .select('company_id')
    .where('company_id', '=', v.company_id)
    .executeTakeFirst();
  if (!company) throw fieldError('company_id', 'productField.noCompany');
  if (v.generic_id !== null) {
    const g = await t
      .selectFrom('generics')
      .select('generic_id')
      .where('generic_id', '=', v.generic_id)
      .executeTakeFirst();
    if (!g) throw fieldError('generic_id', 'productField.noGeneric');
  }
  const found = await t
    .selectFrom('categories')
    .select('category_id')
    .where('category_id', 'in', v.category_ids)
    .execute();
  const missing = v.category_ids.find((id) => !found.some((c) => c.category_id === id));
  if (missing !== undefined) throw fieldError('category_ids', 'productField.noCategory', { id: missing });
  const other = await t
    .selectFrom('products')
    .select(['product_id', 'product_name'])
    .where('sku', '=', v.sku)
    .$if(selfId !== null, (b) => b.where('product_id', '<>', selfId!))
    .executeTakeFirst();
  if (other) throw fieldError('sku', 'productField.skuTaken', { name: other.product_name });
}

/** Links a product to categories it is not in yet, each at the end of the category's list. */
async function addToCategories(t: Q, productId: number, categoryIds: readonly number[]): Promise<void> {
  for (const categoryId of categoryIds) {
    const last = await t
      .selectFrom('product_categories')
      .select((eb) => eb.fn.max('position').as('last'))
      .where('category_id', '=', categoryId)
      .executeTakeFirst();
    const position = last?.last === null || last?.last === undefined ? 0 : Number(last.last) + 1;
    await t
      .insertInto('product_categories')
      .values({ product_id: productId, category_id: categoryId, position })
      .execute();
  }
}

const target = (id: number, name: string) => `product ${id} (${name})`;

/** A new product's row, from the console's form or an imported file (which gives no form: a tablet). */
export function newProductRow(v: Omit<ProductValues, 'form'> & { form?: string | null }, now: string) {
  return {
    product_name: v.product_name,
    generic_id: v.generic_id,
    product_description: v.product_description,
    form: v.form ?? 'Tablet',
    sku: v.sku,
    company_id: v.company_id,
    stock_quantity: v.stock_quantity,
    quantity_per_box: v.quantity_per_box,
    // 'int' prices travel as whole numbers when whole, as decimals otherwise
    discount_bp: v.discount_bp,
    discount_kind: 'int',
    cost_cents: null,
    cost_kind: 'int',
    mrp_cents: v.mrp_cents,
    mrp_kind: 'int',
    selling_cents: v.selling_cents,
    selling_kind: 'int',
    out_of_stock: v.out_of_stock ? 1 : 0,
    is_active: v.is_active ? 1 : 0,
    created_on: now,
    updated_on: now,
  };
}

/** Adds a product to the catalogue; returns its id. Call inside writeTransaction. */
export async function createProduct(t: Q, v: ProductValues, actor: Actor): Promise<number> {
  await checkReferences(t, v, null);
  const { product_id: id } = await t
    .insertInto('products')
    .values(newProductRow(v, nowIso()))
    .returning('product_id')
    .executeTakeFirstOrThrow();
  await addToCategories(t, id, v.category_ids);
  await audit(t, actor, 'product.create', target(id, v.product_name), {
    price: takaText(v.selling_cents),
    stock: v.stock_quantity,
  });
  return id;
}

const sameList = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Changes a product to the given values; returns the names of the fields that changed (none:
 * nothing was written). Refuses a removed or unknown product. Call inside writeTransaction.
 */
export async function updateProduct(t: Q, id: number, v: ProductValues, actor: Actor): Promise<string[]> {
  const old = await productForEdit(t, id, true);
  if (!old) throw new AdminError(text('en', 'products.missing', { id }));
  await checkReferences(t, v, id);
  const set: Record<string, string | number | null> = {};
  const changed: string[] = [];
  const detail: Record<string, string | number | boolean | null> = {};
  const put = (name: string, column: string, from: unknown, to: string | number | null) => {
    if (from === to) return;
    set[column] = to;
    if (!changed.includes(name)) changed.push(name);
  };
  put('name', 'product_name', old.product_name, v.product_name);
  put('generic', 'generic_id', old.generic_id, v.generic_id);
  put('company', 'company_id', old.company_id, v.company_id);
  put('description', 'product_description', old.product_description, v.product_description);
  put('sku', 'sku', old.sku, v.sku);
  put('per box', 'quantity_per_box', old.quantity_per_box, v.quantity_per_box);
  if (v.form !== null) put('form', 'form', old.form, v.form);
  put('active', 'is_active', old.is_active, v.is_active ? 1 : 0);
  // a price written from the console travels as a number (whole when whole)
  if (old.selling_cents !== v.selling_cents || old.selling_kind === 'text') {
    put('price', 'selling_cents', old.selling_cents, v.selling_cents);
    set.selling_kind = 'int';
  }
  if (old.mrp_cents !== v.mrp_cents || old.mrp_kind === 'text') {
    put('MRP', 'mrp_cents', old.mrp_cents, v.mrp_cents);
    set.mrp_kind = 'int';
  }
  if (old.discount_bp !== v.discount_bp) {
    put('discount', 'discount_bp', old.discount_bp, v.discount_bp);
    set.discount_kind = 'int';
  }
  put('stock', 'stock_quantity', old.stock_quantity, v.stock_quantity);
  put('out of stock', 'out_of_stock', old.out_of_stock, v.out_of_stock ? 1 : 0);
  const categoriesChanged = !sameList(old.category_ids, v.category_ids);
  if (categoriesChanged) changed.push('categories');
  if (changed.length === 0) return [];

  if (old.selling_cents !== v.selling_cents) {
    detail.price_from = takaText(old.selling_cents);
    detail.price_to = takaText(v.selling_cents);
  }
  if (old.mrp_cents !== v.mrp_cents) {
    detail.mrp_from = takaText(old.mrp_cents);
    detail.mrp_to = takaText(v.mrp_cents);
  }
  if (old.stock_quantity !== v.stock_quantity) {
    detail.stock_from = old.stock_quantity;
    detail.stock_to = v.stock_quantity;
  }
  const changes = changed.map((name) =>
    name === 'price'
      ? `price ${detail.price_from} → ${detail.price_to}`
      : name === 'MRP' && detail.mrp_from !== undefined
        ? `MRP ${detail.mrp_from || '—'} → ${detail.mrp_to || '—'}`
        : name === 'stock'
          ? `stock ${detail.stock_from} → ${detail.stock_to}`
          : name,
  );
  detail.changes = changes.join(', ');

  await t
    .updateTable('products')
    .set({ ...set, updated_on: nowIso() })
    .where('product_id', '=', id)
    .execute();
  if (categoriesChanged) {
    // categories kept keep their place in their lists; the product's own order follows the form
    const gone = old.category_ids.filter((c) => !v.category_ids.includes(c));
    if (gone.length > 0)
      await t
        .deleteFrom('product_categories')
        .where('product_id', '=', id)
        .where('category_id', 'in', gone)
        .execute();
    await addToCategories(
      t,
      id,
      v.category_ids.filter((c) => !old.category_ids.includes(c)),
    );
  }
  await audit(t, actor, 'product.update', target(id, v.product_name), detail);
  return changed;
}

/** Shows a product in the app again or hides it (is_active); false when it already was so. */
export async function setProductShown(t: Q, id: number, shown: boolean, actor: Actor): Promise<boolean> {
  const old = await productForEdit(t, id, true);
  if (!old) throw new AdminError(text('en', 'products.missing', { id }));
  if (!!old.is_active === shown) return false;
  await t
    .updateTable('products')
    .set({ is_active: shown ? 1 : 0, updated_on: nowIso() })
    .where('product_id', '=', id)
    .execute();
  await audit(t, actor, shown ? 'product.show' : 'product.hide', target(id, old.product_name));
  return true;
}

/** Removes a product that no order ever had; one that was ordered can only be hidden. */
export async function removeUnorderedProduct(t: Q, id: number, actor: Actor): Promise<string> {
  const old = await productForEdit(t, id, true);
  if (!old) throw new AdminError(text('en', 'products.missing', { id }));
  if (old.ordered) throw new AdminError(text('en', 'products.orderedKept'));
  await markRemoved(t, id);
  await audit(t, actor, 'product.remove', target(id, old.product_name));
  return old.product_name;
}

/** Gives a product a new uploaded picture (the base name of its stored files); returns the old one. */
export async function setProductPicture(
  t: Q,
  id: number,
  base: string,
  actor: Actor,
): Promise<string | null> {
  const old = await productForEdit(t, id, true);
  if (!old) throw new AdminError(text('en', 'products.missing', { id }));
  await t
    .updateTable('products')
    .set({ image: base, updated_on: nowIso() })
    .where('product_id', '=', id)
    .execute();
  await audit(t, actor, 'product.picture', target(id, old.product_name), { picture: base });
  return old.image;
}
