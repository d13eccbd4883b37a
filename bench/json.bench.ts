// Decoding the large catalogue answer: the earlier lossless decoder against the current one,
// with the platform's JSON.parse (which loses number kinds) as the floor.
//   npx jest -c bench/jest.config.js bench/json.bench.ts
// Reads the service's saved answer from $BENCH_CATALOGUE_JSON or catalogue_large.json in the
// temp folder (bench/save_catalogue.mjs writes it; `npm run bench` runs that first).
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { decodeJson } from '../src/platform/json';
import { referenceDecode as losslessDecode } from '../test/lossless_reference_decoder';

const RUNS = 15;

function catalogueText(): { text: string; source: string } {
  const file = process.env.BENCH_CATALOGUE_JSON ?? join(tmpdir(), 'catalogue_large.json');
  // A made-up text would measure something else: the real answer or nothing.
  if (!existsSync(file))
    throw new Error(`No saved catalogue answer at ${file}: run "node bench/save_catalogue.mjs" first.`);
  return { text: readFileSync(file, 'utf8'), source: "the large seed's answer" };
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
