#!/usr/bin/env node
// Saves the reference service's real large-seed catalogue answer, byte for byte, for
// the JSON decoding benchmark: node bench/save_catalogue.mjs [file]
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService, stop } from './lib/common.mjs';

/**
 * A fixed port of its own, passed to startService and used again in the base URL, so both must
 * come from this constant.
 */
const PORT = 19707;
/**
 * The argument wins over the environment variable, which wins over the temp folder.
 */
const file = process.argv[2] ?? process.env.BENCH_CATALOGUE_JSON ?? join(tmpdir(), 'catalogue_large.json');
const service = await startService(PORT, 'large');
try {
  const base = `http://127.0.0.1:${PORT}`;
  const login = await fetch(`${base}/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '01700000001', password: 'demo1234' }),
  });
  // A throw here or below still reaches the finally block, so the service never outlives a failed
  // run.
  if (!login.ok) throw new Error(`log-in: ${login.status}`);
  const { access_token: token } = await login.json();
  const res = await fetch(`${base}/products/products/category/`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!res.ok) throw new Error(`catalogue: ${res.status}`);
  const text = await res.text();
  writeFileSync(file, text);
  // The length counts UTF-16 units, so the printed size falls below the file's size when the text
  // holds non-ASCII characters.
  console.log(`saved ${(text.length / 1e6).toFixed(2)} MB to ${file}`);
} finally {
  stop(service.child);
}
