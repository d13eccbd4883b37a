// Password hashes run a few at a time, with a short queue: a flood of log-ins is refused at once
// instead of filling the thread pool that compression and file reads share with it.
export class HashPoolFullError extends Error {
  readonly code = 'HASH_POOL_FULL';
  constructor() {
    super('The service is busy. Please try again.');
  }
}

export class HashPool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {}

  /**
   * Runs `work` when a place is free; throws HashPoolFullError when the queue is full. `first`
   * work (an account's log-in from where it logged in before) goes ahead of the queue.
   */
  async run<T>(work: () => Promise<T>, first = false): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting && !first) throw new HashPoolFullError();
      await new Promise<void>((resolve) =>
        first ? this.waiting.unshift(resolve) : this.waiting.push(resolve),
      );
    } else this.running++;
    try {
      return await work();
    } finally {
      // the place passes straight to the next in line
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  get queued(): number {
    return this.waiting.length;
  }
}

/** Two of the four default threads: the others stay for compression and files. The queue holds a
 * burst of real sign-ups and log-ins (a second or so of work), not a flood. */
export const hashPool = new HashPool(2, 64);
