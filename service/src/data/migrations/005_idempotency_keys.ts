// A shop's repeat of an order (a lost reply, a retry) is answered from here instead of
// placing it again; kept per shop and key, written in the order's own transaction.
import type { Migration } from './migration.ts';

export const migration: Migration = {
  sqlite: `
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL, idem_key TEXT NOT NULL, request_hash TEXT NOT NULL,
    status INTEGER NOT NULL, body TEXT NOT NULL, order_id INTEGER, created_on TEXT NOT NULL,
    PRIMARY KEY (user_id, idem_key)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_on);
  `,
  postgres: `
  CREATE TABLE idempotency_keys (
    user_id BIGINT NOT NULL, idem_key TEXT COLLATE "C" NOT NULL, request_hash TEXT COLLATE "C" NOT NULL,
    status BIGINT NOT NULL, body TEXT COLLATE "C" NOT NULL, order_id BIGINT, created_on TEXT COLLATE "C" NOT NULL,
    PRIMARY KEY (user_id, idem_key)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_on);
  `,
};
