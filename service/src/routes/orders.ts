// Placing an order and the order history of the signed-in shop.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { authenticate, bodyObject, HttpError } from '../http_util.ts';
import { orderById } from '../data/orders.ts';
import { IDEMPOTENCY_KEY, OrderError, placedAnswer, requestHash, type OrderLine } from '../orders.ts';
import { MAX_LINES, MAX_QUANTITY } from '../order_limits.ts';

/**
 * Stops at the first wrong line and names it by its index from 0. Two lines for the same product
 * are passed on as they are, not merged.
 */
function readItems(body: Record<string, unknown>): OrderLine[] {
  const items = body.items;
  if (!Array.isArray(items))
    throw new HttpError(400, '"items" must be a list of {"product", "quantity"} objects.');
  if (items.length === 0) throw new HttpError(400, 'The order has no items.');
  // Checked before the lines are walked, so an overlong list costs no further work.
  if (items.length > MAX_LINES) throw new HttpError(400, `An order can hold at most ${MAX_LINES} lines.`);
  return items.map((it, i) => {
    if (it === null || typeof it !== 'object' || Array.isArray(it))
      throw new HttpError(400, `items[${i}] must be an object.`);
    const { product, quantity } = it as Record<string, unknown>;
    // Numbers only: the text "12" is refused, as are 1.5, 0 and values too large to be exact.
    if (typeof product !== 'number' || !Number.isSafeInteger(product) || product <= 0)
      throw new HttpError(400, `items[${i}].product must be a product id (a whole number).`);
    if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity <= 0)
      throw new HttpError(400, `items[${i}].quantity must be a whole number above 0.`);
    if (quantity > MAX_QUANTITY)
      throw new HttpError(400, `items[${i}].quantity is larger than ${MAX_QUANTITY}.`);
    // Builds a new object from the two checked members, so anything else the app sent in a line
    // reaches neither the order nor the request hash.
    return { product, quantity };
  });
}

/** The request's Idempotency-Key, or null when it sent none. */
function readKey(headers: Record<string, string | string[] | undefined>): string | null {
  // Node gives header names in lower case, whatever the client wrote.
  const raw = headers['idempotency-key'];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !IDEMPOTENCY_KEY.test(raw))
    throw new HttpError(
      400,
      'The Idempotency-Key header must be one value of 1 to 255 visible characters (a UUID, for example).',
    );
  return raw;
}

export function orderRoutes({ data, tokenIdleMs, orderWriter }: Ctx) {
  return async (app: FastifyInstance) => {
    const auth = authenticate(data, tokenIdleMs);

    app.post('/orders/orders/', { onRequest: auth }, async (req, reply) => {
      const body = bodyObject(req);
      const user = req.user!;
      const uid = body.user_id;
      // The body may leave user_id out or repeat the shop's own, as a number or as text: for shop
      // 7 both 7 and "7" pass. The order is placed under the signed-in user's id in any case.
      if (uid !== undefined && uid !== null && uid !== user.user_id && uid !== String(user.user_id))
        throw new HttpError(403, 'You can only place orders for your own account.');
      const items = readItems(body);
      const key = readKey(req.headers);
      try {
        if (key !== null) {
          // The hash of the lines goes with the key, so that a repeat can be compared with the
          // first request. The status and body come back ready made and are sent unchanged, for a
          // replay as for a new order.
          const answer = await orderWriter.placeOnce(user.user_id, items, { key, hash: requestHash(items) });
          if (answer.replayed) reply.header('Idempotent-Replayed', 'true');
          return reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);
        }
        // Without a key there is nothing to recognise a repeat by, so sending the request twice
        // places two orders.
        const orderId = await orderWriter.place(user.user_id, items);
        reply.code(201);
        return placedAnswer(await orderById(data, orderId));
      } catch (e) {
        // Refusals from the order code become HTTP errors with their own status and text; anything
        // else passes through unchanged.
        if (e instanceof OrderError) throw new HttpError(e.statusCode, e.message);
        throw e;
      }
    });

    // Built on a thread of its own: a shop with thousands of orders gets megabytes of JSON.
    app.get('/orders/orders/', { onRequest: auth }, async (req, reply) => {
      const bytes = await orderWriter.history(req.user!.user_id);
      // Wraps the same memory without copying it. The offset and length matter because the bytes
      // may be a view of part of a larger buffer.
      return reply
        .type('application/json; charset=utf-8')
        .send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
    });
  };
}
