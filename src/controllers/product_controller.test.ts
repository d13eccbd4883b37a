/*
 * Drives the product controller's read methods against a local HTTP server and checks the strings
 * they resolve to, the lists they fill, their busy flags and the requests that arrive. Before each
 * test a new server and controller replace the shared ones, and a test sets its handler before it
 * calls the controller. One table runs the same cases over the seven list reads. The later groups
 * cover the query parameters, searches whose answers arrive out of order, and the single product
 * lookup, which gives null where the list reads give an error string.
 */
import { CompanyModel } from '../models/company_model';
import { GenericModel } from '../models/generic_model';
import { categoryJson, companyJson, genericJson, productJson, without } from '../../test/support/fixtures';
import { debugLines } from '../platform/debug_log';
import type { ObservableList } from '../platform/observable';
import { ApiService, type QueryParams } from '../services/api_service';
import { closedPortUrl, sendJson, type TestServer } from '../../test/support/http_server';
import { freshState, serverAndApi } from '../../test/support/controller_kit';
import { until } from '../../test/support/wait';
import { ProductController } from './product_controller';
import { ProductModel } from '../models/product_model';

let server: TestServer;
let products: ProductController;

beforeEach(async () => {
  await freshState();
  const kit = await serverAndApi();
  server = kit.server;
  products = new ProductController(kit.api());
});

afterEach(() => server.close());

/**
 * What a list read resolves to when no service answers: the thrown error turned to text, hence the
 * "Exception: " prefix.
 */
const API_FAILURE = 'Exception: Something went wrong. Please try again.';

type Op =
  | 'fetchCategories'
  | 'fetchProductsByCategory'
  | 'search'
  | 'searchByGeneric'
  | 'searchByCompany'
  | 'fetchGenerics'
  | 'fetchCompanies';
type Flag = 'isLoading' | 'isSearching' | 'isFilterLoading';
type Target = 'categories' | 'categoryProducts' | 'searchResults' | 'generics' | 'companies';

/**
 * Each row holds the method, its arguments, the exact address expected, the list it fills, its
 * busy flag, a builder for a record with a given id, and the reader of that id from the parsed
 * model. The two filter rows run with nothing ticked, so joining no names leaves their parameter
 * empty and the address ends in "=".
 */
const reads: [Op, string[], string, Target, Flag, (id: number) => object, (r: unknown) => number][] = [
  [
    'fetchCategories',
    [],
    '/products/products/category/',
    'categories',
    'isLoading',
    (id) => categoryJson({ category_id: id, products: [productJson()] }),
    (r) => (r as { categoryId: number }).categoryId,
  ],
  [
    'fetchProductsByCategory',
    ['12'],
    '/products/products/category/12',
    'categoryProducts',
    'isLoading',
    (id) => productJson({ product_id: id }),
    (r) => (r as { productId: number }).productId,
  ],
  [
    'search',
    ['para'],
    '/products/products/search/?q=para',
    'searchResults',
    'isSearching',
    (id) => productJson({ product_id: id }),
    (r) => (r as { productId: number }).productId,
  ],
  [
    'searchByGeneric',
    [],
    '/products/search/by_generic_name/?generic_names=',
    'searchResults',
    'isLoading',
    (id) => productJson({ product_id: id }),
    (r) => (r as { productId: number }).productId,
  ],
  [
    'searchByCompany',
    [],
    '/products/search/by_companies/?company_names=',
    'searchResults',
    'isLoading',
    (id) => productJson({ product_id: id }),
    (r) => (r as { productId: number }).productId,
  ],
  [
    'fetchGenerics',
    [],
    '/products/generic_name/',
    'generics',
    'isFilterLoading',
    (id) => genericJson({ generic_id: id }),
    (r) => (r as { genericId: number }).genericId,
  ],
  [
    'fetchCompanies',
    [],
    '/products/companies/',
    'companies',
    'isFilterLoading',
    (id) => companyJson({ company_id: id }),
    (r) => (r as { companyId: number }).companyId,
  ],
];

