/*
 * Tests login, the limits on failed attempts, sessions and password storage, largely over HTTP
 * against a running demo server with a settable clock. Time windows and token lifetimes are
 * checked by moving that clock, without waiting. Suites that share one server among several tests
 * reset the login limits and the clock before each; tests that need other settings or change
 * accounts start their own server and close it in a finally. The limiter, the hash gate and the
 * database file are also tested directly.
 */
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { HashGate } from '../src/auth/hashGate';
import { LoginLimiter } from '../src/auth/limiter';
import { hashPassword, PASSWORD_COST } from '../src/auth/passwords';
import { openDatabase } from '../src/db/open';
import { DEMO_LOGINS, DEMO_PASSWORD, RunningServer, startServer } from '../src/index';
import { Client, demoServer, MONDAY_0930 } from './helpers';

describe('login and logout', () => {
  let server: Awaited<ReturnType<typeof demoServer>>;
  beforeAll(async () => {
    server = await demoServer({ tokenTtlMs: 3_600_000 });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Failures counted by one test would otherwise still block the same phone in the next, since
    // the clock is put back to the same instant.
    server.admin.resetLoginLimits();
    server.clock.set(MONDAY_0930);
  });

  // The six spellings must lead to the same account: separators are ignored, and +213 or 00213
  // stands for the leading 0.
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
    // 43 characters of URL-safe base64 hold 32 bytes without padding.
    expect(a.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.body.user).toEqual(
      expect.objectContaining({ id: 'u-vendeur', name: 'Karim Benali', locale: 'fr' }),
    );
    expect((await c.get('/sync/pull')).status).toBe(200);
  });

  test('the delivery agent gets its own id and Arabic locale', async () => {
    const a = await new Client(server.url).login(DEMO_LOGINS.livreur.phone);
    expect(a.status).toBe(200);
    expect(a.body.user).toEqual(expect.objectContaining({ id: 'u-livreur', locale: 'ar' }));
  });

  // A wrong password, an unknown phone and a text that is no phone get the same answer, so it does
  // not reveal which phones have an account.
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

  // The 403 of an office account is kept for the right password; without it the answer is the
  // ordinary 401.
  test('an office account with a wrong password reads as wrong credentials', async () => {
    const a = await new Client(server.url).login(DEMO_LOGINS.office.phone, 'nope-nope');
    expect(a).toEqual({ status: 401, body: { error: 'invalid_credentials' } });
  });

  test('after 5 failures within a minute the phone is refused, even with the right password, for a minute', async () => {
    const c = new Client(server.url);
    for (let i = 0; i < 5; i++)
      expect((await c.login(DEMO_LOGINS.vendeur.phone, 'bad')).status).toBe(401);
    expect(await c.login(DEMO_LOGINS.vendeur.phone)).toEqual({
      status: 429,
      body: { error: 'too_many_attempts' },
    });
    // Written differently, it is still the same phone.
    expect((await c.login('+213 555 12 34 56')).status).toBe(429);
    // Another phone is not affected.
    expect((await c.login(DEMO_LOGINS.livreur.phone)).status).toBe(200);
    server.clock.set(new Date(MONDAY_0930.getTime() + 61_000));
    expect((await c.login(DEMO_LOGINS.vendeur.phone)).status).toBe(200);
  });

  // The tries come 15 seconds apart, so when one arrives at most four earlier failures lie within
  // the last minute, one short of the limit of five.
  test('failures spread over more than a minute do not block', async () => {
    const c = new Client(server.url);
    for (let i = 0; i < 8; i++) {
      server.clock.set(new Date(MONDAY_0930.getTime() + i * 15_000));
      expect((await c.login(DEMO_LOGINS.vendeur.phone, 'bad')).status).toBe(401);
    }
    server.clock.set(new Date(MONDAY_0930.getTime() + 8 * 15_000));
    expect((await c.login(DEMO_LOGINS.vendeur.phone)).status).toBe(200);
  });

  // The twelve logins start together, before any has failed. An attempt has to be counted before
  // its password check ends; if only finished failures counted, more than five could get through
  // to a 401.
  test('parallel wrong attempts cannot slip past the limit', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        new Client(server.url).login(DEMO_LOGINS.livreur.phone, 'bad'),
      ),
    );
    expect(answers.filter((a) => a.status === 401)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(7);
  });

  // Two sessions of the same user, so that a logout ending all of the user's sessions would show
  // up in the second.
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
    // One second before the hour the token is good; at the full hour it is not, so the expiry
    // instant itself is already outside.
    server.clock.set(new Date(MONDAY_0930.getTime() + 3_599_000));
    expect((await c.get('/sync/pull')).status).toBe(200);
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
      expect(u.password_hash).toMatch(/^scrypt\$1024\$8\$1\$/);
      expect(u.password_hash).not.toContain(DEMO_PASSWORD);
      // Split at the dollar signs, the hash has its salt in field 4, after the scheme's name and
      // the three cost parameters.
      salts.add(u.password_hash.split('$')[4] ?? '');
    }
    // The seeded accounts share one password, so equal salts would give equal hashes and show it.
    expect(salts.size).toBe(users.length);
    const tokens = server.admin.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    expect(tokens.map((t) => t.token_hash)).not.toContain(c.token);
    expect(tokens.every((t) => /^[0-9a-f]{64}$/.test(t.token_hash))).toBe(true);
  });
});

