// Counts failed attempts per key (a phone, a client address) and blocks a key that fails too often,
// with a block that doubles on each further failure up to a ceiling. An attempt is reserved as it
// arrives (begin), before its slow work, so simultaneous attempts meet the same limit as
// sequential ones: reserved and failed ones together never pass the limit.
export interface AttemptLimiterOptions {
  /** Failures allowed within the window before the key is blocked. */
  maxFailures: number;
  /** How long failures are remembered. */
  windowMs: number;
  /** The first block; each failure while over the limit doubles it. */
  baseBlockMs: number;
  maxBlockMs: number;
  /** Keys tracked at most; the oldest are forgotten first. */
  maxKeys?: number;
  now?: () => number;
}

export type AttemptCheck = { allowed: true } | { allowed: false; retryAfterSeconds: number };

interface Entry {
  /** Failures counted since windowStart (which lies at the block's end while blocked). */
  failures: number;
  windowStart: number;
  /** Blocks served so far in this run of failures; sets the next block's length. */
  blocks: number;
  blockedUntil: number;
  /** Attempts begun and not yet ended. */
  pending: number;
}

export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();
  private readonly opts: Required<AttemptLimiterOptions>;

  constructor(opts: AttemptLimiterOptions) {
    if (
      !(opts.maxFailures >= 1) ||
      !(opts.windowMs > 0) ||
      !(opts.baseBlockMs > 0) ||
      !(opts.maxBlockMs >= opts.baseBlockMs)
    )
      throw new RangeError('AttemptLimiter: invalid options');
    this.opts = { ...opts, maxKeys: opts.maxKeys ?? 100_000, now: opts.now ?? Date.now };
  }

  check(key: string): AttemptCheck {
    const e = this.live(key);
    if (!e) return { allowed: true };
    const wait = e.blockedUntil - this.opts.now();
    if (wait > 0) return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(wait / 1000)) };
    return { allowed: true };
  }

  /**
   * Reserves an attempt: refused while blocked, or while the failures and the attempts still
   * running would reach the limit if they all failed (then the wait is the block that would bring).
   * An allowed attempt must be ended with end().
   */
  begin(key: string): AttemptCheck {
    const blocked = this.check(key);
    if (!blocked.allowed) return blocked;
    const now = this.opts.now();
    const e = this.live(key) ?? this.fresh(now);
    if (now - e.windowStart >= this.opts.windowMs && e.blockedUntil <= now) {
      e.failures = 0;
      e.windowStart = now;
    }
    if (e.failures + e.pending >= this.opts.maxFailures)
      return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(this.blockLength(e) / 1000)) };
    e.pending++;
    this.entries.set(key, e);
    this.evict();
    return { allowed: true };
  }

  /** Ends an attempt of begin(): a failure counts, anything else only frees its place. */
  end(key: string, failed: boolean): AttemptCheck {
    const e = this.entries.get(key);
    if (e && e.pending > 0) e.pending--;
    return failed ? this.fail(key) : this.check(key);
  }

  /** Records a failure; returns the state the key is left in. */
  fail(key: string): AttemptCheck {
    const now = this.opts.now();
    const e = this.live(key) ?? this.fresh(now);
    // an attempt let in before the block began (a racing request) does not lengthen it
    if (e.blockedUntil > now) return this.check(key);
    if (now - e.windowStart >= this.opts.windowMs) {
      e.failures = 0;
      e.windowStart = now;
    }
    // re-insert so that the map's order stays least recently failed first
    this.entries.delete(key);
    this.entries.set(key, e);
    e.failures++;
    if (e.failures >= this.opts.maxFailures) {
      const len = this.blockLength(e);
      e.blocks++;
      e.blockedUntil = now + len;
      // one more failure within a window after the block ends blocks again, twice as long
      e.failures = this.opts.maxFailures - 1;
      e.windowStart = e.blockedUntil;
    }
    this.evict();
    return this.check(key);
  }

  succeed(key: string): void {
    const e = this.entries.get(key);
    // attempts still running keep their places
    if (e && e.pending > 0) Object.assign(e, { failures: 0, blocks: 0, blockedUntil: 0 });
    else this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  /** The key's entry, or undefined once its window and block are both over. */
  private live(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    if (this.expired(e, this.opts.now())) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private expired(e: Entry, now: number): boolean {
    return e.pending === 0 && now >= e.blockedUntil && now - e.windowStart >= this.opts.windowMs;
  }

  private fresh(now: number): Entry {
    return { failures: 0, windowStart: now, blocks: 0, blockedUntil: 0, pending: 0 };
  }

  private blockLength(e: Entry): number {
    return Math.min(this.opts.maxBlockMs, this.opts.baseBlockMs * 2 ** Math.min(e.blocks, 40));
  }

  private evict(): void {
    const now = this.opts.now();
    // drop expired entries from the oldest end, then the oldest live ones past the cap
    for (const [key, e] of this.entries) {
      if (!this.expired(e, now) && this.entries.size <= this.opts.maxKeys) break;
      this.entries.delete(key);
    }
  }
}
