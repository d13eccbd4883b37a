// The console's lists of the catalogue: categories, companies and generic names with how many
// products use them, and the delivery areas with how many shops are in them; the banners; the
// site information. Reads and writes only: the checks and the audit entries are the operations'
// (console/list_ops.ts).
import { sql } from 'kysely';
import { nowIso } from '../db.ts';
import type { Q } from './database.ts';
import { containsText, isPostgres, lowerValue } from './dialect.ts';
import type { SiteInfoTable } from './schema.ts';

export type ListKind = 'categories' | 'companies' | 'generics' | 'areas';

export interface ListRow {
  id: number;
  name: string;
  /** Categories and generics have one; companies and areas none. */
  description: string | null;
  is_active: number;
  /** Products in the catalogue (not removed) that use it; for an area, the shops in it. */
  products: number;
  /** Product rows (shops' accounts) of any state that name it: while there is one, it stays. */
  refs: number;
}

/** The table, id and name columns of each list. */
const LISTS = {
  categories: { table: 'categories', id: 'category_id', name: 'category_name' },
  companies: { table: 'companies', id: 'company_id', name: 'company_name' },
  generics: { table: 'generics', id: 'generic_id', name: 'name' },
  areas: { table: 'areas', id: 'area_id', name: 'area_name' },
} as const;

export const DESCRIBED: Record<ListKind, boolean> = {
  categories: true,
  companies: false,
  generics: true,
  areas: false,
};

interface Use {
  ref: number;
  all: number;
  live: number;
}

/**
 * Counts of products naming the rows `ids` of a list: `live` those not removed, `all` any. For
 * areas, of the shops' accounts in them.
 */
async function usage(q: Q, kind: ListKind, ids: number[]): Promise<Use[]> {
  if (ids.length === 0) return [];
  if (kind === 'categories')
    return q
      .selectFrom('product_categories as pc')
      .innerJoin('products as p', 'p.product_id', 'pc.product_id')
      .select((eb) => [
        'pc.category_id as ref',
        eb.fn.countAll<number>().as('all'),
        eb.fn.sum<number>(eb.case().when('p.is_removed', '=', 0).then(1).else(0).end()).as('live'),
      ])
      .where('pc.category_id', 'in', ids)
      .groupBy('pc.category_id')
      .execute();
  if (kind === 'areas')
    return q
      .selectFrom('users as u')
      .select((eb) => [
        sql<number>`u.area_id`.as('ref'),
        eb.fn.countAll<number>().as('all'),
        // every account counts, waiting and disabled ones too: each keeps its area
        eb.fn.countAll<number>().as('live'),
      ])
      .where('u.area_id', 'in', ids)
      .groupBy('u.area_id')
      .execute();
  const col = kind === 'companies' ? 'p.company_id' : 'p.generic_id';
  return q
    .selectFrom('products as p')
    .select((eb) => [
      sql<number>`${sql.ref(col)}`.as('ref'),
      eb.fn.countAll<number>().as('all'),
      eb.fn.sum<number>(eb.case().when('p.is_removed', '=', 0).then(1).else(0).end()).as('live'),
    ])
    .where(sql.ref(col), 'in', ids)
    .groupBy(sql.ref(col))
    .execute();
}

/**
 * One page of a list, with the use of each row; `text` narrows it to names containing it.
 * Categories come in the app's order, the others by name.
 */
export async function listPage(
  q: Q,
  kind: ListKind,
  opts: { text: string; limit: number; offset: number },
): Promise<{ rows: ListRow[]; more: boolean }> {
  const { table, id, name } = LISTS[kind];
  const rows = await q
    .selectFrom(sql.table(table).as('l'))
    .select([
      sql<number>`l.${sql.ref(id)}`.as('id'),
      sql<string>`l.${sql.ref(name)}`.as('name'),
      sql<string | null>`${DESCRIBED[kind] ? sql`l.description` : sql`NULL`}`.as('description'),
      sql<number>`l.is_active`.as('is_active'),
    ])
    .$if(opts.text !== '', (b) => b.where(containsText(q, `l.${name}`, opts.text)))
    .$if(kind === 'categories', (b) => b.orderBy(sql`l.position`))
    .orderBy(sql`l.${sql.ref(kind === 'categories' ? id : name)}`)
    .orderBy(sql`l.${sql.ref(id)}`)
    .limit(opts.limit + 1)
    .offset(opts.offset)
    .execute();
  const page = rows
    .slice(0, opts.limit)
    .map((r) => ({ ...r, id: Number(r.id), is_active: Number(r.is_active) }));
  const counts = new Map<number, { all: number; live: number }>();
  const used = await usage(
    q,
    kind,
    page.map((r) => r.id),
  );
  for (const u of used) counts.set(Number(u.ref), { all: Number(u.all), live: Number(u.live) });
  return {
    rows: page.map((r) => ({
      ...r,
      products: counts.get(r.id)?.live ?? 0,
      refs: counts.get(r.id)?.all ?? 0,
    })),
    more: rows.length > opts.limit,
  };
}

