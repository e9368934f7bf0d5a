// fetch over Node's http module, for component tests: the React Native test environment
// replaces the global fetch with a stub, and the app must reach a real loopback server.
import { request } from 'node:http';

import type { FetchLike } from '../../data/api';

/** What the API client reads of an answer. */
class NodeAnswer {
  readonly headers: { get(name: string): string | null };

  constructor(
    readonly status: number,
    private readonly body: string,
    raw: Record<string, string | string[] | undefined>,
  ) {
    this.headers = {
      get: (name) => {
        const v = raw[name.toLowerCase()];
        return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
      },
    };
  }

  text(): Promise<string> {
    return Promise.resolve(this.body);
  }
}

export const nodeFetch: FetchLike = (input, init) =>
  new Promise((resolve, reject) => {
    const url = new URL(input);
    const headers = (init.headers ?? {}) as Record<string, string>;
    const body = typeof init.body === 'string' ? init.body : undefined;
    const req = request(
      {
        hostname: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: init.method ?? 'GET',
        headers:
          body !== undefined
            ? { ...headers, 'content-length': String(Buffer.byteLength(body)) }
            : headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve(
            new NodeAnswer(
              res.statusCode ?? 0,
              Buffer.concat(chunks).toString('utf8'),
              res.headers,
            ) as unknown as Response,
          ),
        );
        res.on('error', (e) => reject(transport(e)));
      },
    );
    // Transport failures look like fetch's: a TypeError (an abort: an AbortError).
    req.on('error', (e) => reject(transport(e)));
    init.signal?.addEventListener('abort', () => {
      const e = new Error('aborted');
      e.name = 'AbortError';
      req.destroy(e);
    });
    if (body !== undefined) req.write(body);
    req.end();
  });

function transport(e: Error): Error {
  if (e.name === 'AbortError') return e;
  const t = new TypeError('fetch failed: ' + e.message);
  (t as { cause?: unknown }).cause = e;
  return t;
}
