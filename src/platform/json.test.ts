import { Decimal } from './decimal';
import { decodeJson, encodeJson } from './json';

describe('decodeJson', () => {
  test('integers are plain numbers, decimals are Decimal', () => {
    const v = decodeJson('{"id": 7, "price": 120.0, "rate": 12.5, "neg": -3, "big": 1e3, "small": 2.5E-3}') as Record<string, unknown>;
    expect(v.id).toBe(7);
    expect(v.neg).toBe(-3);
    expect(v.price).toEqual(new Decimal(120));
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

  test.each(['9007199254740992', '9007199254740993', '-9007199254740993', '{"product_id": 123456789012345678901}'])(
    '%s is beyond the exact range and fails',
    (text) => {
      expect(() => decodeJson(text)).toThrow(/beyond the exact range/);
    },
  );

  test('a decimal literal too large for a number fails instead of becoming Infinity', () => {
    expect(() => decodeJson('1e400')).toThrow(Error);
  });

  test.each(['', '{', '[1,]', "{'a': 1}", '{"a": 1} x', 'NaN', '01', 'undefined'])('invalid JSON %p fails with an Error', (text) => {
    expect(() => decodeJson(text)).toThrow(Error);
  });

  test('a "__proto__" member stays an own member and does not change the prototype', () => {
    const v = decodeJson('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(v, '__proto__')).toBe(true);
    expect((v as { polluted?: unknown }).polluted).toBeUndefined();
  });

  test('a repeated key keeps the last value', () => {
    expect(decodeJson('{"a": 1, "a": 2}')).toEqual({ a: 2 });
  });
});

describe('encodeJson', () => {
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
    expect(() => encodeJson([new Decimal(n)])).toThrow(Error);
  });

  test('a value without JSON form fails', () => {
    expect(() => encodeJson(undefined)).toThrow(Error);
  });
});
