// The threads that store orders and build histories: each commit waits for the disk
// (synchronous = FULL), and a history of thousands of orders takes a second to build; either
// would otherwise hold every other request of the service.
import { parentPort, workerData } from 'node:worker_threads';
import { openDb } from './db.ts';
import type { OrderKey } from './order_writer.ts';
import { createOrder, createOrderOnce, historyAnswerText, OrderError, type OrderLine } from './orders.ts';

const { db } = openDb((workerData as { dbPath: string }).dbPath);

type Job = { id: number } & ({ userId: number; items: OrderLine[]; key?: OrderKey } | { history: number });

parentPort!.on('message', (m: Job) => {
  try {
    if ('history' in m) {
      parentPort!.postMessage({ id: m.id, started: true });
      // its own buffer, handed over without a copy
      const bytes = new TextEncoder().encode(historyAnswerText(db, m.history));
      parentPort!.postMessage({ id: m.id, history: bytes }, [bytes.buffer]);
    } else if (m.key)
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
