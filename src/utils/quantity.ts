/** The largest count a cart line takes from the keyboard. */
export const MAX_QUANTITY = 9999;

export type QuantityError = 'empty' | 'negative' | 'not_whole' | 'too_large';

export type QuantityParse = { ok: true; count: number } | { ok: false; error: QuantityError };

// Bengali keyboards type their own digits; both kinds mean the same number.
const BENGALI_ZERO = 0x09e6;

function asciiDigits(text: string): string {
  return text.replace(/[\u09E6-\u09EF]/g, (d) => String(d.charCodeAt(0) - BENGALI_ZERO));
}

/**
 * Reads a typed quantity: a whole number from 0 to MAX_QUANTITY, blanks around it
 * ignored. 0 is a valid answer (it removes the line). Signs, separators, decimals
 * and letters are refused, so that "1.5" or "1,000" never turn into another count.
 */
export function parseQuantity(typed: string): QuantityParse {
  const text = asciiDigits(typed.trim());
  if (text === '') return { ok: false, error: 'empty' };
  if (/^-\s*\d+$/.test(text) || /^-\s*\d*[.,]\d+$/.test(text)) return { ok: false, error: 'negative' };
  if (!/^\d+$/.test(text)) return { ok: false, error: 'not_whole' };
  // Leading zeros are harmless; the length check keeps long digit strings exact.
  const digits = text.replace(/^0+(?=\d)/, '');
  if (digits.length > String(MAX_QUANTITY).length || Number(digits) > MAX_QUANTITY) {
    return { ok: false, error: 'too_large' };
  }
  return { ok: true, count: Number(digits) };
}
