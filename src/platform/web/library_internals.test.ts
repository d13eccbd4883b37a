import { createRequire } from 'node:module';
import * as fs from 'node:fs';
import * as path from 'node:path';

// The web build reaches past some libraries' entries into their own folders, and its
// bundler swaps a module inside the stack navigator. An upgrade that moves one of
// those must fail here, not on a user's page.

const root = path.resolve(__dirname, '..', '..', '..');
const resolveFromRoot = createRequire(path.join(root, 'package.json')).resolve;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// A bare specifier whose path goes on into one of the package's build folders.
const INTERNAL = /^((?:@[^/]+\/)?[^./][^/]*)\/((?:lib|dist|src|build)\/.+)$/;
const SPECIFIER = /(?:require\(|import\(|from\s+)'([^']+)'/g;

function internalPaths(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  return [...text.matchAll(SPECIFIER)].map((m) => m[1]).filter((s) => INTERNAL.test(s));
}

const uses = [path.join(root, 'index.ts'), ...sourceFiles(path.join(root, 'src'))]
  .filter((file) => fs.existsSync(file))
  .flatMap((file) => internalPaths(file).map((spec) => ({ spec, file: path.relative(root, file) })));

describe('library internals the web build reaches into', () => {
  it('finds the deep paths in the sources', () => {
    // A guard on the scan itself: the start-up steps do reach into the view library.
    expect(uses.map((u) => u.file)).toContain(path.join('src', 'boot.web.ts'));
  });

  it.each(uses)('$spec (from $file) still resolves', ({ spec }) => {
    expect(() => resolveFromRoot(spec)).not.toThrow();
  });
});

describe("the bundler's swap inside the stack navigator", () => {
  const config = fs.readFileSync(path.join(root, 'metro.config.js'), 'utf8');
  const folder = /path\.join\(((?:'[^']+',?\s*)+)\)/.exec(config)?.[1];
  const moduleName = /moduleName === '([^']+)'/.exec(config)?.[1];
  const target = /'src',\s*'platform',\s*((?:'[^']+',?\s*)+)\)/.exec(config)?.[1];
  const parts = (list: string | undefined): string[] =>
    [...(list ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1]);

  it('still has a file in the swapped folder importing the swapped module by that name', () => {
    expect(folder).toBeDefined();
    expect(moduleName).toBeDefined();
    const [scope, name, ...rest] = parts(folder);
    const packageDir = path.dirname(resolveFromRoot(`${scope}/${name}/package.json`));
    const dir = path.join(packageDir, ...rest);
    // A built library ships .js files only.
    const js = (d: string): string[] =>
      fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => {
        const full = path.join(d, e.name);
        return e.isDirectory() ? js(full) : e.name.endsWith('.js') ? [full] : [];
      });
    const pattern = new RegExp(`import \\{ InteractionManager \\} from '${moduleName}'`);
    expect(js(dir).some((file) => pattern.test(fs.readFileSync(file, 'utf8')))).toBe(true);
  });

  it('hands it a file of ours that exists and a view library export that is there', () => {
    const file = path.join(root, 'src', 'platform', ...parts(target));
    expect(fs.existsSync(file)).toBe(true);
    expect(fs.readFileSync(file, 'utf8')).toMatch(/export \{ InteractionManager \} from 'react-native'/);
    // In a browser 'react-native' is the web view library.
    const web = resolveFromRoot('react-native-web');
    expect(fs.readFileSync(web, 'utf8')).toMatch(/\bInteractionManager\b/);
  });
});
