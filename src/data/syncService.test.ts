// The sync service against small scripted servers on loopback: answers the reference
// server never gives (retry, unknown statuses, no results, 401, 426) and the timers.
import type { ServerResponse } from 'node:http';

import { PushAnswerError } from './pushAnswer';
import { localIsoText, parseLocalIso, PUSH_EVERY_MS, SYNC_EVERY_MS } from './syncService';
import {
  type Loopback,
  type Recorded,
  refusedPort,
  sendJson,
  startLoopback,
} from './testing/loopback';
import { enqueueMany, type SyncRig, syncRig, until } from './testing/syncRig';

type Op = { id: string; type: string; payload: Record<string, unknown> };
type PushReply = (ops: Op[], req: Recorded, res: ServerResponse) => void;

let server: Loopback;
/**
 * The server handler reads these two variables at each request, so a test may assign a new reply
 * halfway and it holds from the next request on.
 */
let onPush: PushReply;
let onPull: (req: Recorded, res: ServerResponse) => void;
let rig: SyncRig;

const opsOf = (r: Recorded): Op[] => (JSON.parse(r.body) as { ops: Op[] }).ops;
const pushes = () => server.requests.filter((r) => r.url.endsWith('/sync/push'));
/**
 * A pull may carry a `?since=` query, so the address is searched and not compared at its end.
 */
const pulls = () => server.requests.filter((r) => r.url.includes('/sync/pull'));
/**
 * Builds a reply that gives every operation sent the same status. With undefined the status member
 * is left out altogether, and `extra` is merged into each result. The fixed serverTime is what the
 * rows later show as ackServerTime.
 */
const everyOp =
  (status: string | undefined, extra: Record<string, unknown> = {}): PushReply =>
  (ops, _req, res) =>
    sendJson(res, 200, {
      serverTime: '2026-12-20T09:00:01.000Z',
      results: ops.map((o) => ({
        id: o.id,
        ...(status === undefined ? {} : { status }),
        ...extra,
      })),
    });

/**
 * The serverTime lies between the two push answer times used here, 09:00:01 and 09:00:09; the
 * replayed verdicts below depend on that order.
 */
const pullAnswer = {
  serverTime: '2026-12-20T09:00:05.000Z',
  me: { id: 'u1', code: 'V1' },
  org: { name: 'O' },
  products: [{ id: 'p1', name: 'P', price: 100 }],
};

beforeAll(async () => {
  server = await startLoopback((req, res) => {
    if (req.url.endsWith('/sync/push')) onPush(opsOf(req), req, res);
    else if (req.url.includes('/sync/pull')) onPull(req, res);
    else sendJson(res, 404, { error: 'not_found' });
  });
});
afterAll(() => server.close());
// The loopback server is shared, so its request list is emptied and both replies go back to their
// defaults. The rig is new for each test.
beforeEach(async () => {
  server.requests.length = 0;
  onPush = everyOp('ok');
  onPull = (_req, res) => sendJson(res, 200, pullAnswer);
  rig = await syncRig(server.url);
});
afterEach(() => rig.dispose());

const outbox = () => rig.db.outbox.all();

