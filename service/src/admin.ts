// Admin command: npm run admin -- [--db PATH] <command> ...
import { parseArgs } from 'node:util';
import { DEFAULT_DB_PATH, openServiceData } from './app.ts';
import * as ops from './admin_ops.ts';
import { OrderError } from './orders.ts';
import { escapeControls } from './text_checks.ts';
import { readFileSync } from 'node:fs';
import { staffAddCommand } from './console/staff.ts';
import type { Q } from './data/database.ts';
import { orderLimitsCommand } from './order_limits_command.ts';

const USAGE = `Usage: npm run admin -- [--db PATH] <command>
  approve <phone>                                   approve a registered shop
  order-status <order_id> <pending|shipped|delivered|cancelled>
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
                                                    "-" reads the password from standard input)`;

const COMMANDS: Record<string, [number, number, (db: any, ...a: string[]) => string | Promise<string>]> = {
  approve: [1, 1, (_db, phone) => ops.approve(data, phone)],
  'order-status': [2, 2, (_db, id, status) => ops.orderStatus(data, id, status)],
  return: [3, 4, (_db, ...a) => ops.returnGoods(data, a[0], a[1], a[2], a[3])],
  notice: [2, 2, (_db, title, message) => ops.notice(data, title, message)],
  notify: [3, 3, (_db, phone, title, message) => ops.notify(data, phone, title, message)],
  'out-of-stock': [2, 2, (_db, id, onOff) => ops.outOfStock(data, id, onOff)],
  revoke: [1, 1, (_db, phone) => ops.revoke(data, phone)],
  'remove-product': [1, 1, (_db, id) => ops.removeProduct(data, id)],
  users: [0, 0, () => ops.listUsers(data)],
  orders: [0, 0, () => ops.listOrders(data)],
  'order-limits': [0, 3, (_db, ...a) => orderLimitsCommand(data, ...a)],
  'staff-add': [
    2,
    2,
    (_db, name, password) =>
      staffAddCommand(
        data,
        name,
        password === '-' ? readFileSync(0, 'utf8').replace(/\r?\n$/, '') : password,
        role,
      ),
  ],
};
let role = 'clerk';
let data: Q;

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        db: { type: 'string', default: DEFAULT_DB_PATH },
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
  if (args.length < min || args.length > max) {
    console.error(`Wrong number of arguments for ${cmd}.\n${USAGE}`);
    return 2;
  }
  const { database } = await openServiceData({ dbPath: parsed.values.db });
  const db = database.raw!;
  data = database.k;
  try {
    // stored texts come from outsiders: their control characters are shown, never obeyed
    console.log(escapeControls(await fn(db, ...args), true));
    return 0;
  } catch (e) {
    if (e instanceof ops.AdminError || e instanceof OrderError) {
      console.error(escapeControls(e.message, true));
      return 1;
    }
    throw e;
  } finally {
    await database.close();
  }
}

process.exitCode = await main();
