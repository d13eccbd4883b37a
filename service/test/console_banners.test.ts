// The console's banners: pictures uploaded through the picture module, the order, hiding and
// removing, and what the app's next banner answer and the media route show.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { call, dataOf, startService, type Service } from './helpers.ts';
import { decodeEntities, flash, signedIn, type ConsoleClient, type Page } from './console_client.ts';
import { auditEntries } from '../src/data/audit.ts';

/**
 * Drives one running service through the staff console's banner pages and checks each change from
 * outside, in the app's banner list, in the media route, in the stored files and in the audit log.
 * The tests share the service and the signed-in admin, and run in order, so each one meets the
 * banners and files left by those before it. Form posts with a picture go through sendForm, plain
 * ones through the client's submit, and both need a token from a page read earlier.
 */
let s: Service;
let admin: ConsoleClient;

before(async () => {
  s = await startService();
  admin = await signedIn(s);
});
after(() => s.close());

type Banner = { banner_id: number; name: string; image: string };
/**
 * Asks the app's route afresh at each call, and the tests read the array's order as the display
 * order.
 */
const appBanners = async (): Promise<Banner[]> => (await call(s, 'GET', '/products/banners/')).json.data;
/**
 * Takes one entry and treats it as the latest, so it must be read before another audited action
 * follows.
 */
const newestAudit = async () => (await auditEntries(dataOf(s), { limit: 1, offset: 0 })).entries[0];
/**
 * Reading a folder that does not exist throws, which here counts as no files. Names beginning with
 * a dot are left out, so the counts cover only finished pictures.
 */
const stored = () => {
  try {
    return readdirSync(join(s.dir, 'media', 'banners')).filter((f) => !f.startsWith('.'));
  } catch {
    return [];
  }
};
/**
 * Gives null when the page shows no form error. Entities are decoded so that callers can match the
 * plain wording.
 */
const formError = (p: Page) => {
  const m = /data-testid="form-error">([^<]*)</.exec(p.text);
  return m ? decodeEntities(m[1]) : null;
};
const wide = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#1e7a6e' } })
    .png()
    .toBuffer();

