import { Decimal } from './decimal';
import { decodeJson, encodeJson } from './json';

describe('decodeJson', () => {
  test('integers are plain numbers, decimals are Decimal', () => {
    const v = decodeJson('{"id": 7, "price": 120.0, "rate": 12.5, "neg": -3, "big": 1e3, "small": 2.5E-3}') as Record<string, unknown>;
    expect(v.id).toBe(7);
    expect(v.neg).toBe(-3);
    expect(v.price).toEqual(new Decimal(120));
    // toEqual ignores classes, so a plain object with value 120 would pass the line above; this
    // one pins the class.
    expect(v.price).toBeInstanceOf(Decimal);
    expect(v.rate).toEqual(new Decimal(12.5));
    // An exponent makes a decimal even without a point.
    expect(v.big).toEqual(new Decimal(1000));
    expect(v.small).toEqual(new Decimal(0.0025));
  });

  test('nested values, texts, truth values and null pass through', () => {
    expect(decodeJson('[[1, 2.0], {"a": "x", "b": true, "c": null}]')).toEqual([
      [1, new Decimal(2)],
      { a: 'x', b: true, c: null },
    ]);
  });

  test.each([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
  ])('%s is the largest exact integer and reads', (text, expected) => {
    expect(decodeJson(text)).toBe(expected);
  });

  // 9007199254740992 is refused although a double can hold it, because 9007199254740993 rounds to
  // the same number and the two could not be told apart.
  test.each(['9007199254740992', '9007199254740993', '-9007199254740993', '{"product_id": 123456789012345678901}'])(
    '%s is beyond the exact range and fails',
    (text) => {
      expect(() => decodeJson(text)).toThrow(/beyond the exact range/);
    },
  );

  test('a decimal literal too large for a number fails instead of becoming Infinity', () => {
    // Number('1e400') gives Infinity without an error, so the reader has to check for it.
    expect(() => decodeJson('1e400')).toThrow(Error);
  });

  test.each(['', '{', '[1,]', "{'a': 1}", '{"a": 1} x', 'NaN', '01', 'undefined'])('invalid JSON %p fails with an Error', (text) => {
    expect(() => decodeJson(text)).toThrow(Error);
  });

  test('a "__proto__" member stays an own member and does not change the prototype', () => {
    const v = decodeJson('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(v, '__proto__')).toBe(true);
    // Had the member replaced the prototype, polluted would be found through it.
    expect((v as { polluted?: unknown }).polluted).toBeUndefined();
  });

  test('a repeated key keeps the last value', () => {
    expect(decodeJson('{"a": 1, "a": 2}')).toEqual({ a: 2 });
  });
});

describe('encodeJson', () => {
  // A Decimal keeps the value, not the spelling: 12.50 loses its zero. 1e21 needs no added point,
  // since its exponent already marks it as a decimal.
  test.each([
    ['100.0', '100.0'],
    ['12.50', '12.5'],
    ['[1, 2.0, -0.0, 1e21, 1.5e-7]', '[1,2.0,-0.0,1e+21,1.5e-7]'],
    ['{"a":{"b":[0.1,"t",null,false]}}', '{"a":{"b":[0.1,"t",null,false]}}'],
  ])('round trip of %s writes %s', (text, written) => {
    expect(encodeJson(decodeJson(text))).toBe(written);
  });

  test('decimals keep their point and integers have none', () => {
    expect(encodeJson({ d: new Decimal(100), i: 100 })).toBe('{"d":100.0,"i":100}');
  });

  test('written text reads back with the same kinds', () => {
    const value = { price: new Decimal(120), qty: 3, list: [new Decimal(0.5), 2] };
    expect(decodeJson(encodeJson(value))).toEqual(value);
  });

  test.each([NaN, Infinity, -Infinity])('%p has no JSON form and fails instead of turning into null', (n) => {
    expect(() => encodeJson({ n })).toThrow(Error);
    // Decimal itself accepts NaN and Infinity, so the refusal has to come when writing.
    expect(() => encodeJson([new Decimal(n)])).toThrow(Error);
  });

  test('a value without JSON form fails', () => {
    expect(() => encodeJson(undefined)).toThrow(Error);
  });
});

describe('decodeJson next to the exact range and in odd places', () => {
  test('the largest exact integer stays an integer beside decimals of any size', () => {
    // Six decimals are sent to JSON.parse as 1e16 to 6e16, the very values some of them have.
    // -1e16 is the third, travels as 3e16 and comes back from index 3 - 1 = 2. The quoted "1e16"
    // is skipped as a string.
    expect(decodeJson('[9007199254740991, 1e16, 2E16, -1e16, 1.7e308, 5e-324, "1e16", {"k": 9007199254740991.0}]')).toStrictEqual([
      9007199254740991,
      new Decimal(1e16),
      new Decimal(2e16),
      new Decimal(-1e16),
      new Decimal(1.7e308),
      new Decimal(5e-324),
      '1e16',
      { k: new Decimal(9007199254740991) },
    ]);
  });

  // A lone decimal has no container to restore into, so it is returned directly. The integer -0
  // loses its sign, while the Decimal keeps it.
  test.each([
    ['a decimal alone', '12.50', new Decimal(12.5)],
    ['-0 as an integer and as a decimal', '[-0, -0.0]', [0, new Decimal(-0)]],
  ])('%s', (_, text, expected) => {
    expect(decodeJson(text)).toStrictEqual(expected);
  });

  test('a decimal under "__proto__" stays an own member', () => {
    const v = decodeJson('{"__proto__": 1.5, "a": [{"__proto__": 2.5}]}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(v, '__proto__')?.value).toEqual(new Decimal(1.5));
    const inner = (v.a as object[])[0];
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(inner, '__proto__')?.value).toEqual(new Decimal(2.5));
  });

  test.each([
    ['a decimal where a key belongs', '{1.5: 2}'],
    ['a decimal where a nested key belongs', '[{"a": {2.5e3: "x"}}]'],
  ])('%s fails instead of becoming a key', (_, text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  test('a bad number after a syntax error fails as a syntax error, and before one as a bad number', () => {
    // The text before the number is tested on its own: "[x, " is already broken, so the syntax
    // error wins. In the next line "[" is valid so far, and the number is reported although x
    // follows.
    expect(() => decodeJson('[x, 9007199254740993]')).toThrow(SyntaxError);
    expect(() => decodeJson('[9007199254740993, x]')).toThrow(/beyond the exact range/);
  });
});
