/*
 * Drives `ApiClient` through real HTTP exchanges with a loopback server and checks both what goes
 * out and what comes back. The server is shared by the main group; a test sets `reply` to choose
 * the answer, calls a fresh client, then looks at the recorded requests or at the error. The
 * recorded list and `reply` are reset before each test, so the tests rely on running one after
 * another. Failures in which no server answers come from a refused port or from an injected fetch.
 */
import { ApiClient, ApiException, apiRoot, NetworkException } from './api';
import { type Loopback, refusedPort, sendJson, startLoopback } from './testing/loopback';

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
    // The arrow looks `reply` up at each request. Passing `reply` itself would hand over
    // undefined, because this hook runs before the first `beforeEach` assigns it.
    server = await startLoopback((req, res) => reply(req, res));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, so that `requests[0]` is the first request of the current test.
    server.requests.length = 0;
    reply = (_req, res) => sendJson(res, 200, { fine: true });
  });

  // The address already carries the suffix and a slash, so a client that appended blindly would
  // show a doubled path in the tests below. The 2 s limit replaces the 30 s default, so a hung
  // request ends early.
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
    // The plus sign has to become %2B: in a query string a bare one is commonly decoded as a
    // blank, which would spoil the offset of the instant.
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
    // Node lower-cases the names of incoming headers, so `X-App-Version` is found here as
    // `x-app-version`.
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
    // Both fields are read when a request is built, so assigning them on a living client is
    // enough.
    c.token = 'later';
    c.baseUrl = server.url + '/other';
    await c.pull();
    expect(server.requests[1]?.headers.authorization).toBe('Bearer later');
    expect(server.requests[1]?.url).toBe('/other/api/v1/sync/pull');
  });

  test('login and track send their bodies; track keeps its member order and omits absent ones', async () => {
    const c = client('t');
    // The blanks around the password must arrive untouched: they may belong to it.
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
    // Compared as text, since parsing would hide the member order. `points` comes last even though
    // it is the third argument of `track`.
    expect(full?.body).toBe(
      '{"deviceId":"and-1","shiftId":"sh-1","battery":80,"device":{"model":"X"},"points":[{"lat":1}]}',
    );
    expect(bare?.body).toBe('{"deviceId":"and-1","points":[]}');
  });

  const json = 'application/json';
  // A text in `error` becomes the code; anything else falls back to the status, so {"error":42}
  // with 400 gives http_400. An array or HTML body counts as no object at all.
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
    // Turning the rejection into a value lets its class, fields and text all be checked; an
    // unexpected success would fail the class check.
    const err = await client('t')
      .post('/sync/push', {})
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ status, error: code });
    expect(String(err)).toBe(`ApiException(${status}, ${code})`);
  });

  // `pull` does not ask for `answerRequired`, so a 2xx without a JSON object becomes {}. The same
  // body answering a `track` with points would be a NetworkException.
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
      // Each accented or Arabic letter takes two bytes here; decoding by the declared charset
      // would give two wrong characters for each.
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
    // Ten milliseconds of slack, because the timer and `Date.now()` need not round alike: a 150 ms
    // wait can measure slightly less.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  // fetch resolves as soon as the headers arrive, so this passes only because the timer stays
  // armed until the body has been read.
  test('headers followed by a stalled body is still no answer', async () => {
    reply = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"partial":');
    };
    await expect(client('t', 150).pull()).rejects.toBeInstanceOf(NetworkException);
  });

  test('a connection reset mid-answer is a NetworkException', async () => {
    reply = (_req, res) => {
      // The promised 100 bytes against the 5 sent make the cut visible as an incomplete body; the
      // short delay gives the headers time to reach the client first.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"a":');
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
    // The second half covers the other kind of failure: no answer at all, where the first half had
    // a 500.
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
    // Node's fetch keeps the socket error in `cause`; without `failureText` joining it on, the
    // message would not tell a refusal from other lost connections.
    expect(String(err)).toContain('ECONNREFUSED');
  });

  test('a failure that is not a transport failure passes unchanged', async () => {
    const boom = new RangeError('bug in the stack');
    // The injected fetch rejects by itself, so nothing connects to this address. A RangeError is
    // neither of the two names taken for transport failures, and `toBe` demands the same object,
    // not a wrapped one.
    const c = new ApiClient({ baseUrl: 'http://127.0.0.1:9', fetch: () => Promise.reject(boom) });
    await expect(c.pull()).rejects.toBe(boom);
  });
});
