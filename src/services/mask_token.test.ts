/*
 * Feeds body texts to the masking scan and compares the whole output, so a change outside the
 * token value fails too. The rows cover each kind of JSON value, cut-off input and places where
 * the name is not a member.
 */
import { maskAccessToken } from './mask_token';

describe('maskAccessToken', () => {
  // The object row has a closing brace and an escaped quote inside a string, which must not end
  // the value early. In the quoted-name row a backslash stands before the closing quote, so the
  // key pattern does not match.
  test.each([
    ['a text value', '{"access_token":"eyJ.abc.def","data":{}}', '{"access_token":"********","data":{}}'],
    ['blanks around the colon', '{"access_token" :  "tok"}', '{"access_token" :  "********"}'],
    [
      'escaped quotes inside the token',
      '{"access_token":"a\\"b\\\\","x":1}',
      '{"access_token":"********","x":1}',
    ],
    ['a number', '{"access_token":12345,"x":1}', '{"access_token":"********","x":1}'],
    ['null', '{"access_token":null}', '{"access_token":"********"}'],
    ['an object', '{"access_token":{"v":"s}e\\"c"},"x":1}', '{"access_token":"********","x":1}'],
    ['an array', '{"access_token":["a",["b"]],"x":1}', '{"access_token":"********","x":1}'],
    [
      'two members',
      '[{"access_token":"a"},{"access_token":"b"}]',
      '[{"access_token":"********"},{"access_token":"********"}]',
    ],
    ['a body cut off inside the token', '{"access_token":"eyJhbGciOi', '{"access_token":"********"'],
    ['a cut-off object value', '{"access_token":{"v":"se', '{"access_token":"********"'],
    [
      'the name as a value only',
      '{"message":"access_token","x":"access_token"}',
      '{"message":"access_token","x":"access_token"}',
    ],
    [
      'the name quoted inside a text',
      '{"message":"bad \\"access_token\\": \\"x\\""}',
      '{"message":"bad \\"access_token\\": \\"x\\""}',
    ],
    ['no token at all', 'not json', 'not json'],
  ])('%s', (_name, text, expected) => {
    expect(maskAccessToken(text)).toBe(expected);
  });

  // The value starts and ends at index 16, the end of the text, so the next search finds nothing
  // and the loop stops.
  test('a key with nothing after the colon does not loop', () => {
    expect(maskAccessToken('{"access_token":')).toBe('{"access_token":"********"');
  });
});
