// What the readers of raw JSON text share: the codes of its structural characters
// and the end of a string literal.

export const QUOTE = 0x22;
export const BACKSLASH = 0x5c;
export const COLON = 0x3a;
export const COMMA = 0x2c;
export const OPEN_BRACE = 0x7b;
export const CLOSE_BRACE = 0x7d;
export const OPEN_BRACKET = 0x5b;
export const CLOSE_BRACKET = 0x5d;

/** The index after the string literal that opens at `i`, or -1 when it never closes. */
export function afterString(text: string, i: number): number {
  let close = text.indexOf('"', i + 1);
  // A quote after an odd run of backslashes is escaped.
  while (close !== -1) {
    let b = close - 1;
    while (text.charCodeAt(b) === BACKSLASH) b--;
    if ((close - 1 - b) % 2 === 0) return close + 1;
    close = text.indexOf('"', close + 1);
  }
  return -1;
}
