#!/usr/bin/env node
// Raises the app's version and its build numbers together, in app.json:
//   expo.version            1.4.2 -> 1.4.3 (patch, the default), 1.5.0 (minor), 2.0.0 (major)
//   expo.android.versionCode and expo.ios.buildNumber  both to one more than the higher of the two
// Usage: node scripts/bump_version.mjs [patch|minor|major] [--file path/to/app.json]
// The stores refuse an upload whose build number is not higher than the last one,
// so every build that leaves the team gets a run of this first.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The highest versionCode Google Play accepts.
const MAX_VERSION_CODE = 2100000000;
const PARTS = ['major', 'minor', 'patch'];

function fail(message) {
  console.error(`bump_version: ${message}`);
  process.exit(1);
}

const args = process.argv.slice(2);
let part = 'patch';
let file = join(dirname(fileURLToPath(import.meta.url)), '..', 'app.json');
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--file') {
    if (!args[i + 1]) fail('--file needs a path');
    file = args[++i];
  } else if (PARTS.includes(args[i])) part = args[i];
  else fail(`unknown argument "${args[i]}"; use patch, minor or major, and --file PATH`);
}

let text;
let config;
try {
  text = readFileSync(file, 'utf8');
  config = JSON.parse(text);
} catch (e) {
  fail(`cannot read ${file}: ${e.message}`);
}
const expo = config?.expo;
if (!expo || typeof expo !== 'object') fail(`${file} has no "expo" object`);

const version = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(expo.version ?? ''));
if (!version) fail(`expo.version "${expo.version}" is not MAJOR.MINOR.PATCH`);
const code = expo.android?.versionCode;
if (!Number.isSafeInteger(code) || code < 1)
  fail(`expo.android.versionCode ${JSON.stringify(code)} is not a positive whole number`);
const build = expo.ios?.buildNumber;
if (typeof build !== 'string' || !/^[1-9]\d*$/.test(build))
  fail(`expo.ios.buildNumber ${JSON.stringify(build)} is not a whole number in quotes`);

const [major, minor, patch] = version.slice(1).map(Number);
const next = { major: [major + 1, 0, 0], minor: [major, minor + 1, 0], patch: [major, minor, patch + 1] }[
  part
].join('.');
const number = Math.max(code, Number(build)) + 1;
if (number > MAX_VERSION_CODE) fail(`the next build number ${number} is beyond what the stores accept`);

expo.version = next;
expo.android.versionCode = number;
expo.ios.buildNumber = String(number);

// The three values are changed where they stand, so the rest of the file keeps its layout;
// the result must read back as exactly the raised config, or the whole file is rewritten.
const edited = [
  [/("version"\s*:\s*)"[^"]*"/g, `$1"${next}"`],
  [/("versionCode"\s*:\s*)\d+/g, `$1${number}`],
  [/("buildNumber"\s*:\s*)"[^"]*"/g, `$1"${number}"`],
].reduce(
  (t, [pattern, value]) => ((t.match(pattern) ?? []).length === 1 ? t.replace(pattern, value) : t),
  text,
);
let out = edited;
try {
  if (JSON.stringify(JSON.parse(edited)) !== JSON.stringify(config)) throw new Error('differs');
} catch {
  out = JSON.stringify(config, null, 2) + '\n';
}

// Written beside and renamed over, so an interrupted run leaves the old file whole.
const temp = `${file}.bump-${process.pid}`;
writeFileSync(temp, out);
renameSync(temp, file);
console.log(`version ${next}, Android versionCode ${number}, iOS buildNumber ${number}`);
