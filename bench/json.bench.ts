// Decoding the large catalogue answer: the earlier lossless decoder against the current one,
// with the platform's JSON.parse (which loses number kinds) as the floor.
//   npx jest -c bench/jest.config.js bench/json.bench.ts
// Reads a saved answer from $BENCH_CATALOGUE_JSON or catalogue_large.json in the temp folder;
// without one, a similar text of 6,000 products is made up.
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { decodeJson } from '../src/platform/json';
import { referenceDecode as losslessDecode } from '../test/lossless_reference_decoder';

const RUNS = 15;

function madeUpCatalogue(products: number, categories: number): string {
  const perCategory = Math.ceil(products / categories);
  const data = Array.from({ length: categories }, (_, c) => ({
    category_id: c + 1,
    category_name: `Category ${c + 1}`,
    description: `Medicines of group ${c + 1}.`,
    created_on: '2024-01-15T10:00:00.000000Z',
    updated_on: '2024-01-21T15:00:00.000000Z',
    products: Array.from({ length: Math.min(perCategory, products - c * perCategory) }, (_, k) => {
      const id = c * perCategory + k + 1;
      return {
        product_id: id,
        product_name: `Product ${id} 500 mg Tablet`,
        generic_name: `Generic ${id % 400}`,
        product_description: `Generic ${id % 400} 500 mg tablet by Maker ${id % 60} Ltd. Store below 30 °C, protected from light and moisture. Keep out of the reach of children.`,
        product_image: `/media/products/${id}.png`,
        sku: `SKU-${String(c + 1).padStart(2, '0')}-${String(id).padStart(5, '0')}`,
        company_id: id % 60,
        company_name: `Maker ${id % 60} Ltd.`,
        category_id: [c + 1],
        category_name: [`Category ${c + 1}`],
        stock_quantity: (id * 37) % 5000,
        quantity_per_box: [10, 20, 50][id % 3],
        discount_percent: '@D' + ((id % 4) * 2.5).toFixed(1),
        cost_price: id % 5 === 0 ? ((id % 97) + 0.5).toFixed(2) : '@D' + ((id % 97) + 0.9).toFixed(1),
        mrp: '@D' + ((id % 97) + 2).toFixed(1),
        out_of_stock: id % 11 === 0,
        is_active: true,
        created_on: '2024-01-16T01:53:00.007919Z',
        updated_on: '2024-01-17T01:53:00.000000Z',
        selling_price: '@D' + ((id % 97) + 1.5).toFixed(1),
      };
    }),
  }));
  // Decimals as the service writes them (5.0, not 5): unquote the marked literals.
  return JSON.stringify({ message: 'Categories.', data }).replace(/"@D([^"]*)"/g, '$1');
}

function catalogueText(): { text: string; source: string } {
  const file = process.env.BENCH_CATALOGUE_JSON ?? join(tmpdir(), 'catalogue_large.json');
  if (existsSync(file)) return { text: readFileSync(file, 'utf8'), source: 'saved answer' };
  return { text: madeUpCatalogue(6000, 30), source: 'made up, 6,000 products' };
}

function time(fn: () => unknown): { median: number; min: number } {
  for (let i = 0; i < 3; i++) fn(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    fn();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(samples.length / 2)], min: samples[0] };
}

test('JSON decode benchmark', () => {
  const { text, source } = catalogueText();
  const small = JSON.stringify(JSON.parse(text).data[0].products[0]).replace(
    /"(mrp|selling_price)":(\d+)([,}])/g,
    '"$1":$2.0$3',
  );
  // Same result from both decoders before any timing.
  expect(decodeJson(text)).toStrictEqual(losslessDecode(text));

  const rows: Record<string, string | number>[] = [];
  for (const [name, input] of [
    [`catalogue (${source}, ${(text.length / 1e6).toFixed(2)} MB)`, text],
    [`one product (${small.length} B)`, small],
  ] as const) {
    const floor = time(() => JSON.parse(input));
    const old = time(() => losslessDecode(input));
    const now = time(() => decodeJson(input));
    rows.push({
      text: name,
      'lossless (old) ms': +old.median.toFixed(3),
      'decodeJson (new) ms': +now.median.toFixed(3),
      'new min ms': +now.min.toFixed(3),
      'JSON.parse ms': +floor.median.toFixed(3),
      'old / new': +(old.median / now.median).toFixed(1),
    });
  }
  console.table(rows);
}, 120_000);
