/*
 * Checks the device copy of the last catalogue, first as text and then in use. The stored text is
 * written and read back on its own, whole and in slices, with broken texts that must be refused.
 * Then ProductController runs against a local HTTP server and an in-memory file module, whose map
 * the tests use to plant or read the copy. The last group records the list after its changes, to
 * check that the first categories appear early and are kept or withdrawn depending on how the rest
 * of the answer ends.
 */
import { reaction } from 'mobx';

import type { CategoryModel } from '../models/category_model';
import { DateTime } from '../platform/date_time';
import { debugLines } from '../platform/debug_log';
import { encodeJson } from '../platform/json';
import { numText } from '../platform/num';
import { categoryJson, productJson, without } from '../../test/support/fixtures';
import { sendJson, type TestServer } from '../../test/support/http_server';
import { freshState, serverAndApi } from '../../test/support/controller_kit';
import { idleWorkDone, until } from '../../test/support/wait';
import {
  decodeKeptCatalogue,
  decodeKeptCatalogueSliced,
  encodeKeptCatalogue,
  KEPT_CATALOGUE_FORMAT,
} from './kept_catalogue';
import { FIRST_SCREEN_CATEGORIES, ProductController } from './product_controller';

// The phone's documents folder, in memory: the one native module under the store.
jest.mock('expo-file-system', () => {
  // jest.mock is moved above the imports, so the map is made inside the factory and handed out as
  // __files for the tests to reach.
  const files = new Map<string, string>();
  class File {
    readonly uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    get exists() {
      return files.has(this.uri);
    }
    async text() {
      if (!files.has(this.uri)) throw new Error(`no file ${this.uri}`);
      return files.get(this.uri)!;
    }
    write(text: string) {
      files.set(this.uri, text);
    }
    /**
     * Swaps the target's text in one synchronous step, so a test that polls the target sees the
     * old text or the new one, not a part.
     */
    moveSync(to: File) {
      files.set(to.uri, files.get(this.uri)!);
      files.delete(this.uri);
    }
    delete() {
      files.delete(this.uri);
    }
  }
  return { __files: files, File, Paths: { document: { uri: 'file:///documents' } } };
});

/**
 * Gives the same mock module that the code under test imports, so a text set here is what the
 * store reads.
 */
const files = (jest.requireMock('expo-file-system') as { __files: Map<string, string> }).__files;
const KEPT = 'file:///documents/catalogue.json';

const answer = (...categories: object[]) => encodeJson({ message: 'ok', data: categories });
const pain = categoryJson({
  products: [productJson({ product_id: 7, mrp: 120, selling_price: 99.5 }), productJson({ product_id: 8 })],
});
const fever = categoryJson({ category_id: 4, category_name: 'Fever', products: [] });
const SAVED = DateTime.parse('2026-12-20T04:42:00Z');

