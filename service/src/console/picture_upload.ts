// Pictures uploaded in the console (products, banners): checked by their bytes and header before
// they are decoded, then turned upright, stripped of metadata and stored as square WebP files in
// the sizes the app draws, under a random name: a new picture is a new address, so no cache
// keeps showing the old one.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { AdminError } from '../admin_ops.ts';
import { imageDimensions } from '../image_header.ts';
import { MAX_IMAGE_PIXELS, MAX_IMAGE_SIDE, imageKind } from '../uploads.ts';
import type { TextKey } from './texts.ts';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export type PictureKind = 'products' | 'banners';

/** A stored picture's file: its random name and its side in pixels. */
export const PICTURE_FILE_RE = /^[0-9a-f]{32}-[1-9]\d{1,3}\.webp$/;
const BASE_RE = /^[0-9a-f]{32}$/;

/** A refused picture: an English message, and the key of its text for the staff member's language. */
export class PictureError extends AdminError {
  constructor(
    readonly key: TextKey,
    readonly params: Record<string, string | number>,
    message: string,
  ) {
    super(message);
  }
}

/** The file of one size of a stored picture. */
export function pictureFile(base: string, size: number): string {
  return `${base}-${size}.webp`;
}

/** The refusal of a picture larger than the upload limit (also for an upload cut off at the limit). */
export function pictureTooLarge(): PictureError {
  const mb = MAX_PICTURE_BYTES / 1024 / 1024;
  return new PictureError('picture.tooLarge', { mb }, `The picture is larger than ${mb} MB.`);
}

/** Checks what can be known without decoding: type from the bytes, byte size, pixel size. */
function check(bytes: Buffer): 'png' | 'jpg' | 'webp' {
  if (bytes.length === 0) throw new PictureError('picture.empty', {}, 'The picture file is empty.');
  if (bytes.length > MAX_PICTURE_BYTES) throw pictureTooLarge();
  const kind = imageKind(bytes);
  if (!kind) throw new PictureError('picture.type', {}, 'The picture must be a PNG, JPEG or WebP image.');
  const dims = imageDimensions(kind, bytes);
  if (!dims)
    throw new PictureError('picture.damaged', {}, 'The picture is damaged: its size cannot be read.');
  if (
    dims.width > MAX_IMAGE_SIDE ||
    dims.height > MAX_IMAGE_SIDE ||
    dims.width * dims.height > MAX_IMAGE_PIXELS
  )
    throw new PictureError(
      'picture.tooManyPixels',
      { width: dims.width, height: dims.height, side: MAX_IMAGE_SIDE, mp: MAX_IMAGE_PIXELS / 1e6 },
      `The picture is ${dims.width} × ${dims.height} pixels; at most ${MAX_IMAGE_SIDE} pixels a side and ${MAX_IMAGE_PIXELS / 1e6} megapixels are accepted.`,
    );
  return kind;
}

const SHARP_FORMAT = { png: 'png', jpg: 'jpeg', webp: 'webp' } as const;

/**
 * Square WebP pictures of each side, the whole picture inside (never cropped), transparent around
 * it; `wide` ones (banners, drawn cut to a strip of the screen's width) keep their proportions at
 * each width instead.
 */
async function resized(
  bytes: Buffer,
  kind: 'png' | 'jpg' | 'webp',
  sizes: readonly number[],
  wide = false,
): Promise<Buffer[]> {
  const undecodable = () =>
    new PictureError(
      'picture.undecodable',
      {},
      'The picture could not be read: it is damaged or not a picture.',
    );
  const source = sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error' });
  let meta: Metadata;
  try {
    meta = await source.metadata();
  } catch {
    throw undecodable();
  }
  // the header named one type and the decoder found another
  if (meta.format !== SHARP_FORMAT[kind]) throw undecodable();
  try {
    return await Promise.all(
      sizes.map((side) =>
        source
          .clone()
          .rotate() // upright by its EXIF orientation; metadata is not written out
          .resize(
            wide
              ? { width: side }
              : {
                  width: side,
                  height: side,
                  fit: 'contain',
                  background: { r: 255, g: 255, b: 255, alpha: 0 },
                },
          )
          .webp({ quality: 82, alphaQuality: 90 })
          .toBuffer(),
      ),
    );
  } catch {
    throw undecodable();
  }
}

/**
 * Checks, converts and stores an uploaded picture below `mediaDir/<kind>/`; returns its random
 * base name and its files (one per size, in the order of `sizes`). Throws a PictureError for a
 * refused picture. Nothing is left on disk when it throws.
 */
export async function storePicture(
  mediaDir: string,
  kind: PictureKind,
  bytes: Buffer,
  sizes: readonly number[],
): Promise<{ base: string; files: string[] }> {
  for (const s of sizes)
    if (!Number.isInteger(s) || s < 16 || s > 4096) throw new Error(`A picture side of ${s} pixels`);
  const type = check(bytes);
  const outputs = await resized(bytes, type, sizes, kind === 'banners');
  const base = randomBytes(16).toString('hex');
  const dir = join(mediaDir, kind);
  await mkdir(dir, { recursive: true });
  const files = sizes.map((s) => pictureFile(base, s));
  try {
    for (let i = 0; i < files.length; i++) {
      // written whole under a temporary name first: a reader never sees half a file
      const temp = join(dir, `.${files[i]}.${randomBytes(4).toString('hex')}.tmp`);
      try {
        await writeFile(temp, outputs[i]);
        await rename(temp, join(dir, files[i]));
      } catch (e) {
        await rm(temp, { force: true });
        throw e;
      }
    }
  } catch (e) {
    await removePicture(mediaDir, kind, base, sizes);
    throw e;
  }
  return { base, files };
}

/** Deletes the files of a stored picture (after a change that was not saved); odd names are left alone. */
export async function removePicture(
  mediaDir: string,
  kind: PictureKind,
  base: string,
  sizes: readonly number[],
): Promise<void> {
  if (!BASE_RE.test(base)) return;
  await Promise.all(sizes.map((s) => rm(join(mediaDir, kind, pictureFile(base, s)), { force: true })));
}
