// The console's delivery areas: the sign-up offers the shown ones, a hidden one stays with the
// shops in it, one with shops cannot be removed, and the page speaks the staff member's language.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, dataOf, login, sqlOf, startService, type Service } from './helpers.ts';
import { decodeEntities, flash, signedIn, type ConsoleClient } from './console_client.ts';
import { auditEntries } from '../src/data/audit.ts';

let s: Service;
let admin: ConsoleClient;

before(async () => {
  s = await startService();
  admin = await signedIn(s);
});
after(() => s.close());

/**
 * Reads one entry from the start of the log, so it relies on auditEntries listing the newest
 * first. Call it right after the action in question, before another one is logged.
 */
const newestAudit = async () => (await auditEntries(dataOf(s), { limit: 1, offset: 0 })).entries[0];
/**
 * Looks the id up by name, so the names used in these tests must be unique. A name that isn't
 * there throws. Number() gives a plain number that `===` can compare with the ids in JSON answers.
 */
const areaId = async (name: string) =>
  Number(
    (await sqlOf(s).get<{ id: number }>('SELECT area_id AS id FROM areas WHERE area_name = ?', name))!.id,
  );

/** Adds an area through the console's form; returns its id. */
async function add(name: string): Promise<number> {
  // The page is opened before its form is submitted, as in a browser. The answer from submit is
  // the page that carries the message, so flash can read the outcome from it.
  await admin.get('/console/areas');
  const p = await admin.submit('/console/areas', { name });
  assert.equal(flash(p)?.kind, 'ok', p.text.slice(0, 300));
  return areaId(name);
}

