// Sign-up, log-in, delivery areas and the profile of the signed-in shop.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { nowIso } from '../db.ts';
import { dummyVerify, hashPassword, hashToken, newToken, verifyPassword } from '../crypto_util.ts';
import { authenticate, bodyObject, HttpError } from '../http_util.ts';
import { tooMany } from '../login_limits.ts';
import { areaRecord, USER_SELECT, userRecord, type UserRow } from '../records.ts';
import { hasControlCharacters } from '../text_checks.ts';
import { removeUserImage, saveUserImage } from '../uploads.ts';
import { retryWhileBusy } from '../busy_retry.ts';

const SIGNUP_FIELDS: [string, string][] = [
  ['full_name', 'Full name'],
  ['email', 'E-mail'],
  ['phone', 'Phone number'],
  ['shop_name', 'Shop name'],
  ['shop_address', 'Shop address'],
  ['area_id', 'Delivery area'],
  ['password', 'Password'],
  ['confirm_password', 'Password confirmation'],
];
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_RE = /^\+?\d{10,14}$/;
/** Live tokens kept per account (each device that logged in holds one); the least recently used go. */
export const MAX_TOKENS_PER_ACCOUNT = 50;
const NO_STORE = 'no-store';

function fieldText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && key === 'area_id') return String(v);
  return undefined;
}

