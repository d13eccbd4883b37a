/*
 * Runs the log-in, the saved-session start and the home tab's fetch with real controllers against
 * a local HTTP server, and counts how often the catalogue is asked for. The catalogue route gives
 * its requests rising numbers and returns the number as the category id, so the ids in the list
 * tell which answer is shown. Its answers wait in a shared array until a test releases them, or
 * leave at once when a flag is set. Setup resets that state before each test.
 */
import { categoryJson, productJson, userJson } from '../../test/support/fixtures';
import { routes, sendJson, type Handler, type TestServer } from '../../test/support/http_server';
import { freshState, serverAndApi } from '../../test/support/controller_kit';
import { until } from '../../test/support/wait';
import { Registry } from '../platform/registry';
import { SharedPrefsService } from '../services/shared_prefs_service';
import { AuthController } from './auth_controller';
import { ProductController } from './product_controller';
import { UserController } from './user_controller';

// The catalogue's request starts with the session; the home tab's first fetch takes it.

const CATALOGUE = '/products/products/category/';

let server: TestServer;
let products: ProductController;
let auth: AuthController;
let users: UserController;
/** Catalogue answers held back until released, one per request. */
let held: (() => void)[];
let answerAtOnce: boolean;
/**
 * Goes up by one per catalogue request and is sent back as category_id, so a list showing 2 came
 * from the second request.
 */
let catalogueId: number;

/**
 * The number is taken on arrival, not on release, so an answer let go late still carries the place
 * of its request.
 */
const catalogue: Handler = (_req, res) => {
  const id = ++catalogueId;
  const answer = () =>
    sendJson(res, 200, { data: [categoryJson({ category_id: id, products: [productJson()] })] });
  if (answerAtOnce) answer();
  else held.push(answer);
};

beforeEach(async () => {
  await freshState();
  const kit = await serverAndApi();
  server = kit.server;
  held = [];
  answerAtOnce = false;
  catalogueId = 0;
  server.handle(
    routes({
      'POST /auth/login/': (req, res) =>
        JSON.parse(req.text).password === 'right'
          ? sendJson(res, 200, { access_token: 'tok', data: userJson() })
          : sendJson(res, 400, { message: 'Wrong password' }),
      'GET /auth/user_profile/': (_req, res) => sendJson(res, 200, userJson()),
      'GET /user/notifications/': (_req, res) => sendJson(res, 200, { data: [] }),
      'GET /announcement/notices/': (_req, res) => sendJson(res, 200, { data: [] }),
      [`GET ${CATALOGUE}`]: catalogue,
    }),
  );
  products = Registry.put(new ProductController(kit.api()));
  users = Registry.put(new UserController(kit.api()));
  auth = Registry.put(new AuthController(kit.api()));
});

afterEach(async () => {
  users._stopNotificationTimer();
  // Requests a test left unanswered are let go before the close, so none is still waiting on the
  // server.
  held.forEach((answer) => answer());
  await server.close();
  jest.restoreAllMocks();
});

/** The sign-in's fetch has read its answer and ended. */
async function prefetchEnded() {
  await until(() => products.categories.length === 1 && !products.isLoading.value, 'the catalogue read');
  // A timer callback runs after the pending promise callbacks, among them the one in
  // CatalogueFetch that notes when the prefetch ended.
  await new Promise((r) => setTimeout(r, 0));
}

const catalogueRequests = () => server.requests.filter((r) => r.path === CATALOGUE).length;
const shownIds = () => products.categories.map((c) => c.categoryId);

