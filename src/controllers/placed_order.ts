import { OrderModel } from '../models/order_model';
import { asObject, readDecimal } from '../models/readers';
import { debugLog } from '../platform/debug_log';
import type { Decimal } from '../platform/decimal';
import { Observable } from '../platform/observable';
import { decodeJson } from '../platform/json';
import type { ApiService } from '../services/api_service';
import { Endpoints } from '../services/endpoints';
import { dataList, memberOf, valueText } from './service_answer';

/**
 * What the confirmation names of an accepted order: its id always, the invoice number and total
 * as far as the reply holds them, and the whole record once it is known (from the reply or from
 * the history).
 */
export class PlacedOrder {
  readonly order: Observable<OrderModel | null>;

  constructor(
    readonly orderId: string,
    private readonly _invoiceNumber: string | null,
    private readonly _total: Decimal | null,
    order: OrderModel | null,
  ) {
    this.order = new Observable(order);
  }

  get invoiceNumber(): string | null {
    return this.order.value?.invoiceNumber ?? this._invoiceNumber;
  }

  get total(): Decimal | null {
    return this.order.value?.finalAmount ?? this._total;
  }
}

function optional<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** The reply's "data" of an accepted order; only "order_id" is required of it. */
export function placedOrder(data: unknown): PlacedOrder {
  const obj = asObject(data);
  const orderId = valueText(memberOf(obj, 'order_id'));
  let order: OrderModel | null = null;
  try {
    order = OrderModel.fromJson(data);
  } catch (e) {
    // A service that answers with the id alone (or a part of the record) still took the order.
    debugLog(`🧾 Placed order not readable whole: ${String(e)}`);
  }
  const invoice = obj.invoice_number;
  const invoiceNumber =
    typeof invoice === 'string' && invoice.trim() !== ''
      ? invoice
      : typeof invoice === 'number'
        ? String(invoice)
        : null;
  return new PlacedOrder(
    orderId,
    invoiceNumber,
    optional(() => readDecimal(obj, 'final_amount')),
    order,
  );
}

/** A reply without the whole record: the history names the order (asked once, in the background). */
export async function findInHistory(api: ApiService, placed: PlacedOrder): Promise<void> {
  try {
    const response = await api.get(Endpoints.orders.path, true);
    if (response.statusCode !== 200) return;
    const orders = dataList(memberOf(decodeJson(response.body), 'results'));
    const found = orders.find((o) => {
      const id = o !== null && typeof o === 'object' ? (o as Record<string, unknown>).order_id : undefined;
      return id !== undefined && valueText(id) === placed.orderId;
    });
    if (found !== undefined) placed.order.value = OrderModel.fromJson(found);
  } catch (e) {
    debugLog(`🧾 Placed order not found in the history: ${String(e)}`);
  }
}
