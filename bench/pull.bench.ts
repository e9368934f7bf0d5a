// applyPull of a large organisation (20,000 clients, then a distributor of 80,000; 3,000
// products, 30,000 category prices, 1,000 promotions, 500 deliveries) against its floor
// measured in the same run:
// the same rows written with prepared better-sqlite3 statements in one transaction, with
// no checks. Two cases: the first pull into an empty store, and a full pull over a store
// that holds the previous one (the floor then deletes first, as the pull does).
// Each sample runs on a fresh file; the two paths alternate (bench/measure.ts).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { AppDb } from '../src/data/db/appDb';
import { nodeDriver } from '../src/data/db/nodeDriver';
import { applyPull, parsePullAnswer, type PullData } from '../src/data/repo/pull';

import { systemClock } from '../src/platform/clock';
import { figure, median, timeIt } from './measure';
import { bigPullAnswer } from './pullData';

/**
 * One directory holds the store files of the whole run. Nothing is removed between samples, so the
 * files pile up until the finally block in `main` deletes the directory.
 */
const dir = mkdtempSync(join(tmpdir(), 'rovanta-pull-bench-'));
/**
 * Never reset, so no two samples share a file, even across sizes and cases.
 */
let fileNo = 0;

/**
 * `answer` and `rows` must change together: `store` pulls `answer` while `floor` writes `rows`,
 * and the two paths are comparable only when one is parsed from the other. `main` replaces both
 * for each client count before it takes a sample.
 */
let answer = bigPullAnswer();

// The floor writes the very rows the pull writes (same values), from data prepared beforehand.
let rows: PullData = parsePullAnswer(answer);

/** A fresh file, holding the previous pull when asked; reopened so both paths start alike. */
async function freshStore(withPull: boolean): Promise<{ db: AppDb; file: string }> {
  const file = join(dir, `b${fileNo++}.sqlite`);
  const setup = AppDb.open(nodeDriver(file), systemClock);
  // The count is discarded; awaiting it means the store has already answered a query before any
  // clock starts. The same is done after the reopening below.
  await setup.pendingCount();
  if (withPull) await applyPull(setup, answer, new Date());
  await setup.close();
  const db = AppDb.open(nodeDriver(file), systemClock);
  await db.pendingCount();
  return { db, file };
}

/**
 * Only `applyPull` is timed; building, filling, reopening and closing the file stay outside. The
 * raw answer is passed, not `rows`, so the cost of checking it falls inside the figure.
 */
async function store(withPull: boolean): Promise<number> {
  const { db } = await freshStore(withPull);
  const t = await timeIt(async () => {
    await applyPull(db, answer, new Date());
  });
  await db.close();
  return t;
}

/**
 * better-sqlite3 refuses to bind a JavaScript boolean, so flags are written as 1 or 0.
 */
const b = (v: boolean) => (v ? 1 : 0);

/**
 * Takes its file from `freshStore` because it creates no tables itself, then closes that store and
 * works on a direct connection. Statements are prepared before the clock starts, so the time
 * covers running them, the few `JSON.stringify` calls and the commit.
 */
