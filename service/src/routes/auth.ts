// Sign-up, log-in, delivery areas and the profile of the signed-in shop.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { dummyVerify, hashPassword, hashToken, newToken, verifyPassword } from '../crypto_util.ts';
import {
  accountById,
  accountByPhone,
  activeAreaExists,
  activeAreas,
  createAccount,
  dropStaleTokens,
  emailTaken,
  issueToken,
  phoneTaken,
  updateProfile,
  type ProfileChanges,
} from '../data/shops.ts';
import { authenticate, bodyObject, HttpError } from '../http_util.ts';
import type { Attempt } from '../attempt_limiter.ts';
import { tooMany } from '../login_limits.ts';
import { areaRecord, userRecord, type UserRow } from '../records.ts';
import { hasControlCharacters } from '../text_checks.ts';
import { removeUserImage, saveUserImage } from '../uploads.ts';
import { retryWhileBusy } from '../busy_retry.ts';

/**
 * The order here is the order in which the messages of missing or malformed fields are joined in
 * the answer. The labels serve only those messages.
 */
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
/**
 * Digits only after an optional plus: "0123456789" passes, "012-345-6789" does not.
 */
const PHONE_RE = /^\+?\d{10,14}$/;
const NO_STORE = 'no-store';

/**
 * A number is accepted for area_id alone, so 7 and "7" mean the same area. Any other value that is
 * not text gives undefined, which signup reports as a missing field.
 */
function fieldText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && key === 'area_id') return String(v);
  return undefined;
}

