/*
 * Checks that put runs onInit before returning, that a lazyPut factory waits for the first find
 * and its instance is then reused, and that an unknown class throws, emptying the process-wide
 * registry after each test.
 */
import { Registry } from './registry';

afterEach(() => Registry.reset());

class Service {
  static created = 0;
  started = false;
  constructor() {
    Service.created++;
  }
  onInit() {
    this.started = true;
  }
}

describe('Registry', () => {
  test('put runs the start hook before it returns', () => {
    const order: string[] = [];
    class A {
      onInit() {
        order.push('hook');
      }
    }
    Registry.put(new A());
    order.push('after put');
    expect(order).toEqual(['hook', 'after put']);
    expect(Registry.find(A)).toBeInstanceOf(A);
  });

  test('lazyPut creates at the first find, once', () => {
    // The static count survives Registry.reset(), so it is zeroed here for the counts below to
    // hold.
    Service.created = 0;
    Registry.lazyPut(Service, () => new Service());
    expect(Service.created).toBe(0);
    const first = Registry.find(Service);
    expect(Registry.find(Service)).toBe(first);
    expect(Service.created).toBe(1);
    expect(first.started).toBe(true);
  });

  test('find of an unregistered type fails clearly', () => {
    expect(() => Registry.find(Service)).toThrow('Service is not registered');
  });
});
