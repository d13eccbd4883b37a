// Database rows -> the records the app reads.
import type { Selectable } from 'kysely';
import { Dec, centsToFixed2 } from './json_out.ts';
import type { ProductsTable } from './data/schema.ts';

/**
 * How a price was written at its source. price takes the kind as a plain string, so a value
 * outside these three is not refused there: it comes out as a Dec, like 'dec'.
 */
export type Kind = 'int' | 'dec' | 'text';

/** A price in hundredths, written in its kind: 120, 120.0 or "120.00"; null stays null. */
export function price(cents: number | null, kind: string): number | Dec | string | null {
  if (cents === null) return null;
  if (kind === 'text') return centsToFixed2(cents);
  // An 'int' price with hundredths left over falls through to Dec: 12000 gives the number 120, but
  // 12050 leaves 50 and gives a Dec of 120.50.
  if (kind === 'int' && cents % 100 === 0) return cents / 100;
  return Dec.fromCents(cents);
}

/**
 * Only the number 1 and true count as set; null, undefined, 0 and the text "1" all give false.
 */
const bool = (v: unknown) => v === 1 || v === true;

/** A product as the catalogue reads it: its row with its generic's and company's names. */
export type ProductRow = Omit<Selectable<ProductsTable>, 'generic_id' | 'is_removed'> & {
  generic_name: string | null;
  company_name: string;
};

/** The size of an uploaded product picture the app is given (its tiles and item page draw it smaller). */
export const PRODUCT_PICTURE_SIDE = 480;

/** The uploaded picture (a new address for each upload), else the generated one. */
export function productImagePath(id: number, image: string | null): string {
  return image ? `/media/products/${image}-${PRODUCT_PICTURE_SIDE}.webp` : `/media/products/${id}.png`;
}

/**
 * Takes the categories apart from the row because they are collected separately; a product without
 * them gets two empty lists, not null.
 */
export function productRecord(r: ProductRow, cats: { ids: number[]; names: string[] } | undefined) {
  // The discount is kept in hundredths of a percent: an 'int' discount of 500 goes out as 5, while
  // 550 becomes a Dec of 5.50. Unlike the prices it has no text form.
  return {
    product_id: r.product_id,
    product_name: r.product_name,
    generic_name: r.generic_name,
    product_description: r.product_description,
    product_image: productImagePath(r.product_id, r.image),
    sku: r.sku,
    company_id: r.company_id,
    company_name: r.company_name,
    category_id: cats?.ids ?? [],
    category_name: cats?.names ?? [],
    stock_quantity: r.stock_quantity,
    quantity_per_box: r.quantity_per_box,
    discount_percent:
      r.discount_kind === 'int' && r.discount_bp % 100 === 0
        ? r.discount_bp / 100
        : Dec.fromCents(r.discount_bp),
    cost_price: price(r.cost_cents, r.cost_kind),
    mrp: price(r.mrp_cents, r.mrp_kind),
    out_of_stock: bool(r.out_of_stock),
    is_active: bool(r.is_active),
    created_on: r.created_on,
    updated_on: r.updated_on,
    selling_price: price(r.selling_cents, r.selling_kind),
  };
}

/**
 * The account row as the database gives it: flags are numbers and password_hash is included, so it
 * goes to the app only through userRecord.
 */
export interface UserRow {
  user_id: number;
  full_name: string;
  email: string;
  phone: string;
  image: string | null;
  shop_name: string | null;
  shop_address: string | null;
  area_id: number | null;
  area_name: string | null;
  is_approved: number;
  is_active: number;
  is_staff: number;
  is_superuser: number;
  date_joined: string;
  created_on: string;
  updated_on: string;
  password_hash: string;
}

/**
 * Names each member instead of spreading the row, which keeps password_hash out of the answer. A
 * new column stays unseen until it is added here.
 */
export function userRecord(u: UserRow) {
  return {
    user_id: u.user_id,
    full_name: u.full_name,
    email: u.email,
    phone: u.phone,
    image: u.image,
    shop_name: u.shop_name,
    shop_address: u.shop_address,
    area: u.area_id,
    area_name: u.area_name ?? '',
    is_approved: bool(u.is_approved),
    is_active: bool(u.is_active),
    is_staff: bool(u.is_staff),
    is_superuser: bool(u.is_superuser),
    date_joined: u.date_joined,
    created_on: u.created_on,
    updated_on: u.updated_on,
  };
}

export function areaRecord(a: Record<string, unknown>) {
  return {
    area_id: a.area_id,
    area_name: a.area_name,
    is_active: bool(a.is_active),
    created_on: a.created_on,
    created_by: a.created_by ?? null,
    updated_on: a.updated_on,
    updated_by: a.updated_by ?? null,
  };
}

/**
 * The logo address is given only for a company with a logo, since the media route answers 404 for
 * the others.
 */
export function companyRecord(c: Record<string, unknown>) {
  return {
    company_id: c.company_id,
    company_name: c.company_name,
    logo: c.has_logo ? `/media/companies/${c.company_id}.png` : null,
    is_active: bool(c.is_active),
    created_on: c.created_on,
    updated_on: c.updated_on,
  };
}

export function genericRecord(g: Record<string, unknown>) {
  return {
    generic_id: g.generic_id,
    name: g.name,
    description: g.description ?? null,
    created_on: g.created_on,
    updated_on: g.updated_on,
  };
}

export function categoryRecord(c: Record<string, unknown>, products?: unknown[]) {
  const rec: Record<string, unknown> = {
    category_id: c.category_id,
    category_name: c.category_name,
    description: c.description ?? null,
    created_on: c.created_on,
    updated_on: c.updated_on,
  };
  // An empty list still counts as given, so a category without products shows [], while a call
  // without the argument leaves the member out.
  if (products) rec.products = products;
  return rec;
}
