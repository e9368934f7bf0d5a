/*
 * Drives a running demo server over HTTP to pin down how it refuses requests: by app version, by
 * session, by forced failure, and by a bad body, header or query. Each of the three suites starts
 * its own server and closes it at the end, so state set in one does not reach another. Within the
 * first suite the tests share `token` and the minimum version, and whichever test spoils one must
 * put it back. Requests go through Client, except the malformed heads, which rawExchange writes
 * straight to a socket.
 */
import { connect } from 'net';

import { DEMO_LOGINS } from '../src/index';
import { agent, Client, demoServer } from './helpers';

/**
 * Title for the test name, method, path below /api/v1, and body. GET rows leave the body undefined
 * because fetch throws on a GET that has one.
 */
type Route = [string, 'GET' | 'POST', string, unknown];

/**
 * The unknown route is listed to show that the version and session checks come before the route
 * lookup: it must answer 426 or 401 here, not 404.
 */
const ROUTES: Route[] = [
  [
    'login',
    'POST',
    '/auth/login',
    { phone: DEMO_LOGINS.vendeur.phone, password: 'demo1234', deviceId: 'and-1' },
  ],
  ['logout', 'POST', '/auth/logout', {}],
  ['push', 'POST', '/sync/push', { deviceId: 'and-1', ops: [] }],
  ['pull', 'GET', '/sync/pull', undefined],
  ['incremental pull', 'GET', '/sync/pull?since=2025-03-10T08:00:00.000Z', undefined],
  ['track', 'POST', '/track', { deviceId: 'and-1', points: [] }],
  ['an unknown route', 'GET', '/nothing/here', undefined],
];

describe('version and session checks on every route', () => {
  let server: Awaited<ReturnType<typeof demoServer>>;
  let token: string;
  beforeAll(async () => {
    server = await demoServer();
    token = (await agent(server)).token ?? '';
  });
  afterAll(() => server.close());
  // 1.0.0 is what Client sends by default, so a minimum left at 1.0.1 would turn the following
  // tests into 426s.
  afterEach(() => server.admin.setMinAppVersion('1.0.0'));

  const send = (route: Route, c: Client) => c.request(route[1], '/api/v1' + route[2], route[3]);

  test.each(ROUTES)(
    '%s: an older or missing X-App-Version gets 426, before the session is looked at',
    async (...route) => {
      // Lower by its last part, only two parts, no header at all, no version, and an empty header.
      // The token is good in each case, so the version alone explains the refusal.
      for (const version of ['0.9.9', '0.1', null, 'banana', '']) {
        const a = await send(route, new Client(server.url, token, version));
        expect(a).toEqual({ status: 426, body: { error: 'upgrade_required' } });
      }
      // Both checks would fail here; 426 rather than 401 shows that the version is checked first.
      expect((await send(route, new Client(server.url, undefined, '0.9'))).status).toBe(426);
    },
  );

  test.each(ROUTES)(
    '%s: a minimum raised at run time refuses the current version',
    async (...route) => {
      server.admin.setMinAppVersion('1.0.1');
      expect((await send(route, new Client(server.url, token))).status).toBe(426);
      // The parts compare as numbers, 10 against 1, so this version passes. What the route answers
      // after that does not matter, so just 426 is ruled out.
      expect((await send(route, new Client(server.url, token, '1.0.10'))).status).not.toBe(426);
    },
  );

  // Login is left out because it is the call that creates a session and so needs no token.
  test.each(ROUTES.filter((r) => r[0] !== 'login'))(
    '%s: a missing, malformed, unknown or revoked token gets 401',
    async (...route) => {
      // A second user, so that the revocation below leaves the shared token of the first one
      // usable.
      const other = await agent(server, 'livreur');
      const revoked = other.token;
      server.admin.revokeTokens(DEMO_LOGINS.livreur.phone);
      for (const t of [undefined, 'short', 'x'.repeat(43), revoked]) {
        expect(await send(route, new Client(server.url, t))).toEqual({
          status: 401,
          body: { error: 'unauthorized' },
        });
      }
      // This Client has no token, so request() does not overwrite the authorization header passed
      // here.
      const basic = await new Client(server.url).request(route[1], '/api/v1' + route[2], route[3], {
        authorization: 'Basic dTpw',
      });
      expect(basic.status).toBe(401);
    },
  );

  // The router decodes the path before it matches it; the checks must see that path too.
  const encoded = (path: string) => [
    '/%61pi/v1' + path,
    '/api/%76%31' + path,
    '/%2561pi/v1' + path,
  ];

  // The first two forms decode once to /api/v1 and must behave like the plain path. The third
  // decodes to a path that still holds an escape, so a second decoding would wrongly let it match.
  test.each(ROUTES)('%s: a percent-encoded path meets the same checks', async (...route) => {
    for (const path of encoded(route[2])) {
      const old = await new Client(server.url, token, '0.9.9').request(route[1], path, route[3]);
      const anon = await new Client(server.url).request(route[1], path, route[3]);
      if (path.startsWith('/%25')) {
        // Decoded once it is "/%61pi/...", which is no path of the interface.
        expect(old.status).toBe(404);
        continue;
      }
      expect(old).toEqual({ status: 426, body: { error: 'upgrade_required' } });
      // Login without a token is legitimate, so its answer is not compared with 401.
      if (route[0] !== 'login')
        expect(anon).toEqual({ status: 401, body: { error: 'unauthorized' } });
    }
  });

  test("revoking the tokens of a user ends all its sessions and no one else's", async () => {
    const a = await agent(server);
    const b = await agent(server);
    const l = await agent(server, 'livreur');
    // At least 2, for the sessions of a and b; other live tokens of the same user, such as the
    // shared one, may be counted too.
    expect(server.admin.revokeTokens('u-vendeur')).toBeGreaterThanOrEqual(2);
    expect((await a.get('/sync/pull')).status).toBe(401);
    expect((await b.get('/sync/pull')).status).toBe(401);
    expect((await l.get('/sync/pull')).status).toBe(200);
    // The revocation also ended the shared session, and the next test needs a valid token.
    token = (await agent(server)).token ?? '';
  });

  test('with a valid token, an unknown route is 404 not_found', async () => {
    expect(await new Client(server.url, token).get('/nothing/here')).toEqual({
      status: 404,
      body: { error: 'not_found' },
    });
  });
});

