// The login sequence and the agent command line, through the agent's service graph,
// against the reference server on loopback (and scripted servers for answers it never gives).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_LOGINS, DEMO_PASSWORD, type RunningServer, startServer } from '../server/src/index';
import type { LoginFailure } from '../src/data/loginMessages';
import { refusedPort, sendJson, startLoopback } from '../src/data/testing/loopback';
import { AppLocalizationsFr } from '../src/l10n';
import { SECURE_STORE_FILE } from '../src/platform/secureStore';
import { RunningTime } from '../src/platform/sim/runningTime';
import { MONDAY_0930 } from '../src/testing/helpers';
import { builtinCommands, loadCommands, main } from './agent';
import { commands } from './agentOps';
import { type AgentServices, buildAgentServices } from './agentServices';

/**
 * Drives the agent's service graph and its command line against one demo server shared by all the
 * tests. A temporary data folder made for each test plays the phone's storage: closing a graph and
 * opening another on the same folder is a restart of the app, and whatever was stored is found
 * again. The login tests call the graph directly. The command line tests go through `main`, and
 * close a graph they opened to plant rows before `main` opens the folder. What reached the server
 * stays there from test to test, so assertions on it filter by operation id, user or amount.
 */
const { vendeur, livreur, office } = DEMO_LOGINS;

// The phone and the server share one clock, started on a working Monday morning.
const time = new RunningTime(MONDAY_0930);
/**
 * One object plays both clock and scheduler, and the server's `now` reads it too, so timers and
 * timestamps on both sides move together.
 */
const AGENT_TIME = { clock: time, scheduler: time };
let server: RunningServer;
let dir: string;
/**
 * Graphs still to be closed after the test. A test that closes one itself must also take it off
 * this list, or the clean-up closes it a second time; `open.pop()` does that because the closed
 * graph is the last one opened.
 */
const open: AgentServices[] = [];

beforeAll(async () => {
  server = await startServer({ seed: 'demo', webDir: null, now: () => time.now() });
});
afterAll(() => server.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'rovanta-agent-'));
  // The server outlives each test, so a forced answer left unused and the count of failed logins
  // are cleared here; otherwise the wrong passwords of one test could turn a later login into a
  // 429.
  server.admin.clearForced();
  server.admin.resetLoginLimits();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test starts with
  // none. The graphs close before the folder they work in is removed.
  for (const s of open.splice(0)) await s.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens a graph on the current test's folder. A second call within a test finds what the first one
 * stored, which is how restarts are played; another `url` points the same phone at a scripted or
 * absent server.
 */
async function phone(url = server.url, timeoutMs?: number): Promise<AgentServices> {
  const s = await buildAgentServices({
    dataDir: dir,
    server: url,
    timeoutMs,
    out: () => undefined,
    ...AGENT_TIME,
  });
  open.push(s);
  return s;
}

/** Every row of the tables a user's work lives in. */
async function localRows(s: AgentServices) {
  // A snapshot to compare before and after a login. It holds counts and setting names, not values,
  // so a test that cares about a value, such as the language, reads it separately. The names are
  // sorted to keep the comparison independent of the order the store returns them in.
  return {
    outbox: await s.db.outbox.count(),
    expenses: await s.db.localExpenses.count(),
    clients: await s.db.clients.count(),
    keys: (await s.db.keyValues.all()).map((k) => k.key).sort(),
  };
}