describe('the demo password is a setting', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await demoServer({ demoPassword: 'another-secret' });
  });
  afterAll(() => server.close());

  test('the accounts take the configured password, not the default', async () => {
    expect((await new Client(server.url).login(DEMO_LOGINS.vendeur.phone, 'demo1234')).status).toBe(
      401,
    );
    expect(
      (await new Client(server.url).login(DEMO_LOGINS.vendeur.phone, 'another-secret')).status,
    ).toBe(200);
  });
});

describe('login limits count the caller', () => {
  let server: Awaited<ReturnType<typeof demoServer>>;
  beforeAll(async () => {
    server = await demoServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.admin.resetLoginLimits();
    server.clock.set(MONDAY_0930);
  });
  const later = (ms: number) => server.clock.set(new Date(MONDAY_0930.getTime() + ms));
  // A client that the server sees at the given address, so that one machine can play several
  // callers.
  const from = (address: string) => new Client(server.url, undefined, '1.0.0', address);
  const tooMany = { status: 429, body: { error: 'too_many_attempts' } };

  // The five-failure limit belongs to the pair of phone and address: the same phone is refused to
  // one address and open to another.
  test("someone else's wrong passwords do not lock a colleague out of their own phone", async () => {
    const intruder = from('127.0.0.2');
    for (let i = 0; i < 5; i++)
      expect((await intruder.login(DEMO_LOGINS.vendeur.phone, 'guess-' + i)).status).toBe(401);
    expect(await intruder.login(DEMO_LOGINS.vendeur.phone)).toEqual(tooMany);
    expect((await from('127.0.0.3').login(DEMO_LOGINS.vendeur.phone)).status).toBe(200);
    // Refused attempts are not counted: the refusal lifts a minute after the failures.
    later(45_000);
    expect(await intruder.login(DEMO_LOGINS.vendeur.phone, 'again')).toEqual(tooMany);
    // At exactly 60 seconds the five failures no longer count.
    later(60_000);
    expect((await intruder.login(DEMO_LOGINS.vendeur.phone)).status).toBe(200);
  });

  test('one password tried on many phones from one address stops at 30 failures', async () => {
    const caller = from('127.0.0.4');
    // Thirty different numbers with one failure apiece keep the limit of five per phone out of
    // play, so only the address's own count can reach its limit.
    const phones = Array.from({ length: 30 }, (_, i) => '0550' + String(i).padStart(6, '0'));
    for (const phone of phones) expect((await caller.login(phone, 'summer2025')).status).toBe(401);
    // Every number is refused to that address now, a right password included...
    expect(await caller.login('0550999999', 'summer2025')).toEqual(tooMany);
    expect(await caller.login(DEMO_LOGINS.livreur.phone)).toEqual(tooMany);
    // ...and to that address only.
    expect((await from('127.0.0.5').login(DEMO_LOGINS.livreur.phone)).status).toBe(200);
    later(60_000);
    expect((await caller.login(DEMO_LOGINS.livreur.phone)).status).toBe(200);
  });

  // Forty successes are more than the 30 failures an address is allowed, so they would trip the
  // limit if they counted. The typos come at i = 0, 10, 20 and 30: four failures on the same
  // phone, one short of its limit.
  test("a depot's agents logging in behind one address are not refused for their successes", async () => {
    const depot = from('127.0.0.6');
    for (let i = 0; i < 40; i++) {
      const who = i % 2 === 0 ? DEMO_LOGINS.vendeur : DEMO_LOGINS.livreur;
      if (i % 10 === 0) expect((await depot.login(who.phone, 'typo')).status).toBe(401);
      expect((await depot.login(who.phone)).status).toBe(200);
    }
  });
});

