import { asObject, readInt, readText } from '../models/readers';
import { readingWithin, RecordReadError } from '../models/read_error';
import { decodeJson, encodeJson } from '../platform/json';

// A shop's saved order lists on the device: a JSON array, one
// {"id", "name", "lines"} object per list, each line {"product_id",
// "product_name", "quantity"}; always written whole. Only what is needed to
// look each product up again is kept, so 50 full lists stay small.

export const MAX_LISTS = 50;
export const MAX_LIST_LINES = 500;
/** In characters, as typed; long enough for "Monday, second delivery". */
export const MAX_LIST_NAME = 40;

export interface SavedLine {
  readonly productId: number;
  readonly productName: string;
  readonly quantity: number;
}

export interface SavedList {
  readonly id: number;
  readonly name: string;
  readonly lines: readonly SavedLine[];
}

/** The preference key of one shop's lists; the cart's own copy stays apart. */
export function savedListsKey(shopId: number): string {
  return `saved_lists_${shopId}`;
}

/** The name as kept: trimmed, or null when nothing usable is left. */
export function listName(typed: string): string | null {
  const name = typed.trim();
  return name === '' || [...name].length > MAX_LIST_NAME ? null : name;
}

export function encodeLists(lists: readonly SavedList[]): string {
  return encodeJson(
    lists.map((list) => ({
      id: list.id,
      name: list.name,
      lines: list.lines.map((l) => ({
        product_id: l.productId,
        product_name: l.productName,
        quantity: l.quantity,
      })),
    })),
  );
}

function readLine(value: unknown): SavedLine {
  const o = asObject(value);
  const quantity = readInt(o, 'quantity');
  if (quantity < 1) throw new RecordReadError('quantity', `${quantity} is not a count of pieces`);
  return { productId: readInt(o, 'product_id'), productName: readText(o, 'product_name'), quantity };
}

function readList(value: unknown): SavedList {
  const o = asObject(value);
  const id = readInt(o, 'id');
  const name = listName(readText(o, 'name'));
  if (name === null) throw new RecordReadError('name', 'empty or too long');
  const lines = o.lines;
  if (!Array.isArray(lines)) throw new RecordReadError('lines', 'expected array');
  if (lines.length === 0 || lines.length > MAX_LIST_LINES)
    throw new RecordReadError('lines', `${lines.length} lines, expected 1 to ${MAX_LIST_LINES}`);
  return { id, name, lines: lines.map((l, i) => readingWithin(`lines[${i}]`, () => readLine(l))) };
}

/** Reads the stored text back; any unreadable part, or more than the limits allow, fails the whole copy. */
export function decodeLists(text: string): SavedList[] {
  const decoded = decodeJson(text);
  if (!Array.isArray(decoded)) throw new RecordReadError('saved_lists', 'expected array');
  if (decoded.length > MAX_LISTS)
    throw new RecordReadError('saved_lists', `${decoded.length} lists, at most ${MAX_LISTS}`);
  const lists = decoded.map((element, i) => readingWithin(`saved_lists[${i}]`, () => readList(element)));
  const ids = new Set(lists.map((l) => l.id));
  if (ids.size !== lists.length) throw new RecordReadError('saved_lists', 'two lists share an id');
  return lists;
}