describe('login through the agent services', () => {
  test('success: token saved and handed over, reference data pulled, profile language adopted', async () => {
    const s = await phone();
    // The first character of the stored number is replaced by the country prefix and a space, so
    // this also checks that the international, spaced form finds the same user.
    const r = await s.login(`+213 ${vendeur.phone.slice(1)}`, DEMO_PASSWORD);
    expect(r).toMatchObject({
      ok: true,
      userId: vendeur.userId,
      wiped: false,
      locale: 'fr',
      pulled: true,
    });
    expect(s.session).toMatchObject({ userId: vendeur.userId, loggedIn: true });
    // The session keeps the token and the API client sends it; both must hold the same one once
    // the login returns.
    expect(s.api.token).toBe(s.session.token);
    expect(await s.db.getKv('locale')).toBe('fr');
    expect((await s.repo.profile())?.code).toBe(vendeur.code);
    expect(await s.db.clients.count()).toBeGreaterThan(0);
  });

  test('the same user logging in again keeps everything, unsent operations included', async () => {
    let s = await phone();
    await s.login(vendeur.phone, DEMO_PASSWORD);
    await s.db.enqueue('op-kept', { id: 'e1' }, 'expense.create');
    await s.logout();
    // Closing and reopening on the same folder shows that the operation and the last user id come
    // from storage, not from memory.
    await s.close();
    open.pop();
    s = await phone();
    // Logging out drops the token but keeps the last user id, so the phone still knows whose work
    // it holds.
    expect(s.session).toMatchObject({ loggedIn: false, userId: vendeur.userId });
    const r = await s.login(vendeur.phone, DEMO_PASSWORD);
    expect(r).toMatchObject({ ok: true, wiped: false });
    expect((await s.db.outbox.all()).map((o) => [o.opId, o.status])).toEqual([
      ['op-kept', 'pending'],
    ]);
  });

  test('another user wipes every table and the settings, then takes that user’s language', async () => {
    const s = await phone();
    await s.login(vendeur.phone, DEMO_PASSWORD);
    // Stores an `apiUrl` setting for the wipe to remove. It names the same server, so the logins
    // that follow still get through.
    await s.setApiUrl(server.url);
    await s.db.enqueue('op-lost', { id: 'e1' }, 'expense.create');
    await s.db.localExpenses.insert({
      id: 'e1',
      amount: 100,
      category: 'repas',
      at: new Date(),
      opId: 'op-lost',
    });
    // A client the server does not know. The pull after the login fills the clients table again,
    // so its count proves nothing about the wipe; the absence of this id does.
    await s.db.clients.insert({ id: 'mine', name: 'Nouveau', localOnly: true });
    await s.logout();
    // The outbox holds a pending operation, and without `eraseUnsent` this login would be declined
    // rather than wipe the phone.
    const r = await s.login(livreur.phone, DEMO_PASSWORD, { eraseUnsent: true });
    expect(r).toMatchObject({
      ok: true,
      userId: livreur.userId,
      wiped: true,
      locale: 'ar',
      pulled: true,
    });
    const rows = await localRows(s);
    expect(rows.outbox).toBe(0);
    expect(rows.expenses).toBe(0);
    expect(await s.db.clients.get('mine')).toBeUndefined();
    expect(rows.keys).not.toContain('apiUrl');
    expect(await s.db.getKv('locale')).toBe('ar');
    expect((await s.repo.profile())?.isLivreur).toBe(true);
  });

  // The system resets the secure store when its key is lost: token, last user and device id
  // then read as absent, while the database still holds the first user's work.
  test.each([
    ['another user: the first user’s data is wiped and none of it goes out', livreur, true],
    ['the same user: everything is kept and goes out under that user', vendeur, false],
  ])('after a secure store reset, %s', async (_name, next, wiped) => {
    let s = await phone();
    await s.login(vendeur.phone, DEMO_PASSWORD);
    // Sync stops before the expense is recorded, so the operation stays in the outbox and is still
    // unsent when the store is lost.
    s.sync.stop();
    await s.repo.recordExpense({ amount: 150_000, category: 'carburant' });
    const [queued] = await s.db.outbox.all();
    await s.close();
    open.pop();
    // Removed between two graphs: the first has finished with the file, and the second starts
    // without token, last user or device id while the database is intact.
    rmSync(join(dir, SECURE_STORE_FILE));

    s = await phone();
    // The session can no longer tell whose data this is, so the choice between wiping and keeping
    // has to rest on what the database holds.
    expect(s.session).toMatchObject({ loggedIn: false, userId: undefined });
    // `eraseUnsent` is given in both cases, so the same-user case also shows that the option
    // permits a wipe without causing one.
    expect(await s.login(next.phone, DEMO_PASSWORD, { eraseUnsent: true })).toMatchObject({
      ok: true,
      wiped,
    });
    await s.sync.push();
    // Looked up by operation id, as the server also holds operations sent by other tests. For the
    // other user the list must be empty: the expense went out under neither name.
    const sent = server.admin.operations({}).filter((o) => o.opId === queued?.opId);
    if (wiped) {
      expect(await s.db.outbox.count()).toBe(0);
      expect(await s.db.localExpenses.count()).toBe(0);
      expect(sent).toEqual([]);
    } else {
      expect(sent.map((o) => o.userId)).toEqual([vendeur.userId]);
      expect(await s.db.localExpenses.count()).toBe(1);
    }
  });

  describe('another user’s login on a phone holding unsent work', () => {
    // Counts a user's unrevoked tokens for one device straight from the server's database, since
    // the phone cannot tell whether a token it gave up is still valid there.
    const liveTokens = (userId: string, deviceId: string | undefined): number =>
      (
        server.admin.db
          .prepare(
            'SELECT count(*) AS n FROM tokens WHERE user_id = ? AND device_id = ? AND revoked_at IS NULL',
          )
          .get(userId, deviceId) as { n: number }
      ).n;

    /** The sales agent, offline, collects 4 321 DA at a shop, then logs out. */
    async function paymentLeftUnsent(): Promise<AgentServices> {
      // The order matters: the login needs the server, sync stops before the payment so that
      // nothing is sent, and the logout comes last so that the work is left behind by a user who
      // is no longer logged in.
      const s = await phone();
      expect(await s.login(vendeur.phone, DEMO_PASSWORD)).toMatchObject({ ok: true });
      s.sync.stop(); // no network from here on: nothing goes out
      // The command takes dinars and the operation carries hundredths: 4321 becomes 432 100. It
      // queues two operations, a visit and then the payment.
      await commands.payment!(s, ['c01', '4321']);
      await s.logout();
      return s;
    }

    test('is refused without a word from the user: nothing erased or saved, the new token handed back', async () => {
      const s = await paymentLeftUnsent();
      const before = await localRows(s);
      const queued = (await s.db.outbox.all()).map((o) => [o.type, o.status]);
      expect(queued).toEqual([
        ['visit.create', 'pending'],
        ['payment.create', 'pending'],
      ]);
      const r = await s.login(livreur.phone, DEMO_PASSWORD);
      // The count is 2 because the visit is unsent as well as the payment. The name is that of the
      // user whose work would be lost, not of the one logging in.
      expect(r).toMatchObject({
        ok: false,
        declined: { unsent: { count: 2, userName: 'Karim Benali' } },
      });
      expect(await localRows(s)).toEqual(before);
      expect((await s.db.outbox.all()).map((o) => [o.type, o.status])).toEqual(queued);
      expect(s.session).toMatchObject({ loggedIn: false, userId: vendeur.userId });
      expect(s.api.token).toBeUndefined();
      // The language of the colleague's profile ("ar") was not taken either.
      expect(await s.db.getKv('locale')).toBe('fr');
      // The server had accepted the password and issued a token before the phone declined, so that
      // token must be revoked there too, not merely forgotten here.
      expect(liveTokens(livreur.userId, s.session.deviceId)).toBe(0);

      // The same agent back on the phone sends the payment: it reaches the office.
      expect(await s.login(vendeur.phone, DEMO_PASSWORD)).toMatchObject({ ok: true, wiped: false });
      await s.sync.push();
      // The amount singles out this payment among those the server got from other tests: 4321 ×
      // 100 = 432 100. Exactly one match means it was neither lost nor sent twice.
      const paid = server.admin
        .operations({ userId: vendeur.userId, type: 'payment.create' })
        .filter((o) => (o.payload as { amount?: number }).amount === 432_100);
      expect(paid).toHaveLength(1);
    });

    test('erases and goes on when told to', async () => {
      const s = await paymentLeftUnsent();
      const r = await s.login(livreur.phone, DEMO_PASSWORD, { eraseUnsent: true });
      expect(r).toMatchObject({ ok: true, wiped: true, pulled: true });
      expect(await s.db.outbox.count()).toBe(0);
      expect(s.session).toMatchObject({ loggedIn: true, userId: livreur.userId });
    });

    test('asks nothing when everything was sent: the wipe loses nothing', async () => {
      const s = await phone();
      await s.login(vendeur.phone, DEMO_PASSWORD);
      await commands.payment!(s, ['c01', '10']);
      await s.sync.push();
      // `pendingCount` and not the outbox count: a settled operation stays in the outbox with its
      // status, and such rows do not hold back another user's login.
      expect(await s.db.pendingCount()).toBe(0);
      await s.logout();
      expect(await s.login(livreur.phone, DEMO_PASSWORD)).toMatchObject({ ok: true, wiped: true });
    });
  });

  test('a language chosen on this phone is never overridden by the profile', async () => {
    const s = await phone();
    // Chosen before any login. The delivery agent's profile says "ar", so a profile that took over
    // would show in the store; the login's own `locale` is undefined because it adopted none.
    await s.setLocale('fr');
    const r = await s.login(livreur.phone, DEMO_PASSWORD);
    expect(r).toMatchObject({ ok: true, locale: undefined });
    expect(await s.db.getKv('locale')).toBe('fr');
  });

  test('a failed login leaves the session and the store as they were', async () => {
    const s = await phone();
    await s.login(vendeur.phone, DEMO_PASSWORD);
    // Unsent work of the first user is on the phone, yet a wrong password must come back as a
    // failed login, not as a declined one, and leave that work alone.
    await s.db.enqueue('op-1', { id: 'x' }, 'expense.create');
    await s.logout();
    const before = await localRows(s);
    const r = await s.login(livreur.phone, 'wrong-password');
    expect(r).toMatchObject({ ok: false, failure: 'invalidCredentials' });
    expect(s.session).toMatchObject({ loggedIn: false, userId: vendeur.userId });
    expect(s.api.token).toBeUndefined();
    expect(await localRows(s)).toEqual(before);
  });
});

