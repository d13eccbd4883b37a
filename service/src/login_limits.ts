// Limits of failed log-ins (per phone and client address, per phone everywhere, per address), of
// failed sign-ups (per address) and of picture uploads (per account: each replaces the last, but
// costs disk writes). Kept in this process's memory.
import { AttemptLimiter, type AttemptCheck, type AttemptLimiterOptions } from './attempt_limiter.ts';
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
  failed(): AttemptCheck;
  succeeded(): void;
  /** Nothing was decided (the check could not run): the guess is not counted. */
  abandon(): void;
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
  private readonly known = new Map<string, number>();
  private readonly now: () => number;

  constructor(perPair: Limit, perAccount: Limit, perAddress: Limit, now: () => number = Date.now) {
    this.now = now;
    this.pair = new AttemptLimiter({ ...perPair, now });
    this.account = new AttemptLimiter({ ...perAccount, now });
    this.address = new AttemptLimiter({ ...perAddress, now });
  }

  /** Reserves a guess before its password is checked, or refuses it with the wait. */
  begin(account: string, address: string): GuessStart {
    const pairKey = `${account}\u0000${address}`;
    const seen = this.known.get(pairKey);
    const isKnown = seen !== undefined && seen > this.now();
    const taken: [AttemptLimiter, string][] = [];
    const steps: [AttemptLimiter, string][] = [
      [this.pair, pairKey],
      [this.address, address],
    ];
    if (!isKnown) steps.push([this.account, account]);
    for (const [limiter, key] of steps) {
      const c = limiter.begin(key);
      if (!c.allowed) {
        for (const [l, k] of taken) l.end(k, false);
        return c;
      }
      taken.push([limiter, key]);
    }
    let ended = false;
    const end = (failed: boolean): AttemptCheck => {
      if (ended) return { allowed: true };
      ended = true;
      let wait = 0;
      for (const [l, k] of taken) {
        const c = l.end(k, failed);
        if (!c.allowed && l !== this.address) wait = Math.max(wait, c.retryAfterSeconds);
      }
      return wait > 0 ? { allowed: false, retryAfterSeconds: wait } : { allowed: true };
    };
    return {
      allowed: true,
      guess: {
        known: isKnown,
        failed: () => end(true),
        abandon: () => void end(false),
        succeeded: () => {
          end(false);
          this.pair.succeed(pairKey);
          this.account.succeed(account);
          this.known.delete(pairKey);
          this.known.set(pairKey, this.now() + KNOWN_MS);
          if (this.known.size > KNOWN_MAX) this.known.delete(this.known.keys().next().value!);
        },
      },
    };
  }
}

export class LoginLimits {
  readonly login: GuessLimits;
  readonly signupPerAddress: AttemptLimiter;
  readonly picturesPerAccount: AttemptLimiter;

  constructor(over: Partial<AttemptLimits> = {}, now?: () => number) {
    const l = { ...DEFAULT_ATTEMPT_LIMITS, ...over };
    this.login = new GuessLimits(l.loginPerPhone, l.loginPerPhoneEverywhere, l.loginPerAddress, now);
    this.signupPerAddress = new AttemptLimiter({ ...l.signupPerAddress, now });
    this.picturesPerAccount = new AttemptLimiter({ ...l.picturesPerAccount, now });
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
