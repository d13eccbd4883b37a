// Paging of the console's lists.
export const PAGE_SIZE = 50;

/**
 * One page of a list. `more` only tells whether a later page exists; no total is counted, so a
 * template cannot show "page 2 of 7" from this.
 */
export interface Paged<T> {
  rows: T[];
  page: number;
  more: boolean;
}

/** A page number from a query text: 1 when absent or not a sensible number. */
export function pageNumber(raw: unknown): number {
  // The pattern admits 1 to 999999, so the offsets computed from it are never negative. '0', '-2',
  // '007', '1.5' and a repeated parameter that arrives as an array all become page 1.
  return typeof raw === 'string' && /^[1-9]\d{0,5}$/.test(raw) ? Number(raw) : 1;
}
