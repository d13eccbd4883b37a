// Tables of the staff console: staff accounts, their sessions and the audit log.
// Versioned apart from the shop tables, so both can grow without touching each other.
import type { DB } from '../db.ts';
import { CONSOLE_STEPS } from '../data/migrations/index.ts';

export function applyConsoleSchema(db: DB): void {
  // One write transaction, so the server and the admin command opening a new file at once
  // do not both apply a step.
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS console_schema (version INTEGER NOT NULL)');
    const row = db.prepare('SELECT version FROM console_schema').get() as { version: number } | undefined;
    if (!row) db.prepare('INSERT INTO console_schema (version) VALUES (0)').run();
    const version = row?.version ?? 0;
    if (version >= CONSOLE_STEPS.length) return;
    for (let v = version; v < CONSOLE_STEPS.length; v++) db.exec(CONSOLE_STEPS[v].sqlite);
    db.prepare('UPDATE console_schema SET version = ?').run(CONSOLE_STEPS.length);
  }).immediate();
}
