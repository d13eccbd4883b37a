import type { Page } from '@playwright/test';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A gateway in front of the suite's service that loses replies on demand: the request still
// reaches the service (which commits its work), and the app meets a fault instead of the answer.

/**
 * "gateway-timeout": a 504 in place of the reply; "reset": the connection cut after the reply
 * came; "id-only": the reply's "data" cut down to its "order_id", as a terser service answers.
 */
export type Fault = 'gateway-timeout' | 'reset' | 'id-only';

interface Planned {
  method: string;
  path: string;
  fault: Fault;
}

// Hop-by-hop or recomputed: the proxy sends the body it collected, whole. Every answer closes
// its connection: a browser sends a request again by itself when a reused connection drops,
// which would hide the cut from the app.
const DROPPED = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'host']);

export class FaultProxy {
  private readonly _plan: Planned[] = [];
  /** "METHOD /path" of every request that went through, in order. */
  readonly seen: string[] = [];

  private constructor(
    private readonly _server: http.Server,
    private readonly _target: URL,
  ) {}

  /** A proxy on a free loopback port in front of `target`. */
  static async start(target: string): Promise<FaultProxy> {
    const server = http.createServer();
    const proxy = new FaultProxy(server, new URL(target));
    server.on('request', (req, res) => proxy._forward(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return proxy;
  }

  get url(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  /** The next request of this method and path goes through, and its reply is lost to `fault`. */
  failNext(method: string, path: string, fault: Fault): void {
    this._plan.push({ method, path, fault });
  }

  /** Sends the page's requests to the service through this proxy, without another web build. */
  async routePage(page: Page): Promise<void> {
    const target = this._target.origin;
    await page.route(
      (url) => url.origin === target,
      (route) => {
        const url = new URL(route.request().url());
        return route.continue({ url: `${this.url}${url.pathname}${url.search}` });
      },
    );
  }

  close(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private _forward(req: http.IncomingMessage, res: http.ServerResponse): void {
    const path = req.url ?? '/';
    this.seen.push(`${req.method} ${path.split('?')[0]}`);
    const i = this._plan.findIndex((p) => p.method === req.method && p.path === path.split('?')[0]);
    const fault = i >= 0 ? this._plan.splice(i, 1)[0].fault : null;
    const headers = { ...req.headers, host: this._target.host };
    // a body to rewrite must come uncompressed
    if (fault === 'id-only') delete headers['accept-encoding'];
    const upstream = http.request(
      { host: this._target.hostname, port: this._target.port, method: req.method, path, headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          const kept: Record<string, string | string[]> = {};
          for (const [k, v] of Object.entries(answer.headers))
            if (v !== undefined && !DROPPED.has(k)) kept[k] = v;
          if (fault === 'reset') {
            res.socket?.resetAndDestroy();
            return;
          }
          if (fault === 'gateway-timeout') {
            // The gateway's own answer, readable cross-origin as the service's would be.
            const cors = Object.fromEntries(
              Object.entries(kept).filter(([k]) => k.startsWith('access-control-')),
            );
            res.writeHead(504, { ...cors, 'content-type': 'application/json', connection: 'close' });
            res.end('{"message":"Gateway Timeout"}');
            return;
          }
          res.writeHead(answer.statusCode ?? 502, { ...kept, connection: 'close' });
          res.end(fault === 'id-only' ? idOnly(body) : body);
        });
      },
    );
    upstream.on('error', () => res.socket?.destroy());
    req.pipe(upstream);
  }
}

function idOnly(body: Buffer): string {
  const answer = JSON.parse(body.toString('utf8')) as { message?: string; data: { order_id: unknown } };
  return JSON.stringify({ message: answer.message, data: { order_id: answer.data.order_id } });
}
