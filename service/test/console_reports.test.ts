// The console's figures: days cut in the console's time zone, best sellers and returns of a
// range, and today beside last week on the overview.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, dataOf, login, sqlOf, startService, type Service } from './helpers.ts';
import { decodeEntities, signedIn, type ConsoleClient } from './console_client.ts';
import { approveShop } from '../src/admin_ops.ts';
import { changeOrderStatus, recordReturn } from '../src/order_ops.ts';
import { COMMAND_ACTOR } from '../src/console/audit.ts';
import { money } from '../src/console/format.ts';
import { dailyFigures } from '../src/data/reports.ts';
import { addDays, ZoneDays } from '../src/console/days.ts';

/**
 * All suites below but one test share this service and its database, so orders pile up as the file
 * runs. Tests cope by dating their orders on days of their own or by comparing figures before and
 * after.
 */
let s: Service;
let token: string;
let admin: ConsoleClient;

before(async () => {
  s = await startService();
  token = await login(s);
  admin = await signedIn(s);
});
after(() => s.close());

type Line = { product: number; quantity: number };

/**
 * Places the order over HTTP as the shop that owns the token. The 201 check stops a test at the
 * refused order instead of at a wrong figure later.
 */
async function order(items: Line[], as = token, svc = s): Promise<number> {
  const r = await call(svc, 'POST', '/orders/orders/', { token: as, json: { items } });
  assert.equal(r.status, 201, r.text);
  return r.json.data.order_id;
}

/**
 * Takes the instant as ISO text or as epoch milliseconds, which is what ZoneDays.start gives, and
 * returns the id of the redated order.
 */
async function orderAt(
  at: string | number,
  items: Line[] = [{ product: 1, quantity: 1 }],
  as = token,
  svc = s,
) {
  const id = await order(items, as, svc);
  const iso = typeof at === 'number' ? new Date(at).toISOString() : at;
  // The order is placed now and its date is rewritten in the database afterwards; only the date
  // changes, so the lines and the total stay as they were placed.
  await sqlOf(svc).run('UPDATE orders SET order_date = ? WHERE order_id = ?', iso, id);
  return id;
}

const cancel = (id: number, svc = s) => changeOrderStatus(dataOf(svc), COMMAND_ACTOR, id, 'cancelled');
/** Goods come back only from a delivered order. */
async function giveBack(id: number, product: number, quantity: number, reason: string) {
  // This also runs on an order that is already delivered, since the fixture below gives goods back
  // twice from the same order.
  await changeOrderStatus(dataOf(s), COMMAND_ACTOR, id, 'delivered');
  await recordReturn(dataOf(s), COMMAND_ACTOR, id, product, quantity, reason);
}

async function totalOf(id: number): Promise<number> {
  const r = await sqlOf(s).get<{ total_cents: number }>(
    'SELECT total_cents FROM orders WHERE order_id = ?',
    id,
  );
  return Number(r!.total_cents);
}

/**
 * The phone is also the login name and part of the email, so each call passes a number of its own.
 * The returned token belongs to the new shop, after approval.
 */
async function shop(phone: string, shopName: string): Promise<{ id: number; token: string }> {
  const r = await call(s, 'POST', '/auth/signup/', {
    json: {
      full_name: 'Owner of ' + phone,
      email: `${phone}@shop.example`,
      phone,
      shop_name: shopName,
      shop_address: '7 Lake Road',
      area_id: '1',
      password: 'secret12',
      confirm_password: 'secret12',
    },
  });
  assert.equal(r.status, 201, r.text);
  const id = r.json.data.user_id;
  await approveShop(dataOf(s), COMMAND_ACTOR, id);
  return { id, token: await login(s, phone, 'secret12') };
}

