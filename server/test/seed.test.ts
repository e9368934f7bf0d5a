/*
 * Checks what the demo seed puts into a server by reading it back through a client's pull. The
 * first group starts one server and pulls once; its tests share that answer and must leave it
 * unchanged, while those that need another clock or a second seeding start and close a server of
 * their own. The database file tests open one file with startServer several times to see what
 * survives a restart. The last test runs the command line entry as a child process, reads the
 * address from its output and logs in there over HTTP.
 */
import { spawn } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

import { DEMO_LOGINS, startServer } from '../src/index';
import { agent, algiers, byId, Client, demoServer, Json, MONDAY_0930 } from './helpers';

/**
 * A pulled row with untyped fields, which is why the tests pass values through Number or String
 * before they compare them.
 */
type Item = Record<string, unknown>;

describe('the demo organisation', () => {
  let server: Awaited<ReturnType<typeof demoServer>>;
  let p: Json;
  beforeAll(async () => {
    server = await demoServer();
    p = await (await agent(server)).pull();
  });
  afterAll(() => server.close());

  test('a distributor near Algiers with its address, NIF, RC and receipt footer', () => {
    const org = p.org as Item;
    expect(org.address).toMatch(/Alger/);
    expect(org.nif).toMatch(/^\d{15}$/);
    expect(org.rc).toMatch(/^16\//);
    expect((org.settings as Item).receiptFooter).not.toBe('');
  });

  test('about 40 clients: positions, phones, categories, sectors, limits; some over their limit, a few without position or code', () => {
    const clients = p.clients as Item[];
    expect(clients).toHaveLength(41);
    for (const c of clients) {
      expect(c).toEqual(
        expect.objectContaining({
          phone: expect.stringMatching(/^0\d{9}$/),
          sectorId: expect.any(String),
        }),
      );
      // A client without lat skips the box around Algiers and is counted after the loop. One with
      // lat but no lng fails here, because Number(undefined) is NaN and no comparison with NaN
      // holds.
      if (c.lat !== undefined) {
        expect(Number(c.lat)).toBeGreaterThan(36.6);
        expect(Number(c.lat)).toBeLessThan(36.85);
        expect(Number(c.lng)).toBeGreaterThan(2.9);
        expect(Number(c.lng)).toBeLessThan(3.35);
      }
    }
    // A balance equal to the limit is not over it. A missing limit becomes NaN, so such a client
    // is not counted either.
    const over = clients.filter((c) => Number(c.balance) > Number(c.creditLimit));
    expect(over.length).toBeGreaterThanOrEqual(3);
    expect(clients.filter((c) => c.lat === undefined).length).toBeGreaterThanOrEqual(2);
    expect(clients.filter((c) => c.code === undefined).length).toBeGreaterThanOrEqual(1);
    expect(new Set(clients.map((c) => c.categoryId)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(clients.map((c) => c.sectorId)).size).toBe(5);
  });

  test('about 30 products in several families, with pack sizes, Arabic names and category prices', () => {
    const products = p.products as Item[];
    expect(products).toHaveLength(30);
    expect(new Set(products.map((x) => x.family)).size).toBeGreaterThanOrEqual(5);
    // The range is the Arabic block of Unicode, and one such character is enough. A missing name
    // turns into the text "undefined" and fails, and so does a pack size of 1.
    expect(
      products.every((x) => /[\u0600-\u06FF]/.test(String(x.nameAr)) && Number(x.packSize) > 1),
    ).toBe(true);
    expect((p.categoryPrices as Item[]).length).toBeGreaterThan(5);
  });

  test('promotions of each kind, some expired, one only for a category, dated around today', () => {
    const promos = p.promotions as Item[];
    // The period checks compare text. That matches time order only while startsAt and endsAt use
    // the same UTC form as toISOString; both ends of the period count as live.
    const now = MONDAY_0930.toISOString();
    const live = promos.filter(
      (x) => x.active === true && String(x.startsAt) <= now && now <= String(x.endsAt),
    );
    // One live promotion that meets the condition is enough, and the same row may satisfy several
    // of the calls below. Expired rows do not help, since only live is searched.
    const has = (f: (x: Item) => boolean) => expect(live.some(f)).toBe(true);
    has((x) => x.kind === 'pack_price');
    // An offer without freeProductId and one that names a different product are two separate
    // cases; an offer naming its own product would satisfy neither check.
    has((x) => x.kind === 'free_goods' && x.freeProductId === undefined);
    has(
      (x) =>
        x.kind === 'free_goods' && x.freeProductId !== undefined && x.freeProductId !== x.productId,
    );
    has((x) => x.kind === 'percent' && x.productId !== undefined);
    has((x) => x.kind === 'percent' && x.productId === undefined && x.categoryId === undefined);
    has((x) => x.categoryId !== undefined);
    // Expired promotions have to be looked for in the full list, since live has already dropped
    // them.
    expect(promos.filter((x) => String(x.endsAt) < now).length).toBeGreaterThanOrEqual(2);
    expect(promos.some((x) => !Number.isInteger(x.percent))).toBe(true);
  });

  test('a circuit for each working weekday and none on Friday', () => {
    // The default sort compares as text, which equals numeric order here because each weekday is a
    // single digit. With Sunday as 0, the missing 5 is Friday; a weekday listed twice would fail
    // too.
    const days = (p.program as Item[]).map((x) => x.weekday).sort();
    expect(days).toEqual([0, 1, 2, 3, 4, 6]);
  });

  test("a long day: Sunday's 13 stops hold a client over its limit and one without position", () => {
    const sunday = (p.program as Item[]).find((x) => x.weekday === 0);
    const circuit = (p.circuits as Item[]).find((x) => x.id === sunday?.circuitId);
    // Looking the ids up in the order of clientIds keeps the order of the stops. The last check
    // relies on it when it turns the indexes 2, 6 and 11 into stop numbers.
    const stops = (circuit?.clientIds as string[]).map((id) => byId(p.clients, id)!);
    expect(stops).toHaveLength(13);
    expect(stops.some((c) => Number(c.balance) > Number(c.creditLimit))).toBe(true);
    expect(stops.some((c) => c.lat === undefined)).toBe(true);
    // Three "Alimentation…" shops at stops 3, 7 and 12: a search that keeps stop numbers.
    expect(stops.flatMap((c, i) => (/alimentation/i.test(String(c.name)) ? [i + 1] : []))).toEqual([
      3, 7, 12,
    ]);
  });

  test('van stock, deliveries for the delivery agent, objectives of each metric', async () => {
    expect((p.vanStock as Item[]).every((x) => Number(x.qty) > 0)).toBe(true);
    // Comparing sets ignores how many objectives share a metric, but fails on a missing metric as
    // well as on an additional one.
    expect(new Set((p.objectives as Item[]).map((x) => x.metric))).toEqual(
      new Set(['revenue', 'visits', 'new_clients', 'qty']),
    );
    expect((p.objectives as Item[]).some((x) => x.team === true)).toBe(true);
    for (const o of p.objectives as Item[])
      expect([o.periodStart, o.periodEnd]).toEqual(['2025-03-01', '2025-03-31']);
    const l = await (await agent(server, 'livreur')).pull();
    expect((l.deliveries as Item[]).length).toBeGreaterThanOrEqual(3);
    for (const d of l.deliveries as Item[]) {
      // The lines are looked up in the products of the first agent's pull, so each delivered
      // product must be in that agent's catalogue too.
      for (const line of d.lines as Item[])
        expect(byId(p.products, String(line.productId))).toBeDefined();
    }
  });

  test('is the same on every start at the same clock', async () => {
    const other = await demoServer();
    try {
      const q = await (await agent(other)).pull();
      // These two kinds of timestamp may differ between starts, so they are blanked; toEqual
      // treats a key set to undefined like an absent one. A random value in another pulled field
      // would make this test fail.
      const strip = (x: Json) => ({
        ...x,
        serverTime: undefined,
        clients: (x.clients as Item[]).map((c) => ({ ...c, updatedAt: undefined })),
      });
      expect(strip(q)).toEqual(strip(p));
    } finally {
      await other.close();
    }
  });

  test('places its dates relative to the server clock', async () => {
    // With the clock on 15 July, deliveries must fall on the day before, the day itself and the
    // day after. arrayContaining accepts further dates and any order.
    const later = await demoServer({ now: () => algiers('2025-07-15T10:00') });
    try {
      const q = await (await agent(later, 'livreur')).pull();
      expect((q.deliveries as Item[]).map((d) => d.deliveryDate)).toEqual(
        expect.arrayContaining(['2025-07-14', '2025-07-15', '2025-07-16']),
      );
    } finally {
      await later.close();
    }
  });
});

describe('a database file', () => {
  let dir: string;
  beforeAll(() => {
    // Both tests below work in this folder under different file names, so the altered schema
    // version of one does not reach the other.
    dir = mkdtempSync(join(tmpdir(), 'rovanta-db-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('keeps its data and its last server time across restarts, and is seeded only once', async () => {
    const dbFile = join(dir, 'server.sqlite');
    const first = await startServer({ dbFile, seed: 'demo', webDir: null, now: () => MONDAY_0930 });
    const a = await agent(first);
    const pushed = await a.push([
      {
        id: 'op-1',
        type: 'payment.create',
        payload: {
          id: 'pay-1',
          clientId: 'c01',
          amount: 500,
          method: 'cash',
          at: MONDAY_0930.toISOString(),
        },
      },
    ]);
    // The first server is shut down before its file is opened again, so the second one can only
    // know what was written to disk.
    await first.close();

    const second = await startServer({
      dbFile,
      seed: 'demo',
      webDir: null,
      // 86 400 000 ms is one day, so the second start has an earlier clock than the first. A later
      // serverTime below therefore cannot come from this clock alone; it needs the time kept in
      // the file.
      now: () => new Date(MONDAY_0930.getTime() - 86_400_000),
    });
    try {
      const b = await agent(second);
      // The id is the same but the payload is empty. The ok answer and the single stored operation
      // show that the id alone marks the operation as already handled.
      const again = await b.push([{ id: 'op-1', type: 'payment.create', payload: {} }]);
      expect(again.results).toEqual([{ id: 'op-1', status: 'ok' }]);
      expect(again.serverTime > pushed.serverTime).toBe(true);
      expect(second.admin.operations()).toHaveLength(1);
      // 41 is the count after one seeding, although the second start asked for the demo seed as
      // well.
      expect(second.admin.db.prepare('SELECT COUNT(*) AS n FROM clients').get()).toEqual({ n: 41 });
    } finally {
      await second.close();
    }
  });

  test('of another schema version is refused', async () => {
    const dbFile = join(dir, 'old.sqlite');
    const s = await startServer({ now: () => MONDAY_0930, dbFile, webDir: null });
    // Changed over the server's own connection before it closes, so the next start reads 0 from
    // the file. That start rejects, which leaves no second server to close.
    s.admin.db.prepare("UPDATE meta SET value = '0' WHERE key = 'schema_version'").run();
    await s.close();
    await expect(startServer({ now: () => MONDAY_0930, dbFile, webDir: null })).rejects.toThrow(
      /schema version 0/,
    );
  });
});

describe('npm run server', () => {
  test('starts on the given port with the demo, prints its address and the demo logins', async () => {
    const root = resolve(__dirname, '..', '..');
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/src/main.ts',
        '--port',
        '0',
        '--seed',
        'demo',
        '--web',
        join(root, 'no-such-dir'),
      ],
      {
        cwd: root,
        env: { ...process.env, ROVANTA_DEMO_PASSWORD: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      const out = await new Promise<string>((resolveOut, reject) => {
        let text = '';
        // 20 s is less than the test's own limit of 30 s, so a silent start is reported with the
        // text gathered so far and leaves time to stop the child.
        const timer = setTimeout(() => reject(new Error('no start line in 20 s: ' + text)), 20_000);
        child.stdout.setEncoding('utf8');
        child.stdout.on('data', (chunk: string) => {
          // A chunk may end in the middle of a line, so the search runs over all the text received
          // so far.
          text += chunk;
          if (text.includes(DEMO_LOGINS.office.phone)) {
            clearTimeout(timer);
            resolveOut(text);
          }
        });
        // This also fires when the child is stopped at the end of the test; the promise is settled
        // by then, so the reject has no effect.
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${text}`)));
      });
      // Port 0 lets the system pick a free port, so the real one is known only from this line of
      // output.
      const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      expect(url).toBeDefined();
      expect(out).toContain(`${DEMO_LOGINS.vendeur.phone} / demo1234`);
      const c = new Client(url ?? '');
      expect((await c.login(DEMO_LOGINS.vendeur.phone, 'demo1234')).status).toBe(200);
    } finally {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
  }, 30_000);
});
