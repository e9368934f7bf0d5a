// Reference server under load: 200 simulated agents push 100 operations each, concurrently,
// 10 per request as a phone does over a day (one push in ten is sent twice, as after a lost
// answer), then each pulls. Then each pushes 50 more while the server is killed (SIGKILL)
// four times and started again on its file, the agents sending again whatever got no
// answer, as phones do. Every operation must be applied exactly once and no answer may be
// an error. The server runs in a process of its own, on a database file, so that the
// clients' JSON work does not share its event loop. The floor is the same number of empty
// pushes (token check, transaction, answer) by the same agents, measured in the same run.
// Loopback only; bounded in requests and time.
import { type ChildProcess, fork } from 'child_process';
import { randomUUID } from 'crypto';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { startServer } from '../server/src/index';
import { call, keepAlive } from './serverCall';

/**
 * The expected row counts are products of these constants: 200 × 10 × 10 = 20,000 operations
 * before the kills and 200 × 15 × 10 = 30,000 in all. OPS_PER_PUSH does not drive `batch`; it has
 * to equal the length of the array `batch` returns.
 */
const AGENTS = 200;
const PUSHES = 10;
const OPS_PER_PUSH = 10;
/**
 * Opening stock per product in a van. The server gets it through createAgent and `batch` starts
 * its own count from it, so both sides must use the same number.
 */
const VAN_UNITS = 100_000;
const KILLED_PUSHES = 5;
const KILLS = 4;
const TIME_LIMIT_MS = 180_000;

type Json = Record<string, unknown>;
type Request = { id: number; kind: 'verify'; opIds: string[] } | { id: number; kind: 'close' };

// ---- server side (a process of its own) ----

