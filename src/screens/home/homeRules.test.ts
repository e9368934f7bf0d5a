/*
 * Pins down, with plain values and no rendering, the decisions the home screen takes before it
 * draws: objectives, new clients, shift start, tracking warnings and menu entries. Small builders
 * supply a complete default record and each case overrides only the fields it is about, so
 * changing a default can shift the result of many rows. The objective tests share one set of day
 * figures, and the two tracking suites share one fully ready phone. Days and clock times are given
 * explicitly, so results do not depend on when the tests run.
 */
import type { LocalDoc, Objective } from '../../data/db/rows';
import { Profile } from '../../data/models';
import type { Readiness } from '../../services/readiness';
import {
  dailyTarget,
  type DayFigures,
  homeObjectives,
  limitedReasons,
  locationLost,
  type MenuKey,
  menuCount,
  menuEntryShown,
  newClientsToday,
  objectiveCurrent,
  objectiveFigures,
  objectiveLabel,
  objectiveProgress,
  shiftStartHm,
} from './homeRules';

/**
 * Overrides are spread last and so win over the defaults. Rows that give only a productId rely on
 * the default metric 'qty', and those that leave out the period get the whole of March 2025.
 */
const objective = (o: Partial<Objective>): Objective => ({
  id: 'o1',
  metric: 'qty',
  productId: null,
  target: 100,
  periodStart: '2025-03-01',
  periodEnd: '2025-03-31',
  team: false,
  ...o,
});

/**
 * Lines are serialised so that the quantities pass through parseLines, as those of a stored
 * document do. The unknown[] type lets a case hold a malformed line. Amounts stay 0 because
 * todayQty reads only the type and the lines.
 */
const doc = (type: string, lines: unknown[]): LocalDoc => ({
  id: type + JSON.stringify(lines),
  type,
  number: 'V1-2503-0001',
  clientId: 'c1',
  linesJson: JSON.stringify(lines),
  subtotal: 0,
  discount: 0,
  total: 0,
  paid: 0,
  paymentMethod: 'cash',
  at: new Date('2025-03-06T09:00:00Z'),
  deliveryDate: null,
  note: null,
  opId: 'op',
});

/**
 * For p1 the sale gives 3 and the order 10, so 13; the free unit is not added. Over all products
 * p2 brings the sum to 18, which needs 5.9 to count as 5. Since todayQty only adds, that cut to
 * whole units happens in parseLines.
 */
const day: DayFigures = {
  totals: { sales: 1_234_500, cash: 50_000, visits: 7, expenses: 0 },
  newClients: 2,
  docs: [
    doc('sale', [
      { productId: 'p1', qty: 3, freeQty: 1, unitPrice: 100 },
      { productId: 'p2', qty: 5.9, unitPrice: 100 },
    ]),
    doc('order', [{ productId: 'p1', qty: 10, unitPrice: 100 }]),
    // Returns and deliveries are not sales of the day.
    doc('return', [{ productId: 'p1', qty: 50, unitPrice: 100 }]),
    doc('delivery', [{ productId: 'p1', qty: 70, unitPrice: 100 }]),
    // A line list that cannot be trusted counts for nothing.
    doc('sale', [{ productId: 'p1', qty: 'many' }]),
  ],
};

// Rounding goes up: 100 over 3 days is 33.3, so 34 a day, and three such days give 102, enough for
// the whole target. Rounding down would leave 99. With 0 working days the division is skipped, as
// it would give Infinity.
describe('daily target', () => {
  // 2025-03-02 is a Sunday, 2025-03-07 a Friday.
  test.each([
    ['100 units over 3 working days', 100, '2025-03-02', '2025-03-04', 34],
    ['an exact share', 90, '2025-03-02', '2025-03-04', 30],
    [
      'a period of one Friday has 0 working days: the target itself',
      100,
      '2025-03-07',
      '2025-03-07',
      100,
    ],
    ['an end before the start: 0 days, the target itself', 100, '2025-03-10', '2025-03-01', 100],
    ['Friday does not count (Sun..Sat = 6 days)', 60, '2025-03-02', '2025-03-08', 10],
    ['a target of 0', 0, '2025-03-02', '2025-03-04', 0],
  ])('%s', (_name, target, start, end, expected) => {
    expect(dailyTarget(target, start, end)).toBe(expected);
  });
});