describe('the stored form', () => {
  // The cases do not say which texts are good: they ask that both readers agree, on the value or
  // on the error text.
  test.each<[string, string]>([
    ['a good copy', encodeKeptCatalogue(answer(pain, fever), SAVED)],
    ['another format', encodeKeptCatalogue(answer(pain), SAVED).replace('"format":1', '"format":2')],
    [
      'a bad product',
      encodeKeptCatalogue(answer(categoryJson({ products: [without(productJson(), 'sku')] })), SAVED),
    ],
    ['a cut-off text', encodeKeptCatalogue(answer(pain), SAVED).slice(0, -3)],
    [
      'a wrong date',
      encodeKeptCatalogue(answer(pain), SAVED).replace(
        '2026-12-20T04:42:00.000Z',
        '2026-02-30T04:42:00.000Z',
      ),
    ],
  ])('%s reads in slices exactly as whole', async (_name, text) => {
    // Turns a throw into a value so that both ways of ending can be compared. The await inside the
    // try catches a rejected promise as well as a direct throw.
    const outcome = async (read: () => unknown) => {
      try {
        return { value: await read() };
      } catch (e) {
        return { error: String(e) };
      }
    };
    expect(await outcome(() => decodeKeptCatalogueSliced(text))).toStrictEqual(
      await outcome(() => decodeKeptCatalogue(text)),
    );
  });

  test('reads back the records of the answer, number kinds included', () => {
    const copy = decodeKeptCatalogue(encodeKeptCatalogue(answer(pain, fever), SAVED));
    expect(copy.savedAt.toIso()).toBe('2026-12-20T04:42:00.000Z');
    expect(copy.categories.map((c) => c.categoryName)).toEqual(['Pain', 'Fever']);
    const [napa] = copy.categories[0].products!;
    // A re-written product would come back with "120.0"; the kept answer keeps "120".
    expect([numText(napa.mrp), numText(napa.sellingPrice)]).toEqual(['120', '99.5']);
  });

  // A valid stored object; the JSON.stringify cases below copy it and spoil one member, so that
  // member alone causes the refusal.
  const good = JSON.parse(encodeKeptCatalogue(answer(pain), SAVED)) as Record<string, unknown>;
  // The format must match exactly: one below and one above KEPT_CATALOGUE_FORMAT are both refused.
  // In the last case a good category comes before the bad one and is lost with it.
  test.each<[string, string]>([
    ['not JSON (a torn write)', encodeKeptCatalogue(answer(pain), SAVED).slice(0, 200)],
    ['an array, as no version wrote it', '[]'],
    ['an older format', JSON.stringify({ ...good, format: KEPT_CATALOGUE_FORMAT - 1 })],
    ['a newer format', JSON.stringify({ ...good, format: KEPT_CATALOGUE_FORMAT + 1 })],
    ['no format', JSON.stringify(without(good as never, 'format'))],
    ['no time', JSON.stringify(without(good as never, 'saved_at'))],
    ['a time that is no date', JSON.stringify({ ...good, saved_at: 'yesterday' })],
    ['an answer without data', JSON.stringify({ ...good, answer: { message: 'x' } })],
    [
      'one product that the reader rejects',
      encodeKeptCatalogue(
        answer(fever, categoryJson({ products: [without(productJson(), 'product_name')] })),
        SAVED,
      ),
    ],
  ])('fails whole on %s', (_what, text) => {
    expect(() => decodeKeptCatalogue(text)).toThrow();
  });
});

