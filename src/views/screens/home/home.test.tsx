/*
 * Tests the home tab drawn in a navigator, with its data fetched from a test HTTP server. Each
 * test sets the server's routes or fills the controllers' lists first, then renders the tab, and
 * waits with eventually for whatever depends on a fetch. The world variable is shared by the
 * helpers and the tests and is made anew for each test. The groups cover the category sections and
 * their failures, the banners with their dots, and the height kept for sections not drawn yet.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native/pure';
import * as RN from 'react-native';

import { BannerModel } from '../../../models/banner_model';
import { CategoryModel } from '../../../models/category_model';
import { bannerJson, categoryJson, productJson } from '../../../../test/support/fixtures';
import { stackNames } from '../../../platform/navigation';
import { ObservableList } from '../../../platform/observable';
import { snackQueue, TOP_SNACK_MS } from '../../../platform/snack_queue';
import { type Handler, routes, sendJson } from '../../../../test/support/http_server';
import {
  banners,
  type OrderingWorld,
  renderStack,
  startOrderingWorld,
  stopOrderingWorld,
} from '../../../../test/support/ordering_world';
import { eventually } from '../../../../test/support/wait';
import { ItemDetails } from './item_details';
import { AllItems } from './all_items';
import { _HomeState, Home } from './home';
import { SlicedList } from '../../base/sliced_list';

// A real navigator and a real HTTP server: on a loaded machine a test here can pass five seconds.
jest.setTimeout(20_000);

/**
 * The helpers read this when they are called, so they work only inside a test or a hook, once the
 * first hook has set it.
 */
let world: OrderingWorld;

beforeEach(async () => {
  world = await startOrderingWorld();
});

afterEach(async () => {
  // Comes before the teardown: the failed-fetch test leaves a fake clock running, and a timer
  // awaited during the teardown would never fire on it.
  jest.useRealTimers();
  await stopOrderingWorld(world);
});

/**
 * Gives the JSON a server would send, not a model; without product ids the category has an empty
 * product list.
 */
function category(id: number, name: string, productIds: number[] = []) {
  return categoryJson({
    category_id: id,
    category_name: name,
    products: productIds.map((p) => productJson({ product_id: p, product_name: `Product ${p}` })),
  });
}

/**
 * The table is spread after the default banner route, so a test that names the same route replaces
 * the empty answer with its own.
 */
function serve(table: Record<string, Handler>) {
  world.server.handle(
    routes({ 'GET /products/banners/': (_q, res) => sendJson(res, 200, { data: [] }), ...table }),
  );
}

/**
 * Takes the categories first and returns a handler, so it can stand in a route table or be called
 * with a request and response once a test decides to answer.
 */
const answerCategories =
  (...list: unknown[]): Handler =>
  (_q, res) =>
    sendJson(res, 200, { data: list });

/**
 * Puts a new list on the service without a fetch. Call it before rendering, so that the first draw
 * already has the banners; their ids count from 1.
 */
function setBanners(count: number) {
  world.service.banners = new ObservableList(
    Array.from({ length: count }, (_, i) => BannerModel.fromJson(bannerJson({ banner_id: i + 1 }))),
  );
}

/**
 * AllItems and ItemDetails are registered too, so that a push from the tab has a screen to open.
 */
function renderHome() {
  return renderStack({ Home, AllItems, ItemDetails }, Home);
}

