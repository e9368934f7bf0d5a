// The repository's day figures and its sale recording against floors measured in the same
// run, on one real SQLite file:
// - balances(), vanStock(), todayTotals() over 20,000 clients, 5,000 local documents and
//   5,000 local payments (plus 5,000 visits), mostly still pending as after an offline day;
//   the floor runs the same statements through plain prepared statements and makes the
//   same answer with the plainest code;
// - saveDocument of a 50-line sale with an extra payment; the floor reads and writes the
//   same rows (profile, numbering, visit, document, payment, three operations, the
//   document read back) through prepared statements.
// Measured and floor samples alternate; each figure is the median ratio (bench/measure.ts).
import Database from 'better-sqlite3';
import { randomUUID } from 'crypto';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { AppDb } from '../src/data/db';
import { nodeDriver } from '../src/data/db/nodeDriver';
import { Repo } from '../src/data/repo/repo';
import type { PricedDoc } from '../src/domain/pricing';
import type { Clock } from '../src/platform/clock';

import { benchClients, linesOf } from './dayData';
import { figure, timeIt } from './measure';

const CLIENTS = 20_000;
const DOCS = 5_000;
const PAYMENTS = 5_000;
/**
 * The van stock is seeded for p0 to p399, and sale50 uses p0 to p49, so every product it sells has
 * a stock row.
 */
const PRODUCTS = 400;
/**
 * The clock stands still at this moment for the store, the repository and the floors, so the
 * seeded rows belong to the current day whenever the benchmark is run.
 */
const NOW = new Date('2025-03-06T15:00:00.000Z');
const clock: Clock = { now: () => NOW };

const dir = mkdtempSync(join(tmpdir(), 'rovanta-repo-bench-'));

/**
 * Works in cycles of 20: 16 pending, 2 accepted after the last pull, 1 accepted before it and 1
 * refused. Over 5,000 rows that makes 4,000, 500, 250 and 250.
 */
function opState(i: number): { status: string; ackServerTime: string | null } {
  // Mostly pending (offline day); some accepted after the last pull, some already pulled,
  // some refused, so every branch of the effective test is exercised.
  const k = i % 20;
  if (k < 16) return { status: 'pending', ackServerTime: null };
  if (k === 16 || k === 17) return { status: 'ok', ackServerTime: '2025-03-06T12:00:00.000Z' };
  // 08:00 is earlier than the pull time of 10:00 set in seed, so the floors' effective test leaves
  // this row out, while the 12:00 rows above pass it.
  if (k === 18) return { status: 'ok', ackServerTime: '2025-03-06T08:00:00.000Z' };
  return { status: 'rejected', ackServerTime: '2025-03-06T12:00:00.000Z' };
}