describe('push', () => {
  test('1 200 operations all ok: 500, 500 and 200 in seq order, then nothing pending', async () => {
    await enqueueMany(rig.db, 1200);
    const result = await rig.sync.push();
    expect(result).toEqual({ total: 1200, ok: 1200, failed: 0 });
    const batches = pushes().map(opsOf);
    expect(batches.map((b) => b.length)).toEqual([500, 500, 200]);
    expect(batches.flat().map((o) => o.id)).toEqual(
      Array.from({ length: 1200 }, (_, i) => `op-${i + 1}`),
    );
    // The payload is stored as text and parsed again before sending, so the server receives an
    // object and not a quoted string.
    const body = JSON.parse(pushes()[0]?.body ?? '{}') as { deviceId: string; ops: Op[] };
    expect(body.deviceId).toBe('and-00000000-0000-4000-8000-000000000001');
    expect(body.ops[0]).toEqual({
      id: 'op-1',
      type: 'visit.create',
      payload: { id: 'row-1', n: 1 },
    });
    expect(rig.sync.state).toMatchObject({
      pending: 0,
      running: false,
      offline: false,
      lastError: undefined,
    });
    const rows = await outbox();
    // Attempts of 1 on every row show that no operation was part of two batches.
    expect(
      rows.every(
        (r) =>
          r.status === 'ok' && r.attempts === 1 && r.ackServerTime === '2026-12-20T09:00:01.000Z',
      ),
    ).toBe(true);
  });

  test('all results "retry": one request, rows stay pending with attempts 1, sent again next time', async () => {
    onPush = everyOp('retry');
    await enqueueMany(rig.db, 3);
    // The total counts results received, and "retry" is neither ok nor failed. Since nothing was
    // settled, pushBatch reports no progress and the loop ends; otherwise the same three rows
    // would be read and sent again at once.
    expect(await rig.sync.push()).toEqual({ total: 3, ok: 0, failed: 0 });
    expect(pushes()).toHaveLength(1);
    expect((await outbox()).map((r) => [r.status, r.attempts])).toEqual([
      ['pending', 1],
      ['pending', 1],
      ['pending', 1],
    ]);
    await rig.sync.push();
    expect(pushes()).toHaveLength(2);
    expect((await outbox()).map((r) => r.attempts)).toEqual([2, 2, 2]);
    expect(rig.sync.state.pending).toBe(3);
  });

  test('each status recorded: ok, rejected with its code, absent as retry, any other text as invalid', async () => {
    onPush = (ops, req, res) => {
      // The request being answered is already in the list, so a length above 1 means the second
      // request or a later one.
      if (pushes().length > 1) return everyOp('retry')(ops, req, res);
      sendJson(res, 200, {
        serverTime: 'T1',
        results: [
          { id: ops[0]?.id, status: 'ok', data: { n: 1 } },
          { id: ops[1]?.id, status: 'rejected', code: 'credit_limit' },
          { id: ops[2]?.id },
          { id: ops[3]?.id, status: 'duplicate', code: 'dup' },
          { id: 'unknown-op', status: 'ok' },
        ],
      });
    };
    await enqueueMany(rig.db, 5);
    const result = await rig.sync.push();
    // The first answer settled some, so the push goes on with what is left; the second
    // settles nothing, so it stops there.
    expect(pushes().map((r) => opsOf(r).map((o) => o.id))).toEqual([
      ['op-1', 'op-2', 'op-3', 'op-4', 'op-5'],
      ['op-3', 'op-5'],
    ]);
    // The first answer gives 5 results: ok for op-1 and for the unknown id, failed for op-2 and
    // op-4, and op-3 without a status. The second gives 2 retries. That makes total 5 + 2 = 7, ok
    // 2 and failed 2: the figures count results, not rows.
    expect(result).toEqual({ total: 7, ok: 2, failed: 2 });
    const rows = await outbox();
    // op-5 was missing from the first answer and is treated like op-3: still pending, and sent a
    // second time.
    expect(rows.map((r) => [r.opId, r.status, r.code, r.attempts])).toEqual([
      ['op-1', 'ok', null, 1],
      ['op-2', 'rejected', 'credit_limit', 1],
      ['op-3', 'pending', null, 2],
      ['op-4', 'invalid', 'dup', 1],
      ['op-5', 'pending', null, 2],
    ]);
    // The result data is kept as JSON text, and the server time is stored just as it came, even
    // when it is not a date.
    expect(rows[0]).toMatchObject({ dataJson: '{"n":1}', ackServerTime: 'T1' });
    expect(rig.sync.state.pending).toBe(2);
  });

  test('an id answered twice ends with its last verdict', async () => {
    onPush = (_ops, _req, res) =>
      sendJson(res, 200, {
        results: [
          { id: 'op-1', status: 'ok' },
          { id: 'op-2', status: 'ok' },
          { id: 'op-1', status: 'rejected', code: 'late' },
        ],
      });
    await enqueueMany(rig.db, 2);
    // Three results for two rows: op-1 counts once as ok and once as failed, although its row ends
    // with the last verdict only.
    expect(await rig.sync.push()).toEqual({ total: 3, ok: 2, failed: 1 });
    expect((await outbox()).map((r) => [r.opId, r.status, r.code])).toEqual([
      ['op-1', 'rejected', 'late'],
      ['op-2', 'ok', null],
    ]);
  });

  test('a final verdict is final: a later answer naming an accepted operation leaves it accepted', async () => {
    await enqueueMany(rig.db, 1);
    await rig.sync.push();
    // The last argument is the number to start from, so this row is op-2 and does not clash with
    // op-1.
    await enqueueMany(rig.db, 1, 'visit.create', 2);
    // A confused peer answers the new operation and, again, the old one with a refusal.
    onPush = (_ops, _req, res) =>
      sendJson(res, 200, {
        serverTime: '2026-12-20T09:00:09.000Z',
        results: [
          { id: 'op-2', status: 'ok' },
          { id: 'op-1', status: 'rejected', code: 'stray' },
        ],
      });
    await rig.sync.push();
    // op-1 keeps its first acknowledgement time as well as its status; the second answer changes
    // nothing on that row.
    expect((await outbox()).map((r) => [r.opId, r.status, r.code, r.ackServerTime])).toEqual([
      ['op-1', 'ok', null, '2026-12-20T09:00:01.000Z'],
      ['op-2', 'ok', null, '2026-12-20T09:00:09.000Z'],
    ]);
    // Still counted in the figures: the refusal never reached it.
    expect(await rig.repo.failedOpIds()).toEqual(new Set());
    expect(await rig.repo.effectiveOpIds()).toEqual(new Set(['op-1', 'op-2']));
  });

  test('an answer that settles only ids never sent is no progress: one request, then the timer', async () => {
    onPush = (ops, _req, res) => {
      // A safety stop for a phone that would loop: the sixth request is refused.
      if (pushes().length > 5) return sendJson(res, 500, { error: 'loop' });
      // These ids match no row of the batch, so "ok" on them is not progress. If it were, the loop
      // would read the same three rows and send them again without a pause.
      sendJson(res, 200, {
        serverTime: '2026-12-20T09:00:01.000Z',
        results: ops.map((o) => ({ id: 'foreign-' + o.id, status: 'ok' })),
      });
    };
    await enqueueMany(rig.db, 3);
    await rig.sync.push();
    expect(pushes()).toHaveLength(1);
    expect((await outbox()).map((r) => [r.status, r.attempts])).toEqual([
      ['pending', 1],
      ['pending', 1],
      ['pending', 1],
    ]);
    expect(rig.sync.state.pending).toBe(3);
    // The next push (its timer, a write) offers them again.
    await rig.sync.push();
    expect(pushes()).toHaveLength(2);
  });

  // A server may say when it first applied an operation sent again after a lost answer;
  // the pull taken in between (serverTime 09:00:05) already holds it.
  test.each<[string, unknown, string, boolean]>([
    [
      'applied before the last pull: counted by the pull only',
      '2026-12-20T09:00:02.000Z',
      '2026-12-20T09:00:02.000Z',
      false,
    ],
    ['no appliedAt: the answer time', undefined, '2026-12-20T09:00:09.000Z', true],
    [
      'an appliedAt after the answer itself is not believed',
      '2026-12-20T10:00:00.000Z',
      '2026-12-20T09:00:09.000Z',
      true,
    ],
    ['an appliedAt that is not text is ignored', 42, '2026-12-20T09:00:09.000Z', true],
  ])('a replayed verdict, %s', async (_name, appliedAt, ack, counts) => {
    // The order matters: the operation is queued, the pull stores 09:00:05, and the push is
    // answered at 09:00:09. An acknowledgement at 09:00:02 is older than the pull, so the
    // operation is no longer counted on top of it; one at 09:00:09 is newer and still counts.
    await enqueueMany(rig.db, 1);
    expect(await rig.sync.pull(true)).toBe(true);
    onPush = (ops, _req, res) =>
      sendJson(res, 200, {
        serverTime: '2026-12-20T09:00:09.000Z',
        results: ops.map((o) => ({ id: o.id, status: 'ok', appliedAt })),
      });
    await rig.sync.push();
    expect((await outbox())[0]).toMatchObject({ status: 'ok', ackServerTime: ack });
    expect((await rig.repo.effectiveOpIds()).has('op-1')).toBe(counts);
  });

  test('an answer without "results": rows keep pending, attempts raised; the exchange still counts as a success', async () => {
    onPush = (_ops, _req, res) => sendJson(res, 200, {});
    await enqueueMany(rig.db, 2);
    // The state is set as a network failure would leave it, so that the clearing done by markOk()
    // can be seen.
    rig.sync.state.offline = true;
    rig.sync.state.lastError = 'network';
    expect(await rig.sync.push()).toEqual({ total: 0, ok: 0, failed: 0 });
    expect((await outbox()).map((r) => [r.status, r.attempts])).toEqual([
      ['pending', 1],
      ['pending', 1],
    ]);
    expect(rig.sync.state).toMatchObject({ offline: false, lastError: undefined, pending: 2 });
    // The rig's clock moves only when a test advances it, so the time of the exchange can be
    // compared exactly.
    expect(rig.sync.state.lastSyncAt).toEqual(rig.time.now());
    expect(await rig.db.getKv('lastSyncAt')).toBe(localIsoText(rig.time.now()));
  });

  test('a "client.create" answered ok with a code gives the local client that code; it stays local-only', async () => {
    await rig.db.clients.insert({ id: 'cl-new', name: 'Chez Ali', localOnly: true });
    await rig.db.enqueue('op-c', { id: 'cl-new', name: 'Chez Ali' }, 'client.create');
    await rig.db.enqueue('op-v', { id: 'cl-other' }, 'visit.create');
    // Both operations get the same data, but the code is meant for the client named in the
    // "client.create" payload.
    onPush = everyOp('ok', { data: { code: 'C-0042' } });
    await rig.sync.push();
    expect(await rig.db.clients.get('cl-new')).toMatchObject({
      code: 'C-0042',
      localOnly: true,
      name: 'Chez Ali',
    });
  });

  test('network failure: offline, lastError "network" on the state and on every row of the batch', async () => {
    const port = await refusedPort();
    // The address is changed on the live api object; the refused connection reaches the service as
    // a NetworkException.
    rig.api.baseUrl = `http://127.0.0.1:${port}`;
    await enqueueMany(rig.db, 2);
    expect(await rig.sync.push()).toEqual({ total: 0, ok: 0, failed: 0 });
    expect(rig.sync.state).toMatchObject({
      offline: true,
      lastError: 'network',
      block: 'none',
      running: false,
    });
    // The attempt is counted before the request leaves, so a batch that never arrived still shows
    // 1. The error text is then written to all rows of the batch.
    expect((await outbox()).map((r) => [r.status, r.attempts, r.lastError])).toEqual([
      ['pending', 1, 'network'],
      ['pending', 1, 'network'],
    ]);
  });

  test('a server error keeps rows pending with its code and clears offline', async () => {
    onPush = (_ops, _req, res) => sendJson(res, 503, { error: 'maintenance' });
    // Starts from offline, since any answer, even a 503, proves that the server was reached. Only
    // the block is left as it was.
    rig.sync.state.offline = true;
    await enqueueMany(rig.db, 1);
    await rig.sync.push();
    expect(rig.sync.state).toMatchObject({
      offline: false,
      lastError: 'maintenance',
      block: 'none',
    });
    expect((await outbox())[0]).toMatchObject({ status: 'pending', lastError: 'maintenance' });
  });

  test('401 blocks: rows stay pending and no further push or pull reaches the server', async () => {
    onPush = (_ops, _req, res) => sendJson(res, 401, { error: 'unauthorized' });
    await enqueueMany(rig.db, 2);
    await rig.sync.push();
    expect(rig.sync.state).toMatchObject({
      block: 'unauthorized',
      lastError: 'unauthorized',
      offline: false,
    });
    expect((await outbox()).every((r) => r.status === 'pending')).toBe(true);
    await rig.sync.push();
    await rig.sync.sync();
    expect(await rig.sync.pull(true)).toBe(false);
    // The one request is the push that met the 401. Even a first pull returns false afterwards,
    // because canTalk() is asked before anything is sent.
    expect(server.requests).toHaveLength(1);
  });

  test('with block outdated, push and sync make no request at all', async () => {
    rig.sync.state.block = 'outdated';
    await enqueueMany(rig.db, 2);
    expect(await rig.sync.push()).toEqual({ total: 0, ok: 0, failed: 0 });
    await rig.sync.sync();
    expect(server.requests).toHaveLength(0);
    // Attempts stay at 0: the block is checked before the batch is read and counted, so a blocked
    // phone does not use up attempts.
    expect((await outbox()).map((r) => r.attempts)).toEqual([0, 0]);
  });

  test('without a token nothing is sent', async () => {
    // Without a token the session is not logged in, and sync() ends quietly: the push gives zeros
    // and the pull gives false.
    await rig.session.clearToken();
    await enqueueMany(rig.db, 1);
    await rig.sync.sync();
    expect(server.requests).toHaveLength(0);
  });

  test.each<[string, unknown]>([
    ['results not a list', { results: { id: 'op-1' } }],
    ['a result that is not an object', { results: ['op-1'] }],
    ['a result without a text id', { results: [{ status: 'ok' }, { id: 3, status: 'ok' }] }],
  ])(
    'a malformed answer (%s) fails the push and records none of its verdicts',
    async (_name, body) => {
      onPush = (_ops, _req, res) => sendJson(res, 200, body);
      await enqueueMany(rig.db, 2);
      // The answer is parsed outside the try that catches request errors, so a malformed one
      // rejects the push instead of ending up in handleApiError().
      await expect(rig.sync.push()).rejects.toBeInstanceOf(PushAnswerError);
      expect((await outbox()).map((r) => r.status)).toEqual(['pending', 'pending']);
      // The flag is cleared in a finally block; left set, it would make the service drop later
      // pushes.
      expect(rig.sync.state.running).toBe(false);
    },
  );

  // The whole answer is parsed before the transaction that writes verdicts begins. Here the first
  // result is good by itself, but the numeric status after it stops everything, so op-1 stays
  // pending.
  test('a bad member late in the list refuses the verdicts before it too', async () => {
    onPush = (ops, _req, res) =>
      sendJson(res, 200, {
        results: [
          { id: ops[0]?.id, status: 'ok' },
          { id: ops[1]?.id, status: 7 },
        ],
      });
    await enqueueMany(rig.db, 2);
    await expect(rig.sync.push()).rejects.toThrow();
    expect((await outbox()).map((r) => r.status)).toEqual(['pending', 'pending']);
  });

  test('a push called while one runs is dropped, not queued', async () => {
    let release: () => void = () => undefined;
    // The reply is held back until the test calls release(), which keeps the first push in flight.
    onPush = (ops, req, res) => {
      release = () => everyOp('ok')(ops, req, res);
    };
    await enqueueMany(rig.db, 1);
    const first = rig.sync.push();
    // The wait is needed: the service counts as pushing only once the push body has started on the
    // chain. A second call made before that would be queued, not dropped.
    await until(() => pushes().length === 1);
    expect(rig.sync.state.running).toBe(true);
    expect(await rig.sync.push()).toEqual({ total: 0, ok: 0, failed: 0 });
    release();
    expect(await first).toEqual({ total: 1, ok: 1, failed: 0 });
    expect(pushes()).toHaveLength(1);
  });

  test('listeners hear running at the start and the counters at the end', async () => {
    const seen: [boolean, number, number][] = [];
    const off = rig.sync.state.subscribe((s) => seen.push([s.running, s.pending, s.version]));
    await enqueueMany(rig.db, 1);
    await rig.sync.push();
    off();
    await rig.sync.push();
    // The first entry still says pending 0 with one row queued, because the counter is read again
    // only at the end of a push. The version moves from 0 to 1 there too: the start only notifies,
    // the end reports a change. The last push goes unheard after off().
    expect(seen).toEqual([
      [true, 0, 0],
      [false, 0, 1],
    ]);
  });
});