/** Sends a multipart form as the browser does, with the token of the client's last page. */
async function sendForm(
  path: string,
  fields: Record<string, string>,
  picture?: Buffer,
  csrf = admin.csrf,
): Promise<Page> {
  // fetch writes the multipart Content-Type with its boundary from this body, so the headers below
  // set only the cookies.
  const form = new FormData();
  form.set('_csrf', csrf);
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  // Without a picture the part is left out altogether. The file name stays banner.png whatever the
  // bytes are, so a refusal has to come from the content.
  if (picture) form.set('picture', new Blob([new Uint8Array(picture)]), 'banner.png');
  const res = await fetch(s.base + path, {
    method: 'POST',
    redirect: 'manual',
    headers: { Cookie: [...admin.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
    body: form,
  });
  // Has the shape of the client's Page, but admin does not take in its cookies or token. That is
  // why the tests load a console page before each upload.
  return {
    status: res.status,
    headers: res.headers,
    text: await res.text(),
    location: res.headers.get('location'),
  };
}

/**
 * Measures the served bytes themselves, so the size is that of the real file and not one claimed
 * by the service.
 */
async function picture(path: string): Promise<{ type: string; width?: number; height?: number }> {
  const r = await fetch(s.base + path);
  assert.equal(r.status, 200, path);
  const meta = await sharp(Buffer.from(await r.arrayBuffer())).metadata();
  return { type: r.headers.get('content-type')!, width: meta.width, height: meta.height };
}

describe('banners', () => {
  test('an uploaded banner comes last in the app, its picture stored at the app’s width with its proportions', async () => {
    const before = await appBanners();
    await admin.get('/console/banners');
    const r = await sendForm('/console/banners', { name: 'Monsoon offer' }, await wide(1200, 300));
    assert.equal(r.status, 303, r.text.slice(0, 300));
    assert.match(flash(await admin.get(r.location!))!.text, /Added the banner Monsoon offer/);
    const after = await appBanners();
    assert.equal(after.length, before.length + 1);
    const added = after.at(-1)!;
    assert.equal(added.name, 'Monsoon offer');
    assert.match(added.image, /^\/media\/banners\/[0-9a-f]{32}-1600\.webp$/);
    // 1200 by 300 is scaled up to the width of 1600, a factor of 4/3, so the height becomes 300 ×
    // 4/3 = 400.
    assert.deepEqual(await picture(added.image), { type: 'image/webp', width: 1600, height: 400 });
    assert.equal((await newestAudit()).action, 'banner.add');

    // a new picture is a new address; the old file goes
    await admin.get('/console/banners');
    const again = await sendForm(`/console/banners/${added.banner_id}/picture`, {}, await wide(2000, 400));
    assert.equal(again.status, 303);
    const replaced = (await appBanners()).at(-1)!;
    assert.notEqual(replaced.image, added.image);
    assert.equal((await fetch(s.base + added.image)).status, 404);
    // Exactly one file holds only while no earlier test has left an upload behind, so this test
    // has to stay ahead of the others that store pictures.
    assert.equal(stored().length, 1);
    assert.equal((await newestAudit()).action, 'banner.picture');
  });

  test('a seeded banner given a picture no longer serves its drawn one', async () => {
    const [first] = await appBanners();
    assert.equal(first.image, `/media/banners/${first.banner_id}.png`);
    await admin.get('/console/banners');
    // The answer is not looked at here; a refused upload would show below as an unchanged address.
    await sendForm(`/console/banners/${first.banner_id}/picture`, {}, await wide(1600, 400));
    const now = (await appBanners()).find((b) => b.banner_id === first.banner_id)!;
    assert.match(now.image, /-1600\.webp$/);
    assert.equal((await fetch(`${s.base}/media/banners/${first.banner_id}.png`)).status, 404);
  });

  test('refused uploads keep the typed name, store nothing and add nothing', async () => {
    const before = await appBanners();
    const files = stored();
    // Each row gives a label, the typed name, the bytes and the expected message. The oversized
    // file starts with a real PNG and is padded with 5 MB of zeros, so it passes the limit by the
    // length of that PNG.
    const BAD: [string, string, Buffer | undefined, RegExp][] = [
      ['no file', 'Offer', undefined, /Choose a picture file/],
      ['not a picture', 'Offer', Buffer.from('GIF89a not really'), /PNG, JPEG or WebP/],
      [
        'over the byte limit',
        'Offer',
        Buffer.concat([await wide(20, 10), Buffer.alloc(5 * 1024 * 1024)]),
        /5 MB/,
      ],
      ['no name', '  ', await wide(1200, 300), /Name: enter a value/],
    ];
    for (const [what, name, bytes, message] of BAD) {
      await admin.get('/console/banners');
      const r = await sendForm('/console/banners', { name }, bytes);
      assert.equal(r.status, 400, what);
      assert.match(formError(r) ?? '', message, what);
      // The blank name is skipped because there is no typed text to keep.
      if (name.trim()) assert.ok(r.text.includes(`value="${name}"`), `${what}: the name stays`);
    }
    // Compared once after the loop, so a banner added by whichever row would show here.
    assert.deepEqual(await appBanners(), before);
    assert.deepEqual(stored(), files);
  });

  test('order, hiding and removal show in the app’s next answer', async () => {
    let banners = await appBanners();
    const [a, b] = banners;
    await admin.get('/console/banners');
    const moved = await admin.submit(`/console/banners/${a.banner_id}/down`, {});
    assert.match(flash(moved)!.text, /place 2/);
    banners = await appBanners();
    assert.deepEqual(
      banners.slice(0, 2).map((x) => x.banner_id),
      [b.banner_id, a.banner_id],
    );
    // After the move b stands first. Showing it again must bring it back to index 0, so hiding has
    // to keep its place.
    await admin.submit(`/console/banners/${b.banner_id}/hide`, {});
    assert.ok(!(await appBanners()).some((x) => x.banner_id === b.banner_id));
    assert.equal((await newestAudit()).action, 'banner.hide');
    await admin.submit(`/console/banners/${b.banner_id}/show`, {});
    assert.equal((await appBanners())[0].banner_id, b.banner_id);

    await admin.submit(`/console/banners/${b.banner_id}/name`, { name: 'Winter stock' });
    assert.equal((await appBanners())[0].name, 'Winter stock');

    // The first test put its upload at the end of the list, which is why a stored file is expected
    // to go with this banner.
    const last = (await appBanners()).at(-1)!;
    // Reading the address only asks for confirmation; the post to the same address removes.
    const ask = await admin.get(`/console/banners/${last.banner_id}/remove`);
    assert.ok(ask.text.includes('data-testid="confirm-remove"'));
    const removed = await admin.submit(`/console/banners/${last.banner_id}/remove`, {});
    assert.match(flash(removed)!.text, /Removed/);
    assert.ok(!(await appBanners()).some((x) => x.banner_id === last.banner_id));
    assert.equal((await fetch(s.base + last.image)).status, 404, 'its uploaded file is gone');
    assert.equal((await newestAudit()).action, 'banner.remove');
  });

  test('an upload with a stale form token is refused before anything is stored', async () => {
    const before = await appBanners();
    const files = stored();
    await admin.get('/console/banners');
    // Name and picture are both acceptable, so the token is the one thing left to refuse.
    const r = await sendForm('/console/banners', { name: 'Sneaky' }, await wide(1200, 300), 'not-a-token');
    assert.equal(r.status, 403);
    assert.deepEqual(await appBanners(), before);
    assert.deepEqual(stored(), files);
  });

  test('a clerk may not see or change the banners', async () => {
    await admin.get('/console/staff');
    await admin.submit('/console/staff', { name: 'clerk2', password: 'clerk-password', role: 'clerk' });
    const clerk = await signedIn(s, 'clerk2', 'clerk-password');
    assert.equal((await clerk.get('/console/banners')).status, 403);
    const [first] = await appBanners();
    // The client keeps its last token when a page carries none, so the clerk still posts the one
    // from signing in.
    assert.equal((await clerk.post(`/console/banners/${first.banner_id}/hide`, {})).status, 403);
    assert.ok((await appBanners()).some((x) => x.banner_id === first.banner_id));
  });
});
