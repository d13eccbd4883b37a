// The plan of a products' CSV file: each row checked with the product rules and compared with
// the product it names in the catalogue's snapshot, as new, changed, unchanged or refused.
import { createHash } from 'node:crypto';
import type { CsvRecord } from '../console/csv.ts';
import { parseProductFields, type FieldRefusal, type ProductField } from '../console/product_fields.ts';
import type { TextKey } from '../console/texts.ts';
import {
  MEMBERS,
  type CatalogueSnapshot,
  type ImportedProduct,
  type Member,
  type Named,
} from './product_import.ts';

export type PlannedRow =
  | { kind: 'new'; line: number; values: ImportedProduct }
  | {
      kind: 'changed';
      line: number;
      id: number;
      before: ImportedProduct;
      values: ImportedProduct;
      members: Member[];
    }
  | { kind: 'unchanged'; line: number; id: number };

const same = (a: unknown, b: unknown) =>
  Array.isArray(a) && Array.isArray(b) ? a.length === b.length && a.every((x, i) => x === b[i]) : a === b;

/** The members in which `values` differs from `before`. */
export function changedMembers(before: ImportedProduct, values: ImportedProduct): Member[] {
  return MEMBERS.filter((m) => !same(before[m], values[m]));
}

/**
 * A digest of what a plan would write and of what it would overwrite: an apply whose plan,
 * computed again on the current catalogue, has another digest was previewed on another catalogue.
 */
export function planDigest(rows: readonly PlannedRow[]): string {
  const h = createHash('sha256');
  for (const r of rows) h.update(JSON.stringify(r)).update('\n');
  return h.digest('hex');
}

/** The file's columns: the product export writes them, the import reads them (in any order). */
export const PRODUCT_COLUMNS = [
  'id',
  'sku',
  'name',
  'generic_name',
  'company',
  'categories',
  'selling_price',
  'mrp',
  'discount_percent',
  'pieces_per_box',
  'stock',
  'out_of_stock',
  'active',
  'description',
] as const;

export type Column = (typeof PRODUCT_COLUMNS)[number];

/** Category names are joined with this in one cell. */
export const CATEGORY_JOIN = '|';

/** A form field of the product rules → the file's column it comes from. */
const COLUMN_OF: Record<ProductField, Column> = {
  product_name: 'name',
  generic_id: 'generic_name',
  company_id: 'company',
  category_ids: 'categories',
  selling_cents: 'selling_price',
  mrp_cents: 'mrp',
  discount_bp: 'discount_percent',
  quantity_per_box: 'pieces_per_box',
  product_description: 'description',
  sku: 'sku',
  is_active: 'active',
  stock_quantity: 'stock',
  out_of_stock: 'out_of_stock',
  form: 'name',
};

export interface Problem {
  column: Column | null;
  refusal: FieldRefusal;
}

export interface RowError {
  line: number;
  id: number | null;
  name: string;
  problems: Problem[];
}

export interface ImportPlan {
  /** Refusals of the whole file (its header, its size): then there are no rows. */
  fileErrors: FieldRefusal[];
  rows: PlannedRow[];
  errors: RowError[];
}

export const MAX_IMPORT_ROWS = 20_000;

/** ASCII letters in one case, as the lists' names are unique (SQLite's NOCASE, lower() of "C" text). */
const fold = (s: string) => s.trim().replace(/[A-Z]/g, (c) => c.toLowerCase());

function byName(list: Named[]): Map<string, number> {
  return new Map(list.map((n) => [fold(n.name), n.id]));
}

const refusal = (key: TextKey, params?: Record<string, string | number>): FieldRefusal => ({ key, params });

/** Reads the header: every column once, none unknown. */
function columnsOf(header: string[]): { at: Map<Column, number>; errors: FieldRefusal[] } {
  const at = new Map<Column, number>();
  const errors: FieldRefusal[] = [];
  header.forEach((raw, i) => {
    const name = fold(raw);
    if (name === '') return;
    if (!(PRODUCT_COLUMNS as readonly string[]).includes(name))
      errors.push(refusal('csv.unknownColumn', { name: raw.trim() }));
    else if (at.has(name as Column)) errors.push(refusal('csv.twiceColumn', { name }));
    else at.set(name as Column, i);
  });
  const missing = PRODUCT_COLUMNS.filter((c) => !at.has(c));
  if (missing.length) errors.push(refusal('csv.missingColumns', { names: missing.join(', ') }));
  return { at, errors };
}

/**
 * Checks every row of a product file against the product rules and the catalogue, and sorts the
 * good ones into new, changed and unchanged. Unknown generic, company and category names are
 * refused, not created: a misspelt maker would otherwise become a new one in the shops' filters.
 */
