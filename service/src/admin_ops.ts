// Administrator operations on the service's database: one set of rules for the staff console,
// the admin command (admin.ts) and the tests. Every change is written to the audit log.
import { escapeControls } from './text_checks.ts';
import { AdminError, AdminRefusal, cleanText } from './admin_checks.ts';
import { latestOrders } from './data/orders.ts';
import { COMMAND_ACTOR, type Actor } from './console/audit.ts';
import { APPROVAL_NEWS } from './order_news.ts';
import { changeOrderStatus, recordReturn } from './order_ops.ts';
import type { CancelStock } from './order_steps.ts';
import type { Q } from './data/database.ts';
import { writeTransaction } from './data/dialect.ts';
import { audit as auditLog } from './data/audit.ts';
import { sendNews as sendShopNews } from './data/notifications.ts';
import {
  allAccounts,
  revokeTokens,
  setShopAccess,
  shopForChange,
  userIdByPhone as accountIdByPhone,
  type ShopRef,
} from './data/shops.ts';
import { addNotice, deactivateNotice, noticeForChange } from './data/notices.ts';
import { markRemoved, productStock, writeStock } from './data/catalogue.ts';

// the refusals and the text check, where every caller has always found them
export { AdminError, AdminRefusal, cleanText } from './admin_checks.ts';

export const MAX_STOCK = 10_000_000;

async function shopRow(q: Q, userId: number): Promise<ShopRef> {
  const u = await shopForChange(q, userId);
  if (!u) throw new AdminError(`No shop with id ${userId}.`);
  return u;
}

const shopTarget = (u: ShopRef) => `shop ${u.phone}${u.shop_name ? ` (${u.shop_name})` : ''}`;

/** Lets a waiting or declined shop log in. Returns false when it already could. */
export async function approveShop(q: Q, actor: Actor, userId: number): Promise<boolean> {
  return writeTransaction(q, async (t) => {
    const u = await shopRow(t, userId);
    if (u.is_approved && u.is_active) return false;
    await setShopAccess(t, userId, { is_approved: 1, is_active: 1 });
    await auditLog(t, actor, 'shop.approve', shopTarget(u));
    await sendShopNews(t, userId, APPROVAL_NEWS);
    return true;
  });
}

/** Undoes a decline: the sign-up waits for approval again. */
export async function reopenSignUp(q: Q, actor: Actor, userId: number): Promise<void> {
  await writeTransaction(q, async (t) => {
    const u = await shopRow(t, userId);
    if (u.is_approved || u.is_active)
      throw new AdminRefusal('This sign-up is not declined.', 'notDeclined', {
        name: u.shop_name || u.phone,
      });
    await setShopAccess(t, userId, { is_active: 1 });
    await auditLog(t, actor, 'shop.reopen', shopTarget(u));
  });
}

/** Turns down a sign-up that waits for approval: the account stays, disabled. */
export async function declineShop(q: Q, actor: Actor, userId: number): Promise<void> {
  await writeTransaction(q, async (t) => {
    const u = await shopRow(t, userId);
    if (u.is_approved) throw new AdminError('This shop is already approved.');
    if (!u.is_active) throw new AdminError('This sign-up is already declined.');
    await setShopAccess(t, userId, { is_active: 0 });
    await auditLog(t, actor, 'shop.decline', shopTarget(u));
  });
}

/** The title a notice is listed by when none was given: its message's first line, shortened. */
export function titleFromMessage(message: string): string {
  const line = message.split('\n')[0].trim();
  const chars = [...line];
  if (chars.length <= 80) return line;
  const cut = chars.slice(0, 79).join('');
  const word = cut.replace(/\s+\S*$/, '');
  return `${word.length >= 40 ? word : cut}…`;
}

/** The app shows only the message; a title is optional and names the notice in the console. */
export async function postNotice(q: Q, actor: Actor, title: string, message: string): Promise<number> {
  const m = cleanText(message, 'The message', 5000, true);
  const t = title.trim() === '' ? titleFromMessage(m) : cleanText(title, 'The title', 200);
  return writeTransaction(q, async (tx) => {
    const id = await addNotice(tx, { title: t, message: m, createdBy: actor.staffId ?? 1 });
    await auditLog(tx, actor, 'notice.post', `notice ${id}`, { title: t });
    return id;
  });
}

/** Takes a notice off the shops' list (it stays stored). */
export async function withdrawNotice(q: Q, actor: Actor, id: number): Promise<void> {
  await writeTransaction(q, async (t) => {
    const n = await noticeForChange(t, id);
    if (!n) throw new AdminError(`No notice ${id}.`);
    if (!n.is_active) throw new AdminError('This notice is already withdrawn.');
    await deactivateNotice(t, id);
    await auditLog(t, actor, 'notice.withdraw', `notice ${id}`, { title: n.title });
  });
}

export async function sendNotification(
  q: Q,
  actor: Actor,
  userId: number,
  title: string,
  message: string,
): Promise<void> {
  const t = cleanText(title, 'The title', 200);
  const m = cleanText(message, 'The message', 2000, true);
  await writeTransaction(q, async (tx) => {
    const u = await shopRow(tx, userId);
    await sendShopNews(tx, userId, { title: t, message: m });
    await auditLog(tx, actor, 'notification.send', shopTarget(u), { title: t });
  });
}

