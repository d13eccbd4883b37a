/*
 * Exercises product search, the filter panel and the result grid against a test HTTP server,
 * partly through a bare _SearchState and partly through rendered screens. A test that needs
 * answers lays down its routes with serve first, then starts a state or renders a stack. It then
 * reads back the recorded requests, the controller's lists, the navigation stack or the drawn
 * rows. Answers arrive asynchronously, so checks that depend on one wait through eventually,
 * until, settle or an awaited call.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native/pure';
import React from 'react';

import { CompanyModel } from '../../../models/company_model';
import { GenericModel } from '../../../models/generic_model';
import { companyJson, genericJson, productJson } from '../../../../test/support/fixtures';
import { ObservableList } from '../../../platform/observable';
import { stackNames } from '../../../platform/navigation';
import { type Handler, routes, sendJson } from '../../../../test/support/http_server';
import {
  banners,
  product,
  renderStack,
  orderingWorldEachTest,
} from '../../../../test/support/ordering_world';
import { eventually, settle, until } from '../../../../test/support/wait';
import { ItemDetails } from './item_details';
import { _SearchState, FILTER_RETRY_MS, Search } from './search';
import { SearchResult } from './search_result';

/**
 * States made by started belong to no component, so no unmount ends them. They are kept here to be
 * disposed by hand.
 */
const states: _SearchState[] = [];
const world = orderingWorldEachTest(() => {
  // splice(0) empties the array as it hands the states over, so a later run of this callback does
  // not dispose the same state twice.
  for (const s of states.splice(0)) s.dispose();
});

/**
 * Keys are a method and a path, such as 'GET /products/companies/'. Call it before the step that
 * sends the request.
 */
function serve(table: Record<string, Handler>) {
  world.server.handle(routes(table));
}

/**
 * Builds a handler that ignores the query and answers one product per name, with ids counted from
 * 1: products('Napa') gives product 1, which a test then finds as search-row-1. Without names it
 * answers an empty data list, which is a successful search that found nothing.
 */
const products =
  (...names: string[]): Handler =>
  (_q, res) =>
    sendJson(res, 200, { data: names.map((n, i) => productJson({ product_id: i + 1, product_name: n })) });

/**
 * Builds a state without a component and runs its initState by hand. The state is stored before
 * initState runs, so it is still disposed if that call throws. retryMs sets the pause between
 * fetches of an empty filter list; left out, the state keeps its default pause.
 */
function started(props: { isFilter?: boolean } = {}, retryMs?: number): _SearchState {
  const state = new _SearchState(props, retryMs);
  states.push(state);
  state.initState();
  return state;
}

/**
 * Each call makes a new object, even for the same id and name. Ticks go by object identity, so a
 * test that ticks an entry must reuse the very object it put in the list.
 */
const company = (id: number, name: string) =>
  CompanyModel.fromJson(companyJson({ company_id: id, company_name: name }));
const generic = (id: number, name: string) => GenericModel.fromJson(genericJson({ generic_id: id, name }));
/**
 * Keeps the order of arrival and compares the path without its query. The list is worked out anew
 * on each call, so it can be polled inside eventually.
 */
const requestsTo = (path: string) => world.server.requests.filter((r) => r.path === path);

describe('search: modes and hint', () => {
  test.each([
    [{ isFilter: false }, true, 'Search Products'],
    [{ isFilter: true }, true, 'Search Companies'],
    [{ isFilter: true }, false, 'Search Generics'],
  ])('%o with companies chosen %s hints "%s"', (props, isCompany, hint) => {
    // Both lists are served, empty, because filter mode can ask for either one, depending on the
    // chosen kind.
    serve({
      'GET /products/companies/': (_q, r) => sendJson(r, 200, { data: [] }),
      'GET /products/generic_name/': (_q, r) => sendJson(r, 200, { data: [] }),
    });
    const state = started(props);
    state.chooseKind(isCompany);
    // In the first case companies are the chosen kind but filter mode is off, so the hint still
    // speaks of products: the kind counts only inside the filter.
    expect(state.hint()).toBe(hint);
  });

  test('the filter icon empties the text and switches mode; the close box keeps the text', () => {
    // The list is filled beforehand, so switching to filter mode finds entries and has no need to
    // fetch them.
    world.products.companies.assignAll([company(1, 'Acme')]);
    const state = started();
    state.onTextChanged('abc');
    state.toggleMode();
    expect(state.isFilter.value).toBe(true);
    expect(state.text).toBe('');
    state.onTextChanged('ac');
    state.closeFilter();
    expect(state.isFilter.value).toBe(false);
    expect(state.text).toBe('ac');
  });
});