async function serve(dbFile: string, listen: number, fresh: boolean): Promise<void> {
  // Gives the process channel the postMessage/on shape used below. `process.send` exists only in a
  // process started with an IPC channel, hence the optional call.
  const port = {
    postMessage: (m: unknown) => process.send?.(m),
    on: (_: 'message', f: (m: Request) => void) => process.on('message', f),
  };
  const server = await startServer({
    now: () => new Date(),
    dbFile,
    seed: 'demo',
    webDir: null,
    port: listen,
  });
  // The server commits with synchronous = FULL; ROVANTA_BENCH_SYNC=NORMAL measures what the
  // durability costs (NORMAL can lose acknowledged commits at a power loss).
  const mode = process.env.ROVANTA_BENCH_SYNC === 'NORMAL' ? 'NORMAL' : 'FULL';
  // SQLite keeps `synchronous` per connection, not in the file, so it is set on the server's own
  // connection at each start. Forked children inherit the environment, so a restarted server runs
  // in the same mode as the first.
  if (mode === 'NORMAL') server.admin.db.pragma('synchronous = NORMAL');
  // Read back from the connection, so the report shows the setting in force rather than the one
  // asked for.
  const synchronous = server.admin.db.pragma('synchronous', { simple: true });
  const tokens: string[] = [];
  // On a restart the agents are already in the file, so the loop is skipped and `tokens` goes out
  // empty; the parent goes on using the tokens of the first start.
  for (let i = 0; fresh && i < AGENTS; i++) {
    const id = `bench-${i}`;
    await server.admin.createAgent({
      id,
      code: `B${i}`,
      phone: '0540' + String(i).padStart(6, '0'),
      vanId: `VAN-B${i}`,
      vanStock: VAN_UNITS,
    });
    // The second argument is the same string the agents later send as `deviceId`.
    tokens.push(server.admin.createToken(id, `and-bench-${i}`));
  }
  const balance = (): number =>
    (server.admin.db.prepare('SELECT SUM(balance) AS s FROM clients').get() as { s: number }).s;
  // This has to be the first message sent: startChild takes the first one it receives as the Ready
  // record. The balance is read after the agents are created, which makes it the baseline for the
  // final comparison.
  port.postMessage({ url: server.url, tokens, balance: balance(), synchronous });
  port.on('message', (msg: Request) => {
    if (msg.kind === 'close') {
      void server.close().then(() => {
        port.postMessage({ id: msg.id });
        process.exit(0);
      });
      return;
    }
    const db = server.admin.db;
    // The ids go into a temporary table to be joined, rather than into one statement with 30,000
    // parameters. The table lives as long as the connection, so it is emptied before use; the
    // primary key makes a repeated id fail the insert.
    db.exec('CREATE TEMP TABLE IF NOT EXISTS wanted (op_id TEXT PRIMARY KEY)');
    db.exec('DELETE FROM wanted');
    const insert = db.prepare('INSERT INTO wanted (op_id) VALUES (?)');
    db.transaction(() => msg.opIds.forEach((id) => insert.run(id)))();
    // `n` counts stored rows and `d` distinct ids, so an operation stored twice shows as n above d
    // and a lost one as d below the number sent. The comparison `status = 'ok'` yields 0 or 1, so
    // its sum counts the successes.
    const stored = db
      .prepare(
        `SELECT COUNT(*) AS n, COUNT(DISTINCT o.op_id) AS d, SUM(o.status = 'ok') AS ok
         FROM ops o JOIN wanted w ON w.op_id = o.op_id`,
      )
      .get() as { n: number; d: number; ok: number };
    // A table name cannot be a bound parameter, so it is interpolated; the callers below pass
    // literals. The LIKE pattern counts rows of the agents created above and leaves out other
    // users' rows.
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

/**
 * What one agent's pushes should add up to. `batch` adds to it as it builds operations, so it must
 * run once per push and never for a re-send. `visited` is a set because the server's visit figure
 * is compared with the number of distinct clients.
 */
interface Expected {
  sales: number;
  cash: number;
  visited: Set<string>;
  van: Map<string, number>;
  balanceDelta: number;
}

/** One push's worth of a working day: 10 operations over three stops, an expense and a load request. */
function batch(agent: number, k: number, at: string, exp: Expected): Json[] {
  // Three neighbouring clients, wrapping at 34: agent 5, push 0 starts at 35 % 34 = 1, giving c02,
  // c03 and c04. Different agents land on the same clients, so balances can only be checked as a
  // total.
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
  // The quantity cycles through 6, 7 and 8. For k = 0 the sale is 102,000, the order 162,000 and
  // the return 52,000: sales grow by 264,000, cash by 70,000, and balances by 102,000 − 50,000 −
  // 20,000 − 52,000 = −20,000.
  const saleQty = 6 + (k % 3);
  const saleTotal = saleQty * 10000 + 42000;
  const paid = 50_000;
  const orderTotal = 12 * 10000 + 42000;
  const returnTotal = 1 * 10000 + 42000;
  // Orders count as sales but leave balances and van stock alone; a return lowers balances without
  // lowering sales. The expense is not taken off the cash.
  exp.sales += saleTotal + orderTotal;
  exp.cash += paid + 20_000;
  exp.balanceDelta += saleTotal - paid - 20_000 - returnTotal;
  for (const x of [a, b, c]) exp.visited.add(x);
  const move = (p: string, d: number) => exp.van.set(p, (exp.van.get(p) ?? VAN_UNITS) + d);
  // The sale takes saleQty out of the van and the return brings one back. For p05, 12 sold plus 1
  // free go out and 12 come back, a net −1 per push. The load request adds nothing.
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

interface Ready {
  url: string;
  tokens: string[];
  balance: number;
  synchronous: number;
}

/** The server in a process of its own (this file again), on `dbFile`. */
function startChild(dbFile: string, port: number, fresh: boolean) {
  const child = fork(__filename, ['serve', dbFile, String(port), fresh ? 'fresh' : 'again']);
  // Whichever event comes first settles the promise. A child that dies while starting rejects it
  // instead of leaving the caller waiting; a kill after the ready message changes nothing, as the
  // promise is already resolved.
  const ready = new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, ready };
}

/** Sends the push again until it is answered, as a phone does after a lost connection. */
async function pushUntilAnswered(url: string, token: string, body: Json): Promise<Json> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await call(url, token, 'POST', '/sync/push', body);
    } catch (e) {
      // Socket errors from Node such as ECONNRESET or ECONNREFUSED carry a `code`. The errors
      // `call` builds itself, for a status other than 200 or a timeout, have none and are thrown
      // at once. With 50 ms between attempts, 400 retries give a restarting server at least 20
      // seconds.
      const lost = (e as { code?: unknown }).code !== undefined;
      if (!lost || attempt >= 400) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'rovanta-load-'));
  const dbFile = join(dir, 'server.sqlite');
  // `ask` has no time limit of its own, so this timer is what ends a run whose server never
  // replies.
  const deadline = setTimeout(() => {
    console.log(`FAIL: not finished within ${TIME_LIMIT_MS / 1000} s`);
    process.exit(1);
  }, TIME_LIMIT_MS);
  let nextId = 1;
  const pending = new Map<number, (v: Json) => void>();
  // Replaced after each kill. `ask` reads it when called, so a request goes to the child running
  // at that moment.
  let server: ChildProcess;
  const first = startChild(dbFile, 0, true);
  server = first.child;
  const ready = await first.ready;
  // Matches replies to requests by id. A restarted server's ready message also arrives here; it
  // has no id, so Number gives NaN, no entry is found and it is ignored.
  const listen = (s: ChildProcess) => s.on('message', (m: Json) => pending.get(Number(m.id))?.(m));
  listen(server);
  const ask = (req: Omit<Request, 'id'> & Partial<Request>): Promise<Json> =>
    new Promise((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      server.send({ ...req, id });
    });
  const { url, tokens } = ready;
  const problems: string[] = [];

  try {
    // Floor: the same agents, the same number of requests, nothing in them.
    let t0 = performance.now();
    // The agents run side by side, but each waits for its answer before its next push, so there
    // are at most 200 requests in flight.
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
          // Over ten pushes this holds once per agent (agent 3 re-sends push 7), making 200 extra
          // requests and 2,200 in all. The same body goes out with the same operation ids, so the
          // server must repeat its first results, and the expectations stay untouched.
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
    await Promise.all(tokens.map((token) => call(url, token, 'GET', '/sync/pull')));
    const pullSec = (performance.now() - t0) / 1000;

    // The server killed under load, and started again on its file each time.
    let pushing = true;
    let kills = 0;
    let lost = 0;
    // Runs alongside the pushes below. The waits are 300, 500, 700 and 900 ms, each counted from
    // the moment the previous restart is ready.
    const killer = (async () => {
      const port = Number(new URL(url).port);
      while (pushing && kills < KILLS) {
        await new Promise((r) => setTimeout(r, 300 + 200 * kills));
        // Checked again after the wait, since the agents may have finished meanwhile and a kill
        // would then hit an idle server.
        if (!pushing) break;
        // The listener is attached before the kill so the exit cannot be missed. The next child
        // starts only after it, because it needs the same port, which the agents' url contains,
        // and the same file.
        const exited = new Promise((r) => server.once('exit', r));
        server.kill('SIGKILL');
        await exited;
        kills++;
        const next = startChild(dbFile, port, false);
        server = next.child;
        listen(server);
        await next.ready;
      }
    })();
    t0 = performance.now();
    await Promise.all(
      tokens.map(async (token, i) => {
        // Numbering continues from the first phase, so document numbers do not repeat and the
        // expectations keep accumulating in the same records.
        for (let k = PUSHES; k < PUSHES + KILLED_PUSHES; k++) {
          const exp = expected[i];
          if (!exp) throw new Error('no expectation');
          const ops = batch(i, k, at, exp);
          for (const o of ops) opIds.push(String(o.id));
          let answer: Json | undefined;
          const body = { deviceId: `and-bench-${i}`, ops };
          try {
            answer = await call(url, token, 'POST', '/sync/push', body);
          } catch {
            // The killed server may have committed the push without answering. The same body is
            // sent again, so its operation ids let the later checks tell a repeat from new work.
            lost++;
            answer = await pushUntilAnswered(url, token, body);
          }
          const results = answer.results as Json[];
          if (results.length !== ops.length || results.some((r) => r.status !== 'ok'))
            problems.push(`agent ${i} push ${k} (kills): not every operation ok`);
        }
      }),
    );
    // The flag stops further kills; waiting for the killer then ensures that `server` is a child
    // that has reported ready before the pulls and the verify request. A run whose pushes ended
    // before the fourth kill is reported as a problem.
    pushing = false;
    await killer;
    const killSec = (performance.now() - t0) / 1000;
    if (kills < KILLS) problems.push(`the server was killed ${kills} times, not ${KILLS}`);
    const pulls = await Promise.all(tokens.map((token) => call(url, token, 'GET', '/sync/pull')));

    pulls.forEach((p, i) => {
      const exp = expected[i];
      const today = p.today as Json;
      // After 15 pushes an agent should show sales of 4,110,000 and cash of 1,050,000. Its 45
      // visits cover all 34 clients, so the expected visit count is 34.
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
      // Only the products `batch` moves are compared. After 15 pushes p02 should stand at 100,000
      // − 105 + 15 = 99,910 and p05 at 99,985.
      for (const [productId, qty] of exp?.van ?? []) {
        if (van.get(productId) !== qty)
          problems.push(`agent ${i}: van ${productId} = ${van.get(productId)}, expected ${qty}`);
      }
    });
    const check = await ask({ kind: 'verify', opIds });
    const stored = check.stored as { n: number; d: number; ok: number };
    const total = AGENTS * PUSHES * OPS_PER_PUSH;
    const all = AGENTS * (PUSHES + KILLED_PUSHES) * OPS_PER_PUSH;
    if (stored.n !== all || stored.d !== all || stored.ok !== all)
      problems.push(`stored operations: ${JSON.stringify(stored)}, expected ${all} once each`);
    const pushes = AGENTS * (PUSHES + KILLED_PUSHES);
    // With 3,000 pushes that is 9,000 documents, 3,000 payments and 9,000 visits. The amount paid
    // within a sale is not expected as a row in `payments`; only payment.create is.
    for (const [name, want] of [
      ['documents', pushes * 3],
      ['payments', pushes],
      ['visits', pushes * 3],
    ] as const) {
      if (check[name] !== want)
        problems.push(`${name}: ${String(check[name])} rows, expected ${want}`);
    }
    // Fifteen pushes move balances by −150,000 per agent, so the 200 agents together should move
    // the total by −30,000,000.
    const delta = expected.reduce((s, e) => s + e.balanceDelta, 0);
    if (Number(check.balance) - ready.balance !== delta) {
      problems.push(
        `client balances moved by ${Number(check.balance) - ready.balance}, expected ${delta}`,
      );
    }

    const opRate = total / pushSec;
    console.log(
      `database: WAL, synchronous = ${['OFF', 'NORMAL', 'FULL', 'EXTRA'][ready.synchronous] ?? ready.synchronous}`,
    );
    // Re-sent pushes count as requests here but not as operations in `opRate`, since they apply
    // nothing new.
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
    console.log(
      `killed: ${AGENTS * KILLED_PUSHES * OPS_PER_PUSH} more operations in ${killSec.toFixed(2)} s with the server killed ` +
        `${kills} times and started again; ${lost} pushes got no answer and were sent again`,
    );
  } catch (e) {
    // A thrown error becomes one more problem, so the clean-up below still runs and the failure is
    // reported with the others.
    problems.push(e instanceof Error ? e.message : String(e));
  } finally {
    // The server closes its database before the directory is removed. The deadline is cleared only
    // after that, so it also covers a close that never answers.
    await ask({ kind: 'close' });
    keepAlive.destroy();
    clearTimeout(deadline);
    rmSync(dir, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.log(`FAIL: ${problems.length} problems`);
    for (const p of problems.slice(0, 20)) console.log('  ' + p);
    process.exit(1);
  }
  console.log('every operation applied exactly once, through the kills too; no error answer');
}

if (process.argv[2] === 'serve') {
  // Skips the node binary, the script path and the word 'serve'; the rest is in the order
  // startChild passes it.
  const [, , , dbFile = '', port = '0', fresh] = process.argv;
  void serve(dbFile, Number(port), fresh === 'fresh');
} else {
  void main();
}
