// A product's fields as a form or an imported row gives them (plain texts), checked and turned into
// the values that are stored, or a refusal per field. Whether the named company, generic and
// categories exist, and whether the SKU is free, is checked where the product is written.
import { AdminError, MAX_STOCK, cleanText } from '../admin_ops.ts';
import type { TextKey } from './texts.ts';

/** The product forms offered; the generated picture is drawn after the form. */
export const PRODUCT_FORMS = [
  'Tablet',
  'Capsule',
  'Syrup',
  'Suspension',
  'Drops',
  'Cream',
  'Ointment',
  'Gel',
  'Injection',
  'Sachet',
] as const;

export const MAX_NAME = 200;
export const MAX_SKU = 64;
export const MAX_DESCRIPTION = 5000;
export const MAX_PER_BOX = 100_000;
/** Ten lakh taka a piece: far above any medicine's price, well inside the cents columns. */
export const MAX_PRICE_CENTS = 100_000_000;

export interface ProductValues {
  product_name: string;
  generic_id: number | null;
  company_id: number;
  /** In the order given: the first is the product's main category. */
  category_ids: number[];
  selling_cents: number;
  mrp_cents: number | null;
  discount_bp: number;
  quantity_per_box: number;
  product_description: string;
  sku: string;
  is_active: boolean;
  stock_quantity: number;
  /** Always true when there are no pieces. */
  out_of_stock: boolean;
  /** One of PRODUCT_FORMS; null when not given (a new product is a tablet, a changed one keeps its form). */
  form: string | null;
}

export type ProductField = keyof ProductValues;

export interface FieldRefusal {
  key: TextKey;
  params?: Record<string, string | number>;
}

export type FieldErrors = Partial<Record<ProductField, FieldRefusal>>;

/** A refusal of one field found while writing (an unknown company, a taken SKU, …). */
export class ProductFieldError extends AdminError {
  constructor(
    readonly field: ProductField,
    readonly refusal: FieldRefusal,
    message: string,
  ) {
    super(message);
  }
}

class Refused extends Error {
  constructor(readonly refusal: FieldRefusal) {
    super(refusal.key);
  }
}

const refuse = (key: TextKey, params?: Record<string, string | number>): never => {
  throw new Refused({ key, params });
};

/** Trimmed single- or multi-line text through cleanText, its failure named for the field. */
function textField(raw: string, max: number, opts: { required: boolean; multiline?: boolean }): string {
  const t = raw.replace(/\r\n?/g, '\n').trim();
  if (t === '') return opts.required ? refuse('productField.required') : '';
  try {
    return cleanText(raw, 'field', max, opts.multiline);
  } catch (e) {
    if (!(e instanceof AdminError)) throw e;
    return t.length > max ? refuse('productField.tooLong', { max }) : refuse('productField.control');
  }
}

function idField(raw: string, required: boolean): number | null {
  const t = raw.trim();
  if (t === '') return required ? refuse('productField.choose') : null;
  if (!/^[1-9]\d{0,14}$/.test(t)) refuse('productField.choose');
  return Number(t);
}

