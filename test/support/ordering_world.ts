// Shared set-up of the ordering screens' tests (which clean up through
// stopOrderingWorld, after the navigator's timers have run): real controllers talking real
// HTTP to a local test server, the English table, and a real navigation stack.
import '@testing-library/react-native/build/matchers/extend-expect';
import { act, cleanup } from '@testing-library/react-native/pure';

import { ProductController } from '../../src/controllers/product_controller';
import { ServiceController } from '../../src/controllers/service_controller';
import { OrderModel } from '../../src/models/order_model';
import { ProductModel } from '../../src/models/product_model';
import { ServiceInfo } from '../../src/models/service_info';
import { orderItemJson, orderJson, productJson, serviceInfoJson } from './fixtures';
import { decodeJson } from '../../src/platform/json';
import { type ScreenComponent, TRANSITION_MS } from '../../src/platform/navigation';
import { Registry } from '../../src/platform/registry';
import { snackQueue, type Snack } from '../../src/platform/snack_queue';
import { setTranslationLocale, setTranslations } from '../../src/platform/translate';
import { ApiService } from '../../src/services/api_service';
import { startServer, type TestServer } from './http_server';
import { renderStack as renderStackOf } from './stack';

export interface OrderingWorld {
  server: TestServer;
  products: ProductController;
  service: ServiceController;
}

export async function startOrderingWorld(): Promise<OrderingWorld> {
  Registry.reset();
  snackQueue.clear();
  setTranslations({ en_US: require('../../assets/language/en.json') as Record<string, string> });
  setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
  const server = await startServer();
  const products = Registry.put(new ProductController(new ApiService({ baseUrl: server.url })));
  const service = Registry.put(new ServiceController(new ApiService({ baseUrl: server.url })));
  // The start hook reads the stored cart; let it finish before a test fills the cart.
  await act(async () => {
    await products.loadCartFromCache();
  });
  products.clearCart();
  return { server, products, service };
}

/**
 * One world for each test of a file: started before every test and stopped after
 * it, `cleanUp` first. The object is the same throughout; its parts are new each test.
 */
export function orderingWorldEachTest(cleanUp?: () => void | Promise<void>): OrderingWorld {
  const world = {} as OrderingWorld;
  beforeEach(async () => {
    Object.assign(world, await startOrderingWorld());
  });
  afterEach(async () => {
    await cleanUp?.();
    await stopOrderingWorld(world);
  });
  return world;
}

let stackRendered = false;

export async function stopOrderingWorld(world: OrderingWorld): Promise<void> {
  if (stackRendered) {
    // The stack forgets the props of closed screens a while after their slide; let
    // that run while the navigator is still mounted.
    stackRendered = false;
    await act(async () => {
      await new Promise((r) => setTimeout(r, TRANSITION_MS * 3 + 50));
    });
  }
  cleanup();
  snackQueue.clear();
  await world.server.close();
  Registry.reset();
}

/** A product as the service would send it; members as in the wire format. */
export function product(overrides: Record<string, unknown> = {}): ProductModel {
  return ProductModel.fromJson(productJson(overrides));
}

/** A decimal number as the wire holds it ("60.0" stays a decimal). */
export function wire(text: string): unknown {
  return decodeJson(text);
}

export function orderLine(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return orderItemJson(overrides);
}

export function order(overrides: Record<string, unknown> = {}): OrderModel {
  return OrderModel.fromJson(orderJson(overrides));
}

export function siteInfo(overrides: Record<string, unknown> = {}): ServiceInfo {
  return ServiceInfo.fromJson(serviceInfoJson(overrides));
}

/** Every banner asked for so far, the one on screen first. */
export function banners(): Pick<Snack, 'title' | 'message'>[] {
  const all = [snackQueue.current.value, ...snackQueue.pending].filter((s): s is Snack => s !== null);
  return all.map(({ title, message }) => ({ title, message }));
}

/** Renders a real stack whose first screen is `initial`. */
export function renderStack(
  routes: Record<string, ScreenComponent>,
  initial: ScreenComponent,
  initialProps?: object,
) {
  stackRendered = true;
  return renderStackOf(routes, initial, initialProps);
}
