#!/usr/bin/env node
// Fails when a module of the app or of the service reaches itself through its
// imports, counting run-time require() and import() as well as import and
// export statements; type-only imports are erased at build time and do not count.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const roots = (process.argv.slice(2).length ? process.argv.slice(2) : ['src', 'service/src']).map((r) =>
  resolve(root, r),
);
const EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs', '.web.ts', '.web.tsx'];

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sources(path);
    return /\.(ts|tsx|mjs|js)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveSpecifier(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  const candidates = [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => join(base, 'index' + e)),
  ];
  // A platform variant (.web.ts) is another build of the same module: the graph follows the plain one.
  return candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? null;
}

function dependencies(file) {
  const text = readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  const specs = [];
  const statement = /(?:^|\n)\s*(import|export)\s+(type\s+)?[^'"]*?from\s+['"]([^'"]+)['"]/g;
  for (const m of text.matchAll(statement)) if (!m[2]) specs.push(m[3]);
  for (const m of text.matchAll(/(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g)) specs.push(m[1]);
  for (const m of text.matchAll(/\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g)) specs.push(m[1]);
  return specs.map((s) => resolveSpecifier(file, s)).filter((f) => f && !/\.(json|png|svg)$/.test(f));
}

const files = roots.flatMap(sources);
const graph = new Map(files.map((f) => [f, dependencies(f)]));

// Tarjan's strongly connected components: every component of two or more files is a cycle.
let index = 0;
const state = new Map();
const stack = [];
const cycles = [];
function visit(v) {
  state.set(v, { index, low: index, onStack: true });
  index++;
  stack.push(v);
  for (const w of graph.get(v) ?? []) {
    if (!graph.has(w)) continue;
    if (!state.has(w)) {
      visit(w);
      state.get(v).low = Math.min(state.get(v).low, state.get(w).low);
    } else if (state.get(w).onStack) {
      state.get(v).low = Math.min(state.get(v).low, state.get(w).index);
    }
  }
  if (state.get(v).low === state.get(v).index) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      state.get(w).onStack = false;
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(component);
  }
}
for (const f of files) if (!state.has(f)) visit(f);

for (const c of cycles)
  console.log(
    `cycle: ${c
      .map((f) => relative(root, f))
      .sort()
      .join(' ↔ ')}`,
  );
console.log(`${files.length} modules, ${cycles.length} import cycles`);
process.exit(cycles.length ? 1 : 0);
