// The audit log: who changed what, and when. Written in the same transaction as the change.
import { sql } from 'kysely';
import { nowIso } from '../db.ts';
import type { Actor, AuditDetail, AuditEntry } from '../console/audit.ts';
import type { Q } from './database.ts';
import { lowerValue } from './dialect.ts';

export async function audit(
  q: Q,
  actor: Actor,
  action: string,
  target: string,
  detail: AuditDetail = {},
): Promise<void> {
  await q
    .insertInto('audit_log')
    .values({
      at: nowIso(),
      staff_id: actor.staffId,
      actor: actor.name,
      action,
      target,
      detail: JSON.stringify(detail),
    })
    .execute();
}

/** Entries newest first; `actor` narrows to one staff name (or "admin command"), any case. */
export async function auditEntries(
  q: Q,
  opts: { actor?: string; limit: number; offset: number },
): Promise<{ entries: AuditEntry[]; more: boolean }> {
  const rows = await q
    .selectFrom('audit_log')
    .select(['id', 'at', 'actor', 'action', 'target', 'detail'])
    .$if(!!opts.actor, (b) => b.where(sql`lower(actor)`, '=', lowerValue(q, opts.actor!)))
    .orderBy('id', 'desc')
    .limit(opts.limit + 1)
    .offset(opts.offset)
    .execute();
  const entries = rows.slice(0, opts.limit).map((r) => ({ ...r, detail: parseDetail(r.detail) }));
  return { entries, more: rows.length > opts.limit };
}

function parseDetail(text: string): AuditDetail {
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as AuditDetail) : {};
  } catch {
    return {};
  }
}
