// Requests over raw sockets, for attacks a fetch cannot make: many requests held before their last
// byte and released together, bodies that never finish, requests from other loopback addresses.
import { connect, type Socket } from 'node:net';
import type { Service } from './helpers.ts';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface RawRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** A loopback address to send from (127.0.0.2 and up are other clients). */
  from?: string;
}

function portOf(s: Service): number {
  return Number(new URL(s.base).port);
}

export type OpenSocket = Socket & { ended: Promise<void> };

/** Opens a connection; resolves once it is established. `ended` settles when it closes. */
export function open(s: Service, from?: string): Promise<OpenSocket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: portOf(s), localAddress: from }) as OpenSocket;
    socket.ended = new Promise((r) => socket.once('close', () => r()));
    socket.once('connect', () => {
      // resets by the server are expected here; `ended` tells of them
      socket.on('error', () => {});
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

export function encode(r: RawRequest): Buffer {
  const body = Buffer.from(r.body ?? '', 'utf8');
  const headers: Record<string, string> = { host: '127.0.0.1', connection: 'close', ...(r.headers ?? {}) };
  if (r.body !== undefined) headers['content-length'] = String(body.length);
  const head = Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return Buffer.concat([Buffer.from(`${r.method} ${r.path} HTTP/1.1\r\n${head}\r\n`, 'utf8'), body]);
}

/** Everything the server sends until it closes the connection, read as one answer (or null). */
export function answerOf(socket: Socket): Promise<RawAnswer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', () => {});
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const m = /^HTTP\/1\.1 (\d{3})[^\r]*\r\n([\s\S]*?)\r\n\r\n([\s\S]*)$/.exec(text);
      if (!m) return resolve(null);
      const headers: Record<string, string> = {};
      for (const line of m[2].split('\r\n')) {
        const i = line.indexOf(':');
        headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
      }
      resolve({ status: Number(m[1]), headers, body: m[3] });
    });
  });
}

function written(socket: Socket, data: Buffer): Promise<void> {
  return new Promise((resolve, reject) => socket.write(data, (e) => (e ? reject(e) : resolve())));
}

/**
 * Sends every request but its last byte, then, once all are sent, the last bytes together;
 * resolves with the answers in the order of the requests.
 */
export async function heldToLastByte(s: Service, requests: RawRequest[]): Promise<(RawAnswer | null)[]> {
  const held = await Promise.all(
    requests.map(async (r) => {
      const socket = await open(s, r.from);
      const answer = answerOf(socket);
      const bytes = encode(r);
      await written(socket, bytes.subarray(0, bytes.length - 1));
      return { socket, answer, last: bytes.subarray(bytes.length - 1) };
    }),
  );
  for (const h of held) h.socket.write(h.last);
  return Promise.all(held.map((h) => h.answer));
}

/** A JSON body answer's "message". */
export function messageOf(a: RawAnswer | null): string | undefined {
  try {
    return a ? (JSON.parse(a.body) as { message?: string }).message : undefined;
  } catch {
    return undefined;
  }
}
