import { debugLog, debugLogEnabled } from '../platform/debug_log';
import { Decimal } from '../platform/decimal';
import { encodeJson } from '../platform/json';
import { ApiException } from './api_exception';
import { apiBaseUrl } from './api_config';
import { readAuthToken } from './auth_token';
import { decodeBody } from './body_charset';
import { type PartialText, readBody } from './body_reader';
import { DeviceFile } from './device_file';
import { Endpoints } from './endpoints';
import { bodyForLog } from './log_body';

/** A response as the controllers see it: status, headers (lower-case names) and the decoded body. */
export interface ApiResponse {
  statusCode: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Use a Map when order matters for names such as "2": a plain object lists integer-like keys
 * first.
 */
export type QueryParams = Record<string, string> | Map<string, string>;
/**
 * A single DeviceFile among the values switches the whole update from JSON to a multipart form.
 */
export type PatchValue = string | number | boolean | Decimal | DeviceFile | null;

export interface ApiServiceOptions {
  baseUrl?: string;
  /** How long a request may take, answer body included, before it fails. */
  timeoutMs?: number;
}

/** A service that accepts a connection and never answers must not hold a screen for ever. */
export const DEFAULT_TIMEOUT_MS = 30_000;

type Method = 'GET' | 'POST' | 'PATCH';
/**
 * The body is made by a function so that reading a file runs inside _send, under the same time-out
 * and abort signal as the request.
 */
type BodyOf = (signal: AbortSignal) => Promise<BodyInit | undefined>;

class TimeoutError extends Error {
  constructor(ms: number) {
    super(`no complete answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

function describeFailure(e: unknown): string {
  const text = String(e);
  // fetch often gives a general message and keeps the real reason in cause. An error "fetch
  // failed" caused by "refused" reads "TypeError: fetch failed (Error: refused)".
  const cause = e instanceof Error ? e.cause : undefined;
  return cause === undefined ? text : `${text} (${String(cause)})`;
}

function formText(value: Exclude<PatchValue, DeviceFile>): string {
  // A Decimal keeps its own notation, so 4 is sent as "4.0"; true becomes "true".
  return value instanceof Decimal ? value.toString() : String(value);
}

export class ApiService {
  /**
   * What a 401 to an authenticated request starts (the log-out), set at start-up;
   * none before the controllers exist.
   */
  static onUnauthorized: (() => Promise<void>) | null = null;

  readonly baseUrl: string;
  /**
   * Counts answers read in full; a failed request does not raise it.
   */
  requestCount = 0;
  private readonly _timeoutMs: number;

  constructor(options: ApiServiceOptions = {}) {
    // Paths begin with "/", so a trailing one here would double it.
    this.baseUrl = (options.baseUrl ?? apiBaseUrl()).replace(/\/+$/, '');
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** The full address of a picture the service names by a path. */
  static getImage(path: string | null | undefined): string | null {
    if (path === null || path === undefined) return null;
    // Uses the configured address, not the baseUrl of an instance. Nothing is put between the two,
    // so the path must bring its own leading "/".
    return apiBaseUrl() + path;
  }

  /** `onPartial` sees a successful answer's text as it arrives, where the platform streams it. */
  async get(
    path: string,
    authReq = false,
    queryParams: QueryParams | null = null,
    onPartial?: PartialText,
  ): Promise<ApiResponse> {
    try {
      const headers = await this._getHeaders(authReq);
      const address = new URL(this.baseUrl + path);
      if (queryParams) {
        const entries = queryParams instanceof Map ? [...queryParams] : Object.entries(queryParams);
        address.search = new URLSearchParams(entries).toString();
      }
      const response = await this._send('GET', address, headers, async () => undefined, onPartial);
      this._logResponse(response, 'GET', address);
      this._checkTokenExpiry(authReq, response);
      return response;
    } catch (e) {
      throw this._failure('GET', e);
    }
  }

  /** `extraHeaders` go beside the usual ones (an order's Idempotency-Key); they cannot replace them. */
  async post(
    path: string,
    body: Record<string, unknown>,
    authReq = false,
    extraHeaders: Record<string, string> = {},
  ): Promise<ApiResponse> {
    try {
      const headers = { ...extraHeaders, ...(await this._getHeaders(authReq)) };
      const address = new URL(this.baseUrl + path);
      const json = encodeJson(body);
      headers['Content-Type'] = 'application/json; charset=utf-8';
      const response = await this._send('POST', address, headers, async () => json);
      this._logResponse(response, 'POST', address);
      this._checkTokenExpiry(authReq, response);
      return response;
    } catch (e) {
      throw this._failure('POST', e);
    }
  }

  /** The profile update (or another `path`): a multipart form when a value is a file, JSON otherwise. */
  async patch(
    body: Record<string, PatchValue>,
    path: string = Endpoints.userProfile.path,
  ): Promise<ApiResponse> {
    try {
      const headers = await this._getHeaders(true);
      const address = new URL(this.baseUrl + path);
      const entries = Object.entries(body);
      let bodyOf: BodyOf;
      if (entries.some(([, v]) => v instanceof DeviceFile)) {
        // The client writes the multipart type with its boundary itself.
        delete headers['Content-Type'];
        bodyOf = async (signal) => {
          const form = new FormData();
          for (const [key, value] of entries) {
            if (value instanceof DeviceFile) form.append(key, await value.read(signal), value.fileName);
            else form.append(key, formText(value));
          }
          return form;
        };
      } else {
        const json = encodeJson(body);
        headers['Content-Type'] = 'application/json; charset=utf-8';
        bodyOf = async () => json;
      }
      const response = await this._send('PATCH', address, headers, bodyOf);
      this._logResponse(response, 'PATCH', address);
      this._checkTokenExpiry(true, response);
      return response;
    } catch (e) {
      throw this._failure('PATCH', e);
    }
  }

  /**
   * Returns a new object per call, so callers may change or delete its Content-Type freely.
   */
  async _getHeaders(authReq: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (authReq) headers.Authorization = `Bearer ${await readAuthToken()}`;
    return headers;
  }

  _logResponse(response: ApiResponse, method: Method, address: URL): void {
    // Raised before the log is checked, so the count is right even with logging off.
    this.requestCount += 1;
    // No texts are built for a log that is off (the body's cut and mask cost most).
    if (!debugLogEnabled()) return;
    debugLog(`🆔 ${this.requestCount}`);
    debugLog(`📥 [${method}] Response from ${address.toString()}`);
    debugLog(`✅ Status Code: ${response.statusCode}`);
    debugLog(`📦 Body: ${bodyForLog(response.body)}`);
  }

  _checkTokenExpiry(authReq: boolean, response: ApiResponse): void {
    // Without authReq a 401 says nothing about the session; a refused log-in is such a case.
    if (response.statusCode !== 401 || !authReq) return;
    const handoff = ApiService.onUnauthorized;
    if (!handoff) return;
    // Not awaited, so the caller gets its 401 without delay. The catch keeps a failing log-out
    // from becoming an unhandled rejection.
    handoff().catch((e: unknown) => debugLog(`❗ Logout Error: ${describeFailure(e)}`));
  }

  /** Sends the request and reads the whole answer, all within the time-out. */
  private async _send(
    method: Method,
    address: URL,
    headers: Record<string, string>,
    bodyOf: BodyOf,
    onPartial?: PartialText,
  ): Promise<ApiResponse> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this._timeoutMs);
    try {
      const body = await bodyOf(abort.signal);
      const res = await fetch(address.toString(), { method, headers, body, signal: abort.signal });
      const bytes = await readBody(res, res.status === 200 ? onPartial : undefined);
      const responseHeaders: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        responseHeaders[name.toLowerCase()] = value;
      });
      return {
        statusCode: res.status,
        headers: responseHeaders,
        body: decodeBody(bytes, res.headers.get('content-type')),
      };
    } catch (e) {
      throw timedOut ? new TimeoutError(this._timeoutMs) : e;
    } finally {
      clearTimeout(timer);
    }
  }

  private _failure(method: Method, e: unknown): ApiException {
    // The cause is written here because the exception itself carries none.
    debugLog(`❗ ${method} Error: ${describeFailure(e)}`);
    return new ApiException();
  }
}
