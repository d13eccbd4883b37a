// Limits of failed log-ins (per phone and client address, per phone everywhere, per address), of
// failed sign-ups (per address) and of picture uploads (per account: each replaces the last, but
// costs disk writes). Kept in the database, shared by every service process on it.
import {
  AttemptLimiter,
  SWEEP_EVERY_MS,
  type AttemptCheck,
  type AttemptLimiterOptions,
} from './attempt_limiter.ts';
import type { Q } from './data/database.ts';
import { knownUntil, rememberAddress, sweepKnown } from './data/limits.ts';
import { HttpError } from './http_util.ts';

type Limit = Omit<AttemptLimiterOptions, 'now'>;

export interface AttemptLimits {
  /** Failed log-ins of one phone from one address. */
  loginPerPhone: Limit;
  /** Failed log-ins of one phone from every address together, but for addresses it logged in from. */
  loginPerPhoneEverywhere: Limit;
  loginPerAddress: Limit;
  signupPerAddress: Limit;
  picturesPerAccount: Limit;
}

const MINUTE = 60_000;

// A shop owner who mistypes five times waits half a minute; a guesser is slowed to a few guesses
// an hour. An address (a shop's network may hold several people) gets more room. A guesser on
// many addresses meets the ceiling per phone, which does not close the addresses the phone's
// owner logged in from before.
export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  loginPerPhone: { maxFailures: 5, windowMs: 15 * MINUTE, baseBlockMs: 30_000, maxBlockMs: 60 * MINUTE },
  loginPerPhoneEverywhere: {
    maxFailures: 100,
    windowMs: 60 * MINUTE,
    baseBlockMs: 15 * MINUTE,
    maxBlockMs: 60 * MINUTE,
  },
  loginPerAddress: { maxFailures: 20, windowMs: 15 * MINUTE, baseBlockMs: 60_000, maxBlockMs: 60 * MINUTE },
  signupPerAddress: { maxFailures: 20, windowMs: 15 * MINUTE, baseBlockMs: 60_000, maxBlockMs: 60 * MINUTE },
  picturesPerAccount: {
    maxFailures: 20,
    windowMs: 60 * MINUTE,
    baseBlockMs: 60 * MINUTE,
    maxBlockMs: 24 * 60 * MINUTE,
  },
};

/** A password check under way; end it with exactly one of its calls. */
export interface Guess {
  /** The account logged in from this address before (its check may go first). */
  known: boolean;
  /** The password was wrong; returns the state the account is left in for this address. */
  failed(): Promise<AttemptCheck>;
  succeeded(): Promise<void>;
  /** Nothing was decided (the check could not run): the guess is not counted. Never throws. */
  abandon(): Promise<void>;
}

export type GuessStart = { allowed: true; guess: Guess } | { allowed: false; retryAfterSeconds: number };

/** Addresses an account logged in from are remembered this long, and this many at most. */
const KNOWN_MS = 30 * 24 * 60 * MINUTE;
const KNOWN_MAX = 100_000;

/** The limits of password guesses for one kind of account (shops by phone, staff by name). */
export class GuessLimits {
  private readonly pair: AttemptLimiter;
  private readonly account: AttemptLimiter;
  private readonly address: AttemptLimiter;
  private readonly now: () => number;
  private nextSweep = 0;

  /** `scope` names this kind of account's rows in the database ("login", "staff"). */
  constructor(
    private readonly q: Q,
    private readonly scope: string,
    perPair: Limit,
    perAccount: Limit,
    perAddress: Limit,
    now: () => number = Date.now,
  ) {
    this.now = now;
    this.pair = new AttemptLimiter(q, `${scope}.pair`, { ...perPair, now });
    this.account = new AttemptLimiter(q, `${scope}.account`, { ...perAccount, now });
    this.address = new AttemptLimiter(q, `${scope}.address`, { ...perAddress, now });
  }

