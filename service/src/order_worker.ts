// The threads that store orders and build histories: each commit waits for the disk
// (synchronous = FULL) or the database server, and a history of thousands of orders takes a
// second to build; either would otherwise hold every other request of the service.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase, type Database } from './data/database.ts';
import { historyAnswerText, placeOrder, placeOrderOnce } from './data/orders.ts';
import type { OrderKey } from './order_writer.ts';
import { OrderError, type OrderLine } from './orders.ts';

const { target } = workerData as { target: string };

type Job = { id: number } & ({ userId: number; items: OrderLine[]; key?: OrderKey } | { history: number });

// Opened at the first job; a failed opening (the server down, say) is tried again at the next.
let opening: Promise<Database> | null = null;
function database(): Promise<Database> {
  if (!opening) {
    opening = openDatabase(target, { poolSize: 2 }).then((r) => r.database);
    opening.catch(() => (opening = null));
  }
  return opening;
}

async function handle(m: Job): Promise<void> {
  try {
    const { k } = await database();
    if ('history' in m) {
      parentPort!.postMessage({ id: m.id, started: true });
      // its own buffer, handed over without a copy
      const bytes = new TextEncoder().encode(await historyAnswerText(k, m.history));
      parentPort!.postMessage({ id: m.id, history: bytes }, [bytes.buffer]);
    } else if (m.key)
      parentPort!.postMessage({
        id: m.id,
        answer: await placeOrderOnce(k, m.userId, m.items, m.key.key, m.key.hash),
      });
    else parentPort!.postMessage({ id: m.id, orderId: await placeOrder(k, m.userId, m.items) });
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
}

async function close(): Promise<void> {
  const open = opening && (await opening.catch(() => null));
  await open?.close().catch(() => {});
  process.exit(0);
}

// One job at a time, in the order they came: a repeat of a keyed order finds the first done.
let queue = Promise.resolve();
parentPort!.on('message', (m: Job | { close: true }) => {
  queue = queue.then(() => ('close' in m ? close() : handle(m)));
});