describe('search: product mode', () => {
  test('a tap on the box focuses the input, and typed keys arrive without the screen taking the focus back', async () => {
    serve({ 'GET /products/products/search/': products('Napa') });
    renderStack({ Search, ItemDetails, SearchResult }, Search, {});
    const input = screen.getByTestId('search-input');
    // The focus and blur mocks sit on the component instance, so it is looked up apart from the
    // element that receives the typing.
    const native = screen.UNSAFE_getByProps({ testID: 'search-input' }).instance as {
      focus: jest.Mock;
      blur: jest.Mock;
    };
    // Calls made while the screen mounted are dropped here, so the checks below see only what the
    // press and the typing caused.
    native.focus.mockClear();
    native.blur.mockClear();
    const user = userEvent.setup();
    await user.press(screen.getByTestId('search-box'));
    expect(native.focus).toHaveBeenCalled();
    // skipBlur stops userEvent from ending the typing with a blur of its own, which would hide
    // whether the screen took the focus away.
    await user.type(input, 'Na', { skipBlur: true });
    expect(native.blur).not.toHaveBeenCalled();
    expect(input.props.value).toBe('Na');
    await eventually(() => expect(screen.getByTestId('search-row-1')).toHaveTextContent('Napa'));
    // A tap on the empty body still closes the keyboard.
    await user.press(screen.getByTestId('search-body'));
    expect(native.blur).toHaveBeenCalled();
  });

  test('every change of the text asks the service; rows show while typed, none for an empty box', async () => {
    serve({ 'GET /products/products/search/': products('Paracetamol 500', 'Parvid') });
    renderStack({ Search, ItemDetails, SearchResult }, Search, { isFilter: false });
    const input = screen.getByTestId('search-input');
    // Three changes follow each other without a pause, and three requests are expected in typing
    // order: a debounce or a skipped change would fail this test.
    for (const t of ['p', 'pa', 'par']) fireEvent.changeText(input, t);
    await eventually(() => expect(requestsTo('/products/products/search/')).toHaveLength(3));
    expect(requestsTo('/products/products/search/').map((r) => r.query.get('q'))).toEqual(['p', 'pa', 'par']);
    await eventually(() => expect(screen.getByTestId('search-row-2')).toHaveTextContent('Parvid'));
    fireEvent.changeText(input, '');
    await eventually(() => expect(screen.queryByTestId('search-row-1')).toBeNull());
    // The rows vanish because the text is empty, not because the results were cleared: the
    // controller still holds the products it found.
    expect(world.products.searchResults.length).toBeGreaterThan(0);
  });

  test('a text the service finds nothing for says so under the box; a failed search does not', async () => {
    // The handler reads this variable on each request, so assigning 503 later turns the same route
    // into a failing one.
    let answer = 200;
    serve({
      'GET /products/products/search/': (q, res) =>
        answer === 200 ? products()(q, res) : sendJson(res, answer, { message: 'busy' }),
    });
    renderStack({ Search, ItemDetails, SearchResult }, Search, {});
    fireEvent.changeText(screen.getByTestId('search-input'), 'zzz');
    await eventually(() =>
      expect(screen.getByTestId('search-nothing-found')).toHaveTextContent('No products match your search.'),
    );
    answer = 503;
    fireEvent.changeText(screen.getByTestId('search-input'), 'zzzq');
    // Waiting for the second request comes first, since the check for the missing message could
    // otherwise pass before the failing search was even sent.
    await eventually(() => expect(requestsTo('/products/products/search/')).toHaveLength(2));
    await eventually(() => expect(screen.queryByTestId('search-nothing-found')).toBeNull());
    fireEvent.changeText(screen.getByTestId('search-input'), '');
    // Checked without waiting: an empty box shows no message, whatever the service may answer
    // later.
    expect(screen.queryByTestId('search-nothing-found')).toBeNull();
  });

  test("a row's cart control adds the product and steps its count without leaving the list", async () => {
    serve({ 'GET /products/products/search/': products('Napa') });
    renderStack({ Search, ItemDetails, SearchResult }, Search, {});
    fireEvent.changeText(screen.getByTestId('search-input'), 'na');
    await eventually(() => expect(screen.getByTestId('search-add-1')).toBeTruthy());
    fireEvent.press(screen.getByTestId('search-add-1'));
    await eventually(() => expect(screen.getByTestId('search-count-1')).toHaveTextContent('1'));
    // From the 1 left by the add button the count goes to 2, 3 and back to 2.
    fireEvent.press(screen.getByTestId('search-plus-1'));
    fireEvent.press(screen.getByTestId('search-plus-1'));
    fireEvent.press(screen.getByTestId('search-minus-1'));
    await eventually(() => expect(screen.getByTestId('search-count-1')).toHaveTextContent('2'));
    // The size counts products, not pieces: one product with a count of 2 is one entry.
    expect(world.products.cart.size).toBe(1);
    expect(stackNames()).toEqual(['Search']);
    // Two steps down take the count from 2 to 0. At zero the product leaves the cart and the row
    // offers its add button again.
    fireEvent.press(screen.getByTestId('search-minus-1'));
    fireEvent.press(screen.getByTestId('search-minus-1'));
    await eventually(() => expect(screen.getByTestId('search-add-1')).toBeTruthy());
    expect(world.products.cart.isEmpty).toBe(true);
  });

  test('a row opens the item screen of its product', async () => {
    serve({ 'GET /products/products/search/': products('Napa') });
    renderStack({ Search, ItemDetails, SearchResult }, Search, {});
    fireEvent.changeText(screen.getByTestId('search-input'), 'na');
    await eventually(() => expect(screen.getByTestId('search-row-1')).toBeTruthy());
    fireEvent.press(screen.getByTestId('search-row-1'));
    await eventually(() => expect(stackNames()).toEqual(['Search', 'ItemDetails']));
  });

  test('the button with only blanks searches with an empty q and opens the result on success', async () => {
    serve({ 'GET /products/products/search/': products('A', 'B', 'C', 'D', 'E') });
    renderStack({ Search, ItemDetails, SearchResult }, Search, {});
    fireEvent.changeText(screen.getByTestId('search-input'), '   ');
    fireEvent.press(screen.getByTestId('search-now'));
    // Only the button's search opens the result screen; the live search that runs while typing
    // leaves the stack alone.
    await eventually(() => expect(stackNames()).toEqual(['Search', 'SearchResult']));
    // Three blanks go out as an empty q. The last request is the one examined, because the change
    // of the text may have sent one before it.
    expect(requestsTo('/products/products/search/').at(-1)!.query.get('q')).toBe('');
    await eventually(() => expect(screen.getByTestId('search-result-count')).toHaveTextContent('5 Items'));
    expect(screen.getAllByTestId('grid-cell')).toHaveLength(5);
  });

  test('a failed search by the button shows the error banner and stays', async () => {
    serve({
      'GET /products/products/search/': (_q, res) => sendJson(res, 500, { message: 'Search is down' }),
    });
    // Working on the state directly lets the test await serach to its end in place of polling the
    // screen.
    const state = started();
    state.onTextChanged('x');
    await state.serach();
    // The flag must fall after a failure too, or the button would stay in its loading look.
    expect(state.isLoading.value).toBe(false);
    // Exactly one banner is expected, although typing 'x' also asks the same failing route.
    expect(banners()).toEqual([{ title: 'An error occurred', message: 'Search is down' }]);
  });
});

