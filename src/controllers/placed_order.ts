import { OrderModel } from '../models/order_model';
import { debugLog } from '../platform/debug_log';

/** The order record of an order reply, when it reads as one; the confirmation shows it. */
export function placedOrder(data: unknown): OrderModel | null {
  try {
    return OrderModel.fromJson(data);
  } catch (e) {
    // A service that answers with the id alone still took the order.
    debugLog(`🧾 Placed order not readable: ${String(e)}`);
    return null;
  }
}
