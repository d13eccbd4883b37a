/*
 * Runs the version script as a separate process on a throwaway app.json and checks its exit code,
 * its messages and the file it leaves behind. Each test gets a fresh temporary directory, removed
 * afterwards. `appJson` builds the file text and `bump` writes it, runs the script and reads it
 * back, so a test can compare the text before and after. Accepted runs must change only the
 * version values, and refused runs must leave the text identical.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const script = join(__dirname, '..', 'scripts', 'bump_version.mjs');
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'halvik-bump-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function appJson(expo: Record<string, unknown>): string {
  // Arrays on one line, as in the real file: the layout must survive a bump.
  return `{\n  "expo": {\n    "name": "HALVIK",\n    "version": ${JSON.stringify(expo.version)},\n    "ios": { "buildNumber": ${JSON.stringify(expo.buildNumber)} },\n    "android": {\n      "versionCode": ${JSON.stringify(expo.versionCode)},\n      "permissions": ["android.permission.INTERNET"]\n    }\n  }\n}\n`;
}

/**
 * Both output streams are joined, so a message is found whichever one the script writes it to.
 */
function bump(text: string, ...args: string[]) {
  const file = join(dir, 'app.json');
  writeFileSync(file, text);
  // `--file` points the script at the temporary copy, and process.execPath runs it under the same
  // Node as the tests.
  const r = spawnSync(process.execPath, [script, ...args, '--file', file], { encoding: 'utf8' });
  return { status: r.status, out: r.stdout + r.stderr, text: readFileSync(file, 'utf8') };
}

describe('raising the version and the build numbers together', () => {
  test.each([
    [[], '1.9.10'],
    [['patch'], '1.9.10'],
    [['minor'], '1.10.0'],
    [['major'], '2.0.0'],
  ])('%j: 1.9.9 becomes %s, and both build numbers pass the higher one', (args, version) => {
    // The two build numbers differ on purpose: the higher of 12 and 9 is 12, so both must become
    // 13. Raising each by itself would give 13 and 10.
    const before = appJson({ version: '1.9.9', buildNumber: '12', versionCode: 9 });
    const r = bump(before, ...args);
    expect(r.status).toBe(0);
    const expo = JSON.parse(r.text).expo;
    expect(expo.version).toBe(version);
    expect(expo.android.versionCode).toBe(13);
    expect(expo.ios.buildNumber).toBe('13');
    // Only the three values changed; the rest keeps its layout.
    const changed = r.text.split('\n').filter((line, i) => line !== before.split('\n')[i]);
    // Lines are compared by position, and the version, buildNumber and versionCode each stand on
    // their own line, which gives three. An added or removed line would shift those after it and
    // raise the count.
    expect(changed).toHaveLength(3);
    expect(r.text).toContain('"permissions": ["android.permission.INTERNET"]');
  });

  test.each([
    [
      'a two-part version',
      appJson({ version: '1.0', buildNumber: '1', versionCode: 1 }),
      /is not MAJOR.MINOR.PATCH/,
    ],
    [
      'a zero versionCode',
      appJson({ version: '1.0.0', buildNumber: '1', versionCode: 0 }),
      /versionCode 0 is not/,
    ],
    [
      'a numeric buildNumber',
      appJson({ version: '1.0.0', buildNumber: 3, versionCode: 3 }),
      /buildNumber 3 is not/,
    ],
    [
      'the stores’ limit',
      appJson({ version: '1.0.0', buildNumber: '1', versionCode: 2100000000 }),
      /beyond what the stores accept/,
    ],
    ['no expo object', '{"name": "x"}\n', /has no "expo" object/],
    ['broken JSON', '{"expo": {', /cannot read/],
  ])('%s is refused and the file is left as it was', (_name, text, message) => {
    // With no argument this asks for a patch bump, so the refusal comes from the file's content
    // and not from the command line.
    const r = bump(text);
    expect(r.status).toBe(1);
    expect(r.out).toMatch(message);
    expect(r.text).toBe(text);
  });

  test('an unknown argument changes nothing', () => {
    const text = appJson({ version: '1.0.0', buildNumber: '1', versionCode: 1 });
    const r = bump(text, 'huge');
    expect(r.status).toBe(1);
    expect(r.out).toMatch(/unknown argument "huge"/);
    expect(r.text).toBe(text);
  });
});
