// Counts failed attempts per key (a phone, a client address) and blocks a key that fails too often,
// with a block that doubles on each further failure up to a ceiling. An attempt is reserved as it
// arrives (begin), before its slow work, so simultaneous attempts meet the same limit as
// sequential ones: reserved and failed ones together never pass the limit. The state lives in the
// database (data/limits.ts), so the limit holds over every service process on it.
import { retryWhileBusy } from './busy_retry.ts';
import type { Q } from './data/database.ts';
import { writeTransaction } from './data/dialect.ts';
import {
  deleteLimit,
  endReservation,
  lockLimit,
  peekLimit,
  reserveAttempt,
  saveLimit,
  sweepLimit,
  type LimitRow,
} from './data/limits.ts';

export interface AttemptLimiterOptions {
  /** Failures allowed within the window before the key is blocked. */
  maxFailures: number;
  /** How long failures are remembered. */
  windowMs: number;
  /** The first block; each failure while over the limit doubles it. */
  baseBlockMs: number;
  maxBlockMs: number;
  /** Keys kept at most; past it the sweep forgets the least recently failed first. */
  maxKeys?: number;
  now?: () => number;
}

export type AttemptCheck = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/** An attempt under way; end it once. */
export interface Attempt {
  /**
   * A failure counts, anything else only frees its place; returns the state the key is left in.
   * An end that is not a failure never throws: a place it could not free frees itself later.
   */
  end(failed: boolean): Promise<AttemptCheck>;
}

export type AttemptStart =
  { allowed: true; attempt: Attempt } | { allowed: false; retryAfterSeconds: number };

/**
 * An attempt's reservation counts this long at most. It is far longer than any password check or
 * upload (a request has 15 s), and lets a key go again when the process holding it died.
 */
export const RESERVATION_MS = 2 * 60_000;

/** How often each process removes the rows that hold nothing any more. */
export const SWEEP_EVERY_MS = 60_000;

/** How long a process answers a block it read without reading it again, and for how many keys. */
export const BLOCK_RECHECK_MS = 1000;
const SEEN_BLOCKS_MAX = 10_000;

/** A key's state as the rules see it, with its attempts under way. */
interface Slot {
  e: LimitRow;
  pending: number;
  /** The key had a state before (a missing or expired one starts fresh). */
  live: boolean;
  now: number;
  /** The row as the database holds it now: an unchanged state is not written again. */
  stored: LimitRow;
}

export class AttemptLimiter {
  private readonly opts: Required<AttemptLimiterOptions>;
  private nextSweep = 0;
  private readonly seenBlocks = new Map<string, { until: number; recheckAt: number }>();

  /** `name` tells this limit's rows from those of the others in the database. */
  constructor(
    private readonly q: Q,
    readonly name: string,
    opts: AttemptLimiterOptions,
  ) {
    if (
      !(opts.maxFailures >= 1) ||
      !(opts.windowMs > 0) ||
      !(opts.baseBlockMs > 0) ||
      !(opts.maxBlockMs >= opts.baseBlockMs)
    )
      throw new RangeError('AttemptLimiter: invalid options');
    this.opts = { ...opts, maxKeys: opts.maxKeys ?? 100_000, now: opts.now ?? Date.now };
  }

  now(): number {
    return this.opts.now();
  }

  check(key: string): Promise<AttemptCheck> {
    return this.write((t) => this.checkIn(t, key, this.now()));
  }

  /**
   * Reserves an attempt: refused while blocked, or while the failures and the attempts still
   * running would reach the limit if they all failed (then the wait is the block that would bring).
   */
  async begin(key: string): Promise<AttemptStart> {
    const peek = await this.peekIn(this.q, key, this.now());
    const r = peek.allowed ? await this.write((t) => this.beginIn(t, key, this.now())) : peek;
    await this.sweepNowAndThen();
    if (!r.allowed) return r;
    let ended = false;
    const end = async (failed: boolean): Promise<AttemptCheck> => {
      if (ended) return { allowed: true };
      ended = true;
      const work = this.write((t) => this.endIn(t, key, r.id, failed, this.now()));
      return failed ? work : work.catch(() => ({ allowed: true }) as const);
    };
    return { allowed: true, attempt: { end } };
  }

