/*
 * The tab shell is rendered whole against a test server and driven as a user would, by pressing
 * tabs and changing the cart, or from outside through appKey. The last group works on the shell's
 * state alone, without rendering. The pure entry of the testing library does not unmount trees by
 * itself after a test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native/pure';

import { routes, sendJson } from '../../../test/support/http_server';
import { _AppState, App, AppKey, appKey, CART_TAB, HOME_TAB } from './app';
import { product, renderStack, siteInfo, orderingWorldEachTest } from '../../../test/support/ordering_world';
import { eventually } from '../../../test/support/wait';

const world = orderingWorldEachTest(() => {
  // The handle is one object shared by the whole module, so a state left in it would carry over
  // from one test to another.
  appKey.currentState = null;
});

// Both answers are empty lists, but their shapes differ: products sit directly under data, orders
// under results.data.
beforeEach(() => {
  world.server.handle(
    routes({
      'GET /products/products/category/': (_req, res) => sendJson(res, 200, { data: [] }),
      'GET /orders/orders/': (_req, res) => sendJson(res, 200, { results: { data: [] } }),
    }),
  );
});

function renderShell() {
  return renderStack({ App }, App, { appKey });
}

const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('tab shell', () => {
  test('the badge counts lines, not pieces, follows the cart on every tab and hides when it empties', async () => {
    renderShell();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    act(() => {
      world.products.addToCart(product({ product_id: 1 }), { count: 5 });
      world.products.addToCart(product({ product_id: 2 }), { count: 3 });
      world.products.addToCart(product({ product_id: 3 }), { count: 2 });
    });
    // Three products make three lines, while their pieces add up to 10. Removing the first product
    // below drops its whole line of 5 pieces, so the badge goes to 2.
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('3');
    fireEvent.press(tab('Profile'));
    act(() => world.products.removeFromCart(product({ product_id: 1 })));
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('2');
    act(() => world.products.clearCart());
    expect(screen.queryByTestId('cart-badge')).toBeNull();
  });

  test('the Home tab shows the site and the notice button, no title, no back arrow; other tabs their title', async () => {
    world.service.serviceInfo.value = siteInfo({ name: 'Green Depot' });
    renderShell();
    expect(screen.getByTestId('app-bar-site-name')).toHaveTextContent('Green Depot');
    expect(screen.getByTestId('app-bar-notice')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    fireEvent.press(tab('History'));
    // The tab keeps its fixed English label, while the title is the translation of the key
    // 'history', so the two texts differ.
    expect(screen.getByTestId('app-bar')).toHaveTextContent(/Order History/);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.queryByTestId('app-bar-site-name')).toBeNull();
    expect(tab('History').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('each choice of a tab builds its page anew: History, Profile, History fetches twice', async () => {
    renderShell();
    const historyFetches = () => world.server.requests.filter((r) => r.path === '/orders/orders/').length;
    fireEvent.press(tab('History'));
    await eventually(() => expect(historyFetches()).toBe(1));
    // Choosing the current tab returns before the visit number grows, so the page keeps its key
    // and stays mounted. The keys over this test run 2:1, 2:1, 3:2 and 2:3, and each new History
    // key mounts a page that fetches.
    fireEvent.press(tab('History'));
    fireEvent.press(tab('Profile'));
    fireEvent.press(tab('History'));
    await eventually(() => expect(historyFetches()).toBe(2));
  });

  test('changeIndex returns to Home from the Cart tab through the handle', async () => {
    renderShell();
    fireEvent.press(tab('Cart'));
    // The shell puts its state into the handle in an effect, which has already run when the render
    // returns.
    expect(appKey.currentState!.currentIndex.value).toBe(CART_TAB);
    act(() => appKey.currentState!.changeIndex());
    expect(tab('Home').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('home')).toBeTruthy();
  });
});

describe('shell state', () => {
  test('without a shell the handle holds no state, so changing the tab through it does nothing', () => {
    const key = new AppKey();
    expect(() => key.currentState?.changeIndex()).not.toThrow();
    expect(key.currentState).toBeNull();
  });

  // The pages are numbered 0 to 3, so 4 is the first index past the end; 1.5 and NaN fail the
  // integer check. An index let through would find no tab, and the shell could not draw.
  test.each([[-1], [4], [1.5], [Number.NaN]])('an index outside the four tabs (%d) is ignored', (index) => {
    const state = new _AppState();
    state.setIndex(index);
    expect(state.currentIndex.value).toBe(HOME_TAB);
  });
});
