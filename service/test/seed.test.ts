/*
 * Starts one service on the large seed, reads its category listing once and checks where the
 * medicines ended up. The root hook turns the answer into a map from category name to a set of
 * generic names, and the tests only read that map, so they need no order among themselves. One
 * test leaves the service aside and checks the seed's own word tables against each other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CATEGORIES, RELATED_CATEGORY } from '../src/seed_words.ts';
import { call, login, startService, type Service } from './helpers.ts';

// The large demo catalogue puts each medicine where a pharmacist would look for it.

let s: Service;
/** Category name to the generic names of its products. */
const generics = new Map<string, Set<string>>();

before(async () => {
  s = await startService({ seed: 'large' });
  const token = await login(s);
  const a = await call(s, 'GET', '/products/products/category/', { token });
  assert.equal(a.status, 200);
  for (const c of a.json.data) {
    // Products without a generic name are dropped, and the set folds brands of one generic into a
    // single entry.
    generics.set(
      c.category_name,
      new Set(c.products.map((p: { generic_name: string | null }) => p.generic_name).filter(Boolean)),
    );
  }
});
after(() => s.close());

describe('the large catalogue', () => {
  test('has forty categories, each with products of its own kind', () => {
    assert.equal(generics.size, 40);
    // At least three different generics are needed; many brands of one generic count once.
    for (const [name, found] of generics) assert.ok(found.size >= 3, `${name} has its own generics`);
  });

  const placed: [string, string][] = [
    ['Antivirals', 'Acyclovir'],
    ['Anthelmintics', 'Ivermectin'],
    ['Antihypertensives', 'Telmisartan'],
    ['Antidiabetics', 'Metformin Hydrochloride'],
    ['Antifungals', 'Fluconazole'],
    ['Lipid Lowering', 'Ezetimibe'],
  ];
  // The tests are declared before the hook has filled the map, so the lookup stays inside the test
  // body. A category that is absent gives undefined, which fails the assertion instead of
  // throwing.
  for (const [category, generic] of placed)
    test(`${generic} is under ${category}`, () => assert.ok(generics.get(category)?.has(generic)));

  test('every second category named for a category is one of the catalogue', () => {
    const names = new Set(CATEGORIES.map(([name]) => name));
    for (const [from, to] of Object.entries(RELATED_CATEGORY))
      assert.ok(names.has(from) && names.has(to), `${from} -> ${to}`);
  });

  test('blood-pressure and diabetes medicines appear only in the categories for them', () => {
    const heartAndSugar = [
      'Amlodipine',
      'Losartan Potassium',
      'Metformin Hydrochloride',
      'Gliclazide',
      'Telmisartan',
    ];
    const theirs = new Set([
      'Cardiovascular',
      'Antihypertensives',
      'Antidiabetics',
      'Lipid Lowering',
      'Anticoagulants',
    ]);
    // The match is on the exact generic name, so a combined name that merely contains one of the
    // five would not count.
    for (const [name, found] of generics) {
      if (theirs.has(name)) continue;
      for (const g of heartAndSugar) assert.ok(!found.has(g), `${g} is not under ${name}`);
    }
  });
});
