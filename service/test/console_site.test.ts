// The site information the console edits: checked values, an audit entry, and what the app reads.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, dataOf, startService, type Service } from './helpers.ts';
import { decodeEntities, flash, signedIn, type ConsoleClient, type Page } from './console_client.ts';
import { auditEntries } from '../src/data/audit.ts';

let s: Service;
let admin: ConsoleClient;

before(async () => {
  s = await startService();
  admin = await signedIn(s);
});
after(() => s.close());

/**
 * Relies on auditEntries listing the latest entry first, so a page of one holds what the last save
 * wrote.
 */
const newestAudit = async () => (await auditEntries(dataOf(s), { limit: 1, offset: 0 })).entries[0];
/**
 * Gives null when the page carries no form error. The text is decoded so that the patterns in BAD
 * can be written as plain text.
 */
const formError = (p: Page) => {
  const m = /data-testid="form-error">([^<]*)</.exec(p.text);
  return m ? decodeEntities(m[1]) : null;
};

describe('site information', () => {
  // The phone is typed with a space and a hyphen and the charge with one decimal, so a save also
  // shows how the service normalises them. BAD spoils one field of this set at a time.
  const GOOD = {
    name: 'HALVIK Pharma',
    description: 'Genuine medicines\nfor every pharmacy.',
    version: '1.4.2',
    delivery_charge: '75.5',
    contact_phone: '+880 1711-000000',
    contact_email: 'orders@halvik.example',
  };

  test('saved values are what the app reads next, with an audit entry naming the changes', async () => {
    await admin.get('/console/site');
    const p = await admin.submit('/console/site', GOOD);
    assert.match(flash(p)!.text, /Saved the site information/);
    const [info] = (await call(s, 'GET', '/settings/site_info/')).json.data;
    assert.equal(info.name, 'HALVIK Pharma');
    assert.equal(info.description, 'Genuine medicines\nfor every pharmacy.');
    assert.equal(info.version, '1.4.2');
    // `literal` exists because the JSON reader met a number with a decimal point. Had the service
    // sent the amount as a string, this would be undefined.
    assert.equal(info.delivery_charge.literal, '75.5');
    assert.equal(info.contact_phone, '+8801711000000');
    assert.equal(info.contact_email, 'orders@halvik.example');
    const audit = await newestAudit();
    assert.equal(audit.action, 'site.edit');
    // 60.00 is the charge the fresh database starts with, so no earlier test may save another one.
    assert.match(String(audit.detail.changes), /delivery charge 60\.00 → 75\.50/);
    assert.ok(p.text.includes('value="75.50"'), 'the form shows the amount with two decimals');

    // 75.50 is the same amount as the stored 75.5, and the spaced phone equals the stored one once
    // normalised. The comparison is therefore of values, not of the typed text.
    const again = await admin.submit('/console/site', { ...GOOD, delivery_charge: '75.50' });
    assert.match(flash(again)!.text, /Nothing changed/);
  });

  // Each row holds a label for failure messages, the one field to spoil, and the refusal expected.
  // A second field in a row would be sent, but the check of kept input would not look at it.
  const BAD: [string, Partial<typeof GOOD>, RegExp][] = [
    ['negative amount', { delivery_charge: '-1' }, /delivery charge must be/],
    ['three decimals', { delivery_charge: '1.234' }, /delivery charge must be/],
    ['not a number', { delivery_charge: 'sixty' }, /delivery charge must be/],
    ['too large', { delivery_charge: '100000' }, /delivery charge must be/],
    ['short phone', { contact_phone: '12345' }, /telephone must hold/],
    ['letters in the phone', { contact_phone: '01711-ABCDEF' }, /telephone must hold/],
    ['no domain', { contact_email: 'orders@halvik' }, /e-mail address is not valid/],
    ['no @', { contact_email: 'orders.halvik.example' }, /e-mail address is not valid/],
    ['empty name', { name: ' ' }, /Distributor name: enter a value/],
    ['odd version', { version: 'v2' }, /app version/],
  ];
  test('bad values are refused beside the form with what was typed kept, and nothing changes', async () => {
    // Kept as raw text, so the comparison at the end covers each member of the answer, not just
    // the fields that BAD touches.
    const before = (await call(s, 'GET', '/settings/site_info/')).text;
    await admin.get('/console/site');
    for (const [what, change, message] of BAD) {
      const r = await admin.post('/console/site', { ...GOOD, ...change });
      assert.equal(r.status, 400, what);
      assert.match(formError(r) ?? '', message, what);
      const [k, v] = Object.entries(change)[0];
      // The typed value is looked up in the raw HTML, so a new row with characters that HTML
      // escapes needs its escaped form here. A blank value such as the empty name is skipped.
      if (k !== 'description' && v.trim() !== '') assert.ok(r.text.includes(`value="${v}"`), `${what}: kept`);
    }
    assert.equal((await call(s, 'GET', '/settings/site_info/')).text, before);
  });
});
