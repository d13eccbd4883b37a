/*
 * Runs a throwaway HTTP server that reads each request to its end, records it, and then hands it
 * to the current handler. Tests steer it by swapping that handler, often for a table built by
 * `routes`, and afterwards inspect the recorded requests, with `readForm` for multipart bodies.
 * The recorded list and the handler belong to one server, so servers don't affect each other.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { encodeJson } from '../../src/platform/json';

// A real HTTP server on 127.0.0.1 for tests of the service layer.

export interface SeenRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export type Handler = (req: SeenRequest, res: http.ServerResponse) => void | Promise<void>;

export interface TestServer {
  url: string;
  requests: SeenRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export async function startServer(
  handler: Handler = (_req, res) => sendJson(res, 404, {}),
): Promise<TestServer> {
  let current = handler;
  const requests: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Chunks are joined before decoding, since a multi-byte character may be split between two
      // of them.
      const body = Buffer.concat(chunks);
      // A request line normally carries just path and query, so URL needs a base to parse it.
      const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        path: parsed.pathname,
        query: parsed.searchParams,
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      // Recorded before the handler runs, so a request whose handler fails is still seen.
      requests.push(seen);
      // A rejected handler is answered with status 599 and the error text, so the client gets a
      // reply instead of waiting for its timeout.
      Promise.resolve(current(seen, res)).catch((e: unknown) => {
        res.statusCode = 599;
        res.end(String(e));
      });
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise hold back the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a JSON body (an object is encoded, a text is sent as it stands). */
export function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  contentType = 'application/json',
): void {
  // Text passes unencoded, which lets a test send malformed JSON.
  const text = typeof body === 'string' ? body : encodeJson(body);
  res.writeHead(status, { 'Content-Type': contentType });
  res.end(text);
}

/** A table of routes: "GET /path" to handler; anything else is a 404. */
export function routes(table: Record<string, Handler>): Handler {
  return (req, res) => {
    // The query is not part of the key: "GET /items" also answers /items?page=2.
    const route = table[`${req.method} ${req.path}`];
    if (route) return route(req, res);
    sendJson(res, 404, { message: `no route ${req.method} ${req.path}` });
  };
}

/** A port on which nothing listens. */
export async function closedPortUrl(): Promise<string> {
  // Opening and closing a server yields a port that was free a moment ago.
  const server = await startServer();
  const url = server.url;
  await server.close();
  return url;
}

export type FormPart = string | { name: string; type: string; bytes: Buffer };

/** The parts of a multipart request, parsed by the platform's own multipart reader. */
export async function readForm(req: SeenRequest): Promise<[string, FormPart][]> {
  const contentType = String(req.headers['content-type'] ?? '');
  const response = new Response(new Uint8Array(req.body) as unknown as BodyInit, {
    headers: { 'content-type': contentType },
  });
  const form = (await response.formData()) as unknown as {
    entries(): Iterable<[string, string | (Blob & { name: string })]>;
  };
  // Pairs instead of an object keep repeated field names and their order.
  const parts: [string, FormPart][] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') parts.push([key, value]);
    else
      parts.push([
        key,
        { name: value.name, type: value.type, bytes: Buffer.from(await value.arrayBuffer()) },
      ]);
  }
  return parts;
}
