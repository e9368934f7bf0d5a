/**
 * How the API client's requests go out and their answers come in, whole and within a
 * bound: over a fetch whose body is a stream (Node, browsers), or over XMLHttpRequest (the
 * phone, whose fetch has none).
 */

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The largest answer the app reads. A full pull is about 370 bytes a client (30 MB at
 * 80 000 clients); an answer past this bound would exhaust a phone's memory before it
 * could be checked, so reading stops there and nothing of it is used.
 */
export const MAX_ANSWER_BYTES = 64 * 1024 * 1024;

/** Reading an answer went past the bound: no usable answer. */
export class AnswerTooLarge extends Error {
  constructor(readonly maxBytes: number) {
    super(`answer larger than ${maxBytes} bytes`);
    this.name = 'AnswerTooLarge';
  }
}

/** One request as the transport sends it. */
export interface WireRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
  /** Aborts the request (the time-out). */
  signal: AbortSignal;
  /** Past this many bytes of body, reading stops with `AnswerTooLarge`. */
  maxBytes: number;
}

/** A complete answer: its status, the address that answered, its body decoded as UTF-8. */
export interface WireAnswer {
  status: number;
  /** The URL of the answer as the platform reports it; "" when it does not. */
  url: string;
  contentType: string | null;
  text: string;
  /** The platform says the answer came through a redirect. */
  redirected?: boolean;
}

/**
 * Sends one request and reads its answer whole, within `maxBytes`. Transport failures are
 * thrown as the platform's fetch throws them (TypeError, AbortError), or `AnswerTooLarge`.
 */
export type Transport = (req: WireRequest) => Promise<WireAnswer>;

/**
 * The transport over a fetch whose body is a stream (Node, browsers): the bytes are counted
 * as they arrive. Redirects are not followed; a platform that follows them anyway shows it
 * in the answer's URL.
 */
export function fetchTransport(fetchFn: FetchLike): Transport {
  return async (req) => {
    const res = await fetchFn(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: req.signal,
      redirect: 'manual',
    });
    const contentType = res.headers.get('content-type');
    // A browser hides a redirect it did not follow behind status 0.
    if (res.type === 'opaqueredirect') {
      return { status: res.status, url: '', contentType, text: '', redirected: true };
    }
    const text = await readBounded(res, req.maxBytes);
    // Stand-ins for fetch (tests, tools) may leave out what a Response has.
    const url = typeof res.url === 'string' ? res.url : '';
    return { status: res.status, url, contentType, text, redirected: res.redirected === true };
  };
}

async function readBounded(res: Response, maxBytes: number): Promise<string> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    await res.body?.cancel().catch(() => undefined);
    throw new AnswerTooLarge(maxBytes);
  }
  const body = res.body as ReadableStream<Uint8Array> | null | undefined;
  if (!body || typeof body.getReader !== 'function') {
    // No stream to count on (React Native's fetch: the phone uses xhrTransport instead).
    // text() decodes UTF-8 whatever charset the answer declares.
    const text = await res.text();
    if (text.length > maxBytes) throw new AnswerTooLarge(maxBytes);
    return text;
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLarge(maxBytes);
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  // UTF-8 whatever charset the answer declares; a leading BOM is dropped, as text() does.
  return new TextDecoder('utf-8').decode(all);
}

/** What xhrTransport uses of an XMLHttpRequest (React Native's, or a stand-in in tests). */
export interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: string | null): void;
  abort(): void;
  getResponseHeader(name: string): string | null;
  readonly status: number;
  readonly responseText: string;
  readonly responseURL?: string | null;
  responseType: string;
  /** Handed to the native HTTP client, which ends the call itself when it passes. */
  timeout: number;
  onprogress: ((ev: { loaded: number }) => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  ontimeout: (() => void) | null;
}

/**
 * The phone's transport. React Native's fetch reads every answer whole before handing it
 * over (its Response has no body stream), so the bound could only be checked once the
 * memory is spent; its XMLHttpRequest reports the bytes received as they come, and the
 * request is aborted past the bound. It follows redirects whatever it is told; the final
 * address is its `responseURL`.
 *
 * `timeoutMs` goes with each request to the native client: the API client's own limit
 * rests on a JavaScript timer, which a headless context in the background may not fire.
 */
export function xhrTransport(
  makeXhr: () => XhrLike = () => new XMLHttpRequest() as unknown as XhrLike,
  opts: { timeoutMs?: number } = {},
): Transport {
  return (req) =>
    new Promise<WireAnswer>((resolve, reject) => {
      const xhr = makeXhr();
      let settled = false;
      const finish = (f: () => void) => {
        if (settled) return;
        settled = true;
        req.signal.removeEventListener('abort', onAbort);
        f();
      };
      const tooLarge = () => {
        finish(() => reject(new AnswerTooLarge(req.maxBytes)));
        xhr.abort();
      };
      const onAbort = () => {
        xhr.abort();
        finish(() => reject(abortError()));
      };
      if (req.signal.aborted) return reject(abortError());
      req.signal.addEventListener('abort', onAbort);
      xhr.open(req.method, req.url);
      xhr.responseType = 'text';
      if (opts.timeoutMs !== undefined) xhr.timeout = opts.timeoutMs;
      for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
      // Set before send: React Native streams the body in pieces only to a request that
      // listens to its progress.
      xhr.onprogress = (ev) => {
        if (ev.loaded > req.maxBytes) tooLarge();
      };
      xhr.onload = () => {
        const text = xhr.responseText;
        if (text.length > req.maxBytes) return tooLarge();
        finish(() =>
          resolve({
            status: xhr.status,
            url: typeof xhr.responseURL === 'string' ? xhr.responseURL : '',
            contentType: xhr.getResponseHeader('content-type'),
            text,
          }),
        );
      };
      xhr.onerror = () => finish(() => reject(new TypeError('Network request failed')));
      xhr.ontimeout = () =>
        finish(() => reject(new TypeError(`Network request timed out (${xhr.timeout} ms)`)));
      xhr.onabort = () => finish(() => reject(abortError()));
      xhr.send(req.body ?? null);
    });
}

function abortError(): Error {
  const e = new Error('request aborted');
  e.name = 'AbortError';
  return e;
}