/** The rows' ids of a table, top to bottom, from their data-testid. */
function rowIds(html: string, table: string, prefix: string): number[] {
  const start = html.indexOf(`data-testid="${table}"`);
  assert.ok(start >= 0, `no ${table} on the page`);
  // The search stops at this table's closing tag, so rows of a later table on the page are not
  // counted in.
  const body = html.slice(start, html.indexOf('</table>', start));
  // Matches come in page order, so comparing the ids with an expected list checks the ranking as
  // well as the membership. The digits must follow the prefix and a hyphen, which keeps the
  // table's own "top-products" from passing as a row.
  return [...body.matchAll(new RegExp(`data-testid="${prefix}-(\\d+)"`, 'g'))].map((m) => Number(m[1]));
}

function bar(html: string, chart: string, day: string): { value: number; extra: number; title: string } {
  // The pattern needs the attributes in exactly this order with the title right after them, so a
  // change to the chart's markup fails here even if the figures are right.
  const m = new RegExp(
    `data-testid="bar-${chart}-${day}" data-day="${day}" data-value="(\\d+)" data-extra="(\\d+)">\\s*<title>([^<]*)</title>`,
  ).exec(html);
  assert.ok(m, `no ${chart} bar for ${day}`);
  return { value: Number(m[1]), extra: Number(m[2]), title: decodeEntities(m[3]) };
}

const testText = (html: string, id: string) => {
  // Reads only the text up to the next tag, so the element must start with the wanted text and not
  // with a nested element.
  const m = new RegExp(`data-testid="${id}"[^>]*>([^<]*)<`).exec(html);
  assert.ok(m, `no ${id} on the page`);
  return decodeEntities(m[1]).trim();
};

