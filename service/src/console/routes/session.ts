// Signing in and out, the own password, and the overview page.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEFAULT_ATTEMPT_LIMITS, GuessLimits } from '../../login_limits.ts';
import type { Q } from '../../data/database.ts';
import { dummyVerify, hashPassword, verifyPassword } from '../../crypto_util.ts';
import { AdminError } from '../../admin_ops.ts';
import { CONSOLE_PREFIX, safeBack, SESSION_COOKIE, type ConsoleKit } from '../plugin.ts';
import { deleteSession, MAX_AGE_MS, setStaffLanguage, staffByName } from '../../data/staff.ts';
import { checkStaffPassword, setStaffPassword, signIn } from '../staff.ts';
import { listOrders } from '../../data/orders.ts';
import { dashboardCounts } from '../../data/overview.ts';
import { todayFigures } from '../../data/reports.ts';
import { reportZone, ZoneDays } from '../days.ts';
import { dayLong } from './reports.ts';
import { field, withQuery } from '../form.ts';
import { LANGS, text, type Lang } from '../texts.ts';
import { retryWhileBusy } from '../../busy_retry.ts';

// The same limits as the shops' log-in, with the staff name in place of the phone.
export function staffLimiters(q: Q, now?: () => number): GuessLimits {
  // Three limits are passed on: per name from one place, per name everywhere, and per address. The
  // optional clock lets a caller supply its own time.
  const l = DEFAULT_ATTEMPT_LIMITS;
  return new GuessLimits(q, 'staff', l.loginPerPhone, l.loginPerPhoneEverywhere, l.loginPerAddress, now);
}

/**
 * The limiters are built once when the routes are set up, not per request; a caller can hand in
 * its own.
 */
