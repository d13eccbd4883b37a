// Pictures: generated catalogue pictures (cached in memory) and uploaded profile pictures.
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Ctx } from '../context.ts';
import { bannerExists, companyHasLogo, productForm } from '../data/catalogue.ts';
import { HttpError } from '../http_util.ts';
import { bannerPicture, companyLogo, productPicture, siteLogo } from '../pictures.ts';
import { USER_IMAGE_RE } from '../uploads.ts';
import { PICTURE_FILE_RE } from '../console/picture_upload.ts';

/**
 * Counts pictures, not bytes.
 */
const CACHE_LIMIT = 2000;
const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };

export function mediaRoutes({ data, mediaDir }: Ctx) {
  return async (app: FastifyInstance) => {
    const cache = new Map<string, Buffer>();

    // Gives null for anything it cannot draw, such as an unknown kind, a malformed name or an id
    // the database does not have; the route turns that into a 404.
    async function generate(kind: string, file: string): Promise<Buffer | null> {
      if (kind === 'site') return file === 'logo.png' ? siteLogo() : null;
      // No leading zero is allowed, so 7.png is the one name of picture 7 and 007.png cannot fill
      // the cache with copies. Ten digits still convert to an exact number.
      const m = /^([1-9]\d{0,9})\.png$/.exec(file);
      if (!m) return null;
      const id = Number(m[1]);
      if (kind === 'products') {
        const form = await productForm(data, id);
        return form === undefined ? null : productPicture(id, form);
      }
      if (kind === 'companies') return (await companyHasLogo(data, id)) ? companyLogo(id) : null;
      if (kind === 'banners') return (await bannerExists(data, id)) ? bannerPicture(id) : null;
      return null;
    }

    app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (req, reply) => {
      const { kind, file } = req.params;
      // uploaded pictures, by their strict random names (no path can be made of one)
      const uploaded =
        kind === 'users' || ((kind === 'products' || kind === 'banners') && PICTURE_FILE_RE.test(file));
      if (uploaded) {
        // Product and banner names have already matched their pattern above; user names are tested
        // here, before they become part of a path.
        if (kind === 'users' && !USER_IMAGE_RE.test(file)) throw new HttpError(404, 'Picture not found.');
        let buf: Buffer;
        try {
          buf = await readFile(join(mediaDir, kind, file));
        } catch {
          throw new HttpError(404, 'Picture not found.');
        }
        return reply
          .type(TYPES[file.split('.').pop()!])
          .header('Cache-Control', 'public, max-age=86400')
          .send(buf);
      }
      const key = `${kind}/${file}`;
      let buf = cache.get(key);
      if (!buf) {
        const made = await generate(kind, file);
        // Thrown before the cache is touched, so a missing picture is looked up afresh next time
        // and appears once its record exists.
        if (!made) throw new HttpError(404, 'Picture not found.');
        buf = made;
        // A Map keeps insertion order, so the first key is the oldest entry. Hits do not move an
        // entry: with 2000 kept, the next new picture pushes out the one made first, however often
        // it is used.
        if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
        cache.set(key, buf);
      }
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(buf);
    });
  };
}
