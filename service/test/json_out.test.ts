/*
 * Checks how amounts held in hundredths reach the wire: encodeJson writes a Dec with its decimal
 * point, the two text functions format the same hundredths, and price picks a number, a Dec, a
 * text or null.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { centsToDecimalText, centsToFixed2, Dec, encodeJson } from '../src/json_out.ts';
import { price } from '../src/records.ts';

test('decimals keep their point on the wire', () => {
  assert.equal(
    encodeJson({ a: Dec.fromCents(12000), b: Dec.fromCents(1250), c: Dec.fromCents(1255), d: 120 }),
    '{"a":120.0,"b":12.5,"c":12.55,"d":120}',
  );
  assert.equal(
    encodeJson([Dec.fromCents(0), Dec.fromCents(-150), null, 'x"y', true]),
    '[0.0,-1.5,null,"x\\"y",true]',
  );
  // An undefined member is dropped and NaN becomes null, as with JSON.stringify.
  assert.equal(encodeJson({ skip: undefined, n: NaN }), '{"n":null}');
});

test('hundredths to text', () => {
  assert.equal(centsToDecimalText(5), '0.05');
  assert.equal(centsToDecimalText(10), '0.1');
  assert.equal(centsToFixed2(12000), '120.00');
  assert.equal(centsToFixed2(1250), '12.50');
  assert.throws(() => new Dec('120'));
});

test('prices in their kind', () => {
  assert.equal(price(12000, 'int'), 120);
  assert.equal(encodeJson(price(12000, 'dec')), '120.0');
  assert.equal(price(12000, 'text'), '120.00');
  // 1250 hundredths is no whole number, so even the 'int' kind keeps the fraction.
  assert.equal(encodeJson(price(1250, 'int')), '12.5');
  assert.equal(price(null, 'int'), null);
});
