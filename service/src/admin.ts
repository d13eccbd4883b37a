// Admin command: npm run admin -- [--db PATH|postgres://...] <command> ...
import { parseArgs } from 'node:util';
import { DEFAULT_DB_PATH, openServiceData } from './app.ts';
import * as ops from './admin_ops.ts';
import { OrderError } from './orders.ts';
import { escapeControls } from './text_checks.ts';
import { readFileSync } from 'node:fs';
import { staffAddCommand } from './console/staff.ts';
import type { Q } from './data/database.ts';
import { orderLimitsCommand } from './order_limits_command.ts';
import { backupSqlite, BackupError } from './data/backup.ts';
import { copyDatabase, CopyError } from './data/copy_db.ts';

const USAGE = `Usage: npm run admin -- [--db PATH|postgres://...] <command>
  approve <phone>                                   approve a registered shop
  order-status <order_id> <pending|shipped|delivered|cancelled> [restock|keep]
                                                    set an order's status; cancelling a delivered
                                                    order names where its pieces go: restock puts
                                                    them back in stock, keep leaves the stock
  return <order_id> <product_id> <quantity> [reason] record returned goods
  notice <title> <message>                          publish a notice
  notify <phone> <title> <message>                  send a notification to one shop
  out-of-stock <product_id> on|off                  mark a product out of / back in stock
  revoke <phone>                                    revoke every access token of an account
  remove-product <product_id>                       take a product out of the catalogue
  users                                             list the accounts
  orders                                            list the latest orders
  order-limits [<lines> <pieces_per_line> <stock_%>] show or set what one order may take
  staff-add <name> <password|-> [--role admin|clerk] add a console account (default clerk;
                                                    "-" reads the password from standard input)
  backup <file>                                     a consistent copy of the SQLite file, also while
                                                    the service runs
  copy-db --from <file> --to postgres://...         copy an SQLite database into a new PostgreSQL one`;

/**
 * Each entry holds the fewest and the most arguments, then the function whose text main prints.
 * Main checks the count before it opens the database, and an optional argument left out arrives as
 * undefined. For staff-add, "-" reads standard input to its end and drops one final line break, so
 * a piped "secret" with a newline gives "secret".
 */
const COMMANDS: Record<string, [number, number, (q: Q, ...a: string[]) => string | Promise<string>]> = {
  approve: [1, 1, (q, phone) => ops.approve(q, phone)],
  'order-status': [2, 3, (q, id, status, stock) => ops.orderStatus(q, id, status, stock)],
  return: [3, 4, (q, ...a) => ops.returnGoods(q, a[0], a[1], a[2], a[3])],
  notice: [2, 2, (q, title, message) => ops.notice(q, title, message)],
  notify: [3, 3, (q, phone, title, message) => ops.notify(q, phone, title, message)],
  'out-of-stock': [2, 2, (q, id, onOff) => ops.outOfStock(q, id, onOff)],
  revoke: [1, 1, (q, phone) => ops.revoke(q, phone)],
  'remove-product': [1, 1, (q, id) => ops.removeProduct(q, id)],
  users: [0, 0, (q) => ops.listUsers(q)],
  orders: [0, 0, (q) => ops.listOrders(q)],
  'order-limits': [0, 3, (q, ...a) => orderLimitsCommand(q, ...a)],
  'staff-add': [
    2,
    2,
    (q, name, password) =>
      staffAddCommand(
        q,
        name,
        password === '-' ? readFileSync(0, 'utf8').replace(/\r?\n$/, '') : password,
        role,
      ),
  ],
};
/**
 * The functions in COMMANDS receive only positional arguments, so --role reaches staff-add through
 * this variable. Main must set it before it calls the function, which reads it at that moment.
 */
let role = 'clerk';

/**
 * Returns the exit status: 0 for done, 1 for a refusal by the operation, 2 for a command line that
 * cannot be used. It returns instead of exiting, so that the `finally` can close the database
 * first.
 */
