// The import-cycle check of the test command, run on small trees of its own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const script = join(__dirname, '..', 'scripts', 'check_cycles.mjs');

/**
 * `code` is null when the process could not start or was ended by a signal, which matches neither
 * expected value. Only standard output is kept, so the "cycle:" report has to be written there.
 */
function check(files: Record<string, string>): { code: number | null; out: string } {
  const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
  try {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    const run = spawnSync('node', [script, dir], { encoding: 'utf8' });
    return { code: run.status, out: run.stdout };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test.each([
  ['imports', { 'a.ts': "import { b } from './b';\n", 'b.ts': "import { a } from './a';\n" }, 1],
  [
    'a run-time require',
    { 'a.ts': "import { b } from './b';\n", 'b.ts': "const a = () => require('./a');\n" },
    1,
  ],
  ['a re-export', { 'a.tsx': "export { b } from './b';\n", 'b.ts': "import './a';\n" }, 1],
  [
    'type-only imports',
    { 'a.ts': "import type { B } from './b';\n", 'b.ts': "import { a } from './a';\n" },
    0,
  ],
  ['a chain', { 'a.ts': "import { b } from './b';\n", 'b.ts': "import { c } from './c';\n", 'c.ts': '' }, 0],
])('%s', (_name, files, code) => {
  // Exit code and report are compared together: a script that crashes with code 1 but prints no
  // "cycle:" line fails the test instead of passing for a found cycle.
  const result = check(files);
  expect({ code: result.code, cycles: result.out.includes('cycle:') }).toEqual({ code, cycles: code === 1 });
});
