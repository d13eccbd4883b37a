/*
 * Checks what the debug log gets for a response body: the masking, the cut, the length note and
 * the surrogate rule. Inputs are sized from LOGGED_BODY_CHARS, so the cut falls on a chosen
 * character.
 */
import { bodyForLog, LOGGED_BODY_CHARS } from './log_body';
import { MASK } from './mask_token';

describe('bodyForLog', () => {
  test('a short body is shown whole, with the token masked', () => {
    expect(bodyForLog('{"access_token":"abc.def","user":1}')).toBe(`{"access_token":${MASK},"user":1}`);
  });

  test('a long body is cut after the limit and says its full length', () => {
    // The frame adds 9 characters before and 3 after 2,359,055 pairs, so 4,718,110 + 12 =
    // 4,718,122.
    const body = `{"data":[${'1,'.repeat(2_359_055)}1]}`;
    const logged = bodyForLog(body);
    expect(logged.startsWith(body.slice(0, LOGGED_BODY_CHARS))).toBe(true);
    expect(logged.slice(LOGGED_BODY_CHARS)).toBe(`… (${body.length.toLocaleString('en-US')} characters)`);
    expect(body.length).toBe(4_718_122);
  });

  test('a token whose value the cut goes through is masked up to the cut', () => {
    const token = 'x'.repeat(200);
    // 900 blanks and 17 characters up to the opening quote leave 83 of the 200 x's before the cut,
    // with no closing quote to end the value.
    const body = `${' '.repeat(LOGGED_BODY_CHARS - 100)}{"access_token":"${token}"}`;
    const logged = bodyForLog(body);
    expect(logged).not.toContain('xxxxxxxxxx');
    expect(logged).toContain(`"access_token":${MASK}`);
  });

  test('the cut never splits a character outside the basic plane', () => {
    // The emoji takes indexes 999 and 1000, so a cut at 1000 would keep half of it; the text ends
    // at 999 instead.
    const body = `${'a'.repeat(LOGGED_BODY_CHARS - 1)}😀${'b'.repeat(10)}`;
    const logged = bodyForLog(body);
    expect(logged.startsWith('a'.repeat(LOGGED_BODY_CHARS - 1) + '…')).toBe(true);
  });
});