describe('password hashing under a burst of logins', () => {
  // begin books an attempt, and cancelled takes the booking back. Without that, the 40 rounds
  // would pass both the 5 per phone and the 30 per address, and the last begin would give
  // undefined.
  test('a login refused as busy is not counted as a failure', () => {
    const limiter = new LoginLimiter(5, 30);
    for (let i = 0; i < 40; i++) limiter.begin('0555123456', '127.0.0.9', 1000)?.cancelled();
    expect(limiter.begin('0555123456', '127.0.0.9', 1000)).toBeDefined();
  });

  test('the gate runs a few at a time, queues a few, refuses the rest at once', async () => {
    // Two run and three wait: of eight tries the first five are taken and the rest get undefined.
    const gate = new HashGate(2, 3);
    const release: (() => void)[] = [];
    // Each piece of work ends only when its entry in release is called, so the length of release
    // tells how many have started and not yet been let go.
    const work = () => new Promise<void>((r) => release.push(r));
    const started = Array.from({ length: 8 }, () => gate.tryRun(work));
    expect(started.map((p) => p !== undefined)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    await Promise.resolve();
    expect(release).toHaveLength(2);
    release.shift()?.();
    await started[0];
    // Lets the pending promise steps run, so that the gate has handed the free place to a waiting
    // piece of work: release went from 2 to 1 and is back at 2.
    await new Promise((r) => setImmediate(r));
    // One done: one of the waiting runs, and there is room for one more in the queue.
    expect(release).toHaveLength(2);
    expect(gate.tryRun(work)).toBeDefined();
    expect(gate.tryRun(work)).toBeUndefined();
  });

  test('a login past the queue is refused at once with 503', async () => {
    // A cost where a hash takes long enough for the burst to find the queue full.
    const server = await demoServer({
      passwordCost: 2 ** 16,
      loginHashing: { concurrency: 1, queue: 2 },
    });
    try {
      const c = new Client(server.url);
      // Twenty different phones from one address stay below both login limits, so a 429 cannot mix
      // in. The numbers belong to no demo account and still take a place in the gate.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          new Client(server.url).login('0551' + String(i).padStart(6, '0'), 'x'),
        ),
      );
      const refused = answers.filter((a) => a.status === 503);
      const checked = answers.filter((a) => a.status === 401);
      // How many are refused depends on timing, so only the total below is exact.
      expect(refused.length).toBeGreaterThan(0);
      expect(refused.length + checked.length).toBe(20);
      for (const a of refused) expect(a.body).toEqual({ error: 'server_busy' });
      expect((await c.login(DEMO_LOGINS.vendeur.phone)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('accounts taken off the field', () => {
  test.each([
    [
      'disabled',
      'UPDATE users SET active = 0 WHERE id = ?',
      'UPDATE users SET active = 1 WHERE id = ?',
    ],
    [
      'moved to the office',
      "UPDATE users SET role = 'office' WHERE id = ?",
      "UPDATE users SET role = 'agent' WHERE id = ?",
    ],
  ])('%s: its sessions end at once and do not come back with it', async (_, off, on) => {
    const server = await demoServer();
    try {
      await server.admin.createAgent({
        id: 'u-x',
        code: 'X1',
        phone: '0557000001',
        password: 'pass-x-1',
      });
      const phone = new Client(server.url);
      const other = new Client(server.url);
      await phone.login('0557000001', 'pass-x-1');
      await other.login(DEMO_LOGINS.vendeur.phone);
      expect((await phone.get('/sync/pull')).status).toBe(200);
      // Written straight to the table, past the server's own methods: the session must end on the
      // account's state alone.
      server.admin.db.prepare(off).run('u-x');
      expect(await phone.get('/sync/pull')).toEqual({
        status: 401,
        body: { error: 'unauthorized' },
      });
      server.admin.db.prepare(on).run('u-x');
      // The account is back but the old token stays dead; a new login is needed, as the last lines
      // check.
      expect((await phone.get('/sync/pull')).status).toBe(401);
      expect((await other.get('/sync/pull')).status).toBe(200);
      expect((await phone.login('0557000001', 'pass-x-1')).status).toBe(200);
      expect((await phone.get('/sync/pull')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('hashing cost', () => {
  test('new hashes at N = 2^17; a hash of an older cost opens its account and is rewritten at that login', async () => {
    // Runs at PASSWORD_COST, not at the 1024 seen in the demo server's hashes above, since the
    // cost itself is under test.
    const server = await startServer({
      webDir: null,
      now: () => MONDAY_0930,
      passwordCost: PASSWORD_COST,
    });
    try {
      await server.admin.createAgent({
        id: 'u-new',
        code: 'N1',
        phone: '0557000002',
        password: 'fresh-pass',
      });
      await server.admin.createAgent({ id: 'u-old', code: 'O1', phone: '0557000003' });
      const stored = (id: string) =>
        (
          server.admin.db.prepare('SELECT password_hash AS h FROM users WHERE id = ?').get(id) as {
            h: string;
          }
        ).h;
      expect(stored('u-new')).toMatch(new RegExp(`^scrypt\\$${PASSWORD_COST}\\$8\\$1\\$`));
      expect(PASSWORD_COST).toBe(2 ** 17);
      const old = await hashPassword('old-pass', 16384);
      server.admin.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(old, 'u-old');
      const c = new Client(server.url);
      expect((await c.login('0557000003', 'wrong-pass')).status).toBe(401);
      // A failed login must leave the hash as it was: only a right password supplies the text to
      // hash anew.
      expect(stored('u-old')).toBe(old);
      expect((await c.login('0557000003', 'old-pass')).status).toBe(200);
      expect(stored('u-old')).toMatch(/^scrypt\$131072\$8\$1\$/);
      expect((await c.login('0557000003', 'old-pass')).status).toBe(200);
      expect((await c.login('0557000002', 'fresh-pass')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('durability', () => {
  test('a database file commits with synchronous = FULL in WAL mode', () => {
    // A real file is needed, as an in-memory SQLite database cannot use WAL.
    const dir = mkdtempSync(join(tmpdir(), 'rovanta-db-'));
    try {
      const db = openDatabase(join(dir, 'server.sqlite'));
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // SQLite reports FULL as 2. In WAL mode it then syncs the log at each commit, so a committed
      // row is meant to survive a power cut.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
