// The client directory of a distributor with 20,000 clients, in Chromium on the web build:
// opened from the home menu, then searched keystroke by keystroke (typing a shop's name,
// then erasing it). The floor is the same page over the demo's own directory (about forty
// clients), on a second server, in a second page open at the same time; the two pages take
// turns, sample by sample (bench/measure.ts). An opening is timed from the tap on "Clients" to the first
// row (or the empty text); a keystroke inside the page, from its input event to the first
// frame that shows its result (the first row the search should find, or none). Loopback
// only; the whole run is bounded in time.
import { spawnSync } from 'child_process';
import { existsSync } from 'fs';
import { join } from 'path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, phoneContext } from '../e2e/browser';
import { DEMO_LOGINS, DEMO_PASSWORD, READY_PHONE } from '../e2e/harness';
import { startServer, type RunningServer } from '../server/src/index';

import { figure } from './measure';

const CLIENTS = 20_000;
const QUERY = 'superette el amel 12';
const TIME_LIMIT_MS = 420_000;
const ROOT = join(__dirname, '..');
const DIST = process.env.ROVANTA_DIST ?? join(ROOT, 'dist');

const limit = setTimeout(() => {
  console.error(`directory bench: over ${TIME_LIMIT_MS / 1000} s, stopped`);
  process.exit(1);
}, TIME_LIMIT_MS);
limit.unref();

// ---- the directories ----

const SHOPS = ['Épicerie', 'Supérette', 'Superette', 'Alimentation', 'Café', 'Grossiste'];
const NAMES = ['El Baraka', 'Ennour', 'Es-Salam', 'El Amel', 'Le Palmier', 'Al Wafa', 'du Marché'];
const COMMUNES = ['Kouba', 'Hussein Dey', 'Bab Ezzouar', 'El Harrach', 'Rouïba', 'Dar El Beïda'];
const STREETS = [
  'rue Larbi Ben Mhidi',
  'rue Didouche Mourad',
  'rue du 1er Novembre',
  'cité 200 lgts',
];
const OWNERS = ['Mohamed Amrani', 'Fatima Cherif', 'Rachid Kaci', 'Amina Ouali', 'Samir Hamidi'];

interface Row {
  id: string;
  code: string;
  name: string;
  owner: string;
  phone: string;
  address: string;
  commune: string;
}

function directory(): Row[] {
  return Array.from({ length: CLIENTS }, (_, i) => {
    const n = i + 1;
    const commune = COMMUNES[(n * 7) % COMMUNES.length] ?? 'Kouba';
    return {
      id: 'b' + String(n).padStart(5, '0'),
      code: 'D' + String(n).padStart(5, '0'),
      name: `${SHOPS[n % SHOPS.length]} ${NAMES[(n * 3) % NAMES.length]} ${commune} ${n % 97}`,
      owner: OWNERS[(n * 5) % OWNERS.length] ?? '',
      phone: '05' + String(50_000_000 + n * 37).padStart(8, '0'),
      address: `${1 + (n % 120)} ${STREETS[n % STREETS.length]}`,
      commune,
    };
  });
}

function fill(server: RunningServer, rows: readonly Row[]): void {
  const db = server.admin.db;
  const stamp = (db.prepare('SELECT updated_at AS u FROM clients LIMIT 1').get() as { u: string })
    .u;
  const insert = db.prepare(
    `INSERT INTO clients (id, code, name, owner_name, phone, address, commune, wilaya, lat, lng,
       sector_id, category_id, credit_limit, balance, qr_token, active, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'Alger', ?, ?, 'sec-kouba', 'cat-epicerie', ?, ?, NULL, 1, ?)`,
  );
  db.transaction(() => {
    rows.forEach((r, i) => {
      insert.run(
        r.id,
        r.code,
        r.name,
        r.owner,
        r.phone,
        r.address,
        r.commune,
        36.7 + (i % 100) / 1000,
        3.05 + (i % 130) / 1000,
        2_000_000,
        (i * 7919) % 3_000_000,
        stamp,
      );
    });
  })();
}

// ---- what the list should show (worked out here, not by the app) ----

interface Listed {
  name: string;
  fields: string[];
}

/** The active clients by name as SQLite orders them (UTF-8 bytes), with their searched texts. */
function activeList(server: RunningServer): Listed[] {
  const rows = server.admin.db
    .prepare(
      `SELECT name, code, owner_name AS o, phone, commune, address FROM clients WHERE active = 1
       ORDER BY name, rowid`,
    )
    .all() as Record<string, string | null>[];
  return rows.map((r) => ({
    name: r.name ?? '',
    fields: [r.name, r.code, r.o, r.phone, r.commune, r.address]
      .filter((v): v is string => v !== null && v !== '')
      .map((v) => v.toLowerCase()),
  }));
}

/** The circuit number (1-based place) of the first row a search shows; 0 for none. */
function firstFound(list: readonly Listed[], text: string): number {
  const key = text.trim().toLowerCase();
  const i = list.findIndex((c) => key === '' || c.fields.some((f) => f.includes(key)));
  return i + 1;
}

// ---- one page ----

