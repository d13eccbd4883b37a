// Staff accounts of the console: an admin manages shops, staff and notices; a clerk handles
// orders and stock. Passwords are scrypt hashes, as the shops' are.
import { AdminError } from '../admin_ops.ts';
import { hashPasswordSync } from '../crypto_util.ts';
import { COMMAND_ACTOR, type Actor } from './audit.ts';
import { audit } from '../data/audit.ts';
import type { Q } from '../data/database.ts';
import { writeTransaction } from '../data/dialect.ts';
import * as data from '../data/staff.ts';
import type { Session, Staff, StaffWithHash } from '../data/staff.ts';

/**
 * checkRole tests against this list and Role is derived from it, so a new role starts here. The
 * message in checkRole and the 'admin' in the queries are spelled out separately.
 */
export const ROLES = ['admin', 'clerk'] as const;
export type Role = (typeof ROLES)[number];
export const MIN_STAFF_PASSWORD = 8;

export type { Staff };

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

/** Adds an account; the password is hashed by the caller (after checkStaffPassword). */
export async function addStaff(
  q: Q,
  actor: Actor,
  name: string,
  passwordHash: string,
  role: string,
): Promise<number> {
  const n = checkStaffName(name);
  const r = checkRole(role);
  const exists = () => new AdminError(`A staff account named ${n} already exists.`);
  try {
    return await writeTransaction(q, async (t) => {
      if (await data.staffByName(t, n)) throw exists();
      const id = await data.insertStaff(t, n, passwordHash, r);
      await audit(t, actor, 'staff.add', `staff ${n}`, { role: r });
      return id;
    });
  } catch (e) {
    // PostgreSQL: another process added the same name between the check and the insert
    if ((e as { code?: string }).code === '23505') throw exists();
    throw e;
  }
}

async function mustStaff(q: Q, id: number): Promise<Staff> {
  const s = await data.staffById(q, id);
  if (!s) throw new AdminError(`No staff account ${id}.`);
  return s;
}

/** Changes a role; an admin cannot change their own, and the last active admin stays one. */
export async function setStaffRole(q: Q, actor: Actor, id: number, role: string): Promise<void> {
  const r = checkRole(role);
  await writeTransaction(q, async (t) => {
    // the admins' rows before the account's own, the order every change of staff locks them in
    const admins = await data.activeAdminCount(t);
    const s = await mustStaff(t, id);
    if (s.role === r) return;
    if (actor.staffId === id) throw new AdminError('You cannot change your own role.');
    if (s.role === 'admin' && s.is_active && admins <= 1)
      throw new AdminError('The console needs at least one admin.');
    await data.updateStaffRole(t, id, r);
    await audit(t, actor, 'staff.role', `staff ${s.name}`, { from: s.role, to: r });
  });
}

/** Disables or enables an account; disabling ends its sessions. */
export async function setStaffActive(q: Q, actor: Actor, id: number, active: boolean): Promise<void> {
  await writeTransaction(q, async (t) => {
    const admins = await data.activeAdminCount(t);
    const s = await mustStaff(t, id);
    if (!!s.is_active === active) return;
    if (!active && actor.staffId === id) throw new AdminError('You cannot disable your own account.');
    if (!active && s.role === 'admin' && admins <= 1)
      throw new AdminError('The console needs at least one admin.');
    await data.updateStaffActive(t, id, active);
    if (!active) await data.endStaffSessions(t, id);
    await audit(t, actor, active ? 'staff.enable' : 'staff.disable', `staff ${s.name}`);
  });
}

/** Sets a new password hash; every session of the account ends except `keepSession`. */
export async function setStaffPassword(
  q: Q,
  actor: Actor,
  id: number,
  passwordHash: string,
  keepSession?: string,
): Promise<void> {
  await writeTransaction(q, async (t) => {
    const s = await mustStaff(t, id);
    await data.updateStaffPassword(t, id, passwordHash);
    await data.endStaffSessions(t, id, keepSession);
    await audit(t, actor, 'staff.password', `staff ${s.name}`);
  });
}

/**
 * A checked sign-in: ends the session it replaces (another account's, say), opens a new one,
 * and records the sign-in. Returns the new session's token.
 */
export async function signIn(q: Q, staff: StaffWithHash, replacing?: Session | null): Promise<string> {
  return writeTransaction(q, async (t) => {
    if (replacing) await data.deleteSession(t, replacing.tokenHash);
    const token = await data.createSession(t, staff.staff_id);
    await data.markSignedIn(t, staff.staff_id);
    await audit(t, { staffId: staff.staff_id, name: staff.name }, 'staff.sign_in', `staff ${staff.name}`);
    return token;
  });
}

/** The admin command's staff-add: checks everything before the slow hash. */
export async function staffAddCommand(q: Q, name: string, password: string, role: string): Promise<string> {
  const n = checkStaffName(name);
  const r = checkRole(role);
  checkStaffPassword(password);
  if (await data.staffByName(q, n)) throw new AdminError(`A staff account named ${n} already exists.`);
  await addStaff(q, COMMAND_ACTOR, n, hashPasswordSync(password), r);
  return `Added the ${r} ${n}; the console is at /console/ of the service.`;
}