  /** Records a failure without a reservation; returns the state the key is left in. */
  fail(key: string): Promise<AttemptCheck> {
    return this.write((t) => this.failIn(t, key, this.now()));
  }

  succeed(key: string): Promise<void> {
    return this.write((t) => this.succeedIn(t, key, this.now()));
  }

  /** Removes rows past their window and block, and the oldest beyond the cap. */
  sweep(): Promise<void> {
    const now = this.now();
    return sweepLimit(this.q, this.name, {
      now,
      windowMs: this.opts.windowMs,
      pendingSince: now - RESERVATION_MS,
      maxKeys: this.opts.maxKeys,
    });
  }

  // The steps below run inside the caller's write transaction `t` (GuessLimits joins several).

  async checkIn(t: Q, key: string, now: number): Promise<AttemptCheck> {
    const s = await this.open(t, key, now);
    await this.close(t, key, s, s.live);
    return this.blocked(s.e, now);
  }

  async beginIn(
    t: Q,
    key: string,
    now: number,
  ): Promise<{ allowed: true; id: number } | { allowed: false; retryAfterSeconds: number }> {
    const s = await this.open(t, key, now);
    const c = this.admit(s.e, s.pending, now);
    if (!c.allowed) {
      await this.close(t, key, s, s.live);
      return c;
    }
    const id = await reserveAttempt(t, this.name, key, now);
    await this.close(t, key, { ...s, pending: s.pending + 1 }, true);
    return { allowed: true, id };
  }

  /**
   * The refusal begin would give, read without a transaction. A refused attempt then costs no
   * write (a flood at a blocked key writes nothing); an allowed one is decided again under the lock.
   */
  async peekIn(q: Q, key: string, now: number): Promise<AttemptCheck> {
    const known = this.seenBlocks.get(key);
    if (known && now < known.recheckAt && now < known.until)
      return { allowed: false, retryAfterSeconds: seconds(known.until - now) };
    const seen = await peekLimit(q, this.name, key, now - RESERVATION_MS);
    const live = seen !== undefined && !this.expired(seen.row, seen.pending, now);
    const e = live ? seen.row : this.fresh(now);
    if (e.blocked_until > now) this.noteBlock(key, e.blocked_until, now);
    return this.admit(e, seen?.pending ?? 0, now);
  }

  /**
   * Remembers a block read from the database for a moment, so a flood at a blocked key reads
   * nothing either. A block ends early only when a success clears it; another process may then
   * refuse for up to BLOCK_RECHECK_MS longer, never let in more.
   */
  private noteBlock(key: string, until: number, now: number): void {
    this.seenBlocks.delete(key);
    this.seenBlocks.set(key, { until, recheckAt: now + BLOCK_RECHECK_MS });
    for (const [k, b] of this.seenBlocks) {
      if (this.seenBlocks.size <= SEEN_BLOCKS_MAX && b.recheckAt > now) break;
      this.seenBlocks.delete(k);
    }
  }

  /** One more attempt may start unless blocked, or unless those under way could fill the limit. */
  private admit(e: LimitRow, pending: number, now: number): AttemptCheck {
    const blocked = this.blocked(e, now);
    if (!blocked.allowed) return blocked;
    if (now - e.window_start >= this.opts.windowMs && e.blocked_until <= now) {
      e.failures = 0;
      e.window_start = now;
    }
    // the wait told is the block that would follow if those under way all failed
    if (e.failures + pending >= this.opts.maxFailures)
      return { allowed: false, retryAfterSeconds: seconds(this.blockLength(e)) };
    return { allowed: true };
  }

  async endIn(t: Q, key: string, id: number, failed: boolean, now: number): Promise<AttemptCheck> {
    await endReservation(t, id);
    const s = await this.open(t, key, now);
    return failed ? this.failSlot(t, key, s, now) : this.checkSlot(t, key, s, now);
  }