async function login(browser: Browser, server: RunningServer): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.url + '/');
  await page.waitForFunction(() => window.__rovantaSim !== undefined);
  await page.evaluate((p) => {
    window.__rovantaSim?.setSource('sim');
    window.__rovantaSim?.set(p);
  }, READY_PHONE);
  const field = (id: string) => page.getByTestId(id).filter({ visible: true }).first();
  await field('login.phone').fill(DEMO_LOGINS.vendeur.phone);
  await field('login.password').fill(DEMO_PASSWORD);
  await field('login.submit').click();
  await field('setup.accept').click({ timeout: 180_000 });
  await field('setup.continue').click();
  await field('home.shift').waitFor({ timeout: 60_000 });
  return page;
}

const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/** Opens the directory from the home menu and goes back; the time until its first row shows. */
async function openDirectory(page: Page): Promise<number> {
  const t0 = performance.now();
  await shown(page, 'home.menu.clients').click();
  await page
    .locator('[data-testid="tournee.row.1"], [data-testid="tournee.empty"]')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 60_000 });
  const took = performance.now() - t0;
  await shown(page, 'topbar.back').click();
  await shown(page, 'home.shift').waitFor();
  return took;
}

/** Listens in the page: each input event is timed until the list's first row is the expected one. */
async function armKeystrokes(page: Page): Promise<void> {
  await shown(page, 'home.menu.clients').click();
  await shown(page, 'tournee.search').waitFor({ timeout: 60_000 });
  await page.evaluate(() => {
    const w = window as unknown as { __bench: { expect: number; times: number[] } };
    w.__bench = { expect: 0, times: [] };
    const firstRow = (): number => {
      const el = document.querySelector(
        '[data-testid="tournee.list"] [data-testid^="tournee.row."]',
      );
      const id = el?.getAttribute('data-testid') ?? '';
      return /^tournee\.row\.\d+$/.test(id) ? Number(id.split('.')[2]) : 0;
    };
    document.addEventListener(
      'input',
      () => {
        const t0 = performance.now();
        const frame = (): void => {
          if (firstRow() === w.__bench.expect) w.__bench.times.push(performance.now() - t0);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      true,
    );
  });
  await shown(page, 'tournee.search').click();
}

/** The search texts of one pass: the query typed letter by letter, then erased. */
function steps(): string[] {
  const out: string[] = [];
  for (let i = 1; i <= QUERY.length; i++) out.push(QUERY.slice(0, i));
  for (let i = QUERY.length - 1; i >= 0; i--) out.push(QUERY.slice(0, i));
  return out;
}

/** A page's keystrokes in turn, each answering its time as the page measured it. */
function keystrokes(page: Page, list: readonly Listed[]): () => Promise<number> {
  const texts = steps();
  let k = 0;
  let typed = '';
  return async () => {
    const next = texts[k % texts.length] ?? '';
    await page.evaluate(
      (e) => {
        (window as unknown as { __bench: { expect: number } }).__bench.expect = e;
      },
      firstFound(list, next),
    );
    await page.keyboard.press(next.length > typed.length ? (next.at(-1) ?? '') : 'Backspace');
    typed = next;
    await page.waitForFunction(
      (n) => (window as unknown as { __bench: { times: number[] } }).__bench.times.length > n,
      k,
      { timeout: 30_000 },
    );
    const times = await page.evaluate(
      () => (window as unknown as { __bench: { times: number[] } }).__bench.times,
    );
    k++;
    return times[times.length - 1] ?? NaN;
  };
}

// ---- run ----

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log('building the web app (dist/ is missing)…');
    const r = spawnSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('web build failed');
  }
  const full = await startServer({ now: () => new Date(), port: 0, seed: 'demo', webDir: DIST });
  const demo = await startServer({ now: () => new Date(), port: 0, seed: 'demo', webDir: DIST });
  let browser: Browser | undefined;
  try {
    fill(full, directory());
    const fullList = activeList(full);
    const demoList = activeList(demo);
    browser = await launchBrowser();
    const big = await login(browser, full);
    const small = await login(browser, demo);
    console.log(
      `directory of ${fullList.length} active clients against the demo's ${demoList.length}; ` +
        `"${QUERY}" typed then erased`,
    );
    await figure(
      'open the directory',
      () => openDirectory(big),
      () => openDirectory(small),
    );
    await armKeystrokes(big);
    await armKeystrokes(small);
    const bigKeys = keystrokes(big, fullList);
    const times: number[] = [];
    const key = await figure(
      'one keystroke of the search',
      async () => {
        const t = await bigKeys();
        times.push(t);
        return t;
      },
      keystrokes(small, demoList),
      steps().length - 1,
    );
    const sorted = [...times].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(0.95 * (sorted.length - 1))] ?? NaN;
    console.log(
      `  keystrokes over ${fullList.length} clients: p95 ${p95.toFixed(1)} ms, worst ` +
        `${(sorted.at(-1) ?? NaN).toFixed(1)} ms (median ${key.measured.toFixed(1)} ms)`,
    );
  } finally {
    await browser?.close();
    await full.close();
    await demo.close();
  }
}

main().then(
  () => clearTimeout(limit),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
