/*
 * Starts a demo server inside the test process and talks to it over HTTP. demoServer gives the
 * server and its clock, and agent logs a demo user in and returns a Client that holds the token.
 * The Client's calls all end in request(), which reduces whatever comes back to a status and an
 * object. get, post and login return refusals for the test to inspect, while pull and push throw
 * on anything but 200.
 */
import { randomUUID } from 'crypto';
import { request as httpRequest } from 'http';

import { algiers, MONDAY_0930 } from '../../src/testing/helpers';
import { DEMO_LOGINS, DEMO_PASSWORD, RunningServer, startServer, StartOptions } from '../src/index';

export type Json = Record<string, unknown>;

export interface Answer {
  status: number;
  body: Json;
}

export { algiers, MONDAY_0930 };

/** scrypt's lowest cost: the demo seed hashes every account at each start. */
export const TEST_PASSWORD_COST = 1024;

/** A server with the demo organisation on a clock that the test moves. */
export async function demoServer(
  opts: Partial<StartOptions> = {},
): Promise<RunningServer & { clock: { at: Date; set(d: Date): void } }> {
  // The server reads clock.at anew at each call of `now`, so set() moves its time while it runs.
  // It swaps the Date and leaves the shared MONDAY_0930 untouched. With opts.now given, moving
  // this clock has no effect on the server.
  const clock = {
    at: MONDAY_0930,
    set(d: Date) {
      clock.at = d;
    },
  };
  const server = await startServer({
    seed: 'demo',
    webDir: null,
    passwordCost: TEST_PASSWORD_COST,
    ...opts,
    now: opts.now ?? (() => clock.at),
  });
  return Object.assign(server, { clock });
}

export class Client {
  constructor(
    readonly base: string,
    public token?: string,
    /** null: no X-App-Version header at all. */
    public version: string | null = '1.0.0',
    /** The loopback address the requests come from (127.0.0.1 when absent). */
    public from?: string,
  ) {}

  async request(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    // Version and token are written after the caller's headers and win over them. To send another
    // authorization, leave the token undefined.
    const h: Record<string, string> = { accept: 'application/json', ...headers };
    if (this.version !== null) h['X-App-Version'] = this.version;
    if (this.token !== undefined) h.authorization = `Bearer ${this.token}`;
    // The lookup is by the lower-case key, so a caller's own type must be spelled that way to
    // replace the default.
    if (body !== undefined && h['content-type'] === undefined)
      h['content-type'] = 'application/json';
    const payload =
      body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
    // fetch offers no choice of local address, hence the detour through Node's http for `from`.
    const res =
      this.from === undefined
        ? await fetch(this.base + path, { method, headers: h, body: payload })
        : await sendFrom(this.from, this.base + path, method, h, payload);
    const text = await res.text();
    let parsed: Json = {};
    try {
      parsed = text ? (JSON.parse(text) as Json) : {};
    } catch {
      // Text that is no JSON is kept for the test to compare, not thrown.
      parsed = { raw: text };
    }
    return { status: res.status, body: parsed };
  }

  post(path: string, body: unknown): Promise<Answer> {
    return this.request('POST', '/api/v1' + path, body);
  }

  get(path: string): Promise<Answer> {
    return this.request('GET', '/api/v1' + path);
  }

  /**
   * Each call logs in from a new random device unless one is given. A failed login keeps the token
   * held before.
   */
  async login(
    phone: string,
    password = DEMO_PASSWORD,
    deviceId = 'and-' + randomUUID(),
  ): Promise<Answer> {
    const a = await this.post('/auth/login', { phone, password, deviceId });
    if (a.status === 200) this.token = String(a.body.token);
    return a;
  }

  async pull(since?: string): Promise<Json> {
    const a = await this.get(
      '/sync/pull' + (since === undefined ? '' : '?since=' + encodeURIComponent(since)),
    );
    if (a.status !== 200) throw new Error(`pull answered ${a.status} ${JSON.stringify(a.body)}`);
    return a.body;
  }

  async push(ops: Op[], deviceId = 'and-test'): Promise<{ serverTime: string; results: Result[] }> {
    const a = await this.post('/sync/push', { deviceId, ops });
    if (a.status !== 200) throw new Error(`push answered ${a.status} ${JSON.stringify(a.body)}`);
    return a.body as { serverTime: string; results: Result[] };
  }
}

export interface Op {
  id: string;
  type: string;
  payload: Json;
}

export interface Result {
  id: string;
  status: string;
  code?: string;
  data?: Json;
}

/**
 * Throws when the login fails, so a broken setup shows its cause instead of later 401s.
 */
export async function agent(
  server: RunningServer,
  who: keyof typeof DEMO_LOGINS = 'vendeur',
): Promise<Client> {
  const c = new Client(server.url);
  const a = await c.login(DEMO_LOGINS[who].phone);
  if (a.status !== 200) throw new Error(`login of ${who}: ${a.status} ${JSON.stringify(a.body)}`);
  return c;
}

type ListItem = Record<string, unknown> & { id?: string; productId?: string };

export function byId(list: unknown, id: string): ListItem | undefined {
  return (list as ListItem[]).find((x) => x.id === id);
}

/**
 * A product absent from the van counts as 0, the same as one listed with no stock.
 */
export function vanQty(pull: Json, productId: string): number {
  return Number((pull.vanStock as ListItem[]).find((x) => x.productId === productId)?.qty ?? 0);
}

/** A request from the given local address (any of 127.0.0.0/8 reaches a loopback server). */
function sendFrom(
  localAddress: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<{ status: number; text(): Promise<string> }> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, not characters: "É" is one character but two bytes in UTF-8.
    const req = httpRequest(
      {
        hostname: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
        method,
        localAddress,
        headers:
          body === undefined
            ? headers
            : { ...headers, 'content-length': String(Buffer.byteLength(body)) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          // Imitates the two parts of a fetch response that request() uses, status and text().
          resolve({ status: res.statusCode ?? 0, text: () => Promise.resolve(text) });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
