/*
 * Runs locateFlow and noSaleFlow against a fixture database, a simulated device and a real
 * Locator, then checks what reached the outbox and what the agent was shown. rig() builds a page
 * whose dialogs, toasts and sheet are scripted and recorded in one mutable Rig, shared by the flow
 * and the geo guard. A test arranges the rig first, then passes the started flow to run(), which
 * moves simulated time on so the fix can arrive. ops() finally reads the outbox back as pairs of
 * type and body.
 */
import { Fixture, outbox } from '../../data/repo/testing/fixture';
import { haversine } from '../../domain/geo';
import { AppLocalizationsFr } from '../../l10n';
import { SimDevice, type SimDeviceState } from '../../platform/sim/simDevice';
import { Locator } from '../../services/location';
import { geoGuard, type GuardScreen } from '../geoGuard';
import {
  type ClientFlowScreen,
  locateFlow,
  type NoSaleAnswer,
  noSaleAnswer,
  noSaleFlow,
} from './clientFlows';

/**
 * The simulated device stands exactly here by default, so a visit to this client is 0 m away
 * unless a test moves the device.
 */
const SHOP = { id: 'c1', name: 'Épicerie', lat: 36.75, lng: 3.06 };
/**
 * Null coordinates let the tests see whether a sent position is also kept on the client's own row.
 */
const LOST = { id: 'c2', name: 'Sans position', lat: null, lng: null };

interface Rig {
  f: Fixture;
  sim: SimDevice;
  screen: ClientFlowScreen;
  /**
   * Read afresh by each isOpen() call, so setting it to false in the middle of a flow acts as the
   * agent leaving the page.
   */
  open: boolean;
  /** What the agent answers to each dialog, in turn. */
  answers: boolean[];
  dialogs: { message: string; title: string; okColor?: string }[];
  toasts: string[];
  /**
   * Undefined stands for a dismissed sheet.
   */
  sheet: NoSaleAnswer | undefined;
  sheets: number;
  /** Closes the page while the sheet is up. */
  leaveAtSheet: boolean;
}

/**
 * Each rig owns a fixture, so rig() registers it here and it is disposed of even when the test
 * fails.
 */
let rigs: Rig[] = [];
afterEach(async () => {
  for (const r of rigs) await r.f.dispose();
  rigs = [];
});

/**
 * The overrides are spread shallowly: a test that passes a position replaces the whole object and
 * must give accuracy and mock too.
 */
async function rig(state: Partial<SimDeviceState> = {}): Promise<Rig> {
  const f = new Fixture();
  await f.db.clients.insert([SHOP, LOST]);
  // The tests use positions well clear of this 150 m radius on either side: 0 m, or about 3 km.
  await f.db.setJson('org', { name: 'Distri', settings: { geofenceMeters: 150 } });
  const sim = new SimDevice(f.time, f.time, {
    locationPermission: 'whileInUse',
    fixDelayMs: 1_000,
    position: { lat: SHOP.lat, lng: SHOP.lng, accuracy: 8, mock: false },
    ...state,
  });
  const locator = new Locator(sim.location, f.time);
  // The screen is filled in further down because its callbacks close over r, which has to exist
  // first.
  const r: Rig = {
    f,
    sim,
    open: true,
    answers: [],
    dialogs: [],
    toasts: [],
    sheet: { reason: 'closed' },
    sheets: 0,
    leaveAtSheet: false,
    screen: undefined as unknown as ClientFlowScreen,
  };
  const confirm = (message: string, title: string, _ok?: string, okColor?: string) => {
    r.dialogs.push({ message, title, ...(okColor ? { okColor } : {}) });
    // A dialog with no scripted answer counts as refused, so a test that forgets one records
    // nothing instead of hanging.
    return Promise.resolve(r.answers.shift() ?? false);
  };
  const guardScreen: GuardScreen = {
    locator,
    repo: f.repo,
    locale: 'fr',
    isOpen: () => r.open,
    confirm,
    toast: (text) => r.toasts.push(text),
  };
  r.screen = {
    locator,
    repo: f.repo,
    texts: () => AppLocalizationsFr.visit.client,
    isOpen: () => r.open,
    confirm,
    toast: (text) => r.toasts.push(text),
    failure: (e) => (e instanceof Error ? e.message : 'Échec'),
    askNoSale: () => {
      r.sheets++;
      // The page closes before the answer is handed over, so the flow receives a valid answer and
      // must still stop at its isOpen() check.
      if (r.leaveAtSheet) r.open = false;
      return Promise.resolve(r.sheet);
    },
    // The real guard runs here, over the same dialogs and toasts, so its question appears in
    // r.dialogs like the flow's own.
    guard: (client) => geoGuard(guardScreen, client),
  };
  rigs.push(r);
  return r;
}