describe('current value by metric', () => {
  // An unknown metric yields 0 instead of throwing, so one unexpected objective cannot stop the
  // others from showing.
  test.each([
    ['revenue is the sales total in centimes', { metric: 'revenue' }, 1_234_500],
    ['visits', { metric: 'visits' }, 7],
    ['new clients', { metric: 'new_clients' }, 2],
    ['qty of one product: sales and orders, free goods left out', { productId: 'p1' }, 13],
    ['qty without a product: every line, whole units', { productId: null }, 18],
    ['qty with an empty product id names no product', { productId: '' }, 18],
    ['qty of a product sold nowhere', { productId: 'p9' }, 0],
    ['an unknown metric', { metric: 'margin' }, 0],
  ])('%s', (_name, o, expected) => {
    expect(objectiveCurrent(objective(o), day)).toBe(expected);
  });
});

describe('today’s objectives', () => {
  const today = '2025-03-06';
  // Both period bounds are included: 'b' ends today and 'a' lasts only today. For 'b', Sunday to
  // Thursday is 5 working days, so 40 visits make 8 a day. Bounds are compared as text, which
  // orders days correctly only when month and day have two digits.
  test('keeps the current ones in the given order with value and daily target', () => {
    const list = [
      objective({ id: 'ended-yesterday', periodStart: '2025-03-01', periodEnd: '2025-03-05' }),
      objective({
        id: 'b',
        metric: 'visits',
        target: 40,
        periodStart: '2025-03-02',
        periodEnd: '2025-03-06',
      }),
      objective({ id: 'starts-tomorrow', periodStart: '2025-03-07', periodEnd: '2025-03-31' }),
      objective({
        id: 'a',
        metric: 'revenue',
        target: 1_000_000,
        periodStart: today,
        periodEnd: today,
      }),
      objective({ id: 'bad-dates', periodStart: '2025-3-1', periodEnd: '2025-12-31' }),
    ];
    // 'b' comes before 'a' as in the input, which shows that the list is filtered but not sorted.
    expect(
      homeObjectives(list, today, day).map((h) => [h.objective.id, h.current, h.target]),
    ).toEqual([
      ['b', 7, 8],
      ['a', 1_234_500, 1_000_000],
    ]);
  });

  // An objective whose product is missing from the catalogue stays in the list without a product;
  // only its name is lost.
  test('a quantity objective carries its product when the catalogue has it', () => {
    const water = {
      id: 'p1',
      name: 'Eau',
      nameAr: null,
      sku: null,
      barcode: null,
      brand: null,
      family: null,
      packSize: 1,
      price: 100,
      active: true,
    };
    const list = [
      objective({ id: 'q1', productId: 'p1' }),
      objective({ id: 'q2', productId: 'gone' }),
      objective({ id: 'q3' }),
    ];
    expect(
      homeObjectives(list, today, day, new Map([['p1', water]])).map((h) => h.product?.name),
    ).toEqual(['Eau', undefined, undefined]);
  });

  // The two objectives differ only in the team flag, so the missing value comes from it alone.
  // Both targets are 1,000,000 over 4 days, or 250,000. Undefined is not the same as 0:
  // objectiveFigures then prints the target alone.
  test('a team objective has its daily target and no current value: the agent’s own sales are not the team’s', () => {
    const mondayToThursday = { periodStart: '2025-03-03', periodEnd: today }; // 4 working days
    const list = [
      objective({ id: 'mine', metric: 'revenue', target: 1_000_000, ...mondayToThursday }),
      objective({
        id: 'team',
        metric: 'revenue',
        target: 1_000_000,
        ...mondayToThursday,
        team: true,
      }),
    ];
    expect(
      homeObjectives(list, today, day).map((h) => [h.objective.id, h.current, h.target]),
    ).toEqual([
      ['mine', 1_234_500, 250_000],
      ['team', undefined, 250_000],
    ]);
  });

  test('none current: an empty list (the section is not shown)', () => {
    expect(homeObjectives([objective({ periodEnd: '2025-03-05' })], today, day)).toEqual([]);
  });
});

