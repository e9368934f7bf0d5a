/*
 * Runs startShift, endShift and retryTracking against a real store fixture, a simulated phone and
 * a simulated foreground host that share one simulated clock. A test builds its world with rig,
 * adjusts the services, phone or screen answers, then runs the action through drive, which moves
 * the clock while the action waits. Results are read back from the store's outbox, the host's
 * state and the logs kept by the fake screen. The variable r holds the current world and is
 * disposed after each test, so a test has to assign it before anything else.
 */
import { defaultOrgSettings, type OrgSettings } from '../../data/models';
import { Fixture, outbox } from '../../data/repo/testing/fixture';
import { AppLocalizationsAr, AppLocalizationsFr } from '../../l10n';
import type { NoticeTexts } from '../../l10n/notices';
import type { HomeTexts } from '../../l10n/types';
import type { TaskEntryPoint } from '../../platform/foregroundHost';
import { SimDevice, type SimDeviceState } from '../../platform/sim/simDevice';
import { SimForegroundHost } from '../../platform/sim/simForegroundHost';
import { Locator } from '../../services/location';
import { DeviceReadinessProbe, DISCLOSURE_KEY, readiness } from '../../services/readiness';
import { ForegroundTracking } from '../../tracking/trackingService';
import {
  endShift,
  retryTracking,
  type ShiftScreen,
  type ShiftServices,
  ShiftWriteError,
  startShift,
} from './shiftActions';

// A Thursday, 10:00 in Algiers.
const NOW = '2025-03-06T09:00:00.000Z';
/**
 * A phone that passes the checks once the disclosure is stored. The fix takes 2 s, inside the 10 s
 * start limit and the 8 s end limit, so an action finishes only if the simulated clock moves.
 */
const READY: Partial<SimDeviceState> = {
  locationPermission: 'whileInUse',
  notifications: 'granted',
  position: { lat: 36.75, lng: 3.06, accuracy: 9, mock: false },
  fixDelayMs: 2_000,
};
/**
 * 10:00 in Algiers lies between 07:00 and 18:00, so a start with these settings gives no hint
 * about the hours; tests that want a hint override one or both ends.
 */
const settings: OrgSettings = { ...defaultOrgSettings, workStart: '07:00', workEnd: '18:00' };

/** A task that does nothing: these tests look at what the app hands the service, not at tracking. */
const idleTask: TaskEntryPoint<unknown> = (ctx) =>
  ctx.setTaskHandler({
    onStart: () => Promise.resolve(),
    onRepeatEvent: () => {},
    onDestroy: () => Promise.resolve(),
  });

/**
 * The test keeps hold of the very objects the services are built on, so a change to the phone or
 * host is seen by the action and its effects can be read afterwards.
 */
interface Rig {
  f: Fixture;
  sim: SimDevice;
  host: SimForegroundHost<unknown>;
  services: ShiftServices;
  /**
   * Answers such as setupAnswer are set before an action runs; logs such as busyLog and toasts are
   * read after it.
   */
  screen: ShiftScreen & {
    open: boolean;
    busyLog: boolean[];
    toasts: string[];
    setupAnswer: boolean;
    setups: number;
    confirmAnswer: boolean;
    confirms: string[][];
    t: HomeTexts;
    n: NoticeTexts;
  };
  /**
   * Order in which the stubbed report, sync and push were called, in one list so that their
   * relative order can be checked too.
   */
  calls: string[];
}

/**
 * Passing false for disclosure leaves its key out of the store, which is enough for readiness to
 * fail and startShift to open the setup, even on a phone that is otherwise ready.
 */