/** Runs a flow while simulated time moves on (fixes take seconds). */
async function run(r: Rig, flow: Promise<void>, ms = 16_000): Promise<void> {
  // Time has to advance before the flow is awaited: the fix waits on the simulated clock, so
  // awaiting first would never return. The default 16 s outlasts the 15 s a fix may take.
  await r.f.time.advance(ms);
  await flow;
}

const ops = async (r: Rig) => (await outbox(r.f.db)).map((o) => [o.type, o.body]);

describe('sending the client’s position', () => {
  test('no position (location refused): the message, nothing written', async () => {
    const r = await rig({ locationPermission: 'deniedForever' });
    await run(r, locateFlow(r.screen, SHOP));
    expect(r.toasts).toEqual(['Autorisez la localisation pour commencer la tournée']);
    expect(await ops(r)).toEqual([]);
  });

  // The second column is the number of dialogs expected. 50.4 rounds to 50, which is not above the
  // limit of 50, so even that fix raises no question.
  test.each([
    [50.4, 0],
    [8, 0],
  ])('an accuracy of %d m is sent without a question', async (accuracy, dialogs) => {
    const r = await rig({ position: { lat: 36.7501, lng: 3.0601, accuracy, mock: false } });
    await run(r, locateFlow(r.screen, LOST));
    expect(r.dialogs).toHaveLength(dialogs);
    expect(r.toasts).toEqual(['Position du client envoyée']);
    expect(await ops(r)).toEqual([
      [
        'client.locate',
        {
          clientId: 'c2',
          at: expect.any(String),
          lat: 36.7501,
          lng: 3.0601,
          accuracy,
          mock: false,
        },
      ],
    ]);
    // The client had no position: it keeps this one.
    expect(await r.f.db.clients.get('c2')).toMatchObject({ lat: 36.7501, lng: 3.0601 });
  });

  test('50.5 m reads 51 m and is asked about, in amber; refused: nothing written, nothing said', async () => {
    // 50.5 rounds up to 51, the first whole metre above the limit, and the same rounded number
    // appears in the message.
    const r = await rig({ position: { lat: 36.75, lng: 3.06, accuracy: 50.5, mock: false } });
    r.answers = [false];
    await run(r, locateFlow(r.screen, SHOP));
    expect(r.dialogs).toEqual([
      {
        title: 'Précision faible',
        message: 'La précision est de 51 m (plus de 50 m). Enregistrer quand même\u00a0?',
        okColor: '#A35A00',
      },
    ]);
    expect(r.toasts).toEqual([]);
    expect(await ops(r)).toEqual([]);
    r.answers = [true];
    await run(r, locateFlow(r.screen, SHOP));
    // A single operation after two runs confirms that the refused one left nothing behind.
    expect((await ops(r)).map(([type]) => type)).toEqual(['client.locate']);
  });

  test('a simulated position is sent with its mock flag, says so, and the client stays without one', async () => {
    const r = await rig({ position: { lat: 36.7501, lng: 3.0601, accuracy: 4, mock: true } });
    await run(r, locateFlow(r.screen, LOST));
    expect(r.toasts).toEqual(['Position simulée détectée']);
    expect(await ops(r)).toEqual([
      [
        'client.locate',
        {
          clientId: 'c2',
          at: expect.any(String),
          lat: 36.7501,
          lng: 3.0601,
          accuracy: 4,
          mock: true,
        },
      ],
    ]);
    // The fix went to the outbox, yet the local row keeps its nulls; compare the genuine fix
    // above, which was stored.
    expect(await r.f.db.clients.get('c2')).toMatchObject({ lat: null, lng: null });
  });

  test('the page closed while the fix is taken: nothing written, nothing shown', async () => {
    const r = await rig();
    const flow = locateFlow(r.screen, SHOP);
    // The flow is already suspended on its fix at this point, so it finds the page closed when it
    // resumes, before any toast or write.
    r.open = false;
    await run(r, flow);
    expect([r.toasts, r.dialogs, await ops(r)]).toEqual([[], [], []]);
  });
});

