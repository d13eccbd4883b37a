/*
 * Starts the app's registrations through `init` and checks the order in which the controllers are
 * put, that each can be found, and that a cart stored beforehand turns up in the product
 * controller.
 */
import { ProductModel } from '../models/product_model';
import { productJson } from '../../test/support/fixtures';
import { encodeJson } from '../platform/json';
import { Registry } from '../platform/registry';
import { SharedPrefsService } from '../services/shared_prefs_service';
import { init } from '../utils/di';
import { AuthController } from './auth_controller';
import { freshState } from '../../test/support/controller_kit';
import { until } from '../../test/support/wait';
import { ProductController } from './product_controller';
import { ServiceController } from './service_controller';
import { UserController } from './user_controller';

beforeEach(freshState);

test('init registers the four controllers, the catalogue first, which starts loading the cart', async () => {
  const created: string[] = [];
  // Bound before the spy replaces `put`, so the mock reaches the real method instead of calling
  // itself.
  const put = Registry.put.bind(Registry);
  const spy = jest.spyOn(Registry, 'put').mockImplementation((instance, type) => {
    created.push(instance.constructor.name);
    return put(instance, type);
  });
  const product = ProductModel.fromJson(productJson({ product_id: 4 }));
  // Stored before `init`, because loading the cart starts during it.
  await SharedPrefsService.set('cart_cache', `[{"product":${encodeJson(product.toJson())},"quantity":2}]`);
  await init();
  spy.mockRestore();
  expect(created).toEqual(['ProductController', 'AuthController', 'UserController', 'ServiceController']);
  for (const type of [ProductController, AuthController, UserController, ServiceController]) {
    expect(Registry.isRegistered(type)).toBe(true);
  }
  const products = Registry.find(ProductController);
  // The test does not count on the cart being there when `init` returns; it waits until the stored
  // quantity of 2 shows.
  await until(() => products.cartContains(product) === 2, 'the stored cart');
});
