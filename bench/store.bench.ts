// The store's write paths against their floor, a raw prepared better-sqlite3 statement
// writing the same rows in one transaction, in the same run:
// - 10,000 `enqueue` calls in one transaction (a long offline day of operations);
// - 20,000 clients in one batched insert (the biggest pull).
// Each sample runs on a fresh file; the two paths alternate (bench/measure.ts).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { AppDb, type NewClient } from '../src/data/db';
import { nodeDriver } from '../src/data/db/nodeDriver';

import { systemClock } from '../src/platform/clock';
import { figure, timeIt } from './measure';

const opCount = 10_000;
const clientCount = 20_000;
const dir = mkdtempSync(join(tmpdir(), 'rovanta-bench-'));
let fileNo = 0;

/**
 * Opening and the first query are awaited here, outside the timed part of each sample. The raw
 * variants also depend on this step: they insert into tables the store has created in the file.
 */
async function freshDb(): Promise<{ db: AppDb; file: string }> {
  const file = join(dir, `b${fileNo++}.sqlite`);
  const db = AppDb.open(nodeDriver(file), systemClock);
  await db.pendingCount();
  return { db, file };
}

/**
 * Built once, before timing, and shared by both paths. The padded index keeps each id distinct and
 * in UUID form; since each sample has its own file, the same ids can be inserted again.
 */
const ops = Array.from({ length: opCount }, (_, i) => ({
  opId: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  payload: {
    id: `v${i}`,
    clientId: `c${i % 300}`,
    outcome: 'sale',
    at: '2026-12-20T09:00:00.000Z',
  },
  type: 'visit.create' as const,
  label: `Visite ${i}`,
}));

const clients: NewClient[] = Array.from({ length: clientCount }, (_, i) => ({
  id: `c${i}`,
  code: `CL${i}`,
  name: `Alimentation ${i}`,
  phone: '0550 12 34 56',
  commune: 'Bab Ezzouar',
  wilaya: 'Alger',
  lat: 36.7 + i / 1e5,
  lng: 3.18,
  sectorId: 's1',
  categoryId: 'detail',
  creditLimit: 5_000_000,
  balance: i * 10,
  qrToken: `q${i}`,
  updatedAt: '2026-12-19T17:00:00.000Z',
}));

/**
 * Only the transaction is timed; opening and closing the database stay outside.
 */
async function enqueueStore(): Promise<number> {
  const { db } = await freshDb();
  const t = await timeIt(() =>
    db.transaction(async (tx) => {
      for (const op of ops) await tx.enqueue(op.opId, op.payload, op.type, op.label);
    }),
  );
  await db.close();
  return t;
}

async function enqueueRaw(): Promise<number> {
  // The store is opened just to create the schema, then closed so that the raw connection has the
  // file to itself.
  const { db, file } = await freshDb();
  await db.close();
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  const stmt = raw.prepare(
    'INSERT INTO outbox (op_id, type, payload, created_at, label) VALUES (?, ?, ?, ?, ?)',
  );
  // better-sqlite3 is synchronous; the async wrapper is there to hand `timeIt` a promise.
  // Serialising the payload and reading the clock for each row happen inside the timed part, while
  // preparing the statement does not.
  const t = await timeIt(async () => {
    raw.transaction(() => {
      for (const op of ops)
        stmt.run(
          op.opId,
          op.type,
          JSON.stringify(op.payload),
          Math.floor(Date.now() / 1000),
          op.label,
        );
    })();
  });
  raw.close();
  return t;
}

async function clientsStore(): Promise<number> {
  const { db } = await freshDb();
  // All 20,000 rows go through a single insert call, unlike the enqueue case, which awaits one
  // call per operation.
  const t = await timeIt(() => db.transaction((tx) => tx.clients.insert(clients)));
  await db.close();
  return t;
}

async function clientsRaw(): Promise<number> {
  const { db, file } = await freshDb();
  await db.close();
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  // The 14 placeholders are bound by position, so the arguments of `stmt.run` must stay in the
  // order of this column list.
  const stmt = raw.prepare(
    `INSERT INTO clients (id, code, name, phone, commune, wilaya, lat, lng, sector_id, category_id,
       credit_limit, balance, qr_token, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const t = await timeIt(async () => {
    raw.transaction(() => {
      for (const c of clients)
        stmt.run(
          c.id,
          c.code,
          c.name,
          c.phone,
          c.commune,
          c.wilaya,
          c.lat,
          c.lng,
          c.sectorId,
          c.categoryId,
          c.creditLimit,
          c.balance,
          c.qrToken,
          c.updatedAt,
        );
    })();
  });
  raw.close();
  return t;
}

async function main(): Promise<void> {
  try {
    await figure(`enqueue x${opCount} in one transaction`, enqueueStore, enqueueRaw, 21);
    await figure(`clients.insert of ${clientCount} rows`, clientsStore, clientsRaw);
  } finally {
    // Each sample leaves its database file behind; they are removed together here, also when a
    // measurement throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
