// The benchmark's service processes (any number on one database), its PostgreSQL cluster, the
// load threads that drive the processes, and a direct connection to the database for what no
// route can do (setting one product's stock).
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const serviceDir = join(root, 'service');
const serviceRequire = createRequire(join(serviceDir, 'package.json'));

/** Every child the benchmark started, so that a failure or the time limit ends them all. */
export const children = new Set();

export function tsx(script, args) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(serviceDir, 'src', script), ...args], {
    cwd: serviceDir,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

/** A service process on `db`; resolves with its address once it listens. */
export function startServiceProcess(db) {
  const child = tsx('main.ts', [
    '--port',
    '0',
    '--host',
    '127.0.0.1',
    '--db',
    db,
    '--seed',
    'large',
    '--auto-approve',
  ]);
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${out}`)), 120_000);
    child.stdout.on('data', (d) => {
      out = (out + d).slice(-20_000);
      const m = /Service listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ base: m[1], child });
      }
    });
    child.stderr.on('data', (d) => (out = (out + d).slice(-20_000)));
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code ?? signal}:\n${out}`));
    });
  });
}

/** Ends a service process with SIGTERM and waits for it to be gone. */
export async function stopServiceProcess({ child }) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await gone;
}

export function stopAll() {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
}

/** A throwaway PostgreSQL cluster that keeps a real server's durability (fsync, synchronous commits). */
export async function startPostgres() {
  // the TypeScript loader is the service's own (its ES module entry, as its package names it)
  const tsxDir = dirname(serviceRequire.resolve('tsx/package.json'));
  const { tsImport } = await import(pathToFileURL(join(tsxDir, 'dist', 'esm', 'api', 'index.mjs')).href);
  const { startCluster } = await tsImport(join(serviceDir, 'test', 'pg_cluster.ts'), import.meta.url);
  return startCluster({ durable: true });
}

/**
 * Starts one load thread per spec, waits until each has its connections open, then lets them all
 * run for `ms`; resolves with their reports, in the order of the specs. `during(startedAt)` runs
 * beside them (the kill of a process, say).
 */
export async function runLoad(specs, ms, during = async () => {}) {
  const workers = specs.map(
    (spec) => new Worker(join(root, 'bench', 'lib', 'load_worker.mjs'), { workerData: spec }),
  );
  try {
    const failed = new Promise((_, reject) =>
      workers.forEach((w) =>
        w.once('error', (e) => reject(new Error(`a load thread failed: ${e.stack ?? e}`))),
      ),
    );
    failed.catch(() => {});
    await Promise.race([Promise.all(workers.map((w) => new Promise((r) => w.once('message', r)))), failed]);
    const startedAt = Date.now();
    const reports = workers.map((w) => new Promise((r) => w.once('message', r)));
    for (const w of workers) w.postMessage({ endAt: startedAt + ms });
    const [results] = await Promise.race([Promise.all([Promise.all(reports), during(startedAt)]), failed]);
    return results;
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

/** The same few statements on either engine, straight on the database. */
export async function openDirect(engine, target) {
  if (engine === 'postgres') {
    const pg = serviceRequire('pg');
    const client = new pg.Client({ connectionString: target });
    await client.connect();
    const dollars = (text) => {
      let i = 0;
      return text.replace(/\?/g, () => `$${++i}`);
    };
    return {
      run: async (text, params) => void (await client.query(dollars(text), params)),
      get: async (text, params) => (await client.query(dollars(text), params)).rows[0],
      close: () => client.end(),
    };
  }
  const Database = serviceRequire('better-sqlite3');
  const db = new Database(target);
  db.pragma('busy_timeout = 5000');
  return {
    run: async (text, params) => void db.prepare(text).run(...params),
    get: async (text, params) => db.prepare(text).get(...params),
    close: async () => db.close(),
  };
}

/** CPU seconds (user and system, all threads) each of `pids` has used so far; 0 for one gone. */
export function cpuSeconds(pids) {
  return pids.map((pid) => {
    try {
      // the fields after the command's closing parenthesis; utime and stime are the 12th and 13th
      const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      return (Number(f[11]) + Number(f[12])) / CLOCK_TICKS;
    } catch {
      return 0;
    }
  });
}
// USER_HZ, 100 on every Linux build
const CLOCK_TICKS = 100;

/** The processes of the PostgreSQL server at `adminUrl` (its postmaster and every child). */
export async function serverPids(adminUrl) {
  const pg = serviceRequire('pg');
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  let dataDir;
  try {
    dataDir = (await client.query('SHOW data_directory')).rows[0].data_directory;
  } finally {
    await client.end();
  }
  const postmaster = readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0].trim();
  const pids = [postmaster];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const ppid = readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ')[1];
      if (ppid === postmaster) pids.push(entry);
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}
