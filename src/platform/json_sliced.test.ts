/*
 * Holds the sliced reading of JSON to the results of `decodeJson`, for values and for failures.
 * The tests hand `decodeJsonSliced` a `Slicer` made with 0 and a function of their own for giving
 * the thread back, which lets them count the pauses. Both readings pass through `outcome`, so one
 * comparison covers a value, an error's kind and its message.
 */
import * as fc from 'fast-check';

import { Decimal } from './decimal';
import { decodeJson, decodeJsonSliced } from './json';
import { Slicer } from './slicer';

/** A slicer that gives the thread back at every chance, counting how often. */
function eagerSlicer() {
  // An object, so that the test sees the count grow after this function has returned; a plain
  // number would be handed out as 0 and stay so.
  const counter = { yields: 0 };
  const slicer = new Slicer(0, async () => {
    counter.yields += 1;
  });
  return { slicer, counter };
}

/** The value, or the error's kind and message: the sliced reading must match both. */
async function outcome(read: () => unknown): Promise<unknown> {
  try {
    // The await serves both readers: it waits for a promise and passes a plain value through. A
    // rejection and a direct throw both end in the catch below.
    return { value: await read() };
  } catch (e) {
    return { error: (e as Error).constructor.name, message: (e as Error).message };
  }
}

/**
 * For `i` = 7 this writes an mrp of 7.50, a cost of 7 and a rate of 1e-2, so decimals and integers
 * alternate. The name holds an escaped quote.
 */
const product = (i: number) =>
  `{"product_id": ${i}, "name": "P\\"${i}", "mrp": ${i}.50, "cost": ${i}, "rate": 1e-${i % 5}, "tags": [${i}, -0, 2.0]}`;
/** A catalogue-like answer: thousands of tokens, decimals throughout, nested two deep. */
const big = (n: number, tail = '') =>
  `{"data": [${Array.from({ length: n }, (_, c) => `{"category_id": ${c}, "products": [${Array.from({ length: 40 }, (_, p) => product(c * 40 + p)).join(',')}]}`).join(',')}]${tail}}`;

describe('decodeJsonSliced', () => {
  // The `tail` goes after the long list but inside the root object, so those failures are met only
  // once the list has been read.
  test.each<[string, string]>([
    ['a small object', '{"id": 7, "price": 120.0, "n": -0, "t": "a\\"b"}'],
    ['a decimal alone', '12.50'],
    ['an integer alone', '42'],
    ['"__proto__" with a decimal', '{"__proto__": 1.5}'],
    ['a large answer', big(30)],
    ['a large answer with a bad integer at its end', big(30, ', "x": 9007199254740993')],
    ['a large answer with a syntax error at its end', big(30, ', "x": [1,]')],
    ['a large answer cut short', big(30).slice(0, -40)],
    ['a decimal beyond range after thousands of tokens', big(20, ', "x": 1e400')],
    ['invalid text', "{'a': 1}"],
    ['empty text', ''],
  ])('%s reads exactly as decodeJson reads it', async (_name, text) => {
    const { slicer } = eagerSlicer();
    const sliced = await outcome(() => decodeJsonSliced(text, slicer));
    expect(sliced).toStrictEqual(await outcome(() => decodeJson(text)));
  });

  test('a large answer gives the thread back many times, a small one never', async () => {
    const large = eagerSlicer();
    const value = (await decodeJsonSliced(big(30), large.slicer)) as {
      data: { products: { mrp: unknown }[] }[];
    };
    expect(large.counter.yields).toBeGreaterThan(10);
    // The last product of category 29 has the number 29 * 40 + 39 = 1199, hence 1199.5.
    expect(value.data[29].products[39].mrp).toEqual(new Decimal(1199.5));
    const small = eagerSlicer();
    await decodeJsonSliced('{"a": [1, 2.5]}', small.slicer);
    expect(small.counter.yields).toBe(0);
  });

  test('the first slice of a large answer ends before the whole text is read', async () => {
    let resumed = false;
    // A timer resolves in a later task of the event loop, while the function in `eagerSlicer`
    // resolves without leaving the current one.
    const slicer = new Slicer(0, () => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    const reading = decodeJsonSliced(big(30), slicer).then(() => (resumed = true));
    // The reading returned to the caller before it was done: other work runs between slices.
    expect(resumed).toBe(false);
    await reading;
    expect(resumed).toBe(true);
  });

  test('any JSON value, many times over, reads as decodeJson reads it', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.jsonValue(), { minLength: 200, maxLength: 400 }), async (values) => {
        const text = JSON.stringify(values);
        const { slicer } = eagerSlicer();
        // Outcomes are compared and not bare values, so a text that one reader refuses must be
        // refused by the other in the same words.
        expect(await outcome(() => decodeJsonSliced(text, slicer))).toStrictEqual(
          await outcome(() => decodeJson(text)),
        );
      }),
      { numRuns: 25 },
    );
  });
});
