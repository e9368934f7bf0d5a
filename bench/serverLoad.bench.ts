// Reference server under load: 200 simulated agents push 100 operations each, concurrently,
// 10 per request as a phone does over a day (one push in ten is sent twice, as after a lost
// answer), then each pulls. Every operation must be applied exactly once and no answer may
// be an error. The server runs in a worker thread of its own, on a database file, so that
// the clients' JSON work does not share its event loop. The floor is the same number of
// empty pushes (token check, transaction, answer) by the same agents, measured in the same
// run. Loopback only; bounded in requests and time.
import { randomUUID } from 'crypto';
import { mkdtempSync, rmSync } from 'fs';
import { Agent, request as httpRequest } from 'http';
import { tmpdir } from 'os';
import { join } from 'path';
import { isMainThread, parentPort, Worker, workerData } from 'worker_threads';

import { startServer } from '../server/src/index';

const AGENTS = 200;
const PUSHES = 10;
const OPS_PER_PUSH = 10;
const VAN_UNITS = 100_000;
const TIME_LIMIT_MS = 120_000;

type Json = Record<string, unknown>;
type Request = { id: number; kind: 'verify'; opIds: string[] } | { id: number; kind: 'close' };

// ---- server side (worker) ----

async function serve(dbFile: string): Promise<void> {
  const port = parentPort;
  if (!port) throw new Error('no parent');
  const server = await startServer({ now: () => new Date(), dbFile, seed: 'demo', webDir: null });
  const tokens: string[] = [];
  for (let i = 0; i < AGENTS; i++) {
    const id = `bench-${i}`;
    await server.admin.createAgent({
      id,
      code: `B${i}`,
      phone: '0540' + String(i).padStart(6, '0'),
      vanId: `VAN-B${i}`,
      vanStock: VAN_UNITS,
    });
    tokens.push(server.admin.createToken(id, `and-bench-${i}`));
  }
  const balance = (): number =>
    (server.admin.db.prepare('SELECT SUM(balance) AS s FROM clients').get() as { s: number }).s;
  port.postMessage({ url: server.url, tokens, balance: balance() });
  port.on('message', (msg: Request) => {
    if (msg.kind === 'close') {
      void server.close().then(() => port.postMessage({ id: msg.id }));
      return;
    }
    const db = server.admin.db;
    db.exec('CREATE TEMP TABLE IF NOT EXISTS wanted (op_id TEXT PRIMARY KEY)');
    db.exec('DELETE FROM wanted');
    const insert = db.prepare('INSERT INTO wanted (op_id) VALUES (?)');
    db.transaction(() => msg.opIds.forEach((id) => insert.run(id)))();
    const stored = db
      .prepare(
        `SELECT COUNT(*) AS n, COUNT(DISTINCT o.op_id) AS d, SUM(o.status = 'ok') AS ok
         FROM ops o JOIN wanted w ON w.op_id = o.op_id`,
      )
      .get() as { n: number; d: number; ok: number };
    const rows = (table: string): number =>
      (
        db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id LIKE 'bench-%'`).get() as {
          n: number;
        }
      ).n;
    port.postMessage({
      id: msg.id,
      stored,
      documents: rows('documents'),
      payments: rows('payments'),
      visits: rows('visits'),
      balance: balance(),
    });
  });
}

// ---- agents (main thread) ----

const CLIENTS = Array.from({ length: 34 }, (_, i) => 'c' + String(i + 1).padStart(2, '0'));

interface Expected {
  sales: number;
  cash: number;
  visited: Set<string>;
  van: Map<string, number>;
  balanceDelta: number;
}

/** One push's worth of a working day: 10 operations over three stops, an expense and a load request. */
function batch(agent: number, k: number, at: string, exp: Expected): Json[] {
  const pick = (n: number) => CLIENTS[(agent * 7 + k * 3 + n) % CLIENTS.length] ?? 'c01';
  const [a, b, c] = [pick(0), pick(1), pick(2)];
  const op = (type: string, payload: Json): Json => ({ id: randomUUID(), type, payload });
  const doc = (type: string, clientId: string, qty: number, free: number, paid: number): Json => {
    const lines = [
      { productId: 'p02', qty, unitPrice: 10000, freeQty: 0, discount: 0, total: qty * 10000 },
      { productId: 'p05', qty: 12, unitPrice: 3500, freeQty: free, discount: 0, total: 42000 },
    ];
    const total = qty * 10000 + 42000;
    return op('document.create', {
      id: randomUUID(),
      type,
      number: `B${agent}-2501-${String(k).padStart(4, '0')}`,
      clientId,
      visitId: randomUUID(),
      lines: lines.map((l) => ({ productId: l.productId, qty: l.qty })),
      priced: { lines, subtotal: total, discount: 0, total },
      paid,
      ...(paid > 0 ? { paymentId: randomUUID() } : {}),
      paymentMethod: 'cash',
      at,
    });
  };
  const saleQty = 6 + (k % 3);
  const saleTotal = saleQty * 10000 + 42000;
  const paid = 50_000;
  const orderTotal = 12 * 10000 + 42000;
  const returnTotal = 1 * 10000 + 42000;
  exp.sales += saleTotal + orderTotal;
  exp.cash += paid + 20_000;
  exp.balanceDelta += saleTotal - paid - 20_000 - returnTotal;
  for (const x of [a, b, c]) exp.visited.add(x);
  const move = (p: string, d: number) => exp.van.set(p, (exp.van.get(p) ?? VAN_UNITS) + d);
  move('p02', -saleQty + 1);
  move('p05', -13 + 12);
  return [
    op('visit.create', {
      id: randomUUID(),
      clientId: a,
      at,
      outcome: 'sale',
      lat: 36.73,
      lng: 3.08,
      accuracy: 9,
      mock: false,
    }),
    doc('sale', a, saleQty, 1, paid),
    op('payment.create', { id: randomUUID(), clientId: a, amount: 20_000, method: 'cash', at }),
    op('visit.create', { id: randomUUID(), clientId: b, at, outcome: 'order' }),
    doc('order', b, 12, 0, 0),
    op('visit.create', { id: randomUUID(), clientId: c, at, outcome: 'return' }),
    doc('return', c, 1, 0, 0),
    op('expense.create', { id: randomUUID(), amount: 50_000, category: 'repas', at }),
    op('load.request', { id: randomUUID(), lines: [{ productId: 'p02', qty: 60 }], at }),
    op('client.locate', { clientId: a, at, lat: 36.7301, lng: 3.0811, accuracy: 7, mock: false }),
  ];
}

// Node's http module with kept-alive sockets: fetch costs the client about a millisecond
// per request here, which would measure the client rather than the server.
const keepAlive = new Agent({ keepAlive: true, maxSockets: AGENTS });

function call(
  url: string,
  token: string,
  method: string,
  path: string,
  body?: Json,
): Promise<Json> {
  const { hostname, port } = new URL(url);
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        hostname,
        port,
        method,
        path: '/api/v1' + path,
        agent: keepAlive,
        timeout: 30_000,
        headers: {
          ...(text === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }),
          accept: 'application/json',
          'X-App-Version': '1.0.0',
          authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            const json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Json;
            if (res.statusCode !== 200)
              reject(new Error(`${method} ${path}: ${res.statusCode} ${JSON.stringify(json)}`));
            else resolve(json);
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error(`${method} ${path}: no answer in 30 s`)));
    req.on('error', reject);
    req.end(text);
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'rovanta-load-'));
  // The worker loads this same file through tsx's CommonJS hook: loader hooks of the main
  // thread do not reach worker threads.
  const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, {
    eval: true,
    workerData: { dbFile: join(dir, 'server.sqlite') },
  });
  const deadline = setTimeout(() => {
    console.log(`FAIL: not finished within ${TIME_LIMIT_MS / 1000} s`);
    process.exit(1);
  }, TIME_LIMIT_MS);
  let nextId = 1;
  const pending = new Map<number, (v: Json) => void>();
  const started = new Promise<{ url: string; tokens: string[]; balance: number }>(
    (resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    },
  );
  const ready = await started;
  worker.on('message', (m: Json) => pending.get(Number(m.id))?.(m));
  const ask = (req: Omit<Request, 'id'> & Partial<Request>): Promise<Json> =>
    new Promise((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      worker.postMessage({ ...req, id });
    });
  const { url, tokens } = ready;
  const problems: string[] = [];

  try {
    // Floor: the same agents, the same number of requests, nothing in them.
    let t0 = performance.now();
    await Promise.all(
      tokens.map(async (token, i) => {
        for (let k = 0; k < PUSHES; k++)
          await call(url, token, 'POST', '/sync/push', { deviceId: `and-bench-${i}`, ops: [] });
      }),
    );
    const floorSec = (performance.now() - t0) / 1000;
    const floorRate = (AGENTS * PUSHES) / floorSec;

    const expected: Expected[] = tokens.map(() => ({
      sales: 0,
      cash: 0,
      visited: new Set(),
      van: new Map(),
      balanceDelta: 0,
    }));
    const opIds: string[] = [];
    let requests = 0;
    const at = new Date().toISOString();
    t0 = performance.now();
    await Promise.all(
      tokens.map(async (token, i) => {
        for (let k = 0; k < PUSHES; k++) {
          const exp = expected[i];
          if (!exp) throw new Error('no expectation');
          const ops = batch(i, k, at, exp);
          for (const o of ops) opIds.push(String(o.id));
          const body = { deviceId: `and-bench-${i}`, ops };
          const answer = await call(url, token, 'POST', '/sync/push', body);
          requests++;
          const results = answer.results as Json[];
          const bad = results.filter((r) => r.status !== 'ok');
          if (results.length !== ops.length || bad.length > 0) {
            problems.push(
              `agent ${i} push ${k}: ${results.length} results, not ok: ${JSON.stringify(bad.slice(0, 2))}`,
            );
          }
          if ((i + k) % 10 === 0) {
            const again = await call(url, token, 'POST', '/sync/push', body);
            requests++;
            if (JSON.stringify(again.results) !== JSON.stringify(results))
              problems.push(`agent ${i} push ${k}: re-sent push answered differently`);
          }
        }
      }),
    );
    const pushSec = (performance.now() - t0) / 1000;

    t0 = performance.now();
    const pulls = await Promise.all(tokens.map((token) => call(url, token, 'GET', '/sync/pull')));
    const pullSec = (performance.now() - t0) / 1000;

    pulls.forEach((p, i) => {
      const exp = expected[i];
      const today = p.today as Json;
      if (
        !exp ||
        today.sales !== exp.sales ||
        today.cash !== exp.cash ||
        today.visits !== exp.visited.size
      ) {
        problems.push(
          `agent ${i}: today ${JSON.stringify(today)}, expected sales ${exp?.sales} cash ${exp?.cash} visits ${exp?.visited.size}`,
        );
      }
      const van = new Map(
        (p.vanStock as { productId: string; qty: number }[]).map((v) => [v.productId, v.qty]),
      );
      for (const [productId, qty] of exp?.van ?? []) {
        if (van.get(productId) !== qty)
          problems.push(`agent ${i}: van ${productId} = ${van.get(productId)}, expected ${qty}`);
      }
    });
    const check = await ask({ kind: 'verify', opIds });
    const stored = check.stored as { n: number; d: number; ok: number };
    const total = AGENTS * PUSHES * OPS_PER_PUSH;
    if (stored.n !== total || stored.d !== total || stored.ok !== total)
      problems.push(`stored operations: ${JSON.stringify(stored)}, expected ${total} once each`);
    for (const [name, want] of [
      ['documents', AGENTS * PUSHES * 3],
      ['payments', AGENTS * PUSHES],
      ['visits', AGENTS * PUSHES * 3],
    ] as const) {
      if (check[name] !== want)
        problems.push(`${name}: ${String(check[name])} rows, expected ${want}`);
    }
    const delta = expected.reduce((s, e) => s + e.balanceDelta, 0);
    if (Number(check.balance) - ready.balance !== delta) {
      problems.push(
        `client balances moved by ${Number(check.balance) - ready.balance}, expected ${delta}`,
      );
    }

    const opRate = total / pushSec;
    const pushRate = requests / pushSec;
    console.log(
      `floor: ${AGENTS * PUSHES} empty pushes by ${AGENTS} agents in ${floorSec.toFixed(2)} s = ${floorRate.toFixed(0)} requests/s`,
    );
    console.log(
      `push: ${total} operations in ${requests} requests (${requests - AGENTS * PUSHES} re-sent) by ${AGENTS} concurrent agents ` +
        `in ${pushSec.toFixed(2)} s = ${opRate.toFixed(0)} operations/s, ${pushRate.toFixed(0)} requests/s ` +
        `(${(pushRate / floorRate).toFixed(2)}× the floor's request rate; ${(opRate / floorRate).toFixed(1)} operations per empty push)`,
    );
    console.log(
      `pull: ${AGENTS} full pulls in ${pullSec.toFixed(2)} s = ${(AGENTS / pullSec).toFixed(0)} pulls/s ` +
        `(${(AGENTS / pullSec / floorRate).toFixed(2)}× the floor)`,
    );
  } catch (e) {
    problems.push(e instanceof Error ? e.message : String(e));
  } finally {
    await ask({ kind: 'close' });
    await worker.terminate();
    keepAlive.destroy();
    clearTimeout(deadline);
    rmSync(dir, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.log(`FAIL: ${problems.length} problems`);
    for (const p of problems.slice(0, 20)) console.log('  ' + p);
    process.exit(1);
  }
  console.log('every operation applied exactly once; no error answer');
}

if (isMainThread) {
  void main();
} else {
  void serve((workerData as { dbFile: string }).dbFile);
}
