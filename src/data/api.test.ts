/*
 * Drives the HTTP client over local sockets, so URLs, headers, time-outs and cut connections are
 * what really goes over the wire. Where a suite needs a server, it starts one whose handler
 * forwards to the variable `reply`; a test assigns `reply` first, then calls the client, then
 * reads what arrived from the server's `requests`. Expected failures are often caught into a
 * value, so one error can be checked for class, fields and text. The later suites run cases over
 * the fetch and the XMLHttpRequest transport, because the redirect and size rules must hold
 * whichever one carries the request.
 */
import {
  ApiClient,
  ApiException,
  apiRoot,
  fetchTransport,
  MAX_ANSWER_BYTES,
  NetworkException,
  type Transport,
  xhrTransport,
} from './api';
import { type Loopback, refusedPort, sendJson, startLoopback } from './testing/loopback';
import { NodeXhr } from './testing/nodeXhr';

describe('apiRoot', () => {
  test.each([
    ['https://x.dz', 'https://x.dz/api/v1'],
    ['https://x.dz/', 'https://x.dz/api/v1'],
    ['https://x.dz///', 'https://x.dz/api/v1'],
    ['https://x.dz/api/v1', 'https://x.dz/api/v1'],
    ['https://x.dz/api/v1/', 'https://x.dz/api/v1'],
    ['  https://x.dz  ', 'https://x.dz/api/v1'],
    [' https://x.dz/api/v1// ', 'https://x.dz/api/v1'],
    ['https://x.dz/base', 'https://x.dz/base/api/v1'],
    ['https://x.dz/api/v2', 'https://x.dz/api/v2/api/v1'],
  ])('%j gives %j', (address, root) => {
    expect(apiRoot(address)).toBe(root);
  });
});

