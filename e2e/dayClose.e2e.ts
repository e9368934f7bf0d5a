// The close of a sales agent's day in the browser, against the reference server with the
// demo data: a sale in the document editor and an expense on the expense screen, then the
// end-of-day figures against what the server holds after the sync; the waiting operations
// while offline; a load request reaching the depot; the van stock after a sale with free
// units, sold on this phone or on the agent's other phone (the headless agent).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { algiersDay } from '../src/domain/dates';
import { formatDA } from '../src/domain/money';
import { systemScheduler } from '../src/platform/clock';
import { until } from '../src/testing/helpers';
import { commands } from '../tools/agentOps';
import { type AgentServices, buildAgentServices } from '../tools/agentServices';

import { readable as readableText, shown, text, textIs, visible } from './app';
import { phoneContext } from './browser';
import {
  DEMO_LOGINS,
  DEMO_PASSWORD,
  fillLogin,
  READY_PHONE,
  setSim,
  shot,
  startWorld,
  type World,
} from './harness';

const VENDEUR = DEMO_LOGINS.vendeur;

let world: World;
/**
 * The page's clock, the server's and the other phone's all start at 10:00 in Algiers today,
 * inside the working hours, so that "today" is one day for all three at any hour of the run.
 */
let t0 = 0;
let realStart = 0;
const serverNow = (): Date => new Date(t0 + (Date.now() - realStart));
const dirs: string[] = [];

before(async () => {
  world = await startWorld();
  t0 = new Date(`${algiersDay(new Date())}T10:00:00+01:00`).getTime();
  realStart = Date.now();
  world.server.admin.setNow(serverNow);
});
after(async () => {
  await world.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** A fresh phone logged in as the sales agent, on the home screen. */
async function openHome(): Promise<Page> {
  const context = await phoneContext(world.browser);
  await context.clock.install({ time: serverNow() });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(world.server.url + '/');
  await page.waitForFunction(() => window.__rovantaSim !== undefined);
  await setSim(page, READY_PHONE);
  await fillLogin(page, VENDEUR.phone, DEMO_PASSWORD);
  await visible(page, 'setup.accept');
  await shown(page, 'setup.accept').click();
  await shown(page, 'setup.continue').click();
  await visible(page, 'home');
  return page;
}

/** The agent's other phone: the app's own services without screens, logged in and pulled. */
async function otherPhone(): Promise<AgentServices> {
  const dir = mkdtempSync(join(tmpdir(), 'rovanta-eod-'));
  dirs.push(dir);
  const svc = await buildAgentServices({
    dataDir: dir,
    server: world.server.url,
    clock: { now: serverNow },
    scheduler: systemScheduler,
    out: () => {},
  });
  const r = await svc.login(VENDEUR.phone, DEMO_PASSWORD);
  assert.equal(r.ok && r.pulled, true, 'the other phone logs in and pulls');
  return svc;
}

/** Runs an agent command line on that phone, then sends what it recorded. */
async function onOtherPhone(svc: AgentServices, line: string): Promise<void> {
  const [name, ...args] = line.split(' ');
  const cmd = commands[name ?? ''];
  if (!cmd) throw new Error('no agent command ' + String(name));
  await cmd(svc, args);
  await svc.sync.sync();
  assert.equal(await svc.db.pendingCount(), 0, 'the other phone sent everything');
}

function serverExpenses(day: string): number {
  const row = world.server.admin.db
    .prepare('SELECT COALESCE(SUM(amount), 0) AS v FROM expenses WHERE user_id = ? AND day = ?')
    .get(VENDEUR.userId, day) as { v: number };
  return row.v;
}

function serverVanQty(productId: string): number {
  return world.server.admin.vanStock('VAN-01')[productId] ?? 0;
}

async function menu(page: Page, key: string): Promise<void> {
  await shown(page, 'home.menu.' + key).click();
}

async function back(page: Page): Promise<void> {
  await shown(page, 'topbar.back').click();
}

/** Types an expense on the expense screen, opened from the home menu; back home after it. */
async function recordExpense(page: Page, amount: string, category: string): Promise<void> {
  await menu(page, 'expense');
  await visible(page, 'expense.amount');
  await shown(page, 'expense.amount').fill(amount);
  await shown(page, 'expense.category.' + category).click();
  await shown(page, 'expense.save').click();
  await visible(page, 'home');
}

async function switchToArabic(page: Page): Promise<void> {
  await menu(page, 'settings');
  await shown(page, 'settings.lang.ar').click();
  await back(page);
}

/** Back through the pages until the home screen shows. */
async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 6 && !(await shown(page, 'home').isVisible()); i++) await back(page);
  await visible(page, 'home');
}

