// applyPull in the browser's own store (Chromium, the web build, SQLite compiled to
// WebAssembly in its worker over the origin's private file system; journal mode "delete",
// synchronous "full": WAL does not apply there), against a floor measured in the same page
// in the same run: the same rows, checked and encoded beforehand, written into the same
// store by multi-row inserts of at most 999 values, the same deletes first, in one
// transaction: the least work this store's driver can do for the same answer. Two cases:
// into an emptied store, and a full pull over the previous one. The page stays on the
// login screen, where nothing else uses the store. Loopback only; bounded in time.
import { spawnSync } from 'child_process';
import { existsSync } from 'fs';
import { join } from 'path';

import { launchBrowser, phoneContext } from '../e2e/browser';
import { startServer } from '../server/src/index';
import {
  categoryMap,
  categoryPriceMap,
  circuitMap,
  clientMap,
  deliveryMap,
  objectiveMap,
  productMap,
  programMap,
  promotionMap,
  sectorMap,
  vanStockMap,
} from '../src/data/db/mappers';
import type { TableMap } from '../src/data/db/mappers';
import { parsePullAnswer } from '../src/data/repo/pull';

import { figure } from './measure';
import { bigPullAnswer } from './pullData';

// Smaller than the Node benchmark's 20,000: each sample here writes through the browser's
// file system, several times slower, and the whole run must stay within minutes.
const CLIENTS = Number(process.env.BROWSER_PULL_CLIENTS ?? 5_000);
const TIME_LIMIT_MS = 600_000;
const ROOT = join(__dirname, '..');
const DIST = process.env.ROVANTA_DIST ?? join(ROOT, 'dist');

const limit = setTimeout(() => {
  console.error(`browser pull bench: over ${TIME_LIMIT_MS / 1000} s, stopped`);
  process.exit(1);
}, TIME_LIMIT_MS);
limit.unref();

/** One table's rows as the floor writes them: its columns and each row's values. */
interface Written {
  table: string;
  /** "insert" or "insert or replace", as the pull inserts or upserts the table. */
  verb: string;
  cols: string[];
  rows: (string | number | null)[][];
}

/** The columns the pull's rows set (those of the first row), and every row's values. */
function encoded<Row>(map: TableMap<Row>, rows: readonly Partial<Row>[], upsert: boolean): Written {
  const first = rows[0];
  const cols = first === undefined ? [] : Object.keys(map.toRow(first));
  return {
    table: map.table,
    verb: upsert ? 'insert or replace' : 'insert',
    cols,
    rows: rows.map((r) => {
      const byCol = map.toRow(r);
      return cols.map((c) => byCol[c] ?? null);
    }),
  };
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    const r = spawnSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('web build failed');
  }
  const answer = bigPullAnswer(CLIENTS);
  const d = parsePullAnswer(answer);
  const tables: Written[] = [
    encoded(productMap, d.products, true),
    encoded(clientMap, d.clients, true),
    encoded(categoryMap, d.categories, false),
    encoded(sectorMap, d.sectors, false),
    encoded(categoryPriceMap, d.categoryPrices, true),
    encoded(promotionMap, d.promotions, false),
    encoded(circuitMap, d.circuits, false),
    encoded(programMap, d.program, false),
    encoded(vanStockMap, d.vanStock, true),
    encoded(deliveryMap, d.deliveries, false),
    encoded(objectiveMap, d.objectives, false),
  ].filter((t) => t.rows.length > 0);
  const kvs: [string, string][] = [
    ['me', JSON.stringify(d.me)],
    ['org', JSON.stringify(d.org)],
    ['today', JSON.stringify(d.today)],
    ['numbering', JSON.stringify(d.numbering)],
    ['lastPullServerTime', d.serverTime],
  ];

  const server = await startServer({ now: () => new Date(), port: 0, seed: 'demo', webDir: DIST });
  const browser = await launchBrowser();
  try {
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(server.url + '/');
    await page.waitForFunction(() => window.__rovantaApp !== undefined);
    await page.evaluate(
      ([a, t, k]) => {
        const w = window as unknown as Record<string, unknown>;
        w.__benchPull = { answer: a, tables: t, kvs: k };
      },
      [answer, tables, kvs] as const,
    );
    console.log(
      `${CLIENTS} clients, 3,000 products, 30,000 category prices, 1,000 promotions, ` +
        `500 deliveries; the browser's store`,
    );

    /** One sample in the page: the store emptied (and pulled once when `over`), then timed. */
    const sample = (how: 'app' | 'floor', over: boolean) => (): Promise<number> =>
      page.evaluate(
        async ([how, over]) => {
          type Q = { sql: string; parameters: unknown[]; query: unknown; queryId: unknown };
          type Tx = { run(q: Q): Promise<unknown> };
          const app = (
            window as unknown as {
              __rovantaApp: {
                db: {
                  wipe(): Promise<void>;
                  transaction<T>(f: (tx: Tx) => Promise<T>): Promise<T>;
                };
                repo: { applyPull(a: unknown): Promise<unknown> };
              };
            }
          ).__rovantaApp;
          const bench = (window as unknown as Record<string, unknown>).__benchPull as {
            answer: unknown;
            tables: { table: string; verb: string; cols: string[]; rows: unknown[][] }[];
            kvs: [string, string][];
          };
          const raw = (sql: string, parameters: unknown[] = []): Q => ({
            sql,
            parameters,
            query: { kind: 'RawNode', sqlFragments: [sql], parameters: [] },
            queryId: { queryId: 'bench' },
          });
          const floor = () =>
            app.db.transaction(async (tx) => {
              for (const [k, v] of bench.kvs) {
                await tx.run(
                  raw('insert or replace into key_values (key, value) values (?, ?)', [k, v]),
                );
              }
              await tx.run(raw('delete from products'));
              await tx.run(raw('delete from clients where local_only = 0'));
              for (const t of [
                'categories',
                'sectors',
                'category_prices',
                'promotions',
                'circuits',
                'programs',
                'van_stock',
                'deliveries',
                'objectives',
              ]) {
                await tx.run(raw(`delete from ${t}`));
              }
              for (const t of bench.tables) {
                const per = Math.floor(999 / t.cols.length);
                const tuple = `(${t.cols.map(() => '?').join(', ')})`;
                for (let at = 0; at < t.rows.length; at += per) {
                  const chunk = t.rows.slice(at, at + per);
                  await tx.run(
                    raw(
                      `${t.verb} into ${t.table} (${t.cols.join(', ')}) values ` +
                        chunk.map(() => tuple).join(', '),
                      chunk.flat(),
                    ),
                  );
                }
              }
            });
          await app.db.wipe();
          if (over) await app.repo.applyPull(bench.answer);
          const t0 = performance.now();
          if (how === 'app') await app.repo.applyPull(bench.answer);
          else await floor();
          return performance.now() - t0;
        },
        [how, over] as const,
      );

    for (const [name, over] of [
      ['into an emptied store', false],
      ['full pull over the previous one', true],
    ] as const) {
      await figure(
        `browser store: applyPull (checks included), ${name}`,
        sample('app', over),
        sample('floor', over),
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().then(
  () => clearTimeout(limit),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
