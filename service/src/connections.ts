// The HTTP server under the app: how long a client may take to send its request, how long an idle
// connection stays, how many connections one address may hold, and the headers every answer
// carries (also those Fastify or Node write before any route or hook runs).
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** The request's headers must have arrived within this much time of the connection's first byte. */
  headersTimeoutMs: number;
  /** The whole request, body included, within this much time. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection closes after this much time. */
  keepAliveTimeoutMs: number;
  /** How often the timeouts above are checked. */
  checkEveryMs: number;
  /** Open connections per client address; further ones are closed at once. */
  perAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  checkEveryMs: 1_000,
  perAddress: 64,
};

/** Console pages may not be framed or run anything of another origin, error pages included. */
export const CONSOLE_PAGE_HEADERS: Record<string, string> = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'self'; script-src 'self'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'same-origin',
};

function baseHeaders(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  const url = req.url ?? '';
  if (url === '/console' || url.startsWith('/console/') || url.startsWith('/console?'))
    for (const [k, v] of Object.entries(CONSOLE_PAGE_HEADERS)) res.setHeader(k, v);
}

/**
 * A server factory for Fastify with the limits above. Connections from a trusted proxy are not
 * counted per address: every client behind the proxy arrives on them (the proxy limits its clients).
 */
export function boundedServer(limits: ConnectionLimits, isProxy: (address: string) => boolean = () => false) {
  return (handler: (req: IncomingMessage, res: ServerResponse) => void) => {
    const server = http.createServer(
      {
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        connectionsCheckingInterval: limits.checkEveryMs,
      },
      (req, res) => {
        baseHeaders(req, res);
        handler(req, res);
      },
    );
    const open = new Map<string, number>();
    server.on('connection', (socket: Socket) => {
      const addr = socket.remoteAddress ?? '';
      if (isProxy(addr)) return;
      const n = (open.get(addr) ?? 0) + 1;
      if (n > limits.perAddress) {
        socket.destroy();
        return;
      }
      open.set(addr, n);
      socket.once('close', () => {
        const left = (open.get(addr) ?? 1) - 1;
        if (left > 0) open.set(addr, left);
        else open.delete(addr);
      });
    });
    return server;
  };
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request did not arrive in time.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

/** Answers a request Node could not read (a timeout, broken HTTP) in the service's own form. */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'The request is not valid HTTP.'];
  const body = JSON.stringify({ message });
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  socket.destroy(err);
}
