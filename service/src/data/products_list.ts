// The reads of the console's products list and of the choices of a product's form.
import type { Q } from './database.ts';
import { containsText } from './dialect.ts';

/**
 * generic_name is null for a product without a generic, which the left join keeps; the inner join
 * on companies drops a product whose company row does not exist.
 */
export interface ProductListRow {
  product_id: number;
  product_name: string;
  generic_name: string | null;
  sku: string;
  company_name: string;
  selling_cents: number;
  mrp_cents: number | null;
  stock_quantity: number;
  out_of_stock: number;
  is_active: number;
  image: string | null;
}

export interface ProductListFilter {
  /** Part of the name, the generic's name or the SKU; or the product's id. */
  text: string;
  /**
   * Null applies no filter, here and in companyId. A category is matched by an EXISTS on
   * product_categories, so a product filed under several categories is still listed once.
   */
  categoryId: number | null;
  companyId: number | null;
  outOnly: boolean;
  inactiveOnly: boolean;
  limit: number;
  offset: number;
}

/** The catalogue's products (removed ones aside) for the console's list, in name order. */
export async function productAdminList(
  q: Q,
  f: ProductListFilter,
): Promise<{ rows: ProductListRow[]; more: boolean }> {
  // The filters that are set must all hold, while one match is enough among those for the text. Up
  // to 15 digits are also tried as an id, a length a JavaScript number still holds exactly. The id
  // as second sort key fixes the order of equal names; without it, pages cut by offset could
  // repeat or skip a product.
  const rows = await q
    .selectFrom('products as p')
    .innerJoin('companies as c', 'c.company_id', 'p.company_id')
    .leftJoin('generics as g', 'g.generic_id', 'p.generic_id')
    .select([
      'p.product_id',
      'p.product_name',
      'g.name as generic_name',
      'p.sku',
      'c.company_name',
      'p.selling_cents',
      'p.mrp_cents',
      'p.stock_quantity',
      'p.out_of_stock',
      'p.is_active',
      'p.image',
    ])
    .where('p.is_removed', '=', 0)
    .$if(f.text !== '', (b) =>
      b.where((eb) =>
        eb.or([
          ...(/^\d{1,15}$/.test(f.text) ? [eb('p.product_id', '=', Number(f.text))] : []),
          containsText(q, 'p.product_name', f.text),
          containsText(q, 'g.name', f.text),
          containsText(q, 'p.sku', f.text),
        ]),
      ),
    )
    .$if(f.categoryId !== null, (b) =>
      b.where((eb) =>
        eb.exists(
          eb
            .selectFrom('product_categories as pc')
            .select('pc.product_id')
            .whereRef('pc.product_id', '=', 'p.product_id')
            .where('pc.category_id', '=', f.categoryId!),
        ),
      ),
    )
    .$if(f.companyId !== null, (b) => b.where('p.company_id', '=', f.companyId!))
    .$if(f.outOnly, (b) => b.where('p.out_of_stock', '=', 1))
    .$if(f.inactiveOnly, (b) => b.where('p.is_active', '=', 0))
    .orderBy('p.product_name')
    .orderBy('p.product_id')
    .limit(f.limit + 1)
    .offset(f.offset)
    .execute();
  // With limit 20 the query asks for 21 rows: a 21st means more follow and is cut off here, 20 or
  // fewer mean the last page.
  return { rows: rows.slice(0, f.limit), more: rows.length > f.limit };
}

/** The choices of a product's form: every company, generic and category, by name. */
export async function productChoices(q: Q) {
  // A failure of one read rejects the whole call. Inactive companies are included, with their flag
  // for the caller.
  const [companies, generics, categories] = await Promise.all([
    q
      .selectFrom('companies')
      .select(['company_id', 'company_name', 'is_active'])
      .orderBy('company_name')
      .execute(),
    q.selectFrom('generics').select(['generic_id', 'name']).orderBy('name').execute(),
    q
      .selectFrom('categories')
      .select(['category_id', 'category_name'])
      .orderBy('category_name')
      .orderBy('category_id')
      .execute(),
  ]);
  return { companies, generics, categories };
}
