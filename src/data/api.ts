/**
 * The only piece that speaks HTTP to the server. Every failure leaves here as one of two
 * kinds: `ApiException` (the server answered, with a non-success status) or
 * `NetworkException` (no usable answer, time-outs included).
 */

import {
  AnswerTooLarge,
  type FetchLike,
  fetchTransport,
  MAX_ANSWER_BYTES,
  type Transport,
  type WireAnswer,
} from './transport';

export {
  AnswerTooLarge,
  type FetchLike,
  fetchTransport,
  MAX_ANSWER_BYTES,
  type Transport,
  type WireAnswer,
  type WireRequest,
  type XhrLike,
  xhrTransport,
} from './transport';

export const APP_VERSION = '1.0.0';

export const DEFAULT_TIMEOUT_MS = 30_000;

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The root of the server interface: the address without trailing slashes, ending in one "/api/v1". */
export function apiRoot(address: string): string {
  let s = address.trim();
  while (s.endsWith('/')) s = s.slice(0, -1);
  return s.endsWith('/api/v1') ? s : s + '/api/v1';
}

/**
 * Whether `text` is an address the app can talk to: an http or https URL naming a server.
 * Anything else stored as the address would make every request fail. (The Android build
 * checks its own default with the same rule, in app.config.js.)
 */
export function isServerAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