  /** Reserves a guess before its password is checked, or refuses it with the wait. */
  async begin(account: string, address: string): Promise<GuessStart> {
    // unambiguous whatever the two hold (PostgreSQL's text takes no NUL to separate them)
    const pairKey = JSON.stringify([account, address]);
    // an address the account logged in from skips the ceiling of the account
    const steps = (isKnown: boolean): [AttemptLimiter, string][] => {
      const all: [AttemptLimiter, string][] = [
        [this.pair, pairKey],
        [this.address, address],
        [this.account, account],
      ];
      return isKnown ? all.slice(0, 2) : all;
    };
    // a guess that would be refused is refused from a read, writing nothing
    const seen = await this.refusal(steps, account, address);
    const start =
      seen ??
      (await this.pair.write(async (t) => {
        const now = this.now();
        const isKnown = (await knownUntil(t, this.scope, account, address)) > now;
        const taken: [AttemptLimiter, string, number][] = [];
        // the reservations are taken together, or none; rows in this order in every step
        for (const [limiter, key] of steps(isKnown)) {
          const c = await limiter.beginIn(t, key, now);
          if (!c.allowed) {
            for (const [l, k, id] of taken) await l.endIn(t, k, id, false, now);
            return c;
          }
          taken.push([limiter, key, c.id]);
        }
        return { allowed: true as const, isKnown, taken };
      }));
    await this.sweepNowAndThen();
    if (!start.allowed) return start;
    const { isKnown, taken } = start;
    let ended = false;
    const end = async (t: Q, failed: boolean): Promise<AttemptCheck> => {
      const now = this.now();
      let wait = 0;
      for (const [l, k, id] of taken) {
        const c = await l.endIn(t, k, id, failed, now);
        if (!c.allowed && l !== this.address) wait = Math.max(wait, c.retryAfterSeconds);
      }
      return wait > 0 ? { allowed: false, retryAfterSeconds: wait } : { allowed: true };
    };
    const once = <T>(work: (t: Q) => Promise<T>, none: T): Promise<T> => {
      if (ended) return Promise.resolve(none);
      ended = true;
      return this.pair.write(work);
    };
    return {
      allowed: true,
      guess: {
        known: isKnown,
        failed: () => once((t) => end(t, true), { allowed: true }),
        // its places free themselves after a while if the database cannot be reached now
        abandon: () => once((t) => end(t, false).then(() => {}), undefined).catch(() => {}),
        succeeded: () =>
          once(async (t) => {
            await end(t, false);
            const now = this.now();
            await this.pair.succeedIn(t, pairKey, now);
            await this.account.succeedIn(t, account, now);
            await rememberAddress(t, this.scope, account, address, now + KNOWN_MS);
          }, undefined),
      },
    };
  }

  /** The first refusal of the guess's limits as they read now, if any. */
  private async refusal(
    steps: (isKnown: boolean) => [AttemptLimiter, string][],
    account: string,
    address: string,
  ): Promise<{ allowed: false; retryAfterSeconds: number } | undefined> {
    const now = this.now();
    // the steps of every guess first: a refused one needs no look at the known addresses
    for (const [limiter, key] of steps(true)) {
      const c = await limiter.peekIn(this.q, key, now);
      if (!c.allowed) return c;
    }
    if ((await knownUntil(this.q, this.scope, account, address)) > now) return undefined;
    const [limiter, key] = steps(false)[2];
    const c = await limiter.peekIn(this.q, key, now);
    return c.allowed ? undefined : c;
  }

  /** Removes the rows that hold nothing any more, of the three limits and the known addresses. */
  async sweep(): Promise<void> {
    for (const l of [this.pair, this.account, this.address]) await l.sweep();
    await sweepKnown(this.q, this.scope, this.now(), KNOWN_MAX);
  }

  private async sweepNowAndThen(): Promise<void> {
    const now = this.now();
    if (now < this.nextSweep) return;
    this.nextSweep = now + SWEEP_EVERY_MS;
    await this.sweep().catch(() => {});
  }
}

export class LoginLimits {
  readonly login: GuessLimits;
  readonly signupPerAddress: AttemptLimiter;
  readonly picturesPerAccount: AttemptLimiter;

  constructor(q: Q, over: Partial<AttemptLimits> = {}, now?: () => number) {
    const l = { ...DEFAULT_ATTEMPT_LIMITS, ...over };
    this.login = new GuessLimits(
      q,
      'login',
      l.loginPerPhone,
      l.loginPerPhoneEverywhere,
      l.loginPerAddress,
      now,
    );
    this.signupPerAddress = new AttemptLimiter(q, 'signup.address', { ...l.signupPerAddress, now });
    this.picturesPerAccount = new AttemptLimiter(q, 'pictures.account', { ...l.picturesPerAccount, now });
  }
}

/** The 429 of a refused attempt, with Retry-After. */
export function tooMany(seconds: number, lead: string): HttpError {
  return new HttpError(
    429,
    `${lead}. Try again in ${waitText(seconds)}.`,
    {},
    { 'Retry-After': String(seconds) },
  );
}

function waitText(seconds: number): string {
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