const PRODUCT_NAME: Record<string, string> = { p05: 'Eau minérale Sahla 1,5 L' };

/**
 * A sale as the agent makes it: the client from the directory, "Vente", whole cartons of one
 * product, "Tout payer" in cash, confirmed standing at the shop. Answers the receipt's
 * number and total; the phone is back on the home screen.
 */
async function sellInEditor(
  page: Page,
  clientId: string,
  productId: string,
  cartons: number,
): Promise<{ number: string; total: string }> {
  const client = world.server.admin.client(clientId);
  if (client?.lat === undefined || client.lng === undefined) throw new Error('no ' + clientId);
  await setSim(page, {
    position: { lat: client.lat, lng: client.lng, accuracy: 8, speed: 0, mock: false },
  });
  await menu(page, 'clients');
  await shown(page, 'tournee.search').fill(client.name);
  await page
    .getByTestId(/^tournee\.row\.\d+$/)
    .filter({ hasText: client.name, visible: true })
    .first()
    .click();
  await shown(page, 'client.action.0').click(); // "Vente", the first action of a seller
  await shown(page, 'editor.search').fill(PRODUCT_NAME[productId] ?? productId);
  await shown(page, 'unit.' + productId).click(); // count by the carton
  for (let i = 0; i < cartons; i++) await shown(page, `qty.${productId}.plus`).click();
  await shown(page, 'editor.payAll').click();
  await shown(page, 'editor.confirm').click();
  await visible(page, 'receipt');
  const sale = {
    number: await text(page, 'receipt.number'),
    total: await text(page, 'receipt.total.amount'),
  };
  await shown(page, 'receipt.done').click();
  await backHome(page);
  return sale;
}

void test('the day’s end: a sale in the editor and an expense, then cash, expenses and "À verser" as the server holds them; the day’s document opens its receipt', async () => {
  const page = await openHome();
  try {
    const day = algiersDay(serverNow());
    // Two cartons of 1,5 L water to the first client, paid in cash.
    const sale = await sellInEditor(page, 'c01', 'p05', 2);

    await menu(page, 'expense');
    await visible(page, 'expense.amount');
    // "0" is not an amount of money spent: refused, nothing recorded.
    await shown(page, 'expense.amount').fill('0');
    await shown(page, 'expense.save').click();
    await page.getByText('Montant invalide').waitFor();
    assert.equal((await page.getByTestId('expense').count()) > 0, true);
    await shown(page, 'expense.amount').fill('1 250,50');
    await shown(page, 'expense.category.repas').click();
    await shown(page, 'expense.note').fill('  Déjeuner  ');
    await shot(page, 'expense-fr');
    await shown(page, 'expense.save').click();
    await page.getByText('Enregistré').waitFor();
    await visible(page, 'home');

    await menu(page, 'endOfDay');
    await textIs(page, 'eod.docsTitle', 'Documents du jour (1)');
    const row = page.getByTestId(/^eod\.doc\.[^.]+$/).filter({ visible: true });
    assert.match(
      readableText(await row.innerText()),
      new RegExp(`Bon de vente · ${sale.number} · \\d\\d:\\d\\d`),
    );
    await row.click();
    await textIs(page, 'receipt.number', sale.number);
    await back(page);

    await shown(page, 'eod.sync').click();
    await textIs(page, 'eod.allArrived', 'Tout est arrivé au bureau');
    const totals = world.server.admin.dayTotals(VENDEUR.userId, day);
    const expenses = serverExpenses(day);
    assert.equal(formatDA(totals.cash), sale.total, 'the server holds the sale’s cash');
    assert.equal(expenses, 125_050, 'the server holds the expense as typed');
    const stored = world.server.admin.operations({
      userId: VENDEUR.userId,
      type: 'expense.create',
    });
    assert.deepEqual(
      stored.map((o) => o.payload as Record<string, unknown>).map((p) => [p.category, p.note]),
      [['repas', 'Déjeuner']],
    );
    await textIs(page, 'eod.cash', formatDA(totals.cash));
    await textIs(page, 'eod.expenses', formatDA(-expenses));
    await textIs(page, 'eod.toHandOver', formatDA(totals.cash - expenses));
    await shot(page, 'eod-fr');

    await back(page);
    await switchToArabic(page);
    await menu(page, 'endOfDay');
    await textIs(page, 'eod.allArrived', 'وصل كل شيء إلى المكتب');
    await textIs(page, 'eod.toHandOver', formatDA(totals.cash - expenses));
    await shot(page, 'eod-ar');
    await back(page);
    await menu(page, 'expense');
    await visible(page, 'expense.amount');
    await shown(page, 'expense.amount').fill('12,5');
    await shot(page, 'expense-ar');
  } finally {
    await page.context().close();
  }
});

