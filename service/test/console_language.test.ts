// The console in Bengali: each staff account chooses its language, the pages, refusals, dates and
// the audit log follow it, and every text has its Bengali.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dataOf, startService, type Service } from './helpers.ts';
import { ConsoleClient, flash, signedIn, type Page } from './console_client.ts';
import { auditEntries } from '../src/data/audit.ts';

let s: Service;
let admin: ConsoleClient;

before(async () => {
  s = await startService();
  admin = await signedIn(s);
});
after(() => s.close());

const htmlLang = (p: Page) => /<html lang="([^"]*)">/.exec(p.text)?.[1];

/** A new clerk, signed in. */
async function newClerk(name: string): Promise<ConsoleClient> {
  const added = await admin.submit('/console/staff', { name, password: 'clerk-password', role: 'clerk' });
  assert.equal(flash(added)?.kind, 'ok', added.text.slice(0, 300));
  return signedIn(s, name, 'clerk-password');
}

async function choose(c: ConsoleClient, lang: string): Promise<Page> {
  await c.get('/console/account');
  return c.submit('/console/account/language', { lang });
}

describe('choosing the language', () => {
  test('is kept per account, over a new sign-in, and audited', async () => {
    const clerk = await newClerk('bnclerk');
    assert.equal(htmlLang(await clerk.get('/console/account')), 'en');

    const after = await choose(clerk, 'bn');
    assert.equal(htmlLang(after), 'bn');
    assert.deepEqual(flash(after), { kind: 'ok', text: 'কনসোল এখন বাংলায়।' });
    assert.match(after.text, /<h1>আমার অ্যাকাউন্ট<\/h1>/);
    assert.match(after.text, /value="bn" data-testid="language-bn" checked/);

    const entry = (await auditEntries(dataOf(s), { limit: 1, offset: 0 })).entries[0];
    assert.deepEqual(
      { actor: entry.actor, action: entry.action, target: entry.target, detail: entry.detail },
      {
        actor: 'bnclerk',
        action: 'staff.language',
        target: 'staff bnclerk',
        detail: { from: 'en', to: 'bn' },
      },
    );

    // another account is untouched; the same account reads Bengali after signing in again
    assert.equal(htmlLang(await admin.get('/console/')), 'en');
    const again = await signedIn(s, 'bnclerk', 'clerk-password');
    assert.equal(htmlLang(await again.get('/console/orders')), 'bn');

    // the same choice again changes nothing and writes no entry
    const newest = async () => (await auditEntries(dataOf(s), { limit: 1, offset: 0 })).entries[0].id;
    const before = await newest();
    const same = await choose(again, 'bn');
    assert.equal(flash(same)?.text, 'কনসোল আগে থেকেই বাংলায় ছিল।');
    assert.equal(await newest(), before);

    const back = await choose(again, 'en');
    assert.equal(htmlLang(back), 'en');
    assert.equal(flash(back)?.text, 'The console is now in English.');
  });

  test('refuses a language the console does not have', async () => {
    const clerk = await newClerk('oddlang');
    for (const lang of ['fr', '', 'BN']) {
      const p = await choose(clerk, lang);
      assert.deepEqual(flash(p), { kind: 'error', text: 'Choose English or Bengali.' });
      assert.equal(htmlLang(p), 'en');
    }
  });

  test('needs a signed-in session and the form token', async () => {
    const stranger = new ConsoleClient(s);
    await stranger.get('/console/login');
    assert.equal((await stranger.post('/console/account/language', { lang: 'bn' })).status, 401);
    const clerk = await newClerk('nocsrf');
    await clerk.get('/console/account');
    const forged = await clerk.post('/console/account/language', { lang: 'bn' }, { csrf: false });
    assert.equal(forged.status, 403);
    assert.equal(htmlLang(await clerk.get('/console/account')), 'en');
  });
});

describe('the sign-in page', () => {
  test('is English, with a link to see it in Bengali that the form keeps', async () => {
    const c = new ConsoleClient(s);
    const en = await c.get('/console/login?next=%2Fconsole%2Forders');
    assert.equal(htmlLang(en), 'en');
    const link = /href="([^"]+)" lang="bn" hreflang="bn" data-testid="login-language">বাংলা</.exec(en.text);
    assert.ok(link, 'a link to the Bengali sign-in page');
    assert.equal(link[1].replace(/&amp;/g, '&'), '/console/login?lang=bn&next=%2Fconsole%2Forders');

    const bn = await c.get('/console/login?lang=bn&next=%2Fconsole%2Forders');
    assert.equal(htmlLang(bn), 'bn');
    assert.match(bn.text, /data-testid="login-language">English</);
    const wrong = await c.post('/console/login', { name: 'nobody', password: 'wrong-password', lang: 'bn' });
    assert.equal(wrong.status, 401);
    assert.equal(htmlLang(wrong), 'bn');
    assert.match(wrong.text, /data-testid="login-error">স্টাফ নাম বা পাসওয়ার্ড ভুল।</);
    assert.match(wrong.text, /name="lang" value="bn"/);
  });
});