describe('one catalogue request for the log-in and the home tab', () => {
  test('the request has left when the log-in resolves: the shell drawn next cannot hold it back', async () => {
    const sent: string[] = [];
    const send = globalThis.fetch;
    // The spy notes the URL and passes the call to the fetch saved above; calling globalThis.fetch
    // here would enter the spy again.
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      sent.push(String(input instanceof Request ? input.url : input));
      return send(input, init);
    });
    expect(await auth.login('01700000000', 'right', false)).toBe('success');
    // Checked with no wait after the log-in: the request has to be handed to fetch by then. Its
    // answer is still held, so the log-in did not wait for it either.
    expect(sent.filter((url) => url.endsWith(CATALOGUE))).toHaveLength(1);
  });

  test('the request starts when the log-in succeeds, and the home tab joins it', async () => {
    expect(await auth.login('01700000000', 'right', false)).toBe('success');
    await until(() => catalogueRequests() === 1, 'the catalogue request');
    // The home tab mounts while the answer is still on its way.
    const home = products.fetchCategories();
    held.shift()!();
    expect(await home).toBe('success');
    expect(catalogueRequests()).toBe(1);
    expect(shownIds()).toEqual([1]);
    expect(products.isLoading.value).toBe(false);
  });

  test('an answer read before the home tab mounts is taken, not asked for again', async () => {
    answerAtOnce = true;
    await auth.login('01700000000', 'right', false);
    await prefetchEnded();
    expect(await products.fetchCategories()).toBe('success');
    expect(catalogueRequests()).toBe(1);
    // The pull-to-refresh after it is a fetch of its own.
    expect(await products.fetchCategories()).toBe('success');
    // Taking the prefetch clears it, so the second call finds nothing to reuse and sends request
    // 2, whose id the list then shows.
    expect(catalogueRequests()).toBe(2);
    expect(shownIds()).toEqual([2]);
  });

  test('a prefetched answer that has waited too long is asked for again', async () => {
    answerAtOnce = true;
    await auth.login('01700000000', 'right', false);
    await prefetchEnded();
    // The end was noted by the real clock, so the prefetch now looks at least 60,000 ms old,
    // beyond the 10,000 of PREFETCH_FRESH_MS.
    const later = Date.now() + 60_000;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    expect(await products.fetchCategories()).toBe('success');
    expect(catalogueRequests()).toBe(2);
  });

  test('a saved session starts the request as the start-up signs in', async () => {
    await SharedPrefsService.set('token', 'kept');
    expect(await auth.previouslyLoggedIn()).toBe(true);
    await until(() => catalogueRequests() === 1, 'the catalogue request');
    const home = products.fetchCategories();
    held.shift()!();
    expect(await home).toBe('success');
    expect(catalogueRequests()).toBe(1);
  });

  test('a refused log-in asks for no catalogue', async () => {
    const sent = jest.spyOn(globalThis, 'fetch');
    expect(await auth.login('01700000000', 'wrong', false)).toBe('Wrong password');
    // A prefetch would have left by now, as it does with an accepted log-in.
    const urls = sent.mock.calls.map(([input]) => String(input instanceof Request ? input.url : input));
    expect(urls.filter((url) => url.endsWith(CATALOGUE))).toEqual([]);
    expect(catalogueRequests()).toBe(0);
  });

  test('after a log-out the next shop does not take the last one’s fetch', async () => {
    answerAtOnce = true;
    await auth.login('01700000000', 'right', false);
    await prefetchEnded();
    await auth.logout();
    // The clock is left alone here, so age is not what rules the prefetched answer out: the second
    // request shows that the log-out dropped it.
    expect(await products.fetchCategories()).toBe('success');
    expect(catalogueRequests()).toBe(2);
  });
});

describe('calls while a fetch is under way', () => {
  test('join it and get its result; a call after it ends sends anew', async () => {
    // All three calls are made before any answer: the first starts the request, and the others get
    // its result.
    const calls = [products.fetchCategories(), products.fetchCategories(), products.fetchCategories()];
    await until(() => held.length === 1, 'the catalogue request');
    held.shift()!();
    expect(await Promise.all(calls)).toEqual(['success', 'success', 'success']);
    expect(catalogueRequests()).toBe(1);
    const next = products.fetchCategories();
    // The shift above emptied the array, so a length of 1 again means the second request has
    // arrived.
    await until(() => held.length === 1, 'the second request');
    held.shift()!();
    expect(await next).toBe('success');
    expect(catalogueRequests()).toBe(2);
    expect(shownIds()).toEqual([2]);
  });

  test('a failed fetch is shared too, and the next call tries again', async () => {
    server.handle(routes({ [`GET ${CATALOGUE}`]: (_req, res) => sendJson(res, 503, { message: 'busy' }) }));
    expect(await Promise.all([products.fetchCategories(), products.fetchCategories()])).toEqual([
      'busy',
      'busy',
    ]);
    expect(catalogueRequests()).toBe(1);
    expect(await products.fetchCategories()).toBe('busy');
    // The running fetch is cleared on failure as on success, so a refusal is not handed to later
    // calls.
    expect(catalogueRequests()).toBe(2);
  });
});
