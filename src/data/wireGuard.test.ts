// What the sync service does with answers that must settle nothing: a push or a pull
// answered through a redirect, and an answer past the size bound. Over both transports
// (the streamed fetch of Node and browsers, the phone's XMLHttpRequest through its stand-in).
import type { ServerResponse } from 'node:http';

import { fetchTransport, type Transport, xhrTransport } from './api';
import { type Loopback, type Recorded, sendJson, startLoopback } from './testing/loopback';
import { NodeXhr } from './testing/nodeXhr';
import { enqueueMany, type SyncRig, syncRig } from './testing/syncRig';

/**
 * Each entry runs the whole suite below. The arrow looks up `globalThis.fetch` at the moment of
 * each call instead of capturing it when the module loads.
 */
const TRANSPORTS: [string, Transport][] = [
  ['fetch', fetchTransport((input, init) => globalThis.fetch(input, init))],
  ['XMLHttpRequest', xhrTransport(() => new NodeXhr())],
];

const pullAnswer = {
  serverTime: '2026-12-20T09:00:05.000Z',
  me: { id: 'u1', code: 'V1' },
  org: { name: 'O' },
  products: [{ id: 'p1', name: 'P', price: 100 }],
};

let server: Loopback;
let elsewhere: Loopback;
/**
 * Each test assigns this before it syncs. The server is started once and calls through the
 * variable, so a new assignment changes its answers without a restart.
 */
let reply: (req: Recorded, res: ServerResponse) => void;
let rig: SyncRig | undefined;

beforeAll(async () => {
  // The wrapping arrow is needed: `reply` is still undefined here, and passing it directly would
  // fix that value for good.
  server = await startLoopback((req, res) => reply(req, res));
  // Another host that answers whatever it is sent as a server would: every op "ok".
  elsewhere = await startLoopback((req, res) => {
    if (req.url.includes('/sync/pull')) return sendJson(res, 200, pullAnswer);
    // Echoing each id as "ok" makes a followed redirect visible: the queued rows would then be
    // settled by a host that is not the server.
    const ops = (JSON.parse(req.body) as { ops: { id: string }[] }).ops;
    sendJson(res, 200, {
      serverTime: '2026-12-20T09:00:01.000Z',
      results: ops.map((o) => ({ id: o.id, status: 'ok' })),
    });
  });
});
afterAll(async () => {
  await server.close();
  await elsewhere.close();
});
afterEach(async () => {
  // `rig` is undefined when a test fails before its rig is built. Clearing it afterwards keeps one
  // rig from being disposed twice.
  await rig?.dispose();
  rig = undefined;
});

const redirectAll = (_req: Recorded, res: ServerResponse) => {
  // 307 has a following client repeat the same method and body, so a push would reach `elsewhere`
  // with its ops intact. Keeping the path lets that host tell a pull from a push.
  res.writeHead(307, { location: elsewhere.url + _req.url });
  res.end();
};

describe.each(TRANSPORTS)('over %s', (_name, transport) => {
  test('a push answered by a redirect keeps every row queued', async () => {
    reply = redirectAll;
    rig = await syncRig(server.url, { transport });
    await enqueueMany(rig.db, 3);
    const r = await rig.sync.push();
    expect(r).toEqual({ total: 0, ok: 0, failed: 0 });
    // A redirect is still an answer, so it must not count as being offline, unlike the oversized
    // answer in the last test.
    expect(rig.sync.state).toMatchObject({
      lastError: 'redirected',
      offline: false,
      block: 'none',
    });
    expect((await rig.db.outbox.all()).map((o) => [o.status, o.lastError])).toEqual([
      ['pending', 'redirected'],
      ['pending', 'redirected'],
      ['pending', 'redirected'],
    ]);
  });

  test('a pull answered by a redirect is not applied', async () => {
    reply = redirectAll;
    rig = await syncRig(server.url, { transport });
    expect(await rig.sync.pull(true)).toBe(false);
    expect(rig.sync.state.lastError).toBe('redirected');
    expect(await rig.repo.hasReferenceData()).toBe(false);
    // The answer of `elsewhere` carries a `serverTime`; an absent key shows that not even this was
    // kept.
    expect(await rig.db.getKv('lastPullServerTime')).toBeUndefined();
  });

  test('a pull answer past the bound leaves the store as it was', async () => {
    // The padding alone fills the 4000 allowed, and the JSON around it goes past. Status and shape
    // are otherwise good, so only the size can cause the refusal.
    reply = (_req, res) => sendJson(res, 200, { ...pullAnswer, pad: 'x'.repeat(4000) });
    rig = await syncRig(server.url, { transport, maxAnswerBytes: 4000 });
    expect(await rig.sync.pull(true)).toBe(false);
    expect(rig.sync.state).toMatchObject({ lastError: 'network', offline: true });
    expect(await rig.db.products.count()).toBe(0);
    expect(await rig.db.getKv('lastPullServerTime')).toBeUndefined();
  });
});
