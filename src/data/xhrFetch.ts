/**
 * A fetch for the tracking task whose time-out is the request's own. React Native's fetch
 * has none (its HTTP client sets none), and the API client's limit rests on a JavaScript
 * timer, which a headless context in the background may not fire: one request that never
 * answers would then hold the task's minute step for good. XMLHttpRequest's `timeout`
 * travels with the request to the native HTTP client, which ends the call itself.
 */
import type { FetchLike } from './api';

/** What the fetch uses of XMLHttpRequest (React Native's, or a test's). */
export interface XhrLike {
  timeout: number;
  readonly status: number;
  readonly responseText: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  send(body?: string): void;
  abort(): void;
}

/** The part of a fetch answer the API client reads. */
class XhrAnswer {
  readonly headers: { get(name: string): string | null };

  constructor(
    readonly status: number,
    private readonly body: string,
    xhr: XhrLike,
  ) {
    this.headers = { get: (name) => xhr.getResponseHeader(name) };
  }

  text(): Promise<string> {
    return Promise.resolve(this.body);
  }
}

/** Transport failures look like fetch's: a TypeError, an abort an AbortError. */
function failure(name: 'TypeError' | 'AbortError', message: string): Error {
  const e = name === 'TypeError' ? new TypeError(message) : new Error(message);
  e.name = name;
  return e;
}

export function xhrFetch(
  timeoutMs: number,
  makeXhr: () => XhrLike = () => new XMLHttpRequest() as unknown as XhrLike,
): FetchLike {
  return (url, init) =>
    new Promise((resolve, reject) => {
      const xhr = makeXhr();
      xhr.open(init.method ?? 'GET', url);
      xhr.timeout = timeoutMs;
      for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
        xhr.setRequestHeader(name, value);
      }
      xhr.onload = () => resolve(new XhrAnswer(xhr.status, xhr.responseText, xhr) as never);
      xhr.onerror = () => reject(failure('TypeError', 'Network request failed'));
      xhr.ontimeout = () =>
        reject(failure('TypeError', `Network request timed out (${timeoutMs} ms)`));
      xhr.onabort = () => reject(failure('AbortError', 'Aborted'));
      const signal = init.signal;
      if (signal?.aborted) {
        reject(failure('AbortError', 'Aborted'));
        return;
      }
      signal?.addEventListener('abort', () => xhr.abort());
      xhr.send(typeof init.body === 'string' ? init.body : undefined);
    });
}