void test('offline, the end of day counts the operations not yet sent and opens the outbox; after a sync all has arrived', async () => {
  const page = await openHome();
  try {
    await page.context().setOffline(true);
    await recordExpense(page, '500', 'carburant');
    await recordExpense(page, '150', 'peage');
    await menu(page, 'endOfDay');
    await textIs(
      page,
      'eod.pending.text',
      '2 opérations pas encore envoyées. Connectez-vous à Internet avant de rentrer.',
    );
    // The cash is the server's figure of the day (this agent's other phone sold earlier);
    // the expenses are this phone's own, which the server's summary does not carry.
    const { cash } = world.server.admin.dayTotals(VENDEUR.userId, algiersDay(serverNow()));
    await textIs(page, 'eod.cash', formatDA(cash));
    await textIs(page, 'eod.expenses', formatDA(-65_000));
    await textIs(page, 'eod.toHandOver', formatDA(cash - 65_000));
    await shot(page, 'eod-fr-pending');
    await shown(page, 'eod.pending').click();
    await visible(page, 'outbox');
    await back(page);

    await page.context().setOffline(false);
    await shown(page, 'eod.sync').click();
    await textIs(page, 'eod.allArrived', 'Tout est arrivé au bureau');
    assert.equal(await page.getByTestId('eod.pending').count(), 0);
    assert.equal(
      world.server.admin
        .operations({ userId: VENDEUR.userId, type: 'expense.create' })
        .filter((o) => [50_000, 15_000].includes((o.payload as { amount: number }).amount)).length,
      2,
    );
  } finally {
    await page.context().close();
  }
});

void test('a load request of two cartons reaches the depot; back at 0 it cannot be sent', async () => {
  const page = await openHome();
  try {
    await menu(page, 'vanStock');
    await visible(page, 'vanStock.row.p05');
    await shown(page, 'vanStock.loadRequest').click();
    await visible(page, 'loadRequest.row.p05');
    const send = 'loadRequest.send';
    const disabled = async () => (await shown(page, send).getAttribute('aria-disabled')) === 'true';
    await textIs(page, send, 'Ajoutez au moins un produit');
    assert.equal(await disabled(), true);
    assert.equal(await text(page, 'loadRequest.row.p05.pack'), 'Carton de 6');
    // Two cartons, then back to none: the request cannot go out empty.
    await shown(page, 'qty.p05.plus').click();
    await shown(page, 'qty.p05.plus').click();
    await textIs(page, 'qty.p05.value', '12');
    await textIs(page, send, 'Envoyer la demande');
    await shown(page, 'qty.p05.minus').click();
    await shown(page, 'qty.p05.minus').click();
    await textIs(page, send, 'Ajoutez au moins un produit');
    assert.equal(await disabled(), true);

    await shown(page, 'qty.p05.plus').click();
    await shown(page, 'qty.p05.plus').click();
    await shown(page, 'loadRequest.note').fill(' Pour demain ');
    await shown(page, 'loadRequest.row.p05').scrollIntoViewIfNeeded();
    await shot(page, 'loadRequest-fr');
    // Pressed twice in a row: one request.
    await shown(page, send).dblclick();
    await page.getByText('Enregistré').waitFor();
    await visible(page, 'vanStock');

    const deadline = Date.now() + 20_000;
    type Req = { lines_json: string; note: string | null };
    let rows: Req[] = [];
    while (Date.now() < deadline) {
      rows = world.server.admin.db
        .prepare('SELECT lines_json, note FROM load_requests WHERE user_id = ?')
        .all(VENDEUR.userId) as Req[];
      if (rows.length > 0) break;
      await page.waitForTimeout(200);
    }
    await page.waitForTimeout(500); // a second request, if any, would be pushed by now
    rows = world.server.admin.db
      .prepare('SELECT lines_json, note FROM load_requests WHERE user_id = ?')
      .all(VENDEUR.userId) as Req[];
    assert.equal(rows.length, 1);
    assert.deepEqual(JSON.parse(rows[0]!.lines_json), [{ productId: 'p05', qty: 12 }]);
    assert.equal(rows[0]!.note, 'Pour demain');

    await back(page);
    await switchToArabic(page);
    await menu(page, 'vanStock');
    await shown(page, 'vanStock.loadRequest').click();
    await shown(page, 'qty.p05.plus').click();
    await textIs(page, send, 'إرسال الطلب');
    await shown(page, 'loadRequest.row.p05').scrollIntoViewIfNeeded();
    await shot(page, 'loadRequest-ar');
  } finally {
    await page.context().close();
  }
});

