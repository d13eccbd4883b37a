// The three product searches, each answer at most MAX_SEARCH_ROWS products in name order; run on
// the search thread (search_reader.ts) so a large answer holds no other request.
import type { Q } from './data/database.ts';
import { readSnapshot } from './data/dialect.ts';
import { productRecords, productsNamed, productsOfNames } from './data/catalogue.ts';
import { encodeJson } from './json_out.ts';
import type { ProductRow } from './records.ts';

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

/** The encoded answer of a search of `kind` for the text as the shop sent it. */
export async function productSearch(q: Q, kind: SearchKind, text: string): Promise<string> {
  // rows and their categories from one snapshot, so a product never shows half changed
  const data = await readSnapshot(q, async (t) => {
    let rows: ProductRow[];
    if (kind === 'name') rows = await productsNamed(t, text.trim().slice(0, 200), MAX_SEARCH_ROWS);
    else rows = await productsOfNames(t, kind, nameList(text), MAX_SEARCH_ROWS);
    return productRecords(t, rows);
  });
  return encodeJson({ message: 'Search results.', data });
}
