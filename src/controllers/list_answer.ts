import { decodeJson, decodeJsonSliced } from '../platform/json';
import type { Observable, ObservableList } from '../platform/observable';
import type { ApiService, QueryParams } from '../services/api_service';
import { dataList, readAll, refill, serviceMessage } from './service_answer';
import { refillSliced } from './sliced_read';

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
}

/** Fetches and reads the list; returns "success", the service's message or the failure. */
export async function readListAnswer<T>(api: ApiService, op: ListRead<T>): Promise<string> {
  op.flag.value = true;
  try {
    const response = await api.get(op.path, true, op.query ?? null);
    const answer = op.sliced ? await decodeJsonSliced(response.body) : decodeJson(response.body);
    if (response.statusCode !== 200) return serviceMessage(answer) ?? String(response.statusCode);
    const elements = dataList(answer);
    if (op.isCurrent && !op.isCurrent()) readAll(elements, op.read);
    else {
      if (op.sliced) await refillSliced(op.target, elements, op.read);
      else refill(op.target, elements, op.read);
      op.onAnswer?.(response.body);
    }
    return 'success';
  } catch (e) {
    return String(e);
  } finally {
    if (!op.ownsFlag || op.ownsFlag()) op.flag.value = false;
  }
}