describe.each(reads)('%s', (op, args, url, target, flag, element, idOf) => {
  // Looks the method up when called, not when the suite is defined, because `products` is assigned
  // only in beforeEach. The cast gives the seven signatures one shape.
  const run = () => (products[op] as (...a: string[]) => Promise<string>)(...args);
  const ids = () => (products[target] as ObservableList<unknown>).map(idOf);

  // Gives the list known content through a real read, so a later assertion can tell "left alone"
  // from "never filled". It counts as a request, and the handler it sets stays until the test sets
  // another.
  async function fill(...idList: number[]) {
    server.handle((_req, res) => sendJson(res, 200, { data: idList.map(element) }));
    expect(await run()).toBe('success');
  }

  test('a 200 fills the list in order, with the token, at its address', async () => {
    let flagDuring = false;
    server.handle((_req, res) => {
      // Sampled inside the handler, while the controller is still waiting for its answer; after
      // the await the flag is already false again.
      flagDuring = products[flag].value;
      sendJson(res, 200, { data: [1, 2].map(element) });
    });
    expect(await run()).toBe('success');
    expect(ids()).toEqual([1, 2]);
    expect(flagDuring).toBe(true);
    expect(products[flag].value).toBe(false);
    expect(server.requests[0].url).toBe(url);
    expect(server.requests[0].headers.authorization).toBeDefined();
  });

  // A null "message" counts as none: the 400 row expects '400', not 'null'.
  test.each([
    ['a 500 without "message" gives the status', 500, '{"detail":"x"}', 'application/json', '500'],
    ['a 404 with "message" gives it', 404, '{"message":"Not found"}', 'application/json', 'Not found'],
    ['a "message" of null gives the status', 400, '{"message":null}', 'application/json', '400'],
  ])('%s and leaves the list', async (_name, status, body, type, result) => {
    // Starts from [7], so a failure that emptied the list would show.
    await fill(7);
    server.handle((_req, res) => sendJson(res, status, body, type));
    expect(await run()).toBe(result);
    expect(ids()).toEqual([7]);
    expect(products[flag].value).toBe(false);
  });

  test('an HTML answer gives the decoding failure', async () => {
    await fill(7);
    // The status is 500, yet the result is the parser's error and not '500': the body is decoded
    // before the status is judged.
    server.handle((_req, res) => sendJson(res, 500, '<html>oops</html>', 'text/html'));
    expect(await run()).toMatch(/^SyntaxError: /);
    expect(ids()).toEqual([7]);
  });

  test('a bad third element keeps the two before it', async () => {
    await fill(7);
    // Drops the second key of the third record, whichever the fixture puts there. The pattern
    // below therefore pins only the path data[2], not the field.
    server.handle((_req, res) =>
      sendJson(res, 200, {
        data: [element(1), element(2), without(element(3) as never, ...Object.keys(element(3)).slice(1, 2))],
      }),
    );
    expect(await run()).toMatch(/^RecordReadError: data\[2\]\./);
    // The 7 is gone and the two readable records stay: a failure partway through a 200 answer does
    // not bring the former list back.
    expect(ids()).toEqual([1, 2]);
    expect(products[flag].value).toBe(false);
  });

  test('"data" that is not an array', async () => {
    server.handle((_req, res) => sendJson(res, 200, { data: {} }));
    expect(await run()).toBe('RecordReadError: data: expected array, got object');
  });

  test('an unreachable service', async () => {
    // Needs a controller of its own, since the shared one points at the running server.
    const offline = new ProductController(new ApiService({ baseUrl: await closedPortUrl() }));
    expect(await (offline[op] as (...a: string[]) => Promise<string>)(...args)).toBe(API_FAILURE);
    expect(offline[flag].value).toBe(false);
  });
});