describe('new clients of the day', () => {
  const now = new Date('2025-03-06T22:30:00Z'); // 23:30 in Algiers
  // Builds just the three fields that newClientsToday reads.
  const op = (type: string, status: string, createdAt: string) => ({
    type,
    status,
    createdAt: new Date(createdAt),
  });
  // Algiers is one hour ahead of UTC, so its 6 March runs from 23:00Z on the 5th to 23:00Z on the
  // 6th. The first two rows count: a creation still waiting to be sent is as good as an accepted
  // one.
  test('counts today’s client creations not refused by the server', () => {
    const rows = [
      op('client.create', 'pending', '2025-03-06T08:00:00Z'),
      op('client.create', 'ok', '2025-03-05T23:00:00Z'), // 00:00 Algiers: today
      op('client.create', 'rejected', '2025-03-06T09:00:00Z'),
      op('client.create', 'invalid', '2025-03-06T09:00:00Z'),
      op('client.create', 'pending', '2025-03-05T22:59:59Z'), // 23:59:59 yesterday
      op('visit.create', 'pending', '2025-03-06T09:00:00Z'),
    ];
    expect(newClientsToday(rows, now)).toBe(2);
  });
});

describe('objective bar', () => {
  // The share is held between 0 and 1, so 150 of 100 fills the bar and no more. A target of 0 is
  // tested before dividing, since 0 / 0 would give NaN.
  test.each([
    [0, 100, 0],
    [50, 100, 0.5],
    [150, 100, 1],
    [-5, 100, 0],
    [0, 0, 1],
  ])('progress of %d over %d is %d', (current, target, expected) => {
    expect(objectiveProgress(current, target)).toBe(expected);
  });

  test.each([
    ['revenue', 'revenue'],
    ['qty', 'qty'],
    ['visits', 'visits'],
    ['new_clients', 'newClients'],
    ['anything', 'newClients'],
  ])('metric %s is labelled %s', (metric, label) => {
    expect(objectiveLabel(metric)).toBe(label);
  });

  // Revenue is in centimes, so 123,450 reads as 1 234,50 DA, and the decimals go when they are
  // zero. The separator is the narrow no-break space U+202F; an ordinary space in the expected
  // text would not match.
  test.each([
    ['revenue', 123_450, 500_000, '1\u202f234,50\u202fDA / 5\u202f000\u202fDA'],
    ['qty', 1234, 34, '1\u202f234 / 34'],
    ['visits', 0, 0, '0 / 0'],
    ['revenue', undefined, 500_000, '5\u202f000\u202fDA'],
    ['qty', undefined, 1234, '1\u202f234'],
  ])('%s figures', (metric, current, target, text) => {
    expect(objectiveFigures(metric, current, target)).toBe(text);
  });
});

describe('shift start time', () => {
  // Only the time is returned, so 23:30Z reads 00:30 with no sign that the Algiers day has
  // changed. Text that Date cannot parse gives a NaN time and falls back to dashes.
  test.each([
    ['2025-03-06T07:05:00.000Z', '08:05'],
    ['2025-03-06T23:30:00.000Z', '00:30'],
    ['', '--:--'],
    ['not a time', '--:--'],
  ])('%s → %s', (startedAt, hm) => {
    expect(shiftStartHm(startedAt)).toBe(hm);
  });
});

/**
 * Meets every required and recommended condition, so whatever a patched case reports is due to its
 * patch.
 */
const ready: Readiness = {
  disclosureAccepted: true,
  locPermission: 'always',
  precise: true,
  gpsOn: true,
  notifications: true,
  batteryUnrestricted: true,
  permanentlyDenied: false,
  sdk: 34,
  model: 'Sim phone',
  os: 'Android 14 (SDK 34)',
};

describe('limited-tracking banner', () => {
  // Undefined has two causes: nothing is limited, or a required condition is missing. The rows for
  // the second also restrict the battery or the permission; otherwise they would get undefined for
  // the first cause and prove nothing about the required check.
  test.each<[string, Partial<Readiness>, string[] | undefined]>([
    ['everything in place: no banner', {}, undefined],
    ['while in use only', { locPermission: 'whileInUse' }, ['notAlways']],
    ['battery restricted', { batteryUnrestricted: false }, ['batteryRestricted']],
    [
      'both, in that order',
      { locPermission: 'whileInUse', batteryUnrestricted: false },
      ['notAlways', 'batteryRestricted'],
    ],
    [
      'a required condition missing: no banner (setup instead)',
      { locPermission: 'whileInUse', gpsOn: false },
      undefined,
    ],
    ['approximate location: no banner', { batteryUnrestricted: false, precise: false }, undefined],
    [
      'no disclosure: no banner',
      { batteryUnrestricted: false, disclosureAccepted: false },
      undefined,
    ],
    [
      'no notifications: no banner',
      { batteryUnrestricted: false, notifications: false },
      undefined,
    ],
  ])('%s', (_name, patch, expected) => {
    expect(limitedReasons({ ...ready, ...patch })).toEqual(expected);
  });
});

