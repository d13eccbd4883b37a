// Staff accounts of the console: an admin manages shops, staff and notices; a clerk handles
// orders and stock. Passwords are scrypt hashes, as the shops' are.
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { AdminError } from '../admin_ops.ts';
import { hashPasswordSync } from '../crypto_util.ts';
import { audit, COMMAND_ACTOR, type Actor } from './audit.ts';

/**
 * checkRole tests against this list and Role is derived from it, so a new role starts here. The
 * message in checkRole and the 'admin' in the queries are spelled out separately.
 */
export const ROLES = ['admin', 'clerk'] as const;
export type Role = (typeof ROLES)[number];
export const MIN_STAFF_PASSWORD = 8;

export interface Staff {
  staff_id: number;
  name: string;
  role: Role;
  is_active: number;
  created_at: string;
  last_sign_in: string | null;
}

const NAME_RE = /^[A-Za-z0-9._-]{2,40}$/;

/**
 * Callers must go on with the returned name, not their input: " ann " passes and comes back as
 * "ann", while "a" or "ann lee" throws.
 */
export function checkStaffName(name: string): string {
  const n = name.trim();
  if (!NAME_RE.test(n))
    throw new AdminError('A staff name has 2 to 40 letters, digits, dots, dashes or underscores.');
  return n;
}

/**
 * The length counts UTF-16 units, and nothing is trimmed: spaces at either end are part of the
 * password.
 */
export function checkStaffPassword(password: string): string {
  if (password.length < MIN_STAFF_PASSWORD)
    throw new AdminError(`A staff password has at least ${MIN_STAFF_PASSWORD} characters.`);
  if (password.length > 200) throw new AdminError('A staff password has at most 200 characters.');
  return password;
}

export function checkRole(role: string): Role {
  // The cast is needed because includes on the typed tuple accepts only a Role. The match is
  // exact, so "Admin" is refused.
  if (!(ROLES as readonly string[]).includes(role))
    throw new AdminError(`The role is "admin" or "clerk", not "${role}".`);
  return role as Role;
}

/**
 * Leaves out password_hash, so rows read as Staff do not carry it; staffByName adds it on its own.
 */
const STAFF_COLUMNS = 'staff_id, name, role, is_active, created_at, last_sign_in';

export function staffById(db: DB, id: number): Staff | undefined {
  return db.prepare(`SELECT ${STAFF_COLUMNS} FROM staff WHERE staff_id = ?`).get(id) as Staff | undefined;
}

export function staffByName(db: DB, name: string): (Staff & { password_hash: string }) | undefined {
  return db.prepare(`SELECT ${STAFF_COLUMNS}, password_hash FROM staff WHERE name = ?`).get(name) as
    (Staff & { password_hash: string }) | undefined;
}

export function listStaff(db: DB): Staff[] {
  return db.prepare(`SELECT ${STAFF_COLUMNS} FROM staff ORDER BY name`).all() as Staff[];
}

/** Adds an account; the password is hashed by the caller (after checkStaffPassword). */
export function addStaff(db: DB, actor: Actor, name: string, passwordHash: string, role: string): number {
  const n = checkStaffName(name);
  const r = checkRole(role);
  return db
    .transaction(() => {
      // The immediate transaction already holds the write lock here, so no other process can
      // insert the same name between this check and the insert.
      if (staffByName(db, n)) throw new AdminError(`A staff account named ${n} already exists.`);
      const now = nowIso();
      const res = db
        .prepare(
          'INSERT INTO staff (name, password_hash, role, is_active, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)',
        )
        .run(n, passwordHash, r, now, now);
      // Inside the transaction: if the audit call throws, the new account is rolled back too.
      audit(db, actor, 'staff.add', `staff ${n}`, { role: r });
      return Number(res.lastInsertRowid);
    })
    .immediate();
}

function mustStaff(db: DB, id: number): Staff {
  const s = staffById(db, id);
  if (!s) throw new AdminError(`No staff account ${id}.`);
  return s;
}