describe('a visit without sale', () => {
  test('at the shop: the reason, the note and the fix are recorded, then "Enregistré"', async () => {
    const r = await rig();
    r.sheet = noSaleAnswer('owner_absent', '  revenir demain ');
    await run(r, noSaleFlow(r.screen, SHOP));
    expect(r.dialogs).toEqual([]);
    expect(r.toasts).toEqual(['Enregistré']);
    expect(await ops(r)).toEqual([
      [
        'visit.create',
        expect.objectContaining({
          clientId: 'c1',
          outcome: 'no_sale',
          reason: 'owner_absent',
          note: 'revenir demain',
          lat: SHOP.lat,
          accuracy: 8,
        }),
      ],
    ]);
    const [visit] = await r.f.repo.todayVisits();
    // The guard measured the distance from the default device position, which is the shop itself.
    expect(visit?.distanceM).toBe(0);
  });

  test('a blank note is no note', async () => {
    expect(noSaleAnswer('closed', '   ')).toEqual({ reason: 'closed' });
    const r = await rig();
    r.sheet = noSaleAnswer('closed', '   ');
    await run(r, noSaleFlow(r.screen, SHOP));
    const [[, body]] = (await ops(r)) as [[string, Record<string, unknown>]];
    // The key must be absent altogether, not present with an empty text.
    expect(body).not.toHaveProperty('note');
  });

  test.each<[string, (r: Rig) => void]>([
    ['the sheet dismissed', (r) => (r.sheet = undefined)],
    ['the page left while the sheet was up', (r) => (r.leaveAtSheet = true)],
    // About 3 km from the shop, and "Annuler" in the "Hors zone" dialog.
    [
      'the guard declined outside the zone',
      (r) => r.sim.set({ position: { lat: 36.7769, lng: 3.06, accuracy: 5, mock: false } }),
    ],
  ])('%s: nothing recorded, nothing said', async (_name, arrange) => {
    // No answers are scripted, so in the third case the guard's dialog is refused by default.
    const r = await rig();
    arrange(r);
    await run(r, noSaleFlow(r.screen, SHOP));
    expect(r.toasts).toEqual([]);
    expect(await ops(r)).toEqual([]);
  });

  test('outside the zone and confirmed: recorded with the distance', async () => {
    const r = await rig({ position: { lat: 36.7769, lng: 3.06, accuracy: 5, mock: false } });
    r.answers = [true];
    await run(r, noSaleFlow(r.screen, SHOP));
    expect(r.dialogs.map((d) => d.message)).toEqual([
      'Vous êtes à 3,0 km du client. Continuer quand même\u00a0?',
    ]);
    expect(r.toasts).toEqual(['Enregistré']);
    const [visit] = await r.f.repo.todayVisits();
    // The latitudes differ by 0.0269 degrees, about 2.99 km: the dialog shows it as 3,0 km while
    // the visit stores whole metres.
    expect(visit?.distanceM).toBe(Math.round(haversine(36.7769, 3.06, SHOP.lat, SHOP.lng)));
  });
});

describe('a write that fails', () => {
  // Each row pairs a flow with the repository method it writes through, so that the spy can make
  // that very write fail.
  const flows = [
    ['locate', 'locateClient', (r: Rig) => locateFlow(r.screen, SHOP)],
    ['no sale', 'recordNoSale', (r: Rig) => noSaleFlow(r.screen, SHOP)],
  ] as const;

  test.each(flows)('%s: its text is shown, nothing is recorded', async (_name, write, flow) => {
    const r = await rig();
    jest.spyOn(r.f.repo, write).mockRejectedValueOnce(new Error('disque plein'));
    // The promise must resolve: written() catches the error and turns it into a toast, so nothing
    // is thrown back at the caller.
    await expect(run(r, flow(r))).resolves.toBeUndefined();
    expect(r.toasts).toEqual(['disque plein']);
    expect(await ops(r)).toEqual([]);
  });

  test.each(flows)('%s, the page left meanwhile: nothing shown', async (_name, write, flow) => {
    const r = await rig();
    jest.spyOn(r.f.repo, write).mockImplementationOnce(() => {
      // The page closes inside the write itself, after the flow's last check before it, so the
      // check in the catch branch of written() is what keeps the toast away.
      r.open = false;
      return Promise.reject(new Error('disque plein'));
    });
    await expect(run(r, flow(r))).resolves.toBeUndefined();
    expect(r.toasts).toEqual([]);
  });
});