async function floor(withPull: boolean): Promise<number> {
  const { db, file } = await freshStore(withPull);
  await db.close();
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  const kv = raw.prepare('INSERT OR REPLACE INTO key_values (key, value) VALUES (?, ?)');
  const ins = (sql: string) => raw.prepare(sql);
  const product = ins('INSERT OR REPLACE INTO products VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  // No columns are named here, so the values bound below must follow the table's column order, and
  // a new column would make this statement fail to prepare.
  const client = ins(
    'INSERT OR REPLACE INTO clients VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const category = ins('INSERT INTO categories VALUES (?, ?)');
  const sector = ins('INSERT INTO sectors VALUES (?, ?, ?)');
  const price = ins('INSERT OR REPLACE INTO category_prices VALUES (?, ?, ?)');
  const promo = ins('INSERT INTO promotions VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const circuit = ins('INSERT INTO circuits VALUES (?, ?, ?)');
  const program = ins('INSERT INTO programs (weekday, circuit_id) VALUES (?, ?)');
  const van = ins('INSERT OR REPLACE INTO van_stock VALUES (?, ?)');
  const delivery = ins('INSERT INTO deliveries VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const objective = ins('INSERT INTO objectives VALUES (?, ?, ?, ?, ?, ?, ?)');
  const tables = [
    'products',
    'categories',
    'sectors',
    'category_prices',
    'promotions',
    'circuits',
    'programs',
    'van_stock',
    'deliveries',
    'objectives',
  ];
  const deletes = tables.map((t) => raw.prepare(`DELETE FROM ${t}`));
  // Clients with another `local_only` value survive the pull, which is why this table is kept out
  // of the list of full deletes.
  const deleteClients = raw.prepare('DELETE FROM clients WHERE local_only = 0');
  const r = rows;
  const t = await timeIt(() => {
    // `raw.transaction` returns a function, which the trailing `()` runs at once. The body must
    // stay synchronous; a throw rolls everything back, and the rows share one commit instead of
    // paying for one each.
    raw.transaction(() => {
      kv.run('me', JSON.stringify(r.me));
      kv.run('org', JSON.stringify(r.org));
      kv.run('today', JSON.stringify(r.today));
      kv.run('numbering', JSON.stringify(r.numbering));
      // The deletes run in both cases and cost little on an empty store. They must come before the
      // inserts, since the plain INSERT statements below replace nothing.
      for (const d of deletes) d.run();
      deleteClients.run();
      for (const p of r.products)
        product.run(
          p.id,
          p.sku,
          p.barcode,
          p.name,
          p.nameAr,
          p.brand,
          p.family,
          p.packSize,
          p.price,
          b(p.active ?? true),
        );
      for (const c of r.clients)
        client.run(
          c.id,
          c.code,
          c.name,
          c.ownerName,
          c.phone,
          c.address,
          c.commune,
          c.wilaya,
          c.lat,
          c.lng,
          c.sectorId,
          c.categoryId,
          c.creditLimit,
          c.balance,
          c.qrToken,
          b(c.active ?? true),
          c.updatedAt,
          0,
        );
      for (const c of r.categories) category.run(c.id, c.name);
      for (const s of r.sectors) sector.run(s.id, s.name, s.color);
      for (const p of r.categoryPrices) price.run(p.productId, p.categoryId, p.price);
      for (const p of r.promotions)
        promo.run(
          p.id,
          p.name,
          p.kind,
          p.productId,
          p.minQty,
          p.freeProductId,
          p.freeQty,
          p.percent,
          p.minAmount,
          p.packPrice,
          p.categoryId,
          p.startsAt,
          p.endsAt,
          b(p.active ?? true),
        );
      // `clientIdsJson` here and `linesJson` below are already text from parsing, so the floor
      // spends no time serialising them.
      for (const c of r.circuits) circuit.run(c.id, c.name, c.clientIdsJson);
      for (const p of r.program) program.run(p.weekday, p.circuitId);
      for (const v of r.vanStock) van.run(v.productId, v.qty);
      for (const d of r.deliveries)
        delivery.run(
          d.id,
          d.number,
          d.clientId,
          d.linesJson,
          d.total,
          d.deliveryDate,
          d.status,
          d.note,
        );
      for (const o of r.objectives)
        objective.run(
          o.id,
          o.metric,
          o.productId,
          o.target,
          o.periodStart,
          o.periodEnd,
          b(o.team ?? false),
        );
      kv.run('lastPullServerTime', r.serverTime);
    })();
  });
  raw.close();
  return t;
}

async function main(): Promise<void> {
  try {
    for (const clients of [20_000, 80_000]) {
      answer = bigPullAnswer(clients);
      rows = parsePullAnswer(answer);
      const checks: number[] = [];
      // Eleven samples, an odd count, so the median is the sixth once sorted.
      for (let i = 0; i < 11; i++) checks.push(await timeIt(() => void parsePullAnswer(answer)));
      console.log(`${clients} clients; checking the answer alone: ${median(checks).toFixed(1)} ms`);
      for (const [name, withPull] of [
        ['first pull into an empty store', false],
        ['full pull over the previous one', true],
      ] as const) {
        // No pair count is given, so `paired` takes its minimum of 11 after one warm-up per side:
        // 12 runs of each path, 24 files per case and 96 over the two sizes and two cases.
        await figure(
          `applyPull (checks included), ${clients} clients, ${name}`,
          () => store(withPull),
          () => floor(withPull),
        );
      }
    }
  } finally {
    // Runs before the catch below exits the process, so a failed run also removes its files.
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