describe('ProductController keeps the last catalogue', () => {
  let server: TestServer;
  // A maker, so one test can build several controllers on the same server, as after a restart.
  let api: () => import('../services/api_service').ApiService;

  beforeEach(async () => {
    await freshState();
    files.clear();
    const kit = await serverAndApi();
    server = kit.server;
    api = kit.api;
  });

  afterEach(async () => {
    // The file map is shared by all tests here, so a write still waiting at this point could land
    // among the next one's files.
    await idleWorkDone();
    await server.close();
  });

  /** A controller as at a new start: its start hook reads the kept copy. */
  async function started(): Promise<ProductController> {
    const products = new ProductController(api());
    products.onInit();
    // Joins the read the start hook began.
    await products.keptCatalogue.load();
    return products;
  }

  test('a fresh answer is kept; the next start shows it at once, and a failed fetch is known', async () => {
    server.handle((_req, res) => sendJson(res, 200, answer(pain, fever)));
    const first = await started();
    expect(await first.fetchCategories()).toBe('success');
    await until(() => files.has(KEPT), 'the copy written');
    expect(first.keptCatalogue.isShown).toBe(false);

    // From here the server refuses the catalogue, so the two categories of the next start can only
    // come from the device.
    server.handle((_req, res) => sendJson(res, 503, { message: 'down for maintenance' }));
    const next = await started();
    expect(next.categories.toArray().map((c) => c.categoryId)).toEqual([1, 4]);
    expect(next.keptCatalogue.isShown).toBe(true);
    expect(next.keptCatalogue.savedAt.value).not.toBeNull();
    expect(next.keptCatalogue.fetchFailed.value).toBe(false);
    expect(await next.fetchCategories()).toBe('down for maintenance');
    expect(next.keptCatalogue.fetchFailed.value).toBe(true);
    expect(next.keptCatalogue.isShown).toBe(true);

    // Back online: the fresh list replaces the copy, on screen and on the device.
    server.handle((_req, res) => sendJson(res, 200, answer(fever)));
    expect(await next.fetchCategories()).toBe('success');
    expect(next.categories.toArray().map((c) => c.categoryId)).toEqual([4]);
    expect([next.keptCatalogue.isShown, next.keptCatalogue.fetchFailed.value]).toEqual([false, false]);
    expect(next.keptCatalogue.savedAt.value).toBeNull();
    // The file already exists, so its content is polled: two categories become one once the new
    // copy is in.
    await until(() => decodeKeptCatalogue(files.get(KEPT)!).categories.length === 1, 'the copy replaced');
  });

  test('an answer that fails half way is not kept and leaves the old copy', async () => {
    files.set(KEPT, encodeKeptCatalogue(answer(pain), SAVED));
    // The first category is good and the second holds a product without sku, so reading fails with
    // one category done.
    server.handle((_req, res) =>
      sendJson(res, 200, answer(fever, categoryJson({ products: [without(productJson(), 'sku')] }))),
    );
    const products = await started();
    expect(await products.fetchCategories()).toMatch(/sku/);
    // That nothing was written cannot be polled for; running the idle work out first gives a wrong
    // write its chance to show.
    await idleWorkDone();
    expect(decodeKeptCatalogue(files.get(KEPT)!).categories.map((c) => c.categoryId)).toEqual([1]);
    // The list now holds the part read, not the copy: no "offline" claim about it.
    expect(products.keptCatalogue.isShown).toBe(false);
  });

  test('an unreadable copy is discarded and nothing of it is shown', async () => {
    files.set(KEPT, encodeKeptCatalogue(answer(pain, categoryJson({ products: [{}] })), SAVED));
    const products = await started();
    expect(products.categories.isEmpty).toBe(true);
    expect(files.has(KEPT)).toBe(false);
    expect(debugLines().some((l) => l.startsWith('📦 Kept catalogue discarded'))).toBe(true);
  });

  test('of two answers in quick succession the later one is kept, and stays', async () => {
    let next = [pain, fever];
    // The first request gets category 1 and the second category 4, so the kept id tells which
    // answer was written.
    server.handle((_req, res) => sendJson(res, 200, answer(next.shift()!)));
    const products = new ProductController(api());
    expect(await products.fetchCategories()).toBe('success');
    expect(await products.fetchCategories()).toBe('success');
    const kept = () =>
      files.has(KEPT) ? decodeKeptCatalogue(files.get(KEPT)!).categories.map((c) => c.categoryId) : [];
    await until(() => kept()[0] === 4, 'the later answer written');
    // Nothing written afterwards puts the earlier answer back.
    await idleWorkDone();
    expect(kept()).toEqual([4]);
  });

  test('a fresh answer that comes first is not overwritten by the copy read later', async () => {
    files.set(KEPT, encodeKeptCatalogue(answer(pain), SAVED));
    server.handle((_req, res) => sendJson(res, 200, answer(fever)));
    // The start hook is not run here, which leaves the copy to the load() below, after the fresh
    // list is in place.
    const products = new ProductController(api());
    expect(await products.fetchCategories()).toBe('success');
    await products.keptCatalogue.load();
    expect(products.categories.toArray().map((c) => c.categoryId)).toEqual([4]);
    expect(products.keptCatalogue.savedAt.value).toBeNull();
  });
});

