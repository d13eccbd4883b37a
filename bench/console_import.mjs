#!/usr/bin/env node
// The console's product import on the large seed (6,000 products), loopback only: a file that
// changes 5,000 products (price and stock) and one that adds 5,000 new ones, each uploaded for
// its preview and then applied, as a staff member's browser sends them; and the product export.
// On SQLite (a file) and PostgreSQL (a throwaway cluster with a real server's durability).
// Prints one table, each measure against its goal (5 s).
// Usage: node bench/console_import.mjs [--engine sqlite|postgres|both]
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startPostgres, startServiceProcess, stopAll, stopServiceProcess } from './lib/service_procs.mjs';

/**
 * parseArgs is strict by default, so an unknown option throws here. Both this and the engine check
 * run before any folder, cluster or service exists, so leaving early needs no clean-up.
 */
const { values: flags } = parseArgs({ options: { engine: { type: 'string', default: 'both' } } });
if (!['sqlite', 'postgres', 'both'].includes(flags.engine)) {
  console.error(`--engine must be sqlite, postgres or both, not ${flags.engine}`);
  process.exit(2);
}
const ENGINES = flags.engine === 'both' ? ['sqlite', 'postgres'] : [flags.engine];
/**
 * The number of data rows in each uploaded file and also the count the preview has to report.
 * changedFile can only slice existing rows, so an export with fewer products than this makes
 * importOnce throw.
 */
const ROWS = 5000;
const GOAL_MS = 5000;
const STAFF = { name: 'admin', password: process.env.DEMO_STAFF_PASSWORD || 'staff1234' };

/** A browser's cookies and the last page's form token. */
class Staff {
  constructor(base) {
    this.base = base;
    this.cookies = new Map();
    this.csrf = '';
  }
  /**
   * fetch keeps no cookies of its own, so they are replayed from the map. Redirects stay manual
   * because callers check for the 303 itself, and a followed redirect would hide both that status
   * and the cookies set with it.
   */
  async request(path, init = {}) {
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await fetch(this.base + path, {
      redirect: 'manual',
      ...init,
      headers: { ...(init.headers ?? {}), ...(cookie ? { Cookie: cookie } : {}) },
    });
    for (const line of res.headers.getSetCookie()) {
      // Only the name=value pair before the first semicolon is kept. Splitting at the first equals
      // sign leaves later ones inside the value.
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      this.cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    const text = await res.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(text);
    // An answer without a form, such as a redirect or the CSV export, leaves the previous token in
    // place for the next post.
    if (token) this.csrf = token[1];
    return { status: res.status, text, location: res.headers.get('location') };
  }
  form(path, fields) {
    return this.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ _csrf: this.csrf, ...fields }).toString(),
    });
  }
  async signIn() {
    // This GET must come first: it collects the token that form() sends with the credentials.
    await this.request('/console/login');
    const r = await this.form('/console/login', STAFF);
    if (r.status !== 303) throw new Error(`sign-in: ${r.status}`);
  }
}

// the bench reads and writes its files with the service's own reader and writer
const { tsImport } = await import(
  new URL('../service/node_modules/tsx/dist/esm/api/index.mjs', import.meta.url).href
);
const csv = await tsImport('../service/src/console/csv.ts', import.meta.url);

/**
 * Changes each of the first ROWS products, so the preview should count exactly that many as
 * changed. Columns are found by header name, so their order in the export doesn't matter.
 */
function changedFile(exported) {
  const [head, ...rows] = csv.parseCsv(exported).map((r) => r.cells);
  const at = (name) => head.indexOf(name);
  const out = rows.slice(0, ROWS).map((r) => {
    const c = [...r];
    // Works in whole cents because 19.99 * 100 is slightly below 1999 in floating point. Rounding
    // gives 1999, the added cent 2000, and the file gets "20.00".
    const cents = Math.round(Number(c[at('selling_price')]) * 100) + 1;
    c[at('selling_price')] = (cents / 100).toFixed(2);
    // Keeps a filled mrp from falling below the raised price: with both at 12.50, the price
    // becomes 12.51 and so does the mrp. An empty mrp stays empty.
    if (c[at('mrp')] !== '' && Number(c[at('mrp')]) * 100 < cents) c[at('mrp')] = (cents / 100).toFixed(2);
    c[at('stock')] = String(Number(c[at('stock')]) + 3);
    c[at('out_of_stock')] = 'no';
    return c;
  });
  return csv.csvText(head, out);
}

/**
 * Copies exported rows so that the other columns hold values the service wrote itself. The blank
 * id and the distinct sku and name are what set a row apart from its source.
 */
function newFile(exported) {
  const [head, ...rows] = csv.parseCsv(exported).map((r) => r.cells);
  const at = (name) => head.indexOf(name);
  const out = [];
  for (let i = 0; i < ROWS; i++) {
    // The modulo reuses rows when the export is shorter than ROWS: with 2,000 products, i = 4500
    // copies row 500. An export with no products throws here.
    const c = [...rows[i % rows.length]];
    c[at('id')] = '';
    c[at('sku')] = `BENCH-${i}`;
    c[at('name')] = `Bench product ${i}`;
    out.push(c);
  }
  return csv.csvText(head, out);
}

