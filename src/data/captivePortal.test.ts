// A hotel or café Wi-Fi that has not let the phone out yet answers every request with its
// own login page, status 200: nothing the app sent has reached the server. Whatever the
// app settles on an answer (operations, track points) must see a failure there.
import { ApiClient, NetworkException } from './api';
import { type Loopback, sendJson, startLoopback } from './testing/loopback';
import { enqueueMany, syncRig } from './testing/syncRig';

const PORTAL_PAGE =
  "<!doctype html><html><body><h1>Bienvenue</h1><form>Code d'accès</form></body></html>";

let portal: Loopback;
/**
 * Read by the server at each request: 'page' and 'empty' both answer 200 as HTML, the latter
 * without a body, and 'json' gives a usable object.
 */
let answer: 'page' | 'empty' | 'json';
beforeAll(async () => {
  portal = await startLoopback((_req, res) => {
    if (answer === 'json') return sendJson(res, 200, { ok: true });
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(answer === 'page' ? PORTAL_PAGE : undefined);
  });
});
afterAll(() => portal.close());
beforeEach(() => {
  portal.requests.length = 0;
  answer = 'page';
});

const client = () => new ApiClient({ baseUrl: portal.url, token: 't', timeoutMs: 2000 });

describe('an answer the caller settles something on must be a JSON object', () => {
  // The last column tells whether the call must succeed despite the unusable answer. `track`
  // decides by its points: one point requires a JSON object, an empty list does not, while a push
  // has to ask for it through `answerRequired`.
  test.each<[string, (c: ApiClient) => Promise<unknown>, 'page' | 'empty', boolean]>([
    [
      'track with points, login page',
      (c) => c.track(undefined, 'and-1', [{ at: 'x' }]),
      'page',
      false,
    ],
    [
      'track with points, empty 200',
      (c) => c.track(undefined, 'and-1', [{ at: 'x' }]),
      'empty',
      false,
    ],
    ['push, login page', (c) => c.post('/sync/push', {}, { answerRequired: true }), 'page', false],
    // Nothing is settled on these: the answer is ignored, as before.
    ['track without points (a report)', (c) => c.track({ model: 'X' }, 'and-1', []), 'page', true],
    ['logout', (c) => c.logout(), 'page', true],
    ['plain post', (c) => c.post('/other', {}), 'page', true],
  ])('%s', async (_name, call, kind, passes) => {
    answer = kind;
    // Success and failure both become a value, so one body serves the rows of either kind.
    const outcome = await call(client()).then(
      () => 'ok',
      (e: unknown) => e,
    );
    if (passes) expect(outcome).toBe('ok');
    else {
      expect(outcome).toBeInstanceOf(NetworkException);
      // A time-out or a refused connection is a NetworkException too; the text proves that the
      // answer itself was turned down.
      expect(String(outcome)).toContain('not a JSON object');
    }
  });

  test('a JSON object answer still settles', async () => {
    answer = 'json';
    await expect(client().track(undefined, 'and-1', [{ at: 'x' }])).resolves.toEqual({ ok: true });
  });
});

describe('a push through the portal', () => {
  test('settles nothing and reports the phone offline, not synchronised', async () => {
    const rig = await syncRig(portal.url);
    try {
      await enqueueMany(rig.db, 3);
      const result = await rig.sync.push();
      expect(result).toEqual({ total: 0, ok: 0, failed: 0 });
      // One request for three operations: they travel as one batch, and the failed push does not
      // try again by itself.
      expect(portal.requests.map((r) => r.url)).toEqual(['/api/v1/sync/push']);
      const rows = await rig.db.outbox.all();
      // The rows stay pending, so a later push can still send them; the error is only noted beside
      // them.
      expect(rows.map((r) => [r.status, r.lastError])).toEqual([
        ['pending', 'network'],
        ['pending', 'network'],
        ['pending', 'network'],
      ]);
      expect(rig.sync.state).toMatchObject({ offline: true, lastError: 'network', pending: 3 });
      // Neither the state in memory nor the stored setting may claim a synchronisation, or the
      // claim would outlive a restart.
      expect(rig.sync.state.lastSyncAt).toBeUndefined();
      expect(await rig.db.getKv('lastSyncAt')).toBeUndefined();
    } finally {
      // Released even when an expectation above fails.
      await rig.dispose();
    }
  });
});
