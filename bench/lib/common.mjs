// Shared pieces of the benchmarks: building, serving, the service, the browser.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = join(import.meta.dirname, '..', '..');

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not here
    }
  }
  throw new Error('No Chromium on PATH or in CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/** Runs `expo export -p web` for a project folder; returns the output folder.
 * No cache clearing: other builds may run at once, and the cache is keyed by the
 * service address already. */
export function exportWeb(projectDir, env = {}, extra = []) {
  const out = mkdtempSync(join(tmpdir(), 'bench-web-'));
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '-p', 'web', '--output-dir', out, ...extra],
    { cwd: projectDir, env: { ...process.env, ...env }, stdio: 'ignore' },
  );
  return out;
}

export function bundleFiles(dir) {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(js, f));
}

export function gzipBytes(files) {
  return files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

/** Starts a child process and resolves once a line matches; returns the child. */
export function startUntil(command, args, pattern, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true, ...options });
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`timed out waiting for ${pattern}: ${seen}`)), 120_000);
    const onData = (d) => {
      seen += d;
      const m = seen.match(pattern);
      if (m) {
        clearTimeout(timer);
        resolve({ child, match: m });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${seen}`)));
  });
}

export async function serveDir(dir, port) {
  const { child } = await startUntil(
    process.execPath,
    [join(ROOT, 'scripts', 'serve_web.mjs'), '--dir', dir, '--port', String(port)],
    /served on/,
  );
  return child;
}

export async function startService(port, seed = 'small') {
  const db = join(mkdtempSync(join(tmpdir(), 'bench-db-')), 'bench.db');
  const { child } = await startUntil(
    join(ROOT, 'service', 'node_modules', '.bin', 'tsx'),
    [join(ROOT, 'service', 'src', 'main.ts'), '--port', String(port), '--db', db, '--reset', '--seed', seed],
    /listening on/i,
  );
  return { child, db };
}

export function stop(child) {
  if (child && child.exitCode === null) {
    child.removeAllListeners('exit');
    // The whole group: tsx runs the service in a child process of its own.
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
}

export function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  return rows.map((r) => r.map((c, i) => String(c).padEnd(widths[i])).join('  ')).join('\n');
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
