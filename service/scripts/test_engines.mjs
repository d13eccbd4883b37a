#!/usr/bin/env node
// Runs the service's test suite on each database engine: once on SQLite files, once on
// PostgreSQL (one throwaway cluster for the whole run, a database per test service).
// Usage: node scripts/test_engines.mjs [--engine sqlite|postgres|both]
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { tsImport } from 'tsx/esm/api';

const SERVICE = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * parseArgs is strict by default, so an unknown option or a stray argument throws here, before any
 * test or cluster starts.
 */
const { values } = parseArgs({ options: { engine: { type: 'string', default: 'both' } } });
if (!['sqlite', 'postgres', 'both'].includes(values.engine)) {
  console.error(`--engine must be sqlite, postgres or both, not "${values.engine}".`);
  process.exit(2);
}
const engines = values.engine === 'both' ? ['sqlite', 'postgres'] : [values.engine];

/**
 * The names are relative to the service folder, which runSuite makes the child's working
 * directory. Only files directly in test are found, not those in subfolders.
 */
const testFiles = readdirSync(join(SERVICE, 'test'))
  .filter((f) => f.endsWith('.test.ts'))
  .sort()
  .map((f) => join('test', f));

let cluster = null;
let child = null;
let stopping = false;

/**
 * The reference is cleared before the wait, so when the signal handler and the `finally` below
 * both call this, the second finds null and the cluster is stopped once.
 */
async function stopCluster() {
  const c = cluster;
  cluster = null;
  if (c) await c.stop();
}

// Ctrl-C or a kill: the test run ends, and the cluster goes with it.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, async () => {
    if (stopping) return;
    stopping = true;
    console.error(`\n${signal}: stopping the tests and the PostgreSQL cluster.`);
    child?.kill(signal);
    await stopCluster().catch(() => {});
    process.exit(130);
  });
}

function runSuite(env) {
  return new Promise((resolve) => {
    // process.execPath runs the tests on the same Node binary as this script.
    child = spawn(process.execPath, ['--import', 'tsx', '--test', ...testFiles], {
      cwd: SERVICE,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.on('error', (e) => {
      console.error(e);
      resolve(1);
    });
    child.on('close', (code, signal) => {
      child = null;
      // A child ended by a signal has a null code and counts as failed.
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

const failed = [];
// A failing engine is recorded and the next still runs, so one run reports on both.
for (const engine of engines) {
  if (stopping) break;
  console.log(`\n=== service tests on ${engine} ===`);
  let code;
  if (engine === 'sqlite') {
    code = await runSuite({ SERVICE_TEST_ENGINE: 'sqlite', SERVICE_TEST_PG_URL: '' });
  } else {
    try {
      const { startCluster } = await tsImport('../test/pg_cluster.ts', import.meta.url);
      cluster = await startCluster();
    } catch (e) {
      console.error(`Cannot start a PostgreSQL cluster for the tests: ${e.message}`);
      failed.push(`${engine} (no PostgreSQL)`);
      continue;
    }
    try {
      code = await runSuite({ SERVICE_TEST_ENGINE: 'postgres', SERVICE_TEST_PG_URL: cluster.adminUrl });
    } finally {
      // Runs even when the suite throws, so the cluster does not outlive its tests.
      await stopCluster();
    }
  }
  if (code !== 0) failed.push(engine);
}

// After a signal the killed suite lets the loop end while the handler may still be stopping the
// cluster. This promise never settles, which leaves the exit to the handler, with 130 and no
// misleading summary.
if (stopping) await new Promise(() => {});
console.log('');
// Matching by prefix also catches the entry "postgres (no PostgreSQL)".
for (const engine of engines)
  console.log(
    `service tests on ${engine}: ${failed.some((f) => f.startsWith(engine)) ? 'FAILED' : 'passed'}`,
  );
if (failed.length > 0) {
  console.error(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}
