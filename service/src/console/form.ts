// Reading the fields of a submitted form and the parameters of a page's address.
import type { FastifyRequest } from 'fastify';
import { PageError } from './plugin.ts';

function first(v: unknown): string {
  if (Array.isArray(v)) return typeof v[0] === 'string' ? v[0] : '';
  return typeof v === 'string' ? v : '';
}

/** A form field's text ("" when absent; the first value when repeated). */
export function field(req: FastifyRequest, name: string): string {
  const b = req.body;
  return b && typeof b === 'object' ? first((b as Record<string, unknown>)[name]) : '';
}

/** A query parameter's text, trimmed and cut to a sensible length. */
export function param(req: FastifyRequest, name: string, max = 100): string {
  return first(((req.query ?? {}) as Record<string, unknown>)[name])
    .trim()
    .slice(0, max);
}

/** A record id from the address; anything else is a page that does not exist. */
export function idParam(req: FastifyRequest, name = 'id'): number {
  const raw = first(((req.params ?? {}) as Record<string, unknown>)[name]);
  if (!/^[1-9]\d{0,14}$/.test(raw)) throw new PageError(404, 'error.notFound');
  return Number(raw);
}

/** A whole number typed into a form, or NaN. */
export function wholeField(req: FastifyRequest, name: string): number {
  const t = field(req, name).trim();
  return /^\d{1,15}$/.test(t) ? Number(t) : NaN;
}

/** A list page's address with its parameters (empty ones and page 1 left out). */
export function withQuery(path: string, values: Record<string, string | number>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(values))
    if (v !== '' && !(k === 'page' && v === 1)) q.set(k, String(v));
  const s = q.toString();
  return s ? `${path}?${s}` : path;
}
