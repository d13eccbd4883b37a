#!/usr/bin/env node
// Runs every check CI runs, in order, and ends with one line "N passed, N failed".
// Test runners contribute their own counts; a check without tests (type check,
// lint, a build) counts as one.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const E2E_SERVICE = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 18731}`;
/**
 * Paths here and in the steps are relative to the working directory, so the script has to be
 * started from the project root; elsewhere the service's steps would drop out silently.
 */
const hasService = existsSync('service/package.json') && existsSync('service/src/main.ts');

/**
 * A CHROMIUM_PATH that names no existing file is passed over, and the search goes on through PATH.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

/**
 * Called before each browser step; once a browser is found it returns at once, so apt-get runs
 * only while none is there. Where getuid does not exist, as on Windows, the comparison with 0
 * fails too and only the advice is printed.
 */
function ensureChromium() {
  if (findChromium()) return true;
  if (process.getuid?.() !== 0) {
    console.error(
      'No Chromium on PATH or in CHROMIUM_PATH. Install Debian\'s "chromium" package (and "fonts-noto-core" for Bengali), or set CHROMIUM_PATH.',
    );
    return false;
  }
  console.log('Installing Chromium with apt-get …');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  const install = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-core'], {
    stdio: 'inherit',
    env,
  });
  // The search is repeated because a successful install does not by itself prove that the command
  // is on PATH.
  return update.status === 0 && install.status === 0 && !!findChromium();
}

/**
 * Shows the child's output live and also keeps it for the counters. A non-zero exit resolves
 * rather than rejects, so the later steps still run; a child killed by a signal has a null code,
 * which becomes 1.
 */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const forward = (stream, sink) =>
      stream.on('data', (d) => {
        output += d;
        sink.write(d);
      });
    forward(child.stdout, process.stdout);
    forward(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * Colour codes would sit between a line's start and its text, and the counters' patterns are
 * anchored there.
 */
const strip = (s) => s.replace(/\x1b\[[0-9;]*m/g, '');

const counters = {
  jest: (out) => {
    // "Tests: 1 failed, 41 passed, 42 total" gives 41 and 1; a part the line leaves out counts as
    // 0.
    const line = strip(out).match(/^Tests:\s+(.*)$/m)?.[1] ?? '';
    return { passed: +(line.match(/(\d+) passed/)?.[1] ?? 0), failed: +(line.match(/(\d+) failed/)?.[1] ?? 0) };
  },
  // the service's suite runs once per database engine: every run's summary counts
  node: (out) => {
    // Two runs ending in "# pass 120" and "# pass 118" give 238.
    const sum = (re) => [...strip(out).matchAll(re)].reduce((n, m) => n + Number(m[1]), 0);
    return { passed: sum(/^# pass (\d+)/gm), failed: sum(/^# fail (\d+)/gm) };
  },
  playwright: (out) => {
    const s = strip(out);
    // A flaky test, one that passed only on a retry, counts as failed: 20 passed and 1 flaky give
    // 20 and 1.
    return {
      passed: +(s.match(/^\s+(\d+) passed/m)?.[1] ?? 0),
      failed: +(s.match(/^\s+(\d+) failed/m)?.[1] ?? 0) + +(s.match(/^\s+(\d+) flaky/m)?.[1] ?? 0),
    };
  },
};

/**
 * `count` names the counter that reads the step's output; a step without it is judged by its exit
 * code alone. `env` is laid over the current environment for that step only.
 */
const steps = [
  { name: 'type check', cmd: ['npx', ['tsc', '--noEmit', '-p', '.']] },
  { name: 'lint', cmd: ['npx', ['eslint', '.']] },
  { name: 'import cycles', cmd: ['node', ['scripts/check_cycles.mjs']] },
  ...(hasService
    ? [
        { name: 'service type check', cmd: ['npm', ['--prefix', 'service', 'run', '--silent', 'typecheck']] },
        { name: 'service format', cmd: ['npx', ['prettier', '--check', 'service/src', 'service/test']] },
      ]
    : []),
  { name: 'unit tests', cmd: ['npx', ['jest', '--ci']], env: { EXPO_PUBLIC_USE_RN_FETCH: '1' }, count: 'jest' },
  ...(hasService ? [{ name: 'service tests', cmd: ['npm', ['--prefix', 'service', 'test']], count: 'node' }] : []),
  { name: 'service address per build', cmd: ['node', ['scripts/check_build_address.mjs']] },
  {
    name: 'web build',
    cmd: ['npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear']],
    env: { EXPO_PUBLIC_API_BASE_URL: E2E_SERVICE },
  },
  { name: 'android build', cmd: ['npx', ['expo', 'export', '-p', 'android', '--output-dir', 'dist-android']] },
  { name: 'ios build', cmd: ['npx', ['expo', 'export', '-p', 'ios', '--output-dir', 'dist-ios']] },
  { name: 'native projects', cmd: ['node', ['scripts/check_native.mjs']] },
  { name: 'end-to-end tests', cmd: ['npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']], count: 'playwright', needsBrowser: true },
  ...(hasService
    ? [
        {
          name: 'end-to-end tests on PostgreSQL',
          cmd: ['node', ['scripts/e2e_postgres.mjs']],
          count: 'playwright',
          needsBrowser: true,
        },
      ]
    : []),
];

let passed = 0;
let failed = 0;
const summary = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  // A missing browser is a failure, not a skip, so the run cannot end green without its end-to-end
  // tests.
  if (step.needsBrowser && !ensureChromium()) {
    failed++;
    summary.push(`${step.name}: no browser`);
    continue;
  }
  const { code, output } = await run(step.cmd[0], step.cmd[1], step.env);
  let p = 0;
  let f = 0;
  if (step.count) ({ passed: p, failed: f } = counters[step.count](output));
  // The exit code corrects the counts: a runner that exits 1 with 3 failures keeps the 3, one that
  // crashes before its summary goes from 0 and 0 to one failure.
  if (!step.count) {
    if (code === 0) p = 1;
    else f = 1;
  } else if (code !== 0 && f === 0) f = 1; // the runner itself failed
  else if (code === 0 && p === 0) f = 1; // a runner that ran nothing is a failure
  passed += p;
  failed += f;
  summary.push(`${step.name}: ${p} passed, ${f} failed`);
}

console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
