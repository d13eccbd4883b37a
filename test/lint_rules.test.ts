// The project's own lint rules, run by the lint command itself on a small source.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');
const RULE = 'A token or password must never be written to the debug log.';

/** Line number (1-based) → the lint errors on it. */
function lint(lines: string[]): Map<number, string[]> {
  // The working directory is the project root, so the project's own configuration applies. The
  // text comes through stdin; the file name only decides which rules count for it, and no such
  // file has to exist.
  const run = spawnSync(
    join(root, 'node_modules', '.bin', 'eslint'),
    ['--stdin', '--stdin-filename', 'src/lint_probe.ts', '--format', 'json'],
    { cwd: root, input: lines.join('\n') + '\n', encoding: 'utf8' },
  );
  // ESLint exits with a failure code when it finds errors, so the status is not consulted; one
  // source in gives an array of one result.
  const [result] = JSON.parse(run.stdout) as {
    messages: { line: number; severity: number; message: string }[];
  }[];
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
  const errors = lint([...head, ...probes.map(([code]) => code)]);
  probes.forEach(([code, refused], i) => {
    expect({ code, refused: (errors.get(head.length + i + 1) ?? []).includes(RULE) }).toEqual({
      code,
      refused,
    });
  });
});
