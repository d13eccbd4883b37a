// The console's multipart forms (a product, a banner, a CSV import) are read by one reader: who
// may send one, and the forms it refuses before anything in them is used.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startService, type Service } from './helpers.ts';
import { ConsoleClient, signedIn, signedInClerk } from './console_client.ts';

let s: Service;
let admin: ConsoleClient;
let clerk: ConsoleClient;

// The clerk is signed in through the admin's client, so the admin comes first.
before(async () => {
  s = await startService();
  admin = await signedIn(s);
  clerk = await signedInClerk(s, admin);
});
after(() => s.close());

/**
 * `fields` is how many extra fields the last case sends beside the token. The banner form gets 10
 * and the token, 11 in all, which has to be over its limit.
 */
const FORMS = [
  { page: '/console/products/new', post: '/console/products/new', file: 'picture', fields: 300 },
  { page: '/console/banners', post: '/console/banners', file: 'picture', fields: 10 },
  { page: '/console/products/import', post: '/console/products/import', file: 'file', fields: 5 },
];

/**
 * Builds the multipart body by hand, so a case can repeat a field or add unknown ones. The file
 * part goes last, and the client's cookies are copied over because fetch is called directly.
 */
async function send(c: ConsoleClient, path: string, fields: [string, string][], file: string) {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  form.append(file, new Blob([new Uint8Array([1, 2, 3])]), 'x.bin');
  // No Content-Type is set: fetch writes it with the boundary of this body. Redirects are not
  // followed, so the status checked is the form's own answer.
  const r = await fetch(s.base + path, {
    method: 'POST',
    body: form,
    redirect: 'manual',
    headers: { Cookie: [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
  });
  return { status: r.status, text: await r.text() };
}

for (const f of FORMS)
  test(`${f.post}: only a permitted staff member's form is read, and an odd one is refused`, async () => {
    await admin.get(f.page);
    const token: [string, string] = ['_csrf', admin.csrf];
    // The clerk sends the token of its own session, so the 403 is about the role and not about a
    // wrong token.
    const cases: [string, ConsoleClient, [string, string][], number, RegExp][] = [
      ['signed out', new ConsoleClient(s), [token], 401, /signed out/],
      ['a clerk', clerk, [['_csrf', clerk.csrf]], 403, /Only an admin/],
      ['a field twice', admin, [token, token], 400, /each of its fields is sent once/],
      [
        'more fields than the form has',
        admin,
        [token, ...Array.from({ length: f.fields }, (_, i): [string, string] => [`x${i}`, 'y'])],
        413,
        /The form is too large/,
      ],
    ];
    for (const [name, who, fields, status, says] of cases) {
      const r = await send(who, f.post, fields, f.file);
      assert.equal(r.status, status, `${name}: ${r.text.slice(0, 200)}`);
      assert.match(r.text, says, name);
    }
  });
