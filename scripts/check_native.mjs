#!/usr/bin/env node
// Generates the Android and iOS projects of each build variant into a temporary
// folder (`expo prebuild --no-install`, offline) and checks what a store or a
// shop's phone would get: identity, versions, permissions, cleartext rules,
// splash and system colours. One line per failed setting; exits 1 on any.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkAndroid, libraryPermissions } from './native_android_checks.mjs';
import { checkIos } from './native_ios_checks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const VARIANTS = [
  { name: 'production', address: 'https://orders.example.com', cleartext: 'false', arbitraryLoads: false },
  { name: 'preview', address: 'http://192.168.1.20:8000', cleartext: 'true', arbitraryLoads: true },
  { name: 'development', address: '', cleartext: 'true', arbitraryLoads: true },
];

const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
const failures = [];
let passes = 0;

function check(where, ok, what, detail = '') {
  if (ok) passes++;
  else failures.push(`✗ ${where}: ${what}${detail ? ` (${detail})` : ''}`);
}

function run(args, cwd, env) {
  return spawnSync('npx', args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    timeout: 90_000,
  });
}

/** A copy of what prebuild reads, beside the real node_modules. */
function projectCopy(dir) {
  for (const name of ['app.json', 'app.config.js', 'package.json', 'assets']) {
    cpSync(join(root, name), join(dir, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

const work = mkdtempSync(join(tmpdir(), 'halvik-native-'));
const cleanUp = () => rmSync(work, { recursive: true, force: true });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    cleanUp();
    process.exit(1);
  });
}

try {
  const fromLibraries = libraryPermissions(root);
  for (const variant of VARIANTS) {
    const dir = projectCopy(join(work, variant.name));
    const env = { EXPO_PUBLIC_APP_VARIANT: variant.name, EXPO_PUBLIC_API_BASE_URL: variant.address };
    const r = run(['expo', 'prebuild', '--no-install', '--platform', 'all'], dir, env);
    if (r.status !== 0) {
      failures.push(`✗ ${variant.name}: prebuild failed\n${r.stdout}\n${r.stderr}`);
      continue;
    }
    const warnings = `${r.stdout}\n${r.stderr}`
      .split('\n')
      .filter((l) => /warn|install .* in your project/i.test(l));
    check(variant.name, warnings.length === 0, 'prebuild gives no warnings', warnings.join(' | '));
    await checkAndroid(dir, variant, { appJson, fromLibraries, check });
    checkIos(dir, variant, { appJson, check });
    console.log(`${variant.name}: generated and checked`);
  }

  // A store build for a plain-http address stops before anything is built.
  const refused = run(['expo', 'config', '--type', 'public'], projectCopy(join(work, 'refused')), {
    EXPO_PUBLIC_APP_VARIANT: 'production',
    EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8000',
  });
  check(
    'production',
    refused.status !== 0 && /not an https:\/\/ address/.test(refused.stderr + refused.stdout),
    'an http:// service address stops the build',
  );
} finally {
  cleanUp();
}

for (const line of failures) console.log(line);
console.log(`${passes} settings as expected, ${failures.length} wrong`);
process.exit(failures.length === 0 ? 0 : 1);
