// The close of the day against a floor measured in the same run, on one real SQLite file
// holding a busy day: 5,000 clients, 500 documents of today (with their visits), 150
// payments, 20 expenses, 80 products in the van, most operations still waiting as after an
// offline afternoon.
// - the end-of-day load (`loadEod`: the day's totals, today's documents, the clients they
//   name, the waiting count) and the van stock load (`loadVanStock`: the active products
//   and `vanStock()`), each as its screen calls it through the repository;
// - the floor: plain prepared statements on a second connection to the same file, reading
//   exactly the rows each load needs (today's rows with their operations' states, the
//   summary keys, the clients of the day's documents, the waiting count; the active
//   products, the van rows and the counted documents' lines), and nothing more.
// Samples alternate measured and floor, pair by pair (bench/measure.ts); the figure is the
// median of the pairs' ratios, beside each side's median.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { AppDb } from '../src/data/db';
import { nodeDriver } from '../src/data/db/nodeDriver';
import { Repo } from '../src/data/repo/repo';
import type { Clock } from '../src/platform/clock';
import { loadEod } from '../src/screens/endOfDay/eodLoad';
import { loadVanStock } from '../src/screens/vanStock/vanStockRows';

import { benchClients, linesOf } from './dayData';
import { figure, timeIt } from './measure';

const CLIENTS = 5_000;
const DOCS = 500;
const PAYMENTS = 150;
const EXPENSES = 20;
const PRODUCTS = 80;
const NOW = new Date('2025-03-06T15:00:00.000Z'); // 16:00 in Algiers
const DAY_START = Date.parse('2025-03-05T23:00:00.000Z') / 1000;
const DAY_END = DAY_START + 86_400;
const clock: Clock = { now: () => NOW };

const dir = mkdtempSync(join(tmpdir(), 'rovanta-dayclose-bench-'));
const file = join(dir, 'day.sqlite');

/** Mostly waiting; some accepted after the last pull, some already pulled, a few refused. */
function opState(i: number): { status: string; ackServerTime: string | null } {
  const k = i % 20;
  if (k < 14) return { status: 'pending', ackServerTime: null };
  if (k < 17) return { status: 'ok', ackServerTime: '2025-03-06T12:00:00.000Z' };
  if (k < 19) return { status: 'ok', ackServerTime: '2025-03-06T08:00:00.000Z' };
  return { status: 'rejected', ackServerTime: '2025-03-06T12:00:00.000Z' };
}

async function seed(db: AppDb): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.setKv('lastPullServerTime', '2025-03-06T10:00:00.000Z');
    await tx.setJson('today', { day: '2025-03-06', sales: 1_000_000, cash: 500_000, visits: 12 });
    const clients = benchClients(CLIENTS);
    await tx.clients.insert(clients);
    await tx.products.insert(
      Array.from({ length: PRODUCTS }, (_, i) => ({
        id: `p${i}`,
        name: `Produit ${i}`,
        family: `Famille ${i % 8}`,
        packSize: [1, 6, 12, 24][i % 4] ?? 1,
        price: 1_250,
        active: i % 10 !== 9,
      })),
    );
    await tx.vanStock.insert(
      Array.from({ length: PRODUCTS }, (_, i) => ({ productId: `p${i}`, qty: 200 + i })),
    );
    const types = ['sale', 'sale', 'sale', 'order', 'return', 'delivery'];
    for (let i = 0; i < DOCS; i++) {
      // Spread over the working day, 07:00 to 16:00 in Algiers.
      const at = new Date(Date.parse('2025-03-06T06:00:00.000Z') + i * 64_000);
      const type = types[i % types.length] ?? 'sale';
      const { status, ackServerTime } = opState(i);
      const opId = `doc-op-${i}`;
      const op = { type: 'document.create', payload: '{}', createdAt: at, status, ackServerTime };
      await tx.outbox.insert({ opId, ...op });
      const clientId = `c${(i * 7) % CLIENTS}`;
      await tx.localDocs.insert({
        id: `d${i}`,
        type,
        number: `V12-2503-${String(i).padStart(4, '0')}`,
        clientId,
        linesJson: linesOf(6, i, PRODUCTS),
        subtotal: 60_000,
        discount: 0,
        total: 60_000,
        paid: i % 3 === 0 ? 60_000 : 20_000,
        paymentMethod: i % 5 === 0 ? 'cheque' : 'cash',
        at,
        opId,
      });
      const vOp = `visit-op-${i}`;
      await tx.outbox.insert({ opId: vOp, ...op, type: 'visit.create' });
      await tx.localVisits.insert({ id: `v${i}`, clientId, outcome: type, at, opId: vOp });
    }
    for (let i = 0; i < PAYMENTS; i++) {
      const at = new Date(Date.parse('2025-03-06T07:00:00.000Z') + i * 120_000);
      const opId = `pay-op-${i}`;
      const { status, ackServerTime } = opState(i + 3);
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
    for (let i = 0; i < EXPENSES; i++) {
      const at = new Date(Date.parse('2025-03-06T08:00:00.000Z') + i * 900_000);
      const opId = `exp-op-${i}`;
      await tx.outbox.insert({ opId, type: 'expense.create', payload: '{}', createdAt: at });
      await tx.localExpenses.insert({ id: `e${i}`, amount: 1_000, category: 'repas', at, opId });
    }
  });
}

