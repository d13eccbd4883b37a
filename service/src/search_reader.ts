// Runs product searches on a thread of their own (search_worker.ts), or in this thread for an
// in-memory database: an answer of hundreds of products takes tens of milliseconds to build.
import { Worker } from 'node:worker_threads';
import type { Database } from './data/database.ts';
import { productSearch, type SearchKind } from './product_search.ts';

type Reply = { id: number; answer: string } | { id: number; error: { code?: string; message: string } };

export class SearchReader {
  private worker: Worker | null = null;
  private seq = 0;
  private readonly pending = new Map<number, { resolve: (a: string) => void; reject: (e: Error) => void }>();

  constructor(private readonly database: Database) {}

  /** The encoded JSON answer of the search. */
  answer(kind: SearchKind, text: string): Promise<string> {
    // another connection to an in-memory database would see another, empty, database
    if (this.database.engine === 'sqlite' && this.database.target === ':memory:')
      return productSearch(this.database.k, kind, text);
    const worker = this.start(this.database.target);
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, kind, text });
    });
  }

  async close(): Promise<void> {
    const w = this.worker;
    this.worker = null;
    if (!w) return;
    // the thread closes its connections itself, so a PostgreSQL server sees them end in order
    const ended = new Promise((resolve) => w.once('exit', resolve));
    w.postMessage({ close: true });
    // a thread stuck in a query is stopped all the same
    const stuck = setTimeout(() => void w.terminate(), 5000);
    await ended;
    clearTimeout(stuck);
  }

  private start(target: string): Worker {
    if (this.worker) return this.worker;
    // The service runs from its TypeScript sources: the thread loads them through the same loader.
    const entry = new URL('./search_worker.ts', import.meta.url).href;
    const boot = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
      .then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); })`;
    const w = new Worker(boot, { eval: true, workerData: { target } });
    w.unref();
    w.on('message', (m: Reply) => {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      if ('answer' in m) p.resolve(m.answer);
      else p.reject(Object.assign(new Error(m.error.message), { code: m.error.code }));
    });
    const lost = (e: Error) => {
      if (this.worker === w) this.worker = null;
      for (const p of this.pending.values()) p.reject(e);
      this.pending.clear();
    };
    w.on('error', lost);
    w.on('exit', () => lost(new Error('The search thread stopped.')));
    this.worker = w;
    return w;
  }
}
