import { randomUUID } from 'crypto';

import { algiers, MONDAY_0930 } from '../../src/testing/helpers';
import { DEMO_LOGINS, DEMO_PASSWORD, RunningServer, startServer, StartOptions } from '../src/index';

export type Json = Record<string, unknown>;

export interface Answer {
  status: number;
  body: Json;
}

export { algiers, MONDAY_0930 };

/** A server with the demo organisation on a clock that the test moves. */
export async function demoServer(
  opts: Partial<StartOptions> = {},
): Promise<RunningServer & { clock: { at: Date; set(d: Date): void } }> {
  const clock = {
    at: MONDAY_0930,
    set(d: Date) {
      clock.at = d;
    },
  };
  const server = await startServer({
    seed: 'demo',
    webDir: null,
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
  ) {}

  async request(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const h: Record<string, string> = { accept: 'application/json', ...headers };
    if (this.version !== null) h['X-App-Version'] = this.version;
    if (this.token !== undefined) h.authorization = `Bearer ${this.token}`;
    if (body !== undefined && h['content-type'] === undefined)
      h['content-type'] = 'application/json';
    const res = await fetch(this.base + path, {
      method,
      headers: h,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: Json = {};
    try {
      parsed = text ? (JSON.parse(text) as Json) : {};
    } catch {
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

export function vanQty(pull: Json, productId: string): number {
  return Number((pull.vanStock as ListItem[]).find((x) => x.productId === productId)?.qty ?? 0);
}
