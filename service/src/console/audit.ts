// The audit log: who changed what, and when. Written in the same transaction as the change.
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';

/** Who makes a change: a signed-in staff member, or the admin command in a terminal. */
export interface Actor {
  staffId: number | null;
  name: string;
}

export const COMMAND_ACTOR: Actor = { staffId: null, name: 'admin command' };

export type AuditDetail = Record<string, string | number | boolean | null>;

export function audit(db: DB, actor: Actor, action: string, target: string, detail: AuditDetail = {}): void {
  db.prepare(
    'INSERT INTO audit_log (at, staff_id, actor, action, target, detail) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(nowIso(), actor.staffId, actor.name, action, target, JSON.stringify(detail));
}

export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  action: string;
  target: string;
  detail: AuditDetail;
}

/** Entries newest first; `actor` narrows to one staff name (or "admin command"). */
export function auditEntries(
  db: DB,
  opts: { actor?: string; limit: number; offset: number },
): { entries: AuditEntry[]; more: boolean } {
  const where = opts.actor ? 'WHERE actor = ? COLLATE NOCASE' : '';
  const args: unknown[] = opts.actor ? [opts.actor] : [];
  const rows = db
    .prepare(
      `SELECT id, at, actor, action, target, detail FROM audit_log ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, opts.limit + 1, opts.offset) as (Omit<AuditEntry, 'detail'> & { detail: string })[];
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