describe('pull on the chain', () => {
  test('a pull queued behind a push runs after it; incremental since the last serverTime', async () => {
    let release: () => void = () => undefined;
    onPush = (ops, req, res) => {
      release = () => everyOp('ok')(ops, req, res);
    };
    await enqueueMany(rig.db, 1);
    await rig.db.setKv('lastPullServerTime', '2026-12-19T18:00:00.000Z');
    // Neither call is awaited, so the pull takes its place on the chain while the push is still
    // waiting for its answer.
    const push = rig.sync.push();
    const pull = rig.sync.pull(false);
    await until(() => pushes().length === 1);
    // Real time, not the rig's clock: it gives a pull that did not wait its turn the chance to
    // reach the server and be seen.
    await new Promise((r) => setTimeout(r, 30));
    expect(pulls()).toHaveLength(0);
    release();
    await push;
    expect(await pull).toBe(true);
    expect(pulls()[0]?.url).toBe('/api/v1/sync/pull?since=2026-12-19T18%3A00%3A00.000Z');
    expect(await rig.db.getKv('lastPullServerTime')).toBe('2026-12-20T09:00:05.000Z');
  });

  test('a first pull sends no since', async () => {
    // A stored value that would show up in the address if a first pull read it.
    await rig.db.setKv('lastPullServerTime', 'x');
    expect(await rig.sync.pull(true)).toBe(true);
    expect(pulls()[0]?.url).toBe('/api/v1/sync/pull');
    expect(await rig.repo.hasReferenceData()).toBe(true);
  });

  test('426 on a pull blocks as outdated and returns false', async () => {
    onPull = (_req, res) => sendJson(res, 426, { error: 'upgrade_required' });
    expect(await rig.sync.pull(true)).toBe(false);
    expect(rig.sync.state).toMatchObject({
      block: 'outdated',
      lastError: 'upgrade_required',
      running: false,
    });
  });

  test('a bad answer returns false, records its text and leaves no trace', async () => {
    // The products in this answer are sound; only the server time is missing. The error is neither
    // an ApiException nor a NetworkException, so its text becomes lastError, and no product is
    // stored.
    onPull = (_req, res) => sendJson(res, 200, { ...pullAnswer, serverTime: undefined });
    expect(await rig.sync.pull(true)).toBe(false);
    expect(rig.sync.state.lastError).toMatch(/^PullAnswerError: serverTime/);
    expect(await rig.repo.hasReferenceData()).toBe(false);
    expect(await rig.db.products.count()).toBe(0);
  });

  test('a failed push stops sync before the pull', async () => {
    // A result that is a number makes the push reject, and sync() never gets to its pull.
    onPush = (_ops, _req, res) => sendJson(res, 200, { results: [1] });
    await enqueueMany(rig.db, 1);
    await expect(rig.sync.sync()).rejects.toThrow();
    expect(pulls()).toHaveLength(0);
    // The chain goes on after a failed step.
    expect(await rig.sync.pull(false)).toBe(true);
  });
});