describe('login error messages', () => {
  // Takes the expected text from the French wording, so these tests check which message is chosen;
  // the others quote the sentence itself.
  const fr = (k: LoginFailure) => AppLocalizationsFr.loginErrors[k];

  test('wrong password: "Téléphone ou mot de passe incorrect"', async () => {
    const s = await phone();
    expect(await s.login(vendeur.phone, 'nope-nope')).toMatchObject({
      ok: false,
      message: fr('invalidCredentials'),
    });
  });

  test('an office account: "Ce compte n\'est pas un compte terrain"', async () => {
    const s = await phone();
    expect(await s.login(office.phone, DEMO_PASSWORD)).toMatchObject({
      message: "Ce compte n'est pas un compte terrain",
    });
  });

  test('429 after repeated failures: "Trop de tentatives, réessayez dans une minute"', async () => {
    const s = await phone();
    let last;
    // Six wrong passwords, bad-0 to bad-5, with the limits reset before the test. Only the sixth
    // answer is checked, so the exact attempt at which the limit begins is left open.
    for (let i = 0; i < 6; i++) last = await s.login(vendeur.phone, `bad-${i}`);
    expect(last).toMatchObject({ message: 'Trop de tentatives, réessayez dans une minute' });
  });

  // A refusal in the 400s that carries no more specific code reads as wrong credentials; a 500
  // reads as a server fault.
  test.each<[string, number, string | undefined, LoginFailure]>([
    ['403 with another code', 403, 'forbidden', 'invalidCredentials'],
    ['400 without a code', 400, undefined, 'invalidCredentials'],
    ['500', 500, 'server_error', 'serverError'],
  ])('%s', async (_name, status, error, key) => {
    // The password sent below is the right one, so the failure can come only from this forced
    // answer.
    server.admin.failNext({ status, error, path: '/auth/login' });
    const s = await phone();
    expect(await s.login(vendeur.phone, DEMO_PASSWORD)).toMatchObject({
      ok: false,
      message: fr(key),
    });
  });

  test('the message follows the language in force when the submit started', async () => {
    const s = await phone();
    await s.setLocale('ar');
    expect(await s.login(vendeur.phone, 'nope-nope')).toMatchObject({
      message: 'رقم الهاتف أو كلمة المرور غير صحيحة',
    });
  });

  test('no network: "Serveur injoignable. Vérifiez la connexion."', async () => {
    // Nothing accepts connections on this port, so the login fails before any HTTP answer exists.
    const s = await phone(`http://127.0.0.1:${await refusedPort()}`);
    expect(await s.login(vendeur.phone, DEMO_PASSWORD)).toMatchObject({
      failure: 'unreachable',
      message: 'Serveur injoignable. Vérifiez la connexion.',
    });
  });

  describe('answers the reference server never gives', () => {
    test.each<[string, number, unknown]>([
      ['503 with no body', 503, undefined],
      ['200 without a token', 200, { user: { id: 'u-vendeur' } }],
      ['200 with a token that is not text', 200, { token: 42, user: { id: 'u-vendeur' } }],
      ['200 without a user', 200, { token: 't' }],
      ['200 with a user id that is not text', 200, { token: 't', user: { id: 7 } }],
      ['200 that is not JSON', 200, 'welcome'],
    ])(
      '%s: "Erreur serveur, réessayez plus tard", nothing changed',
      async (_name, status, body) => {
        // The type of `body` picks the answer: undefined sends an empty one, a string goes out as
        // plain text, and anything else as JSON.
        const scripted = await startLoopback((_req, res) => {
          if (body === undefined) {
            res.writeHead(status);
            res.end();
          } else if (typeof body === 'string') {
            res.writeHead(status, { 'content-type': 'text/plain' });
            res.end(body);
          } else sendJson(res, status, body);
        });
        try {
          const s = await phone(scripted.url);
          // Saving a login and then clearing its token gives the state after a logout, a known
          // last user without a token, with no need for a server that can log anyone in.
          await s.session.saveLogin('old', 'someone-else');
          await s.session.clearToken();
          await s.db.enqueue('op-1', { id: 'x' }, 'expense.create');
          const r = await s.login(vendeur.phone, DEMO_PASSWORD);
          expect(r).toMatchObject({
            ok: false,
            failure: 'serverError',
            message: 'Erreur serveur, réessayez plus tard',
          });
          // An answer with status 200 but no usable token or user id must not count as a login. If
          // it did, the last user would change and the queued operation, which belongs to someone
          // else, could be wiped.
          expect(s.session).toMatchObject({ loggedIn: false, userId: 'someone-else' });
          expect(await s.db.outbox.count()).toBe(1);
        } finally {
          await scripted.close();
        }
      },
    );
  });
});

