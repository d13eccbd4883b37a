// The site information as the staff change it: each value checked, one audit entry naming what
// changed.
import type { Q } from '../data/database.ts';
import { writeTransaction } from '../data/dialect.ts';
import { audit } from '../data/audit.ts';
import { siteForChange, writeSite, type SiteValues } from '../data/catalogue_lists.ts';
import type { Actor } from './audit.ts';
import { checkLine, checkText, DESCRIPTION_MAX, ListRefusal } from './list_ops.ts';

export interface SiteInput {
  name: string;
  description: string;
  version: string;
  delivery_charge: string;
  contact_phone: string;
  contact_email: string;
}

export const DELIVERY_MAX_CENTS = 9_999_999;
const AMOUNT = /^(\d{1,5})(?:\.(\d{1,2}))?$/;
// a local part, an @ and a domain of labels with a dot: what a shop's mail program can write to
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** Taka with at most two decimals, as cents. */
export function amountCents(value: string): number {
  const m = AMOUNT.exec(value.trim().replace(/^৳\s*/, ''));
  if (!m) throw new ListRefusal('site.badAmount');
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** A telephone as dialled: an optional + and 6 to 15 digits (blanks and hyphens between go). */
export function phoneNumber(value: string): string {
  const t = value.trim();
  if (!/^\+?[0-9][0-9 -]*[0-9]$/.test(t) || /[ -]{2}/.test(t)) throw new ListRefusal('site.badPhone');
  const digits = t.replace(/[ -]/g, '');
  const n = digits.replace('+', '').length;
  if (n < 6 || n > 15) throw new ListRefusal('site.badPhone');
  return digits;
}

export function emailAddress(value: string): string {
  const t = value.trim();
  if (t.length > 254 || !EMAIL.test(t) || t.split('@')[0].length > 64) throw new ListRefusal('site.badEmail');
  return t;
}

export function siteValues(input: SiteInput): SiteValues {
  const version = checkLine(input.version, 'site.version', 20);
  if (!/^\d{1,4}(\.\d{1,4}){0,3}$/.test(version)) throw new ListRefusal('site.badVersion');
  return {
    name: checkLine(input.name, 'site.name', 60),
    description: checkText(input.description, 'site.description', DESCRIPTION_MAX) ?? '',
    version,
    delivery_charge_cents: amountCents(input.delivery_charge),
    contact_phone: phoneNumber(input.contact_phone),
    contact_email: emailAddress(input.contact_email),
  };
}

const cents = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;

/** Saves the site information; false when nothing changed. */
export async function saveSite(q: Q, actor: Actor, input: SiteInput): Promise<boolean> {
  const values = siteValues(input);
  return writeTransaction(q, async (t) => {
    const old = await siteForChange(t);
    const changes: string[] = [];
    for (const k of Object.keys(values) as (keyof SiteValues)[]) {
      const before = old?.[k];
      if (before === values[k]) continue;
      if (k === 'delivery_charge_cents')
        changes.push(
          `delivery charge ${before === undefined ? '—' : cents(Number(before))} → ${cents(values[k])}`,
        );
      else if (k === 'description') changes.push('description');
      else changes.push(`${k.replace('contact_', '')} “${before ?? ''}” → “${values[k]}”`);
    }
    if (changes.length === 0) return false;
    await writeSite(t, values);
    await audit(t, actor, 'site.edit', 'site information', { changes: changes.join('; ') });
    return true;
  });
}
