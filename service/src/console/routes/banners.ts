// Banners: the app's carousel in its order, each with its picture; adding one with an uploaded
// picture, a new picture, a name, the order, hiding, showing and removing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AdminError } from '../../admin_ops.ts';
import { retryWhileBusy } from '../../busy_retry.ts';
import { allBanners, bannerForChange, imageInUse } from '../../data/catalogue_lists.ts';
import {
  addBannerEntry,
  checkBannerName,
  ListRefusal,
  moveBanner,
  NAME_MAX,
  removeBannerEntry,
  renameBanner,
  replaceBannerPicture,
  setBannerShown,
} from '../list_ops.ts';
import {
  MAX_PICTURE_BYTES,
  PictureError,
  pictureTooLarge,
  removePicture,
  storePicture,
} from '../picture_upload.ts';
import { multipartForm } from '../multipart_form.ts';
import { CONSOLE_PREFIX, PageError, type ConsoleKit } from '../plugin.ts';
import { field, idParam } from '../form.ts';
import { inLanguage, localized } from './catalogue_lists.ts';

/** One width: the app draws a banner as wide as the window (up to about 1400 px) and 188 high. */
export const BANNER_WIDTH = 1600;
const SIZES = [BANNER_WIDTH] as const;
const LIST = `${CONSOLE_PREFIX}/banners`;
/**
 * Captures the 32 hex digits that name an uploaded picture, for removePicture. A path of another
 * shape gives no match, so forget leaves it alone.
 */
const UPLOADED = /^\/media\/banners\/([0-9a-f]{32})-\d+\.webp$/;

/** A banner's form, its picture read before the form's token is checked. */
const form = multipartForm({
  file: 'picture',
  fileBytes: MAX_PICTURE_BYTES,
  fields: 10,
  fieldBytes: 8 * 1024,
});