export function sessionRoutes(kit: ConsoleKit, limiters = staffLimiters(kit.data)) {
  const { data } = kit;
  return async (app: FastifyInstance) => {
    // Draws the sign-in page, fresh or after a refusal. Inside it, data means the page's name,
    // error and status, and hides the outer data, which is the database.
    const loginPage = (
      req: FastifyRequest,
      reply: FastifyReply,
      data: { name?: string; error?: string; status?: number } = {},
    ) => {
      // The way back comes from the address on the first visit and from the posted field after a
      // failed attempt, so it survives several tries.
      const next = safeBack((req.query as Record<string, unknown>)?.next ?? field(req, 'next'), '');
      // the other language's link is named in that language
      const other: Lang = kit.lang(req) === 'bn' ? 'en' : 'bn';
      return kit.render(req, reply.code(data.status ?? 200), 'login.eta', {
        title: kit.t(req, 'login.title'),
        name: data.name ?? '',
        error: data.error ?? '',
        next,
        other: {
          lang: other,
          name: text(other, `lang.${other}`),
          href: withQuery(`${CONSOLE_PREFIX}/login`, { lang: other === 'bn' ? 'bn' : '', next }),
        },
      });
    };

    app.get('/login', async (req, reply) => {
      // Someone already signed in is sent on to the overview page and sees no form.
      if (req.staff) return reply.redirect(`${CONSOLE_PREFIX}/`, 303);
      return loginPage(req, reply);
    });

    app.post('/login', async (req, reply) => {
      // The name is trimmed but the password is not, since spaces may belong to it. Both are cut
      // to a fixed length before any further work.
      const name = field(req, 'name').trim().slice(0, 100);
      const password = field(req, 'password').slice(0, 500);
      // Checked before the limiter is asked, so an incomplete form does not use up an attempt.
      if (!name || !password)
        return loginPage(req, reply, { name, error: kit.t(req, 'login.missing'), status: 400 });
      // reserved as it arrives, so guesses sent together meet the limit as sequential ones do
      const start = await limiters.begin(name.toLowerCase(), req.ip);
      // Over the limit the request ends here, with no look-up and no password check. The attempt
      // was counted under the lower-case name, so changing the capitals does not give a new
      // allowance.
      if (!start.allowed) {
        reply.header('Retry-After', String(start.retryAfterSeconds));
        return loginPage(req, reply, {
          name,
          error: kit.t(req, 'login.blocked', { wait: waitText(kit.lang(req), start.retryAfterSeconds) }),
          status: 429,
        });
      }
      // From here each way out has to settle the reserved guess: abandon on an error, failed on a
      // refusal, succeeded on a sign-in.
      const { guess } = start;
      const staff = await staffByName(data, name);
      let ok: boolean;
      try {
        // An unknown name still goes through a dummy check, so the time taken does not tell which
        // names exist.
        ok = staff ? await verifyPassword(password, staff.password_hash) : await dummyVerify(password);
      } catch (e) {
        // A check that broke down says nothing about the password, so the guess is not settled as
        // a failed one; the error itself goes on.
        await guess.abandon();
        throw e;
      }
      // Unknown name, wrong password and inactive account share one answer, so the page does not
      // reveal which it was.
      if (!staff || !ok || !staff.is_active) {
        // This failure may be the one that reaches the limit; the answer is then 429 with the
        // waiting time instead of 401.
        const after = await guess.failed();
        if (!after.allowed) reply.header('Retry-After', String(after.retryAfterSeconds));
        return loginPage(req, reply, {
          name,
          error: after.allowed
            ? kit.t(req, 'login.wrong')
            : kit.t(req, 'login.blocked', { wait: waitText(kit.lang(req), after.retryAfterSeconds) }),
          status: after.allowed ? 401 : 429,
        });
      }
      await guess.succeeded();
      // a sign-in over an open session (another account's, say) ends that one
      const token = await retryWhileBusy(() => signIn(data, staff, req.staff));
      // The cookie's maxAge is in seconds while the constant is in milliseconds, hence the
      // division.
      reply.setCookie(SESSION_COOKIE, token, { ...kit.cookieOptions(req), maxAge: MAX_AGE_MS / 1000 });
      // The posted way back passes safeBack again, because a form field can hold anything; the
      // overview page is the fallback.
      return reply.redirect(safeBack(field(req, 'next'), `${CONSOLE_PREFIX}/`), 303);
    });

    // There is no guard, so signing out also works when the session has already ended: the cookie
    // is cleared and the sign-in page follows.
    app.post('/logout', async (req, reply) => {
      const open = req.staff;
      if (open) await retryWhileBusy(() => deleteSession(data, open.tokenHash));
      // A browser drops a cookie only if path and domain match those it was set with, so the
      // options are the same as at sign-in.
      reply.clearCookie(SESSION_COOKIE, kit.cookieOptions(req));
      return reply.redirect(`${CONSOLE_PREFIX}/login`, 303);
    });

    app.get('/', { preHandler: kit.guard(null) }, async (req, reply) =>
      kit.render(req, reply, 'dashboard.eta', {
        title: kit.t(req, 'dashboard.title'),
        nav: 'dashboard',
        counts: await dashboardCounts(data),
        css: ['reports.css'],
        today: await todayFigures(data, new ZoneDays(reportZone(kit.settings.timeZone))),
        dayLong: (day: string) => dayLong(day, kit.lang(req)),
        recent: (await listOrders(data, { status: '', shop: '', invoice: '' }, 1)).rows.slice(0, 10),
      }),
    );

    app.get('/account', { preHandler: kit.guard(null) }, async (req, reply) =>
      kit.render(req, reply, 'account.eta', {
        title: kit.t(req, 'account.title'),
        nav: 'account',
        // each language named in itself
        langs: LANGS.map((code) => ({ code, name: text(code, `lang.${code}`) })),
      }),
    );

    app.post('/account/language', { preHandler: kit.guard(null) }, async (req, reply) => {
      const me = req.staff!;
      return kit.act(req, reply, `${CONSOLE_PREFIX}/account`, async () => {
        const lang = field(req, 'lang');
        // The check comes before the cast to Lang below, which would let any text through.
        if (!(LANGS as readonly string[]).includes(lang))
          throw new AdminError(kit.t(req, 'language.unknown'));
        const changed = await setStaffLanguage(data, me, me.staffId, lang as Lang);
        // the message shows on the next page, which is in the new language
        return text(lang as Lang, changed ? 'language.saved' : 'language.unchanged');
      });
    });

    app.post('/account/password', { preHandler: kit.guard(null) }, async (req, reply) => {
      const me = req.staff!;
      return kit.act(req, reply, `${CONSOLE_PREFIX}/account`, async () => {
        // The staff record is read afresh, so the typed password is compared with the hash stored
        // now.
        const current = await staffByName(data, me.name);
        if (!current || !(await verifyPassword(field(req, 'current'), current.password_hash)))
          throw new AdminError(kit.t(req, 'account.wrongCurrent'));
        const next = checkStaffPassword(field(req, 'password'));
        // The repeat is compared with what checkStaffPassword returned, which is also the value
        // that gets hashed.
        if (next !== field(req, 'confirm')) throw new AdminError(kit.t(req, 'account.mismatch'));
        await setStaffPassword(data, me, me.staffId, await hashPassword(next), me.tokenHash);
        return kit.t(req, 'account.changed');
      });
    });
  };
}

function waitText(lang: Lang, seconds: number): string {
  // Below 90 the seconds are told as they are. From 90 on they become minutes rounded up, so 90
  // gives 2 and 121 gives 3, and the text does not promise a shorter wait than the real one.
  if (seconds < 90) return text(lang, 'time.seconds', { n: seconds });
  return text(lang, 'time.minutes', { n: Math.ceil(seconds / 60) });
}