describe("forced failures for the app's tests", () => {
  let server: Awaited<ReturnType<typeof demoServer>>;
  let c: Client;
  beforeAll(async () => {
    server = await demoServer();
    c = await agent(server);
  });
  afterAll(() => server.close());

  // Each rule waits for a request on its own path, whatever the order of the rules. The pull rule,
  // queued second with count 2, answers the first and second pull with 503 and the third gets 200;
  // the push rule has no count and is spent after one request.
  test('failNext answers the next matching requests, then the server is itself again', async () => {
    server.admin.failNext({
      status: 500,
      rawBody: '<html>Internal error</html>',
      path: '/sync/push',
    });
    server.admin.failNext({ status: 503, error: 'maintenance', path: '/sync/pull', count: 2 });
    expect((await c.get('/sync/pull')).body).toEqual({ error: 'maintenance' });
    // The HTML does not parse as JSON, so Client hands it back under `raw`.
    expect(await c.post('/sync/push', { deviceId: 'd', ops: [] })).toEqual({
      status: 500,
      body: { raw: '<html>Internal error</html>' },
    });
    expect((await c.post('/sync/push', { deviceId: 'd', ops: [] })).status).toBe(200);
    expect((await c.get('/sync/pull')).status).toBe(503);
    expect((await c.get('/sync/pull')).status).toBe(200);
    // Without a path the rule takes the next request, here /track. Client turns an empty answer
    // into {}.
    server.admin.failNext({ status: 502, rawBody: '' });
    expect(await c.post('/track', { deviceId: 'd', points: [] })).toEqual({
      status: 502,
      body: {},
    });
  });
});

