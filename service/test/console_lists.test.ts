// The console's lists of the catalogue (categories, companies, generic names), its banners and
// the site information: each change and refusal, and what the app's next answers show.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, dataOf, login, sqlOf, startService, type Service } from './helpers.ts';
import { decodeEntities, flash, signedIn, type ConsoleClient, type Page } from './console_client.ts';
import { auditEntries } from '../src/data/audit.ts';

/**
 * All tests work on one catalogue in turn, so each reads the lists as it finds them and compares
 * with that, not with the seeded state. Changes are made through the console clients and checked
 * through the app token. The admin client is replaced during the last test, which ends its
 * session.
 */
let s: Service;
let token: string;
let admin: ConsoleClient;
let clerk: ConsoleClient;

before(async () => {
  s = await startService();
  token = await login(s);
  admin = await signedIn(s);
  // The staff page is opened first so that the client has a form token for the submission that
  // follows.
  await admin.get('/console/staff');
  const added = await admin.submit('/console/staff', {
    name: 'clerk1',
    password: 'clerk-password',
    role: 'clerk',
  });
  assert.match(flash(added)?.text ?? '', /clerk1/);
  clerk = await signedIn(s, 'clerk1', 'clerk-password');
});
after(() => s.close());

/**
 * Reads as the shop's app does and unwraps the data. It insists on status 200, so tests that
 * expect a refusal use call directly.
 */
const app = async (path: string) => {
  const r = await call(s, 'GET', path, { token });
  assert.equal(r.status, 200, `${path}: ${r.text.slice(0, 200)}`);
  return r.json.data;
};
/**
 * The order of the array is the order in which the app shows the categories, and the moving tests
 * rely on it. A product may be listed under more than one category.
 */
const appCategories = async (): Promise<{ category_id: number; category_name: string; products: any[] }[]> =>
  app('/products/products/category/');
/**
 * Entries come newest first, so this is the last change made; read it before making another.
 */
const newestAudit = async () => (await auditEntries(dataOf(s), { limit: 1, offset: 0 })).entries[0];
/**
 * Returns null when the page shows no form error, and otherwise the message with its entities
 * decoded.
 */
const formError = (p: Page) => {
  const m = /data-testid="form-error">([^<]*)</.exec(p.text);
  return m ? decodeEntities(m[1]) : null;
};
/**
 * A placeholder can stand for a value but not for a table name, so the name goes into the SQL
 * text; the callers pass fixed names.
 */