describe('ApiClient over loopback', () => {
  let server: Loopback;
  let reply: Parameters<typeof startLoopback>[0];
  beforeAll(async () => {
    // The arrow looks `reply` up on each request. Passing `reply` itself would hand over its value
    // at start-up, which is still undefined here, and later assignments would have no effect.
    server = await startLoopback((req, res) => reply(req, res));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, since the tests index from 0 and would otherwise read requests of an
    // earlier test.
    server.requests.length = 0;
    reply = (_req, res) => sendJson(res, 200, { fine: true });
  });

  // A function, because `server.url` exists only once `beforeAll` has run. The two seconds replace
  // the client's default of 30, so a hanging call fails the test soon.
  const client = (token?: string, timeoutMs = 2000) =>
    new ApiClient({ baseUrl: server.url + '/api/v1/', token, timeoutMs });

  test.each([
    ['plain', (u: string) => u],
    ['trailing slashes', (u: string) => u + '//'],
    ['with /api/v1/', (u: string) => u + '/api/v1/'],
    ['with blanks', (u: string) => `  ${u} `],
  ])('address %s reaches /api/v1', async (_name, form) => {
    await new ApiClient({ baseUrl: form(server.url) }).post('/sync/push', {});
    expect(server.requests[0]?.url).toBe('/api/v1/sync/push');
  });

  test('pull without since sends no query; with since it is URL-encoded', async () => {
    await client('t').pull();
    // The offset is the reason for the encoding: a bare '+' in a query string is read as a blank,
    // so '+01:00' would arrive as ' 01:00'. `URLSearchParams` writes it as %2B.
    await client('t').pull('2026-12-20T09:00:00.000+01:00');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/sync/pull',
      '/api/v1/sync/pull?since=2026-12-20T09%3A00%3A00.000%2B01%3A00',
    ]);
    expect(server.requests[0]?.method).toBe('GET');
  });

  test('standard headers on every request; Authorization only with a token', async () => {
    await client().pull();
    await client('tok-1').post('/sync/push', {});
    const [anon, auth] = server.requests;
    // Names are in lower case because Node's server lowers incoming header names; the client
    // itself writes 'X-App-Version'.
    expect(anon?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'x-app-version': '1.0.0',
    });
    expect(anon?.headers.authorization).toBeUndefined();
    expect(auth?.headers.authorization).toBe('Bearer tok-1');
  });

  test('token and address changes apply from the next request', async () => {
    const c = client();
    await c.pull();
    // Both fields are plain assignments that `send` and `url` read anew for each call. Caching
    // either at construction would keep the old login or the old server.
    c.token = 'later';
    c.baseUrl = server.url + '/other';
    await c.pull();
    expect(server.requests[1]?.headers.authorization).toBe('Bearer later');
    expect(server.requests[1]?.url).toBe('/other/api/v1/sync/pull');
  });

  test('login and track send their bodies; track keeps its member order and omits absent ones', async () => {
    const c = client('t');
    // The blanks around the password must survive: trimming it would turn a correct password into
    // a wrong one.
    await c.login('0661200201', ' pass ', 'and-1');
    await c.track({ model: 'X' }, 'and-1', [{ lat: 1 }], 'sh-1', 80);
    await c.track(undefined, 'and-1', []);
    const [login, full, bare] = server.requests;
    expect(login?.url).toBe('/api/v1/auth/login');
    expect(JSON.parse(login?.body ?? '')).toEqual({
      phone: '0661200201',
      password: ' pass ',
      deviceId: 'and-1',
    });
    // Compared as text, because parsing would lose the member order this checks. `battery` comes
    // before `device` although the parameters run the other way.
    expect(full?.body).toBe(
      '{"deviceId":"and-1","shiftId":"sh-1","battery":80,"device":{"model":"X"},"points":[{"lat":1}]}',
    );
    // An empty `points` array is still sent, while the undefined device, shift and battery leave
    // no member at all, not even a null.
    expect(bare?.body).toBe('{"deviceId":"and-1","points":[]}');
  });

  const json = 'application/json';
  // The code is the body's `error` only when the body is a JSON object and that member is text.
  // {"error":42} fails the second condition and gives 'http_400'; '["invalid"]' fails the first
  // and gives 'http_422'.
  test.each<[string, number, string | undefined, string, string]>([
    ['HTML 500', 500, '<html><body>Oops</body></html>', 'http_500', 'text/html'],
    ['JSON error code', 403, '{"error":"not_a_field_account"}', 'not_a_field_account', json],
    ['error that is not text', 400, '{"error":42}', 'http_400', json],
    ['object without error', 409, '{"message":"x"}', 'http_409', json],
    ['array body', 422, '["invalid"]', 'http_422', json],
    ['empty body', 503, undefined, 'http_503', json],
  ])('%s gives ApiException', async (_name, status, body, code, contentType) => {
    reply = (_req, res) => {
      res.writeHead(status, { 'content-type': contentType });
      res.end(body);
    };
    // If the call succeeded by mistake, `err` would be the answer object and the class check below
    // would fail, so a missing rejection can't pass unnoticed.
    const err = await client('t')
      .post('/sync/push', {})
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ status, error: code });
    expect(String(err)).toBe(`ApiException(${status}, ${code})`);
  });

  // `pull` doesn't set `answerRequired`, so a 2xx without a usable object becomes {} instead of an
  // error. The same answers to a `track` with points would be a NetworkException.
  test.each<[string, number, string | undefined]>([
    ['204 with no body', 204, undefined],
    ['200 whose body is not JSON', 200, 'OK, done'],
    ['200 with a JSON array', 200, '[1,2]'],
    ['200 with a JSON text', 200, '"yes"'],
  ])('%s succeeds with an empty object', async (_name, status, body) => {
    reply = (_req, res) => {
      res.writeHead(status);
      res.end(body);
    };
    await expect(client('t').pull()).resolves.toEqual({});
  });

  test('body is read as UTF-8 whatever charset the answer declares', async () => {
    reply = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=iso-8859-1' });
      // 'É' takes two bytes in UTF-8. Decoding by the declared charset would turn it into two
      // wrong characters and garble the Arabic as well.
      res.end(Buffer.from('{"name":"Épicerie الأمل"}', 'utf8'));
    };
    await expect(client().pull()).resolves.toEqual({ name: 'Épicerie الأمل' });
  });

  test('a server that never answers fails with NetworkException after the time-out', async () => {
    reply = () => undefined; // hold the request open
    const started = Date.now();
    const err = await client('t', 150)
      .pull()
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NetworkException);
    expect(String(err)).toMatch(/^NetworkException\(.*150 ms\)$/);
    // Ten milliseconds of slack below the 150, as timers and `Date.now()` needn't agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  test("the phone's transport hands its time-out to the native client, which ends the call", async () => {
    reply = () => undefined; // hold the request open
    // The API client's own timer is far off: a headless context may never fire it.
    const c = new ApiClient({
      baseUrl: server.url,
      timeoutMs: 60_000,
      transport: xhrTransport(() => new NodeXhr(), { timeoutMs: 150 }),
    });
    const err = await c.pull().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NetworkException);
    // The wording tells which timer fired: the client's own would say 'no complete answer within
    // 60000 ms'.
    expect(String(err)).toContain('timed out (150 ms)');
  });

  test('headers followed by a stalled body is still no answer', async () => {
    reply = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Without `res.end` the body stays open. `fetch` resolves as soon as the headers are in, so
      // this fails in time only because the client's timer keeps running until the body has been
      // read.
      res.write('{"partial":');
    };
    await expect(client('t', 150).pull()).rejects.toBeInstanceOf(NetworkException);
  });

  test('a connection reset mid-answer is a NetworkException', async () => {
    reply = (_req, res) => {
      // The declared 100 bytes make the early close recognisable as a cut-off answer rather than
      // the end of a short one.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"a":');
      // The delay lets the headers and first bytes leave first, so the reset strikes while the
      // body is being read, not while connecting.
      setTimeout(() => res.destroy(), 20);
    };
    await expect(client('t').pull()).rejects.toBeInstanceOf(NetworkException);
  });

  test('logout swallows server errors and lost connections', async () => {
    reply = (_req, res) => sendJson(res, 500, { error: 'boom' });
    await expect(client('t').logout()).resolves.toBeUndefined();
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      body: '{}',
    });
    // Covers the other kind of failure: the 500 above rejects inside `post` as an ApiException,
    // the refused connection as a NetworkException, and `logout` must swallow both.
    const port = await refusedPort();
    await expect(
      new ApiClient({ baseUrl: `http://127.0.0.1:${port}` }).logout(),
    ).resolves.toBeUndefined();
  });
});

