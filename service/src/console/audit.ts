// Who changed what, and when: the kinds of the audit log. Its entries are written and read
// through the data layer (data/audit.ts), in the same transaction as the change.

/** Who makes a change: a signed-in staff member, or the admin command in a terminal. */
export interface Actor {
  staffId: number | null;
  name: string;
}

export const COMMAND_ACTOR: Actor = { staffId: null, name: 'admin command' };

export type AuditDetail = Record<string, string | number | boolean | null>;

export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  action: string;
  target: string;
  detail: AuditDetail;
}
