/*
 * Exercises field-agent login, the limit on failed attempts, and the life of a token from issue to
 * logout or expiry, over HTTP against a running demo server. Each suite starts one server and
 * shares it between its tests, so the first suite resets the login limits and the clock before
 * each test. Time is moved by setting the server's clock, not by waiting. Most checks go through
 * Client, which carries the token of its last login; the storage test reads the database directly.
 */
import { DEMO_LOGINS, DEMO_PASSWORD, RunningServer } from '../src/index';
import { Client, demoServer, MONDAY_0930 } from './helpers';

describe('login and logout', () => {
  let server: Awaited<ReturnType<typeof demoServer>>;
  beforeAll(async () => {
    // One hour, stated here because the expiry test counts on exactly this lifetime.
    server = await demoServer({ tokenTtlMs: 3_600_000 });
  });
  afterAll(() => server.close());
  // Failed logins and clock changes outlive the test that made them. Without this reset, the
  // blocked phone of one test would answer 429 in the next.
  beforeEach(() => {
    server.admin.resetLoginLimits();
    server.clock.set(MONDAY_0930);
  });

  // Each spelling must reduce to the same number, 0555123456, and so find the same account.
  test.each([
    ['national form', '0555123456'],
    ['spaces', '0555 12 34 56'],
    ['dots and hyphens', '0555.12-34-56'],
    ['brackets', '(0555) 12 34 56'],
    ['+213', '+213555123456'],
    ['00213 with spaces', '00213 555 12 34 56'],
  ])('a sales agent logs in with the phone in %s', async (_, phone) => {
    const c = new Client(server.url);
    const a = await c.login(phone);
    expect(a.status).toBe(200);
    // 43 URL-safe base64 characters are the unpadded length of 32 bytes.
    expect(a.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.body.user).toEqual(
      expect.objectContaining({ id: 'u-vendeur', name: 'Karim Benali', locale: 'fr' }),
    );
    // Shows that the token is accepted by a protected route, not merely returned.
    expect((await c.get('/sync/pull')).status).toBe(200);
  });

  test('the delivery agent gets its own id and Arabic locale', async () => {
    const a = await new Client(server.url).login(DEMO_LOGINS.livreur.phone);
    expect(a.status).toBe(200);
    expect(a.body.user).toEqual(expect.objectContaining({ id: 'u-livreur', locale: 'ar' }));
  });

  // A wrong password, an unknown phone and a malformed one must get the same answer, so that it
  // does not tell which numbers have accounts. Comparing the whole answer also catches any extra
  // field in the body.
  test.each([
    ['a wrong password', DEMO_LOGINS.vendeur.phone, 'wrong-password', 401, 'invalid_credentials'],
    ['an unknown phone', '0699999999', DEMO_PASSWORD, 401, 'invalid_credentials'],
    ['a text that is no phone', 'hello', DEMO_PASSWORD, 401, 'invalid_credentials'],
    [
      'the password in another case',
      DEMO_LOGINS.vendeur.phone,
      DEMO_PASSWORD.toUpperCase(),
      401,
      'invalid_credentials',
    ],
    ['an office account', DEMO_LOGINS.office.phone, DEMO_PASSWORD, 403, 'not_a_field_account'],
  ])('%s is refused', async (_, phone, password, status, error) => {
    const a = await new Client(server.url).login(phone, password);
    expect(a).toEqual({ status, body: { error } });
  });

  // The 403 of an office account may appear only once its password is right; otherwise it would
  // reveal the account to anyone trying the number.
  test('an office account with a wrong password reads as wrong credentials', async () => {
    const a = await new Client(server.url).login(DEMO_LOGINS.office.phone, 'nope-nope');
    expect(a).toEqual({ status: 401, body: { error: 'invalid_credentials' } });
  });

  test('after 5 failures within a minute the phone is refused, even with the right password, for a minute', async () => {
    const c = new Client(server.url);
    for (let i = 0; i < 5; i++)
      expect((await c.login(DEMO_LOGINS.vendeur.phone, 'bad')).status).toBe(401);
    // Called without a password, login uses the right one, so only the limit can explain this
    // refusal.
    expect(await c.login(DEMO_LOGINS.vendeur.phone)).toEqual({
      status: 429,
      body: { error: 'too_many_attempts' },
    });
    // Written differently, it is still the same phone.
    expect((await c.login('+213 555 12 34 56')).status).toBe(429);
    // Another phone is not affected.
    expect((await c.login(DEMO_LOGINS.livreur.phone)).status).toBe(200);
    // One second past the minute, clear of the exact boundary.
    server.clock.set(new Date(MONDAY_0930.getTime() + 61_000));
    expect((await c.login(DEMO_LOGINS.vendeur.phone)).status).toBe(200);
  });

  // At 15 seconds apart, an attempt has at most four failures in the minute before it, even
  // counting one exactly 60 seconds old. The limit of five is never reached, though eight failures
  // add up in total.
  test('failures spread over more than a minute do not block', async () => {
    const c = new Client(server.url);
    for (let i = 0; i < 8; i++) {
      server.clock.set(new Date(MONDAY_0930.getTime() + i * 15_000));
      expect((await c.login(DEMO_LOGINS.vendeur.phone, 'bad')).status).toBe(401);
    }
    server.clock.set(new Date(MONDAY_0930.getTime() + 8 * 15_000));
    expect((await c.login(DEMO_LOGINS.vendeur.phone)).status).toBe(200);
  });

  // The requests overlap, so a limiter that counted a failure only after the slow password check
  // would let all twelve through. Exactly five may be checked; the other seven are refused.
  test('parallel wrong attempts cannot slip past the limit', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        new Client(server.url).login(DEMO_LOGINS.livreur.phone, 'bad'),
      ),
    );
    expect(answers.filter((a) => a.status === 401)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(7);
  });

  // Both clients log in to the same account, so the second would fail here if logout dropped every
  // token of the user.
  test('logout revokes the token it carries and only that one', async () => {
    const a = new Client(server.url);
    const b = new Client(server.url);
    await a.login(DEMO_LOGINS.vendeur.phone);
    await b.login(DEMO_LOGINS.vendeur.phone);
    expect(await a.post('/auth/logout', {})).toEqual({ status: 200, body: {} });
    expect(await a.get('/sync/pull')).toEqual({ status: 401, body: { error: 'unauthorized' } });
    expect((await b.get('/sync/pull')).status).toBe(200);
  });

  test('a token stops working when it expires', async () => {
    const c = new Client(server.url);
    await c.login(DEMO_LOGINS.vendeur.phone);
    server.clock.set(new Date(MONDAY_0930.getTime() + 3_599_000));
    expect((await c.get('/sync/pull')).status).toBe(200);
    // Expiry is inclusive: at exactly 3 600 seconds the token is already refused, one second
    // earlier it still works.
    server.clock.set(new Date(MONDAY_0930.getTime() + 3_600_000));
    expect((await c.get('/sync/pull')).status).toBe(401);
  });

  test('neither passwords nor tokens are stored in the clear', async () => {
    const c = new Client(server.url);
    await c.login(DEMO_LOGINS.vendeur.phone);
    const users = server.admin.db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    const salts = new Set<string>();
    for (const u of users) {
      expect(u.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
      expect(u.password_hash).not.toContain(DEMO_PASSWORD);
      // The hash is split on "$" into scrypt, its three cost parameters and then the salt, at
      // index 4.
      salts.add(u.password_hash.split('$')[4] ?? '');
    }
    // As many distinct salts as users, so accounts sharing the demo password still have different
    // hashes.
    expect(salts.size).toBe(users.length);
    const tokens = server.admin.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    // The login above guarantees at least one row, so neither check passes on an empty table. The
    // 64 hex digits are the length of a 256-bit digest.
    expect(tokens.map((t) => t.token_hash)).not.toContain(c.token);
    expect(tokens.every((t) => /^[0-9a-f]{64}$/.test(t.token_hash))).toBe(true);
  });
});

// Needs its own server because the password is given when the server is created.
describe('the demo password is a setting', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await demoServer({ demoPassword: 'another-secret' });
  });
  afterAll(() => server.close());

  test('the accounts take the configured password, not the default', async () => {
    // Both halves are needed: this one fails if the setting is ignored, the next if the configured
    // password is not applied.
    expect((await new Client(server.url).login(DEMO_LOGINS.vendeur.phone, 'demo1234')).status).toBe(
      401,
    );
    expect(
      (await new Client(server.url).login(DEMO_LOGINS.vendeur.phone, 'another-secret')).status,
    ).toBe(200);
  });
});