describe('agent command line', () => {
  // Runs one command as a separate start of the program would: nothing but the data folder carries
  // over from one call to the next. The output lines are collected and `code` is the exit code.
  const run = async (...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await main(
      ['--server', server.url, '--data', dir, ...argv],
      {
        out: (l) => out.push(l),
        err: (l) => err.push(l),
      },
      AGENT_TIME,
    );
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  test('login, status, outbox, push of a recorded operation, logout', async () => {
    expect(await run('status')).toMatchObject({
      code: 0,
      out: expect.stringContaining('pending: 0'),
    });
    expect(await run('push')).toMatchObject({
      code: 1,
      err: expect.stringContaining('not logged in'),
    });
    const login = await run('login', vendeur.phone, DEMO_PASSWORD);
    expect(login).toMatchObject({
      code: 0,
      out: expect.stringContaining(`logged in as ${vendeur.userId}`),
    });

    const s = await phone();
    await s.db.enqueue(
      'op-cli-1',
      { id: 'exp-cli-1', amount: 25000, category: 'repas', at: new Date().toISOString() },
      'expense.create',
      'Repas',
    );
    // `main` opens the same folder, so this graph is closed first and taken off the clean-up list.
    await s.close();
    open.pop();

    const before = await run('outbox');
    // The pattern is anchored at both ends without the multiline flag, so it also proves that the
    // outbox prints this one line and nothing else.
    expect(before.out).toMatch(/^1\top-cli-1\texpense\.create\tpending\tattempts=0\tlabel=Repas$/);
    expect((await run('status')).out).toContain('pending: 1');
    const push = await run('push');
    expect(push).toMatchObject({
      code: 0,
      out: expect.stringContaining('sent results: 1, ok: 1, failed: 0'),
    });
    // Two different counts: "sent results" is what the server's answer contained, "own operations
    // settled" is how many rows of this phone it changed. Here both are 1; the next test pulls
    // them apart.
    expect(push.out).toContain('own operations settled: 1 (ok: 1, rejected: 0, invalid: 0)');
    expect((await run('outbox')).out).toContain('\tok\tattempts=1');
    expect(server.admin.operations({ userId: vendeur.userId }).map((o) => o.opId)).toContain(
      'op-cli-1',
    );
    expect((await run('sync')).out).toContain('block: none');
    expect((await run('pull', '--full')).out).toContain('pull applied (full)');
    expect((await run('logout')).code).toBe(0);
    expect((await run('status')).out).toContain('(logged out)');
  });

  test('push reports what the answer did to its own rows, not only the results it held', async () => {
    // An answer naming only ids this phone never sent: one "ok", one "rejected".
    const scripted = await startLoopback((_req, res) =>
      sendJson(res, 200, {
        serverTime: '2026-12-20T09:00:01.000Z',
        results: [
          { id: 'not-mine-1', status: 'ok' },
          { id: 'not-mine-2', status: 'rejected', code: 'x' },
        ],
      }),
    );
    try {
      const s = await phone(scripted.url);
      // The scripted server gives the same answer to every request and cannot log anyone in, so
      // the token is stored directly.
      await s.session.saveLogin('tok-scripted', vendeur.userId);
      await s.db.enqueue('op-mine', { id: 'e1' }, 'expense.create');
      await s.close();
      open.pop();
      const out: string[] = [];
      // Called without the `run` helper, which fixes the server to the shared one.
      const code = await main(
        ['--server', scripted.url, '--data', dir, 'push'],
        { out: (l) => out.push(l), err: () => undefined },
        AGENT_TIME,
      );
      expect(code).toBe(0);
      // The answer held two results, one ok and one rejected, but neither id is in this outbox: no
      // row is settled, the phone's own operation stays pending, and the command still succeeds.
      expect(out).toContain('sent results: 2, ok: 1, failed: 1');
      expect(out).toContain('own operations settled: 0 (ok: 0, rejected: 0, invalid: 0)');
      expect(out).toContain('pending: 1');
    } finally {
      await scripted.close();
    }
  });

  test('login of another user while the previous one’s work is unsent: refused with the reason; --erase-unsent erases it', async () => {
    expect((await run('login', vendeur.phone, DEMO_PASSWORD)).code).toBe(0);
    const s = await phone();
    await s.db.enqueue('op-unsent', { id: 'e1', amount: 100, category: 'repas' }, 'expense.create');
    await s.close();
    open.pop();
    expect((await run('logout')).code).toBe(0);

    const refused = await run('login', livreur.phone, DEMO_PASSWORD);
    expect(refused.code).toBe(1);
    expect(refused.err).toBe(
      'login refused: 1 operation(s) of Karim Benali are not sent yet, and logging in with ' +
        'another account erases them from this phone. Send them first (log in as Karim ' +
        'Benali and run sync), or add --erase-unsent to erase them.',
    );
    // The refusal leaves the first user as the last known one and the operation in place, so
    // following the advice in the message still works.
    expect((await run('status')).out).toContain(`user: ${vendeur.userId} (logged out)`);
    expect((await run('outbox')).out).toContain('op-unsent\texpense.create\tpending');

    const erased = await run('login', livreur.phone, DEMO_PASSWORD, '--erase-unsent');
    expect(erased).toMatchObject({
      code: 0,
      out: expect.stringContaining(
        `logged in as ${livreur.userId} (data of the previous user wiped)`,
      ),
    });
    expect((await run('outbox')).out).toBe('outbox empty');
  });

  test('failures: bad login, unknown command, missing data folder', async () => {
    const bad = await run('login', vendeur.phone, 'wrong-one');
    expect(bad).toMatchObject({ code: 1, err: 'Téléphone ou mot de passe incorrect' });
    // Exit code 2 is for a command line that cannot be run as written, 1 for a command that ran
    // and failed. The call below goes to `main` directly because `run` always supplies the data
    // folder.
    expect((await run('fly')).code).toBe(2);
    expect(await main(['status'], { out: () => undefined, err: () => undefined }, AGENT_TIME)).toBe(
      2,
    );
  });

  test('run FILE: the commands of a file in one process, stopping at the first failure with its line', async () => {
    const script = join(dir, 'day.txt');
    writeFileSync(
      script,
      [
        '# a short day',
        `login ${vendeur.phone} ${DEMO_PASSWORD}`,
        '',
        'expense 1500 carburant --note "plein du matin"',
        'expense 12,50 nothing-like-a-category',
        'expense 200 repas',
      ].join('\n'),
    );
    const r = await run('run', script);
    expect(r.code).toBe(1);
    expect(r.out).toContain(`logged in as ${vendeur.userId}`);
    expect(r.err).toContain(`${script}:5: expense 12,50 nothing-like-a-category`);
    const s = await phone();
    const expenses = await s.db.localExpenses.all();
    // The line after the failure never ran; the quoted note stayed one word.
    expect(expenses.map((e) => [e.amount, e.note])).toEqual([[150_000, 'plein du matin']]);
  });

  test('run FILE: a missing file or an unknown command names itself', async () => {
    expect(await run('run', join(dir, 'none.txt'))).toMatchObject({
      code: 1,
      err: expect.stringContaining('cannot read'),
    });
    const script = join(dir, 'bad.txt');
    writeFileSync(script, 'status\nfly away\n');
    expect(await run('run', script)).toMatchObject({
      code: 1,
      err: expect.stringContaining(`${script}:2: unknown command: fly`),
    });
  });

  test('a revoked session blocks the sync with unauthorized', async () => {
    await run('login', vendeur.phone, DEMO_PASSWORD);
    // Revoked on the server alone; the phone still holds its token and learns of it from the
    // answer to its next request.
    server.admin.revokeTokens(vendeur.userId);
    const r = await run('sync');
    expect(r.out).toContain('block: unauthorized');
  });
});

describe('the server refusing the session or the version, as the app reacts', () => {
  const run = async (...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await main(
      ['--server', server.url, '--data', dir, ...argv],
      {
        out: (l) => out.push(l),
        err: (l) => err.push(l),
      },
      AGENT_TIME,
    );
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  test('a 401 ends the session: the message of the app, and the next command sends nothing', async () => {
    await run('login', vendeur.phone, DEMO_PASSWORD);
    const s = await phone();
    // Gives the push something to send, so that it reaches the server and meets the 401.
    await s.db.enqueue('op-401', { id: 'e-401' }, 'expense.create');
    await s.close();
    open.pop();
    server.admin.revokeTokens(vendeur.userId);
    expect(await run('push')).toMatchObject({
      code: 1,
      err: 'Session expirée, reconnectez-vous',
    });
    // The first push removed the token, so this one stops on the phone with a different message
    // instead of asking the server again.
    expect(await run('push')).toMatchObject({
      code: 1,
      err: expect.stringContaining('not logged in'),
    });
    const after = await phone();
    expect(after.session).toMatchObject({ loggedIn: false, userId: vendeur.userId });
    // The operation waits for the next login by the same user.
    expect((await after.db.outbox.all()).map((o) => [o.opId, o.status])).toEqual([
      ['op-401', 'pending'],
    ]);
  });

  test('a 426 says an update is required, to a sync and to a login alike; the session stays', async () => {
    await run('login', vendeur.phone, DEMO_PASSWORD);
    // The minimum version belongs to the shared server and is not among the things reset before
    // each test, so the `finally` below has to put it back or later tests would meet the 426 as
    // well.
    server.admin.setMinAppVersion('9.0.0');
    try {
      const sync = await run('sync');
      expect(sync).toMatchObject({ code: 1, err: expect.stringContaining('Mise à jour requise') });
      // Unlike a 401, a 426 says nothing about the token, so the user is still logged in once the
      // app is updated.
      expect((await run('status')).out).toContain('(logged in)');
      const login = await run('login', vendeur.phone, DEMO_PASSWORD);
      expect(login).toMatchObject({ code: 1, err: expect.stringContaining('Mise à jour requise') });
      expect(login.err).not.toContain('mot de passe');
    } finally {
      server.admin.setMinAppVersion('1.0.0');
    }
  });
});

describe('command table', () => {
  test('commands of an agentOps file join the built-ins, which keep their names', async () => {
    const table = await loadCommands(join(__dirname, 'testing', 'opsFixture'));
    expect(Object.keys(table).sort()).toEqual([...Object.keys(builtinCommands), 'hello'].sort());
    // Compared by identity: an entry named `status` coming from the loaded file must not take the
    // place of the built-in one.
    expect(table.status).toBe(builtinCommands.status);
    const lines: string[] = [];
    // Built by hand because `phone()` discards what commands print, and this test reads it. It
    // joins `open` so that the usual clean-up closes it.
    const s = await buildAgentServices({
      dataDir: dir,
      server: server.url,
      out: (l) => lines.push(l),
      ...AGENT_TIME,
    });
    open.push(s);
    // If the command were missing, the optional call would do nothing and the empty `lines` would
    // fail the next check.
    await table.hello?.(s, ['a', 'b']);
    expect(lines).toEqual(['hello a b (0 queued)']);
  });
});
