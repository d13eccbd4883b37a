import { decodeJson, decodeJsonSliced } from '../platform/json';
import { listHead, sameJson } from '../platform/json_head';
import type { Observable, ObservableList } from '../platform/observable';
import type { ApiService, QueryParams } from '../services/api_service';
import { dataList, readAll, refill, serviceMessage } from './service_answer';
import { readAllSliced, refillSliced } from './sliced_read';

// A list answer ({"data": [...]}) read into an observable list, with its busy flag.

export interface ListRead<T> {
  path: string;
  query?: QueryParams;
  target: ObservableList<T>;
  read: (json: unknown) => T;
  flag: Observable<boolean>;
  /** False when a later search has overtaken this one: the answer is read but not shown. */
  isCurrent?: () => boolean;
  /** False when the flag belongs to a later call, which clears it itself. */
  ownsFlag?: () => boolean;
  /** Given the answer's text once every record of it has been read. */
  onAnswer?: (body: string) => void;
  /** Decoded and read in slices between frames (megabytes of answer), the list changed once. */
  sliced?: boolean;
  /**
   * With `sliced`: an empty list shows this many first records as soon as they are
   * read, before the rest of the answer is; the whole answer still decides.
   */
  firstRecords?: number;
  /** Called once those first records are on the list. */
  onFirstShown?: () => void;
}

/** The first records shown ahead of the whole answer, with the elements they were read from. */
interface ShownHead<T> {
  elements: unknown[];
  records: T[];
}

/** Fetches and reads the list; returns "success", the service's message or the failure. */
export async function readListAnswer<T>(api: ApiService, op: ListRead<T>): Promise<string> {
  op.flag.value = true;
  let head: ShownHead<T> | null = null;
  // Where the platform streams the answer, its first records are read while the rest still arrives.
  const early: { head?: Promise<ShownHead<T> | null> } = {};
  try {
    const onPartial = wantsHead(op)
      ? (text: string) => {
          if (op.isCurrent && !op.isCurrent()) return true;
          const found = listHead(text, op.firstRecords!);
          if (found !== null) early.head = showHead(op, found);
          return found !== null;
        }
      : undefined;
    const response = await api.get(op.path, true, op.query ?? null, onPartial);
    if (early.head) head = await early.head;
    else if (op.sliced && response.statusCode === 200 && wantsHead(op)) {
      const found = listHead(response.body, op.firstRecords!);
      head = found === null ? null : await showHead(op, found);
    }
    const answer = op.sliced ? await decodeJsonSliced(response.body) : decodeJson(response.body);
    if (response.statusCode !== 200) return serviceMessage(answer) ?? String(response.statusCode);
    const elements = dataList(answer);
    if (op.isCurrent && !op.isCurrent()) readAll(elements, op.read);
    else {
      // From here on the answer is whole: a bad record keeps the records before it, as always.
      const known = head ? keptPrefix(head, elements) : [];
      head = null;
      early.head = undefined;
      if (op.sliced) await refillSliced(op.target, elements, op.read, undefined, known);
      else refill(op.target, elements, op.read);
      op.onAnswer?.(response.body);
    }
    return 'success';
  } catch (e) {
    // An answer that fails as a whole (or breaks off while arriving) takes back the records shown ahead of it.
    const shown = head ?? (early.head ? await early.head.catch(() => null) : null);
    if (shown && op.target.at(0) === shown.records[0]) op.target.clear();
    return String(e);
  } finally {
    if (!op.ownsFlag || op.ownsFlag()) op.flag.value = false;
  }
}

/** Whether the answer's first records are to be shown ahead of it: only on an empty list. */
function wantsHead<T>(op: ListRead<T>): boolean {
  return !!op.sliced && !!op.firstRecords && op.target.isEmpty && (!op.isCurrent || op.isCurrent());
}

/** Reads and shows the first records (the text of their array); null when it did not. */
async function showHead<T>(op: ListRead<T>, text: string): Promise<ShownHead<T> | null> {
  let head: ShownHead<T>;
  try {
    const elements = (await decodeJsonSliced(text)) as unknown[];
    head = { elements, records: await readAllSliced(elements, op.read) };
  } catch {
    // A fault in the first records is reported by the reading of the whole answer.
    return null;
  }
  // Something else filled the list meanwhile (a kept copy): it stays.
  if (!op.target.isEmpty) return null;
  op.target.assignAll(head.records);
  op.onFirstShown?.();
  return head;
}

/** The records shown ahead whose elements the whole answer has unchanged, in order. */
function keptPrefix<T>(head: ShownHead<T>, elements: unknown[]): T[] {
  let n = 0;
  while (n < head.elements.length && n < elements.length && sameJson(head.elements[n], elements[n])) n++;
  return head.records.slice(0, n);
}