  async failIn(t: Q, key: string, now: number): Promise<AttemptCheck> {
    return this.failSlot(t, key, await this.open(t, key, now), now);
  }

  async succeedIn(t: Q, key: string, now: number): Promise<void> {
    const s = await this.open(t, key, now);
    // attempts still running keep their places
    if (s.pending > 0)
      await this.close(t, key, { ...s, e: { ...s.e, failures: 0, blocks: 0, blocked_until: 0 } }, true);
    else await deleteLimit(t, this.name, key);
  }

  private async failSlot(t: Q, key: string, s: Slot, now: number): Promise<AttemptCheck> {
    const e = s.e;
    // an attempt let in before the block began (a racing request) does not lengthen it
    if (e.blocked_until > now) return this.checkSlot(t, key, s, now);
    if (now - e.window_start >= this.opts.windowMs) {
      e.failures = 0;
      e.window_start = now;
    }
    // the order in which the sweep forgets keys past the cap: least recently failed first
    e.touched_at = now;
    e.failures++;
    if (e.failures >= this.opts.maxFailures) {
      const len = this.blockLength(e);
      e.blocks++;
      e.blocked_until = now + len;
      // one more failure within a window after the block ends blocks again, twice as long
      e.failures = this.opts.maxFailures - 1;
      e.window_start = e.blocked_until;
    }
    await this.close(t, key, s, true);
    return this.blocked(s.e, now);
  }

  private async checkSlot(t: Q, key: string, s: Slot, now: number): Promise<AttemptCheck> {
    await this.close(t, key, s, s.live);
    return this.blocked(s.e, now);
  }

  /** Takes the key's row (locked) and counts its attempts under way. */
  private async open(t: Q, key: string, now: number): Promise<Slot> {
    const { row, pending, created } = await lockLimit(
      t,
      this.name,
      key,
      this.fresh(now),
      now - RESERVATION_MS,
    );
    // a state that expired starts fresh
    const live = !created && !this.expired(row, pending, now);
    return { e: live ? { ...row } : this.fresh(now), pending, live, now, stored: row };
  }

  /** Writes the state back, or removes the row when the key has none to keep. */
  private async close(t: Q, key: string, s: Slot, keep: boolean): Promise<void> {
    if (!keep || this.expired(s.e, s.pending, s.now)) {
      await deleteLimit(t, this.name, key);
    } else if (!sameRow(s.stored, s.e)) await saveLimit(t, this.name, key, s.e);
  }

  private blocked(e: LimitRow, now: number): AttemptCheck {
    const wait = e.blocked_until - now;
    if (wait > 0) return { allowed: false, retryAfterSeconds: seconds(wait) };
    return { allowed: true };
  }

  private expired(e: LimitRow, pending: number, now: number): boolean {
    return pending === 0 && now >= e.blocked_until && now - e.window_start >= this.opts.windowMs;
  }

  private fresh(now: number): LimitRow {
    return { failures: 0, window_start: now, blocks: 0, blocked_until: 0, touched_at: now };
  }

  private blockLength(e: LimitRow): number {
    return Math.min(this.opts.maxBlockMs, this.opts.baseBlockMs * 2 ** Math.min(e.blocks, 40));
  }

  /** One short write transaction on the request thread, tried again while another process writes. */
  write<T>(work: (t: Q) => Promise<T>): Promise<T> {
    return retryWhileBusy(() => writeTransaction(this.q, work));
  }

  /** Sweeps at most once a SWEEP_EVERY_MS of this process; a failed sweep waits for the next. */
  async sweepNowAndThen(): Promise<void> {
    const now = this.now();
    if (now < this.nextSweep) return;
    this.nextSweep = now + SWEEP_EVERY_MS;
    await this.sweep().catch(() => {});
  }
}

function sameRow(a: LimitRow, b: LimitRow): boolean {
  return (
    a.failures === b.failures &&
    a.window_start === b.window_start &&
    a.blocks === b.blocks &&
    a.blocked_until === b.blocked_until &&
    a.touched_at === b.touched_at
  );
}

function seconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}