describe('ApiClient transport failures', () => {
  test('refused connection is a NetworkException naming the socket failure', async () => {
    const port = await refusedPort();
    const err = await new ApiClient({ baseUrl: `http://127.0.0.1:${port}`, timeoutMs: 2000 })
      .pull()
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NetworkException);
    // Node's fetch throws a TypeError with a general message and keeps the socket error in
    // `cause`. The code shows up here because `failureText` appends the text of that cause.
    expect(String(err)).toContain('ECONNREFUSED');
  });

  test('a failure that is not a transport failure passes unchanged', async () => {
    const boom = new RangeError('bug in the stack');
    // The given `fetch` rejects at once, so the address is never contacted. A RangeError has
    // neither of the names that count as lost transport, so `send` rethrows the very same object,
    // which `toBe` checks by identity.
    const c = new ApiClient({ baseUrl: 'http://127.0.0.1:9', fetch: () => Promise.reject(boom) });
    await expect(c.pull()).rejects.toBe(boom);
  });
});

// The phone's transport (XMLHttpRequest, here its Node stand-in) and the streamed fetch of
// Node and browsers must hold the same line.
const viaFetch = fetchTransport((input, init) => globalThis.fetch(input, init));
const viaXhr = xhrTransport(() => new NodeXhr());
/**
 * The first member fills the %s in the test titles, the second is the transport under test.
 */