/** An amount with at most two decimals, as hundredths, without going through floating point. */
function hundredths(raw: string, intDigits: number): number | null {
  const m = new RegExp(`^(\\d{1,${intDigits}})(?:\\.(\\d{1,2}))?$`).exec(raw.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

function takaField(raw: string, required: boolean): number | null {
  if (raw.trim() === '') return required ? refuse('productField.required') : null;
  const cents = hundredths(raw, 9);
  if (cents === null) return refuse('productField.taka');
  if (cents <= 0 || cents > MAX_PRICE_CENTS) refuse('productField.takaRange', { max: MAX_PRICE_CENTS / 100 });
  return cents;
}

function wholeField(raw: string, min: number, max: number): number {
  const t = raw.trim();
  if (t === '') return refuse('productField.required');
  if (!/^\d{1,15}$/.test(t)) return refuse('productField.whole', { min, max });
  const n = Number(t);
  if (n < min || n > max) refuse('productField.whole', { min, max });
  return n;
}

const YES = new Set(['1', 'on', 'yes', 'true']);
const NO = new Set(['', '0', 'off', 'no', 'false']);

function flag(raw: string): boolean {
  const t = raw.trim().toLowerCase();
  if (YES.has(t)) return true;
  if (NO.has(t)) return false;
  return refuse('productField.flag');
}

/** Category ids separated by commas (or blanks), each once, at least one. */
function categoryIds(raw: string): number[] {
  const parts = raw.split(/[\s,]+/).filter((p) => p !== '');
  if (parts.length === 0) refuse('productField.category');
  const ids: number[] = [];
  for (const p of parts) {
    if (!/^[1-9]\d{0,14}$/.test(p)) refuse('productField.category');
    const id = Number(p);
    if (!ids.includes(id)) ids.push(id);
  }
  if (ids.length > 50) refuse('productField.categoryCount', { max: 50 });
  return ids;
}

/**
 * Checks a product's fields. Keys: product_name, generic_id ("" for none), company_id,
 * categories (ids separated by commas), selling_price and mrp (taka with up to 2 decimals; mrp
 * may be ""), discount_percent (0 to 100, up to 2 decimals; "" is 0), quantity_per_box,
 * product_description (may be ""), sku, is_active and out_of_stock ("1"/"0", yes/no, "" is no),
 * stock_quantity, form (one of PRODUCT_FORMS; absent or "" leaves it unset).
 */
export function parseProductFields(
  fields: Record<string, string | undefined>,
): { values: ProductValues; errors?: undefined } | { values?: undefined; errors: FieldErrors } {
  const errors: FieldErrors = {};
  const get = (k: string) => fields[k] ?? '';
  function read<T>(name: ProductField, f: () => T): T {
    try {
      return f();
    } catch (e) {
      if (!(e instanceof Refused)) throw e;
      errors[name] = e.refusal;
      return undefined as T;
    }
  }
  const values: ProductValues = {
    product_name: read('product_name', () => textField(get('product_name'), MAX_NAME, { required: true })),
    generic_id: read('generic_id', () => idField(get('generic_id'), false)),
    company_id: read('company_id', () => idField(get('company_id'), true)!),
    category_ids: read('category_ids', () => categoryIds(get('categories'))),
    selling_cents: read('selling_cents', () => takaField(get('selling_price'), true)!),
    mrp_cents: read('mrp_cents', () => takaField(get('mrp'), false)),
    discount_bp: read('discount_bp', () => {
      if (get('discount_percent').trim() === '') return 0;
      const bp = hundredths(get('discount_percent'), 3);
      return bp === null || bp > 10_000 ? refuse('productField.discount') : bp;
    }),
    quantity_per_box: read('quantity_per_box', () => wholeField(get('quantity_per_box'), 1, MAX_PER_BOX)),
    product_description: read('product_description', () =>
      textField(get('product_description'), MAX_DESCRIPTION, { required: false, multiline: true }),
    ),
    sku: read('sku', () => textField(get('sku'), MAX_SKU, { required: true })),
    is_active: read('is_active', () => flag(get('is_active'))),
    stock_quantity: read('stock_quantity', () => wholeField(get('stock_quantity'), 0, MAX_STOCK)),
    out_of_stock: read('out_of_stock', () => flag(get('out_of_stock'))),
    form: read('form', () => {
      const f = get('form').trim();
      if (f === '') return null;
      const known = PRODUCT_FORMS.find((k) => k.toLowerCase() === f.toLowerCase());
      return known ?? refuse('productField.form');
    }),
  };
  if (
    !errors.mrp_cents &&
    !errors.selling_cents &&
    values.mrp_cents !== null &&
    values.mrp_cents < values.selling_cents
  )
    errors.mrp_cents = { key: 'productField.mrpBelow' };
  if (Object.keys(errors).length > 0) return { errors };
  if (values.stock_quantity === 0) values.out_of_stock = true;
  return { values };
}

/** Hundredths as taka for a form field: 120 or 12.50. */
export function takaText(cents: number | null): string {
  if (cents === null) return '';
  const whole = Math.floor(cents / 100);
  const part = cents % 100;
  return part === 0 ? String(whole) : `${whole}.${String(part).padStart(2, '0')}`;
}