async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        db: { type: 'string' },
        from: { type: 'string' },
        to: { type: 'string' },
        role: { type: 'string' },
        help: { type: 'boolean' },
      },
      allowPositionals: true,
    });
  } catch (e) {
    console.error((e as Error).message);
    return 2;
  }
  const [cmd, ...args] = parsed.positionals;
  if (parsed.values.help || !cmd) {
    console.log(USAGE);
    return cmd ? 0 : 2;
  }
  // --db wins over DATABASE_URL, which wins over the default file.
  const target = parsed.values.db ?? process.env.DATABASE_URL ?? DEFAULT_DB_PATH;
  // A misplaced option is refused rather than ignored, so that nobody believes it took effect;
  // --role is treated the same way below.
  if ((parsed.values.from !== undefined || parsed.values.to !== undefined) && cmd !== 'copy-db') {
    console.error('--from and --to belong to copy-db only.');
    return 2;
  }
  // These two leave before the lookup and the opening below, since they work on the database files
  // themselves and have no entry in COMMANDS.
  if (cmd === 'copy-db' || cmd === 'backup') return fileCommand(cmd, args, target, parsed.values);
  // A plain lookup would also find members inherited from Object.prototype: "toString" as a
  // command must end as unknown, not as a function without argument limits.
  const spec = Object.hasOwn(COMMANDS, cmd) ? COMMANDS[cmd] : undefined;
  if (!spec) {
    console.error(`Unknown command: ${cmd}\n${USAGE}`);
    return 2;
  }
  if (parsed.values.role !== undefined && cmd !== 'staff-add') {
    console.error('--role belongs to staff-add only.');
    return 2;
  }
  role = parsed.values.role ?? 'clerk';
  const [min, max, fn] = spec;
  // order-status takes 2 or 3 arguments, so a lone order id stops here with status 2 and no
  // database is opened. A title or message of several words has to be quoted to count as one.
  if (args.length < min || args.length > max) {
    console.error(`Wrong number of arguments for ${cmd}.\n${USAGE}`);
    return 2;
  }
  // a database no service has started on yet gets no demo data from a command: it starts empty
  const { database } = await openServiceData({ dbPath: target, seed: 'empty' });
  try {
    // stored texts come from outsiders: their control characters are shown, never obeyed
    console.log(escapeControls(await fn(database.k, ...args), true));
    return 0;
  } catch (e) {
    // Refusals are expected and shown as one line. AdminRefusal extends AdminError, so it is
    // caught here too; anything else is thrown on and keeps its stack trace.
    if (e instanceof ops.AdminError || e instanceof OrderError) {
      console.error(escapeControls(e.message, true));
      return 1;
    }
    throw e;
  } finally {
    // Runs after success, refusal and unexpected error alike, before main's promise settles.
    await database.close();
  }
}

/** The commands that work on whole databases rather than through the service's operations. */
async function fileCommand(
  cmd: 'copy-db' | 'backup',
  args: string[],
  target: string,
  values: { from?: string; to?: string },
): Promise<number> {
  try {
    // Backup reads from `target`, the database chosen by --db, the environment or the default;
    // copy-db ignores it and takes both ends from its own options.
    if (cmd === 'backup') {
      if (args.length !== 1) {
        console.error(`backup takes one file name.\n${USAGE}`);
        return 2;
      }
      const r = await backupSqlite(target, args[0]);
      console.log(`Backed up ${target} to ${args[0]} (${r.pages} pages, ${r.bytes} bytes).`);
      return 0;
    }
    // An option given as an empty text counts as missing here.
    if (args.length !== 0 || !values.from || !values.to) {
      console.error(`copy-db takes --from FILE and --to postgres://...\n${USAGE}`);
      return 2;
    }
    const report = await copyDatabase(values.from, values.to);
    // The longest table name sets the column: with "products" as the longest, "orders" is padded
    // to 8 characters and its row count lines up after two spaces.
    const width = Math.max(...report.tables.map((t) => t.table.length));
    for (const t of report.tables) console.log(`${t.table.padEnd(width)}  ${t.rows}`);
    console.log(`Copied ${report.tables.length} tables; every row count matches.`);
    return 0;
  } catch (e) {
    // As in main, only the failures these operations raise themselves become a message and status
    // 1.
    if (e instanceof BackupError || e instanceof CopyError) {
      console.error(e.message);
      return 1;
    }
    throw e;
  }
}

// Setting exitCode instead of calling process.exit lets Node finish writing the output before it
// ends, which matters when a long list goes into a pipe.
process.exitCode = await main();