describe('timers', () => {
  test('ten pushSoon calls 100 ms apart give one push, 400 ms after the last', async () => {
    await enqueueMany(rig.db, 1);
    let pushedAt: number | undefined;
    onPush = (ops, req, res) => {
      // Taken from the rig's clock, which stands still during the real HTTP exchange, so the
      // moment of the push can be checked to the millisecond.
      pushedAt = rig.time.now().getTime();
      everyOp('ok')(ops, req, res);
    };
    const t0 = rig.time.now().getTime();
    for (let i = 0; i < 10; i++) {
      rig.sync.pushSoon();
      // No step after the tenth call: the calls fall at 0, 100 and so on up to 900 ms. Each one
      // restarts the 400 ms wait, so 399 ms more gives 1299 with no push, and the next millisecond
      // gives 1300.
      if (i < 9) await rig.time.advance(100);
    }
    await rig.time.advance(399);
    expect(pushes()).toHaveLength(0);
    await rig.time.advance(1);
    await until(() => rig.sync.state.pending === 0 && !rig.sync.state.running);
    expect(pushes()).toHaveLength(1);
    expect(pushedAt).toBe(t0 + 900 + 400);
    await rig.time.advance(5000);
    expect(pushes()).toHaveLength(1);
  });

  test('connectivity back: 400 ms later one exchange clears "offline", a pull when nothing waits, the push alone otherwise', async () => {
    const port = await refusedPort();
    // With 0 queued the push has nothing to send, so the pull inside sync() is what meets the
    // refused port. With 1 queued the push meets it first. Both rounds end offline.
    for (const queued of [0, 1]) {
      server.requests.length = 0;
      rig.api.baseUrl = `http://127.0.0.1:${port}`;
      await enqueueMany(rig.db, queued, 'visit.create', 100 + queued);
      await rig.sync.sync().catch(() => {});
      expect(rig.sync.state.offline).toBe(true);
      rig.api.baseUrl = server.url;
      rig.sync.reconnected();
      rig.sync.reconnected(); // a burst of events gives one exchange
      await rig.time.advance(399);
      expect(server.requests).toHaveLength(0);
      await rig.time.advance(1);
      await until(() => !rig.sync.state.offline && !rig.sync.state.running);
      await rig.sync.idle();
      // With nothing queued the push exchanges nothing and the state stays offline, so a pull
      // follows. With one row the push itself clears offline, and no pull is needed.
      expect([pushes().length, pulls().length]).toEqual(queued === 0 ? [0, 1] : [1, 0]);
    }
    // Online already: a connectivity event only pushes, as before.
    server.requests.length = 0;
    rig.sync.reconnected();
    await rig.time.advance(400);
    await rig.sync.idle();
    // The outbox is empty and the state is online, so the push sends nothing and there is no
    // reason to pull.
    expect(server.requests).toHaveLength(0);
  });

  test('start: a push every 60 s and a full sync every 900 s; stop cancels them all', async () => {
    // "retry" keeps the row pending, so every push tick has something to send and makes exactly
    // one request.
    onPush = everyOp('retry');
    await enqueueMany(rig.db, 1);
    rig.sync.start();
    rig.sync.start(); // a second start replaces the timers instead of doubling them
    await rig.time.advance(PUSH_EVERY_MS - 1);
    expect(server.requests).toHaveLength(0);
    await rig.time.advance(1);
    await until(() => pushes().length === 1 && !rig.sync.state.running);
    // Fifteen ticks of 60 s make the 900 s of the full sync. Each round waits for its push to end,
    // since a tick that falls on a running push is dropped. The count may exceed i in the last
    // round, when the sync pushes too.
    for (let i = 2; i <= 15; i++) {
      await rig.time.advance(PUSH_EVERY_MS);
      await until(() => !rig.sync.state.running && pushes().length >= i);
    }
    // At 900 s the push tick and the sync's own push: the second finds the first running
    // or queued behind it; then the sync's pull.
    await until(() => pulls().length === 1);
    expect(rig.time.now().getTime() - new Date('2026-12-20T09:00:00.000Z').getTime()).toBe(
      SYNC_EVERY_MS,
    );
    // Leaves a debounced push waiting, so that stop() has all three timers to cancel.
    rig.sync.pushSoon();
    rig.sync.stop();
    const before = server.requests.length;
    await rig.time.advance(SYNC_EVERY_MS);
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests).toHaveLength(before);
    expect(rig.time.pending).toBe(0);
  });
});

