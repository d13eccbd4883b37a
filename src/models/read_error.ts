/**
 * A member of a service record that could not be read. The message names the
 * member's path ("products[3].product_name") and what was wrong, so the debug
 * log shows which member of which reply broke.
 */
export class RecordReadError extends Error {
  readonly path: string;
  readonly problem: string;

  constructor(path: string, problem: string, options?: { cause?: unknown }) {
    super(path ? `${path}: ${problem}` : problem, options);
    this.name = 'RecordReadError';
    this.path = path;
    this.problem = problem;
  }

  /** The same failure seen from an enclosing member ("products[3]" + "product_name"). */
  within(prefix: string): RecordReadError {
    const path = !this.path ? prefix : this.path.startsWith('[') ? prefix + this.path : `${prefix}.${this.path}`;
    return new RecordReadError(path, this.problem, { cause: this.cause });
  }
}

/** A failure of a nested read, placed under `prefix`. */
export function placedWithin(prefix: string, e: unknown): RecordReadError {
  if (e instanceof RecordReadError) return e.within(prefix);
  return new RecordReadError(prefix, e instanceof Error ? e.message : String(e), { cause: e });
}

/** Runs a nested read and places any failure under `prefix`. */
export function readingWithin<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw placedWithin(prefix, e);
  }
}
