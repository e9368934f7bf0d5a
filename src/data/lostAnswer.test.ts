// A push answer lost on the way back: the server applied the operations, the phone heard
// only a broken connection. The phone then counts them as waiting, and the next pull
// brings figures that already hold them. Through a fault-injecting proxy in front of the
// reference server, the phone's figures must equal the server's after every exchange.
import { DEMO_LOGINS, type RunningServer, startServer } from '../../server/src/index';
import { type FaultProxy, startFaultProxy } from './testing/faultProxy';
import { type SyncRig, syncRig } from './testing/syncRig';

const { vendeur } = DEMO_LOGINS;
const CLIENT = 'c01';
const PRODUCT = 'p01';

let server: RunningServer;
let proxy: FaultProxy;
let rig: SyncRig;

beforeEach(async () => {
  let now = () => new Date('2026-12-20T09:00:00.000Z');
  server = await startServer({ seed: 'demo', webDir: null, now: () => now() });
  proxy = await startFaultProxy(server.url);
  rig = await syncRig(proxy.url, { token: undefined });
  now = () => rig.time.now();
  const token = server.admin.createToken(vendeur.userId, rig.session.deviceId);
  await rig.session.saveLogin(token, vendeur.userId);
  rig.api.token = token;
  expect(await rig.sync.pull(true)).toBe(true);
});
afterEach(async () => {
  await rig.dispose();
  await proxy.close();
  await server.close();
});

/** What the phone shows and what the server holds, side by side. */
async function figures() {
  const totals = await rig.repo.todayTotals();
  const van = await rig.repo.vanStock();
  const serverTotals = server.admin.dayTotals(vendeur.userId);
  return {
    phone: {
      balance: await rig.repo.balanceOf(CLIENT),
      sales: totals.sales,
      cash: totals.cash,
      van: van.get(PRODUCT) ?? 0,
    },
    server: {
      balance: server.admin.client(CLIENT)?.balance,
      sales: serverTotals.sales,
      cash: serverTotals.cash,
      van: server.admin.vanStock('VAN-01')[PRODUCT] ?? 0,
    },
  };
}

async function expectEqual(after: string): Promise<void> {
  const f = await figures();
  expect({ after, ...f.phone }).toEqual({ after, ...f.server });
}

const record: Record<string, () => Promise<void>> = {
  'a cash payment': () =>
    rig.repo.recordPayment({ client: { id: CLIENT }, amount: 150_000, method: 'cash' }),
  'a sale partly paid in cash': async () => {
    const ctx = await rig.repo.pricingContext();
    const client = await rig.repo.client(CLIENT);
    const priced = ctx.price(
      [{ productId: PRODUCT, qty: 6 }],
      client?.categoryId ?? undefined,
      rig.time.now(),
    );
    await rig.repo.saveDocument({
      client: { id: CLIENT },
      type: 'sale',
      priced,
      collected: Math.floor(priced.total / 2),
      method: 'cash',
    });
  },
};

describe.each(Object.keys(record))('%s whose push answer is lost', (what) => {
  test('counts once after every exchange: lost push, pull, push again, pull', async () => {
    await record[what]!();
    proxy.loseAnswers('/sync/push');
    await rig.sync.push();
    expect(proxy.lost).toEqual(['/api/v1/sync/push']);
    expect(rig.sync.state.offline).toBe(true);
    await expectEqual('the lost push');

    rig.time.set(new Date(rig.time.now().getTime() + 60_000));
    expect(await rig.sync.pull(false)).toBe(true);
    await expectEqual('the pull taken while the operations were in doubt');
    // The pull settled them from the server's own verdicts: nothing waits any more.
    expect(rig.sync.state.pending).toBe(0);

    await rig.sync.push();
    await expectEqual('the next push');
    expect(await rig.sync.pull(false)).toBe(true);
    await expectEqual('the next pull');
  });

  test('a push sent again before any pull is answered from the stored verdict, counted once', async () => {
    await record[what]!();
    proxy.loseAnswers('/sync/push');
    await rig.sync.push();
    await rig.sync.push();
    await expectEqual('the replay');
    expect(await rig.sync.pull(false)).toBe(true);
    await expectEqual('the pull after the replay');
  });
});
