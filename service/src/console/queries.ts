// Read-only queries behind the console's lists and detail pages.
import type { DB } from '../db.ts';
import { likeAnywhere } from './format.ts';

export const PAGE_SIZE = 50;

export interface Paged<T> {
  rows: T[];
  page: number;
  more: boolean;
}

function paged<T>(rows: T[], page: number): Paged<T> {
  return { rows: rows.slice(0, PAGE_SIZE), page, more: rows.length > PAGE_SIZE };
}

/** A page number from a query text: 1 when absent or not a sensible number. */
export function pageNumber(raw: unknown): number {
  return typeof raw === 'string' && /^[1-9]\d{0,5}$/.test(raw) ? Number(raw) : 1;
}
