// The staff console under /console/: server-rendered pages with forms, its own cookies, CSRF
// check and error pages. The app API's CORS rule does not reach it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import csrf from '@fastify/csrf-protection';
import view from '@fastify/view';
import { Eta } from 'eta';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Q } from '../data/database.ts';
import { AdminError } from '../admin_ops.ts';
import { OrderError } from '../orders.ts';
import { formKey, loadSession, setFlash, takeFlash, type Session } from '../data/staff.ts';
import { makeDateFormat, money } from './format.ts';
import { can, type Permission } from './permissions.ts';
import { refusalText } from './refusals.ts';
import { text, type Lang, type TextKey } from './texts.ts';
import { CONSOLE_PAGE_HEADERS } from '../connections.ts';
import { retryWhileBusy } from '../busy_retry.ts';

/** Another process held the database's lock too long, or too many password checks wait. */
const BUSY_CODES = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_LOCKED', 'HASH_POOL_FULL']);
const HERE = dirname(fileURLToPath(import.meta.url));
export const CONSOLE_PREFIX = '/console';
export const SESSION_COOKIE = 'halvik_console';
const FORM_LIMIT = 64 * 1024;

export interface ConsoleSettings {
  /** Mark cookies Secure on every request (behind an https proxy); https requests always get it. */
  secureCookies: boolean;
  timeZone?: string;
  /** Where uploaded pictures are stored (served under /media/). */
  mediaDir: string;
}

/**
 * The type is merged into every Fastify request of the program, but the property is only set
 * inside the console's scope; null means not signed in.
 */
declare module 'fastify' {
  interface FastifyRequest {
    staff: Session | null;
  }
}

/** A refusal shown as a page with its status. */
export class PageError extends Error {
  /**
   * The key doubles as the error's message; the page shows the text looked up for it.
   */
  constructor(
    readonly statusCode: number,
    readonly key: TextKey,
  ) {
    super(key);
  }
}

