/*
 * Checks that the bundled icon module, the SVG files in assets/icons and the icon paths written in
 * the source agree with each other. The folder is listed once on load; the tests then run the
 * generator script in its check mode, compare names and scan the source tree. Each bundled markup
 * is also examined for its colours and its view box.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { iconMarkup } from './icon_assets';

const root = join(__dirname, '..', '..');
const iconFiles = readdirSync(join(root, 'assets', 'icons'))
  .filter((n) => n.endsWith('.svg'))
  .map((n) => `assets/icons/${n}`);

// Tests name missing icons on purpose; the app's own files must not.
function sources(dir: string): string[] {
  // Walks the folders recursively into one flat list. The icon module itself is left out, because
  // the paths it holds as keys would otherwise count as uses.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && name !== 'icon_assets.ts' ? [path] : [];
  });
}

describe('bundled icons', () => {
  test('the generated module is up to date with assets/icons', () => {
    // execFileSync throws when the script exits with a non-zero status, so a failed check fails
    // this test.
    expect(() =>
      execFileSync(process.execPath, [join(root, 'scripts', 'build_icons.mjs'), '--check'], {
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });

  test('every icon file is in the module and nothing else is', () => {
    expect(Object.keys(iconMarkup).sort()).toEqual(iconFiles.sort());
  });

  test('every icon of the screens is bundled', () => {
    const needed = [
      'admin_approval',
      'anouncement',
      'arrow_back',
      'arrow_right',
      'camera',
      'cart',
      'email',
      'eye',
      'eye_off',
      'filter',
      'history',
      'home',
      'location',
      'lock',
      'logout',
      'order_confirmation',
      'phone',
      'privacy',
      'profile',
      'search',
      'shop',
      'support',
      'terms',
      'tick',
    ].map((n) => `assets/icons/${n}.svg`);
    // Comparing the leftovers with an empty list makes a failure print the missing paths
    // themselves.
    expect(needed.filter((p) => !Object.hasOwn(iconMarkup, p))).toEqual([]);
  });

  test('every icon path written in the code names a bundled icon', () => {
    const used = new Set<string>();
    for (const file of sources(join(root, 'src'))) {
      // Only paths written out in full are found: "$" and "{" are outside the character class, so
      // a path put together from a template is not checked.
      for (const m of readFileSync(file, 'utf8').matchAll(/assets\/icons\/[A-Za-z0-9_.-]+?\.svg/g))
        used.add(m[0]);
    }
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((p) => !Object.hasOwn(iconMarkup, p))).toEqual([]);
  });

  test.each(Object.entries(iconMarkup))('%s paints only with the tint colour', (_path, markup) => {
    // A fixed colour in a fill or stroke would ignore the tint, so only "none" and "currentColor"
    // may appear.
    const paints = [...markup.matchAll(/\b(?:fill|stroke)="([^"]*)"/g)].map((m) => m[1]);
    expect(paints.length).toBeGreaterThan(0);
    expect(paints.filter((p) => p !== 'none' && p !== 'currentColor')).toEqual([]);
    expect(markup).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/);
  });
});
