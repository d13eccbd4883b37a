// An audit entry as a sentence of the texts table, in the reader's language.
import type { AuditEntry } from './audit.ts';
import { hasText, text, type Lang, type TextKey } from './texts.ts';

export function describeAudit(e: AuditEntry, lang: Lang): string {
  const key = `audit.${e.action}`;
  const params: Record<string, string | number> = { target: e.target };
  for (const [k, v] of Object.entries(e.detail)) {
    if (typeof v === 'boolean') params[k] = text(lang, v ? 'common.yes' : 'common.no');
    else params[k] = v === null ? '' : v;
  }
  // Runs after the loop above because it replaces the raw codes put there; a code with no text of
  // its own stays as it is.
  for (const k of ['from', 'to', 'role'] as const) {
    const v = e.detail[k];
    if (typeof v !== 'string') continue;
    // The first match wins, so a code that is both a status and a role reads as the status.
    const named = [`status.${v}`, `role.${v}`, `lang.${v}`].find(hasText);
    if (named) params[k] = text(lang, named as TextKey);
  }
  // Covers an absent, null or empty reason.
  if (e.action === 'order.return' && !e.detail.reason) params.reason = text(lang, 'audit.noReason');
  return hasText(key) ? text(lang, key as TextKey, params) : `${e.action} ${e.target}`;
}
