// Places orders on the order thread (order_worker.ts), or in this thread for an in-memory database.
import { Worker } from 'node:worker_threads';
import type { DB } from './db.ts';
import { createOrder, createOrderOnce, OrderError, type OrderAnswer, type OrderLine } from './orders.ts';

interface Pending {
  resolve: (result: number | OrderAnswer) => void;
  reject: (e: Error) => void;
}

/** A request's key and the hash of what it asked for. */
export interface OrderKey {
  key: string;
  hash: string;
}

type Reply =
  | { id: number; orderId: number }
  | { id: number; answer: OrderAnswer }
  | { id: number; error: { status?: number; code?: string; message: string } };

export class OrderWriter {
  private worker: Worker | null = null;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly db: DB,
    private readonly dbPath: string | null,
  ) {}

  place(userId: number, items: OrderLine[]): Promise<number> {
    if (this.dbPath === null) return new Promise((resolve) => resolve(createOrder(this.db, userId, items)));
    return this.send({ userId, items }) as Promise<number>;
  }

  /**
   * Places the order unless this shop already did under this key. The thread takes one order
   * at a time, so a repeat that arrives while the first is being written waits for it.
   */
  placeOnce(userId: number, items: OrderLine[], key: OrderKey): Promise<OrderAnswer> {
    if (this.dbPath === null)
      return new Promise((resolve) => resolve(createOrderOnce(this.db, userId, items, key.key, key.hash)));
    return this.send({ userId, items, key }) as Promise<OrderAnswer>;
  }

  private send(message: {
    userId: number;
    items: OrderLine[];
    key?: OrderKey;
  }): Promise<number | OrderAnswer> {
    const worker = this.start();
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...message });
    });
  }

  async close(): Promise<void> {
    const w = this.worker;
    this.worker = null;
    if (w) await w.terminate();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    // The service runs from its TypeScript sources: the thread loads them through the same loader.
    const entry = new URL('./order_worker.ts', import.meta.url).href;
    const boot = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
      .then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); })`;
    const w = new Worker(boot, { eval: true, workerData: { dbPath: this.dbPath } });
    w.unref();
    w.on('message', (m: Reply) => {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      if ('orderId' in m) p.resolve(m.orderId);
      else if ('answer' in m) p.resolve(m.answer);
      else if (m.error.status !== undefined) p.reject(new OrderError(m.error.status, m.error.message));
      else p.reject(Object.assign(new Error(m.error.message), { code: m.error.code }));
    });
    const lost = (e: Error) => {
      if (this.worker === w) this.worker = null;
      for (const p of this.pending.values()) p.reject(e);
      this.pending.clear();
    };
    w.on('error', lost);
    // an order in flight when the thread ends may or may not have been stored: the shop sees a
    // failure and its history tells
    w.on('exit', () => lost(new Error('The order thread stopped.')));
    this.worker = w;
    return w;
  }
}
