// The steps an order takes on the console's order page, and the options of a status change.

/** The order page's steps: one forward, one back; cancelling is possible from any other status. */
export const NEXT_STATUS: Readonly<Record<string, string>> = { pending: 'shipped', shipped: 'delivered' };
export const PREVIOUS_STATUS: Readonly<Record<string, string>> = {
  shipped: 'pending',
  delivered: 'shipped',
  cancelled: 'pending',
};

/** Where a delivered order's pieces go when it is cancelled: back in stock, or left out (kept by the shop). */
export type CancelStock = 'back' | 'left';

export interface StatusOptions {
  /** Only a step of the order page (forward, back or cancel); the admin command may jump. */
  stepwise?: boolean;
  /** A step back or a cancel of the order page was confirmed (needed with `stepwise`). */
  confirmed?: boolean;
  /** The status the staff member saw: refused when the order has moved since. */
  seen?: string;
  /** Needed to cancel a delivered order. */
  stock?: CancelStock;
}

/** A step of the order page: forward, back, cancel, or none (a jump). */
export function stepKind(from: string, to: string): 'forward' | 'back' | 'cancel' | null {
  if (NEXT_STATUS[from] === to) return 'forward';
  if (PREVIOUS_STATUS[from] === to) return 'back';
  if (to === 'cancelled' && from !== 'cancelled') return 'cancel';
  return null;
}

/** Why a change was refused, for the console to word in the reader's language. */
export type RefusalReason =
  | 'moved'
  | 'jump'
  | 'unconfirmed'
  | 'needStock'
  | 'stockOnlyDelivered'
  | 'notDelivered'
  | 'cancelledNoReturn'
  | 'notDeclined';