async function rig(state: Partial<SimDeviceState> = READY, disclosure = true): Promise<Rig> {
  const f = new Fixture(NOW);
  if (disclosure) await f.db.setKv(DISCLOSURE_KEY, NOW);
  const sim = new SimDevice(f.time, f.time, state);
  const host = new SimForegroundHost<unknown>(f.time, () => ({}));
  const tracking = new ForegroundTracking(host, sim.notifications, idleTask);
  const probe = new DeviceReadinessProbe(sim);
  const calls: string[] = [];
  // Store, locator and clock all run on f.time, so a recorded time and the wait for a fix agree.
  // Reporting and syncing are stubs that resolve at once and leave a mark in calls.
  const services: ShiftServices = {
    readiness: () => readiness({ db: f.db, probe }),
    reportReadiness: () => {
      calls.push('report');
      return Promise.resolve();
    },
    locator: new Locator(sim.location, f.time),
    repo: f.repo,
    tracking,
    api: { baseUrl: 'http://127.0.0.1:9' },
    session: { token: 'tok-1', deviceId: 'and-1' },
    clock: f.time,
    sync: {
      sync: () => {
        calls.push('sync');
        return Promise.resolve();
      },
      push: () => {
        calls.push('push');
        return Promise.resolve();
      },
    },
  };
  // The methods read the fields through screen at the time of the call, so a test may change the
  // language, an answer or open after the rig is built, even in the middle of an action.
  const screen: Rig['screen'] = {
    open: true,
    busyLog: [],
    toasts: [],
    setupAnswer: false,
    setups: 0,
    confirmAnswer: true,
    confirms: [],
    t: AppLocalizationsFr.home,
    n: AppLocalizationsFr.notices,
    isOpen: () => screen.open,
    setBusy: (b) => screen.busyLog.push(b),
    openSetup: () => {
      screen.setups++;
      return Promise.resolve(screen.setupAnswer);
    },
    confirm: (message, title, ok) => {
      screen.confirms.push([message, title, ok]);
      return Promise.resolve(screen.confirmAnswer);
    },
    toast: (text) => screen.toasts.push(text),
    texts: () => screen.t,
    notices: () => screen.n,
  };
  return { f, sim, host, services, screen, calls };
}

let r: Rig;
// The arrow looks r up when the hook runs, so it disposes the fixture of the test that has just
// ended.
afterEach(() => r.f.dispose());

/** Runs an action to its end, letting simulated time pass while it waits for a fix. */
async function drive(p: Promise<void>): Promise<void> {
  // Undefined means still running, an empty object means success, and an object with an error key
  // means failure. Testing for the key rather than its value keeps a rejection with undefined a
  // failure.
  let outcome: { error?: unknown } | undefined;
  // Both handlers are attached before the clock moves, so an early rejection is already handled
  // while the loop is still advancing time.
  p.then(
    () => (outcome = {}),
    (error: unknown) => (outcome = { error }),
  );
  // Thirty steps of 1 s outlast the longest wait for a fix, 10 s at the start. An action stuck on
  // something other than time ends in the error below instead of hanging the test.
  for (let i = 0; i < 30 && outcome === undefined; i++) await r.f.time.advance(1_000);
  if (outcome === undefined) throw new Error('the action did not finish');
  if ('error' in outcome) throw outcome.error;
}

/**
 * Reduces the outbox to type and body, so that expectations don't depend on the other fields of an
 * entry.
 */
const ops = async () => (await outbox(r.f.db)).map((o) => [o.type, o.body]);