describe('figures per day', () => {
  // Orders at instants around the midnights of three zones: Kathmandu is 5:45 ahead of UTC,
  // and New York moves from -5:00 to -4:00 on 8 March 2026.
  const at = {
    a: '2026-03-06T18:14:59.999Z',
    b: '2026-03-06T18:15:00.000Z',
    c: '2026-03-08T04:30:00.000Z',
    d: '2026-03-09T04:30:00.000Z',
    cancelled: '2026-03-09T10:00:00.000Z',
  };
  // Order a falls at 23:59:59.999 on the 6th in Kathmandu and b at midnight of the 7th, while
  // Dhaka, at +6:00, has both on the 7th. In New York c is 23:30 on the 7th at -5:00 and d is
  // 00:30 on the 9th at -4:00; with the old offset d would land on the 8th.
  const cases: { zone: string; days: Record<string, string[]> }[] = [
    {
      zone: 'Asia/Kathmandu',
      days: { '2026-03-06': ['a'], '2026-03-07': ['b'], '2026-03-08': ['c'], '2026-03-09': ['d'] },
    },
    { zone: 'Asia/Dhaka', days: { '2026-03-07': ['a', 'b'], '2026-03-08': ['c'], '2026-03-09': ['d'] } },
    {
      zone: 'America/New_York',
      days: { '2026-03-06': ['a', 'b'], '2026-03-07': ['c'], '2026-03-09': ['d'] },
    },
  ];
  const cents: Record<string, number> = {};

  before(async () => {
    // Quantities run from 1 to 5, so two orders swapped between days show in the sales even where
    // the order counts agree.
    let n = 1;
    for (const [key, when] of Object.entries(at)) {
      const id = await orderAt(when, [{ product: 1, quantity: n++ }]);
      // The expected sales come from the stored totals, so this suite doesn't depend on the price
      // of product 1.
      cents[key] = await totalOf(id);
      if (key === 'cancelled') await cancel(id);
    }
  });

  for (const c of cases)
    test(`days are ${c.zone}'s, empty days included, cancelled orders apart`, async () => {
      // Both ends of the range are included, and it reaches one day past the orders on either
      // side, so the result must hold six days with empty ones among them.
      const got = await dailyFigures(dataOf(s), new ZoneDays(c.zone), '2026-03-05', '2026-03-10');
      assert.deepEqual(
        got.map((d) => d.day),
        ['2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10'],
      );
      for (const d of got) {
        // A day missing from the case's table expects no orders and zero sales, such as 8 March in
        // New York.
        const keys = c.days[d.day] ?? [];
        assert.equal(d.orders, keys.length, `${d.day} orders`);
        assert.equal(
          d.salesCents,
          keys.reduce((sum, k) => sum + cents[k], 0),
          `${d.day} sales`,
        );
        // 10:00 UTC is 15:45 in Kathmandu, 16:00 in Dhaka and 6:00 in New York, so the cancelled
        // order belongs to 9 March in all three zones.
        const cancelledHere = d.day === '2026-03-09' ? 1 : 0;
        assert.equal(d.cancelled, cancelledHere, `${d.day} cancelled`);
        assert.equal(d.cancelledCents, cancelledHere * cents.cancelled, `${d.day} cancelled amount`);
      }
    });

  test("today's bar of the page counts an order placed now, and a cancelled one apart", async () => {
    const today = new ZoneDays('Asia/Dhaka').day(Date.now());
    const page = async (q = '') => (await admin.get(`/console/reports${q}`)).text;
    const before = await page();
    const orders = bar(before, 'orders', today);
    const sales = bar(before, 'sales', today);
    const id = await order([{ product: 2, quantity: 2 }]);
    const gone = await order([{ product: 2, quantity: 1 }]);
    // The order stays counted as cancelled: it must raise the bar's extra by one and add nothing
    // to its value or to the sales.
    await cancel(gone);
    const after = await page();
    const o = bar(after, 'orders', today);
    assert.deepEqual([o.value, o.extra], [orders.value + 1, orders.extra + 1]);
    assert.match(o.title, new RegExp(`: ${o.value} orders, ${o.extra} cancelled$`));
    const added = await totalOf(id);
    assert.equal(bar(after, 'sales', today).value, sales.value + added);
    assert.equal(bar(after, 'sales', today).title.endsWith(money(sales.value + added)), true);
    // 30 bars by default, 90 on asking, the oldest 89 days back
    assert.equal((after.match(/data-testid="bar-orders-/g) ?? []).length, 30);
    const long = await page('?days=90');
    assert.equal((long.match(/data-testid="bar-orders-/g) ?? []).length, 90);
    // The call is itself the check, since bar fails when the day has no bar. Today is one of the
    // 90, so the oldest lies 89 days back.
    bar(long, 'orders', addDays(today, -89));
    assert.match(long, /Days run from midnight to midnight in Asia\/Dhaka time/);
  });

  test("the page cuts the days at the console's own zone", async () => {
    const saved = process.env.CONSOLE_TIME_ZONE;
    process.env.CONSOLE_TIME_ZONE = 'America/New_York';
    // The variable is needed only while the service starts and is put back even if the start
    // fails. An unset one has to be deleted, because assigning undefined to process.env would
    // store the text "undefined".
    const ny = await startService().finally(() => {
      if (saved === undefined) delete process.env.CONSOLE_TIME_ZONE;
      else process.env.CONSOLE_TIME_ZONE = saved;
    });
    try {
      const z = new ZoneDays('America/New_York');
      const today = z.day(Date.now());
      // a minute before New York's midnight: yesterday there, already today in Dhaka
      await orderAt(z.start(today) - 60_000, [{ product: 1, quantity: 1 }], await login(ny), ny);
      const html = (await (await signedIn(ny)).get('/console/reports')).text;
      assert.equal(bar(html, 'orders', addDays(today, -1)).value, 1);
      assert.equal(bar(html, 'orders', today).value, 0);
      assert.match(html, /America\/New_York time/);
    } finally {
      await ny.close();
    }
  });
});

describe('best sellers and returns of a range', () => {
  const from = '2026-02-01';
  const to = '2026-02-03';
  // Noon of 2 February in Dhaka, well away from both ends of the range.
  const inRange = '2026-02-02T06:00:00.000Z';
  let other: { id: number; token: string };
  let demoId: number;

  before(async () => {
    // prices set for the fixture; the orders keep them
    await sqlOf(s).run(
      'UPDATE products SET selling_cents = 10000, stock_quantity = 5000 WHERE product_id = 1',
    );
    await sqlOf(s).run('UPDATE products SET selling_cents = 500, stock_quantity = 5000 WHERE product_id = 2');
    other = await shop('01890000001', 'Lake Pharmacy');
    demoId = (await sqlOf(s).get<{ user_id: number }>(
      "SELECT user_id FROM users WHERE phone = '01700000001'",
    ))!.user_id;
    // This order is worth 10000 + 5 × 500 = 12500 cents for 6 pieces. The other shop's next one
    // has more pieces, 8, but only 4000 cents, so the two rankings come out opposite.
    const mine = await orderAt(inRange, [
      { product: 1, quantity: 1 },
      { product: 2, quantity: 5 },
    ]);
    await orderAt(inRange, [{ product: 2, quantity: 8 }], other.token);
    // a cancelled order would put the other shop and product 1 on top
    await cancel(await orderAt(inRange, [{ product: 1, quantity: 9 }], other.token));
    // outside the range, by a day
    await orderAt('2026-02-03T18:00:00.000Z', [{ product: 1, quantity: 7 }], other.token);
    await giveBack(mine, 2, 2, 'damaged strip');
    await giveBack(mine, 1, 1, 'ordered twice');
    // Ordering by id gives the returns as they were recorded: first the two pieces of product 2,
    // then the one piece of product 1.
    const ret = await sqlOf(s).all<{ id: number }>(
      'SELECT id FROM return_items WHERE order_id = ? ORDER BY id',
      mine,
    );
    await sqlOf(s).run(
      'UPDATE return_items SET created_on = ? WHERE id = ?',
      '2026-02-03T10:00:00.000Z',
      ret[0].id,
    );
    // The order itself lies within the range and only this return's date lies outside, so the
    // report has to choose returns by their own date.
    await sqlOf(s).run(
      'UPDATE return_items SET created_on = ? WHERE id = ?',
      '2026-02-04T10:00:00.000Z',
      ret[1].id,
    );
  });

  const page = async (rank: string) =>
    (await admin.get(`/console/reports?from=${from}&to=${to}&rank=${rank}`)).text;

  test('ranked by amount and by pieces, cancelled orders and other days left out', async () => {
    const byAmount = await page('amount');
    // By amount product 1 leads with 10000 cents against 13 × 500 = 6500; by pieces product 2
    // leads with 13 against 1.
    assert.deepEqual(rowIds(byAmount, 'top-products', 'top-product'), [1, 2]);
    assert.deepEqual(rowIds(byAmount, 'top-shops', 'top-shop'), [demoId, other.id]);
    const byPieces = await page('pieces');
    assert.deepEqual(rowIds(byPieces, 'top-products', 'top-product'), [2, 1]);
    assert.deepEqual(rowIds(byPieces, 'top-shops', 'top-shop'), [other.id, demoId]);
    const row = (html: string, id: string) => {
      const at = html.indexOf(`data-testid="${id}"`);
      // Tags become spaces and runs of spaces shrink to one, so a row's cells read as one line
      // that a simple pattern can match.
      return html
        .slice(at, html.indexOf('</tr>', at))
        .replace(/<[^>]+>/g, ' ')
        .replace(/\s+/g, ' ');
    };
    // product 2: 13 pieces, ৳65 in 2 orders; the demo shop: 1 order, 6 pieces, ৳125
    assert.match(row(byPieces, 'top-product-2'), new RegExp(`13 ${money(6500)} 2`));
    assert.match(row(byPieces, `top-shop-${demoId}`), new RegExp(`1 6 ${money(12500)}`));
    assert.equal(testText(byAmount, 'range-orders'), '2');
    // 12500 + 4000 = 16500 cents from the two orders that count; the cancelled one shows only in
    // its own figure.
    assert.equal(testText(byAmount, 'range-sales'), money(16500));
    assert.equal(testText(byAmount, 'range-cancelled'), '1');
  });

  test('returns recorded within the range, with their top product', async () => {
    const html = await page('amount');
    assert.equal(
      testText(html, 'returns-summary'),
      `1 returns of 2 pieces from 1 orders, worth ${money(1000)}.`,
    );
    assert.deepEqual(rowIds(html, 'top-returns', 'top-return'), [2]);
    assert.equal(testText(html, 'range-returns'), money(1000));
    // The net is the range's sales less the returns recorded in it, 16500 - 1000 = 15500 cents.
    assert.equal(testText(html, 'range-net'), money(15500));
  });

  test('a range that cannot be read says so and shows the last 30 days', async () => {
    // Each range fails for a different reason: its ends are reversed, 30 February doesn't exist,
    // or it spans six years.
    for (const [q, message] of [
      ['from=2026-02-05&to=2026-02-01', 'The first day comes after the last one.'],
      ['from=2026-02-30&to=2026-03-01', 'A day is written as year-month-day'],
      ['from=2020-01-01&to=2026-01-01', 'at most two years long'],
    ]) {
      const html = (await admin.get(`/console/reports?${q}`)).text;
      assert.ok(testText(html, 'range-problem').includes(message), q);
      const today = new ZoneDays('Asia/Dhaka').day(Date.now());
      assert.match(
        html,
        new RegExp(`id="range-from" name="from" type="date" value="${addDays(today, -29)}"`),
      );
    }
  });
});

describe('the overview', () => {
  const z = new ZoneDays('Asia/Dhaka');

  async function figures() {
    const html = (await admin.get('/console/')).text;
    const last = (key: string) => Number(/: (\d+)$/.exec(testText(html, `lastweek-${key}`))![1]);
    const whole = (key: string) => {
      const at = html.indexOf(`data-testid="lastweek-${key}"`);
      // Searching from this figure's element onwards finds its own whole-day number and not that
      // of a figure earlier on the page.
      return Number(/All that day: (\d+)/.exec(html.slice(at))![1]);
    };
    return {
      orders: Number(testText(html, 'today-orders-value')),
      shops: Number(testText(html, 'today-shops-value')),
      sales: testText(html, 'today-sales-value'),
      lastOrders: last('orders'),
      lastWholeOrders: whole('orders'),
    };
  }

  test("today's orders and new shops beside the same weekday last week, by this time and whole", async () => {
    const today = z.day(Date.now());
    const lastWeek = addDays(today, -7);
    // The other suites may have left orders and shops on these days, so only the differences from
    // this first reading are checked.
    const was = await figures();
    // Dated at the first instant of the day, so it counts at whatever hour the test runs. The same
    // holds for the order at last week's midnight.
    await orderAt(z.start(today));
    await cancel(await orderAt(z.start(today)));
    await orderAt(z.start(lastWeek));
    // the last moment of that day counts for the whole day, not by this time
    await orderAt(z.start(addDays(lastWeek, 1)) - 1);
    // the day before it counts for neither
    await orderAt(z.start(lastWeek) - 1);
    await shop('01890000009', 'New Corner');
    const now = await figures();
    assert.equal(now.orders, was.orders + 1);
    assert.equal(now.shops, was.shops + 1);
    assert.equal(now.lastOrders, was.lastOrders + 1);
    // The midnight order and the one a millisecond before the day's end both count for the whole
    // day, hence two; by this time of day only the first does, hence one.
    assert.equal(now.lastWholeOrders, was.lastWholeOrders + 2);
    assert.notEqual(now.sales, was.sales);
  });
});
