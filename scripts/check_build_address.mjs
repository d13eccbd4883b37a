#!/usr/bin/env node
// Builds the web app twice for two service addresses, without clearing Metro's
// cache, and checks that each bundle carries its own address and not the other.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Exports the web app once per address into one temporary folder, then searches the joined text of
 * each export's .js files for both addresses. The second export can meet whatever Metro cached
 * during the first, which is how a wrong address could carry over. A failed export throws and ends
 * the script, while a wrong address is counted and decides the exit code at the end.
 */
const addresses = ['http://127.0.0.1:18001', 'http://127.0.0.1:18002'];
const work = mkdtempSync(join(tmpdir(), 'halvik-address-'));

function scripts(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return scripts(path);
    return name.endsWith('.js') ? [readFileSync(path, 'utf8')] : [];
  });
}

let failures = 0;
try {
  addresses.forEach((address, i) => {
    const out = join(work, `build-${i}`);
    const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
      env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: address },
      encoding: 'utf8',
    });
    if (r.status !== 0) {
      console.error(r.stdout, r.stderr);
      throw new Error(`the build for ${address} failed`);
    }
    const code = scripts(out).join('\n');
    // For the 18001 build, others holds the 18002 address only if that text occurs in its bundle.
    const others = addresses.filter((a) => a !== address && code.includes(a));
    const own = code.includes(address);
    console.log(`${address}: bundle holds its own address ${own ? 'yes' : 'NO'}; others ${others.join(', ') || 'none'}`);
    if (!own || others.length) failures++;
  });
} finally {
  // Removes the exports even when a build throws; the exit call comes after this block because
  // process.exit would skip it.
  rmSync(work, { recursive: true, force: true });
}
console.log(failures ? 'a build carried the wrong service address' : 'each build carries its own service address');
process.exit(failures ? 1 : 0);