/** One row of a list with its use, locked on PostgreSQL until the transaction ends. */
export async function listRowForChange(q: Q, kind: ListKind, rowId: number): Promise<ListRow | undefined> {
  const { table, id, name } = LISTS[kind];
  const row = await q
    .selectFrom(sql.table(table).as('l'))
    .select([
      sql<string>`l.${sql.ref(name)}`.as('name'),
      sql<string | null>`${DESCRIBED[kind] ? sql`l.description` : sql`NULL`}`.as('description'),
      sql<number>`l.is_active`.as('is_active'),
    ])
    .where(sql.ref(`l.${id}`), '=', rowId)
    .$if(isPostgres(q), (b) => b.forUpdate())
    .executeTakeFirst();
  if (!row) return undefined;
  const [used] = await usage(q, kind, [rowId]);
  return {
    id: rowId,
    name: row.name,
    description: row.description,
    is_active: Number(row.is_active),
    products: Number(used?.live ?? 0),
    refs: Number(used?.all ?? 0),
  };
}

/** The id of a row whose name is `name` in any case of its letters, other than `except`. */
export async function nameHolder(
  q: Q,
  kind: ListKind,
  name: string,
  except?: number,
): Promise<number | undefined> {
  const l = LISTS[kind];
  const r = await q
    .selectFrom(sql.table(l.table).as('l'))
    .select(sql<number>`l.${sql.ref(l.id)}`.as('id'))
    .where(sql`lower(l.${sql.ref(l.name)})`, '=', lowerValue(q, name))
    .$if(except !== undefined, (b) => b.where(sql.ref(`l.${l.id}`), '<>', except!))
    .executeTakeFirst();
  return r ? Number(r.id) : undefined;
}

/** Adds a row; a category goes to the end of the app's order. Returns its id. */
export async function addListRow(
  q: Q,
  kind: ListKind,
  values: { name: string; description: string | null },
): Promise<number> {
  const now = nowIso();
  if (kind === 'categories') {
    const last = await q
      .selectFrom('categories')
      .select((eb) => eb.fn.max<number | null>('position').as('p'))
      .executeTakeFirst();
    const r = await q
      .insertInto('categories')
      .values({
        category_name: values.name,
        description: values.description,
        created_on: now,
        updated_on: now,
        position: Number(last?.p ?? 0) + 1,
        is_active: 1,
      })
      .returning('category_id')
      .executeTakeFirstOrThrow();
    return r.category_id;
  }
  if (kind === 'companies') {
    const r = await q
      .insertInto('companies')
      .values({ company_name: values.name, has_logo: 1, is_active: 1, created_on: now, updated_on: now })
      .returning('company_id')
      .executeTakeFirstOrThrow();
    return r.company_id;
  }
  if (kind === 'areas') {
    const r = await q
      .insertInto('areas')
      .values({ area_name: values.name, is_active: 1, created_on: now, updated_on: now })
      .returning('area_id')
      .executeTakeFirstOrThrow();
    return r.area_id;
  }
  const r = await q
    .insertInto('generics')
    .values({
      name: values.name,
      description: values.description,
      is_active: 1,
      created_on: now,
      updated_on: now,
    })
    .returning('generic_id')
    .executeTakeFirstOrThrow();
  return r.generic_id;
}

/** Writes a row's name (and description, where the list has one). */
export async function writeListRow(
  q: Q,
  kind: ListKind,
  rowId: number,
  values: { name: string; description: string | null },
): Promise<void> {
  const now = nowIso();
  if (kind === 'categories')
    await q
      .updateTable('categories')
      .set({ category_name: values.name, description: values.description, updated_on: now })
      .where('category_id', '=', rowId)
      .execute();
  else if (kind === 'companies')
    await q
      .updateTable('companies')
      .set({ company_name: values.name, updated_on: now })
      .where('company_id', '=', rowId)
      .execute();
  else if (kind === 'areas')
    await q
      .updateTable('areas')
      .set({ area_name: values.name, updated_on: now })
      .where('area_id', '=', rowId)
      .execute();
  else
    await q
      .updateTable('generics')
      .set({ name: values.name, description: values.description, updated_on: now })
      .where('generic_id', '=', rowId)
      .execute();
}