void test('the van stock after a sale with free units: the van loses the free bottle too', async () => {
  const page = await openHome();
  const other = await otherPhone();
  try {
    await menu(page, 'vanStock');
    await visible(page, 'vanStock.row.p05');
    const before = serverVanQty('p05');
    await textIs(page, 'vanStock.row.p05.qty', String(before));
    // "Eau 1,5 L : 12 + 1 offerte": 12 bottles sold, 13 leave the van.
    await onOtherPhone(other, 'sale c02 p05=12 --collected 420');
    assert.equal(serverVanQty('p05'), before - 13);
    // The sync chip opens the outbox, whose button runs a full sync (push, then pull).
    await shown(page, 'syncChip').click();
    await shown(page, 'outbox.sendNow').click();
    await page.getByTestId('outbox.sendNow.busy').waitFor({ state: 'detached' });
    await back(page);
    const after = before - 13;
    await textIs(page, 'vanStock.row.p05.qty', String(after));
    await textIs(
      page,
      'vanStock.row.p05.subtitle',
      `Eaux · ${Math.trunc(after / 6)} Ctn + ${after % 6}`,
    );
    await shot(page, 'vanStock-fr');
    await back(page);
    await switchToArabic(page);
    await menu(page, 'vanStock');
    await textIs(
      page,
      'vanStock.row.p05.subtitle',
      `Eaux · ${Math.trunc(after / 6)} كرتونة + ${after % 6}`,
    );
    await shot(page, 'vanStock-ar');
  } finally {
    await other.close();
    await page.context().close();
  }
});

/** The id of the only document row of the end-of-day screen. */
async function docRowId(page: Page): Promise<string> {
  const row = page.getByTestId(/^eod\.doc\.[^.]+$/).filter({ visible: true });
  await row.waitFor();
  return ((await row.getAttribute('data-testid')) ?? '').slice('eod.doc.'.length);
}

void test('a sale on this phone, offline: out of the van with its free unit at once, listed among today’s documents, counted once after the sync', async () => {
  const page = await openHome();
  try {
    const before = serverVanQty('p05');
    const name = (
      world.server.admin.db.prepare('SELECT name FROM clients WHERE id = ?').get('c03') as {
        name: string;
      }
    ).name;
    await page.context().setOffline(true);
    // Two cartons: 12 bottles, and the promotion's free one.
    const sale = await sellInEditor(page, 'c03', 'p05', 2);

    await menu(page, 'vanStock');
    await textIs(page, 'vanStock.row.p05.qty', String(before - 13));
    await back(page);
    await menu(page, 'endOfDay');
    const doc = await docRowId(page);
    await textIs(page, `eod.doc.${doc}.client`, name);
    assert.match(
      await text(page, `eod.doc.${doc}.detail`),
      new RegExp(`^Bon de vente · ${sale.number} · \\d\\d:\\d\\d$`),
    );
    await textIs(page, `eod.doc.${doc}.total`, sale.total);
    // The visit and the document; "Tout payer" also takes the client's earlier balance,
    // which goes as a payment of its own.
    const waiting = (world.server.admin.client('c03')?.balance ?? 0) > 0 ? 3 : 2;
    assert.match(
      await text(page, 'eod.pending.text'),
      new RegExp(`^${waiting} opérations pas encore envoyées`),
    );
    await shot(page, 'eod-fr-docs');

    await page.context().setOffline(false);
    await shown(page, 'eod.sync').click();
    await textIs(page, 'eod.allArrived', 'Tout est arrivé au bureau');
    assert.equal(serverVanQty('p05'), before - 13);
    await back(page);
    await menu(page, 'vanStock');
    // The pulled stock carries the sale; the phone's own row no longer counts on top of it.
    await textIs(page, 'vanStock.row.p05.qty', String(before - 13));
    await back(page);
    await switchToArabic(page);
    await menu(page, 'endOfDay');
    await textIs(page, `eod.doc.${doc}.client`, name);
    assert.match(
      await text(page, `eod.doc.${doc}.detail`),
      new RegExp(`^وصل بيع · ${sale.number} · \\d\\d:\\d\\d$`),
    );
    await shot(page, 'eod-ar-docs');
  } finally {
    await page.context().close();
  }
});