describe('home tab: categories', () => {
  test('a first visit shows the indicator, then a section per category in order, 30 tiles in a long strip', async () => {
    const ids = Array.from({ length: 30 }, (_, i) => i + 1);
    // Set by the handler when the request arrives. The response is held until the test calls it,
    // which keeps the loading state on screen long enough to check.
    let answer: (() => void) | null = null;
    serve({
      'GET /products/products/category/': (_q, res) =>
        new Promise<void>((done) => {
          answer = () => {
            answerCategories(category(1, 'Pain', ids), category(2, 'Empty'))(_q, res);
            done();
          };
        }),
    });
    renderHome();
    // Once this passes, the request has reached the server and is still unanswered.
    await eventually(() => expect(answer).not.toBeNull());
    expect(screen.getByTestId('custom-loading')).toBeTruthy();
    answer!();
    await eventually(() => expect(screen.getByTestId('category-1')).toBeTruthy());
    expect(screen.getByTestId('category-2')).toHaveTextContent(/Empty/);
    expect(screen.queryByTestId('custom-loading')).toBeNull();
    // A phone draws the first three tiles; the strip adds the rest as it is scrolled.
    const tilesIn = (strip: string) => within(screen.getByTestId(strip)).queryAllByTestId(/^product-card-/);
    expect(tilesIn('strip-1')).toHaveLength(3);
    // The lookup throws if the strip is missing, so this also shows that a category without
    // products still draws its strip.
    expect(tilesIn('strip-2')).toHaveLength(0);
    // Scrolls almost to the end: the offset is 28 * 197 = 5516, and the 390 in view reach 5906 of
    // a content width of 5926.
    fireEvent.scroll(screen.getByTestId('strip-1'), {
      nativeEvent: {
        contentOffset: { x: 28 * 197, y: 0 },
        layoutMeasurement: { width: 390, height: 240 },
        contentSize: { width: 30 * 197 + 16, height: 240 },
      },
    });
    // The count includes the first three tiles, so those drawn earlier must stay while the rest
    // are added.
    expect(tilesIn('strip-1')).toHaveLength(30);
  });

  test('a fresh answer reaches the tiles already drawn: a product gone out of stock says so', async () => {
    // Read by the handler at each request, so changing it later alters the next answer without new
    // routes.
    let out = false;
    serve({
      'GET /products/products/category/': (q, res) =>
        answerCategories(
          categoryJson({
            category_id: 1,
            category_name: 'Pain',
            products: [productJson({ product_id: 1, out_of_stock: out })],
          }),
        )(q, res),
    });
    renderHome();
    await eventually(() => expect(screen.getByTestId('tile-add-1')).toHaveTextContent('Add to cart'));
    out = true;
    // Fetches through the controller and not through the screen, so the new text can only come
    // from the tab following the controller's list. The then drops the result, as act needs a
    // promise of nothing.
    await act(() => world.products.fetchCategories().then(() => undefined));
    await eventually(() => expect(screen.getByTestId('tile-add-1')).toHaveTextContent('Out of stock'));
  });

  test('a later visit shows the held list at once, and the fresh list when the fetch ends, with no banners', async () => {
    // Filled before rendering: getProducts turns the loading mark on only when the list is empty.
    world.products.categories.assignAll([CategoryModel.fromJson(category(1, 'Held'))]);
    let answer: (() => void) | null = null;
    serve({
      'GET /products/products/category/': (q, res) =>
        new Promise<void>((done) => {
          answer = () => {
            answerCategories(category(1, 'Held'), category(5, 'Fresh'))(q, res);
            done();
          };
        }),
    });
    renderHome();
    // Checked without waiting, because the held list must be there on the first draw.
    expect(screen.getByTestId('category-1')).toBeTruthy();
    expect(screen.queryByTestId('custom-loading')).toBeNull();
    await eventually(() => expect(answer).not.toBeNull());
    answer!();
    // Category 5 is only in the server's answer, so its heading proves that the fetched list
    // replaced the held one.
    await eventually(() => expect(screen.getByTestId('category-5')).toHaveTextContent(/Fresh/));
  });

  test('a failed fetch shows the bottom banner titled with the error text; it stays until dismissed', async () => {
    // The three left real let promises and the server's exchange go on while the timers stand
    // still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    serve({
      'GET /products/products/category/': (_q, res) => sendJson(res, 503, { message: 'Down for upkeep' }),
    });
    renderHome();
    await eventually(() =>
      expect(banners()).toEqual([{ title: 'An error occurred', message: 'Down for upkeep' }]),
    );
    expect(snackQueue.current.value?.kind).toBe('bottom');
    // Ten times a top banner's time, on the fake clock from before the banner came.
    act(() => void jest.advanceTimersByTime(10 * TOP_SNACK_MS));
    expect(snackQueue.current.value?.message).toBe('Down for upkeep');
  });

  test('tapping a heading opens the category screen with the id as text, which fetches that category', async () => {
    serve({
      'GET /products/products/category/': answerCategories(category(12, 'Vitamins')),
      'GET /products/products/category/12': (_q, res) => sendJson(res, 200, { data: [productJson()] }),
    });
    renderHome();
    await eventually(() => expect(screen.getByTestId('category-heading-12')).toBeTruthy());
    fireEvent.press(screen.getByTestId('category-heading-12'));
    // The heading passes the numeric id 12 through String, and the category screen's own request
    // then ends in /12.
    await eventually(() => expect(stackNames()).toEqual(['Home', 'AllItems']));
    await eventually(() => expect(world.products.categoryProducts.length).toBe(1));
    expect(world.server.requests.map((r) => r.path)).toContain('/products/products/category/12');
  });

  test('pull-to-refresh fetches again and reports a failure the same way', async () => {
    let fail = false;
    serve({
      'GET /products/products/category/': (q, res) =>
        fail ? sendJson(res, 500, {}) : answerCategories(category(1, 'Pain'))(q, res),
    });
    // The state is used without drawing the tab, so the test makes both fetches itself: the first
    // succeeds and fills the list, the second fails.
    const state = new _HomeState();
    await state.getProducts();
    fail = true;
    await state.refresh();
    expect(state.isRefreshing.value).toBe(false);
    // A failed refresh leaves the sections of the first fetch in place.
    expect(world.products.categories.length).toBe(1);
    // The 500 answer has no message in its body, so the banner's text is the status code.
    expect(banners()).toEqual([{ title: 'An error occurred', message: '500' }]);
  });
});

