// The process-wide object registry: one instance per class, found by class.
// Keyed by the class itself; private constructors are fine.
type Ctor<T> = { prototype: T; name: string };

interface Startable {
  onInit?: () => void;
}

const instances = new Map<Ctor<unknown>, unknown>();
const factories = new Map<Ctor<unknown>, () => unknown>();

export const Registry = {
  /** Registers an instance now; its start hook runs before this returns. */
  put<T extends object>(instance: T, type?: Ctor<T>): T {
    const key = (type ?? (instance.constructor as Ctor<T>)) as Ctor<unknown>;
    instances.set(key, instance);
    factories.delete(key);
    (instance as Startable).onInit?.();
    return instance;
  },

  /** Registers a factory that creates the instance at its first lookup. */
  lazyPut<T>(type: Ctor<T>, factory: () => T): void {
    if (instances.has(type)) return;
    factories.set(type, factory);
  },

  find<T>(type: Ctor<T>): T {
    if (instances.has(type)) return instances.get(type) as T;
    const factory = factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    factories.delete(type);
    const instance = factory() as T;
    instances.set(type, instance);
    (instance as Startable).onInit?.();
    return instance;
  },

  isRegistered(type: Ctor<unknown>): boolean {
    return instances.has(type) || factories.has(type);
  },

  /** Forgets everything; for tests. */
  reset(): void {
    instances.clear();
    factories.clear();
  },
};
