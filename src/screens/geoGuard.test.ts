/*
 * Runs geoGuard with the real locator and repository over a simulated device, an in-memory
 * database and a clock moved by hand. `rig` builds that world with a fake screen that records
 * dialogs and toasts and answers each dialog with `answer`. `run` starts the guard, moves the time
 * past its timeout and returns the result. Tests that need to act while the guard is waiting call
 * geoGuard themselves and move the time in steps.
 */
import { AppDb } from '../data/db/appDb';
import { nodeDriver } from '../data/db/nodeDriver';
import { Repo } from '../data/repo/repo';
import { ManualTime } from '../platform/sim/manualTime';
import { SimDevice, type SimDeviceState } from '../platform/sim/simDevice';
import { Locator } from '../services/location';

import { geoGuard, type GuardClient, type GuardScreen } from './geoGuard';

// The client's shop; one degree of latitude is about 111 195 m, so 0.001° ≈ 111 m.
const SHOP = { lat: 36.75, lng: 3.06 };
/**
 * Moves along the latitude only, so the distance to the shop is the number of metres given:
 * at(150) lies about 0.00135° north.
 */
const at = (metresNorth: number) => ({ lat: SHOP.lat + metresNorth / 111_195, lng: SHOP.lng });

interface Rig {
  screen: GuardScreen & {
    dialogs: { message: string; title: string; okColor?: string }[];
    toasts: string[];
  };
  time: ManualTime;
  sim: SimDevice;
  answer: boolean;
  db: AppDb;
}

const rigs: Rig[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its rigs, so no database is closed a
  // second time after a later test.
  for (const r of rigs.splice(0)) await r.db.close();
});

async function rig(
  state: Partial<SimDeviceState>,
  locale: 'fr' | 'ar' = 'fr',
  geofenceMeters = 150,
): Promise<Rig> {
  const time = new ManualTime();
  const sim = new SimDevice(time, time, {
    locationPermission: 'whileInUse',
    fixDelayMs: 2_000,
    ...state,
  });
  const db = AppDb.open(nodeDriver(':memory:'), time);
  await db.setJson('org', { name: 'Distri', settings: { geofenceMeters } });
  // The screen's functions refer back to `r` and read `r.answer` when a dialog is shown, so a test
  // can still change the answer after the rig is built.
  const r: Rig = {
    time,
    sim,
    db,
    answer: true,
    screen: {
      locator: new Locator(sim.location, time),
      repo: new Repo(db, () => {}, time),
      locale,
      dialogs: [],
      toasts: [],
      isOpen: () => true,
      confirm: (message, title, _ok, okColor) => {
        r.screen.dialogs.push({ message, title, ...(okColor ? { okColor } : {}) });
        return Promise.resolve(r.answer);
      },
      toast: (text) => r.screen.toasts.push(text),
    },
  };
  rigs.push(r);
  return r;
}

/** Runs the guard while time moves on (the fix takes simulated seconds). */
async function run(r: Rig, client: GuardClient, advanceMs = 13_000) {
  // The guard is not awaited yet: the fix and the timeout depend on the simulated clock, which
  // only the next line moves. The default 13 s covers both the 2 s fix and the 12 s limit.
  const p = geoGuard(r.screen, client);
  await r.time.advance(advanceMs);
  return p;
}

test('a client without a stored position: no dialog, the fix and no distance', async () => {
  // The phone is 5 km from the shop, yet without a stored position there is nothing to measure
  // against.
  const r = await rig({ position: { ...at(5_000), accuracy: 8, mock: false } });
  const result = await run(r, { lat: null, lng: null });
  expect(r.screen.dialogs).toEqual([]);
  expect(result?.fix).toMatchObject({ accuracy: 8, mock: false });
  expect(result).not.toHaveProperty('distanceM');
});