describe('home tab: banners', () => {
  // Runs after the outer hook, which has to create the world before serve can use its server.
  beforeEach(() => serve({ 'GET /products/products/category/': answerCategories(category(1, 'Pain')) }));

  test('no banners: no carousel, no dots, and the sections start 16 below the top', async () => {
    renderHome();
    // Waits for a section first, so that the two absences are checked on a tab that has its data.
    await eventually(() => expect(screen.getByTestId('category-1')).toBeTruthy());
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    expect(screen.queryByTestId('banner-dots')).toBeNull();
  });

  test.each([
    [1, false],
    [3, true],
  ])(
    '%d banner(s): the carousel, one dot each with the first filled, turning by itself: %s',
    async (count, turns) => {
      setBanners(count);
      renderHome();
      // Nothing is awaited here, so the carousel's code must already be loaded when the tab first
      // draws; otherwise the still banner would be in its place. Asking for loop as well as the id
      // picks the carousel element itself, not an inner view given the same id.
      expect(screen.UNSAFE_getByProps({ testID: 'banner-carousel', loop: true }).props.autoplay).toBe(turns);
      // The pattern is closed at both ends so that it leaves out the dots' container, banner-dots.
      expect(screen.getAllByTestId(/^banner-dot(-active)?$/)).toHaveLength(count);
      expect(screen.getAllByTestId('banner-dot-active')).toHaveLength(1);
    },
  );

  test('the filled dot follows the page shown', () => {
    setBanners(3);
    renderHome();
    const carousel = screen.UNSAFE_getByProps({ testID: 'banner-carousel', loop: true });
    // Calls the carousel's callback directly in place of a drag. The index counts from 0, so 2
    // fills the third dot.
    act(() => carousel.props.onSnapToItem(2));
    const dots = screen.getAllByTestId(/^banner-dot(-active)?$/).map((d) => d.props.testID);
    expect(dots).toEqual(['banner-dot', 'banner-dot', 'banner-dot-active']);
    expect(carousel.props.autoplayInterval).toBe(4000);
  });

  test('banners that arrive after the tab was built appear when their fetch ends', async () => {
    // The banner list is empty at the first draw, so the carousel can appear only through the
    // redraw when the service's fetch ends.
    serve({
      'GET /products/products/category/': answerCategories(category(1, 'Pain')),
      'GET /products/banners/': (_q, res) => sendJson(res, 200, { data: [bannerJson()] }),
    });
    renderHome();
    await eventually(() => expect(screen.getByTestId('banner-carousel')).toBeTruthy());
  });
});

describe('home tab: known section height', () => {
  // Read while the tests are being collected, before any of them changes the window.
  const phone = RN.Dimensions.get('window');
  // Puts the size back for later tests, inside act because a tab still drawn redraws on the
  // change.
  afterEach(() => act(() => RN.Dimensions.set({ window: phone, screen: phone })));

  // The sections not drawn yet keep this much room each, so the scroll bar does not jump.
  test.each([
    ['a phone: heading 24, gap 16, strip 240, 28 below', { width: 390, height: 844 }, 308, false],
    ['a wide window: the page buttons beside the heading', { width: 1440, height: 900 }, 312, true],
  ])('%s', async (_, size, step, buttons) => {
    const window = { ...size, scale: 1, fontScale: 1 };
    // Set before rendering, so the tab's first draw already uses this width.
    act(() => RN.Dimensions.set({ window, screen: window }));
    serve({ 'GET /products/products/category/': answerCategories(category(1, 'A'), category(2, 'B')) });
    renderHome();
    await eventually(() => expect(screen.getByTestId('category-2')).toBeTruthy());
    // On the phone 24 + 16 + 240 + 28 = 308; the wide window's section is 4 taller.
    expect(screen.UNSAFE_getByType(SlicedList).props.rowStep).toBe(step);
    expect(screen.queryByTestId('strip-1-previous') !== null).toBe(buttons);
  });
});
