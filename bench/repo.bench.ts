// The repository's day figures and its sale recording against floors measured in the same
// run, on one real SQLite file:
// - balances(), vanStock(), todayTotals() over 20,000 clients, 5,000 local documents and
//   5,000 local payments (plus 5,000 visits), mostly still pending as after an offline day;
//   the floor is a plain `select *` of the tables each figure reads;
// - saveDocument of a 50-line sale, per call; the floor is one transaction writing the same
//   document row and one outbox row.
// Each case reports the median of several runs.
import { mkdtempSync, rmSync } from 'fs';
import { sql } from 'kysely';
import { tmpdir } from 'os';
import { join } from 'path';

import { AppDb, type NewClient } from '../src/data/db';
import { nodeDriver } from '../src/data/db/nodeDriver';
import { Repo } from '../src/data/repo/repo';
import type { PricedDoc } from '../src/domain/pricing';
import type { Clock } from '../src/platform/clock';

const CLIENTS = 20_000;
const DOCS = 5_000;
const PAYMENTS = 5_000;
const PRODUCTS = 400;
const NOW = new Date('2025-03-06T15:00:00.000Z');
const clock: Clock = { now: () => NOW };

const dir = mkdtempSync(join(tmpdir(), 'rovanta-repo-bench-'));

function opState(i: number): { status: string; ackServerTime: string | null } {
  // Mostly pending (offline day); some accepted after the last pull, some already pulled,
  // some refused, so every branch of the effective test is exercised.
  const k = i % 20;
  if (k < 16) return { status: 'pending', ackServerTime: null };
  if (k === 16 || k === 17) return { status: 'ok', ackServerTime: '2025-03-06T12:00:00.000Z' };
  if (k === 18) return { status: 'ok', ackServerTime: '2025-03-06T08:00:00.000Z' };
  return { status: 'rejected', ackServerTime: '2025-03-06T12:00:00.000Z' };
}

function linesOf(n: number, seed: number): string {
  const lines = [];
  for (let j = 0; j < n; j++) {
    const qty = 1 + ((seed + j) % 12);
    lines.push({
      productId: `p${(seed * 7 + j * 13) % PRODUCTS}`,
      qty,
      unitPrice: 1_250,
      freeQty: j % 4 === 0 ? 1 : 0,
      discount: 0,
      total: qty * 1_250,
    });
  }
  return JSON.stringify(lines);
}

async function seed(db: AppDb): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.setKv('lastPullServerTime', '2025-03-06T10:00:00.000Z');
    await tx.setJson('today', { day: '2025-03-06', sales: 1_000_000, cash: 500_000, visits: 12 });
    const clients: NewClient[] = Array.from({ length: CLIENTS }, (_, i) => ({
      id: `c${i}`,
      code: `CL${i}`,
      name: `Alimentation ${i}`,
      commune: 'Bab Ezzouar',
      lat: 36.7 + i / 1e5,
      lng: 3.18,
      categoryId: 'detail',
      creditLimit: 5_000_000,
      balance: i * 10,
      qrToken: `q${i}`,
    }));
    await tx.clients.insert(clients);
    await tx.vanStock.insert(
      Array.from({ length: PRODUCTS }, (_, i) => ({ productId: `p${i}`, qty: 500 })),
    );
    const types = ['sale', 'sale', 'sale', 'order', 'return', 'delivery'];
    const at = new Date(NOW.getTime() - 3_600_000);
    for (let i = 0; i < DOCS; i++) {
      const opId = `doc-op-${i}`;
      const type = types[i % types.length] ?? 'sale';
      const { status, ackServerTime } = opState(i);
      await tx.outbox.insert({
        opId,
        type: 'document.create',
        payload: '{}',
        createdAt: at,
        status,
        ackServerTime,
      });
      await tx.localDocs.insert({
        id: `d${i}`,
        type,
        number: `V1-2503-${i}`,
        clientId: `c${(i * 3) % CLIENTS}`,
        linesJson: linesOf(5, i),
        subtotal: 60_000,
        discount: 0,
        total: 60_000,
        paid: i % 3 === 0 ? 60_000 : 20_000,
        paymentMethod: i % 5 === 0 ? 'cheque' : 'cash',
        at,
        opId,
      });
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
      await tx.outbox.insert({ opId, type: 'expense.create', payload: '{}', createdAt: at });
      await tx.localExpenses.insert({ id: `e${i}`, amount: 1_000, category: 'repas', at, opId });
    }
  });
}

async function median(runs: number, fn: () => Promise<unknown>): Promise<number> {
  await fn(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = process.hrtime.bigint();
    await fn();
    samples.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

async function readAll(db: AppDb, tables: readonly string[]): Promise<number> {
  let n = 0;
  for (const t of tables)
    n += (await sql`select * from ${sql.table(t)}`.execute(db.sql)).rows.length;
  return n;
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

async function main(): Promise<void> {
  const db = AppDb.open(nodeDriver(join(dir, 'day.sqlite')), clock);
  await seed(db);
  const repo = new Repo(db, () => {}, clock);
  const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
  const runs = 15;

  console.log(
    `${CLIENTS} clients, ${DOCS} local documents, ${PAYMENTS} local payments, ${DOCS} visits`,
  );
  const cases: [string, () => Promise<unknown>, readonly string[]][] = [
    ['balances()', () => repo.balances(), ['clients', 'local_docs', 'local_payments']],
    ['vanStock()', () => repo.vanStock(), ['van_stock', 'local_docs']],
    [
      'todayTotals()',
      () => repo.todayTotals(),
      ['local_docs', 'local_payments', 'local_visits', 'local_expenses'],
    ],
  ];
  for (const [name, run, tables] of cases) {
    const floor = await median(runs, () => readAll(db, tables));
    const t = await median(runs, run);
    console.log(
      `${name}: ${fmt(t)}; floor (select * of ${tables.join(', ')}): ${fmt(floor)}; ${(t / floor).toFixed(2)}× floor`,
    );
  }

  const priced = sale50();
  const linesJson = JSON.stringify(priced.lines);
  let k = 0;
  const calls = 200;
  const floorWrite = await median(calls, () =>
    db.transaction(async (tx) => {
      const i = k++;
      await tx.localDocs.insert({
        id: `floor-${i}`,
        type: 'sale',
        number: `F-${i}`,
        clientId: 'c1',
        linesJson,
        subtotal: priced.subtotal,
        discount: 0,
        total: priced.total,
        at: NOW,
        opId: `floor-op-${i}`,
      });
      await tx.enqueue(`floor-op-${i}`, { lines: priced.lines }, 'document.create');
    }),
  );
  const save = await median(calls, () =>
    repo.saveDocument({
      client: { id: 'c1' },
      type: 'sale',
      priced,
      collected: priced.total + 1_000,
      method: 'cash',
    }),
  );
  console.log(
    `saveDocument, 50-line sale with an extra payment: ${fmt(save)}/call; ` +
      `floor (one doc row + one operation in a transaction): ${fmt(floorWrite)}; ${(save / floorWrite).toFixed(2)}× floor`,
  );
  await db.close();
}

main()
  .catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => rmSync(dir, { recursive: true, force: true }));
