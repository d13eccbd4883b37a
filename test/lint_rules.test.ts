// The project's own lint rules, run by the lint command itself on a small source.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * Both helpers run with this as working directory, so the project's own ESLint installation and
 * configuration are the ones used.
 */
const root = join(__dirname, '..');
const RULE = 'A token or password must never be written to the debug log.';

/** Line number (1-based) → the lint errors on it. */
function lint(lines: string[], file = 'src/lint_probe.ts'): Map<number, string[]> {
  // The source goes in through standard input, and `file` only names the path it is linted as;
  // nothing is written to disk. The exit status is not checked, since ESLint exits with 1 whenever
  // it finds an error, which the refused probes cause.
  const run = spawnSync(
    join(root, 'node_modules', '.bin', 'eslint'),
    ['--stdin', '--stdin-filename', file, '--format', 'json'],
    { cwd: root, input: lines.join('\n') + '\n', encoding: 'utf8' },
  );
  const [result] = JSON.parse(run.stdout) as {
    messages: { line: number; severity: number; message: string }[];
  }[];
  // Only severity 2, an error, is kept; warnings are dropped. A line can hold several errors, so
  // messages are collected in a list.
  const byLine = new Map<number, string[]>();
  for (const m of result.messages.filter((x) => x.severity === 2)) {
    byLine.set(m.line, [...(byLine.get(m.line) ?? []), m.message]);
  }
  return byLine;
}

test('the debug log never takes a value named as a token or password; other values pass', () => {
  const probes: [string, boolean][] = [
    ['debugLog(`got ${accessToken}`);', true],
    ['debugLog(`user ${user.token}`);', true],
    ['debugLog(password);', true],
    ['debugLog(`user ${user.name}`);', false],
    ['debugLog(`status ${status}`);', false],
  ];
  const head = [
    "import { debugLog } from './platform/debug_log';",
    'declare const user: { token: string; name: string };',
    'declare const accessToken: string;',
    'declare const password: string;',
    'declare const status: number;',
  ];
  // The declarations come first so that the names used by the probes exist, and each probe takes
  // exactly one line, which the line arithmetic below depends on.
  const errors = lint([...head, ...probes.map(([code]) => code)]);
  probes.forEach(([code, refused], i) => {
    expect({ code, refused: (errors.get(head.length + i + 1) ?? []).includes(RULE) }).toEqual({
      code,
      refused,
    });
  });
});

/** The restricted-import errors of each probe, linted in one process as if written in its file. */
function restrictedImports(probes: { file: string; code: string }[]): string[][] {
  // The script reads the probes as JSON from standard input (descriptor 0) and lints them one
  // after another, so its answers keep the order of the probes. Messages of other rules are
  // filtered out.
  const script = `
    const { ESLint } = require('eslint');
    const probes = JSON.parse(require('fs').readFileSync(0, 'utf8'));
    (async () => {
      const eslint = new ESLint({ cwd: process.cwd() });
      const out = [];
      for (const p of probes) {
        const [r] = await eslint.lintText(p.code, { filePath: p.file });
        out.push(r.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message));
      }
      process.stdout.write(JSON.stringify(out));
    })();`;
  const run = spawnSync(process.execPath, ['-e', script], {
    cwd: root,
    input: JSON.stringify(probes),
    encoding: 'utf8',
  });
  // An empty inner list means the import was allowed. If the child process fails, there is no JSON
  // to read and the parse throws.
  return JSON.parse(run.stdout) as string[][];
}

// Several imports appear twice with opposite results, which shows that the importing file decides:
// SharedPrefsService is refused in the home screen but allowed in auth/login.tsx, and
// AuthController is refused in src/utils/probe.ts but allowed in src/utils/di.ts.
test('imports point from the framework layer towards the views, with the fixed exceptions', () => {
  // [file the import is written in, import, refused]
  const probes: [string, string, boolean][] = [
    ['src/platform/probe.ts', "import { ApiService } from '../services/api_service';", true],
    ['src/models/probe.ts', "import { colors } from '../views/base/theme';", true],
    ['src/services/probe.ts', "import { ProductModel } from '../models/product_model';", true],
    ['src/controllers/probe.ts', "import { colors } from '../views/base/theme';", true],
    ['src/utils/probe.ts', "import { AuthController } from '../controllers/auth_controller';", true],
    [
      'src/views/screens/home/probe.tsx',
      "import { SharedPrefsService } from '../../../services/shared_prefs_service';",
      true,
    ],
    ['src/controllers/probe.ts', "import { ApiService } from '../services/api_service';", false],
    ['src/utils/di.ts', "import { AuthController } from '../controllers/auth_controller';", false],
    [
      'src/views/screens/home/probe.tsx',
      "import { ApiService } from '../../../services/api_service';",
      false,
    ],
    [
      'src/views/screens/auth/login.tsx',
      "import { SharedPrefsService } from '../../../services/shared_prefs_service';",
      false,
    ],
  ];
  const found = restrictedImports(
    probes.map(([file, line]) => ({ file, code: `${line}\nexport const probe = 1;\n` })),
  );
  probes.forEach(([file, line, refused], i) => {
    // File and import line are part of the compared object so that a failure names the probe it
    // belongs to.
    expect({ file, line, refused: found[i].length > 0 }).toEqual({ file, line, refused });
  });
});