export async function setListRowShown(q: Q, kind: ListKind, rowId: number, shown: boolean): Promise<void> {
  const { table, id } = LISTS[kind];
  await sql`UPDATE ${sql.table(table)} SET is_active = ${shown ? 1 : 0}, updated_on = ${nowIso()}
    WHERE ${sql.ref(id)} = ${rowId}`.execute(q);
}

/** Deletes a row no product names (the caller checked). */
export async function deleteListRow(q: Q, kind: ListKind, rowId: number): Promise<void> {
  const { table, id } = LISTS[kind];
  await sql`DELETE FROM ${sql.table(table)} WHERE ${sql.ref(id)} = ${rowId}`.execute(q);
}

/**
 * Moves one row of an ordered list (categories, banners) a place up or down: the positions are
 * numbered anew from 1 in the present order, so equal ones (as seeded) order too. False when it
 * is already first or last, or there is no such row.
 */
export async function moveInOrder(
  q: Q,
  kind: 'categories' | 'banners',
  rowId: number,
  by: -1 | 1,
): Promise<boolean> {
  const id = kind === 'categories' ? 'category_id' : 'banner_id';
  const rows = await sql<{ id: number; position: number }>`SELECT ${sql.ref(id)} AS id, position
    FROM ${sql.table(kind)} ORDER BY position, ${sql.ref(id)}${isPostgres(q) ? sql` FOR UPDATE` : sql``}`.execute(
    q,
  );
  const order = rows.rows.map((r) => Number(r.id));
  const had = new Map(rows.rows.map((r) => [Number(r.id), Number(r.position)]));
  const at = order.indexOf(rowId);
  const to = at + by;
  if (at < 0 || to < 0 || to >= order.length) return false;
  [order[at], order[to]] = [order[to], order[at]];
  for (let i = 0; i < order.length; i++)
    if (had.get(order[i]) !== i + 1)
      await sql`UPDATE ${sql.table(kind)} SET position = ${i + 1} WHERE ${sql.ref(id)} = ${order[i]}`.execute(
        q,
      );
  return true;
}

// ---- Banners ---------------------------------------------------------------------------

export interface BannerRow {
  banner_id: number;
  name: string;
  image: string;
  is_active: number;
  created_on: string;
}

/** Every banner, in the app's order. */
export async function allBanners(q: Q): Promise<BannerRow[]> {
  return q
    .selectFrom('banners')
    .select(['banner_id', 'name', 'image', 'is_active', 'created_on'])
    .orderBy('position')
    .orderBy('banner_id')
    .execute();
}

export async function bannerForChange(q: Q, id: number): Promise<BannerRow | undefined> {
  return q
    .selectFrom('banners')
    .select(['banner_id', 'name', 'image', 'is_active', 'created_on'])
    .where('banner_id', '=', id)
    .$if(isPostgres(q), (b) => b.forUpdate())
    .executeTakeFirst();
}

/** Adds a shown banner at the end of the order; returns its id. */
export async function addBanner(q: Q, name: string, image: string): Promise<number> {
  const last = await q
    .selectFrom('banners')
    .select((eb) => eb.fn.max<number | null>('position').as('p'))
    .executeTakeFirst();
  const r = await q
    .insertInto('banners')
    .values({ name, image, is_active: 1, created_on: nowIso(), position: Number(last?.p ?? 0) + 1 })
    .returning('banner_id')
    .executeTakeFirstOrThrow();
  return r.banner_id;
}

export async function writeBanner(
  q: Q,
  id: number,
  values: { name?: string; image?: string; is_active?: number },
): Promise<void> {
  await q.updateTable('banners').set(values).where('banner_id', '=', id).execute();
}

export async function deleteBanner(q: Q, id: number): Promise<void> {
  await q.deleteFrom('banners').where('banner_id', '=', id).execute();
}

/** Whether any banner shows this picture (an upload is removed from disk only when none does). */
export async function imageInUse(q: Q, image: string): Promise<boolean> {
  const r = await q.selectFrom('banners').select('banner_id').where('image', '=', image).executeTakeFirst();
  return r !== undefined;
}

// ---- The site information --------------------------------------------------------------

export type SiteValues = Pick<
  SiteInfoTable,
  'name' | 'description' | 'version' | 'delivery_charge_cents' | 'contact_email' | 'contact_phone'
>;

export async function siteForChange(q: Q) {
  return q
    .selectFrom('site_info')
    .selectAll()
    .where('id', '=', 1)
    .$if(isPostgres(q), (b) => b.forUpdate())
    .executeTakeFirst();
}

/** Writes the site information (the one row, made when there is none yet). */
export async function writeSite(q: Q, values: SiteValues): Promise<void> {
  await q
    .insertInto('site_info')
    .values({ id: 1, logo: '/media/site/logo.png', ...values })
    .onConflict((oc) => oc.column('id').doUpdateSet(values))
    .execute();
}
