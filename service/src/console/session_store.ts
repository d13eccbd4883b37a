// Console sessions: a random token in an HttpOnly cookie, kept in the database as sha256 so that a
// copy of the file grants nothing. A session ends after a quiet spell or at its age limit.
import type { DB } from '../db.ts';
import { hashToken, newToken } from '../crypto_util.ts';
import type { Role } from './staff.ts';

export const SESSION_COOKIE = 'halvik_console';
export const IDLE_MS = 2 * 60 * 60 * 1000;
export const MAX_AGE_MS = 12 * 60 * 60 * 1000;
// last_seen is written at most this often, so reading a page is not a write each time
const TOUCH_MS = 60 * 1000;

export interface Flash {
  kind: 'ok' | 'error';
  text: string;
}

export interface Session {
  tokenHash: string;
  staffId: number;
  name: string;
  role: Role;
}

export function createSession(db: DB, staffId: number, now = Date.now()): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare('DELETE FROM staff_sessions WHERE last_seen < ? OR created_at < ?').run(
      now - IDLE_MS,
      now - MAX_AGE_MS,
    );
    db.prepare(
      'INSERT INTO staff_sessions (token_hash, staff_id, created_at, last_seen) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), staffId, now, now);
  }).immediate();
  return token;
}

/** The live session of a cookie value, or null (unknown, expired, or its account disabled). */
export function loadSession(db: DB, token: string | undefined, now = Date.now()): Session | null {
  if (!token || token.length > 200) return null;
  const tokenHash = hashToken(token);
  const row = db
    .prepare(
      `SELECT s.staff_id, s.created_at, s.last_seen, f.name, f.role, f.is_active
       FROM staff_sessions s JOIN staff f ON f.staff_id = s.staff_id WHERE s.token_hash = ?`,
    )
    .get(tokenHash) as
    | { staff_id: number; created_at: number; last_seen: number; name: string; role: Role; is_active: number }
    | undefined;
  if (!row) return null;
  if (!row.is_active || now - row.last_seen > IDLE_MS || now - row.created_at > MAX_AGE_MS) {
    db.prepare('DELETE FROM staff_sessions WHERE token_hash = ?').run(tokenHash);
    return null;
  }
  if (now - row.last_seen > TOUCH_MS) {
    try {
      db.prepare('UPDATE staff_sessions SET last_seen = ? WHERE token_hash = ?').run(now, tokenHash);
    } catch {
      // a busy database only delays the mark; reading the page needs no write
    }
  }
  return { tokenHash, staffId: row.staff_id, name: row.name, role: row.role };
}

export function deleteSession(db: DB, tokenHash: string): void {
  db.prepare('DELETE FROM staff_sessions WHERE token_hash = ?').run(tokenHash);
}

/** A message for the next page of this session (after a form's redirect). */
export function setFlash(db: DB, tokenHash: string, flash: Flash): void {
  db.prepare('UPDATE staff_sessions SET flash = ? WHERE token_hash = ?').run(
    JSON.stringify(flash),
    tokenHash,
  );
}

export function takeFlash(db: DB, tokenHash: string): Flash | null {
  const row = db.prepare('SELECT flash FROM staff_sessions WHERE token_hash = ?').get(tokenHash) as
    { flash: string | null } | undefined;
  if (!row?.flash) return null;
  try {
    db.prepare('UPDATE staff_sessions SET flash = NULL WHERE token_hash = ?').run(tokenHash);
  } catch {
    // busy: the message shows once more on the next page
  }
  try {
    const f = JSON.parse(row.flash) as Flash;
    return (f.kind === 'ok' || f.kind === 'error') && typeof f.text === 'string' ? f : null;
  } catch {
    return null;
  }
}