/** Sets a product's stock; no pieces always means out of stock. Returns false when nothing changed. */
export async function setStock(
  q: Q,
  actor: Actor,
  productId: number,
  quantity: number,
  outOfStock: boolean,
): Promise<boolean> {
  if (!Number.isSafeInteger(quantity) || quantity < 0 || quantity > MAX_STOCK)
    throw new AdminError(`The stock must be a whole number from 0 to ${MAX_STOCK}.`);
  const out = outOfStock || quantity === 0;
  return writeTransaction(q, async (t) => {
    const p = await productStock(t, productId);
    if (!p) throw new AdminError(`No product ${productId}.`);
    if (p.stock_quantity === quantity && !!p.out_of_stock === out) return false;
    await writeStock(t, productId, quantity, out);
    await auditLog(t, actor, 'product.stock', `product ${productId} (${p.product_name})`, {
      from_quantity: p.stock_quantity,
      to_quantity: quantity,
      from_out: !!p.out_of_stock,
      to_out: out,
    });
    return true;
  });
}

// ---- The admin command's forms of the operations (text arguments, a line of output) ----

async function userIdByPhone(q: Q, phone: string): Promise<number> {
  const id = await accountIdByPhone(q, phone);
  if (id === undefined) throw new AdminError(`No account with phone ${phone}.`);
  return id;
}

/**
 * Fifteen digits stay below 2^53, so Number is exact. Signs, decimals and blanks are refused,
 * while "007" gives 7 and "0" passes, leaving range rules to the operation called.
 */
function wholeNumber(text: string, what: string): number {
  if (!/^\d{1,15}$/.test(text)) throw new AdminError(`${what} must be a whole number: ${text}`);
  return Number(text);
}

export async function approve(q: Q, phone: string): Promise<string> {
  await approveShop(q, COMMAND_ACTOR, await userIdByPhone(q, phone));
  return `Approved the account ${phone}.`;
}

/** The admin command may jump between statuses; a delivered order's cancel names `restock` or `keep`. */
export async function orderStatus(q: Q, orderId: string, status: string, stock?: string): Promise<string> {
  const choice: Record<string, CancelStock> = { restock: 'back', keep: 'left' };
  if (stock !== undefined && !Object.hasOwn(choice, stock))
    throw new AdminError(
      `Use "restock" (the pieces come back) or "keep" (they stay with the shop): ${stock}`,
    );
  const r = await changeOrderStatus(q, COMMAND_ACTOR, wholeNumber(orderId, 'The order id'), status, {
    stock: stock === undefined ? undefined : choice[stock],
  });
  return r.changed ? `Order ${orderId} is now ${status}.` : `Order ${orderId} was already ${status}.`;
}

export async function returnGoods(
  q: Q,
  orderId: string,
  productId: string,
  quantity: string,
  reason?: string,
): Promise<string> {
  await recordReturn(
    q,
    COMMAND_ACTOR,
    wholeNumber(orderId, 'The order id'),
    wholeNumber(productId, 'The product id'),
    wholeNumber(quantity, 'The quantity'),
    reason ?? null,
  );
  return `Recorded the return of ${quantity} of product ${productId} in order ${orderId}.`;
}

export async function notice(q: Q, title: string, message: string): Promise<string> {
  return `Published notice ${await postNotice(q, COMMAND_ACTOR, title, message)}.`;
}

export async function notify(q: Q, phone: string, title: string, message: string): Promise<string> {
  await sendNotification(q, COMMAND_ACTOR, await userIdByPhone(q, phone), title, message);
  return `Sent a notification to ${phone}.`;
}

export async function outOfStock(q: Q, productId: string, onOff: string): Promise<string> {
  if (onOff !== 'on' && onOff !== 'off') throw new AdminError('Use "on" or "off".');
  const id = wholeNumber(productId, 'The product id');
  await writeTransaction(q, async (t) => {
    const p = await productStock(t, id);
    if (!p) throw new AdminError(`No product ${productId}.`);
    // back in stock with at least a working quantity, so that shops can order it at once
    const quantity = onOff === 'on' ? 0 : Math.max(p.stock_quantity, 1000);
    await setStock(t, COMMAND_ACTOR, id, quantity, onOff === 'on');
  });
  return `Product ${productId} is ${onOff === 'on' ? 'out of stock' : 'in stock'}.`;
}

export async function revoke(q: Q, phone: string): Promise<string> {
  const id = await userIdByPhone(q, phone);
  return writeTransaction(q, async (t) => {
    const n = await revokeTokens(t, id);
    await auditLog(t, COMMAND_ACTOR, 'shop.revoke', `shop ${phone}`, { tokens: n });
    return `Revoked ${n} token(s) of ${phone}.`;
  });
}

export async function removeProduct(q: Q, productId: string): Promise<string> {
  const id = wholeNumber(productId, 'The product id');
  await writeTransaction(q, async (t) => {
    if (!(await markRemoved(t, id))) throw new AdminError(`No product ${productId}.`);
    await auditLog(t, COMMAND_ACTOR, 'product.remove', `product ${productId}`);
  });
  return `Removed product ${productId} from the catalogue.`;
}

export async function listUsers(q: Q): Promise<string> {
  const rows = await allAccounts(q);
  // a tab or line break inside a name must not make a column or a row of its own
  const cell = (v: unknown) => escapeControls(String(v ?? ''));
  return (
    rows
      .map(
        (u) =>
          `${u.user_id}\t${cell(u.phone)}\t${u.is_approved ? 'approved' : 'WAITING'}\t${cell(u.full_name)}\t${cell(u.shop_name)}`,
      )
      .join('\n') || '(no accounts)'
  );
}

export async function listOrders(q: Q): Promise<string> {
  const rows = await latestOrders(q, 50);
  const cell = (v: unknown) => escapeControls(String(v ?? ''));
  return (
    rows
      .map((o) => `${o.order_id}\t${o.invoice_number}\t${o.order_status}\t${o.order_date}\t${cell(o.phone)}`)
      .join('\n') || '(no orders)'
  );
}
