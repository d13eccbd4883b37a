// Limits of failed log-ins (per phone and per client address), of failed sign-ups (per address)
// and of picture uploads (per account: each replaces the last, but costs disk writes).
import { AttemptLimiter, type AttemptCheck, type AttemptLimiterOptions } from './attempt_limiter.ts';
import { HttpError } from './http_util.ts';

type Limit = Omit<AttemptLimiterOptions, 'now'>;

export interface AttemptLimits {
  loginPerPhone: Limit;
  loginPerAddress: Limit;
  signupPerAddress: Limit;
  picturesPerAccount: Limit;
}

const MINUTE = 60_000;

// A shop owner who mistypes five times waits half a minute; a guesser is slowed to a few guesses
// an hour. An address (a shop's network may hold several people) gets more room.
export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  loginPerPhone: { maxFailures: 5, windowMs: 15 * MINUTE, baseBlockMs: 30_000, maxBlockMs: 60 * MINUTE },
  loginPerAddress: { maxFailures: 20, windowMs: 15 * MINUTE, baseBlockMs: 60_000, maxBlockMs: 60 * MINUTE },
  signupPerAddress: { maxFailures: 20, windowMs: 15 * MINUTE, baseBlockMs: 60_000, maxBlockMs: 60 * MINUTE },
  picturesPerAccount: {
    maxFailures: 20,
    windowMs: 60 * MINUTE,
    baseBlockMs: 60 * MINUTE,
    maxBlockMs: 24 * 60 * MINUTE,
  },
};

export class LoginLimits {
  readonly loginPerPhone: AttemptLimiter;
  readonly loginPerAddress: AttemptLimiter;
  readonly signupPerAddress: AttemptLimiter;
  readonly picturesPerAccount: AttemptLimiter;

  constructor(over: Partial<AttemptLimits> = {}, now?: () => number) {
    const l = { ...DEFAULT_ATTEMPT_LIMITS, ...over };
    this.loginPerPhone = new AttemptLimiter({ ...l.loginPerPhone, now });
    this.loginPerAddress = new AttemptLimiter({ ...l.loginPerAddress, now });
    this.signupPerAddress = new AttemptLimiter({ ...l.signupPerAddress, now });
    this.picturesPerAccount = new AttemptLimiter({ ...l.picturesPerAccount, now });
  }
}

function waitText(seconds: number): string {
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

/** Throws 429 with Retry-After when any of the checks is blocked (the longest wait wins). */
export function refuseIfBlocked(
  checks: AttemptCheck[],
  what: string,
  lead = `Too many failed ${what} attempts`,
): void {
  let wait = 0;
  for (const c of checks) if (!c.allowed) wait = Math.max(wait, c.retryAfterSeconds);
  if (wait > 0)
    throw new HttpError(
      429,
      `${lead}. Try again in ${waitText(wait)}.`,
      {},
      {
        'Retry-After': String(wait),
      },
    );
}