void test('a sale the office refuses: the end of day says so in red instead of "Tout est arrivé", under what still waits, and opens the outbox', async () => {
  const page = await openHome();
  try {
    world.server.admin.rejectNext({ type: 'document.create', code: 'rejected_by_office' });
    await sellInEditor(page, 'c04', 'p05', 1);
    await until(
      () =>
        page.evaluate(async () => {
          const app = window.__rovantaApp as { db: { pendingCount(): Promise<number> } };
          return (await app.db.pendingCount()) === 0;
        }),
      { what: 'the sale sent and refused', timeoutMs: 20_000, everyMs: 200 },
    );
    const refused = world.server.admin
      .operations({ userId: VENDEUR.userId, type: 'document.create' })
      .filter((o) => o.status === 'rejected');
    assert.equal(refused.length, 1);
    await menu(page, 'endOfDay');
    await textIs(page, 'eod.refused.text', '1 opération(s) refusée(s) par le bureau');
    assert.equal(await page.getByTestId('eod.allArrived').count(), 0);
    assert.equal(await page.getByTestId('eod.pending').count(), 0);
    // The refused sale is neither among the day's documents nor in the cash: the phone
    // shows what the office holds.
    await textIs(page, 'eod.docsTitle', 'Documents du jour (0)');
    const { cash } = world.server.admin.dayTotals(VENDEUR.userId, algiersDay(serverNow()));
    await textIs(page, 'eod.cash', formatDA(cash));
    // The sync chip keeps telling the exchange, which went well.
    assert.match(await text(page, 'syncChip'), /^À jour \d\d:\d\d$/);
    assert.equal(
      await shown(page, 'eod.refused.text').evaluate((el) => getComputedStyle(el).color),
      'rgb(180, 35, 27)',
    );
    await shot(page, 'eod-fr-refused');
    await shown(page, 'eod.refused').click();
    await visible(page, 'outbox');
    // The refused document is listed there with its tag.
    await shown(page, 'outbox').getByText('Refusé', { exact: true }).first().waitFor();
    await back(page);

    // Offline, an expense waits: the amber panel first, the red one under it.
    await page.context().setOffline(true);
    await back(page);
    await recordExpense(page, '300', 'repas');
    await menu(page, 'endOfDay');
    await textIs(
      page,
      'eod.pending.text',
      '1 opérations pas encore envoyées. Connectez-vous à Internet avant de rentrer.',
    );
    await textIs(page, 'eod.refused.text', '1 opération(s) refusée(s) par le bureau');
    const order = await page
      .getByTestId(/^eod\.(pending|refused)$/)
      .filter({ visible: true })
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    assert.deepEqual(order, ['eod.pending', 'eod.refused']);
    await shot(page, 'eod-fr-pending-refused');
    await back(page);
    await switchToArabic(page);
    await menu(page, 'endOfDay');
    await textIs(page, 'eod.refused.text', '1 عمليات رفضها المكتب');
    await textIs(page, 'eod.pending.text', '1 عمليات لم تُرسَل بعد. اتصل بالإنترنت قبل العودة.');
    await shot(page, 'eod-ar-pending-refused');
    await page.context().setOffline(false);
  } finally {
    await page.context().close();
  }
});