export function planImport(records: readonly CsvRecord[], snap: CatalogueSnapshot): ImportPlan {
  const plan: ImportPlan = { fileErrors: [], rows: [], errors: [] };
  const rows = records.filter((r) => r.cells.some((c) => c.trim() !== ''));
  if (rows.length === 0) return { ...plan, fileErrors: [refusal('csv.empty')] };
  const [head, ...body] = rows;
  if (body.length > MAX_IMPORT_ROWS)
    return { ...plan, fileErrors: [refusal('csv.tooManyRows', { max: MAX_IMPORT_ROWS, rows: body.length })] };
  const { at, errors } = columnsOf(head.cells);
  if (errors.length) return { ...plan, fileErrors: errors };

  const generics = byName(snap.generics);
  const companies = byName(snap.companies);
  const categories = byName(snap.categories);
  const seenIds = new Map<number, number>();
  // the lines of each SKU the file gives, and the products it names
  const skuLines = new Map<string, number[]>();
  const named = new Set<number>();
  const checked: { line: number; id: number | null; values: ImportedProduct }[] = [];

  for (const rec of body) {
    const cell = (c: Column) => rec.cells[at.get(c)!] ?? '';
    const problems: Problem[] = [];
    const problem = (column: Column | null, key: TextKey, params?: Record<string, string | number>) =>
      problems.push({ column, refusal: refusal(key, params) });
    if (rec.cells.length > head.cells.length) problem(null, 'csv.extraCells', { n: head.cells.length });

    let id: number | null = null;
    const idText = cell('id').trim();
    if (idText !== '') {
      if (!/^[1-9]\d{0,14}$/.test(idText)) problem('id', 'csv.badId');
      else if (!snap.products.has(Number(idText))) problem('id', 'csv.unknownId', { id: idText });
      else if (seenIds.has(Number(idText)))
        problem('id', 'csv.twiceId', { id: idText, line: seenIds.get(Number(idText))! });
      else {
        id = Number(idText);
        seenIds.set(id, rec.line);
        named.add(id);
      }
    }

    const fields: Record<string, string> = {
      product_name: cell('name'),
      sku: cell('sku'),
      selling_price: cell('selling_price'),
      mrp: cell('mrp'),
      discount_percent: cell('discount_percent'),
      quantity_per_box: cell('pieces_per_box'),
      stock_quantity: cell('stock'),
      out_of_stock: cell('out_of_stock'),
      is_active: cell('active'),
      product_description: cell('description'),
    };
    const lookup = (column: Column, map: Map<string, number>, name: string, key: TextKey) => {
      const found = map.get(fold(name));
      if (found === undefined) problem(column, key, { name: name.trim() });
      return found;
    };
    const generic = cell('generic_name');
    fields.generic_id =
      generic.trim() === ''
        ? ''
        : String(lookup('generic_name', generics, generic, 'csv.unknownGeneric') ?? '');
    const company = cell('company');
    fields.company_id =
      company.trim() === '' ? '' : String(lookup('company', companies, company, 'csv.unknownCompany') ?? '');
    const catIds: number[] = [];
    for (const part of cell('categories').split(CATEGORY_JOIN)) {
      if (part.trim() === '') continue;
      const found = lookup('categories', categories, part, 'csv.unknownCategory');
      if (found !== undefined) catIds.push(found);
    }
    fields.categories = catIds.join(',');

    const parsed = parseProductFields(fields);
    if (parsed.errors)
      for (const [field, r] of Object.entries(parsed.errors) as [ProductField, FieldRefusal][]) {
        const column = COLUMN_OF[field];
        // a name already refused above says more than "choose one"
        if (!problems.some((p) => p.column === column)) problems.push({ column, refusal: r });
      }
    if (problems.length || !parsed.values) {
      plan.errors.push({ line: rec.line, id, name: cell('name').trim(), problems });
      continue;
    }
    const v = parsed.values;
    const values: ImportedProduct = {
      sku: v.sku,
      product_name: v.product_name,
      generic_id: v.generic_id,
      company_id: v.company_id,
      category_ids: v.category_ids,
      selling_cents: v.selling_cents,
      mrp_cents: v.mrp_cents,
      discount_bp: v.discount_bp,
      quantity_per_box: v.quantity_per_box,
      stock_quantity: v.stock_quantity,
      out_of_stock: v.out_of_stock,
      is_active: v.is_active,
      product_description: v.product_description,
    };
    checked.push({ line: rec.line, id, values });
    const sku = v.sku;
    skuLines.set(sku, [...(skuLines.get(sku) ?? []), rec.line]);
  }

  // a SKU belongs to one product: among the file's rows, and against the products it leaves as they are
  const heldBy = new Map(snap.removedSkus);
  for (const [pid, p] of snap.products) if (!named.has(pid)) heldBy.set(p.sku, pid);
  for (const c of checked) {
    const sku = c.values.sku;
    const lines = skuLines.get(sku)!;
    const other = heldBy.get(sku);
    const problems: Problem[] = [];
    if (other !== undefined)
      problems.push({ column: 'sku', refusal: refusal('csv.skuTaken', { sku: c.values.sku, id: other }) });
    else if (lines[0] !== c.line)
      problems.push({
        column: 'sku',
        refusal: refusal('csv.skuTwice', { sku: c.values.sku, line: lines[0] }),
      });
    if (problems.length) {
      plan.errors.push({ line: c.line, id: c.id, name: c.values.product_name, problems });
      continue;
    }
    if (c.id === null) {
      plan.rows.push({ kind: 'new', line: c.line, values: c.values });
      continue;
    }
    const before = snap.products.get(c.id)!;
    const members = changedMembers(before, c.values);
    plan.rows.push(
      members.length
        ? { kind: 'changed', line: c.line, id: c.id, before, values: c.values, members }
        : { kind: 'unchanged', line: c.line, id: c.id },
    );
  }
  plan.errors.sort((a, b) => a.line - b.line);
  return plan;
}