export class ApiException extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
  ) {
    super(`ApiException(${status}, ${error})`);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

export class NetworkException extends Error {
  constructor(readonly failure: unknown) {
    super(`NetworkException(${failureText(failure)})`);
    this.name = 'NetworkException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The most telling text of a transport failure: Node's fetch hides the socket error in `cause`. */
function failureText(failure: unknown): string {
  // Duck-typed: errors from the platform's fetch may come from another realm.
  const f = failure as { message?: unknown; name?: unknown; cause?: unknown } | null;
  if (typeof f?.message !== 'string') return String(failure);
  const own = f.message || String(f.name);
  const cause = f.cause as { message?: unknown; code?: unknown } | null | undefined;
  const detail = typeof cause?.message === 'string' && cause.message ? cause.message : cause?.code;
  return typeof detail === 'string' ? `${own}: ${detail}` : own;
}

class TimeoutFailure extends Error {
  constructor(ms: number) {
    super(`no complete answer within ${ms} ms`);
    this.name = 'TimeoutFailure';
  }
}

/** A 2xx answer that is not a JSON object, where the caller settles something on it. */
class NotJsonAnswer extends Error {
  constructor(status: number, contentType: string | null) {
    super(`answer ${status} is not a JSON object (${contentType ?? 'no content type'})`);
    this.name = 'NotJsonAnswer';
  }
}

/** The same address once written in its normal form (case of the host, default port). */
function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

export interface RequestOptions {
  /**
   * The caller settles something on the answer (points marked sent, operations marked
   * settled). A 2xx whose body is not a JSON object is then no usable answer: a hotel or
   * café Wi-Fi login page answering 200 with HTML has received nothing.
   */
  answerRequired?: boolean;
}

export interface ApiClientOptions {
  /** Server address as configured; "/api/v1" is added when missing. */
  baseUrl: string;
  token?: string;
  /** Over the whole request, from connecting to the last byte of the body. */
  timeoutMs?: number;
  /** The platform's fetch by default; used through `fetchTransport`. */
  fetch?: FetchLike;
  /** How requests go out; takes the place of `fetch` (the phone's is `xhrTransport`). */
  transport?: Transport;
  /** Answers above this many bytes are no usable answer; `MAX_ANSWER_BYTES` by default. */
  maxAnswerBytes?: number;
}

export class ApiClient {
  /** Changed in place by the settings; used from the next request on. */
  baseUrl: string;
  /** Changed in place by the login, the root gate and the logout. */
  token: string | undefined;
  readonly timeoutMs: number;
  private readonly transport: Transport;
  private readonly maxAnswerBytes: number;

  constructor(opts: ApiClientOptions) {
    this.baseUrl = opts.baseUrl;
    this.token = opts.token;
    this.timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.transport =
      opts.transport ??
      fetchTransport(opts.fetch ?? ((input, init) => globalThis.fetch(input, init)));
    this.maxAnswerBytes = opts.maxAnswerBytes ?? MAX_ANSWER_BYTES;
  }

  login(phone: string, password: string, deviceId: string): Promise<JsonObject> {
    return this.post('/auth/login', { phone, password, deviceId });
  }

  /** Best effort: a logout never fails on the server's account. */
  async logout(): Promise<void> {
    try {
      await this.post('/auth/logout', {});
    } catch {
      // The local session is cleared whatever the server says.
    }
  }

  post(path: string, body: JsonObject, opts: RequestOptions = {}): Promise<JsonObject> {
    return this.send('POST', this.url(path), JSON.stringify(body), opts);
  }

  /** `post` of a body already written as JSON text (the push splices in stored payloads). */
  postJsonText(path: string, json: string, opts: RequestOptions = {}): Promise<JsonObject> {
    return this.send('POST', this.url(path), json, opts);
  }

  get(path: string, query?: Readonly<Record<string, string>>): Promise<JsonObject> {
    let url = this.url(path);
    if (query) {
      const qs = new URLSearchParams(query).toString();
      if (qs) url += '?' + qs;
    }
    return this.send('GET', url, undefined, {});
  }

  pull(since?: string): Promise<JsonObject> {
    return this.get('/sync/pull', since === undefined ? undefined : { since });
  }

  track(
    device: JsonObject | undefined,
    deviceId: string,
    points: readonly unknown[],
    shiftId?: string,
    battery?: number,
  ): Promise<JsonObject> {
    // Member order is part of the interface.
    const body: JsonObject = { deviceId };
    if (shiftId !== undefined) body.shiftId = shiftId;
    if (battery !== undefined) body.battery = battery;
    if (device !== undefined) body.device = device;
    body.points = points;
    // Points are marked sent on this answer; a report without points relies on nothing.
    return this.post('/track', body, { answerRequired: points.length > 0 });
  }

  private url(path: string): string {
    return apiRoot(this.baseUrl) + path;
  }

  private headers(): Record<string, string> {
    const h: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
      'X-App-Version': APP_VERSION,
    };
    if (this.token !== undefined) h.Authorization = `Bearer ${this.token}`;
    return h;
  }

  private async send(
    method: 'GET' | 'POST',
    url: string,
    body: string | undefined,
    opts: RequestOptions,
  ): Promise<JsonObject> {
    const headers = this.headers();
    const ctrl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, this.timeoutMs);
    let answer: WireAnswer;
    try {
      // Read inside the time-out: a server that sends headers and then stalls is no answer.
      answer = await this.transport({
        method,
        url,
        headers,
        body,
        signal: ctrl.signal,
        maxBytes: this.maxAnswerBytes,
      });
    } catch (e) {
      if (timedOut) throw new NetworkException(new TimeoutFailure(this.timeoutMs));
      if (isTransportFailure(e)) throw new NetworkException(e);
      throw e;
    } finally {
      clearTimeout(timer);
    }
    const { status, text, contentType } = answer;
    // Whatever answered a redirect is not the server the request was meant for: its body
    // settles nothing (a push's rows stay queued, a pull is not applied). React Native
    // follows redirects whatever it is told, so an answer from another address counts too.
    if (
      (status >= 300 && status <= 399) ||
      answer.redirected === true ||
      (answer.url !== '' && !sameAddress(answer.url, url))
    ) {
      throw new ApiException(status, 'redirected');
    }
    const json = parseObject(text);
    if (status >= 200 && status <= 299) {
      if (json === undefined && opts.answerRequired === true) {
        throw new NetworkException(new NotJsonAnswer(status, contentType));
      }
      return json ?? {};
    }
    const code = json?.error;
    throw new ApiException(status, typeof code === 'string' ? code : `http_${status}`);
  }
}

/**
 * fetch reports every socket, DNS, TLS and protocol failure as a TypeError (Node wraps the
 * socket error in `cause`; browsers and React Native give a bare "Failed to fetch" /
 * "Network request failed"). An abort we did not ask for counts as lost transport too.
 */
function isTransportFailure(e: unknown): boolean {
  // By name, not instanceof: the platform's fetch may throw from another realm.
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'TypeError' || name === 'AbortError' || e instanceof AnswerTooLarge;
}

function parseObject(text: string): JsonObject | undefined {
  if (text.length === 0) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}