describe('the first categories, shown before the rest of the answer is read', () => {
  let server: TestServer;
  let products: ProductController;
  /** Every state of the list from the fetch on. */
  let states: CategoryModel[][];
  let stopWatching: () => void;

  beforeEach(async () => {
    await freshState();
    files.clear();
    const kit = await serverAndApi();
    server = kit.server;
    products = new ProductController(kit.api());
    states = [];
    // A reaction skips the starting value and runs on later changes, so states[0] is the first
    // list the fetch shows.
    stopWatching = reaction(
      () => products.categories.toArray(),
      (list) => states.push(list),
    );
  });

  afterEach(async () => {
    stopWatching();
    await idleWorkDone();
    await server.close();
  });

  const category = (id: number, products: object[] = [productJson({ product_id: id })]) =>
    categoryJson({ category_id: id, products });
  const ids = (list: readonly CategoryModel[]) => list.map((c) => c.categoryId);
  const FIVE = [1, 2, 3, 4, 5].map((id) => category(id));
  // Taken from the constant, so the expected ids follow it. It has to stay below 5: the tests
  // below need at least one category beyond the first screen.
  const FIRST = [1, 2, 3, 4, 5].slice(0, FIRST_SCREEN_CATEGORIES);

  test('they come first and stay the same records when the whole answer has them unchanged', async () => {
    server.handle((_req, res) => sendJson(res, 200, answer(...FIVE)));
    expect(await products.fetchCategories()).toBe('success');
    expect(states.map(ids)).toEqual([FIRST, [1, 2, 3, 4, 5]]);
    // toBe compares identity: the records already drawn are reused, not replaced by equal ones.
    states[1].slice(0, FIRST.length).forEach((c, i) => expect(c).toBe(states[0][i]));
  });

  // In the first case the fifth category (index 4) is bad, so four remain. In the second a further
  // "data" member is put in before the closing brace: the early categories come from the first
  // member, then the last one replaces them, so 1 gives way to 7.
  test.each<[string, string, RegExp, number[]]>([
    [
      'a bad record after them keeps every record before it',
      answer(...FIVE.slice(0, 4), category(5, [without(productJson(), 'sku')])),
      /^RecordReadError: data\[4\]\.products\[0\]\.sku/,
      [1, 2, 3, 4],
    ],
    [
      'a repeated "data" member: the last one decides, as in reading the whole',
      answer(...FIVE).replace(/\}$/, `,"data":${encodeJson([7, 2, 3, 4].map((id) => category(id)))}}`),
      /^success$/,
      [7, 2, 3, 4],
    ],
  ])('%s', async (_name, body, result, final) => {
    server.handle((_req, res) => sendJson(res, 200, body));
    expect(await products.fetchCategories()).toMatch(result);
    expect(ids(states[0])).toEqual(FIRST);
    expect(ids(products.categories.toArray())).toEqual(final);
  });

  test('an answer that breaks after them takes them back, and the copy on the device is shown', async () => {
    // Read from the device only after the first categories took the screen.
    files.set(KEPT, encodeKeptCatalogue(answer(pain), SAVED));
    // Cutting two characters drops the closing "]}": the categories are all complete, but the text
    // is not valid JSON.
    server.handle((_req, res) => sendJson(res, 200, answer(...FIVE).slice(0, -2)));
    expect(await products.fetchCategories()).toMatch(/^SyntaxError/);
    await until(() => !products.categories.isEmpty, 'the kept copy shown');
    expect(states.map(ids)).toEqual([FIRST, [], [1]]);
    expect(products.keptCatalogue.isShown).toBe(true);
  });

  describe('while the rest of the answer is still arriving', () => {
    // Split at the first category beyond the first screen, so the head holds just the categories
    // to be shown early.
    const body = answer(...FIVE);
    // The head ends with the comma after its last category.
    const cut = body.indexOf(encodeJson(FIVE[FIRST.length]));
    // Awaited inside the server's handler, so the rest of the body is held back until the list
    // shows something; a client that waited for the whole answer would fail here.
    const shown = () => until(() => !products.categories.isEmpty, 'the first categories');

    test('they are on the screen, and the whole answer keeps them', async () => {
      server.handle(async (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.write(body.slice(0, cut));
        await shown();
        res.end(body.slice(cut));
      });
      expect(await products.fetchCategories()).toBe('success');
      expect(states.map(ids)).toEqual([FIRST, [1, 2, 3, 4, 5]]);
      states[1].slice(0, FIRST.length).forEach((c, i) => expect(c).toBe(states[0][i]));
    });

    test('an answer that breaks off after them takes them back', async () => {
      server.handle(async (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.write(body.slice(0, cut));
        await shown();
        // Closes the connection in mid-body. No copy was planted in this test, so the list ends
        // empty; the exact error text is left open.
        res.destroy();
      });
      expect(await products.fetchCategories()).not.toBe('success');
      expect(states.map(ids)).toEqual([FIRST, []]);
    });
  });

  test('a list already on the screen is replaced only by the whole answer', async () => {
    server.handle((_req, res) => sendJson(res, 200, answer(...FIVE)));
    expect(await products.fetchCategories()).toBe('success');
    server.handle((_req, res) => sendJson(res, 200, answer(...FIVE.slice(1), category(6))));
    expect(await products.fetchCategories()).toBe('success');
    // The first fetch made two changes, the early part and the whole; the second adds one, with no
    // early part in between.
    expect(states.map(ids).slice(2)).toEqual([[2, 3, 4, 5, 6]]);
  });
});
