// The thread that stores orders: each commit waits for the disk (synchronous = FULL), and that
// wait would otherwise hold every other request of the service.
import { parentPort, workerData } from 'node:worker_threads';
import { openDb } from './db.ts';
import type { OrderKey } from './order_writer.ts';
import { createOrder, createOrderOnce, OrderError, type OrderLine } from './orders.ts';

const { db } = openDb((workerData as { dbPath: string }).dbPath);

parentPort!.on('message', (m: { id: number; userId: number; items: OrderLine[]; key?: OrderKey }) => {
  try {
    if (m.key)
      parentPort!.postMessage({
        id: m.id,
        answer: createOrderOnce(db, m.userId, m.items, m.key.key, m.key.hash),
      });
    else parentPort!.postMessage({ id: m.id, orderId: createOrder(db, m.userId, m.items) });
  } catch (e) {
    const err = e as Error & { code?: string };
    parentPort!.postMessage({
      id: m.id,
      error:
        e instanceof OrderError
          ? { status: e.statusCode, message: e.message }
          : { code: err.code, message: err.message },
    });
  }
});
