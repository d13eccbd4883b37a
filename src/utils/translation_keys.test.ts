/*
 * Collects the translation keys used in the source and checks them against the English and Bengali
 * tables. The scan runs while the module loads, so the set of keys is complete before the first
 * test starts. The tables are also compared with each other, so a key added to one must be added
 * to the other.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { LOAD_FAILED_TEXT, RETRY_TEXT } from '../views/lazy_screen';

// Every key the code passes to translate() must be in both tables.
const root = join(__dirname, '..');
const tables = {
  en: require('../../assets/language/en.json') as Record<string, unknown>,
  bn: require('../../assets/language/bn.json') as Record<string, unknown>,
};

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// Keys passed by name from a constant.
const used = new Set<string>([LOAD_FAILED_TEXT, RETRY_TEXT]);
for (const file of sources(root)) {
  const text = readFileSync(file, 'utf8');
  // The first group remembers the opening quote and the key runs up to the same quote, so the
  // other kind may stand inside it. A key passed as a variable is not matched, which is why the
  // constants are put in the set by hand.
  for (const m of text.matchAll(/\btranslate\(\s*(['"])((?:(?!\1).)+)\1/g)) used.add(m[2]);
}

describe('translation keys', () => {
  test('the code uses keys', () => {
    // Guards the next test: with an empty set, no key could ever be missing.
    expect(used.size).toBeGreaterThan(0);
  });

  test.each(Object.keys(tables) as (keyof typeof tables)[])('every used key is in %s.json', (lang) => {
    const missing = [...used].filter((k) => !Object.hasOwn(tables[lang], k));
    expect(missing).toEqual([]);
  });

  test('both tables hold the same keys', () => {
    expect(Object.keys(tables.bn).sort()).toEqual(Object.keys(tables.en).sort());
  });

  test('the count placeholder is in both texts of products_added_cart', () => {
    // The key comparison does not look at the texts, so a placeholder lost in one language would
    // go unnoticed without this.
    expect(tables.en.products_added_cart).toContain('@count');
    expect(tables.bn.products_added_cart).toContain('@count');
  });
});