describe('search parameters', () => {
  // Runs after the outer beforeEach, so the handler lands on this test's new server.
  beforeEach(() => server.handle((_req, res) => sendJson(res, 200, { data: [] })));

  // Blank text still sends a request, with an empty q. In 'napa 500&x' the space and the "&" must
  // survive encoding as part of one value, not split it into two parameters.
  test.each([
    ['  para  ', 'para'],
    ['   ', ''],
    ['napa 500&x', 'napa 500&x'],
  ])('search(%j) sends q=%j', async (typed, q) => {
    await products.search(typed);
    expect(server.requests[0].query.get('q')).toBe(q);
  });

  test('the ticked names are joined by "," in the order ticked', async () => {
    products.selectedGenerics.add(GenericModel.fromJson(genericJson({ name: 'Paracetamol' })));
    products.selectedGenerics.add(GenericModel.fromJson(genericJson({ name: 'Caffeine' })));
    products.selectedCompanies.add(CompanyModel.fromJson(companyJson({ company_name: 'Acme, Ltd' })));
    await products.searchByGeneric();
    await products.searchByCompany();
    expect(server.requests[0].query.get('generic_names')).toBe('Paracetamol,Caffeine');
    expect(server.requests[1].query.get('company_names')).toBe('Acme, Ltd');
  });

  test('an empty selection still replaces the results', async () => {
    // Put in directly, with no request, so the 5 below can only come from the filter search
    // replacing the 1.
    products.searchResults.add(ProductModel.fromJson(productJson({ product_id: 1 })));
    server.handle((_req, res) => sendJson(res, 200, { data: [productJson({ product_id: 5 })] }));
    expect(await products.searchByGeneric()).toBe('success');
    expect(products.searchResults.map((p) => p.productId)).toEqual([5]);
  });
});

describe('searches that overtake each other', () => {
  /**
   * Holds every answer until `count` requests arrived, then answers them last sent
   * first, each once the app has read the one before.
   */
  function answerInReverse(
    count: number,
    bodyFor = (id: number) => productJson({ product_id: id }) as object,
  ) {
    // The spy still calls the real method; it records each call's query and promise, which the
    // loop below uses.
    const reads = jest.spyOn(products.api, 'get');
    // Reads the id from either side's form of the query, the server's parsed one or the one passed
    // to the api. Searches under this helper must therefore use numeric text, such as '4' or a
    // generic named '9'.
    const idOf = (query: URLSearchParams | QueryParams | null | undefined) => {
      const q = query instanceof Map || query instanceof URLSearchParams ? Object.fromEntries(query) : query;
      return Number(q?.q ?? q?.generic_names ?? 0);
    };
    // Keyed by id, so the searches of one test need distinct ids: a repeat would overwrite its
    // entry, the size would never reach `count` and no answer would go out.
    const held = new Map<number, () => void>();
    server.handle((req, res) => {
      held.set(idOf(req.query), () => sendJson(res, 200, { data: [bodyFor(idOf(req.query))] }));
      if (held.size < count) return;
      void (async () => {
        // Follows the order of the client's calls, not of arrival, since parallel requests may
        // reach the server in another order. With three searches the answers go out as 3, 2, 1.
        for (let i = count - 1; i >= 0; i--) {
          held.get(idOf(reads.mock.calls[i][2]))!();
          // Waits until the client has this answer before the next is sent; a rejected read must
          // not stop the loop.
          await reads.mock.results[i].value.catch(() => undefined);
        }
      })();
    });
  }

  test('the list shows the latest search; isSearching stays true until it ends', async () => {
    answerInReverse(3);
    const flags: boolean[] = [];
    const first = products.search('1');
    const second = products.search('2');
    const third = products.search('3').then((r) => {
      flags.push(products.isSearching.value);
      return r;
    });
    const results = await Promise.all([
      third,
      second.then((r) => (flags.push(products.isSearching.value), r)),
      first.then((r) => (flags.push(products.isSearching.value), r)),
    ]);
    expect(results).toEqual(['success', 'success', 'success']);
    expect(products.searchResults.map((p) => p.productId)).toEqual([3]);
    // The latest answered first and cleared the flag; the overtaken ones leave it alone.
    expect(flags).toEqual([false, false, false]);
  });

  test('an overtaken search answered first neither fills the list nor clears isSearching', async () => {
    let release = () => {};
    server.handle((req, res) => {
      // Only the latest search is held back; the other is answered at once.
      if (req.query.get('q') === 'latest')
        release = () => sendJson(res, 200, { data: [productJson({ product_id: 2 })] });
      else sendJson(res, 200, { data: [productJson({ product_id: 1 })] });
    });
    const earlier = products.search('earlier');
    const latest = products.search('latest');
    expect(await earlier).toBe('success');
    expect(products.searchResults.length).toBe(0);
    // The earlier search holds number 1 while the counter stands at 2, so its end must not clear
    // the flag.
    expect(products.isSearching.value).toBe(true);
    // Until the second request has arrived, `release` is still the empty function, and calling it
    // would leave the latest search unanswered.
    await until(() => server.requests.length === 2, 'the latest search');
    release();
    expect(await latest).toBe('success');
    expect(products.searchResults.map((p) => p.productId)).toEqual([2]);
    expect(products.isSearching.value).toBe(false);
  });

  test('a filter search overtakes a text search', async () => {
    answerInReverse(2);
    products.selectedGenerics.add(GenericModel.fromJson(genericJson({ name: '9' })));
    const text = products.search('4');
    const generic = products.searchByGeneric();
    expect(await Promise.all([text, generic])).toEqual(['success', 'success']);
    expect(products.searchResults.map((p) => p.productId)).toEqual([9]);
    // The filter search raises the number that guards the results but not the one for text
    // searches. The text search thus loses its results, yet is still the latest of its kind and
    // clears isSearching itself.
    expect(products.isSearching.value).toBe(false);
    expect(products.isLoading.value).toBe(false);
  });

  test('an overtaken search still reports its own failure', async () => {
    // Search 1 gets a record with nothing but its id, so reading it fails at product_name.
    answerInReverse(2, (id) => (id === 1 ? { product_id: 1 } : productJson({ product_id: id })));
    const bad = products.search('1');
    const good = products.search('2');
    expect(await good).toBe('success');
    expect(await bad).toMatch(/^RecordReadError: data\[0\]\.product_name/);
    expect(products.searchResults.map((p) => p.productId)).toEqual([2]);
  });
});

