// The road of a day's work end to end: recordings made offline through the agent commands,
// the figures they move on the phone, the push, and the pull after which the server's
// figures carry them, against the reference server on loopback with one shared clock.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_LOGINS, DEMO_PASSWORD, type RunningServer, startServer } from '../server/src/index';
import type { LocalDoc } from '../src/data/db/rows';
import { parseLines } from '../src/data/repo/lines';
import { readEscPos } from '../src/platform/sim/escposImage';
import { ManualTime } from '../src/platform/sim/manualTime';
import * as pdf from '../src/screens/receipt/testing/poppler';
import { commands } from './agentOps';
import { type AgentServices, buildAgentServices } from './agentServices';

/**
 * Both sides of the link start from this instant. The expected "circuit Lundi", the server day
 * '2025-03-10' and the 2503 in a document number all follow from it, so moving it means changing
 * those expectations too.
 */
const MONDAY_0930 = '2025-03-10T08:30:00.000Z'; // Algiers 09:30, the Monday circuit

/**
 * These five are shared by the tests and the helpers below and are built anew before each test, so
 * no test sees another's phones, output or server data.
 */
let time: ManualTime;
let server: RunningServer;
let dirs: string[];
let phones: AgentServices[];
/**
 * Output of every phone built by phone(), in the order written. A test that checks lines by index
 * first sets the length to 0, since earlier commands have already added theirs.
 */
let lines: string[];

