// The kept catalogue answers: one build for requests that arrive together, rebuilt after a change
// of the catalogue, stock patched in no more often than the refresh time allows.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AnswerCache, withStockHoles } from '../src/answer_cache.ts';
import { categoryProducts } from '../src/data/catalogue.ts';
import type { Q } from '../src/data/database.ts';
import { HttpError } from '../src/http_util.ts';
import { dataOf, decodeKinds, sqlOf, startService, testEngine, type Service } from './helpers.ts';

let s: Service;
before(async () => {
  s = await startService();
});
after(() => s.close());

/** A build of category 2's answer that counts its runs. */
function counted() {
  const runs = { n: 0 };
  const build = async (t: Q) => {
    runs.n++;
    return { data: (await categoryProducts(t, 2))!.map(withStockHoles) };
  };
  return { runs, build };
}

/**
 * Three requests for one key, the later ones arriving while the first one's build is under way.
 * On SQLite the one connection is taken in turn, so requests started together all read the
 * stamps before the first build begins; on PostgreSQL each has a connection of its own, so the
 * build is held until the others have found it under way (a state, not a time).
 */
async function together(cache: AnswerCache, key: string, build: (t: Q) => Promise<unknown>) {
  if (testEngine === 'sqlite') return Promise.allSettled([1, 2, 3].map(() => cache.answer(key, build)));
  const building = (cache as unknown as { building: Map<string, unknown> }).building;
  const get = building.get.bind(building);
  let joined = 0;
  let entered = 0;
  building.get = (k: string) => {
    const running = get(k);
    if (running) joined++;
    return running;
  };
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const held = async (t: Q) => {
    entered++;
    await gate;
    return build(t);
  };
  const all = Promise.allSettled([1, 2, 3].map(() => cache.answer(key, held)));
  // shared, one build and two joined; not shared, three builds (and the counts then tell)
  while (joined + entered < 3) await new Promise((r) => setImmediate(r));
  release();
  building.get = get;
  return all;
}

const stockIn = (body: Buffer, id: number) =>
  decodeKinds(body.toString('utf8')).data.find((p: { product_id: number }) => p.product_id === id)
    .stock_quantity;

describe('the answer cache', () => {
  test('requests that arrive together share one build; later ones reuse it', async () => {
    const cache = new AnswerCache(dataOf(s), { stockRefreshMs: 0 });
    const { runs, build } = counted();
    const answers = (await together(cache, 'c2', build)).map((r) => {
      assert.equal(r.status, 'fulfilled');
      return (r as PromiseFulfilledResult<unknown>).value;
    });
    assert.equal(runs.n, 1);
    assert.ok(answers.every((a) => a === answers[0]));
    assert.equal(await cache.answer('c2', build), answers[0]);
    assert.equal(runs.n, 1);
  });

  test('a refusal reaches every waiting request and is not kept', async () => {
    const cache = new AnswerCache(dataOf(s), { stockRefreshMs: 0 });
    let runs = 0;
    const refuse = async () => {
      runs++;
      throw new HttpError(404, 'Category not found.');
    };
    const settled = await together(cache, 'x', refuse);
    assert.deepEqual(
      settled.map((r) => r.status === 'rejected' && (r.reason as HttpError).statusCode),
      [404, 404, 404],
    );
    assert.equal(runs, 1);
    await assert.rejects(cache.answer('x', refuse), HttpError);
    assert.equal(runs, 2, 'tried again');
  });

  test('a stock change is patched in once the refresh time has passed; a catalogue change rebuilds', async () => {
    let clock = 1_000_000;
    const cache = new AnswerCache(dataOf(s), { stockRefreshMs: 1000, now: () => clock });
    const { runs, build } = counted();
    const first = await cache.answer('c2', build);
    const [id, before] = (() => {
      const p = decodeKinds(first.body.toString('utf8')).data[0];
      return [p.product_id as number, p.stock_quantity as number];
    })();
    const sql = sqlOf(s);
    // what an order does: the stock alone
    await sql.run('UPDATE products SET stock_quantity = ? WHERE product_id = ?', before + 7, id);
    clock += 999;
    assert.equal(stockIn((await cache.answer('c2', build)).body, id), before, 'not yet');
    clock += 1;
    assert.equal(stockIn((await cache.answer('c2', build)).body, id), before + 7);
    assert.equal(runs.n, 1, 'patched, not rebuilt');

    await sql.run("UPDATE products SET product_name = product_name || ' New' WHERE product_id = ?", id);
    const rebuilt = decodeKinds((await cache.answer('c2', build)).body.toString('utf8'));
    assert.equal(runs.n, 2);
    assert.match(rebuilt.data.find((p: { product_id: number }) => p.product_id === id).product_name, / New$/);
  });
});