const TRANSPORTS: [string, Transport][] = [
  ['fetch', viaFetch],
  ['XMLHttpRequest', viaXhr],
];

describe('an answer from anywhere but the address asked settles nothing', () => {
  let main: Loopback;
  let elsewhere: Loopback;
  let reply: Parameters<typeof startLoopback>[0];
  beforeAll(async () => {
    main = await startLoopback((req, res) => reply(req, res));
    // What a captive portal or a hijacked name answers: verdicts for everything.
    elsewhere = await startLoopback((req, res) => {
      // An empty body is read as a push without operations, so that `JSON.parse` doesn't throw
      // inside the handler.
      const ops = (JSON.parse(req.body || '{"ops":[]}') as { ops: { id: string }[] }).ops;
      // Every operation is answered with 'ok', the most harmful reply possible: if the client
      // accepted it, unsent operations would count as settled.
      sendJson(res, 200, { results: ops.map((o) => ({ id: o.id, status: 'ok' })) });
    });
  });
  afterAll(async () => {
    await main.close();
    await elsewhere.close();
  });
  beforeEach(() => {
    main.requests.length = 0;
    elsewhere.requests.length = 0;
  });
  // Gives the answer or the error as a value. The single operation 'op-1' is what the other host
  // would wrongly confirm.
  const push = (transport: Transport) =>
    new ApiClient({ baseUrl: main.url, token: 'tok', timeoutMs: 2000, transport })
      .post('/sync/push', { deviceId: 'd', ops: [{ id: 'op-1', type: 't', payload: {} }] })
      .catch((e: unknown) => e);

  test.each([301, 302, 303, 307, 308])(
    'fetch: %i to another host is ApiException with "redirected", not followed',
    async (status) => {
      reply = (_req, res) => {
        res.writeHead(status, { location: elsewhere.url + '/api/v1/sync/push' });
        res.end();
      };
      const err = await push(viaFetch);
      expect(err).toBeInstanceOf(ApiException);
      expect(err).toMatchObject({ status, error: 'redirected' });
      // The error alone would not prove this: a client could follow first and complain later. No
      // request there means neither the body nor the token left for the other host.
      expect(elsewhere.requests).toHaveLength(0);
    },
  );

  test.each(TRANSPORTS)('%s: a 3xx without a place to go is "redirected" too', async (_n, t) => {
    reply = (_req, res) => {
      // 304 carries no location and nothing follows it, yet the client refuses the whole range
      // from 300 to 399, so it must not end up as 'http_304'.
      res.writeHead(304);
      res.end();
    };
    expect(await push(t)).toMatchObject({ status: 304, error: 'redirected' });
  });

  test('a platform that follows anyway: the 2xx of the other host is "redirected"', async () => {
    reply = (_req, res) => {
      // 307 keeps the method and the body, so the other host receives the full push and can
      // confirm it. After a 303, fetch would go on with a GET without a body.
      res.writeHead(307, { location: elsewhere.url + '/api/v1/sync/push' });
      res.end();
    };
    // React Native follows whatever `redirect` says; its fetch and XMLHttpRequest alike.
    const following: Transport = async (req) => {
      const res = await globalThis.fetch(req.url, { ...req, redirect: 'follow' });
      // `redirected` is left out on purpose of the case: the client has to notice from `url` alone
      // that another address answered.
      return { status: res.status, url: res.url, contentType: null, text: await res.text() };
    };
    for (const t of [following, viaXhr]) {
      elsewhere.requests.length = 0;
      expect(await push(t)).toMatchObject({ status: 200, error: 'redirected' });
      // The other host did get the body (no transport can take that back), never the bearer.
      expect(elsewhere.requests).toHaveLength(1);
      // The two servers differ in port, hence in origin, and fetch drops Authorization when a
      // redirect crosses origins.
      expect(elsewhere.requests[0]?.headers.authorization).toBeUndefined();
    }
  });

  test.each(TRANSPORTS)(
    '%s: the same address written differently is no redirect',
    async (_n, t) => {
      reply = (_req, res) => sendJson(res, 200, { results: [] });
      const c = new ApiClient({
        baseUrl: main.url.replace('http://', 'HTTP://') + '/',
        transport: t,
      });
      await expect(c.post('/sync/push', {})).resolves.toEqual({ results: [] });
    },
  );
});

