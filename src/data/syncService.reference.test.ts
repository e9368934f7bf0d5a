// The sync service against the reference server on loopback: the answers a real peer gives.
import { DEMO_LOGINS, type RunningServer, startServer } from '../../server/src/index';
import { ManualTime } from '../platform/sim/manualTime';
import { MONDAY_0930 } from '../testing/helpers';
import type { FetchLike } from './api';
import { type SyncRig, syncRig } from './testing/syncRig';

const { vendeur } = DEMO_LOGINS;

// The phone and the server share one clock, started on a working Monday morning.
const time = new ManualTime(MONDAY_0930);
/**
 * One server lives for the whole run of tests, while `rig` and `sent` are replaced before each
 * test, so operations the server took in an earlier test are still listed in later ones.
 */
let server: RunningServer;
let rig: SyncRig;
let sent: { url: string; body: string | undefined }[];

/**
 * Notes each request before passing it on unchanged, so one that fails on the network is still
 * counted.
 */
const recording: FetchLike = (url, init) => {
  sent.push({ url, body: typeof init.body === 'string' ? init.body : undefined });
  return fetch(url, init);
};
const pushBodies = () =>
  sent
    .filter((r) => r.url.endsWith('/sync/push'))
    .map((r) => JSON.parse(r.body ?? '{}') as { ops: { id: string }[] });

beforeAll(async () => {
  server = await startServer({ seed: 'demo', webDir: null, now: () => time.now() });
});
afterAll(() => server.close());
// The forced refusals and the minimum version are reset here because they live in the shared
// server and would otherwise carry over from the previous test. The rig comes before the token,
// which is issued for that rig's device id. `saveLogin` fills only the session, so the API client
// is given the token separately.
beforeEach(async () => {
  sent = [];
  server.admin.clearForced();
  server.admin.setMinAppVersion('1.0.0');
  rig = await syncRig(server.url, { token: undefined, fetch: recording, time });
  const token = server.admin.createToken(vendeur.userId, rig.session.deviceId);
  await rig.session.saveLogin(token, vendeur.userId);
  rig.api.token = token;
});
afterEach(() => rig.dispose());

/**
 * Never reset between tests: the server outlives them and takes an operation id only once, so a
 * reused id would not count as new work.
 */
let serial = 0;
/** Expenses: the simplest operation the server accepts. */
async function enqueueExpenses(n: number): Promise<string[]> {
  const ids: string[] = [];
  await rig.db.transaction(async (tx) => {
    for (let i = 0; i < n; i++) {
      const k = `${++serial}`;
      ids.push(`op-e-${k}`);
      await tx.enqueue(
        `op-e-${k}`,
        { id: `exp-${k}`, amount: 1000 + i, category: 'repas', at: '2026-12-20T08:00:00.000Z' },
        'expense.create',
      );
    }
  });
  return ids;
}

test('1 200 operations go as 500, 500 and 200, oldest first, and are all taken', async () => {
  const ids = await enqueueExpenses(1200);
  expect(await rig.sync.push()).toEqual({ total: 1200, ok: 1200, failed: 0 });
  const bodies = pushBodies();
  expect(bodies.map((b) => b.ops.length)).toEqual([500, 500, 200]);
  expect(bodies.flatMap((b) => b.ops.map((o) => o.id))).toEqual(ids);
  // The list also holds operations of other tests for the same user, hence a check that each id is
  // contained rather than an equality.
  const taken = new Set(server.admin.operations({ userId: vendeur.userId }).map((o) => o.opId));
  expect(ids.every((id) => taken.has(id))).toBe(true);
  expect(rig.sync.state.pending).toBe(0);
  expect(await rig.db.outbox.count({ status: 'ok' })).toBe(1200);
});