describe('starting the shift', () => {
  test('a ready phone: shift opened with the fix, tracking started with the shift, report and sync', async () => {
    r = await rig();
    await drive(startShift(r.services, r.screen, settings));
    const shift = await r.f.repo.currentShift();
    expect(shift).toBeDefined();
    expect(await ops()).toEqual([
      // The fix took 2 s.
      [
        'shift.start',
        {
          id: shift!.id,
          at: '2025-03-06T09:00:02.000Z',
          lat: 36.75,
          lng: 3.06,
          accuracy: 9,
          mock: false,
        },
      ],
    ]);
    expect(r.host.state.running).toBe(true);
    expect(r.host.state.notification).toEqual({
      title: 'Rovanta — tournée en cours',
      text: 'La position est enregistrée pendant la tournée',
    });
    // trackingConfig hands over the settings as one object, while the host's data is flat, so this
    // also checks how ForegroundTracking spreads them out.
    expect(r.host.state.data).toEqual({
      apiUrl: 'http://127.0.0.1:9',
      token: 'tok-1',
      deviceId: 'and-1',
      shiftId: shift!.id,
      intervalSec: 30,
      distanceM: 25,
      workStart: '07:00',
      workEnd: '18:00',
      notifTitle: 'Rovanta — tournée en cours',
      notifText: 'La position est enregistrée pendant la tournée',
      notifLocOff: 'Localisation désactivée — réactivez-la',
    });
    // Both calls come after the store write and the tracking start; startShift doesn't wait for
    // them to finish.
    expect(r.calls).toEqual(['report', 'sync']);
    expect(r.screen.busyLog).toEqual([true, false]);
    expect(r.screen.setups).toBe(0);
  });

  // The session fields are optional but the task's values are strings, so trackingConfig falls
  // back to empty strings. The language is switched after rig, which works because texts() is read
  // during the start.
  test('in Arabic the notification texts are Arabic; no session gives empty token and device id', async () => {
    r = await rig();
    r.screen.t = AppLocalizationsAr.home;
    r.services = { ...r.services, session: {} };
    await drive(startShift(r.services, r.screen, settings));
    expect(r.host.state.data).toMatchObject({
      token: '',
      deviceId: '',
      notifTitle: 'روفانتا — الجولة جارية',
      notifText: 'يُسجَّل الموقع أثناء الجولة',
      notifLocOff: 'الموقع معطّل — أعد تفعيله',
    });
  });

  test.each<[string, Partial<SimDeviceState>, string]>([
    ['location service off', { locationOn: false }, 'Activez la localisation (GPS) du téléphone'],
    [
      'permission refused when asked',
      { locationPermission: 'denied', onLocationRequest: 'denied' },
      'Autorisez la localisation pour commencer la tournée',
    ],
  ])('%s: the message, no shift, button idle again', async (_name, patch, message) => {
    // A phone the setup let through, whose location went away afterwards.
    r = await rig({ ...READY, ...patch });
    // Such a phone may fail the readiness check first. Answering that the setup is done lets the
    // start reach ensurePermission, whose message is under test.
    r.screen.setupAnswer = true;
    await drive(startShift(r.services, r.screen, settings));
    expect(r.screen.toasts).toEqual([message]);
    expect(await r.f.repo.currentShift()).toBeUndefined();
    expect(await ops()).toEqual([]);
    expect(r.host.state.running).toBe(false);
    // Busy is set before the permission is asked for, so the early return has to pass through the
    // finally block to free the button.
    expect(r.screen.busyLog).toEqual([true, false]);
  });

  // With the 2 s fix the hint is judged at 10:00:02. An end of 10:00 still counts as inside
  // because its whole minute belongs to the hours, while 09:59 is past and a start of 10:30 is
  // still ahead.
  test.each<[string, Partial<OrgSettings>, 'fr' | 'ar', string[]]>([
    ['within the hours: nothing to say', {}, 'fr', []],
    ['the last minute of the hours still counts', { workEnd: '10:00' }, 'fr', []],
    [
      'before the hours: positions wait for their start',
      { workStart: '10:30' },
      'fr',
      [
        'Tournée commencée. Les positions seront enregistrées à partir de 10:30, début des horaires.',
      ],
    ],
    [
      'before the hours, in Arabic',
      { workStart: '10:30' },
      'ar',
      ['بدأت الجولة. سيُسجَّل الموقع ابتداءً من 10:30، بداية أوقات العمل.'],
    ],
    [
      'past the hours: nothing will be recorded today',
      { workStart: '06:00', workEnd: '09:59' },
      'fr',
      [
        "Tournée commencée après la fin des horaires (09:59) : aucune position ne sera enregistrée aujourd'hui.",
      ],
    ],
  ])(
    'a shift opened at 10:00 Algiers time, %s; the shift opens either way',
    async (_n, hours, lang, toasts) => {
      r = await rig();
      if (lang === 'ar') r.screen.n = AppLocalizationsAr.notices;
      await drive(startShift(r.services, r.screen, { ...settings, ...hours }));
      expect(await r.f.repo.currentShift()).toBeDefined();
      expect(r.screen.toasts).toEqual(toasts);
    },
  );

  test('a phone not ready opens the setup; leaving it leaves the shift closed and the button idle', async () => {
    r = await rig(READY, false);
    await drive(startShift(r.services, r.screen, settings));
    expect(r.screen.setups).toBe(1);
    expect(await r.f.repo.currentShift()).toBeUndefined();
    // Busy is set after the setup has answered, so leaving the setup logs nothing at all, not a
    // true followed by a false.
    expect(r.screen.busyLog).toEqual([]);
  });

  // Readiness is not asked for again after the setup: the disclosure key is still absent here, yet
  // the shift opens on the setup's answer alone.
  test('a setup reported done goes on with the start', async () => {
    r = await rig(READY, false);
    r.screen.setupAnswer = true;
    await drive(startShift(r.services, r.screen, settings));
    expect(r.screen.setups).toBe(1);
    expect(await r.f.repo.currentShift()).toBeDefined();
  });

  test('no fix within 10 s and no last known position: the shift opens without a position', async () => {
    r = await rig({ ...READY, fixDelayMs: undefined, lastKnown: undefined });
    const started = r.f.time.now().getTime();
    await drive(startShift(r.services, r.screen, settings));
    const [[type, body]] = (await ops()) as [[string, Record<string, unknown>]];
    expect(type).toBe('shift.start');
    // Comparing the keys proves that the position fields are absent; toEqual on the body would
    // also accept them present with the value undefined.
    expect(Object.keys(body)).toEqual(['id', 'at']);
    const waited = r.f.time.now().getTime() - started;
    expect(waited).toBeGreaterThanOrEqual(10_000);
    // Time moves in steps of 1 s, so the upper bound leaves room for one step beyond the 10 s
    // limit.
    expect(waited).toBeLessThan(12_000);
  });

  test('a tracking service that fails to start leaves the shift open, silently', async () => {
    r = await rig();
    // Replaces the tracking in a copy of the services; the other members are still those of the
    // rig, so calls and the store keep recording.
    r.services = {
      ...r.services,
      tracking: {
        start: () => Promise.reject(new Error('no host')),
        stop: () => Promise.resolve(),
      },
    };
    await drive(startShift(r.services, r.screen, settings));
    expect(await r.f.repo.currentShift()).toBeDefined();
    expect(r.screen.toasts).toEqual([]);
    // The failure is caught right around the tracking start, so the report and the sync after it
    // still run.
    expect(r.calls).toEqual(['report', 'sync']);
    expect(r.screen.busyLog).toEqual([true, false]);
  });

  test('the system refuses the tracking service: the shift stays open and tracking counts as refused until a start runs', async () => {
    r = await rig();
    r.host.refuse('foreground');
    await drive(startShift(r.services, r.screen, settings));
    const shift = await r.f.repo.currentShift();
    // ShiftServices doesn't declare refused; toMatchObject reads it from the ForegroundTracking
    // object behind the interface.
    expect([shift !== undefined, r.host.state.running, r.services.tracking]).toMatchObject([
      true,
      false,
      { refused: true },
    ]);
    // Back from the setup the banner led to, with the system now allowing it.
    r.host.refuse(undefined);
    const t = AppLocalizationsFr.home;
    // The retry reuses the id of the open shift and goes straight to the tracking, so no second
    // shift is opened.
    expect(await retryTracking(r.services, shift!.id, settings, t)).toBe(true);
    expect([r.host.state.running, r.services.tracking]).toMatchObject([true, { refused: false }]);
    expect((await r.host.getAllData()).shiftId).toBe(shift!.id);
  });

  test('ending a shift whose tracking was refused clears it, and no boot brings the service back', async () => {
    r = await rig();
    r.host.refuse('foreground');
    await drive(startShift(r.services, r.screen, settings));
    expect(r.services.tracking).toMatchObject({ refused: true });
    await drive(endShift(r.services, r.screen));
    // The refusal is lifted before the reboot, so it can't be what keeps the service down; that
    // has to come from the stop made by endShift.
    r.host.refuse(undefined);
    await r.host.reboot();
    expect([r.host.state.running, r.services.tracking]).toMatchObject([false, { refused: false }]);
  });

  test('a shift started while the service still runs restarts it in the language of this moment', async () => {
    r = await rig();
    await drive(startShift(r.services, r.screen, settings));
    // Closes the shift in the store directly. Going through endShift would also stop the tracking,
    // and the second start would no longer meet a running service.
    await r.f.repo.endShift(undefined);
    r.screen.t = AppLocalizationsAr.home;
    await drive(startShift(r.services, r.screen, settings));
    const ar = AppLocalizationsAr.home;
    expect(r.host.state.notification).toEqual({ title: ar.trackingTitle, text: ar.trackingText });
    // The system's own restarts show them too.
    await r.host.kill();
    expect(r.host.state.notification).toEqual({ title: ar.trackingTitle, text: ar.trackingText });
  });

  test('a store failure clears busy and reaches the caller', async () => {
    r = await rig();
    r.services = {
      ...r.services,
      repo: {
        ...r.f.repo,
        // Both methods the interface asks for are written after the spread, so they hold whatever
        // the spread copies from the repository.
        startShift: () => Promise.reject(new Error('disk full')),
        endShift: () => Promise.resolve(),
      },
    };
    const run = drive(startShift(r.services, r.screen, settings));
    // ShiftWriteError takes over the message of its cause, so the store's own text is still what
    // the caller sees.
    await expect(run).rejects.toThrow('disk full');
    // Named, so that the home screen lets this one pass and nothing else.
    await expect(run).rejects.toBeInstanceOf(ShiftWriteError);
    expect(r.screen.busyLog).toEqual([true, false]);
    // The store write comes before the tracking start, so a failed write leaves no service running
    // for a shift that doesn't exist.
    expect(r.host.state.running).toBe(false);
  });

  test('the screen closed while the phone was being checked: nothing happens', async () => {
    r = await rig();
    const services = { ...r.services };
    // The wrapper sits on a copy of the services. Set on r.services itself, its inner call would
    // reach the wrapper again and recurse without end.
    services.readiness = async () => {
      const m = await r.services.readiness();
      r.screen.open = false;
      return m;
    };
    await drive(startShift(services, r.screen, settings));
    expect(await r.f.repo.currentShift()).toBeUndefined();
    expect(r.screen.busyLog).toEqual([]);
  });
});