describe('counters', () => {
  test('refreshCounters reads pending and lastSyncAt; an unreadable lastSyncAt is absent', async () => {
    // Rows written straight to the database do not touch the state; its counter stays behind until
    // refreshCounters() reads it.
    await enqueueMany(rig.db, 4);
    await rig.db.setKv('lastSyncAt', '2026-12-20T10:05:00.000');
    const v = rig.sync.state.version;
    await rig.sync.refreshCounters();
    expect(rig.sync.state.pending).toBe(4);
    // Months count from 0, so 11 is December. The stored text has no zone and is read as local
    // time.
    expect(rig.sync.state.lastSyncAt).toEqual(new Date(2026, 11, 20, 10, 5, 0));
    expect(rig.sync.state.version).toBe(v + 1);
    // Text that does not have the date-time form gives undefined, so an old value does not linger
    // in the state.
    await rig.db.setKv('lastSyncAt', 'yesterday');
    await rig.sync.refreshCounters();
    expect(rig.sync.state.lastSyncAt).toBeUndefined();
  });

  test('local time text round-trips', () => {
    // One-digit parts and 45 ms check the padding: "01", "05" and "045". Writing and reading both
    // use local time, so the machine's zone does not change the result.
    const t = new Date(2026, 0, 5, 7, 8, 9, 45);
    expect(localIsoText(t)).toBe('2026-01-05T07:08:09.045');
    expect(parseLocalIso(localIsoText(t))).toEqual(t);
  });
});
