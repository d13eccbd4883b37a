#!/usr/bin/env node
// Runs every benchmark one after the other and prints their tables, then one
// table of what ran. Not part of CI: the figures depend on the machine.
import { spawn } from 'node:child_process';
import { cpus, totalmem } from 'node:os';

/**
 * Runs the benchmarks below as child processes, waiting for each to close before starting the next
 * so they do not compete for the machine, and keeps a row per run for the closing table. Names
 * given on the command line narrow the run; with none, the whole list runs.
 */
const benches = [
  ['cart', 'npx', ['jest', '-c', 'bench/jest.config.js', '--testPathPattern', 'cart.bench']],
  ['catalogue', 'node', ['bench/save_catalogue.mjs']],
  ['json', 'npx', ['jest', '-c', 'bench/jest.config.js', '--testPathPattern', 'json.bench']],
  ['startup', 'node', ['bench/startup.mjs']],
  ['home', 'node', ['bench/home.mjs']],
  ['search', 'node', ['bench/search.mjs']],
  ['phone', 'node', ['bench/phone.mjs']],
  ['service', 'node', ['bench/service.mjs']],
];
const only = process.argv.slice(2);

function run(cmd, args) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd, args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_PUBLIC_USE_RN_FETCH: '1' },
    });
    // Resolves on a failing exit code too, so a failed benchmark still gets its row and the loop
    // goes on.
    child.on('close', (code) => resolve({ code, seconds: (Date.now() - started) / 1000 }));
  });
}

const rows = [];
for (const [name, cmd, args] of benches) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n=== ${name} ===`);
  const { code, seconds } = await run(cmd, args);
  rows.push([name, code === 0 ? 'ok' : `failed (${code})`, `${seconds.toFixed(0)} s`]);
}
console.log(
  `\n${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, ${(totalmem() / 2 ** 30).toFixed(0)} GiB`,
);
// Cells are padded to widths 10, 12 and 6, so "cart" fills ten characters before the two-space
// gap.
for (const r of [['benchmark', 'result', 'time'], ...rows])
  console.log(r.map((c, i) => c.padEnd([10, 12, 6][i])).join('  '));