describe('ending the shift', () => {
  test('asks first; cancelling keeps the shift and the tracking', async () => {
    r = await rig();
    await drive(startShift(r.services, r.screen, settings));
    r.screen.confirmAnswer = false;
    // Drops the true and false logged by the start, so the later check sees what the ending did.
    r.screen.busyLog = [];
    await drive(endShift(r.services, r.screen));
    expect(r.screen.confirms).toEqual([
      ['Terminer la tournée', 'Terminer la tournée', 'Confirmer'],
    ]);
    expect(await r.f.repo.currentShift()).toBeDefined();
    expect(r.host.state.running).toBe(true);
    expect(r.screen.busyLog).toEqual([]);
  });

  test('confirmed: shift closed with the fix, tracking stopped, a push started', async () => {
    r = await rig();
    await drive(startShift(r.services, r.screen, settings));
    // Read before the end, because currentShift gives undefined once the shift is closed.
    const id = (await r.f.repo.currentShift())!.id;
    r.screen.busyLog = [];
    // Emptied in place: the stubs push to this same array, so a new one assigned to r.calls would
    // stay empty. busyLog may be replaced, since setBusy looks it up on each call.
    r.calls.length = 0;
    await drive(endShift(r.services, r.screen));
    expect(await r.f.repo.currentShift()).toBeUndefined();
    // The outbox still holds the shift.start entry, so the end is looked for in last place.
    const last = (await ops()).at(-1);
    expect(last).toEqual([
      'shift.end',
      { id, at: expect.any(String), lat: 36.75, lng: 3.06, accuracy: 9, mock: false },
    ]);
    expect(r.host.state.running).toBe(false);
    expect(r.calls).toEqual(['push']);
    expect(r.screen.busyLog).toEqual([true, false]);
  });

  // No shift is opened first: endShift asks before it touches the store, and the refusal ends it
  // there.
  test('in Arabic the dialog asks in Arabic', async () => {
    r = await rig();
    r.screen.t = AppLocalizationsAr.home;
    r.screen.confirmAnswer = false;
    await drive(endShift(r.services, r.screen));
    expect(r.screen.confirms).toEqual([['إنهاء الجولة', 'إنهاء الجولة', 'تأكيد']]);
  });

  test('location off at the end: the shift still closes, without a position', async () => {
    r = await rig();
    await drive(startShift(r.services, r.screen, settings));
    // Switched off after the start. endShift doesn't ask for permission as startShift does, so a
    // missing fix neither blocks the closing nor shows a message.
    r.sim.set({ locationOn: false });
    await drive(endShift(r.services, r.screen));
    const last = (await ops()).at(-1) as [string, Record<string, unknown>];
    expect(last[0]).toBe('shift.end');
    expect(Object.keys(last[1])).toEqual(['id', 'at']);
  });
});