async function seed(db: AppDb): Promise<void> {
  await db.transaction(async (tx) => {
    // Must stay between the two acknowledgement times of opState, or one of its cases disappears.
    // All these times are UTC text of the same shape, so comparing them as strings follows time
    // order.
    await tx.setKv('lastPullServerTime', '2025-03-06T10:00:00.000Z');
    await tx.setJson('today', { day: '2025-03-06', sales: 1_000_000, cash: 500_000, visits: 12 });
    const clients = benchClients(CLIENTS);
    await tx.clients.insert(clients);
    await tx.vanStock.insert(
      Array.from({ length: PRODUCTS }, (_, i) => ({ productId: `p${i}`, qty: 500 })),
    );
    const types = ['sale', 'sale', 'sale', 'order', 'return', 'delivery'];
    // One hour before the fixed clock, which falls inside the day window that dayFloors computes.
    const at = new Date(NOW.getTime() - 3_600_000);
    for (let i = 0; i < DOCS; i++) {
      const opId = `doc-op-${i}`;
      // Of every six documents three are sales, and one each is an order, a return and a delivery.
      // The index stays within the list, so the fallback only satisfies the type checker.
      const type = types[i % types.length] ?? 'sale';
      const { status, ackServerTime } = opState(i);
      // Each local row has an outbox row with the same opId. The floors join on it and look at the
      // status and acknowledgement time, not at the payload, so an empty object is enough.
      await tx.outbox.insert({
        opId,
        type: 'document.create',
        payload: '{}',
        createdAt: at,
        status,
        ackServerTime,
      });
      // i * 3 stays below 20,000 here, so each document falls on a client of its own, from c0 to
      // c14997. Every third one is paid in full; the others leave 40,000 of their 60,000 open.
      await tx.localDocs.insert({
        id: `d${i}`,
        type,
        number: `V1-2503-${i}`,
        clientId: `c${(i * 3) % CLIENTS}`,
        linesJson: linesOf(5, i, PRODUCTS),
        subtotal: 60_000,
        discount: 0,
        total: 60_000,
        paid: i % 3 === 0 ? 60_000 : 20_000,
        paymentMethod: i % 5 === 0 ? 'cheque' : 'cash',
        at,
        opId,
      });
      // The visit has its own operation but shares the document's client, time and status.
      const vOp = `visit-op-${i}`;
      await tx.outbox.insert({
        opId: vOp,
        type: 'visit.create',
        payload: '{}',
        createdAt: at,
        status,
        ackServerTime,
      });
      await tx.localVisits.insert({
        id: `v${i}`,
        clientId: `c${(i * 3) % CLIENTS}`,
        outcome: type,
        at,
        opId: vOp,
      });
    }
    for (let i = 0; i < PAYMENTS; i++) {
      const opId = `pay-op-${i}`;
      // The shift by 7 keeps payments out of step with documents: payment 9 gets state 16,
      // accepted, while document 9 is still pending.
      const { status, ackServerTime } = opState(i + 7);
      await tx.outbox.insert({
        opId,
        type: 'payment.create',
        payload: '{}',
        createdAt: at,
        status,
        ackServerTime,
      });
      await tx.localPayments.insert({
        id: `pay${i}`,
        clientId: `c${(i * 11) % CLIENTS}`,
        amount: 5_000,
        method: i % 4 === 0 ? 'cheque' : 'cash',
        at,
        opId,
      });
    }
    for (let i = 0; i < 50; i++) {
      const opId = `exp-op-${i}`;
      // No status is passed, so these operations keep the one the insert gives by default.
      await tx.outbox.insert({ opId, type: 'expense.create', payload: '{}', createdAt: at });
      await tx.localExpenses.insert({ id: `e${i}`, amount: 1_000, category: 'repas', at, opId });
    }
  });
}

function sale50(): PricedDoc {
  const lines = Array.from({ length: 50 }, (_, j) => ({
    productId: `p${j}`,
    qty: 2 + (j % 5),
    unitPrice: 1_250,
    freeQty: j % 10 === 0 ? 1 : 0,
    discount: 0,
    total: (2 + (j % 5)) * 1_250,
  }));
  const subtotal = lines.reduce((s, l) => s + l.total, 0);
  return { lines, subtotal, discount: 0, total: subtotal, appliedPromoIds: [] };
}

/**
 * The floors of the day figures, like for like: the same statements (sums and groups in
 * SQLite where the app has them there), through plain prepared statements on a second
 * connection to the same file, their rows turned into the same answer by the plainest code
 * (the van stock's stored lines parsed, as any reader of them must).
 */