describe('an answer larger than the bound is no answer', () => {
  let server: Loopback;
  let reply: Parameters<typeof startLoopback>[0];
  beforeAll(async () => {
    server = await startLoopback((req, res) => reply(req, res));
  });
  afterAll(() => server.close());

  // An undefined `maxAnswerBytes` falls back to the default bound. The 20 seconds leave room to
  // read that much before the timer could end the call.
  const pull = (transport: Transport, maxAnswerBytes?: number) =>
    new ApiClient({ baseUrl: server.url, token: 't', timeoutMs: 20_000, transport, maxAnswerBytes })
      .pull()
      .catch((e: unknown) => e);

  test.each(TRANSPORTS)(
    '%s: an endless answer fails past 64 MB while it is read, not once it is whole',
    async (_n, t) => {
      let sent = 0;
      let closed!: () => void;
      const done = new Promise<void>((r) => (closed = r));
      const mib = Buffer.alloc(1 << 20, 0x20);
      reply = (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"pad":"');
        const more = () => {
          // Stops at 300 MiB or once the client has dropped the connection, whichever comes first.
          while (sent < 300 * (1 << 20) && !res.destroyed) {
            sent += mib.byteLength;
            // `write` returns false when its buffer is full; waiting for 'drain' keeps `sent`
            // close to what the client has taken. Without it the loop would queue all 300 MiB at
            // once and the final check would mean nothing.
            if (!res.write(mib)) return void res.once('drain', more);
          }
          res.end('"}');
        };
        res.on('close', () => closed());
        more();
      };
      const err = await pull(t);
      expect(err).toBeInstanceOf(NetworkException);
      expect(String(err)).toContain(`answer larger than ${MAX_ANSWER_BYTES} bytes`);
      // The client's error can come before the server notices the closed connection, so `sent` is
      // final only after 'close'.
      await done;
      // The server was cut off well before its 300 MB.
      expect(sent).toBeLessThan(MAX_ANSWER_BYTES + 32 * (1 << 20));
    },
  );

  test.each(TRANSPORTS)(
    '%s: an answer at the bound is read; one byte more is not',
    async (_n, t) => {
      const body = JSON.stringify({ pad: 'é'.repeat(50) }); // bytes, not characters, count
      // 10 bytes of JSON around 50 times two bytes make 110, though the text has only 60
      // characters. A bound that counted characters would let the second call, limited to 109,
      // pass.
      const size = Buffer.byteLength(body);
      reply = (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(body);
      };
      await expect(pull(t, size)).resolves.toEqual({ pad: 'é'.repeat(50) });
      expect(await pull(t, size - 1)).toBeInstanceOf(NetworkException);
    },
  );

  test('fetch: a declared length above the bound fails before the body is read', async () => {
    reply = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '5000' });
      res.write('{"a":'); // and nothing more: waiting for the rest would time out
    };
    const started = Date.now();
    expect(await pull(viaFetch, 1000)).toBeInstanceOf(NetworkException);
    // A time-out would be a NetworkException too, so only the duration tells them apart: under 10
    // seconds can't be the 20-second timer.
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  test('an error answer past the bound is no answer either', async () => {
    reply = (_req, res) => {
      res.writeHead(500, { 'content-type': 'text/html' });
      res.end('x'.repeat(2000));
    };
    // Within the bound this 500 would be an ApiException with 'http_500'. The size is decided
    // first, so the status is never reported.
    for (const [, t] of TRANSPORTS) expect(await pull(t, 1000)).toBeInstanceOf(NetworkException);
  });
});
