// The three product searches, each answer at most MAX_SEARCH_ROWS products in name order; run on
// the search thread (search_reader.ts) so a large answer holds no other request.
import type { DB } from './db.ts';
import { encodeJson } from './json_out.ts';
import { PRODUCT_SELECT, PRODUCT_VISIBLE, productRecords, type ProductRow } from './records.ts';

/**
 * Rows of one search answer at most: more than any one company or generic name holds, and more
 * than a person reads through before typing another letter. An empty or one-letter text would
 * otherwise answer with the whole catalogue.
 */
export const MAX_SEARCH_ROWS = 500;

export type SearchKind = 'name' | 'generic' | 'company';

/** Splits a comma-separated list of exact names; blanks around each name are ignored. */
function nameList(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .slice(0, 200);
}

/** Returns the encoded answer of a search of `kind` for the text as the shop sent it. */
export function productSearch(db: DB): (kind: SearchKind, text: string) => string {
  const order = `ORDER BY p.product_name, p.product_id LIMIT ${MAX_SEARCH_ROWS}`;
  const byName = db.prepare(
    `${PRODUCT_SELECT} WHERE ${PRODUCT_VISIBLE} AND p.product_name LIKE ? ESCAPE '\\' ${order}`,
  );
  const byGeneric = db.prepare(
    `${PRODUCT_SELECT} WHERE ${PRODUCT_VISIBLE} AND g.name IN (SELECT value FROM json_each(?)) ${order}`,
  );
  const byCompany = db.prepare(
    `${PRODUCT_SELECT} WHERE ${PRODUCT_VISIBLE} AND c.company_name IN (SELECT value FROM json_each(?)) ${order}`,
  );
  return (kind, text) => {
    let rows: ProductRow[];
    if (kind === 'name') {
      const q = text.trim().slice(0, 200);
      rows = byName.all(`%${q.replace(/[\\%_]/g, (m) => `\\${m}`)}%`) as ProductRow[];
    } else {
      const names = JSON.stringify(nameList(text));
      rows = (kind === 'generic' ? byGeneric : byCompany).all(names) as ProductRow[];
    }
    return encodeJson({ message: 'Search results.', data: productRecords(db, rows) });
  };
}