function dayFloors(raw: Database.Database) {
  const effective = `(o.status = 'pending' or (o.status = 'ok' and coalesce(o.ack_server_time, '') >
    coalesce((select value from key_values where key = 'lastPullServerTime'), '')))`;
  const failed = (a: string) =>
    `exists (select 1 from outbox f where f.op_id = ${a}.op_id and f.status in ('rejected', 'invalid'))`;
  const start = Math.floor((NOW.getTime() - 16 * 3_600_000) / 1000);
  const end = start + 86_400;
  const q = (text: string) => raw.prepare(text);
  const clients = q('select id, balance from clients');
  const docDeltas = q(`select d.client_id as cid, sum(case d.type when 'sale' then d.total - d.paid
      when 'delivery' then d.total - d.paid when 'return' then -d.total else 0 end) as delta
    from local_docs d join outbox o on o.op_id = d.op_id where ${effective} group by d.client_id`);
  const payDeltas = q(`select p.client_id as cid, -sum(p.amount) as delta
    from local_payments p join outbox o on o.op_id = p.op_id where ${effective} group by p.client_id`);
  const balances = () => {
    const map = new Map<string, number>();
    for (const r of clients.all() as { id: string; balance: number }[]) map.set(r.id, r.balance);
    for (const st of [docDeltas, payDeltas])
      for (const r of st.all() as { cid: string; delta: number }[])
        map.set(r.cid, (map.get(r.cid) ?? 0) + r.delta);
    return map;
  };
  const stock = q('select product_id, qty from van_stock');
  const counted =
    q(`select d.type, d.lines_json from local_docs d join outbox o on o.op_id = d.op_id
    where d.type in ('sale', 'delivery', 'return') and ${effective}`);
  const van = () => {
    const map = new Map<string, number>();
    for (const r of stock.all() as { product_id: string; qty: number }[])
      map.set(r.product_id, r.qty);
    for (const d of counted.all() as { type: string; lines_json: string }[]) {
      const sign = d.type === 'return' ? 1 : -1;
      for (const l of JSON.parse(d.lines_json) as {
        productId: string;
        qty: number;
        freeQty: number;
      }[])
        map.set(l.productId, (map.get(l.productId) ?? 0) + sign * (l.qty + l.freeQty));
    }
    return map;
  };
  const summary = q("select value from key_values where key = 'today'");
  const docSums = q(`select
      coalesce(sum(case when d.type in ('sale', 'order') then d.total else 0 end), 0) as sales,
      coalesce(sum(case when d.type in ('sale', 'delivery') and d.payment_method = 'cash'
                        then d.paid else 0 end), 0) as cash
    from local_docs d join outbox o on o.op_id = d.op_id
    where d.at >= ${start} and d.at < ${end} and ${effective}`);
  const paySum = q(`select coalesce(sum(p.amount), 0) as cash from local_payments p
    join outbox o on o.op_id = p.op_id
    where p.at >= ${start} and p.at < ${end} and p.method = 'cash' and ${effective}`);
  const visitCount = q(`select count(distinct v.client_id) as n from local_visits v
    where v.at >= ${start} and v.at < ${end} and not ${failed('v')}`);
  const expenseSum = q(`select coalesce(sum(e.amount), 0) as total from local_expenses e
    where e.at >= ${start} and e.at < ${end} and not ${failed('e')}`);
  const today = () => {
    const server = JSON.parse((summary.get() as { value: string }).value) as {
      sales: number;
      cash: number;
      visits: number;
    };
    const d = docSums.get() as { sales: number; cash: number };
    const p = paySum.get() as { cash: number };
    const v = visitCount.get() as { n: number };
    const e = expenseSum.get() as { total: number };
    return {
      sales: server.sales + d.sales,
      cash: server.cash + d.cash + p.cash,
      visits: Math.max(server.visits, v.n),
      expenses: e.total,
    };
  };
  return { balances, van, today };
}

/**
 * The floor of saveDocument, like for like: what it reads and writes (the profile and the
 * numbering value read, the numbering written, a visit, the document, the extra payment
 * and their three operations, payloads serialised alike, then the document read back)
 * through plain prepared statements in one transaction.
 */
