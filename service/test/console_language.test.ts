// The console in Bengali: each staff account chooses its language, the pages, refusals, dates and
// the audit log follow it, and every text has its Bengali.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, dataOf, login, startService, type Service } from './helpers.ts';
import { ConsoleClient, decodeEntities, flash, signedIn, type Page } from './console_client.ts';
import { auditEntries } from '../src/data/audit.ts';
import { missingTexts, text, TEXT_KEYS } from '../src/console/texts.ts';
import { refusalText } from '../src/console/refusals.ts';
import { makeDateFormat, money } from '../src/console/format.ts';

/**
 * The service and its staff accounts are shared, and the language is stored with the account.
 * Tests that need a clerk therefore create one under a new name, while the shared admin stays in
 * English and serves for comparison.
 */
let s: Service;
let admin: ConsoleClient;

before(async () => {
  s = await startService();
  admin = await signedIn(s);
});
after(() => s.close());

/**
 * Gives undefined when the page has no such tag, so a comparison with a language fails instead of
 * throwing.
 */
const htmlLang = (p: Page) => /<html lang="([^"]*)">/.exec(p.text)?.[1];

/** A new clerk, signed in. */
async function newClerk(name: string): Promise<ConsoleClient> {
  const added = await admin.submit('/console/staff', { name, password: 'clerk-password', role: 'clerk' });
  assert.equal(flash(added)?.kind, 'ok', added.text.slice(0, 300));
  // Returns a client of its own, leaving the admin's session as it was.
  return signedIn(s, name, 'clerk-password');
}

async function choose(c: ConsoleClient, lang: string): Promise<Page> {
  // The account page is read first so that the client holds a form token to send with the choice.
  await c.get('/console/account');
  return c.submit('/console/account/language', { lang });
}

describe('choosing the language', () => {
  test('is kept per account, over a new sign-in, and audited', async () => {
    const clerk = await newClerk('bnclerk');
    assert.equal(htmlLang(await clerk.get('/console/account')), 'en');

    const after = await choose(clerk, 'bn');
    // The page that answers the form is already in Bengali; no new sign-in is needed for the
    // choice to count.
    assert.equal(htmlLang(after), 'bn');
    assert.deepEqual(flash(after), { kind: 'ok', text: 'কনসোল এখন বাংলায়।' });
    assert.match(after.text, /<h1>আমার অ্যাকাউন্ট<\/h1>/);
    // "checked" must follow the Bengali option itself, so a page that is translated but still
    // marks English would fail.
    assert.match(after.text, /value="bn" data-testid="language-bn" checked/);

    // The newest entry comes first, so a limit of one fetches the one just written. Only fields
    // with a known value are compared below.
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
    // A new client shares no cookies with the first, so the language it sees can come only from
    // the stored account.
    const again = await signedIn(s, 'bnclerk', 'clerk-password');
    assert.equal(htmlLang(await again.get('/console/orders')), 'bn');

    // the same choice again changes nothing and writes no entry
    const newest = async () => (await auditEntries(dataOf(s), { limit: 1, offset: 0 })).entries[0].id;
    const before = await newest();
    const same = await choose(again, 'bn');
    // A choice that changes nothing gets a message of its own, saying the console was already in
    // Bengali.
    assert.equal(flash(same)?.text, 'কনসোল আগে থেকেই বাংলায় ছিল।');
    assert.equal(await newest(), before);

    const back = await choose(again, 'en');
    assert.equal(htmlLang(back), 'en');
    assert.equal(flash(back)?.text, 'The console is now in English.');
  });

  test('refuses a language the console does not have', async () => {
    const clerk = await newClerk('oddlang');
    // An unknown code, an empty value and a known code in capitals: codes are matched exactly, so
    // BN is not taken for bn.
    for (const lang of ['fr', '', 'BN']) {
      const p = await choose(clerk, lang);
      assert.deepEqual(flash(p), { kind: 'error', text: 'Choose English or Bengali.' });
      // The page after the refusal is still English, which shows that the refused value was not
      // stored.
      assert.equal(htmlLang(p), 'en');
    }
  });

  test('needs a signed-in session and the form token', async () => {
    // This client opens the sign-in page but never signs in, so it is refused with 401 for having
    // no session.
    const stranger = new ConsoleClient(s);
    await stranger.get('/console/login');
    assert.equal((await stranger.post('/console/account/language', { lang: 'bn' })).status, 401);
    const clerk = await newClerk('nocsrf');
    await clerk.get('/console/account');
    // Here the session is good and only the token is left out, which gives 403 instead of 401.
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
    // The link is labelled in the language it leads to, so a reader who knows only Bengali can
    // recognise it.
    const link = /href="([^"]+)" lang="bn" hreflang="bn" data-testid="login-language">বাংলা</.exec(en.text);
    assert.ok(link, 'a link to the Bengali sign-in page');
    // Inside an attribute the ampersand is written as an entity, so it is turned back before
    // comparing. The value of next stays percent-encoded, or its slashes would no longer match
    // what was asked for.
    assert.equal(link[1].replace(/&amp;/g, '&'), '/console/login?lang=bn&next=%2Fconsole%2Forders');

    const bn = await c.get('/console/login?lang=bn&next=%2Fconsole%2Forders');
    assert.equal(htmlLang(bn), 'bn');
    assert.match(bn.text, /data-testid="login-language">English</);
    // A failed sign-in has no account to take a language from, so the form has to send it. The
    // answer carries the field again, which keeps the next attempt in Bengali.
    const wrong = await c.post('/console/login', { name: 'nobody', password: 'wrong-password', lang: 'bn' });
    assert.equal(wrong.status, 401);
    assert.equal(htmlLang(wrong), 'bn');
    assert.match(wrong.text, /data-testid="login-error">স্টাফ নাম বা পাসওয়ার্ড ভুল।</);
    assert.match(wrong.text, /name="lang" value="bn"/);
  });
});