export function authRoutes({ db, mediaDir, autoApprove, tokenIdleMs, limits }: Ctx) {
  return async (app: FastifyInstance) => {
    const auth = authenticate(db, tokenIdleMs);
    const byPhone = db.prepare(`${USER_SELECT} WHERE u.phone = ?`);
    const byId = db.prepare(`${USER_SELECT} WHERE u.user_id = ?`);
    const emailUsed = db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE');
    const phoneUsed = db.prepare('SELECT 1 FROM users WHERE phone = ?');
    const activeArea = db.prepare('SELECT area_id FROM areas WHERE area_id = ? AND is_active = 1');
    const areas = db.prepare('SELECT * FROM areas WHERE is_active = 1 ORDER BY area_name');
    const insertUser = db.prepare(
      `INSERT INTO users (full_name, email, phone, password_hash, shop_name, shop_address, area_id, is_approved,
         date_joined, created_on, updated_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertToken = db.prepare(
      'INSERT INTO tokens (token_hash, user_id, created_on, last_used_on) VALUES (?, ?, ?, ?)',
    );
    // Revoked and idle tokens of the account go, and the least recently used beyond the cap.
    const pruneTokens = db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND (revoked = 1 OR last_used_on <= ? OR token_hash NOT IN
         (SELECT token_hash FROM tokens WHERE user_id = ? AND revoked = 0 ORDER BY last_used_on DESC LIMIT ${MAX_TOKENS_PER_ACCOUNT}))`,
    );
    const issueToken = db.transaction((userId: number) => {
      const token = newToken();
      const now = new Date();
      insertToken.run(hashToken(token), userId, now.toISOString(), now.toISOString());
      pruneTokens.run(userId, new Date(now.getTime() - tokenIdleMs).toISOString(), userId);
      return token;
    });
    // Tokens nobody used within the idle time, of every account, also go once an hour.
    const pruneIdle = db.prepare('DELETE FROM tokens WHERE revoked = 1 OR last_used_on <= ?');
    const pruneAll = () => {
      try {
        pruneIdle.run(new Date(Date.now() - tokenIdleMs).toISOString());
      } catch {
        // busy: the next round does it
      }
    };
    let pruning: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      pruneAll();
      pruning = setInterval(pruneAll, 3600_000).unref();
    });
    app.addHook('onClose', async () => clearInterval(pruning));
    const currentImage = db.prepare('SELECT image FROM users WHERE user_id = ?');
    const updateProfile = db.prepare(
      'UPDATE users SET full_name = ?, shop_name = ?, shop_address = ?, image = ?, updated_on = ? WHERE user_id = ?',
    );

    app.get('/auth/area/', async () => ({
      message: 'Delivery areas.',
      data: (areas.all() as Record<string, unknown>[]).map(areaRecord),
    }));

    app.post('/auth/signup/', async (req, reply) => {
      // Failed sign-ups are limited per address: each one tells whether a phone or e-mail has an account.
      const start = limits.signupPerAddress.begin(req.ip);
      if (!start.allowed) throw tooMany(start.retryAfterSeconds, 'Too many failed sign-up attempts');
      let failed = false;
      try {
        return await signup(req, reply);
      } catch (e) {
        failed = e instanceof HttpError && e.statusCode === 400;
        throw e;
      } finally {
        limits.signupPerAddress.end(req.ip, failed);
      }
    });

    async function signup(req: FastifyRequest, reply: FastifyReply) {
      const body = bodyObject(req);
      const errors: Record<string, string> = {};
      const v: Record<string, string> = {};
      for (const [key, label] of SIGNUP_FIELDS) {
        const t = fieldText(body, key);
        if (t === undefined || t === '' || (key === 'area_id' && t === 'null')) {
          errors[key] = key === 'area_id' ? 'Please choose a delivery area.' : `${label} is required.`;
        } else if (t.length > 200) {
          errors[key] = `${label} is too long.`;
        } else if (!key.includes('password') && hasControlCharacters(t)) {
          errors[key] = `${label} may not contain control characters such as line breaks.`;
        } else v[key] = t;
      }
      if (v.email && !EMAIL_RE.test(v.email)) errors.email = 'Enter a valid e-mail address.';
      else if (v.email && emailUsed.get(v.email))
        errors.email = 'An account with this e-mail already exists.';
      if (v.phone && !PHONE_RE.test(v.phone)) errors.phone = 'Enter a valid phone number (10 to 14 digits).';
      else if (v.phone && phoneUsed.get(v.phone))
        errors.phone = 'An account with this phone number already exists.';
      if (v.area_id !== undefined) {
        if (!/^\d{1,9}$/.test(v.area_id)) errors.area_id = 'The delivery area is not valid.';
        else if (!activeArea.get(Number(v.area_id)))
          errors.area_id = 'The chosen delivery area does not exist.';
      }
      if (v.password !== undefined && v.password.length < 6)
        errors.password = 'Password must be at least 6 characters.';
      if (v.password !== undefined && v.confirm_password !== undefined && v.password !== v.confirm_password)
        errors.confirm_password = 'Passwords do not match.';
      if (Object.keys(errors).length > 0)
        throw new HttpError(400, Object.values(errors).join(' '), { errors });

      const passwordHash = await hashPassword(v.password);
      const now = nowIso();
      try {
        const res = await retryWhileBusy(() =>
          insertUser.run(
            v.full_name,
            v.email,
            v.phone,
            passwordHash,
            v.shop_name,
            v.shop_address,
            Number(v.area_id),
            autoApprove ? 1 : 0,
            now,
            now,
            now,
          ),
        );
        reply.code(201);
        return {
          message: autoApprove
            ? 'Registration successful. You can log in now.'
            : 'Registration successful. Wait for admin approval.',
          data: userRecord(byId.get(res.lastInsertRowid) as UserRow),
        };
      } catch (e) {
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw new HttpError(400, 'An account with this e-mail or phone number already exists.');
        throw e;
      }
    }

    // before the body is read, so refusals of the body carry it too
    const noStore = async (_req: FastifyRequest, reply: FastifyReply) => {
      reply.header('Cache-Control', NO_STORE);
    };

    app.post('/auth/login/', { onRequest: noStore }, async (req) => {
      const body = bodyObject(req);
      const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      if (phone === '' || password === '') throw new HttpError(400, 'Phone and password are required.');
      if (phone.length > 64 || password.length > 1024) throw new HttpError(401, 'Invalid phone or password.');
      // The guess is reserved as it arrives: blocked ones, and those beyond what is still allowed
      // while others of the same phone or address are checked, get no password work at all.
      const start = limits.login.begin(phone, req.ip);
      if (!start.allowed) throw tooMany(start.retryAfterSeconds, 'Too many failed log-in attempts');
      const { guess } = start;
      const user = byPhone.get(phone) as UserRow | undefined;
      let ok: boolean;
      try {
        // an unknown phone costs the same as a known one
        ok = user
          ? await verifyPassword(password, user.password_hash, guess.known)
          : await dummyVerify(password);
      } catch (e) {
        guess.abandon();
        throw e;
      }
      if (!user || !ok) {
        guess.failed();
        throw new HttpError(401, 'Invalid phone or password.');
      }
      guess.succeeded();
      if (!user.is_active) throw new HttpError(403, 'This account is disabled.');
      if (!user.is_approved) throw new HttpError(403, 'Wait for admin approval.');
      const token = await retryWhileBusy(() => issueToken.immediate(user.user_id));
      return {
        message: 'Login successful.',
        access_token: token,
        token_type: 'Bearer',
        data: userRecord(user),
      };
    });

    app.get('/auth/user_profile/', { onRequest: [noStore, auth] }, async (req) => userRecord(req.user!));

    app.patch('/auth/user_profile/', { onRequest: [noStore, auth] }, async (req) => {
      const user = req.user!;
      const account = String(user.user_id);
      // The upload is counted as its picture begins to arrive, before its bytes are buffered;
      // one refused for its content does not count.
      let uploading = false;
      const startUpload = () => {
        const c = limits.picturesPerAccount.begin(account);
        if (!c.allowed) throw tooMany(c.retryAfterSeconds, 'Too many pictures uploaded');
        uploading = true;
      };
      try {
        return await changeProfile(req, user, startUpload, () => {
          limits.picturesPerAccount.end(account, true);
          uploading = false;
        });
      } finally {
        if (uploading) limits.picturesPerAccount.end(account, false);
      }
    });

    async function changeProfile(
      req: FastifyRequest,
      user: UserRow,
      startUpload: () => void,
      uploaded: () => void,
    ) {
      const { fields, image } = req.isMultipart()
        ? await readMultipart(req, startUpload)
        : { fields: jsonFields(req), image: null };
      const changes: Record<string, string> = {};
      for (const key of ['full_name', 'shop_name', 'shop_address'] as const) {
        const val = fields[key];
        if (val === undefined) continue;
        if (typeof val !== 'string') throw new HttpError(400, `"${key}" must be text.`);
        const t = val.trim();
        if (t === '')
          throw new HttpError(
            400,
            key === 'full_name' ? 'Full name may not be empty.' : `"${key}" may not be empty.`,
          );
        if (t.length > 200) throw new HttpError(400, `"${key}" is too long.`);
        if (hasControlCharacters(t))
          throw new HttpError(400, `"${key}" may not contain control characters such as line breaks.`);
        changes[key] = t;
      }
      if (Object.keys(changes).length === 0 && !image)
        throw new HttpError(400, 'Nothing to update: send "full_name" or an "image".');
      const newImage = image ? await saveUserImage(mediaDir, image) : null;
      if (image) uploaded();
      let replaced: string | null = null;
      try {
        await retryWhileBusy(() =>
          db
            .transaction(() => {
              // the picture stored now, not the one at authentication: another upload may have landed since
              const { image: stored } = currentImage.get(user.user_id) as { image: string | null };
              if (newImage) replaced = stored;
              updateProfile.run(
                changes.full_name ?? user.full_name,
                changes.shop_name ?? user.shop_name,
                changes.shop_address ?? user.shop_address,
                newImage ?? stored,
                nowIso(),
                user.user_id,
              );
            })
            .immediate(),
        );
      } catch (e) {
        await removeUserImage(mediaDir, newImage);
        throw e;
      }
      if (replaced && replaced !== newImage) await removeUserImage(mediaDir, replaced);
      return { message: 'Profile updated.', data: userRecord(byId.get(user.user_id) as UserRow) };
    }
  };
}

function jsonFields(req: FastifyRequest): Record<string, unknown> {
  return bodyObject(req);
}

async function readMultipart(
  req: FastifyRequest,
  startUpload: () => void,
): Promise<{ fields: Record<string, unknown>; image: Buffer | null }> {
  const fields: Record<string, unknown> = {};
  let image: Buffer | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'image' && image === null) startUpload();
        const buf = await part.toBuffer(); // throws 413 past the size limit
        if (part.fieldname === 'image') image = buf;
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (e) {
    // size and count limits carry their own 4xx status; a broken form from the parser does not
    if (typeof (e as { statusCode?: unknown }).statusCode === 'number') throw e;
    throw new HttpError(400, 'The form is not valid multipart data.');
  }
  return { fields, image };
}
