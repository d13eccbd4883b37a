// The language each staff member reads the console in; English until they choose Bengali.
import type { Migration } from './migration.ts';

export const migration: Migration = {
  sqlite: `
  ALTER TABLE staff ADD COLUMN lang TEXT NOT NULL DEFAULT 'en' CHECK (lang IN ('en', 'bn'));
  `,
  postgres: `
  ALTER TABLE staff ADD COLUMN lang TEXT COLLATE "C" NOT NULL DEFAULT 'en' CHECK (lang IN ('en', 'bn'));
  `,
};
