// An audit entry as a sentence of the texts table.
import type { AuditEntry } from './audit.ts';
import { hasText, text, type TextKey } from './texts.ts';

/**
 * An action without its own "audit." text still gives a readable line, made of the bare action and
 * target.
 */
export function describeAudit(e: AuditEntry): string {
  const key = `audit.${e.action}`;
  const params: Record<string, string | number> = { target: e.target };
  for (const [k, v] of Object.entries(e.detail)) {
    if (typeof v === 'boolean') params[k] = text('en', v ? 'common.yes' : 'common.no');
    else params[k] = v === null ? '' : v;
  }
  // Runs after the copy above so that a readable name replaces the stored code; the status name is
  // tried before the role name, and an unknown code stays as it is.
  for (const k of ['from', 'to', 'role'] as const) {
    const v = e.detail[k];
    if (typeof v !== 'string') continue;
    const named = [`status.${v}`, `role.${v}`].find(hasText);
    if (named) params[k] = text('en', named as TextKey);
  }
  if (e.action === 'order.return' && !e.detail.reason) params.reason = text('en', 'audit.noReason');
  return hasText(key) ? text('en', key as TextKey, params) : `${e.action} ${e.target}`;
}