test.each([
  ['exactly on the radius: inside, no dialog', 150, 0],
  ['one metre more: the "Hors zone" dialog', 151, 1],
])('%s', async (_name, metres, dialogs) => {
  const r = await rig({ position: { ...at(metres), accuracy: 5, mock: false } });
  const result = await run(r, SHOP);
  expect(r.screen.dialogs).toHaveLength(dialogs);
  // The distance is returned in the outside case too, because the rig confirms dialogs by default.
  expect(result?.distanceM).toBe(metres);
});

// 999 m stays in metres, while 1 549 m is shown as 1,5 km, with one decimal and a comma in both
// languages.
test.each<[number, 'fr' | 'ar', string]>([
  [999, 'fr', 'Vous êtes à 999 m du client. Continuer quand même\u00a0?'],
  [1_549, 'fr', 'Vous êtes à 1,5 km du client. Continuer quand même\u00a0?'],
  [1_549, 'ar', 'أنت على بعد 1,5 km من الزبون. هل تريد المتابعة؟'],
])(
  'outside at %i m (%s): the distance in the message, the red confirm; cancelling records nothing',
  async (metres, locale, message) => {
    const r = await rig({ position: { ...at(metres), accuracy: 5, mock: false } }, locale);
    r.answer = false;
    expect(await run(r, SHOP)).toBeUndefined();
    expect(r.screen.dialogs).toEqual([
      { message, title: locale === 'fr' ? 'Hors zone' : 'خارج المنطقة', okColor: '#B4231B' },
    ]);
  },
);

test('location switched off: asked at once, no 12-second wait; confirming goes on without a position', async () => {
  const r = await rig({ locationOn: false });
  const p = geoGuard(r.screen, SHOP);
  // Advancing by zero lets the waiting promises run without any time passing, which proves that
  // the dialog does not wait for the timeout.
  await r.time.advance(0);
  expect(r.screen.dialogs.map((d) => d.message)).toEqual([
    'Position GPS indisponible. Continuer sans position\u00a0?',
  ]);
  expect(r.screen.dialogs[0]?.okColor).toBe('#A35A00');
  // An empty object means go ahead without a position; undefined would mean do not record.
  expect(await p).toEqual({});
});

test('no fix within 12 s but a last known one: that position is used, distance and all', async () => {
  // The state is spread after the rig's defaults, so this undefined replaces the 2 s delay and no
  // fresh fix arrives.
  const r = await rig({
    fixDelayMs: undefined,
    lastKnown: { ...at(40), accuracy: 30, mock: false, timestamp: new ManualTime().now() },
  });
  const result = await run(r, SHOP);
  expect(r.sim.count('location.lastKnownPosition')).toBe(1);
  expect(result).toMatchObject({ distanceM: 40, fix: { accuracy: 30 } });
});

test('a mock fix inside the zone: no dialog, one warning, the fix keeps its mock flag', async () => {
  const r = await rig({ position: { ...at(10), accuracy: 5, mock: true } });
  const result = await run(r, SHOP);
  expect(r.screen.dialogs).toEqual([]);
  expect(r.screen.toasts).toEqual(['Position simulée détectée']);
  expect(result?.fix?.mock).toBe(true);
});

test('the screen closed while the fix is taken: no dialog, no answer', async () => {
  const r = await rig({ position: { ...at(500), accuracy: 5, mock: false } });
  let open = true;
  // The guard calls isOpen again after the fix, so the function must read the variable each time
  // rather than hold a fixed value.
  r.screen.isOpen = () => open;
  const p = geoGuard(r.screen, SHOP);
  await r.time.advance(1_000);
  open = false;
  // The screen closed after 1 s and the fix comes at 2 s. At 500 m the guard would normally ask,
  // but it checks isOpen first.
  await r.time.advance(2_000);
  expect(await p).toBeUndefined();
  expect(r.screen.dialogs).toEqual([]);
});

test('without a stored organisation the zone is 150 m', async () => {
  const r = await rig({ position: { ...at(151), accuracy: 5, mock: false } });
  // The rig has stored an organisation with its own radius, so the row is removed to reach the
  // default.
  await r.db.deleteKv('org');
  await run(r, SHOP);
  expect(r.screen.dialogs).toHaveLength(1);
});
