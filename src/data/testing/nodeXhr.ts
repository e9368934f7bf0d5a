// A stand-in for React Native's XMLHttpRequest over Node's http module, for tests of the
// phone's transport against loopback servers. It behaves as the phone's does where the
// transport relies on it: progress events with the bytes received so far, as they arrive;
// redirects followed whatever the request asked (the Authorization header dropped when
// the host changes), with the final address in `responseURL`; transport failures as an
// error event; abort() stops the download at once.
import { type ClientRequest, request } from 'node:http';

import type { XhrLike } from '../api';

const FOLLOWED = new Set([301, 302, 303, 307, 308]);
const MAX_HOPS = 5;

export class NodeXhr implements XhrLike {
  status = 0;
  responseText = '';
  responseURL: string | null = null;
  responseType = '';
  timeout = 0;
  onprogress: ((ev: { loaded: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  /** Bytes of the final answer's body received before it ended or was aborted. */
  received = 0;

  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private responseHeaders: Record<string, string | string[] | undefined> = {};
  private current: ClientRequest | undefined;
  private aborted = false;
  private done = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getResponseHeader(name: string): string | null {
    const v = this.responseHeaders[name.toLowerCase()];
    return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
  }

  send(body?: string | null): void {
    if (this.timeout > 0) {
      // As the native client does: the call ends when its time-out passes.
      const timer = setTimeout(() => {
        if (this.aborted || this.done) return;
        this.aborted = true;
        this.current?.destroy();
        this.ontimeout?.();
      }, this.timeout);
      timer.unref();
    }
    this.go(this.method, this.url, this.headers, body ?? undefined, 0);
  }

  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.current?.destroy();
    this.onabort?.();
  }

  private go(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
    hops: number,
  ): void {
    const u = new URL(url);
    const req = request(
      {
        hostname: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
        method,
        headers:
          body === undefined
            ? headers
            : { ...headers, 'content-length': String(Buffer.byteLength(body)) },
      },
      (res) => {
        const status = res.statusCode ?? 0;
        const location = res.headers.location;
        if (FOLLOWED.has(status) && location !== undefined && hops < MAX_HOPS) {
          res.resume();
          const next = new URL(location, url);
          const keep = { ...headers };
          if (next.host !== u.host) {
            for (const k of Object.keys(keep))
              if (k.toLowerCase() === 'authorization') delete keep[k];
          }
          const sameMethod = status === 307 || status === 308;
          this.go(
            sameMethod ? method : 'GET',
            next.href,
            keep,
            sameMethod ? body : undefined,
            hops + 1,
          );
          return;
        }
        this.status = status;
        this.responseURL = url;
        this.responseHeaders = res.headers;
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => {
          if (this.aborted) return;
          chunks.push(c);
          this.received += c.byteLength;
          this.onprogress?.({ loaded: this.received });
        });
        res.on('end', () => {
          if (this.aborted) return;
          this.responseText = Buffer.concat(chunks).toString('utf8');
          this.done = true;
          this.onload?.();
        });
        res.on('error', () => {
          if (!this.aborted) this.onerror?.();
        });
      },
    );
    this.current = req;
    req.on('error', () => {
      if (!this.aborted) this.onerror?.();
    });
    req.end(body);
  }
}