const count = async (table: string) =>
  Number((await sqlOf(s).get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n);
/**
 * Assumes the name is there and throws if it is not, so call it only after the entry has been
 * added or seen.
 */
const idOf = async (table: string, idCol: string, nameCol: string, name: string) =>
  Number(
    (await sqlOf(s).get<{ id: number }>(`SELECT ${idCol} AS id FROM ${table} WHERE ${nameCol} = ?`, name))!
      .id,
  );

/** Adds an entry through the console's form; returns its id. */
async function add(kind: string, name: string, description = ''): Promise<number> {
  // Opens the list for its token, submits the form and then looks the id up by name in the
  // database. The name has to be given just as it will be stored, since one with blanks to trim
  // would not be found again.
  await admin.get(`/console/${kind}`);
  const p = await admin.submit(`/console/${kind}`, { name, description });
  assert.equal(flash(p)?.kind, 'ok', p.text.slice(0, 300));
  // Table and column names do not follow from the kind by one rule: the generics table calls its
  // column simply name. A kind that is not listed makes the destructuring throw.
  const [table, id, col] = {
    categories: ['categories', 'category_id', 'category_name'],
    companies: ['companies', 'company_id', 'company_name'],
    generics: ['generics', 'generic_id', 'name'],
    areas: ['areas', 'area_id', 'area_name'],
  }[kind]!;
  return idOf(table, id, col, name);
}

describe('categories', () => {
  test('a new category comes last in the app; moving and hiding it show in the next answers', async () => {
    // Taken before the addition; the expected order at each later step is built from it.
    const before = await appCategories();
    const id = await add('categories', 'Baby Care', 'Feeding and skin care');
    let cats = await appCategories();
    assert.deepEqual(
      cats.map((c) => c.category_id),
      [...before.map((c) => c.category_id), id],
    );
    assert.equal(cats.at(-1)!.category_name, 'Baby Care');
    // A category without products is still listed, with an empty array.
    assert.deepEqual(cats.at(-1)!.products, []);
    const added = await newestAudit();
    assert.equal(added.action, 'category.add');
    assert.equal(added.target, `category ${id} (Baby Care)`);

    // up twice: it passes the last two seeded categories
    await admin.get('/console/categories');
    // Each submission moves it one place. With six seeded categories it starts in place 7, moves
    // to 6 and then to 5, which is the place the second message must name, one less than the
    // earlier count.
    assert.match(flash(await admin.submit(`/console/categories/${id}/up`, {}))!.text, /place/);
    const p = await admin.submit(`/console/categories/${id}/up`, { back: '/console/categories' });
    // The word boundary stops a longer number from matching, as "place 5" would otherwise accept
    // "place 50".
    assert.match(flash(p)!.text, new RegExp(`place ${before.length - 1}\\b`));
    cats = await appCategories();
    // The expected order puts the new id between the earlier list without its last two and those
    // two.
    assert.deepEqual(
      cats.map((c) => c.category_id),
      [...before.slice(0, -2).map((c) => c.category_id), id, ...before.slice(-2).map((c) => c.category_id)],
    );
    assert.equal((await newestAudit()).action, 'category.move');

    // the first one cannot go further up; nothing moves
    const first = cats[0].category_id;
    assert.match(
      flash(await admin.submit(`/console/categories/${first}/up`, {}))!.text,
      /cannot move further/,
    );
    assert.deepEqual(
      (await appCategories()).map((c) => c.category_id),
      cats.map((c) => c.category_id),
    );

    // hidden: gone from the list and its own answer, the products stay and no longer name it
    const seeded = cats[1];
    const product = seeded.products[0];
    await admin.submit(`/console/categories/${seeded.category_id}/hide`, {});
    cats = await appCategories();
    assert.ok(!cats.some((c) => c.category_id === seeded.category_id));
    // Leaving it out of the list is not enough: asking for the category by its id must fail as
    // well.
    assert.equal(
      (await call(s, 'GET', `/products/products/category/${seeded.category_id}`, { token })).status,
      404,
    );
    // A product holds a list of category ids. The product still answers, and only the hidden id is
    // gone from its list.
    const record = await app(`/products/products/${product.product_id}/`);
    assert.ok(!record.category_id.includes(seeded.category_id));
    assert.equal((await newestAudit()).action, 'category.hide');

    // shown again, in its old place
    const shown = await admin.submit(`/console/categories/${seeded.category_id}/show`, {});
    assert.match(flash(shown)!.text, /shown in the app again/);
    // Showing it again needs no move, because hiding did not give up its place.
    assert.equal((await appCategories())[1].category_id, seeded.category_id);
    const page = await admin.get('/console/categories');
    assert.match(page.text, new RegExp(`data-testid="row-${seeded.category_id}"`));
  });

  test('renaming and describing a category reach the app; the same name in another case is refused', async () => {
    // The first category is the one edited; the second only lends its name for the clash further
    // down.
    const [a, b] = await appCategories();
    await admin.get(`/console/categories/${a.category_id}`);
    // Blanks at both ends are dropped and the run of three becomes one, so "  X   Plus " is stored
    // as "X Plus". The description keeps its line break.
    const saved = await admin.submit(`/console/categories/${a.category_id}`, {
      name: `  ${a.category_name}   Plus `,
      description: 'Line one\nLine two',
    });
    assert.equal(flash(saved)!.kind, 'ok');
    let got = (await appCategories())[0];
    assert.equal(got.category_name, `${a.category_name} Plus`, 'blanks are trimmed and runs made one');
    // The cast is needed because the type of appCategories does not list the description.
    const full = (await appCategories()).find((c) => c.category_id === a.category_id) as any;
    assert.equal(full.description, 'Line one\nLine two');
    const entry = await newestAudit();
    assert.equal(entry.action, 'category.edit');
    // The entry keeps the former name, which the category itself no longer holds after the change.
    assert.equal(entry.detail.old_name, a.category_name);

    // A refused form is answered directly with 400 and the form itself, with no redirect to
    // follow, so post is used here and not submit.
    const taken = await admin.post(`/console/categories/${a.category_id}`, {
      name: b.category_name.toUpperCase(),
      description: '',
    });
    assert.equal(taken.status, 400);
    assert.match(formError(taken)!, /already used in this list/);
    // The form is filled with what was typed, not with the stored name, so the user can correct
    // it.
    assert.ok(
      taken.text.includes(`value="${b.category_name.toUpperCase()}"`),
      'the typed name stays in the form',
    );
    got = (await appCategories())[0];
    assert.equal(got.category_name, `${a.category_name} Plus`);

    // its own name in another case is no clash
    await admin.get(`/console/categories/${a.category_id}`);
    // The comparison ignores case but leaves out the entry being edited; otherwise changing only
    // the capitals of a name would clash with itself.
    const recased = await admin.submit(`/console/categories/${a.category_id}`, {
      name: `${a.category_name} PLUS`,
      description: 'Line one\nLine two',
    });
    assert.equal(flash(recased)!.kind, 'ok');
  });
});

describe('names', () => {
  // Each row holds a label for failures, the name typed and the message expected. Blanks alone
  // trim to nothing and so count as empty, and 101 is the shortest length refused. The last two
  // characters cannot be seen on a page: one has no width, the other reverses the text after it.
  const BAD: [string, string, RegExp][] = [
    ['empty', '', /enter a value/],
    ['only blanks', '   \t ', /enter a value/],
    ['too long', 'x'.repeat(101), /longer than 100 characters/],
    ['a control character', 'Pain\u0007Relief', /control or invisible/],
    ['a line break', 'Pain\nRelief', /control or invisible/],
    ['an invisible space', 'Pain\u200bRelief', /control or invisible/],
    ['a direction override', '\u202eteliaR', /control or invisible/],
  ];
  // Makes one test for each kind, so the four lists must hold to the same rules and a failure
  // names its list.
  for (const kind of ['categories', 'companies', 'generics', 'areas'])
    test(`${kind}: bad and taken names are refused with the typed text kept, and nothing is added`, async () => {
      const before = await count(kind);
      await admin.get(`/console/${kind}`);
      for (const [what, name, message] of BAD) {
        const r = await admin.post(`/console/${kind}`, { name, description: 'kept description' });
        assert.equal(r.status, 400, what);
        assert.match(formError(r) ?? '', message, what);
        // The description is sent to all four forms, but only these two kinds are expected to give
        // it back.
        if (kind === 'categories' || kind === 'generics')
          assert.ok(r.text.includes('kept description'), what);
      }
      // a name taken by another entry, in another case of its letters
      const existing = (await admin.get(`/console/${kind}`)).text.match(
        /data-testid="edit-\d+">([^<]+)</,
      )![1];
      const r = await admin.post(`/console/${kind}`, { name: decodeEntities(existing).toLowerCase() });
      assert.equal(r.status, 400);
      assert.match(formError(r)!, /already used/);
      // One count at the end covers the bad names and the taken one: none of them may have added a
      // row.
      assert.equal(await count(kind), before);
    });

  test('a name of 100 characters with Bengali letters is accepted', async () => {
    // The phrase with its trailing blank is 11 code points, so nine of them and one more letter
    // make 99 + 1 = 100, exactly the limit. Vowel signs and joiners count separately here,
    // although a reader sees fewer letters.
    const name = 'শিশুর যত্ন '.repeat(9) + 'ক'.repeat(1);
    assert.ok([...name.trim()].length <= 100);
    // The helper finds the entry again by this exact name, so the text must also have been stored
    // uncut.
    await add('generics', name.trim());
  });
});

describe('companies and generic names', () => {
  test('a hidden company takes its products out of every catalogue answer until shown again', async () => {
    const [company] = await app('/products/companies/');
    // A product in two categories turns up twice in the flattened list; keying the map by id
    // leaves one of each. The count has to be right because the audit entry is compared with it
    // below.
    const ownProducts = [
      ...new Map(
        (await appCategories())
          .flatMap((c) => c.products)
          .filter((p) => p.company_id === company.company_id)
          .map((p) => [p.product_id, p]),
      ).values(),
    ];
    // A company without products would make the checks that they disappear pass for no reason.
    assert.ok(ownProducts.length > 0);
    const productId = ownProducts[0].product_id;
    await admin.get('/console/companies');
    const hidden = await admin.submit(`/console/companies/${company.company_id}/hide`, {});
    assert.match(flash(hidden)!.text, /hidden from the app/);

    assert.ok(!(await app('/products/companies/')).some((c: any) => c.company_id === company.company_id));
    // The company's products are looked for in the category lists, by their own address and in the
    // search, since each is a separate answer that could still show them.
    assert.ok(
      !(await appCategories()).flatMap((c) => c.products).some((p) => p.company_id === company.company_id),
    );
    assert.equal((await call(s, 'GET', `/products/products/${productId}/`, { token })).status, 404);
    const search = await app(
      `/products/search/by_companies/?company_names=${encodeURIComponent(company.company_name)}`,
    );
    // The search still succeeds with an empty list, whereas the single product above gives 404.
    assert.deepEqual(search, []);
    const audit = await newestAudit();
    assert.equal(audit.action, 'company.hide');
    assert.equal(audit.detail.products, ownProducts.length);

    // a cart kept on a phone may still hold one: the order is refused as for a hidden product
    const userId = (await call(s, 'GET', '/auth/user_profile/', { token })).json.user_id;
    // Chosen in stock, so that a lack of stock cannot be the reason for the refusal and the same
    // order can succeed later.
    const inCart = ownProducts.find((p) => !p.out_of_stock).product_id;
    // A function, because the identical order is sent twice: while the company is hidden and after
    // it is shown again.
    const order = () =>
      call(s, 'POST', '/orders/orders/', {
        token,
        json: { user_id: userId, items: [{ product: inCart, quantity: 1 }] },
      });
    const stock = () => sqlOf(s).get('SELECT stock_quantity AS n FROM products WHERE product_id = ?', inCart);
    const stockBefore = await stock();
    const refused = await order();
    assert.equal(refused.status, 400);
    // The wording is that of a product that is not there; it does not mention that the company is
    // hidden.
    assert.equal(refused.json.message, `Product ${inCart} does not exist.`);
    // The refusal must not have taken any pieces out of stock.
    assert.deepEqual(await stock(), stockBefore);

    await admin.submit(`/console/companies/${company.company_id}/show`, {});
    assert.equal((await app(`/products/products/${productId}/`)).product_id, productId);
    // Nothing but the company's visibility has changed since the refusal, so the same request now
    // goes through.
    assert.equal((await order()).status, 201);
  });

  test('a hidden generic name leaves the filter list; its products keep it', async () => {
    // Products without a generic name carry empty text, so one that has a name is picked.
    const product = (await appCategories())[0].products.find((p) => p.generic_name !== '');
    // The product's answer is searched by name only, so the id for the console's address is looked
    // up in the table.
    const genericId = await idOf('generics', 'generic_id', 'name', product.generic_name);
    await admin.get('/console/generics');
    await admin.submit(`/console/generics/${genericId}/hide`, {});
    assert.ok(!(await app('/products/generic_name/')).some((g: any) => g.generic_id === genericId));
    // Hiding works differently here than for a company: the name leaves the filter list, but the
    // product stays and still shows it.
    assert.equal((await app(`/products/products/${product.product_id}/`)).generic_name, product.generic_name);
    await admin.submit(`/console/generics/${genericId}/show`, {});
    assert.ok((await app('/products/generic_name/')).some((g: any) => g.generic_id === genericId));
  });

  test('an entry products use cannot be removed; an unused one is, after its confirmation page', async () => {
    const [company] = await app('/products/companies/');
    // Removal is barred at three points: the entry's page has no link, the confirmation page has
    // no button, and a form sent anyway is refused.
    const page = await admin.get(`/console/companies/${company.company_id}`);
    assert.ok(!page.text.includes('data-testid="entry-remove"'), 'no remove link for one in use');
    const confirm = await admin.get(`/console/companies/${company.company_id}/remove`);
    assert.ok(!confirm.text.includes('confirm-remove'));
    // Sends the form without any button having been offered, which shows that the operation itself
    // checks for use and does not depend on the pages.
    const refused = await admin.submit(`/console/companies/${company.company_id}/remove`, {});
    assert.equal(flash(refused)!.kind, 'error');
    assert.match(flash(refused)!.text, /cannot be removed/);
    assert.ok((await app('/products/companies/')).some((c: any) => c.company_id === company.company_id));

    // A company just added has no products, which is what allows its removal. The app lists it all
    // the same.
    const id = await add('companies', 'Unused Labs');
    assert.ok((await app('/products/companies/')).some((c: any) => c.company_id === id));
    const entry = await admin.get(`/console/companies/${id}`);
    assert.ok(entry.text.includes('data-testid="entry-remove"'));
    const ask = await admin.get(`/console/companies/${id}/remove`);
    assert.ok(ask.text.includes('data-testid="confirm-remove"'));
    // The pages before this only ask; the entry stays until this form is sent.
    const removed = await admin.submit(`/console/companies/${id}/remove`, {});
    assert.match(flash(removed)!.text, /Removed Unused Labs/);
    assert.ok(!(await app('/products/companies/')).some((c: any) => c.company_id === id));
    assert.equal((await newestAudit()).action, 'company.remove');
    // Once removed, the entry's own page is gone too, unlike that of a hidden one.
    assert.equal((await admin.get(`/console/companies/${id}`)).status, 404);
  });
});

describe('who may change the lists', () => {
  test('a clerk is refused every page and form, and nothing changes', async () => {
    // Both list pages and pages of single entries are tried, since each address has to refuse the
    // role by itself.
    for (const path of [
      '/console/categories',
      '/console/companies/1',
      '/console/generics',
      '/console/areas',
      '/console/areas/1',
      '/console/site',
    ])
      assert.equal((await clerk.get(path)).status, 403, path);
    // The clerk first opens a page that is allowed, to hold a valid token, so the 403 answers
    // below are about the role and not about the form.
    await clerk.get('/console/');
    const before = await appCategories();
    const id = before[1].category_id;
    // With "as const" each row keeps its type as a pair of path and fields, so both can be passed
    // to post without a cast.
    for (const [path, fields] of [
      ['/console/categories', { name: 'Clerk Category' }],
      [`/console/categories/${id}/hide`, {}],
      [`/console/categories/${id}/up`, {}],
      [`/console/categories/${id}`, { name: 'Renamed' }],
      ['/console/site', { name: 'x' }],
      ['/console/areas', { name: 'Clerk Area' }],
      ['/console/areas/1/hide', {}],
    ] as const) {
      const r = await clerk.post(path, fields);
      assert.equal(r.status, 403, path);
    }
    // A deep comparison covers names, order and products together, so a hide, a move or a rename
    // that got through would show.
    assert.deepEqual(await appCategories(), before);
  });

  test('a form without its token, or with a stale one, changes nothing', async () => {
    const before = await appCategories();
    const id = before[0].category_id;
    // The admin may hide categories and is signed in; leaving out the token is what gets this
    // refused.
    const none = await admin.post(`/console/categories/${id}/hide`, {}, { csrf: false });
    assert.equal(none.status, 403);
    await admin.get('/console/categories');
    // The token is saved before the session ends, because the new client brings one of its own.
    const stale = admin.csrf;
    // signing out and in again ends the session the token belonged to
    await admin.post('/console/logout');
    // The shared variable is replaced, since the session of the former client is over.
    admin = await signedIn(s);
    // Overwrites the fresh token, so a valid admin session now sends one that belongs to the ended
    // session.
    admin.csrf = stale;
    const r = await admin.post(`/console/categories/${id}/hide`, {});
    assert.equal(r.status, 403);
    // One comparison covers both attempts: neither the missing nor the stale token may have hidden
    // the category.
    assert.deepEqual(await appCategories(), before);
  });
});