describe('the Bengali texts', () => {
  test('every key of every section has its Bengali', () => {
    // Comparing with an empty list, not just its length, makes a failure print the keys that lack
    // a text.
    assert.deepEqual(missingTexts('bn'), []);
  });

  test('keep the placeholders of the English and write numbers in Western digits', () => {
    // Collects the placeholder names and sorts them, because word order differs between the
    // languages: "{b} of {a}" and "{a} {b}" both give a, b. A name used twice is kept twice, so a
    // dropped repetition still shows.
    const names = (t: string) => [...t.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    // A key is listed when its placeholders differ or when its Bengali text contains a Bengali
    // digit.
    const odd = TEXT_KEYS.filter((k) => {
      const bn = text('bn', k);
      return names(bn).join() !== names(text('en', k)).join() || /[০-৯]/.test(bn);
    });
    assert.deepEqual(odd, []);
  });
});

describe('refusals', () => {
  test('of the operations are shown in Bengali, with their values; others stay as they are', () => {
    // Each pair is the English message and what a Bengali reader sees. Values pass through
    // unchanged even when they move: in the stock message the product name comes before the 3, the
    // other way round from the English. The last two pairs match nothing and stay in English.
    const cases: [string, string][] = [
      ['No product 42.', 'পণ্য 42 পাওয়া যায়নি।'],
      [
        'Only 3 pieces of Napa 500 mg are in stock; the order needs 5.',
        'Napa 500 mg-এর মাত্র 3 পিস স্টকে আছে; অর্ডারে লাগবে 5 পিস।',
      ],
      ['The title is longer than 200 characters.', 'শিরোনাম সর্বোচ্চ 200 অক্ষরের হতে পারে।'],
      ['The console needs at least one admin.', 'কনসোলে অন্তত একজন অ্যাডমিন থাকতে হবে।'],
      // the console's own texts, thrown in English by a route
      ['No shop has the phone 01711111111.', '01711111111 ফোন নম্বরে কোনো দোকান নেই।'],
      // a field the table does not name, and a message no template knows
      ['The colour is required.', 'The colour is required.'],
      ['The printer is on fire.', 'The printer is on fire.'],
    ];
    for (const [english, bengali] of cases) {
      assert.equal(refusalText('bn', english), bengali, english);
      // For an English reader the message is returned as it came, including those that have a
      // translation.
      assert.equal(refusalText('en', english), english);
    }
  });

  test('reach a Bengali reader in the message after a form', async () => {
    const clerk = await newClerk('refused');
    await choose(clerk, 'bn');
    await clerk.get('/console/stock');
    // No product has this number, so the refusal arises inside the operation and reaches the page
    // through the redirect, translated for this reader.
    const p = await clerk.submit('/console/stock/987654', { quantity: 5, back: '/console/stock' });
    assert.deepEqual(flash(p), { kind: 'error', text: 'পণ্য 987654 পাওয়া যায়নি।' });
    // the message of a change made is in Bengali too
    const ok = await clerk.submit('/console/stock/1', { quantity: 77, back: '/console/stock' });
    assert.equal(flash(ok)?.kind, 'ok');
    // Only the start is matched, as the rest of the message may vary.
    assert.match(flash(ok)!.text, /^পণ্য 1-এর স্টক সংরক্ষিত হয়েছে।/);
  });
});

describe('a page in Bengali', () => {
  test('names its sections, dates and amounts in Bengali with Western digits', async () => {
    const token = await login(s);
    // Placing an order makes sure the list below has at least one date and one amount to look at.
    const placed = await call(s, 'POST', '/orders/orders/', {
      token,
      json: { items: [{ product: 2, quantity: 1 }] },
    });
    assert.equal(placed.status, 201, placed.text);
    const clerk = await newClerk('bnreader');
    await choose(clerk, 'bn');
    const p = await clerk.get('/console/orders');
    assert.equal(htmlLang(p), 'bn');
    // The navigation is cut out first, so the same words elsewhere on the page cannot make the
    // check pass.
    const nav = decodeEntities(/<nav class="sections"[\s\S]*?<\/nav>/.exec(p.text)![0]);
    for (const word of ['সারসংক্ষেপ', 'অর্ডার', 'স্টক']) assert.ok(nav.includes(`>${word}<`), word);
    // The English names must also be gone, or a navigation showing both languages would pass.
    assert.doesNotMatch(nav, />(Overview|Orders|Stock)</);
    assert.match(p.text, /data-testid="signed-in-as">লগ ইন: bnreader \(ক্লার্ক\)</);

    const dates = [...p.text.matchAll(/<time datetime="[^"]+">([^<]+)<\/time>/g)].map((m) => m[1]);
    // Without this the loop below would pass on a page with no dates at all.
    assert.ok(dates.length > 0);
    const months = 'জানুয়ারি|ফেব্রুয়ারি|মার্চ|এপ্রিল|মে|জুন|জুলাই|আগস্ট|সেপ্টেম্বর|অক্টোবর|নভেম্বর|ডিসেম্বর';
    // The pattern is anchored at both ends and \d matches only the digits 0 to 9, so a Bengali
    // digit or an English month name fails it.
    for (const d of dates) assert.match(d, new RegExp(`^\\d{1,2} (${months}) \\d{4}, \\d{2}:\\d{2}$`));
    assert.match(p.text, /<td class="num">৳[\d,]+\.\d{2}<\/td>/);
  });

  test('dates and amounts: the formats of both languages', () => {
    // Dhaka is six hours ahead of UTC, so 08:05 reads as 14:05 there.
    const iso = '2025-03-09T08:05:00.000Z';
    assert.equal(makeDateFormat('Asia/Dhaka', 'bn')(iso), '9 মার্চ 2025, 14:05');
    assert.equal(makeDateFormat('Asia/Dhaka', 'en')(iso), '9 Mar 2025, 14:05');
    // The zone passed in decides the day: in UTC this is still 31 December, while in Dhaka it
    // would already be 1 January.
    assert.equal(makeDateFormat('UTC', 'bn')('2024-12-31T23:59:00Z'), '31 ডিসেম্বর 2024, 23:59');
    // A missing date becomes empty text, so a page can print it without a check of its own.
    assert.equal(makeDateFormat('UTC', 'bn')(null), '');
    // The amount is in hundredths, so 123456789 is 1234567.89. Bengali groups the last three
    // digits and then pairs, giving 12,34,567; English groups by threes, giving 1,234,567.
    assert.equal(money(123456789, 'bn'), '৳12,34,567.89');
    assert.equal(money(123456789, 'en'), '৳1,234,567.89');
    // The minus stands before the currency sign, and amounts below one are padded to two decimals:
    // 5 hundredths give 0.05.
    assert.equal(money(-5, 'bn'), '-৳0.05');
  });

  test("the audit log tells its entries in the reader's language", async () => {
    const added = await admin.submit('/console/staff', {
      name: 'bnadmin',
      password: 'admin-password',
      role: 'admin',
    });
    assert.equal(flash(added)?.kind, 'ok');
    const reader = await signedIn(s, 'bnadmin', 'admin-password');
    await choose(reader, 'bn');
    // The admin added this account while working in English, yet the entry reads as Bengali here:
    // entries are put into words when the log is shown, in the reader's language.
    const log = decodeEntities((await reader.get('/console/audit')).text);
    assert.ok(log.includes('staff bnadmin-এর কনসোলের ভাষা ইংরেজি থেকে বাংলা করা হয়েছে'));
    assert.ok(log.includes('staff bnadmin যোগ করা হয়েছে, ভূমিকা: অ্যাডমিন'));
    const english = decodeEntities((await admin.get('/console/audit')).text);
    // The same language change, read by the English-speaking admin, comes out in English.
    assert.ok(english.includes('Changed the console language of staff bnadmin from English to Bengali'));
  });
});
