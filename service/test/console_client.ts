// A browser-like client of the staff console for the tests: keeps cookies, reads the form token
// of the last page and sends forms as a browser does (urlencoded, no redirects followed).
import assert from 'node:assert/strict';
import type { Service } from './helpers.ts';
import { DEMO_STAFF_NAME, demoStaffPassword } from '../src/seed.ts';

export interface Page {
  status: number;
  headers: Headers;
  text: string;
  location: string | null;
}

export class ConsoleClient {
  readonly cookies = new Map<string, string>();
  /** The form token of the last page read. */
  csrf = '';

  /** The service it talks to; a test of several processes on one database moves it. */
  constructor(public s: Service) {}

  private cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  private remember(res: Response): void {
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      if (value === '' || /expires=Thu, 01 Jan 1970/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  async request(
    method: string,
    path: string,
    body?: string,
    headers: Record<string, string> = {},
  ): Promise<Page> {
    const res = await fetch(this.s.base + path, {
      method,
      redirect: 'manual',
      headers: {
        ...(this.cookies.size ? { Cookie: this.cookieHeader() } : {}),
        ...(body !== undefined ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
        ...headers,
      },
      body,
    });
    this.remember(res);
    const text = await res.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(text);
    if (token) this.csrf = token[1];
    return { status: res.status, headers: res.headers, text, location: res.headers.get('location') };
  }

  get(path: string): Promise<Page> {
    return this.request('GET', path);
  }

  /** Sends a form with the token of the last page, unless `csrf` is false. */
  post(
    path: string,
    fields: Record<string, string | number> = {},
    opts: { csrf?: boolean } = {},
  ): Promise<Page> {
    const form = new URLSearchParams();
    if (opts.csrf !== false) form.set('_csrf', this.csrf);
    for (const [k, v] of Object.entries(fields)) form.set(k, String(v));
    return this.request('POST', path, form.toString());
  }

  /** Posts a form and follows its redirect, returning the page it lands on. */
  async submit(path: string, fields: Record<string, string | number> = {}): Promise<Page> {
    const r = await this.post(path, fields);
    assert.equal(r.status, 303, `${path}: ${r.status} ${r.text.slice(0, 300)}`);
    return this.get(r.location!);
  }

  async signIn(name: string, password: string): Promise<Page> {
    await this.get('/console/login');
    return this.post('/console/login', { name, password });
  }
}

export const DEMO_STAFF = { name: DEMO_STAFF_NAME, password: demoStaffPassword() };

/** The text of the page's message after a form (ok or error). */
export function flash(p: Page): { kind: string; text: string } | null {
  const m = /data-testid="flash-(ok|error)">([^<]*)</.exec(p.text);
  return m ? { kind: m[1], text: decodeEntities(m[2]) } : null;
}

export function decodeEntities(s: string): string {
  return s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** A staff client signed in, ready to send forms. */
export async function signedIn(s: Service, name = DEMO_STAFF.name, password = DEMO_STAFF.password) {
  const c = new ConsoleClient(s);
  const r = await c.signIn(name, password);
  assert.equal(r.status, 303, r.text.slice(0, 400));
  await c.get(r.location!);
  return c;
}

/** A clerk account added by the admin's staff form, signed in. */
export async function signedInClerk(
  s: Service,
  admin: ConsoleClient,
  name = 'clerk1',
  password = 'clerk-password',
) {
  const added = await admin.submit('/console/staff', { name, password, role: 'clerk' });
  assert.equal(flash(added)?.kind, 'ok');
  return signedIn(s, name, password);
}
