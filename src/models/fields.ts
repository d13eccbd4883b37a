/** The data fields of a record class: what its constructor takes. */
export type Fields<T> = {
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
};

/**
 * Fills a record from its fields and freezes it: records are values, shared
 * between screens, so nothing may change one after it is read.
 */
export function fillRecord<T extends object>(record: T, fields: Fields<T>): void {
  Object.freeze(Object.assign(record, fields));
}
