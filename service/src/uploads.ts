// Uploaded profile pictures: checked by their first bytes and their header's pixel size, stored
// under a random name.
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { HttpError } from './http_util.ts';
import { imageDimensions } from './image_header.ts';

/** Larger pictures would take far more memory to show than a profile picture is worth. */
export const MAX_IMAGE_SIDE = 8192;
export const MAX_IMAGE_PIXELS = 40_000_000;

export function imageKind(buf: Buffer): 'png' | 'jpg' | 'webp' | null {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return null;
}

export const USER_IMAGE_RE = /^[0-9a-f]{32}\.(png|jpg|webp)$/;

/** Saves the picture and returns its path on the service ("/media/users/<random>.<ext>"). */
export async function saveUserImage(mediaDir: string, buf: Buffer): Promise<string> {
  const kind = imageKind(buf);
  if (!kind) throw new HttpError(400, 'The image must be a PNG, JPEG or WebP picture.');
  const dims = imageDimensions(kind, buf);
  if (!dims) throw new HttpError(400, 'The image is damaged: its size cannot be read.');
  if (
    dims.width > MAX_IMAGE_SIDE ||
    dims.height > MAX_IMAGE_SIDE ||
    dims.width * dims.height > MAX_IMAGE_PIXELS
  )
    throw new HttpError(
      400,
      `The image is ${dims.width} × ${dims.height} pixels; at most ${MAX_IMAGE_SIDE} pixels a side and ${MAX_IMAGE_PIXELS / 1e6} megapixels are accepted.`,
    );
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  const dir = join(mediaDir, 'users');
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, name), buf);
  return `/media/users/${name}`;
}

/** Deletes an uploaded picture by its service path; other paths (none, generated) are left alone. */
export async function removeUserImage(mediaDir: string, path: string | null): Promise<void> {
  const m = path ? /^\/media\/users\/([^/]+)$/.exec(path) : null;
  if (!m || !USER_IMAGE_RE.test(m[1])) return;
  await rm(join(mediaDir, 'users', m[1]), { force: true });
}