test('an operation sent again after its answer was lost is answered, not applied twice', async () => {
  const [id] = await enqueueExpenses(1);
  await rig.sync.push();
  // Stands in for the lost answer: the server has the operation, but the phone's row looks unsent
  // and goes out again.
  await rig.db.outbox.updateWhere({ opId: id }, { status: 'pending' });
  expect(await rig.sync.push()).toMatchObject({ total: 1, ok: 1 });
  expect(
    server.admin.operations({ userId: vendeur.userId }).filter((o) => o.opId === id),
  ).toHaveLength(1);
});

test('a refused operation is marked rejected with the server code', async () => {
  // With `count: 1` only one operation is refused; operations leave oldest first, so it falls on
  // `first` and `second` passes, giving ok 1 and failed 1.
  server.admin.rejectNext({ code: 'closed_period', count: 1 });
  const [first, second] = await enqueueExpenses(2);
  expect(await rig.sync.push()).toMatchObject({ total: 2, ok: 1, failed: 1 });
  expect(await rig.db.outbox.where({ opId: first })).toEqual([
    expect.objectContaining({ status: 'rejected', code: 'closed_period', attempts: 1 }),
  ]);
  expect((await rig.db.outbox.where({ opId: second }))[0]?.status).toBe('ok');
});

test('client.create: the code from the answer, then the server client after the next pull', async () => {
  await rig.sync.pull(true);
  await rig.db.clients.insert({ id: 'cl-phone-1', name: 'Supérette Nour', localOnly: true });
  await rig.db.enqueue(
    'op-client-1',
    { id: 'cl-phone-1', name: 'Supérette Nour', at: '2026-12-20T08:00:00.000Z' },
    'client.create',
  );
  await rig.sync.push();
  const local = await rig.db.clients.get('cl-phone-1');
  expect(local?.code).toEqual(expect.any(String));
  // The push answer brings only the code; the row stays local until the pull below replaces it
  // with the server's client.
  expect(local?.localOnly).toBe(true);
  expect(await rig.sync.pull(false)).toBe(true);
  expect(await rig.db.clients.get('cl-phone-1')).toMatchObject({
    code: local?.code,
    localOnly: false,
  });
});

test('full pull, then an incremental one carrying only the changed product', async () => {
  expect(await rig.sync.pull(true)).toBe(true);
  const products = await rig.db.products.count();
  expect(products).toBeGreaterThan(1);
  const [p] = await rig.db.products.all();
  server.admin.updateProduct(p?.id ?? '', { price: 123456 });
  expect(await rig.sync.pull(false)).toBe(true);
  // `sent` starts empty for each test, so index 0 is the full pull and index 1 the incremental
  // one.
  const incremental = sent.filter((r) => r.url.includes('/sync/pull'))[1];
  expect(incremental?.url).toMatch(/\?since=/);
  // An unchanged count shows that products absent from the incremental answer are kept.
  expect(await rig.db.products.count()).toBe(products);
  expect((await rig.db.products.get(p?.id ?? ''))?.price).toBe(123456);
  expect(await rig.repo.org()).toMatchObject({ name: expect.any(String) });
  expect((await rig.repo.profile())?.code).toBe(vendeur.code);
});

test('a revoked session: 401 blocks, rows stay pending, nothing more is sent', async () => {
  await enqueueExpenses(2);
  // Revoked on the server only: the phone still holds its token and learns of this from the 401.
  server.admin.revokeTokens(vendeur.userId);
  await rig.sync.push();
  expect(rig.sync.state.block).toBe('unauthorized');
  expect((await rig.db.outbox.all()).map((r) => r.status)).toEqual(['pending', 'pending']);
  const count = sent.length;
  await rig.sync.sync();
  expect(sent).toHaveLength(count);
});

test('a refused app version: 426 blocks as outdated; push and sync then make no request', async () => {
  server.admin.setMinAppVersion('2.0.0');
  expect(await rig.sync.pull(false)).toBe(false);
  expect(rig.sync.state.block).toBe('outdated');
  // Queued after the block so that `push` has something to send; with an empty outbox, the lack of
  // requests would prove nothing.
  await enqueueExpenses(1);
  const count = sent.length;
  await rig.sync.push();
  await rig.sync.sync();
  expect(sent).toHaveLength(count);
});