export function authRoutes({ data, mediaDir, autoApprove, tokenIdleMs, limits }: Ctx) {
  return async (app: FastifyInstance) => {
    const auth = authenticate(data, tokenIdleMs);
    // Tokens nobody used within the idle time, of every account, also go once an hour.
    const pruneAll = async () => {
      try {
        await dropStaleTokens(data, tokenIdleMs);
      } catch {
        // busy: the next round does it
      }
    };
    // Stays undefined until the server is ready; clearInterval accepts that, so closing before
    // then does no harm.
    let pruning: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      await pruneAll();
      // unref keeps this timer from holding the process open. The promise can be dropped because
      // pruneAll catches its own errors.
      pruning = setInterval(() => void pruneAll(), 3600_000).unref();
    });
    app.addHook('onClose', async () => clearInterval(pruning));

    // Needs no token: a shop must choose its area before it has an account.
    app.get('/auth/area/', async () => ({
      message: 'Delivery areas.',
      data: (await activeAreas(data)).map(areaRecord),
    }));

    app.post('/auth/signup/', async (req, reply) => {
      // Failed sign-ups are limited per address: each one tells whether a phone or e-mail has an account.
      const start = await limits.signupPerAddress.begin(req.ip);
      if (!start.allowed) throw tooMany(start.retryAfterSeconds, 'Too many failed sign-up attempts');
      let failed = false;
      try {
        return await signup(req, reply);
      } catch (e) {
        // Only a 400 counts against the address. A server error or a busy database says nothing
        // about the data sent, so it does not use up an attempt.
        failed = e instanceof HttpError && e.statusCode === 400;
        throw e;
      } finally {
        // In finally, so an attempt that was let in is ended whether the sign-up succeeds or
        // throws.
        await start.attempt.end(failed);
      }
    });

    // Collects the errors of all fields before refusing, so the shop can correct them in one go.
    // Hashing and the insert come only after every check has passed.
    async function signup(req: FastifyRequest, reply: FastifyReply) {
      const body = bodyObject(req);
      const errors: Record<string, string> = {};
      // Holds only the values that passed the first round. The later checks skip absent ones, so
      // they do not replace a message already given.
      const v: Record<string, string> = {};
      for (const [key, label] of SIGNUP_FIELDS) {
        const t = fieldText(body, key);
        // The text "null" is what a form sends when no area was chosen, so it counts as missing.
        if (t === undefined || t === '' || (key === 'area_id' && t === 'null')) {
          errors[key] = key === 'area_id' ? 'Please choose a delivery area.' : `${label} is required.`;
        } else if (t.length > 200) {
          errors[key] = `${label} is too long.`;
        } else if (!key.includes('password') && hasControlCharacters(t)) {
          errors[key] = `${label} may not contain control characters such as line breaks.`;
        } else v[key] = t;
      }
      // The database is asked only about a well-formed address. The second test repeats v.email
      // because the else branch is also reached when the field is absent.
      if (v.email && !EMAIL_RE.test(v.email)) errors.email = 'Enter a valid e-mail address.';
      else if (v.email && (await emailTaken(data, v.email)))
        errors.email = 'An account with this e-mail already exists.';
      if (v.phone && !PHONE_RE.test(v.phone)) errors.phone = 'Enter a valid phone number (10 to 14 digits).';
      else if (v.phone && (await phoneTaken(data, v.phone)))
        errors.phone = 'An account with this phone number already exists.';
      if (v.area_id !== undefined) {
        // Nine digits at most keep the number within 999999999, which is exact in JavaScript and
        // fits a 32-bit column.
        if (!/^\d{1,9}$/.test(v.area_id)) errors.area_id = 'The delivery area is not valid.';
        else if (!(await activeAreaExists(data, Number(v.area_id))))
          errors.area_id = 'The chosen delivery area does not exist.';
      }
      if (v.password !== undefined && v.password.length < 6)
        errors.password = 'Password must be at least 6 characters.';
      if (v.password !== undefined && v.confirm_password !== undefined && v.password !== v.confirm_password)
        errors.confirm_password = 'Passwords do not match.';
      // Past this point every field of SIGNUP_FIELDS is present in v, which the code below relies
      // on. The answer carries the messages both as one text and by field.
      if (Object.keys(errors).length > 0)
        throw new HttpError(400, Object.values(errors).join(' '), { errors });

      // Hashed outside the retry, so a busy database does not make the slow hashing run again.
      const passwordHash = await hashPassword(v.password);
      const userId = await retryWhileBusy(() =>
        createAccount(data, {
          full_name: v.full_name,
          email: v.email,
          phone: v.phone,
          password_hash: passwordHash,
          shop_name: v.shop_name,
          shop_address: v.shop_address,
          area_id: Number(v.area_id),
          approved: autoApprove,
        }),
      );
      // The earlier look-ups cannot rule this out: two sign-ups with the same phone may both pass
      // them before either inserts. The insert has the last word, and null means it was refused.
      if (userId === null)
        throw new HttpError(400, 'An account with this e-mail or phone number already exists.');
      reply.code(201);
      return {
        message: autoApprove
          ? 'Registration successful. You can log in now.'
          : 'Registration successful. Wait for admin approval.',
        data: userRecord((await accountById(data, userId))!),
      };
    }

    // before the body is read, so refusals of the body carry it too
    const noStore = async (_req: FastifyRequest, reply: FastifyReply) => {
      // Log-in answers carry an access token and profile answers personal data, so no cache may
      // keep them.
      reply.header('Cache-Control', NO_STORE);
    };

    app.post('/auth/login/', { onRequest: noStore }, async (req) => {
      const body = bodyObject(req);
      const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      if (phone === '' || password === '') throw new HttpError(400, 'Phone and password are required.');
      // Overlong input gets the same answer as a wrong password, but before a guess is reserved or
      // any hashing is done.
      if (phone.length > 64 || password.length > 1024) throw new HttpError(401, 'Invalid phone or password.');
      // The guess is reserved as it arrives: blocked ones, and those beyond what is still allowed
      // while others of the same phone or address are checked, get no password work at all.
      const start = await limits.login.begin(phone, req.ip);
      if (!start.allowed) throw tooMany(start.retryAfterSeconds, 'Too many failed log-in attempts');
      const { guess } = start;
      const user = await accountByPhone(data, phone);
      let ok: boolean;
      try {
        // an unknown phone costs the same as a known one
        ok = user
          ? await verifyPassword(password, user.password_hash, guess.known)
          : await dummyVerify(password);
      } catch (e) {
        // The check itself broke, so the guess is given back as neither right nor wrong.
        await guess.abandon();
        throw e;
      }
      // An unknown phone and a wrong password get the same status and text, so the answer does not
      // tell which it was.
      if (!user || !ok) {
        await guess.failed();
        throw new HttpError(401, 'Invalid phone or password.');
      }
      // Recorded before the account's state is looked at: the password was right even if the shop
      // may not log in yet. The two refusals below are thus seen only by someone who knows the
      // password.
      await guess.succeeded();
      if (!user.is_active) throw new HttpError(403, 'This account is disabled.');
      if (!user.is_approved) throw new HttpError(403, 'Wait for admin approval.');
      const token = newToken();
      // Only the hash is stored; the token itself leaves in this answer and cannot be read back
      // later. A retry stores the same token's hash again.
      await retryWhileBusy(() => issueToken(data, user.user_id, hashToken(token), tokenIdleMs));
      return {
        message: 'Login successful.',
        access_token: token,
        token_type: 'Bearer',
        data: userRecord(user),
      };
    });

    // noStore stands before auth, so a refused token's answer has the header too. auth also fills
    // req.user, which the handler takes for granted.
    app.get('/auth/user_profile/', { onRequest: [noStore, auth] }, async (req) => userRecord(req.user!));

    app.patch('/auth/user_profile/', { onRequest: [noStore, auth] }, async (req) => {
      const user = req.user!;
      const account = String(user.user_id);
      // The upload is counted as its picture begins to arrive, before its bytes are buffered;
      // one refused for its content does not count.
      const upload: { attempt?: Attempt } = {};
      const startUpload = async () => {
        const c = await limits.picturesPerAccount.begin(account);
        if (!c.allowed) throw tooMany(c.retryAfterSeconds, 'Too many pictures uploaded');
        upload.attempt = c.attempt;
      };
      try {
        // The last argument is called once the picture is saved. It ends the attempt as counted
        // and clears it, so the finally below does not end it a second time.
        return await changeProfile(req, user, startUpload, async () => {
          await upload.attempt?.end(true);
          upload.attempt = undefined;
        });
      } finally {
        // Reached with an attempt still open only when the upload failed before its picture was
        // saved; it then does not count. A change without a picture has no attempt at all.
        await upload.attempt?.end(false);
      }
    });

    async function changeProfile(
      req: FastifyRequest,
      user: UserRow,
      startUpload: () => Promise<void>,
      uploaded: () => Promise<void>,
    ) {
      const { fields, image } = req.isMultipart()
        ? await readMultipart(req, startUpload)
        : { fields: jsonFields(req), image: null };
      const changes: ProfileChanges = {};
      // Only these three can be changed here; other fields sent along, such as phone or email, are
      // ignored. An absent key leaves its value alone, but null is refused as not being text.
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
      // The file is written before the row names it, so the database does not point at a picture
      // that is not there yet.
      const newImage = image ? await saveUserImage(mediaDir, image) : null;
      if (image) await uploaded();
      let replaced: string | null;
      try {
        replaced = await retryWhileBusy(() => updateProfile(data, user.user_id, changes, newImage));
      } catch (e) {
        // The row still names the old picture, so the new file would be left with no owner.
        await removeUserImage(mediaDir, newImage);
        throw e;
      }
      // The old file goes only after the update has succeeded; removing it earlier would leave the
      // profile without a picture if the update failed.
      if (replaced && replaced !== newImage) await removeUserImage(mediaDir, replaced);
      return { message: 'Profile updated.', data: userRecord((await accountById(data, user.user_id))!) };
    }
  };
}

function jsonFields(req: FastifyRequest): Record<string, unknown> {
  return bodyObject(req);
}

/**
 * Reads the parts in the order they arrive. startUpload may throw to refuse the picture before its
 * bytes are held in memory.
 */
async function readMultipart(
  req: FastifyRequest,
  startUpload: () => Promise<void>,
): Promise<{ fields: Record<string, unknown>; image: Buffer | null }> {
  const fields: Record<string, unknown> = {};
  let image: Buffer | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // A form with several "image" parts uses one attempt; the last of them is the picture
        // kept.
        if (part.fieldname === 'image' && image === null) await startUpload();
        // Files under other names are read too, then dropped: the parser does not reach the next
        // part until the current file is consumed.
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
