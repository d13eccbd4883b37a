// Several service processes on one database behind a proxy: the console's sessions, form tokens
// and messages live in the database, so a browser may reach any of them, before and after a restart.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { addStaff } from '../src/console/staff.ts';
import { COMMAND_ACTOR } from '../src/console/audit.ts';
import { hashPasswordSync } from '../src/crypto_util.ts';
import { formKey } from '../src/data/staff.ts';
import { dataOf, ROOMY_LIMITS, startService, type Service } from './helpers.ts';
import { ConsoleClient, flash, signedIn } from './console_client.ts';

/** Another service on the database of `s`, as a second process would be. */
async function alongside(s: Service): Promise<Service> {
  // The same dbPath is what joins the two services: sessions, form keys and messages can pass
  // between them only through that database.
  const app: FastifyInstance = await buildApp({
    dbPath: s.dbPath,
    mediaDir: join(s.dir, 'media'),
    stockRefreshMs: 0,
    attemptLimits: ROOMY_LIMITS,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');
  // The copy keeps the first service's database path and folder but has its own address, and its
  // close stops this app alone.
  return { ...s, app, base: `http://127.0.0.1:${addr.port}`, close: () => app.close() };
}

let a: Service;
let b: Service;
before(async () => {
  a = await startService();
  b = await alongside(a);
});
after(async () => {
  // The second service works on the first one's database, so it is stopped before its owner.
  await b.close();
  await a.close();
});

describe('two services on one database', () => {
  test('both sign the forms with the same key, kept in the database', async () => {
    // Both are asked at once, so they must agree on one key even if neither has needed it before.
    const [ka, kb] = await Promise.all([formKey(dataOf(a)), formKey(dataOf(b))]);
    assert.equal(ka.length, 32);
    assert.deepEqual(ka, kb);
  });

  test('a session opened on one works on the other, and a form opened on one posts on the other', async () => {
    const c = await signedIn(a);
    // Changing s sends the next requests to the other service while the client keeps its cookies,
    // as a browser behind a proxy would.
    c.s = b;
    const overview = await c.get('/console/');
    assert.equal(overview.status, 200);
    assert.match(overview.text, /Signed in as admin \(admin\)/);
    c.s = a;
    await c.get('/console/staff');
    c.s = b;
    const added = await c.post('/console/staff', {
      name: 'roamer',
      password: 'roamer-password',
      role: 'clerk',
    });
    assert.equal(added.status, 303, added.text.slice(0, 300));
    // the message after the form waits in the database for whichever process serves the next page
    c.s = a;
    const back = await c.get(added.location!);
    assert.equal(flash(back)?.text, 'Added the staff account roamer.');
    assert.match(back.text, /roamer/);
  });

  test('disabling an account through one process ends its sessions on both', async () => {
    const id = await addStaff(dataOf(a), COMMAND_ACTOR, 'wanderer', hashPasswordSync('wanderer-pw'), 'clerk');
    const clerk = await signedIn(b, 'wanderer', 'wanderer-pw');
    // The session is first seen working on both, so the redirects later come from the disabling,
    // and a process that remembered sessions would have had its chance to do so.
    for (const s of [a, b]) {
      clerk.s = s;
      assert.equal((await clerk.get('/console/orders')).status, 200);
    }
    const admin = await signedIn(b);
    await admin.get('/console/staff');
    const done = await admin.submit(`/console/staff/${id}/active`, { active: '0' });
    assert.equal(flash(done)?.text, 'Disabled wanderer; their sessions have ended.');
    for (const s of [a, b]) {
      clerk.s = s;
      const r = await clerk.get('/console/orders');
      assert.equal(r.status, 303, s.base);
      assert.match(r.location!, /^\/console\/login/);
    }
  });

  test('a form opened before a restart posts after it', async () => {
    const c = await signedIn(b);
    await c.get('/console/staff');
    await b.close();
    // Reassigning b lets the final hook close the new service. It listens on a port of its own, so
    // the client must be pointed at it as well.
    b = await alongside(a);
    c.s = b;
    const fields = { name: 'after-restart', password: 'restart-password', role: 'clerk' };
    const r = await c.post('/console/staff', fields);
    assert.equal(r.status, 303, r.text.slice(0, 300));
    assert.equal(flash(await c.get(r.location!))?.text, 'Added the staff account after-restart.');
  });

  test('signing out on one process ends the session on the other', async () => {
    const c = await signedIn(a);
    c.s = b;
    assert.equal((await c.get('/console/')).status, 200);
    // The cookie is copied before signing out, which may change the client's own.
    const cookie = c.cookies.get('halvik_console')!;
    c.s = a;
    await c.get('/console/');
    assert.equal((await c.post('/console/logout')).status, 303);
    // A new client presents the old cookie, so the redirect to come proves the session itself has
    // ended and not just that the browser dropped its cookie.
    const stale = new ConsoleClient(b);
    stale.cookies.set('halvik_console', cookie);
    assert.equal((await stale.get('/console/')).status, 303);
  });
});