/**
 * Counts the account about to be changed as well, so a result of 1 while that account is an active
 * admin means it is the last one.
 */
function activeAdmins(db: DB): number {
  return (
    db.prepare("SELECT COUNT(*) AS n FROM staff WHERE role = 'admin' AND is_active = 1").get() as {
      n: number;
    }
  ).n;
}

/** Changes a role; an admin cannot change their own, and the last active admin stays one. */
export function setStaffRole(db: DB, actor: Actor, id: number, role: string): void {
  const r = checkRole(role);
  db.transaction(() => {
    const s = mustStaff(db, id);
    // Comes before the refusals, so setting the role an account already has is a silent no-op,
    // without an update or audit entry, even on one's own account.
    if (s.role === r) return;
    if (actor.staffId === id) throw new AdminError('You cannot change your own role.');
    // With two active admins the first demotion sees 2 and passes; the next sees 1 and throws. A
    // disabled admin is not in the count and can be demoted freely.
    if (s.role === 'admin' && s.is_active && activeAdmins(db) <= 1)
      throw new AdminError('The console needs at least one admin.');
    db.prepare('UPDATE staff SET role = ?, updated_at = ? WHERE staff_id = ?').run(r, nowIso(), id);
    audit(db, actor, 'staff.role', `staff ${s.name}`, { from: s.role, to: r });
  }).immediate();
}

/** Disables or enables an account; disabling ends its sessions. */
export function setStaffActive(db: DB, actor: Actor, id: number, active: boolean): void {
  db.transaction(() => {
    const s = mustStaff(db, id);
    if (!!s.is_active === active) return;
    if (!active && actor.staffId === id) throw new AdminError('You cannot disable your own account.');
    // Needs no is_active test: an account that is already disabled has returned above.
    if (!active && s.role === 'admin' && activeAdmins(db) <= 1)
      throw new AdminError('The console needs at least one admin.');
    db.prepare('UPDATE staff SET is_active = ?, updated_at = ? WHERE staff_id = ?').run(
      active ? 1 : 0,
      nowIso(),
      id,
    );
    // Without this, a session not presented while the account was disabled could work again once
    // it is enabled.
    if (!active) db.prepare('DELETE FROM staff_sessions WHERE staff_id = ?').run(id);
    audit(db, actor, active ? 'staff.enable' : 'staff.disable', `staff ${s.name}`);
  }).immediate();
}

/** Sets a new password hash; every session of the account ends except `keepSession`. */
export function setStaffPassword(
  db: DB,
  actor: Actor,
  id: number,
  passwordHash: string,
  keepSession?: string,
): void {
  db.transaction(() => {
    const s = mustStaff(db, id);
    db.prepare('UPDATE staff SET password_hash = ?, updated_at = ? WHERE staff_id = ?').run(
      passwordHash,
      nowIso(),
      id,
    );
    // keepSession is a token hash, not the cookie value. IS NOT matters when it is absent: every
    // hash IS NOT NULL, so all sessions go, while <> NULL would match no row.
    db.prepare('DELETE FROM staff_sessions WHERE staff_id = ? AND token_hash IS NOT ?').run(
      id,
      keepSession ?? null,
    );
    audit(db, actor, 'staff.password', `staff ${s.name}`);
  }).immediate();
}

/** The admin command's staff-add: checks everything before the slow hash. */
export function staffAddCommand(db: DB, name: string, password: string, role: string): string {
  const n = checkStaffName(name);
  const r = checkRole(role);
  checkStaffPassword(password);
  // Only spares the hash for a taken name; addStaff repeats the check under the lock. The hash is
  // computed before addStaff opens its transaction, so the lock is not held meanwhile.
  if (staffByName(db, n)) throw new AdminError(`A staff account named ${n} already exists.`);
  addStaff(db, COMMAND_ACTOR, n, hashPasswordSync(password), r);
  return `Added the ${r} ${n}; the console is at /console/ of the service.`;
}