describe('search: filter panel', () => {
  test('typed letters narrow the chosen list in any case, without asking the service', () => {
    world.products.companies.assignAll([
      company(1, 'Paracetamol Labs'),
      company(2, 'Square PAR Pharma'),
      company(3, 'Beximco'),
    ]);
    const state = started({ isFilter: true });
    // Counted after the start, so only requests caused by the typing could change the comparison
    // at the end.
    const before = world.server.requests.length;
    state.onTextChanged('PAR');
    // The match may sit anywhere in the name: 'PAR' is found at the start of 'Paracetamol Labs'
    // and in the middle of 'Square PAR Pharma', while 'Beximco' drops out.
    expect(state.filterEntries().map((e) => e.name)).toEqual(['Paracetamol Labs', 'Square PAR Pharma']);
    state.onTextChanged('');
    expect(state.filterEntries()).toHaveLength(3);
    expect(world.server.requests.length).toBe(before);
  });

  test('ticks go to the controller; apply with generics chosen sends only the ticked generics', async () => {
    serve({ 'GET /products/search/by_generic_name/': products('G1') });
    const [c1, c2] = [company(1, 'Acme'), company(2, 'Beta')];
    const g1 = generic(1, 'Paracetamol');
    world.products.companies.assignAll([c1, c2]);
    world.products.generics.assignAll([g1, generic(2, 'Caffeine')]);
    // A result screen already forms the bottom of the stack, so a successful apply shows up as a
    // second SearchResult above it.
    renderStack({ SearchResult, ItemDetails }, SearchResult, { products: world.products.searchResults });
    const state = started({ isFilter: true });
    state.toggleEntry(c1);
    state.toggleEntry(c2);
    state.chooseKind(false);
    state.toggleEntry(g1);
    expect(state.isTicked(c1) && state.isTicked(g1)).toBe(true);
    // A tree is mounted while serach navigates, so the call runs inside act to let the resulting
    // redraws finish.
    await act(async () => {
      await state.serach();
    });
    await eventually(() => expect(stackNames()).toEqual(['SearchResult', 'SearchResult']));
    const sent = requestsTo('/products/search/by_generic_name/');
    // Two companies are ticked as well, but the kind chosen at this moment decides what is sent.
    // The ticked companies are neither sent nor lost, as the next check shows.
    expect(sent.map((r) => r.query.get('generic_names'))).toEqual(['Paracetamol']);
    expect(world.products.selectedCompanies.toArray()).toEqual([c1, c2]);
    // Toggling a ticked entry takes it out again and leaves the other one in place.
    state.toggleEntry(c1);
    expect(world.products.selectedCompanies.toArray()).toEqual([c2]);
    state.clearSelections();
    expect(world.products.selectedCompanies.length + world.products.selectedGenerics.length).toBe(0);
  });

  test('a record equal by value but not the listed object is not ticked', () => {
    world.products.companies.assignAll([company(1, 'Acme')]);
    // This second call makes another object with the same id and name, so the selection holds
    // something that the list does not.
    world.products.selectedCompanies.assignAll([company(1, 'Acme')]);
    const state = started({ isFilter: true });
    expect(state.isTicked(world.products.companies.at(0)!)).toBe(false);
  });

  test('the panel fetches an empty list when shown, and not again once it holds entries', async () => {
    serve({ 'GET /products/companies/': (_q, res) => sendJson(res, 200, { data: [companyJson()] }) });
    render(<Search isFilter />);
    await eventually(() => expect(screen.getByTestId('filter-row-Acme Pharma')).toBeTruthy());
    fireEvent.press(screen.getByTestId('filter-row-Acme Pharma'));
    // toBe compares identity: the press has to store the listed object itself, or the row would
    // not read as checked below.
    expect(world.products.selectedCompanies.at(0)).toBe(world.products.companies.at(0));
    expect(screen.getByTestId('filter-row-Acme Pharma').props.accessibilityState).toMatchObject({
      checked: true,
    });
    // Gives an unwanted second fetch the time to reach the server before the requests are counted.
    await act(async () => {
      await settle();
    });
    expect(requestsTo('/products/companies/')).toHaveLength(1);
  });

  describe('after a fetch without entries', () => {
    // The pause between fetches runs on the fake clock; the service is real.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
    // Hands the real clock back, so tests outside this block do not wait on timers that nobody
    // advances.
    afterEach(() => jest.useRealTimers());

    /** Waits until the `n`th fetch of the list (from 1) has ended and the panel has seen its end. */
    const fetchEnded = async (fetches: jest.SpyInstance, n: number) => {
      // The spy has an nth result once that call has returned its promise, awaiting the promise
      // waits for the answer, and settle lets the panel react to it. Moving the clock before that
      // could miss a timer that is not set yet.
      await until(() => fetches.mock.results.length >= n, `fetch ${n}`);
      await fetches.mock.results[n - 1].value;
      await settle();
    };

    test.each([
      ['fails', (_q: unknown, res: Parameters<Handler>[1]) => sendJson(res, 500, {})],
      ['brings nothing', (_q: unknown, res: Parameters<Handler>[1]) => sendJson(res, 200, { data: [] })],
    ])('that %s the next one waits, and none starts once the panel is closed', async (_n, handler) => {
      serve({ 'GET /products/generic_name/': handler as Handler });
      const fetches = jest.spyOn(world.products, 'fetchGenerics');
      // A pause of 300 ms is checked from both sides: after 299 ms there is still one request, and
      // one more millisecond brings the second.
      const state = started({ isFilter: true }, 300);
      // A state starts with companies chosen. The spy and the counts look at generics alone, so a
      // fetch of companies at the start does not disturb them.
      state.chooseKind(false);
      await fetchEnded(fetches, 1);
      jest.advanceTimersByTime(299);
      await settle();
      expect(requestsTo('/products/generic_name/')).toHaveLength(1);
      jest.advanceTimersByTime(1);
      await fetchEnded(fetches, 2);
      expect(requestsTo('/products/generic_name/')).toHaveLength(2);
      // The panel closes after the second fetch has ended, when the next one would be due in 300
      // ms. Ten times that pause then passes without a third request.
      state.closeFilter();
      jest.advanceTimersByTime(3000);
      await settle();
      expect(requestsTo('/products/generic_name/')).toHaveLength(2);
    });

    test('with the default pause a failing service sees one request per three seconds at most', async () => {
      serve({ 'GET /products/companies/': (_q, res) => sendJson(res, 503, {}) });
      const fetches = jest.spyOn(world.products, 'fetchCompanies');
      started({ isFilter: true });
      await fetchEnded(fetches, 1);
      // Taken from the exported constant, so the check stays at the edge of the pause if its
      // length is changed.
      jest.advanceTimersByTime(FILTER_RETRY_MS - 1);
      await settle();
      expect(requestsTo('/products/companies/')).toHaveLength(1);
      jest.advanceTimersByTime(1);
      await fetchEnded(fetches, 2);
      expect(requestsTo('/products/companies/')).toHaveLength(2);
    });
  });
});

describe('search result', () => {
  test('the grid follows the live list and never reads past its end', () => {
    const list = new ObservableList([1, 2, 3, 4, 5].map((id) => product({ product_id: id })));
    render(<SearchResult products={list} />);
    expect(screen.getByTestId('search-result-count')).toHaveTextContent('5 Items');
    // The list shrinks from five products to one while the grid is mounted. A grid still counting
    // by the old length would read positions 1 to 4, which no longer exist.
    act(() => list.assignAll([product({ product_id: 9 })]));
    // The count's text has no singular form, so one product reads '1 Items'.
    expect(screen.getByTestId('search-result-count')).toHaveTextContent('1 Items');
    expect(screen.getAllByTestId('grid-cell')).toHaveLength(1);
  });
});