beforeEach(async () => {
  time = new ManualTime(MONDAY_0930);
  server = await startServer({ seed: 'demo', webDir: null, now: () => time.now() });
  dirs = [];
  phones = [];
  lines = [];
});
// Phones are closed before the server they are linked to, and the directories go last because the
// phones keep their data in them.
afterEach(async () => {
  for (const p of phones) await p.close();
  await server.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** A logged-in phone whose timers only move with `time` (so nothing is pushed unasked). */
async function phone(who: keyof typeof DEMO_LOGINS): Promise<AgentServices> {
  const dir = mkdtempSync(join(tmpdir(), 'rovanta-road-'));
  // Noted before the services are built, so that the directory is removed even when building them
  // throws.
  dirs.push(dir);
  const s = await buildAgentServices({
    dataDir: dir,
    server: server.url,
    clock: time,
    scheduler: time,
    out: (l) => lines.push(l),
  });
  // Registered before the login is checked, so a failed login still leaves the phone to be closed
  // by afterEach.
  phones.push(s);
  const r = await s.login(DEMO_LOGINS[who].phone, DEMO_PASSWORD);
  // The first pull must have succeeded: the commands and figures in the tests work on the clients,
  // products and stock it brings.
  expect(r).toMatchObject({ ok: true, pulled: true });
  return s;
}

/**
 * Runs one line against the commands of agentOps directly, without the built-ins that loadCommands
 * would merge in; pushes and pulls therefore go through s.sync. Quotes group words and are then
 * stripped, but blanks inside them stay, so " CH-0043 " reaches the command with its spaces.
 */
async function run(s: AgentServices, line: string): Promise<void> {
  const [name, ...args] = line.match(/"[^"]*"|\S+/g)!.map((w) => w.replace(/^"|"$/g, ''));
  const cmd = commands[name!];
  if (!cmd) throw new Error(`no command ${name}`);
  await cmd(s, args);
}

/**
 * Amounts are in hundredths of a dinar: a payment typed as 250,50 counts as 25_050. The van holds
 * units per product id.
 */
interface Figures {
  sales: number;
  cash: number;
  visits: number;
  balances: Record<string, number>;
  van: Record<string, number>;
}

/**
 * Reads the phone's own view through the repo, which counts recorded operations on top of the
 * pulled data. An id without an entry becomes 0, so two results for the same ids have the same
 * keys and can be compared with toEqual.
 */
async function figures(
  s: AgentServices,
  clientIds: string[],
  productIds: string[],
): Promise<Figures> {
  const t = await s.repo.todayTotals();
  const b = await s.repo.balances();
  const v = await s.repo.vanStock();
  return {
    sales: t.sales,
    cash: t.cash,
    visits: t.visits,
    balances: Object.fromEntries(clientIds.map((id) => [id, b.get(id) ?? 0])),
    van: Object.fromEntries(productIds.map((id) => [id, v.get(id) ?? 0])),
  };
}

/** The units a document moves per product (sold and free). */
function units(doc: LocalDoc): Map<string, number> {
  // Lines of the same product are added together, and free units count because they leave the van
  // too: 12 sold with 1 free moves 13.
  const m = new Map<string, number>();
  for (const l of parseLines(doc.linesJson))
    m.set(l.productId, (m.get(l.productId) ?? 0) + l.qty + l.freeQty);
  return m;
}

/**
 * Works out the expected figures from the saved documents, separately from the repo's own sums.
 * The base is cloned because a test derives two expectations from it, one offline and one after a
 * refusal. Visits are left as they were; the tests set them by hand.
 */
function expectAfter(
  base: Figures,
  docs: { doc: LocalDoc; extra?: number }[],
  payments: [string, number][],
): Figures {
  const f: Figures = structuredClone(base);
  for (const { doc, extra = 0 } of docs) {
    // A return brings goods back to the van, while a sale or a delivery takes them out.
    const sign = doc.type === 'return' ? 1 : -1;
    // A delivery adds nothing to the day's sales here; it moves cash, the client's balance and the
    // van.
    if (doc.type === 'sale' || doc.type === 'order') f.sales += doc.total;
    if (doc.type === 'sale' || doc.type === 'delivery') {
      // paid stops at the document's total, and what was collected beyond it is passed as extra.
      // For a total of 150_000 with 200_000 collected, paid is 150_000 and extra 50_000: cash
      // rises by 200_000 and the balance falls by 50_000.
      f.cash += doc.paid + extra;
      f.balances[doc.clientId] = (f.balances[doc.clientId] ?? 0) + doc.total - doc.paid - extra;
    }
    // A return lowers what the client owes by its total and gives no cash back.
    if (doc.type === 'return')
      f.balances[doc.clientId] = (f.balances[doc.clientId] ?? 0) - doc.total;
    // Products outside the base are skipped; adding them would create keys that figures() does not
    // return, and the comparison would fail.
    for (const [p, u] of units(doc)) if (p in f.van) f.van[p] = (f.van[p] ?? 0) + sign * u;
  }
  for (const [clientId, amount] of payments) {
    f.cash += amount;
    f.balances[clientId] = (f.balances[clientId] ?? 0) - amount;
  }
  return f;
}

/**
 * Insists on a single match, so it serves only while the client has one document of that type. The
 * sales day can use c13 twice because one document is a return and the other a sale.
 */
async function docOf(s: AgentServices, clientId: string, type: string): Promise<LocalDoc> {
  const all = await s.db.localDocs.where({ clientId, type });
  expect(all).toHaveLength(1);
  return all[0]!;
}

test('a sales day: sale, refused sale, return, payment and new client, offline then synced', async () => {
  const s = await phone('vendeur');
  const clients = ['c10', 'c11', 'c13', 'c14'];
  const products = ['p01', 'p02'];
  const base = await figures(s, clients, products);
  // The tests below set visits to absolute counts, which holds only if the seeded day starts with
  // none.
  expect(base.visits).toBe(0);

  // Offline: nothing is pushed until asked (the phone's timers stand still).
  await run(s, 'sale c11 p02=3 --collected 100'); // the server will refuse this one
  // The amount collected is chosen above the document's total, so that a separate payment for the
  // difference is recorded as well.
  await run(s, 'sale c10 p01=5 p02=1 --collected 2000 --ref R-1');
  await run(s, 'return c13 p01=2');
  await run(s, 'payment c14 "250,50"');
  await run(s, 'client "Superette Essalam" --phone 0555000111 --fix 36.74,3.09,8');
  const refused = await docOf(s, 'c11', 'sale');
  const sale = await docOf(s, 'c10', 'sale');
  const ret = await docOf(s, 'c13', 'return');
  // The document takes no more than its own total; the rest of the 2000 DA becomes the extra
  // computed next. Should the demo prices rise past that amount, the check on extra fails instead
  // of the case silently going untested.
  expect(sale.paid).toBe(sale.total);
  const extra = 200_000 - sale.total;
  expect(extra).toBeGreaterThan(0);
  expect(lines).toContainEqual(expect.stringContaining('payment of the extra'));

  const offline = expectAfter(
    base,
    [{ doc: refused }, { doc: sale, extra }, { doc: ret }],
    [['c14', 25_050]],
  );
  // One visit each for c10, c11, c13 and c14; creating the new client adds none.
  offline.visits = 4;
  expect(await figures(s, clients, products)).toEqual(offline);
  // Ten operations: visit and document for c11; visit, document and extra payment for c10; visit
  // and document for the return; visit and payment for c14; and the new client.
  expect(await s.db.pendingCount()).toBe(10);

  // Push: the server refuses the first document; the rest is accepted.
  server.admin.rejectNext({ type: 'document.create', code: 'stock_insufficient' });
  // The refusal set just above hits the next document.create to arrive, which is the sale to c11
  // because it was recorded first.
  const pushed = await s.sync.push();
  expect(pushed).toMatchObject({ total: 10, ok: 9, failed: 1 });
  const outbox = await s.db.outbox.all();
  // Filtering on anything but ok shows that the refusal stayed with one operation and did not
  // spill over to the visit sent with it.
  expect(outbox.filter((o) => o.status !== 'ok').map((o) => [o.type, o.status, o.label])).toEqual([
    ['document.create', 'rejected', refused.number],
  ]);
  // Accepted operations still count: the pulled figures do not hold them yet.
  const accepted = expectAfter(base, [{ doc: sale, extra }, { doc: ret }], [['c14', 25_050]]);
  accepted.visits = 4; // the refused sale's visit itself was accepted
  expect(await figures(s, clients, products)).toEqual(accepted);
  // The nine accepted operations are still added on top of the pulled figures; the refused one has
  // already dropped out.
  expect((await s.repo.effectiveOpIds()).size).toBe(9);

  // Pull: the figures now come from the server, and are counted once.
  time.set('2025-03-10T08:45:00.000Z');
  // An incremental pull. Once it brings the server's figures, the accepted operations must stop
  // being added locally, or each sale would count twice; hence the set of size 0 and the unchanged
  // figures.
  expect(await s.sync.pull(false)).toBe(true);
  expect((await s.repo.effectiveOpIds()).size).toBe(0);
  expect(await figures(s, clients, products)).toEqual(accepted);
  for (const id of clients)
    expect((await s.db.clients.get(id))?.balance).toBe(accepted.balances[id]);
  // The rows themselves are compared here, not the repo's sums, to prove that the server reached
  // the same numbers on its own.
  for (const id of products) expect((await s.db.vanStock.get(id))?.qty).toBe(accepted.van[id]);
  expect(await s.db.getJson('today')).toMatchObject({
    day: '2025-03-10',
    sales: accepted.sales,
    cash: accepted.cash,
  });
  // The client made offline has become an ordinary one: it is no longer local only, and it now
  // carries a code.
  const created = (await s.db.clients.all()).find((c) => c.name === 'Superette Essalam');
  expect(created).toMatchObject({ localOnly: false, phone: '0555000111' });
  expect(created?.code).toEqual(expect.any(String));

  // The next document number follows the ones the server knows.
  await run(s, 'sale c13 p01=1 --collected 1000');
  // 2503 is the year and month of the test clock. Three documents were recorded on this phone
  // before this one, the refused sale included.
  expect((await docOf(s, 'c13', 'sale')).number).toBe(`${DEMO_LOGINS.vendeur.code}-2503-0004`);
});

test('a delivery day: one completion refused and pending again, one delivered with an extra', async () => {
  const s = await phone('livreur');
  const pending = async () => (await s.repo.pendingDeliveries()).map((d) => d.id);
  // arrayContaining lets the demo data hold other pending deliveries.
  expect(await pending()).toEqual(expect.arrayContaining(['d-0412', 'd-0413']));
  // Both deliveries are read before they are completed, because their clients, lines and totals
  // are needed to choose what to measure and how much to collect.
  const d12 = (await s.db.deliveries.get('d-0412'))!;
  const d13 = (await s.db.deliveries.get('d-0413'))!;
  const clients = [d12.clientId, d13.clientId];
  const products = [
    ...new Set(
      [...parseLines(d12.linesJson), ...parseLines(d13.linesJson)].map((l) => l.productId),
    ),
  ];
  const base = await figures(s, clients, products);

  await run(s, 'deliver d-0413'); // nothing collected; the server will refuse it
  // Collects 100 DA more than the total. Totals are in hundredths and the command takes dinars,
  // hence the division: a total of 250_000 gives --collected 2600.
  await run(s, `deliver ${d12.number} --collected ${(d12.total + 10_000) / 100}`);
  // A completed delivery is saved as a local document under the delivery's own id.
  const done13 = (await s.db.localDocs.get('d-0413'))!;
  const done12 = (await s.db.localDocs.get('d-0412'))!;
  expect(await pending()).not.toContain('d-0412');
  expect(await pending()).not.toContain('d-0413');
  const offline = expectAfter(base, [{ doc: done13 }, { doc: done12, extra: 10_000 }], []);
  offline.visits = 2;
  expect(await figures(s, clients, products)).toEqual(offline);

  server.admin.rejectNext({ type: 'delivery.complete' });
  // Five operations: visit and completion for d-0413, then visit, completion and extra payment for
  // d-0412. The first completion to arrive is the one refused.
  expect(await s.sync.push()).toMatchObject({ total: 5, ok: 4, failed: 1 });
  // A refusal undoes the completion on the phone, so the driver can find the delivery in the list
  // again.
  expect(await pending()).toContain('d-0413');
  expect(await pending()).not.toContain('d-0412');
  const accepted = expectAfter(base, [{ doc: done12, extra: 10_000 }], []);
  // Both visits still count: refusing a completion does not refuse the visit recorded with it.
  accepted.visits = 2;
  expect(await figures(s, clients, products)).toEqual(accepted);

  time.set('2025-03-10T09:00:00.000Z');
  expect(await s.sync.pull(false)).toBe(true);
  expect(await figures(s, clients, products)).toEqual(accepted);
  expect((await s.db.clients.get(d12.clientId))?.balance).toBe(accepted.balances[d12.clientId]);
  // The pull must neither lose the refused delivery nor bring back the one that was accepted.
  expect(await pending()).toContain('d-0413');
  expect(await pending()).not.toContain('d-0412');
});

test('eod says what the office refused today instead of "all arrived", under what still waits', async () => {
  const s = await phone('vendeur');
  // Returns what eod prints after its three amount lines: cash, expenses and the sum to hand over.
  // slice makes a copy, so lines still holds the full report for the check on lines[1].
  const report = async () => {
    lines.length = 0;
    await run(s, 'eod');
    return lines.slice(3);
  };
  await run(s, 'expense 1500 carburant');
  await s.sync.push();
  expect(await report()).toEqual(['all arrived at the office']);

  server.admin.rejectNext({ type: 'expense.create', code: 'closed_period' });
  await run(s, 'expense 800 repas');
  await s.sync.push();
  // Settled operations stay in the outbox with the server's code; eod can then report the refusal
  // after the push is over.
  expect((await s.db.outbox.all()).map((o) => [o.status, o.code])).toEqual([
    ['ok', null],
    ['rejected', 'closed_period'],
  ]);
  expect(await report()).toEqual(['refused by the office\t1 (see outbox)']);
  // The refused expense is not among the day's: only the first one is taken from the cash.
  expect(lines[1]).toBe('expenses\t-1\u202f500\u202fDA');

  // A third expense, left unpushed, makes both messages apply at once and fixes their order.
  await run(s, 'expense 200 peage');
  expect(await report()).toEqual(['not sent yet\t1', 'refused by the office\t1 (see outbox)']);
});

test('the read commands report the day', async () => {
  const s = await phone('vendeur');
  await run(s, 'shift start --fix 36.7,3.1');
  await run(s, 'nosale c09 closed --note "rideau baissé"');
  await run(s, 'expense 1500 carburant');
  await run(s, 'load p01=24 p02=0');
  lines.length = 0;
  await run(s, 'route');
  expect(lines[0]).toMatch(/^circuit Lundi/);
  // The nosale at c09 marks that stop as missed, which makes c10 the current one.
  expect(lines[1]).toMatch(/^1\tmissed\tc09\t/);
  expect(lines[2]).toMatch(/^2\tcurrent\tc10\t/);
  lines.length = 0;
  await run(s, 'today');
  // A visit without a sale counts as a visit, and the expense leaves the cash line alone here; eod
  // is where it is taken off.
  expect(lines).toEqual([
    'sales\t0\u202fDA',
    'cash\t0\u202fDA',
    'visits\t1',
    'expenses\t1\u202f500\u202fDA',
  ]);
  lines.length = 0;
  await run(s, 'eod');
  // With no cash taken, the 1500 DA expense makes the sum to hand over negative. The four unsent
  // operations are the shift start, the visit, the expense and the load request.
  expect(lines).toEqual([
    'cash\t0\u202fDA',
    'expenses\t-1\u202f500\u202fDA',
    'to hand over\t-1\u202f500\u202fDA',
    'not sent yet\t4',
  ]);
  lines.length = 0;
  // The blanks are unquoted, so run() drops them and the command receives just the word in
  // capitals; matching must ignore case.
  await run(s, 'clients  ALIMENTATION ');
  // Active clients by name: "Chez Rabah" before "générale", sectors in name order.
  expect(lines.map((l) => l.split('\t')[1])).toEqual([
    'c24',
    'c32',
    'c16',
    'c08',
    'c40',
    'c19',
    'c27',
    'c11',
    'c03',
  ]);
  lines.length = 0;
  await run(s, 'locate c08 --fix 36.73,3.08,80.4');
  expect(lines).toEqual([
    'warning: low accuracy (80 m)',
    expect.stringMatching(/sent \(and kept\)$/),
  ]);
  // The position is on the phone's own client row before any push.
  expect(await s.db.clients.get('c08')).toMatchObject({ lat: 36.73, lng: 3.08 });
  await expect(run(s, 'locate c08')).rejects.toThrow('needs --fix');
  await run(s, 'shift end');
  await expect(run(s, 'expense 0 repas')).rejects.toThrow('not an amount');
  // Three digits after the comma cannot be an amount in hundredths, so the text is refused instead
  // of being rounded or read as thousands.
  await expect(run(s, 'payment c10 12,345')).rejects.toThrow('not an amount');
  await expect(run(s, 'sale c10 p01=x')).rejects.toThrow('PRODUCT=QTY');
  await expect(run(s, 'sale nobody p01=1')).rejects.toThrow('no client');
  await expect(run(s, 'nosale c10 bored')).rejects.toThrow('reason must be one of');
  // The refused commands left nothing behind, not even a visit: the outbox lists just the six that
  // succeeded, in the order they were run.
  expect((await s.db.outbox.all()).map((o) => o.type)).toEqual([
    'shift.start',
    'visit.create',
    'expense.create',
    'load.request',
    'client.locate',
    'shift.end',
  ]);
});

test('what the office would refuse is refused before anything is recorded; the longest texts it takes arrive', async () => {
  const s = await phone('vendeur');
  // Makes a text of an exact length, so that a limit can be tested at its value and one past it.
  const x = (n: number): string => 'x'.repeat(n);
  const outbox = async (): Promise<number> => (await s.db.outbox.all()).length;
  const before = await outbox();
  // Each entry is a command and a part of the message it must fail with; toThrow accepts a
  // fragment. The texts are one character past their limit, and 1000000000,01 is one hundredth
  // past the largest amount. 600000 twice makes 1200000 units, above the limit of 1000000 that
  // neither word breaks alone.
  for (const [line, message] of [
    [`client ${x(201)}`, 'NAME: at most 200 characters (201 given)'],
    [`client Kiosque --owner ${x(201)}`, '--owner: at most 200 characters'],
    [`client Kiosque --phone ${'0'.repeat(41)}`, '--phone: at most 40 characters'],
    [`client Kiosque --address ${x(301)}`, '--address: at most 300 characters'],
    [`client Kiosque --commune ${x(101)}`, '--commune: at most 100 characters'],
    [`payment c10 100 --method cheque --ref ${x(201)}`, '--ref: at most 200 characters'],
    [`sale c10 p01=1 --collected 100 --method cheque --ref ${x(201)}`, '--ref: at most 200'],
    [`nosale c10 closed --note ${x(201)}`, '--note: at most 200 characters'],
    [`expense 100 repas --note ${x(501)}`, '--note: at most 500 characters'],
    [`load p01=6 --note ${x(1001)}`, '--note: at most 1000 characters'],
    ['payment c10 1000000000,01', 'amount: more than the office takes'],
    ['expense 1000000001 repas', 'amount: more than the office takes'],
    ['sale c10 p01=1 --collected 1000000001', 'collected: not an amount in DA'],
    ['order c10 p01=1000001', 'quantity too large: p01=1000001'],
    ['load p01=1000001', 'quantity too large'],
    // Each word within the bound, the line they make past it; a line worth 1.5 billion DA.
    ['order c10 p21=600000 p21=600000', 'quantity too large'],
    ['order c10 p22=1000000', 'quantity too large'],
  ]) {
    await expect(run(s, line!)).rejects.toThrow(message);
  }
  // Checked once after the whole table: a command that recorded its visit before refusing its
  // amount would show up here.
  expect(await outbox()).toBe(before);

  // The longest of each, and the largest amount, are recorded and all taken by the office.
  await run(
    s,
    `client ${x(200)} --owner ${x(200)} --phone ${'0'.repeat(40)} --address ${x(300)} --commune ${x(100)}`,
  );
  await run(s, `payment c10 1000000000 --method cheque --ref ${x(200)}`);
  await run(s, `nosale c11 closed --note ${x(200)}`);
  await run(s, `expense 1000000000 repas --note ${x(500)}`);
  await run(s, `load p01=1000000 --note ${x(1000)}`);
  expect(await s.sync.push()).toMatchObject({ failed: 0 });
  expect((await s.db.outbox.all()).every((o) => o.status === 'ok')).toBe(true);
});

test('receipt writes the PDF of a saved document, in the language asked, as the screen shares it', async () => {
  const s = await phone('vendeur');
  await run(s, 'sale c10 p02=12 p05=12 --collected 2000');
  // The number is taken from the command's own output, the second word of the line starting with
  // "sale".
  const number = /^sale (\S+) /.exec(lines.find((l) => l.startsWith('sale '))!)![1]!;
  const dir = mkdtempSync(join(tmpdir(), 'rovanta-receipt-'));
  dirs.push(dir);
  for (const lang of ['fr', 'ar'] as const) {
    const out = join(dir, `${number}-${lang}.pdf`);
    lines.length = 0;
    await run(s, `receipt ${number} --out ${out} --lang ${lang}`);
    expect(lines[0]).toMatch(new RegExp(`^receipt ${number} \\(sale, ${lang}\\): `));
    // The text is read back out of the written PDF, so the test sees what a reader of the file
    // would see.
    const text = pdf.text(out);
    expect(text).toContain(number);
    expect(text).toContain(lang === 'fr' ? 'Bon de vente' : 'وصل بيع');
    // The amount is checked in both languages: 12 × 92 = 1 104.
    expect(text).toContain('1 104 DA'); // 12 colas at the pack price of 92 DA
  }
  await expect(run(s, 'receipt V12-0000-9999 --out x.pdf')).rejects.toThrow('no document');
  await expect(run(s, `receipt ${number}`)).rejects.toThrow('usage: receipt');
});

test('receipt --escpos writes the printer bytes of the same receipt, at the width asked', async () => {
  const s = await phone('vendeur');
  await run(s, 'sale c10 p02=12 --collected 2000');
  const number = /^sale (\S+) /.exec(lines.find((l) => l.startsWith('sale '))!)![1]!;
  const dir = mkdtempSync(join(tmpdir(), 'rovanta-escpos-'));
  dirs.push(dir);
  // Width in dots, language, and whether the bytes must hold a cut command: expected at 576,
  // absent at 384.
  for (const [width, lang, cut] of [
    ['576', 'ar', true],
    ['384', 'fr', false],
  ] as const) {
    const out = join(dir, `${number}-${width}.bin`);
    lines.length = 0;
    await run(s, `receipt ${number} --escpos ${out} --width ${width} --lang ${lang}`);
    const bytes = new Uint8Array(readFileSync(out));
    expect(lines[0]).toBe(
      `receipt ${number} (sale, ${lang}): ${out}, ESC/POS ${width} dots, ${bytes.length} bytes`,
    );
    // Decoding the bytes again checks the print job itself, where the reported size alone would
    // not show its width or commands.
    const job = readEscPos(bytes);
    expect(job.width).toBe(Number(width));
    expect(job.commands.some((c) => c.kind === 'cut')).toBe(cut);
    // The long side of the receipt, scaled with its width: longer than wide.
    expect(job.height).toBeGreaterThan(job.width);
  }
  await expect(run(s, `receipt ${number} --escpos x.bin --width 500`)).rejects.toThrow(
    '--width must be 576 or 384',
  );
});

test('scan finds a client by its QR code as the scan screen does; client refuses a one-letter name', async () => {
  const s = await phone('vendeur');
  // The token comes from the server's database, while scan has to find the client in what the
  // phone pulled.
  const c05 = server.admin.db
    .prepare(`SELECT qr_token AS token, name FROM clients WHERE id = 'c05'`)
    .get() as { token: string; name: string };
  lines.length = 0;
  await run(s, `scan "  ROVANTA:C:${c05.token} "`);
  await run(s, `scan ${c05.token}`);
  // The prefixed code with blanks around it and the bare token give the same client.
  expect(lines).toEqual([`c05\tC0005\t${c05.name}`, `c05\tC0005\t${c05.name}`]);
  // Tokens are matched with their case, and a prefix with no token after it matches nobody.
  await expect(run(s, `scan ${c05.token.toLowerCase()}`)).rejects.toThrow('no client');
  await expect(run(s, 'scan rovanta:c:')).rejects.toThrow('no client');
  await expect(run(s, 'client X')).rejects.toThrow('2 letters');
  await expect(run(s, 'client "   "')).rejects.toThrow('2 letters');
  await run(s, 'client "  Kiosque Nour " --owner " " --commune " Kouba "');
  // The first row is the Kiosque Nour client, since the refused names above recorded nothing.
  const [op] = await s.db.outbox.all();
  expect(op?.type).toBe('client.create');
  const payload = JSON.parse(op!.payload) as Record<string, unknown>;
  expect(payload).toMatchObject({ name: 'Kiosque Nour', commune: 'Kouba' });
  // An owner made of blanks is left out of the payload altogether, not sent as an empty text,
  // while the name and commune arrive trimmed.
  expect(payload).not.toHaveProperty('ownerName');
});

test('the agent records as the editor and the client page do: amounts, returns, references, simulated positions', async () => {
  const s = await phone('vendeur');
  // A negative amount, digits of another script, three decimals, and one hundredth above the
  // largest amount.
  for (const typed of ['-500', '٦٠٠', '12,345', '1000000000,01']) {
    await expect(run(s, `sale c10 p02=1 --collected ${typed}`)).rejects.toThrow('not an amount');
  }
  expect(await s.db.outbox.all()).toEqual([]);

  // A reference typed for cash is not sent; a cheque's is, trimmed.
  lines.length = 0;
  await run(s, 'sale c10 p02=1 --collected 50 --ref CH-0042');
  expect(lines[0]).toBe('warning: no reference with cash; --ref not sent');
  await run(s, 'sale c10 p02=1 --collected 50 --method cheque --ref " CH-0043 "');
  await run(s, 'payment c14 250 --ref CH-0044');
  const payloads = (await s.db.outbox.all()).map(
    (o) => [o.type, JSON.parse(o.payload) as Record<string, unknown>] as const,
  );
  // A document names these fields paymentMethod and paymentRef, a payment method and reference;
  // reading either lets both types share one table.
  const refs = payloads
    .filter(([type]) => type === 'document.create' || type === 'payment.create')
    .map(([type, p]) => [type, p.paymentMethod ?? p.method, p.paymentRef ?? p.reference]);
  expect(refs).toEqual([
    ['document.create', 'cash', undefined],
    ['document.create', 'cheque', 'CH-0043'],
    ['payment.create', 'cash', undefined],
  ]);

  // Twelve bottles of water handed back under "12 + 1 offerte": twelve go back on the van.
  const vanBefore = server.admin.vanStock('VAN-01').p05!;
  // The phone's stock and the server's are noted separately, because the phone's moves at the
  // return and the server's at the push.
  const phoneBefore = (await s.repo.vanStock()).get('p05')!;
  lines.length = 0;
  await run(s, 'return c13 p05=12');
  expect(lines.some((l) => l.includes('free'))).toBe(false);
  const ret = await docOf(s, 'c13', 'return');
  // If the free-unit offer applied to returns, freeQty would be 1 and 13 units would go back on
  // the van.
  expect(parseLines(ret.linesJson)).toEqual([expect.objectContaining({ qty: 12, freeQty: 0 })]);
  expect((await s.repo.vanStock()).get('p05')).toBe(phoneBefore + 12);

  // A simulated position is sent, mock and all, and kept by neither side.
  lines.length = 0;
  await run(s, 'locate c08 --fix 36.73,3.08,5,mock');
  expect(lines).toEqual([
    'warning: simulated position',
    expect.stringMatching(/sent \(simulated: not kept\)$/),
  ]);
  // The phone's row keeps its empty position, in contrast with the real fix for the same client in
  // the earlier test.
  expect(await s.db.clients.get('c08')).toMatchObject({ lat: null, lng: null });

  expect(await s.sync.push()).toMatchObject({ failed: 0 });
  expect(server.admin.vanStock('VAN-01').p05).toBe(vanBefore + 12);
  // The operation was accepted and logged with its mock flag, yet the server's client has no
  // position either.
  expect(server.admin.client('c08')?.lat).toBeUndefined();
  const [located] = server.admin.operations({ type: 'client.locate' });
  expect(located?.payload).toMatchObject({ clientId: 'c08', mock: true });
});

test('a product may be given by its barcode in the document and load commands, as the editor scans it', async () => {
  const s = await phone('vendeur');
  // Read from the server's database, so the tests hold no barcode of the demo data by hand.
  const barcode = (id: string) =>
    (
      server.admin.db.prepare('SELECT barcode FROM products WHERE id = ?').get(id) as {
        barcode: string;
      }
    ).barcode;
  lines.length = 0;
  await run(s, `sale c10 ${barcode('p02')}=12 p05=12 --collected 2000`);
  await run(s, `order c10 ${barcode('p12')}=6`);
  await run(s, `return c10 ${barcode('p05')}=1`);
  await run(s, `load ${barcode('p21')}=20`);
  const docs = await s.db.localDocs.all();
  // The saved lines hold product ids: the barcode is resolved while the command runs and does not
  // reach the document.
  expect(
    docs.map((d) => [d.type, parseLines(d.linesJson).map((l) => [l.productId, l.qty])]),
  ).toEqual([
    [
      'sale',
      [
        ['p02', 12],
        ['p05', 12],
      ],
    ],
    ['order', [['p12', 6]]],
    ['return', [['p05', 1]]],
  ]);
  expect(lines).toContain('load request: p21=20');
  // A product no longer sold, a code of nobody's, a part of a code: no product.
  await expect(run(s, `sale c10 ${barcode('p30')}=1`)).rejects.toThrow('no product');
  await expect(run(s, 'sale c10 4006381333931=1')).rejects.toThrow('no product');
  // The first 8 characters of a real code must not match; a barcode counts only as a whole.
  await expect(run(s, `sale c10 ${barcode('p02').slice(0, 8)}=1`)).rejects.toThrow('no product');
  // Two active products with one code: the agent must name which.
  await s.db.products.insert({
    id: 'p99',
    name: 'Cola bis',
    price: 10_000,
    barcode: barcode('p02'),
  });
  // p99 exists on this phone alone, inserted with the barcode of p02. The command must stop and
  // list both ids, as picking one could sell the wrong product at the wrong price.
  await expect(run(s, `sale c10 ${barcode('p02')}=1`)).rejects.toThrow(
    `barcode ${barcode('p02')} is on several products: p02, p99`,
  );
});