describe('delivery areas', () => {
  // Asks the app's own API without a token, as a shop does before it has an account. Each call
  // fetches anew, so it reflects the latest console change.
  const offered = async (): Promise<{ area_id: number; area_name: string }[]> =>
    (await call(s, 'GET', '/auth/area/')).json.data;
  // Gives each sign-up its own phone and email: the first gets 0181111 followed by 0001, which
  // makes 01811110001.
  let phones = 0;
  // Returns the whole answer unchecked, because one caller expects a 201 and another a 400.
  const signUp = (areaId: number) => {
    const n = String(++phones).padStart(4, '0');
    return call(s, 'POST', '/auth/signup/', {
      json: {
        full_name: 'Nasima Akter',
        email: `nasima${n}@shop.example`,
        phone: `0181111${n}`,
        shop_name: 'Nasima Drug House',
        shop_address: 'Road 3, Sector 7',
        area_id: String(areaId),
        password: 'secret12',
        confirm_password: 'secret12',
      },
    });
  };

  test('an added area is offered at sign-up; renamed, its shops show the new name', async () => {
    const id = await add('Uttara Sector 7');
    assert.equal((await newestAudit()).action, 'area.add');
    assert.ok((await offered()).some((a) => a.area_id === id && a.area_name === 'Uttara Sector 7'));
    assert.equal((await signUp(id)).status, 201);

    await admin.get(`/console/areas/${id}`);
    // The `back` field names the area's own page, and that is where the shop count checked below
    // is shown.
    const saved = await admin.submit(`/console/areas/${id}`, {
      name: 'Uttara Sector 7 & 9',
      back: `/console/areas/${id}`,
    });
    assert.match(flash(saved)!.text, /sign-up show the new name/);
    assert.match(saved.text, /Shops in it: 1/);
    const entry = await newestAudit();
    assert.equal(entry.action, 'area.edit');
    // The area row now holds only the new name, so the log entry is where the old one can still be
    // found.
    assert.equal(entry.detail.old_name, 'Uttara Sector 7');
    const shop = await sqlOf(s).get('SELECT phone FROM users WHERE area_id = ?', id);
    // The approval is set directly in the database, since the console's way of approving isn't the
    // subject here; then the shop signs in for a token.
    const shopToken = await (async () => {
      await sqlOf(s).run('UPDATE users SET is_approved = 1 WHERE phone = ?', shop.phone);
      return login(s, shop.phone, 'secret12');
    })();
    const profile = await call(s, 'GET', '/auth/user_profile/', { token: shopToken });
    // The rename touched no shop, so the profile must take the name from the area and not from a
    // copy made at sign-up.
    assert.equal(profile.json.area_name, 'Uttara Sector 7 & 9');
  });

  test('a hidden area leaves the sign-up, refuses new shops and stays with the shops in it', async () => {
    const id = await add('Tongi');
    assert.equal((await signUp(id)).status, 201);
    await admin.get('/console/areas');
    const hidden = await admin.submit(`/console/areas/${id}/hide`, { back: '/console/areas' });
    assert.match(flash(hidden)!.text, /no longer offers Tongi; shops already in it keep it/);
    assert.match(hidden.text, new RegExp(`data-testid="row-${id}" class="hidden-row"`));
    const audit = await newestAudit();
    assert.equal(audit.action, 'area.hide');
    // The one shop is the sign-up made before hiding.
    assert.equal(audit.detail.shops, 1);

    assert.ok(!(await offered()).some((a) => a.area_id === id));
    // Sends the id directly, as an app with an old list would, so leaving the area out of the list
    // isn't enough.
    const refused = await signUp(id);
    assert.equal(refused.status, 400);
    assert.match(refused.json.errors.area_id, /does not exist/);
    const kept = await sqlOf(s).all('SELECT user_id FROM users WHERE area_id = ?', id);
    // Still one: the first shop kept its area, and the refused sign-up stored nothing.
    assert.equal(kept.length, 1);
    // the console still names it on its shop's page
    const shop = await admin.get(`/console/shops/${kept[0].user_id}`);
    assert.match(shop.text, /Tongi/);

    // Showing the area again undoes the hiding, so the same id is offered once more.
    await admin.submit(`/console/areas/${id}/show`, {});
    assert.equal((await newestAudit()).action, 'area.show');
    assert.ok((await offered()).some((a) => a.area_id === id));
  });

  test('an area with shops cannot be removed; an unused one is', async () => {
    // Takes the area of the demo shop, which surely has at least one shop in it.
    const used = Number(
      (await sqlOf(s).get<{ id: number }>("SELECT area_id AS id FROM users WHERE phone = '01700000001'"))!.id,
    );
    const entry = await admin.get(`/console/areas/${used}`);
    // The rule is checked in three places: the area's page has no remove button, the confirmation
    // page explains why, and the form sent anyway is refused.
    assert.ok(!entry.text.includes('data-testid="entry-remove"'));
    const ask = await admin.get(`/console/areas/${used}/remove`);
    assert.match(decodeEntities(ask.text), /shop\(s\) are in .*, so it cannot be removed/);
    const refused = await admin.submit(`/console/areas/${used}/remove`, {});
    assert.equal(flash(refused)!.kind, 'error');
    assert.ok((await offered()).some((a) => a.area_id === used));

    // Nobody signs up in this one, so it may be removed.
    const id = await add('Keraniganj');
    const confirm = await admin.get(`/console/areas/${id}/remove`);
    assert.match(confirm.text, /No shop is in it/);
    const removed = await admin.submit(`/console/areas/${id}/remove`, {});
    assert.match(flash(removed)!.text, /Removed Keraniganj/);
    assert.equal((await newestAudit()).action, 'area.remove');
    assert.ok(!(await offered()).some((a) => a.area_id === id));
    // Looks in the table too, because a merely hidden area would also be gone from the sign-up.
    assert.equal(await sqlOf(s).get('SELECT area_id FROM areas WHERE area_id = ?', id), undefined);
  });

  test('the areas page reads in Bengali with its own words', async () => {
    // a staff member of their own: the language belongs to the account
    await admin.get('/console/staff');
    // Switching the shared admin to Bengali would break the English texts that other tests match.
    await admin.submit('/console/staff', { name: 'bangla1', password: 'bangla-password', role: 'admin' });
    const bn = await signedIn(s, 'bangla1', 'bangla-password');
    await bn.get('/console/account');
    // Uses post to see the bare answer to the form, and accepts either a redirect or a page.
    const set = await bn.post('/console/account/language', { lang: 'bn' });
    assert.ok(set.status === 303 || set.status === 200, String(set.status));
    const page = await bn.get('/console/areas');
    assert.equal(page.status, 200);
    assert.match(page.text, /ডেলিভারি এলাকা/);
    assert.match(page.text, /সাইন আপে/);
    // Looks for each phrase as the whole text of an element, so the same words in an attribute or
    // a longer sentence don't count.
    for (const english of ['Delivery areas', 'In the sign-up', 'Shops', 'Add a delivery area'])
      assert.ok(!page.text.includes(`>${english}<`), english);
  });
});