describe('location lost during a shift', () => {
  // The open shift is checked first, then the location switch, then the permission, and the first
  // match is the answer. That order is why a phone with both faults reports 'off'.
  test.each<[string, Partial<Readiness>, boolean, 'off' | 'denied' | undefined]>([
    ['tracked', {}, true, undefined],
    ['the location service off', { gpsOn: false }, true, 'off'],
    ['the permission withdrawn', { locPermission: 'denied', precise: false }, true, 'denied'],
    [
      'both: the switch is what to fix first',
      { gpsOn: false, locPermission: 'denied' },
      true,
      'off',
    ],
    [
      'no shift open: nothing to say (the start checks the phone)',
      { gpsOn: false },
      false,
      undefined,
    ],
    ['approximate only: still tracked, if coarsely', { precise: false }, true, undefined],
  ])('%s', (_name, patch, shiftOpen, expected) => {
    expect(locationLost({ ...ready, ...patch }, shiftOpen)).toBe(expected);
  });
});

describe('menu entries', () => {
  // Filtering keeps this order, so the expected lists below must follow it. The type rejects an
  // unknown key but does not notice a missing one: a new MenuKey has to be added here by hand.
  const keys: MenuKey[] = [
    'route',
    'clients',
    'deliveries',
    'scanQr',
    'newClient',
    'vanStock',
    'expense',
    'endOfDay',
    'outbox',
    'settings',
  ];
  const vendeur = new Profile(
    'Amine',
    'V12',
    'agent',
    'vendeur',
    ['client.create', 'expense'],
    'van1',
  );
  // Has the same empty rights and missing van as the delivery agent below, so the deliveries entry
  // that only the latter sees comes from the kind of agent.
  const bare = new Profile('Nadia', 'V13', 'agent', 'vendeur', [], undefined);
  const livreur = new Profile('Karim', 'L01', 'agent', 'livreur', [], undefined);
  // The stop count is fixed because no visibility rule reads it. Whether an entry has a screen to
  // open is not checked here; visibleMenu adds that condition.
  const shown = (profile: Profile, pendingDeliveries: number) =>
    keys.filter((k) => menuEntryShown(k, { profile, stopCount: 5, pendingDeliveries }));

  test.each<[string, Profile, number, MenuKey[]]>([
    [
      'a sales agent with every right, no delivery pending',
      vendeur,
      0,
      keys.filter((k) => k !== 'deliveries'),
    ],
    ['a sales agent while deliveries are pending', vendeur, 2, keys],
    [
      'no rights and no van: no new client, van stock nor expense',
      bare,
      0,
      ['route', 'clients', 'scanQr', 'endOfDay', 'outbox', 'settings'],
    ],
    [
      'a delivery agent with nothing pending still sees deliveries',
      livreur,
      0,
      ['route', 'clients', 'deliveries', 'scanQr', 'endOfDay', 'outbox', 'settings'],
    ],
  ])('%s', (_name, profile, pending, expected) => {
    expect(shown(profile, pending)).toEqual(expected);
  });

  test('a van id of empty text is no van; a permission must match exactly', () => {
    const p = new Profile('A', 'V1', 'agent', 'vendeur', ['Expense', 'client.create '], '');
    expect(shown(p, 0)).not.toContain('vanStock');
    expect(shown(p, 0)).not.toContain('expense');
    expect(shown(p, 0)).not.toContain('newClient');
  });

  // A count of 0 is still a number to show, while undefined means the row has none. The seven
  // undefined values stand for the keys after 'deliveries', so their number must follow the length
  // of the key list.
  test('counts: stops on the route, pending deliveries (0 included), none elsewhere', () => {
    const ctx = { profile: livreur, stopCount: 12, pendingDeliveries: 0 };
    expect(keys.map((k) => menuCount(k, ctx))).toEqual([
      12,
      undefined,
      0,
      ...Array(7).fill(undefined),
    ]);
  });
});
