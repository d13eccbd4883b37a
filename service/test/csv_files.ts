// CSV files in the console's tests: reading a download, editing the product export, and
// uploading a file as the import page's form sends it.
import assert from 'node:assert/strict';
import type { ConsoleClient } from './console_client.ts';
import { csvText, parseCsv } from '../src/console/csv.ts';
import { PRODUCT_COLUMNS } from '../src/data/product_import_plan.ts';

export const PRODUCT_HEAD = PRODUCT_COLUMNS.join(',');

/** A downloaded file's records (cells only); fetch's text() has already taken the mark off. */
export function records(text: string): string[][] {
  return parseCsv(text).map((r) => r.cells);
}

export function byHeader(text: string): Record<string, string>[] {
  const [head, ...rows] = records(text);
  return rows.map((r) => Object.fromEntries(head.map((h, i) => [h, r[i]])));
}

interface Upload {
  status: number;
  text: string;
}

/** Uploads a file on the import page as its form does (multipart, the page's token first). */
export async function upload(
  c: ConsoleClient,
  file: string | Buffer,
  opts: { csrf?: string; name?: string } = {},
): Promise<Upload> {
  await c.get('/console/products/import');
  const form = new FormData();
  form.set('_csrf', opts.csrf ?? c.csrf);
  form.set(
    'file',
    new Blob([typeof file === 'string' ? file : new Uint8Array(file)], { type: 'text/csv' }),
    opts.name ?? 'products.csv',
  );
  const cookie = [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  const r = await fetch(`${c.s.base}/console/products/import`, {
    method: 'POST',
    body: form,
    headers: { Cookie: cookie },
    redirect: 'manual',
  });
  const text = await r.text();
  const token = /name="_csrf" value="([^"]+)"/.exec(text);
  if (token) c.csrf = token[1];
  return { status: r.status, text };
}

export const count = (page: string, what: string) => {
  const m = new RegExp(`data-testid="count-${what}"[^>]*><span class="csv-count">(\\d+)<`).exec(page);
  assert.ok(m, `count ${what} on the page`);
  return Number(m[1]);
};
export const pendingId = (page: string) => /name="id" value="([0-9a-f]{32})"/.exec(page)?.[1];

/** The export with some cells of some rows replaced (by product id), rows added and rows left out. */
export function edited(
  file: string,
  change: Record<number, Record<string, string>>,
  add: Record<string, string>[] = [],
  drop: string[] = [],
): string {
  const [head, ...rows] = records(file);
  const out = rows
    .filter((r) => !drop.includes(r[0]))
    .map((r) => {
      const edits = change[Number(r[0])];
      return edits ? head.map((h, i) => edits[h] ?? r[i]) : r;
    });
  for (const a of add) out.push(head.map((h) => a[h] ?? ''));
  return csvText(head, out);
}