const OP_STATE = 'o.status AS status, o.ack_server_time AS ack';

/** The plain reads of the end-of-day load: the rows it needs and nothing else. */
function eodFloor(raw: Database.Database) {
  const kv = raw.prepare('SELECT value FROM key_values WHERE key = ?');
  const docs = raw.prepare(
    `SELECT d.*, ${OP_STATE} FROM local_docs d LEFT JOIN outbox o ON o.op_id = d.op_id
     WHERE d.at >= ? AND d.at < ? ORDER BY d.at DESC`,
  );
  const pays = raw.prepare(
    `SELECT p.amount, p.method, ${OP_STATE} FROM local_payments p
     LEFT JOIN outbox o ON o.op_id = p.op_id WHERE p.at >= ? AND p.at < ?`,
  );
  const visits = raw.prepare(
    `SELECT v.client_id, ${OP_STATE} FROM local_visits v
     LEFT JOIN outbox o ON o.op_id = v.op_id WHERE v.at >= ? AND v.at < ?`,
  );
  const expenses = raw.prepare(
    `SELECT e.amount, ${OP_STATE} FROM local_expenses e
     LEFT JOIN outbox o ON o.op_id = e.op_id WHERE e.at >= ? AND e.at < ?`,
  );
  const clients = raw.prepare('SELECT * FROM clients WHERE id IN (SELECT value FROM json_each(?))');
  const pending = raw.prepare("SELECT count(*) AS n FROM outbox WHERE status = 'pending'");
  return (): number => {
    let n = 0;
    kv.get('today');
    kv.get('lastPullServerTime');
    const d = docs.all(DAY_START, DAY_END) as { client_id: string }[];
    n += d.length;
    n += pays.all(DAY_START, DAY_END).length;
    n += visits.all(DAY_START, DAY_END).length;
    n += expenses.all(DAY_START, DAY_END).length;
    n += clients.all(JSON.stringify([...new Set(d.map((x) => x.client_id))])).length;
    pending.get();
    return n;
  };
}

/** The plain reads of the van stock load. */
function vanFloor(raw: Database.Database) {
  const products = raw.prepare('SELECT * FROM products WHERE active = 1 ORDER BY family, name');
  const stock = raw.prepare('SELECT product_id, qty FROM van_stock');
  const docs = raw.prepare(
    `SELECT d.type, d.lines_json FROM local_docs d JOIN outbox o ON o.op_id = d.op_id
     WHERE d.type IN ('sale', 'delivery', 'return')
       AND (o.status = 'pending' OR (o.status = 'ok' AND coalesce(o.ack_server_time, '') >
            coalesce((SELECT value FROM key_values WHERE key = 'lastPullServerTime'), '')))`,
  );
  return (): number => products.all().length + stock.all().length + docs.all().length;
}

async function main(): Promise<void> {
  const db = AppDb.open(nodeDriver(file), clock);
  await seed(db);
  const repo = new Repo(db, () => {}, clock);
  const raw = new Database(file, { readonly: true });
  try {
    const eod = await loadEod(repo);
    const van = await loadVanStock(repo);
    console.log(
      `${CLIENTS} clients, ${DOCS} documents today (${eod.docs.length} not refused), ` +
        `${PAYMENTS} payments, ${EXPENSES} expenses, ${PRODUCTS} products (${van.products.length} active); ` +
        `${eod.pendingOps} operations waiting`,
    );
    const eodReads = eodFloor(raw);
    const vanReads = vanFloor(raw);
    await figure(
      'end of day (loadEod)',
      () => timeIt(() => loadEod(repo)),
      () => timeIt(eodReads),
      41,
    );
    await figure(
      'van stock (loadVanStock)',
      () => timeIt(() => loadVanStock(repo)),
      () => timeIt(vanReads),
      41,
    );
  } finally {
    raw.close();
    await db.close();
  }
}

main()
  .catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => rmSync(dir, { recursive: true, force: true }));