describe('getSingleProduct', () => {
  test('asks for the product by id and reads "data"', async () => {
    server.handle((_req, res) => sendJson(res, 200, { data: productJson({ product_id: 12 }) }));
    expect((await products.getSingleProduct('12'))?.productId).toBe(12);
    expect(server.requests[0].path).toBe('/products/products/12/');
  });

  test('a 404 gives nothing and no debug line', async () => {
    server.handle((_req, res) => sendJson(res, 404, { message: 'No such product' }));
    expect(await products.getSingleProduct('12')).toBeNull();
    // Null comes from the status check here, not from the catch, which is the branch that logs.
    expect(debugLines().filter((l) => l.startsWith('Error fetching'))).toEqual([]);
  });

  test.each([
    ['a bad record', 200, { data: { product_id: 12 } }, /^RecordReadError: product_name/],
    ['no "data"', 200, {}, /^RecordReadError: data/],
  ])('%s gives nothing and the debug line', async (_name, status, body, cause) => {
    server.handle((_req, res) => sendJson(res, status, body));
    expect(await products.getSingleProduct('12')).toBeNull();
    const line = debugLines().find((l) => l.startsWith('Error fetching'))!;
    // The log entry is a single string with the cause after a line break, so the two halves are
    // checked apart.
    const [head, text] = line.split('\n');
    expect(head).toBe('Error fetching product with ID: 12');
    expect(text).toMatch(cause);
  });

  test('a failed request gives nothing and the debug line', async () => {
    const offline = new ProductController(new ApiService({ baseUrl: await closedPortUrl() }));
    expect(await offline.getSingleProduct('40')).toBeNull();
    expect(debugLines()).toContain(`Error fetching product with ID: 40\n${API_FAILURE}`);
  });
});