function saveFloor(raw: Database.Database, priced: PricedDoc, collected: number) {
  const profileGet = raw.prepare("select value from key_values where key = 'me'");
  const kvGet = raw.prepare("select value from key_values where key = 'numbering'");
  const docGet = raw.prepare('select * from local_docs where id = ?');
  const kvSet = raw.prepare(
    "insert or replace into key_values (key, value) values ('numbering', ?)",
  );
  const visitIns = raw.prepare(
    `insert into local_visits (id, client_id, outcome, reason, note, at, distance_m, op_id)
     values (?, ?, ?, null, null, ?, null, ?)`,
  );
  const docIns = raw.prepare(
    `insert into local_docs (id, type, number, client_id, lines_json, subtotal, discount, total,
       paid, payment_method, at, delivery_date, note, op_id)
     values (?, 'sale', ?, ?, ?, ?, ?, ?, ?, 'cash', ?, null, null, ?)`,
  );
  const payIns = raw.prepare(
    `insert into local_payments (id, client_id, document_id, amount, method, reference, at, op_id)
     values (?, ?, null, ?, 'cash', null, ?, ?)`,
  );
  const opIns = raw.prepare(
    'insert into outbox (op_id, type, payload, created_at, label) values (?, ?, ?, ?, ?)',
  );
  let k = 0;
  return raw.transaction(() => {
    const i = k++;
    const me = (profileGet.get() as { value: string } | undefined)?.value;
    if (me !== undefined) JSON.parse(me);
    const at = Math.floor(NOW.getTime() / 1000);
    const iso = NOW.toISOString();
    const state = JSON.parse(
      (kvGet.get() as { value: string } | undefined)?.value ?? '{"prefix":"F-","lastSeq":0}',
    ) as { prefix: string; lastSeq: number };
    const number = `${state.prefix}${state.lastSeq + 1}`;
    kvSet.run(JSON.stringify({ prefix: state.prefix, lastSeq: state.lastSeq + 1 }));
    const ids = [
      randomUUID(),
      randomUUID(),
      randomUUID(),
      randomUUID(),
      randomUUID(),
      randomUUID(),
    ];
    const [visitId, visitOp, docId, docOp, payId, payOp] = ids as [
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    visitIns.run(visitId, 'c1', 'sale', at, visitOp);
    opIns.run(
      visitOp,
      'visit.create',
      JSON.stringify({ id: visitId, clientId: 'c1', outcome: 'sale', at: iso }),
      at,
      null,
    );
    const json = {
      lines: priced.lines,
      subtotal: priced.subtotal,
      discount: priced.discount,
      total: priced.total,
      appliedPromoIds: priced.appliedPromoIds,
    };
    docIns.run(
      docId,
      number,
      'c1',
      JSON.stringify(json.lines),
      priced.subtotal,
      priced.discount,
      priced.total,
      priced.total,
      at,
      docOp,
    );
    const payload = {
      id: docId,
      type: 'sale',
      number,
      clientId: 'c1',
      visitId,
      lines: priced.lines
        .filter((l) => l.qty > 0)
        .map((l) => ({ productId: l.productId, qty: l.qty })),
      priced: json,
      paid: priced.total,
      paymentMethod: 'cash',
      at: iso,
      floor: i,
    };
    opIns.run(docOp, 'document.create', JSON.stringify(payload), at, number);
    const extra = collected - priced.total;
    payIns.run(payId, 'c1', extra, at, payOp);
    opIns.run(
      payOp,
      'payment.create',
      JSON.stringify({ id: payId, clientId: 'c1', amount: extra, method: 'cash', at: iso }),
      at,
      null,
    );
    return docGet.get(docId);
  });
}

async function main(): Promise<void> {
  const file = join(dir, 'day.sqlite');
  const db = AppDb.open(nodeDriver(file), clock);
  await seed(db);
  const repo = new Repo(db, () => {}, clock);
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('busy_timeout = 5000');

  console.log(
    `${CLIENTS} clients, ${DOCS} local documents, ${PAYMENTS} local payments, ${DOCS} visits`,
  );
  const floors = dayFloors(raw);
  await figure(
    'balances()',
    () => timeIt(() => repo.balances()),
    () => timeIt(floors.balances),
  );
  await figure(
    'vanStock()',
    () => timeIt(() => repo.vanStock()),
    () => timeIt(floors.van),
  );
  await figure(
    'todayTotals()',
    () => timeIt(() => repo.todayTotals()),
    () => timeIt(floors.today),
  );

  const priced = sale50();
  const collected = priced.total + 1_000;
  const floorSave = saveFloor(raw, priced, collected);
  // Each sample is a batch of calls, so that one sample is long enough to time well.
  const batch = 20;
  const save = await figure(
    `saveDocument, 50-line sale with an extra payment (per ${batch} calls)`,
    () =>
      timeIt(async () => {
        for (let i = 0; i < batch; i++)
          await repo.saveDocument({
            client: { id: 'c1' },
            type: 'sale',
            priced,
            collected,
            method: 'cash',
          });
      }),
    () =>
      timeIt(() => {
        for (let i = 0; i < batch; i++) floorSave();
      }),
    // Each call ends with a commit, whose time on a shared disk varies most: more pairs.
    31,
  );
  console.log(`  saveDocument: ${(save.measured / batch).toFixed(2)} ms per call`);
  raw.close();
  await db.close();
}

main()
  .catch((e: unknown) => {
    // Sets the exit code instead of calling process.exit, which would end the process before
    // finally could remove the directory.
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => rmSync(dir, { recursive: true, force: true }));
