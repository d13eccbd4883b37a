// The refusals of the administrator operations, and the check of the texts staff type into them.
import type { RefusalReason } from './order_steps.ts';

export class AdminError extends Error {}

/** A refusal the console words in the reader's language (`reason` and `params`); `message` is English. */
export class AdminRefusal extends AdminError {
  constructor(
    message: string,
    readonly reason: RefusalReason,
    readonly params: Record<string, string> = {},
  ) {
    super(message);
  }
}

const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;

/** Trimmed text of at most `max` characters; line breaks only where `multiline`. */
export function cleanText(value: string, what: string, max: number, multiline = false): string {
  const t = value.replace(/\r\n?/g, '\n').trim();
  if (t === '') throw new AdminError(`${what} is required.`);
  if (t.length > max) throw new AdminError(`${what} is longer than ${max} characters.`);
  if (CONTROL.test(t) || (!multiline && t.includes('\n')))
    throw new AdminError(`${what} contains control characters.`);
  return t;
}