/**
 * For a Staff request the time includes reading the whole body, since request() awaits the text
 * before it returns.
 */
async function timed(work) {
  const t0 = performance.now();
  const r = await work();
  return { ms: performance.now() - t0, r };
}

async function importOnce(staff, file, expect) {
  // Fetches a fresh form token before the upload, outside the timing.
  await staff.request('/console/products/import');
  const form = new FormData();
  form.set('_csrf', staff.csrf);
  form.set('file', new Blob([file], { type: 'text/csv' }), 'bench.csv');
  // No Content-Type is given, because fetch has to write the multipart boundary itself. form()
  // would send the fields URL-encoded instead.
  const preview = await timed(() =>
    staff.request('/console/products/import', { method: 'POST', body: form }),
  );
  if (preview.r.status !== 200)
    throw new Error(`preview: ${preview.r.status} ${preview.r.text.slice(0, 300)}`);
  // matchAll throws without the g flag. If the markup doesn't match, counts stays empty and the
  // check below stops the run.
  const n = /data-testid="count-(new|changed)"[^>]*><span class="csv-count">(\d+)</g;
  const counts = Object.fromEntries([...preview.r.text.matchAll(n)].map((m) => [m[1], Number(m[2])]));
  if (counts[expect] !== ROWS) throw new Error(`preview counted ${JSON.stringify(counts)}`);
  const id = /name="id" value="([0-9a-f]{32})"/.exec(preview.r.text)?.[1];
  if (!id) throw new Error('no apply offered');
  // Only the id from the preview page is posted, so the apply time includes no second upload.
  const apply = await timed(() => staff.form('/console/products/import/apply', { id }));
  if (apply.r.status !== 303) throw new Error(`apply: ${apply.r.status}`);
  // The 303 alone doesn't prove success, so the page it points to must show the ok flash. This
  // visit isn't timed.
  const landed = await staff.request(apply.r.location);
  if (!/data-testid="flash-ok"/.test(landed.text))
    throw new Error(`apply refused: ${landed.text.slice(0, 500)}`);
  return { preview: preview.ms, apply: apply.ms, bytes: Buffer.byteLength(file) };
}

const results = [];
const work = mkdtempSync(join(tmpdir(), 'halvik-bench-import-'));
let cluster = null;
try {
  for (const engine of ENGINES) {
    let db = join(work, 'bench.db');
    if (engine === 'postgres') {
      cluster = await startPostgres();
      const { createDatabaseAt } = await tsImport('../service/test/pg_cluster.ts', import.meta.url);
      db = await createDatabaseAt(cluster.adminUrl);
    }
    const service = await startServiceProcess(db);
    try {
      const staff = new Staff(service.base);
      await staff.signIn();
      const exp = await timed(() => staff.request('/console/products/export.csv'));
      const exported = exp.r.text;
      // The header is a parsed row too, hence the minus one. The figure is the catalogue size
      // before either import.
      const products = csv.parseCsv(exported).length - 1;
      const changed = await importOnce(staff, changedFile(exported), 'changed');
      const added = await importOnce(staff, newFile(exported), 'new');
      results.push({ engine, products, export: exp.ms, changed, added });
    } finally {
      // The service stops before the cluster that holds its database. Clearing the variable marks
      // the cluster as already stopped.
      await stopServiceProcess(service);
      if (cluster) {
        await cluster.stop();
        cluster = null;
      }
    }
  }
} finally {
  // Runs after a failure as well; the error then carries on, so no table is printed.
  stopAll();
  rmSync(work, { recursive: true, force: true });
}

const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
/**
 * Compares the unrounded time: 5004 ms prints as "5.00 s" and still counts as NOT MET.
 */
const mark = (ms) => (ms <= GOAL_MS ? 'met' : 'NOT MET');
console.log(
  `\nProduct import, ${ROWS.toLocaleString('en-US')} rows a file, large seed, goal ≤ ${s(GOAL_MS)} each`,
);
console.log('| engine | products | export | changed: preview / apply | new: preview / apply | goal |');
console.log('|---|---|---|---|---|---|');
for (const r of results) {
  // The export time is shown but not judged. The order here is the order of the marks in a failed
  // row, so a slow third value reads "met, met, NOT MET, met".
  const all = [r.changed.preview, r.changed.apply, r.added.preview, r.added.apply];
  console.log(
    `| ${r.engine} | ${r.products} | ${s(r.export)} | ${s(r.changed.preview)} / ${s(r.changed.apply)} | ${s(r.added.preview)} / ${s(r.added.apply)} | ${all.every((m) => m <= GOAL_MS) ? 'met' : `NOT MET (${all.map(mark).join(', ')})`} |`,
  );
}