export function bannerRoutes(kit: ConsoleKit) {
  const { data } = kit;
  // A function, so the media directory is read from the settings at each use and not once at
  // registration.
  const media = () => kit.settings.mediaDir;
  const guard = kit.guard('catalogue');

  /** Deletes an uploaded picture's files once no banner shows it (a seeded, drawn one has none). */
  async function forget(image: string): Promise<void> {
    // Call this only after the change is written: until then the banner itself still refers to the
    // picture, and imageInUse would keep the files. Several banners may share one picture, so the
    // files go with the last of them.
    const m = UPLOADED.exec(image);
    if (!m || (await imageInUse(data, image))) return;
    await removePicture(media(), 'banners', m[1], SIZES);
  }

  /** Stores the form's picture; its path on the service, or the refusal's text. */
  async function stored(req: FastifyRequest): Promise<{ image: string; base: string } | { error: string }> {
    const upload = form.file(req);
    if (!upload) return { error: kit.t(req, 'banners.noFile') };
    try {
      // Thrown inside the try so that a file cut off at the limit is reported through the same
      // catch as a picture storePicture refuses.
      if (upload.cut) throw pictureTooLarge();
      const { base, files } = await storePicture(media(), 'banners', upload.bytes, SIZES);
      // The base goes back with the path so that the caller can delete the files again when its
      // database write fails.
      return { image: `/media/banners/${files[0]}`, base };
    } catch (e) {
      if (e instanceof PictureError) return { error: kit.t(req, e.key, e.params) };
      throw e;
    }
  }

  // Draws the list, either plainly or, after a refused new banner, with status 400, the typed name
  // and the reason. A browser can't refill a file input, so only the name is kept.
  async function show(req: FastifyRequest, reply: FastifyReply, form?: { name: string; error: string }) {
    if (form) reply.code(400);
    return kit.render(req, reply, 'banners.eta', {
      title: kit.t(req, 'banners.title'),
      nav: 'banners',
      css: ['lists.css'],
      banners: await allBanners(data),
      draft: { name: form?.name ?? '' },
      error: form?.error ?? null,
      nameMax: NAME_MAX,
      maxMb: MAX_PICTURE_BYTES / 1024 / 1024,
    });
  }

  return async (app: FastifyInstance) => {
    // Hooks run in array order: the guard comes first, so form.read never runs for a request the
    // guard stops. Both run before the handler, which relies on the fields and the file being read
    // already.
    const upload = { preValidation: [guard, form.read] };

    app.get('/banners', { preHandler: guard }, async (req, reply) => show(req, reply));

    app.post('/banners', upload, async (req, reply) => {
      const name = field(req, 'name');
      try {
        // Checked before the picture is stored, so a refused name leaves no files behind. The
        // result isn't used here; addBannerEntry gets the name as typed.
        checkBannerName(name);
      } catch (e) {
        if (e instanceof ListRefusal)
          return show(req, reply, { name, error: localized(kit, req, e).message });
        throw e;
      }
      const picture = await stored(req);
      if ('error' in picture) return show(req, reply, { name, error: picture.error });
      try {
        // Only the database write is repeated. The picture was stored once, outside the retry, and
        // each attempt refers to the same files.
        await retryWhileBusy(() => addBannerEntry(data, req.staff!, name, picture.image));
      } catch (e) {
        // No banner was added, so nothing would ever refer to the new files. They are deleted
        // whatever the error was, and the error then goes on to the caller.
        await removePicture(media(), 'banners', picture.base, SIZES);
        throw e;
      }
      return kit.act(req, reply, LIST, () => kit.t(req, 'banners.added', { name: checkBannerName(name) }));
    });

    app.post('/banners/:id/picture', upload, async (req, reply) => {
      const id = idParam(req);
      const picture = await stored(req);
      // There is no draft to show again here, so the refusal is handed to act as a rejected change
      // instead of redrawing the page with show.
      if ('error' in picture)
        return kit.act(req, reply, LIST, () => Promise.reject(new AdminError(picture.error)));
      let result: { name: string; old: string };
      try {
        // inLanguage sits inside the retry: it rewords a ListRefusal and passes other errors on
        // unchanged, so retryWhileBusy still sees a busy database as such.
        result = await retryWhileBusy(() =>
          inLanguage(kit, req, () => replaceBannerPicture(data, req.staff!, id, picture.image)),
        );
      } catch (e) {
        // The write failed, so the newly stored files are removed. The old picture is untouched,
        // as forget is reached only after a successful replacement.
        await removePicture(media(), 'banners', picture.base, SIZES);
        if (e instanceof AdminError) return kit.act(req, reply, LIST, () => Promise.reject(e));
        throw e;
      }
      await forget(result.old);
      return kit.act(req, reply, LIST, () => kit.t(req, 'banners.replaced', { name: result.name }));
    });

    app.post('/banners/:id/name', { preHandler: guard }, async (req, reply) => {
      const id = idParam(req);
      // The change runs inside act's callback, so a refusal, already reworded by inLanguage,
      // rejects there and the returned text is the message of success.
      return kit.act(req, reply, LIST, async () => {
        const r = await inLanguage(kit, req, () => renameBanner(data, req.staff!, id, field(req, 'name')));
        return kit.t(req, r.changed ? 'lists.saved' : 'lists.unchanged', { name: r.name });
      });
    });

    for (const [action, shown] of [
      ['hide', false],
      ['show', true],
    ] as const)
      app.post(`/banners/:id/${action}`, { preHandler: guard }, async (req, reply) => {
        const id = idParam(req);
        return kit.act(req, reply, LIST, async () => {
          const r = await inLanguage(kit, req, () => setBannerShown(data, req.staff!, id, shown));
          if (!r.changed) return kit.t(req, 'lists.unchanged', { name: r.name });
          return kit.t(req, shown ? 'lists.nowShown' : 'lists.nowHidden', { name: r.name });
        });
      });

    // The number is the step in the carousel's order: -1 is one place earlier, 1 one place later.
    // A null place in the result gives the "at end" message; otherwise the message names the new
    // place.
    for (const [action, by] of [
      ['up', -1],
      ['down', 1],
    ] as const)
      app.post(`/banners/:id/${action}`, { preHandler: guard }, async (req, reply) => {
        const id = idParam(req);
        return kit.act(req, reply, LIST, async () => {
          const r = await inLanguage(kit, req, () => moveBanner(data, req.staff!, id, by));
          return r.place === null
            ? kit.t(req, 'lists.atEnd', { name: r.name })
            : kit.t(req, 'lists.moved', { name: r.name, place: r.place });
        });
      });

    app.get('/banners/:id/remove', { preHandler: guard }, async (req, reply) => {
      // This page only asks; the POST to the same path removes. A banner that is already gone
      // gives a 404 here.
      const b = await bannerForChange(data, idParam(req));
      if (!b) throw new PageError(404, 'error.notFound');
      return kit.render(req, reply, 'banners_remove.eta', {
        title: kit.t(req, 'lists.confirmTitle', { name: b.name }),
        nav: 'banners',
        css: ['lists.css'],
        banner: b,
      });
    });

    app.post('/banners/:id/remove', { preHandler: guard }, async (req, reply) => {
      const id = idParam(req);
      return kit.act(req, reply, LIST, async () => {
        const removed = await inLanguage(kit, req, () => removeBannerEntry(data, req.staff!, id));
        // the files go once the banner is gone, outside its transaction
        await forget(removed.image);
        return kit.t(req, 'lists.removed', { name: removed.name });
      });
    });
  };
}