export interface ConsoleKit {
  data: Q;
  settings: ConsoleSettings;
  /** Renders a page of the signed-in layout. */
  render(
    req: FastifyRequest,
    reply: FastifyReply,
    page: string,
    data: Record<string, unknown>,
  ): Promise<unknown>;
  /** Checks the session and permission of a page or form. */
  guard(perm: Permission | null): (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /** Runs a form's change, then goes back (303) with its message or its refusal. */
  act(
    req: FastifyRequest,
    reply: FastifyReply,
    back: string,
    change: () => Promise<string> | string,
  ): Promise<unknown>;
  cookieOptions(req: FastifyRequest): { httpOnly: true; sameSite: 'strict'; secure: boolean; path: string };
  /** The language the signed-in staff member reads (English when signed out). */
  lang(req: FastifyRequest): Lang;
  /** A text in the request's language. */
  t(req: FastifyRequest, key: TextKey, params?: Record<string, string | number>): string;
}

const STATIC_TYPES: Record<string, string> = {
  css: 'text/css; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  svg: 'image/svg+xml',
};
// Every style sheet and script of static/, read once; a page names its own sheets in `css`.
const STATIC: Record<string, [string, string]> = Object.fromEntries(
  readdirSync(join(HERE, 'static'))
    .filter((name) => Object.hasOwn(STATIC_TYPES, name.split('.').pop()!))
    .map((name) => [
      name,
      [STATIC_TYPES[name.split('.').pop()!], readFileSync(join(HERE, 'static', name), 'utf8')],
    ]),
);

/** A place to return to after a form: a console path, never another site, percent-encoded. */
export function safeBack(raw: unknown, fallback: string): string {
  if (typeof raw !== 'string' || raw.length > 500) return fallback;
  if (
    !raw.startsWith(`${CONSOLE_PREFIX}/`) ||
    raw.includes('//') ||
    raw.includes('\\') ||
    /[\x00-\x1f\x7f]/.test(raw)
  )
    return fallback;
  let url: URL;
  try {
    url = new URL(raw, 'http://console.invalid');
  } catch {
    return fallback;
  }
  // the parser resolves dot segments and encodes what a header may not carry
  const path = url.pathname + url.search;
  if (
    url.origin !== 'http://console.invalid' ||
    !path.startsWith(`${CONSOLE_PREFIX}/`) ||
    path.includes('//')
  )
    return fallback;
  return path;
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Form fields are single texts of valid Unicode; anything else (repeated or odd names) is refused. */
function oddForm(body: unknown): boolean {
  if (body === undefined || body === null) return false;
  if (typeof body !== 'object') return true;
  for (const [k, v] of Object.entries(body as Record<string, unknown>))
    if (typeof v !== 'string' || LONE_SURROGATE.test(k) || LONE_SURROGATE.test(v)) return true;
  return false;
}

export async function registerConsoleBase(
  app: FastifyInstance,
  data: Q,
  settings: ConsoleSettings,
): Promise<ConsoleKit> {
  const formatDate: Record<Lang, (iso: string | null) => string> = {
    en: makeDateFormat(settings.timeZone, 'en'),
    bn: makeDateFormat(settings.timeZone, 'bn'),
  };
  const secure = (req: FastifyRequest) => settings.secureCookies || req.protocol === 'https';
  const cookieOptions = (req: FastifyRequest) => ({
    httpOnly: true as const,
    sameSite: 'strict' as const,
    secure: secure(req),
    path: `${CONSOLE_PREFIX}/`,
  });

  // Console pages answer only their own origin: the app's CORS headers never reach them.
  app.addHook('onRoute', (route) => {
    route.config = { ...(route.config ?? {}), cors: false } as typeof route.config;
  });
  app.decorateRequest('staff', null);
  await app.register(cookie);
  await app.register(formbody, { bodyLimit: FORM_LIMIT });
  // Form tokens are bound to the session: one made before a sign-in or sign-out is refused after it.
  // The key is kept in the database, so a form opened on one process posts on another, and
  // after a restart.
  const sessionOf = (req: FastifyRequest) => req.staff?.tokenHash ?? 'signed-out';
  const hmacKey = await retryWhileBusy(() => formKey(data));
  await app.register(csrf, {
    cookieKey: 'halvik_console_csrf',
    cookieOpts: { path: `${CONSOLE_PREFIX}/`, sameSite: 'strict', httpOnly: true },
    getUserInfo: sessionOf,
    csrfOpts: { hmacKey },
  });
  await app.register(view, {
    engine: { eta: new Eta({ autoEscape: true, cache: true }) },
    root: join(HERE, 'views'),
    production: true,
  });

  app.addHook('onRequest', async (req) => {
    req.staff = await loadSession(data, req.cookies[SESSION_COOKIE]);
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.headers(CONSOLE_PAGE_HEADERS);
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.getHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.addHook('preValidation', async (req) => {
    if (oddForm(req.body)) throw new PageError(400, 'error.oddForm');
  });

  // Every state-changing request carries the form's token.
  app.addHook('preHandler', (req, reply, done) => {
    if (req.method === 'GET' || req.method === 'HEAD') return done();
    app.csrfProtection(req, reply, done);
  });

  app.get('/static/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    const file = Object.hasOwn(STATIC, name) ? STATIC[name] : undefined;
    if (!file) throw new PageError(404, 'error.notFound');
    reply.header('Cache-Control', 'public, max-age=3600');
    reply.type(file[0]);
    return file[1];
  });
  // Preflights for console paths end here, so the app's wildcard CORS route does not answer them.
  app.options('/*', async () => {
    throw new PageError(404, 'error.notFound');
  });

  const waitingCount = async () =>
    (
      await data
        .selectFrom('users')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('is_approved', '=', 0)
        .where('is_active', '=', 1)
        .executeTakeFirstOrThrow()
    ).n;
  // signed out (the sign-in page) the page may ask for Bengali in its query or its form
  const askedLang = (req: FastifyRequest): Lang =>
    (req.query as Record<string, unknown> | undefined)?.lang === 'bn' ||
    (req.body as Record<string, unknown> | undefined)?.lang === 'bn'
      ? 'bn'
      : 'en';
  const langOf = (req: FastifyRequest): Lang => req.staff?.lang ?? askedLang(req);

  const pageData = async (req: FastifyRequest, reply: FastifyReply, page: Record<string, unknown>) => {
    const session = req.staff;
    const lang = langOf(req);
    return {
      t: (key: TextKey, params?: Record<string, string | number>) => text(lang, key, params),
      lang,
      css: [] as string[],
      money: (cents: number) => money(cents, lang),
      date: formatDate[lang],
      staff: session,
      can: (p: Permission) => !!session && can(session.role, p),
      csrf: reply.generateCsrf({ ...cookieOptions(req), userInfo: sessionOf(req) }),
      flash: session ? await takeFlash(data, session.tokenHash) : null,
      waitingCount: session && can(session.role, 'shops.view') ? await waitingCount() : 0,
      path: req.url,
      nav: '',
      ...page,
    };
  };

  const showError = async (req: FastifyRequest, reply: FastifyReply, status: number, key: TextKey) =>
    reply.code(status).viewAsync(
      'error.eta',
      await pageData(req, reply, {
        title: text(langOf(req), 'error.title'),
        message: text(langOf(req), key),
        status,
      }),
    );

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof PageError) return showError(req, reply, err.statusCode, err.key);
    if (err.code === 'FST_CSRF_INVALID_TOKEN' || err.code === 'FST_CSRF_MISSING_SECRET')
      return showError(req, reply, 403, 'error.csrf');
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return showError(req, reply, 413, 'error.tooLarge');
    if (BUSY_CODES.has(err.code ?? '')) {
      reply.header('Retry-After', '1');
      return showError(req, reply, 503, 'error.busy');
    }
    const status = err.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500)
      return showError(req, reply, status, 'error.badRequest');
    req.log.error(err);
    return showError(req, reply, 500, 'error.server');
  });
  app.setNotFoundHandler((req, reply) => showError(req, reply, 404, 'error.notFound'));

  const kit: ConsoleKit = {
    data,
    settings,
    cookieOptions,
    lang: langOf,
    t: (req, key, params) => text(langOf(req), key, params),
    render: async (req, reply, page, values) => reply.viewAsync(page, await pageData(req, reply, values)),
    guard: (perm) => async (req, reply) => {
      if (!req.staff) {
        if (req.method === 'GET') {
          const next = encodeURIComponent(req.url);
          return void reply.redirect(`${CONSOLE_PREFIX}/login?next=${next}`, 303);
        }
        throw new PageError(401, 'error.signedOut');
      }
      if (perm && !can(req.staff.role, perm)) throw new PageError(403, 'error.forbidden');
    },
    act: async (req, reply, back, change) => {
      const session = req.staff!;
      // a change refused for a busy database left nothing done (its transaction did not begin)
      let flash: { kind: 'ok' | 'error'; text: string };
      try {
        flash = { kind: 'ok', text: await retryWhileBusy(change) };
      } catch (e) {
        if (!(e instanceof AdminError || e instanceof OrderError)) throw e;
        flash = { kind: 'error', text: refusalText(langOf(req), e.message) };
      }
      await retryWhileBusy(() => setFlash(data, session.tokenHash, flash));
      return reply.redirect(back, 303);
    },
  };
  return kit;
}
