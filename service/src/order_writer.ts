// Places orders on the order thread and builds order histories on a reader thread (both
// order_worker.ts, each with its own connection), or in this thread for an in-memory database.
import { EventEmitter } from 'node:events';
import { Worker } from 'node:worker_threads';
import type { Database } from './data/database.ts';
import { historyAnswerText, placeOrder, placeOrderOnce } from './data/orders.ts';
import { OrderError, type OrderAnswer, type OrderLine } from './orders.ts';

/** A request's key and the hash of what it asked for. */
export interface OrderKey {
  key: string;
  hash: string;
}

/** Tells when a history is being built on its thread ("start"); for the service's tests. */
export const historyBuilds = new EventEmitter();

type Job = { userId: number; items: OrderLine[]; key?: OrderKey } | { history: number };
type Result = number | OrderAnswer | Uint8Array;

type Reply =
  | { id: number; orderId: number }
  | { id: number; answer: OrderAnswer }
  | { id: number; started: true }
  | { id: number; history: Uint8Array }
  | { id: number; error: { status?: number; code?: string; message: string } };

interface Pending {
  resolve: (result: Result) => void;
  reject: (e: Error) => void;
}

/** How long closing waits for a thread's jobs in flight. */
const CLOSE_WAIT_MS = 10_000;

/** One thread of order_worker.ts, started at its first job. */
class OrderThread {
  private worker: Worker | null = null;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly target: string,
    private readonly name: string,
  ) {}

  run(job: Job): Promise<Result> {
    const worker = this.start();
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...job });
    });
  }

  /** Lets the jobs sent finish and the thread close its connections; stops it after a while. */
  async close(): Promise<void> {
    const w = this.worker;
    this.worker = null;
    if (!w) return;
    const exited = new Promise<void>((resolve) => w.once('exit', () => resolve()));
    w.postMessage({ close: true });
    const timer = setTimeout(() => void w.terminate(), CLOSE_WAIT_MS);
    await exited;
    clearTimeout(timer);
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    // The service runs from its TypeScript sources: the thread loads them through the same loader.
    const entry = new URL('./order_worker.ts', import.meta.url).href;
    const boot = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
      .then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); })`;
    const w = new Worker(boot, { eval: true, workerData: { target: this.target } });
    w.unref();
    w.on('message', (m: Reply) => {
      if ('started' in m) {
        historyBuilds.emit('start');
        return;
      }
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      if ('orderId' in m) p.resolve(m.orderId);
      else if ('answer' in m) p.resolve(m.answer);
      else if ('history' in m) p.resolve(m.history);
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
    w.on('exit', () => lost(new Error(`The ${this.name} thread stopped.`)));
    this.worker = w;
    return w;
  }
}

export class OrderWriter {
  private readonly writer: OrderThread | null;
  // Histories are read beside the writes: a large one (megabytes of JSON) holds neither the
  // orders nor the other requests.
  private readonly reader: OrderThread | null;

  /** Another thread cannot open an in-memory database: its orders stay on this thread. */
  constructor(private readonly database: Database) {
    const own = database.engine === 'sqlite' && database.target === ':memory:';
    this.writer = own ? null : new OrderThread(database.target, 'order');
    this.reader = own ? null : new OrderThread(database.target, 'history');
  }

  place(userId: number, items: OrderLine[]): Promise<number> {
    if (this.writer === null) return placeOrder(this.database.k, userId, items);
    return this.writer.run({ userId, items }) as Promise<number>;
  }

  /**
   * Places the order unless this shop already did under this key. A repeat that arrives while
   * the first is being written waits for it: behind it on this thread, or on the key's row when
   * another process writes it.
   */
  placeOnce(userId: number, items: OrderLine[], key: OrderKey): Promise<OrderAnswer> {
    if (this.writer === null) return placeOrderOnce(this.database.k, userId, items, key.key, key.hash);
    return this.writer.run({ userId, items, key }) as Promise<OrderAnswer>;
  }

  /** The history answer's JSON bytes, as the route sends them. */
  history(userId: number): Promise<Uint8Array> {
    if (this.reader === null)
      return historyAnswerText(this.database.k, userId).then((text) => new TextEncoder().encode(text));
    return this.reader.run({ history: userId }) as Promise<Uint8Array>;
  }

  async close(): Promise<void> {
    await Promise.all([this.writer?.close(), this.reader?.close()]);
  }
}
