// Starts the service: npm start -- [--port 8000] [--host 127.0.0.1] [--db PATH|postgres://...]
//   [--media DIR] [--reset]
//   [--seed small|large|empty] [--auto-approve] [--cors-origins a,b] [--token-idle-days 90]
//   [--trust-proxy ADDRESSES|true]
import { parseArgs } from 'node:util';
import { buildApp, DEFAULT_DB_PATH, DEFAULT_TOKEN_IDLE_DAYS } from './app.ts';
import type { Q } from './data/database.ts';
import { activeAdminCount } from './data/staff.ts';
import { SEED_KINDS, type SeedKind } from './seed.ts';
import { parseOrigins } from './cors_origins.ts';
import { parseTrustProxy } from './trust_proxy.ts';

/**
 * Exit code 2 marks a start that was refused. The `never` return type lets the checks below go on
 * as if the value were good, and lets `return fail(...)` stand in a catch without widening the
 * result's type.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * Wrapped in a function so that `values` can be a const although parsing may throw: with `strict`,
 * an unknown option or a missing value ends here as a one-line message.
 */
const { values } = (() => {
  try {
    return parseArgs({
      options: {
        port: { type: 'string', default: '8000' },
        host: { type: 'string', default: '127.0.0.1' },
        db: { type: 'string' },
        media: { type: 'string' },
        reset: { type: 'boolean', default: false },
        seed: { type: 'string', default: 'small' },
        'auto-approve': { type: 'boolean', default: false },
        'cors-origins': { type: 'string' },
        'token-idle-days': { type: 'string', default: String(DEFAULT_TOKEN_IDLE_DAYS) },
        'trust-proxy': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    });
  } catch (e) {
    return fail(String((e as Error).message));
  }
})();

// Comes before the value checks, so --help together with a bad --port still prints the usage and
// exits with 0.
if (values.help) {
  console.log(
    'Usage: npm start -- [--port 8000] [--host 127.0.0.1] [--db PATH|postgres://...] [--media DIR] [--reset] [--seed small|large|empty] [--auto-approve] [--cors-origins a,b] [--token-idle-days 90] [--trust-proxy ADDRESSES|true]',
  );
  process.exit(0);
}
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Invalid --port: ${values.port}`);
// This check is what makes the `as SeedKind` cast below true.
if (!(SEED_KINDS as readonly string[]).includes(values.seed))
  fail(`Invalid --seed: ${values.seed} (small, large or empty)`);
/**
 * Number() alone would also take "1e3", "0x10" or blanks, so the pattern admits plain decimals
 * only. Fractions are fine: 0.5 becomes 43,200,000 ms below.
 */
const idleDays = Number(values['token-idle-days']);
if (!/^\d+(\.\d+)?$/.test(values['token-idle-days']) || !(idleDays > 0) || idleDays > 36500)
  fail(`Invalid --token-idle-days: ${values['token-idle-days']} (a number of days above 0)`);
/**
 * The option wins over TRUST_PROXY. Since `??` skips only undefined, an option given as an empty
 * string still hides the variable.
 */
const trustProxy = (() => {
  try {
    return parseTrustProxy(values['trust-proxy'] ?? process.env.TRUST_PROXY);
  } catch (e) {
    return fail(`Invalid --trust-proxy: ${(e as Error).message}`);
  }
})();

// the address may carry a password: only the engine's own message is shown
const dbPath = values.db ?? process.env.DATABASE_URL ?? DEFAULT_DB_PATH;
/**
 * An empty string, from the option or the variable, is passed on as undefined, the same as no
 * directory given.
 */
const mediaDir = values.media ?? process.env.MEDIA_DIR;
const app = await buildApp({
  dbPath,
  mediaDir: mediaDir === undefined || mediaDir === '' ? undefined : mediaDir,
  reset: values.reset,
  seed: values.seed as SeedKind,
  autoApprove: values['auto-approve'],
  corsOrigins: parseOrigins(values['cors-origins'] ?? process.env.CORS_ORIGINS),
  logger: process.env.SERVICE_LOG === '1',
  tokenIdleMs: idleDays * 24 * 3600_000,
  trustProxy,
}).catch((e: Error) => fail(`Cannot open the database: ${e.message}`));
await app.listen({ port, host: values.host });
const addr = app.server.address();
/**
 * With --port 0 the system picks a free port, known only once listening; the messages below must
 * show that one, not 0.
 */
const realPort = typeof addr === 'object' && addr ? addr.port : port;
const shownHost = values.host.includes(':') ? `[${values.host}]` : values.host;
console.log(`Service listening on http://${shownHost}:${realPort}`);
// a database started empty has no console account yet: only a terminal on the server can add one
if ((await activeAdminCount(app.getDecorator<Q>('serviceData'))) === 0)
  console.log(
    'The console has no admin account yet. Add the first one from this machine:\n' +
      `  npm run admin -- ${values.db === undefined ? '' : '--db <this database> '}staff-add NAME - --role admin\n` +
      '(type the password, Enter, then Ctrl-D: it stays out of the shell history), then sign in at ' +
      `http://${shownHost}:${realPort}/console/`,
  );

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler as it fires, so a second signal of the same kind, sent while
  // closing hangs, ends the process at once.
  process.once(sig, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
