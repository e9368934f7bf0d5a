/*
 * Loads the home screen's data from a seeded fixture and checks how the pieces add up. `seedDay`
 * stores what a server pull would leave (profile, organisation, day summary, circuit, deliveries,
 * objectives), the tests then record local work through the repository, and `loadHome` has to
 * combine the two. The last test leaves the seed out, because a missing profile must make the load
 * fail rather than return partial data.
 */
import { delivery, Fixture, priced, product, settle } from '../../data/repo/testing/fixture';
import type { Readiness } from '../../services/readiness';
import { loadHome, NoProfileError } from './homeLoad';

// A Thursday (weekday 4), 10:00 in Algiers.
const NOW = '2025-03-06T09:00:00.000Z';

const readiness: Readiness = {
  disclosureAccepted: true,
  locPermission: 'whileInUse',
  precise: true,
  gpsOn: true,
  notifications: true,
  batteryUnrestricted: false,
  permanentlyDenied: false,
  sdk: 34,
  model: 'Sim phone',
  os: 'Android 14 (SDK 34)',
};

let f: Fixture;
/**
 * A function, not a constant: `f` is replaced before each test, and the sources must use the
 * current one.
 */
const sources = () => ({
  repo: f.repo,
  clock: f.time,
  readiness: () => Promise.resolve(readiness),
});

beforeEach(() => {
  f = new Fixture(NOW);
});
afterEach(() => f.dispose());

async function seedDay(): Promise<void> {
  await f.db.setJson('me', {
    id: 'u1',
    name: 'Amine Belkacem',
    code: 'V12',
    agentKind: 'vendeur',
    permissions: ['client.create'],
  });
  await f.db.setJson('org', { name: 'Distri', settings: { workStart: '07:00', workEnd: '18:00' } });
  // The server's part of the day, in centimes; local work is added on top of it.
  await f.db.setJson('today', { day: '2025-03-06', sales: 500_000, cash: 200_000, visits: 3 });
  await f.db.clients.insert([
    { id: 'c1', name: 'A' },
    { id: 'c2', name: 'B' },
    { id: 'c3', name: 'C' },
  ]);
  // 'gone' has no client row, so this circuit of four ids gives three stops.
  await f.db.circuits.insert({ id: 'k1', name: 'Jeudi', clientIdsJson: '["c1","c2","c3","gone"]' });
  await f.db.programs.insert({ weekday: 4, circuitId: 'k1' });
  await f.db.products.insert(product('p1', 1000, { name: 'Eau 1,5 L', nameAr: 'ماء 1,5 ل' }));
  await f.db.deliveries.insert([delivery('d1'), delivery('d2', { deliveryDate: '2025-03-07' })]);
  await f.db.objectives.insert([
    // Sun 2 … Thu 6 March: 5 working days.
    {
      id: 'qty',
      metric: 'qty',
      productId: 'p1',
      target: 100,
      periodStart: '2025-03-02',
      periodEnd: '2025-03-06',
    },
    {
      id: 'old',
      metric: 'visits',
      productId: null,
      target: 10,
      periodStart: '2025-02-01',
      periodEnd: '2025-03-05',
    },
    {
      id: 'nc',
      metric: 'new_clients',
      productId: null,
      target: 3,
      periodStart: '2025-03-06',
      periodEnd: '2025-03-06',
    },
  ]);
}

test('a day of a sales agent: figures from the server summary plus local work', async () => {
  await seedDay();
  const c1 = (await f.db.clients.get('c1'))!;
  // 6 × 1,000 + 2 × 500 = 7,000 centimes, all collected, which takes sales from 500,000 to 507,000
  // and cash from 200,000 to 207,000.
  await f.repo.saveDocument({
    client: c1,
    type: 'sale',
    priced: priced([
      { productId: 'p1', qty: 6, unitPrice: 1000 },
      { productId: 'p2', qty: 2, unitPrice: 500 },
    ]),
    collected: 7000,
    method: 'cash',
  });
  await f.repo.createClient({ name: 'Nouvelle épicerie' });
  const refused = await f.repo.createClient({ name: 'Refusée' });
  const ops = await f.db.outbox.where({ type: 'client.create' });
  // Rejects just the second creation, found by its label, so one new client counts instead of two.
  await settle(
    f.db,
    ops.filter((o) => o.label === refused.name).map((o) => o.opId),
    'rejected',
  );
  await f.repo.completeDelivery({
    delivery: (await f.db.deliveries.get('d1'))!,
    collected: 0,
    method: 'cash',
  });

  const data = await loadHome(sources());
  expect(data.profile.name).toBe('Amine Belkacem');
  expect(data.org.settings.workStart).toBe('07:00');
  expect(data.totals).toMatchObject({ sales: 507_000, cash: 207_000, visits: 3 });
  expect(data.stopCount).toBe(3);
  expect(data.shift).toBeUndefined();
  // Two deliveries were seeded and d1 has been completed; d2, dated tomorrow, is the one left.
  expect(data.pendingDeliveries).toBe(1);
  expect(data.readiness).toBe(readiness);
  // 'qty' counts the 6 units of p1, not the 2 of p2, against 100 / 5 working days = 20. 'old'
  // ended the day before and is dropped.
  expect(data.objectives.map((o) => [o.objective.id, o.current, o.target])).toEqual([
    ['qty', 6, 20],
    ['nc', 1, 3],
  ]);
  // A quantity objective brings its product along, so that its bar can name it.
  expect(data.objectives.map((o) => o.product?.name)).toEqual(['Eau 1,5 L', undefined]);
});

test('an open shift is part of the data; ending it removes it', async () => {
  await seedDay();
  const id = await f.repo.startShift();
  expect((await loadHome(sources())).shift).toEqual({ id, startedAt: NOW });
  await f.repo.endShift();
  // Checks that the key itself is absent; `toEqual` would not tell a missing key from an undefined
  // one.
  expect('shift' in (await loadHome(sources()))).toBe(false);
});

test('without a stored profile the load fails', async () => {
  await expect(loadHome(sources())).rejects.toBeInstanceOf(NoProfileError);
});