describe('request bodies', () => {
  let server: Awaited<ReturnType<typeof demoServer>>;
  let c: Client;
  beforeAll(async () => {
    server = await demoServer();
    c = await agent(server);
  });
  afterAll(() => server.close());

  // Each row spoils one thing in the envelope of a request. Month 13 matches the usual timestamp
  // pattern yet names no date, so a check of the pattern alone would accept it; likewise 91 is a
  // number but past the largest latitude, 90.
  test.each([
    ['login without a password', '/auth/login', { phone: '0555123456', deviceId: 'and-1' }],
    [
      'login with a numeric phone',
      '/auth/login',
      { phone: 555123456, password: 'demo1234', deviceId: 'and-1' },
    ],
    [
      'login with an empty device id',
      '/auth/login',
      { phone: '0555123456', password: 'x', deviceId: '' },
    ],
    ['push without ops', '/sync/push', { deviceId: 'and-1' }],
    ['push without device id', '/sync/push', { ops: [] }],
    ['push whose ops is an object', '/sync/push', { deviceId: 'and-1', ops: {} }],
    [
      'push with an op without id',
      '/sync/push',
      { deviceId: 'and-1', ops: [{ type: 'visit.create', payload: {} }] },
    ],
    [
      'push with a payload as text',
      '/sync/push',
      { deviceId: 'and-1', ops: [{ id: 'a', type: 't', payload: '{}' }] },
    ],
    ['track without points', '/track', { deviceId: 'and-1' }],
    [
      'track with a latitude of 91',
      '/track',
      {
        deviceId: 'and-1',
        points: [{ at: '2025-03-10T08:00:00.000Z', lat: 91, lng: 3, mock: false }],
      },
    ],
    [
      'track with a point time that is no instant',
      '/track',
      { deviceId: 'and-1', points: [{ at: 'yesterday', lat: 36, lng: 3, mock: false }] },
    ],
    ['track with a fractional battery', '/track', { deviceId: 'and-1', battery: 50.5, points: [] }],
    [
      'track with a device missing members',
      '/track',
      { deviceId: 'and-1', device: { gpsOn: true }, points: [] },
    ],
    [
      'track with a point in month 13',
      '/track',
      {
        deviceId: 'and-1',
        points: [{ at: '2025-13-10T08:00:00.000Z', lat: 36, lng: 3, mock: false }],
      },
    ],
  ])('%s gets 400 invalid_body', async (_, path, body) => {
    expect(await c.post(path, body)).toEqual({ status: 400, body: { error: 'invalid_body' } });
  });

  test.each([
    ['text that is not JSON', '{"deviceId": ', 400, 'invalid_json'],
    ['an empty body', '', 400, 'invalid_json'],
  ])('%s gets %i %s', async (_, body, status, error) => {
    // Client sends a string body unchanged; put through JSON.stringify, the broken text would
    // become a valid JSON string.
    expect(
      await c.request('POST', '/api/v1/sync/push', body, { 'content-type': 'application/json' }),
    ).toEqual({
      status,
      body: { error },
    });
  });

  // The second row holds text that would parse as a proper track body, so the declared type
  // decides, not the content.
  test.each([
    ['a form', 'application/x-www-form-urlencoded', 'deviceId=x'],
    ['plain text', 'text/plain', '{"deviceId":"and-1","points":[]}'],
    ['plain text with a charset', 'text/plain; charset=utf-8', 'hello'],
  ])('a body that is not JSON by its type (%s) gets 415', async (_, type, body) => {
    const a = await c.request('POST', '/api/v1/track', body, { 'content-type': type });
    expect(a).toEqual({ status: 415, body: { error: 'unsupported_media_type' } });
  });

  // These requests carry neither version nor token, so the refusal comes before both checks. In
  // the first row the last escape is cut short: %A has one hex digit where two are needed.
  test.each([
    ['a path that does not decode', 'GET /api/v1/sync/%E0%A4%A HTTP/1.1', 400, 'bad_request'],
    ['a header name with a control character', 'GET / HTTP/1.1\r\nX-B\x01d: 1', 400, 'bad_request'],
    ['a request line that is no HTTP', 'HELLO', 400, 'bad_request'],
    [
      'headers past the size limit',
      'GET / HTTP/1.1\r\nX-Pad: ' + 'x'.repeat(20_000),
      431,
      'headers_too_large',
    ],
  ])('%s: the server\'s own refusal says {"error": code}', async (_, head, status, error) => {
    // Connection: close asks the server to hang up after answering, which is what ends
    // rawExchange.
    const raw = await rawExchange(server.url, head + '\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(raw.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // The body starts four characters after the start of the blank line. Parsing it directly
    // requires an answer that is not chunked, since chunk sizes would stand in the text.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({ error });
  });

  // These bodies also lack required members, so 413 instead of 400 shows that the size is judged
  // before the shape. Login is refused at a size far below the other two.
  test.each([
    ['login', '/auth/login', 5_000],
    ['track', '/track', 3_000_000],
    ['push', '/sync/push', 9_000_000],
  ])('a %s body above its limit gets 413', async (_, path, size) => {
    const a = await c.post(path, { deviceId: 'and-1', pad: 'x'.repeat(size) });
    expect(a).toEqual({ status: 413, body: { error: 'body_too_large' } });
  });

  test('a pull with a query member of the wrong shape gets 400 invalid_query', async () => {
    expect(await c.get('/sync/pull?since=' + 'x'.repeat(60))).toEqual({
      status: 400,
      body: { error: 'invalid_query' },
    });
  });
});

/** What the server writes back to `text` sent as is on a fresh connection, until it closes. */
function rawExchange(url: string, text: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // latin1 writes each character as one byte, so the control character reaches the server as it
    // stands.
    const socket = connect(Number(port), hostname, () => socket.end(text, 'latin1'));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    // After an error this still fires, but the promise is already rejected and the call has no
    // effect.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
    // Ten seconds without traffic destroy the socket with an error, which rejects the promise
    // instead of leaving the test hanging.
    socket.setTimeout(10_000, () => socket.destroy(new Error('no answer')));
  });
}
