import type { ObservableList } from '../platform/observable';
import { Slicer } from '../platform/slicer';
import { readElement } from './service_answer';

// The catalogue's thousands of records are read a few at a time between frames.
// Reading stays as strict as `readAll`: the first bad record fails the read and
// is named the same way.

/** Reads every element, giving the frame back when a slice is spent. */
export async function readAllSliced<T>(
  elements: unknown[],
  read: (json: unknown) => T,
  key = 'data',
  slicer: Slicer = new Slicer(),
): Promise<T[]> {
  const out: T[] = [];
  await readInto(out, elements, read, key, slicer);
  return out;
}

/**
 * `refill` in slices: the list changes once, at the end. As with `refill`, a
 * bad record stops the fill and the records before it are shown. `known` are
 * records already read from the first elements (the same ones), kept as they are.
 */
export async function refillSliced<T>(
  target: ObservableList<T>,
  elements: unknown[],
  read: (json: unknown) => T,
  slicer: Slicer = new Slicer(),
  known: readonly T[] = [],
): Promise<void> {
  const out: T[] = known.slice(0, elements.length);
  try {
    await readInto(out, elements, read, 'data', slicer);
  } finally {
    target.assignAll(out);
  }
}

async function readInto<T>(
  out: T[],
  elements: unknown[],
  read: (json: unknown) => T,
  key: string,
  slicer: Slicer,
): Promise<void> {
  for (let i = out.length; i < elements.length; i++) {
    if (slicer.due) await slicer.pause();
    out.push(readElement(elements, i, read, key));
  }
}
