/*
 * Drives the app's side of tracking and the background task together on a simulated phone and
 * clock, then checks three results: rows in the points table, requests sent, and the host's state.
 * Each test builds or receives a fixture, opens a shift, starts tracking, then moves time with
 * walks and minute steps. Algiers is one hour ahead of UTC here, so 10:00:05 on the clock is
 * stored as 09:00:05Z. Inserts and uploads run detached from the event that began them, so the
 * host must be idle before stored rows are counted.
 */
import { type Loopback, startLoopback } from '../data/testing/loopback';
import { until } from '../testing/helpers';
import { algiers, TEXTS, trackingFixture, type TrackingFixture } from './testing/fixture';
import type { TrackingHandler } from './trackingHandler';
import { TRACKING_HOST_OPTIONS } from './trackingService';

// Replaces Jest's default of 5 s for every test and hook here.
jest.setTimeout(30_000);

/**
 * Shared by both groups: the first fills it in `beforeEach`, the second inside each test since the
 * starting time differs. A test that leaves it unset would dispose of the previous test's fixture
 * again.
 */
let f: TrackingFixture;
afterEach(async () => {
  await f.dispose();
});

const SHIFT = '5a0c2f4e-8d1b-4c3a-9f2e-7b6d5c4a3b21';

describe('a shift started at 10:00 Algiers time', () => {
  // The shift is opened before tracking starts because `onStart` reads it from the database, and
  // an id found there takes the place of the saved `shiftId`.
  beforeEach(async () => {
    f = await trackingFixture('10:00:00');
    await f.openShift(SHIFT);
  });

  test('start: host options, saved keys in order, the notification, one stream', async () => {
    expect(await f.tracking.start(f.config(SHIFT))).toBe(true);
    const s = f.host.state;
    expect(s.running).toBe(true);
    expect(s.options).toEqual(TRACKING_HOST_OPTIONS);
    expect(s.serviceId).toBe(7001);
    expect(s.serviceTypes).toEqual(['location']);
    expect(s.notification).toEqual({ title: TEXTS.notifTitle, text: TEXTS.notifText });
    // Comparing entries instead of the object makes the order count: string keys like these keep
    // their insertion order, so this also pins the order in which `savedKeys` is written.
    expect(Object.entries(s.data)).toEqual([
      ['apiUrl', f.server.url],
      ['token', f.token],
      ['deviceId', f.deviceId],
      ['shiftId', SHIFT],
      ['intervalSec', 30],
      ['distanceM', 25],
      ['workStart', '06:30'],
      ['workEnd', '19:30'],
      ['notifTitle', TEXTS.notifTitle],
      ['notifText', TEXTS.notifText],
      ['notifLocOff', TEXTS.notifLocOff],
    ]);
    // The interval is saved in seconds and watched in milliseconds: 30 × 1000 = 30,000. Location
    // is on at start, so `checkLocation` sees no change and only `onStart` subscribes.
    expect(f.sim.streams).toEqual([
      { accuracy: 'high', distanceFilter: 25, intervalMs: 30_000, forceLocationManager: false },
    ]);
    expect(f.host.events).toEqual([{ kind: 'start', bySystem: false }]);
  });

  // The answer to the request is not looked at: `startService` goes on to save the keys and start
  // the host whether the dialog ends in a grant or a refusal.
  test('the notification permission is asked when missing, and the start goes on when refused', async () => {
    f.sim.set({ notifications: 'denied', onNotificationRequest: 'denied' });
    expect(await f.tracking.start(f.config(SHIFT))).toBe(true);
    expect(f.sim.dialogs).toEqual(['notifications']);
  });

  // The limit itself passes, since only an accuracy above 60 is dropped: 60 is stored and 60.1 is
  // not. The walks are 5 s apart, so the dropped one leaves a gap at 10:00:10 between the rows of
  // 10:00:05 and 10:00:15.
  test('positions: the 60 m accuracy filter, negative speed stored empty, mock kept', async () => {
    await f.tracking.start(f.config(SHIFT));
    await f.walk({ accuracy: 60 });
    await f.walk({ accuracy: 60.1 });
    await f.walk({ speed: -1 });
    await f.walk({ mock: true, accuracy: 3 });
    await f.host.idle();
    const rows = await f.app.gpsPoints.all();
    expect(rows.map((r) => [r.accuracy, r.speed, r.mock, r.shiftId, r.uploaded])).toEqual([
      [60, 1.5, false, SHIFT, false],
      [8, null, false, SHIFT, false],
      [3, 1.5, true, SHIFT, false],
    ]);
    expect(rows.map((r) => r.at)).toEqual([
      '2026-12-20T09:00:05.000Z',
      '2026-12-20T09:00:15.000Z',
      '2026-12-20T09:00:20.000Z',
    ]);

    await f.minute();
    const points = f.server.admin.trackPoints({ shiftId: SHIFT });
    expect(points).toHaveLength(3);
    // The speed of -1 was stored as null, and `pointObject` leaves null fields out of the request
    // instead of sending them as null.
    expect(points[1]).not.toHaveProperty('speed');
    // Latitudes are compared to within half a billionth of a degree, so that floating-point
    // rounding does not fail the test. The cast only lets the matcher stand where a number is
    // expected.
    const near = (x: number) => expect.closeTo(x, 9) as unknown as number;
    expect(f.sent[0]?.points).toEqual([
      {
        at: '2026-12-20T09:00:05.000Z',
        lat: near(36.7505),
        lng: 3.05,
        accuracy: 60,
        speed: 1.5,
        mock: false,
      },
      { at: '2026-12-20T09:00:15.000Z', lat: near(36.7515), lng: 3.05, accuracy: 8, mock: false },
      {
        at: '2026-12-20T09:00:20.000Z',
        lat: near(36.752),
        lng: 3.05,
        accuracy: 3,
        speed: 1.5,
        mock: true,
      },
    ]);
  });

  // The position's own stamp is judged, not the clock, which stays near 10:00. Seconds are ignored
  // at both ends: 19:30:59 still reads as 19:30 and is kept, while 19:31:00 is the first instant
  // outside.
  test('working hours: a position stamped 06:29:59 is dropped, 06:30:00 is stored', async () => {
    await f.tracking.start(f.config(SHIFT));
    await f.walk({}, algiers('06:29:59'));
    await f.walk({}, algiers('06:30:00'));
    await f.walk({}, algiers('19:30:59'));
    await f.walk({}, algiers('19:31:00'));
    await f.host.idle();
    const rows = await f.app.gpsPoints.all();
    expect(rows.map((r) => r.at)).toEqual(['2026-12-20T05:30:00.000Z', '2026-12-20T18:30:59.000Z']);
  });

  test('uploads at the first due minute, then heartbeats until 115 s have passed', async () => {
    await f.tracking.start(f.config(SHIFT));
    await f.walk();
    await f.walk();
    await f.minute(); // 10:01, nothing sent yet: the points go
    await f.walk();
    await f.minute(); // 10:02, 60 s after the upload: heartbeat
    await f.walk();
    await f.minute(); // 10:03, 120 s after: the two new points go
    await f.minute(); // 10:04, nothing pending: heartbeat
    // With `UPLOAD_EVERY_MS` at 115,000, the step at 10:02 is 60,000 ms after the upload and sends
    // no points though one is pending. At 10:03 the gap is 120,000 ms, so that point and the next
    // leave together.
    expect(f.sent.map((b) => (b.points as unknown[]).length)).toEqual([2, 0, 2, 0]);
    const handler = f.host.handler as TrackingHandler;
    // A heartbeat leaves the time of the last upload alone.
    expect(handler.lastUploadAt).toEqual(algiers('10:03:00'));
    expect(f.server.admin.trackPoints({ deviceId: f.deviceId })).toHaveLength(4);
    expect((await f.app.gpsPoints.where({ uploaded: false })).length).toBe(0);
  });

  test('every step carries the device payload, the battery and the shift', async () => {
    await f.tracking.start(f.config(SHIFT));
    await f.minute();
    // The points array is empty yet the request still goes: `byShift` adds a batch for the current
    // shift even when no point is pending, and that batch carries the device state.
    expect(f.sent[0]).toEqual({
      deviceId: f.deviceId,
      shiftId: SHIFT,
      battery: 64,
      device: {
        locPermission: 'always',
        precise: true,
        gpsOn: true,
        batteryUnrestricted: true,
        notifications: true,
        model: 'Samsung SM-A155F',
        os: 'Android 14 (SDK 34)',
        appVersion: '1.0.0',
      },
      points: [],
    });
    // `toEqual` ignores key order, so the order of the request's fields is checked apart.
    expect(Object.keys(f.sent[0] ?? {})).toEqual([
      'deviceId',
      'shiftId',
      'battery',
      'device',
      'points',
    ]);
    const state = f.server.admin.deviceStates().find((d) => d.deviceId === f.deviceId);
    expect(state).toMatchObject({
      shiftId: SHIFT,
      battery: 64,
      device: { locPermission: 'always' },
    });
  });

  // `upload` reads the battery in a try block of its own, so a failed reading costs only that
  // field and the rest of the request still goes.
  test('an unreadable battery level leaves the key out', async () => {
    f.sim.set({ batteryLevel: undefined });
    await f.tracking.start(f.config(SHIFT));
    await f.minute();
    expect(f.sent[0]).not.toHaveProperty('battery');
    expect(f.sent[0]).toHaveProperty('device');
  });

  // One step sends no more than `pendingPoints` hands it, here 2,000 rows. The other 500 wait
  // through the step at 10:02, only 60 s after the upload, and leave at 10:03.
  test('2,500 pending points leave in two batches, 2,000 then 500, oldest first', async () => {
    const base = algiers('09:00:00').getTime();
    const rows = Array.from({ length: 2500 }, (_, i) => ({
      shiftId: SHIFT,
      at: new Date(base + i * 1000).toISOString(),
      lat: 36.7 + i * 1e-5,
      lng: 3.05,
      accuracy: 10,
      speed: 2,
    }));
    // Stamps run one per second from 09:00:00 to 09:41:39, all in one shift, so each step makes a
    // single request and the sizes reflect the pending limit alone.
    await f.app.gpsPoints.insert(rows);
    await f.tracking.start(f.config(SHIFT));
    await f.minute(3);
    const sizes = f.sent.map((b) => (b.points as { at: string }[]).length);
    expect(sizes).toEqual([2000, 0, 500]);
    const first = f.sent[0]?.points as { at: string }[];
    const last = f.sent[2]?.points as { at: string }[];
    expect(first[0]?.at).toBe(rows[0]?.at);
    // Index 499 of the second batch is row 2,000 + 499 = 2,499, the newest, which shows that
    // nothing was skipped or sent twice between the batches.
    expect(last[499]?.at).toBe(rows[2499]?.at);
    expect(f.server.admin.trackPoints({ shiftId: SHIFT })).toHaveLength(2500);
    expect(await f.app.gpsPoints.count({ uploaded: false })).toBe(0);
  });

  // Both requests belong to the same minute step. The older shift's three points go first without
  // the device state; the open shift's batch goes last with it, so the server's final word on the
  // device names the open shift.
  test('points queued during the previous shift keep it when they go after the next started', async () => {
    const before = '0e7d9a43-1c55-4f0b-a3d2-5b8c6f7e9d10';
    const base = algiers('09:10:00').getTime();
    await f.app.gpsPoints.insert(
      [0, 1, 2].map((i) => ({
        shiftId: before,
        at: new Date(base + i * 60_000).toISOString(),
        lat: 36.74 + i * 1e-4,
        lng: 3.04,
        accuracy: 9,
        speed: 1,
      })),
    );
    await f.tracking.start(f.config(SHIFT));
    await f.walk();
    await f.minute();
    expect(f.sent.map((b) => [b.shiftId, (b.points as unknown[]).length, 'device' in b])).toEqual([
      [before, 3, false],
      [SHIFT, 1, true],
    ]);
    expect(f.server.admin.trackPoints({ shiftId: before })).toHaveLength(3);
    expect(f.server.admin.trackPoints({ shiftId: SHIFT })).toHaveLength(1);
    // The device's state names the shift that runs.
    const state = f.server.admin.deviceStates().find((d) => d.deviceId === f.deviceId);
    expect(state).toMatchObject({ shiftId: SHIFT });
    expect(await f.app.gpsPoints.count({ uploaded: false })).toBe(0);
  });

  test('no network: points stay pending and go once the server answers again', async () => {
    await f.tracking.start(f.config(SHIFT));
    await f.walk();
    // Two failures cover the two steps that follow, one request each. `upload` swallows the error
    // before marking any row, so the point stays pending.
    f.server.admin.failNext({ status: 503, path: '/track', count: 2 });
    await f.minute(2);
    expect(await f.app.gpsPoints.count({ uploaded: false })).toBe(1);
    await f.minute(); // never uploaded yet, so due at once
    expect(f.server.admin.trackPoints({ shiftId: SHIFT })).toHaveLength(1);
    expect(await f.app.gpsPoints.count({ uploaded: false })).toBe(0);
  });

  test('a Wi-Fi login page answering 200 with HTML receives nothing: the points stay queued', async () => {
    // Stands in for the API address, so the task gets a success status with a body that is not the
    // API's. `track` must reject it, or the point would be marked as uploaded.
    const portal: Loopback = await startLoopback((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end("<html><body>Connectez-vous au Wi-Fi de l'hôtel</body></html>");
    });
    try {
      await f.tracking.start({ ...f.config(SHIFT), apiUrl: portal.url });
      await f.walk();
      await f.minute();
      await f.minute();
      const carried = f.sent.map((b) => (b.points as unknown[]).length);
      expect(carried).toEqual([1, 1]); // offered again at the next step
      expect(portal.requests).toHaveLength(2);
      expect(await f.app.gpsPoints.count({ uploaded: false })).toBe(1);
      // The time is set only after points are marked as uploaded. Still undefined, it makes every
      // later step due at once, which is why the second step offered the point again after 60 s.
      expect((f.host.handler as TrackingHandler).lastUploadAt).toBeUndefined();
    } finally {
      await portal.close();
    }
  });

  test('a request that never answers holds the steps for two minutes, not for the day', async () => {
    // The first /track request is never answered, and the API client's own timer (the
    // wall clock's, in this test) does not fire: the step that sent it stays stuck.
    let first = true;
    const stall: Loopback = await startLoopback((_req, res) => {
      if (first) {
        first = false;
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{}');
    });
    try {
      await f.tracking.start({ ...f.config(SHIFT), apiUrl: stall.url });
      await f.walk();
      await f.host.idle();
      // From here time is advanced without waiting for idle: the handler's `idle` waits for all
      // tracked work, and the stuck step would keep it waiting.
      await f.time.advance(60_000); // 10:01:05, the step that sends and waits
      await until(() => stall.requests.length === 1, { what: 'the first request' });
      const handler = f.host.handler as TrackingHandler;
      // The stuck step began at 10:01:00. At 10:02:00 it has held `busy` for 60 s and at 10:03:00
      // for exactly 120 s, which is not yet more than `STUCK_STEP_MS`, so both steps return at
      // once.
      await f.time.advance(2 * 60_000); // two steps later: still held, nothing sent
      expect([handler.busy, stall.requests.length]).toEqual([true, 1]);
      // At 10:04:00 the hold is 180 s, so this step takes `busy` over. No upload has succeeded
      // yet, so the point is due and goes a second time.
      await f.time.advance(60_000); // held for more than two steps: this one goes on
      await until(async () => (await f.app.gpsPoints.count({ uploaded: false })) === 0, {
        what: 'the point sent by a later step',
      });
      expect(stall.requests).toHaveLength(2);
    } finally {
      await stall.close();
    }
  });

  test('location switched off: the notification says so, heartbeats carry it, and it comes back', async () => {
    await f.tracking.start(f.config(SHIFT));
    f.sim.set({ locationOn: false });
    await f.host.idle();
    // The stream's error shows it before the next minute step.
    expect(f.host.state.notification).toEqual({ title: TEXTS.notifTitle, text: TEXTS.notifLocOff });
    await f.minute();
    expect(f.sent[0]?.device).toMatchObject({ gpsOn: false });
    f.sim.set({ locationOn: true });
    await f.minute();
    expect(f.host.state.notification).toEqual({ title: TEXTS.notifTitle, text: TEXTS.notifText });
    // On the return of location `checkLocation` subscribes again, and `subscribe` cancels the old
    // stream first. Without that cancel two streams would run and each position would be stored
    // twice.
    expect(f.sim.streams).toHaveLength(1);
    await f.walk();
    await f.host.idle();
    expect(await f.app.gpsPoints.count()).toBe(1);
    const texts = f.host.events.flatMap((e) => (e.kind === 'notification' ? [e.text] : []));
    // Just two updates, though location was checked more often: the notification is rewritten only
    // when the on/off state changes.
    expect(texts).toEqual([TEXTS.notifLocOff, TEXTS.notifText]);
  });

  test('permission withdrawn during the shift reads as location off', async () => {
    await f.tracking.start(f.config(SHIFT));
    f.sim.set({ locationPermission: 'denied' });
    await f.minute();
    expect(f.host.state.notification?.text).toBe(TEXTS.notifLocOff);
    expect(f.sent[0]?.device).toMatchObject({ locPermission: 'denied', precise: false });
  });

  // The last flush comes from `onDestroy`, which passes no readiness, hence no device field. It
  // does not ask `tickAction` either, so pending points go whatever the time since the last
  // upload.
  test('the end of the shift stops the service with a last flush, without the device payload', async () => {
    await f.tracking.start(f.config(SHIFT));
    await f.minute();
    await f.walk();
    await f.host.idle();
    await f.tracking.stop();
    await f.host.idle();
    expect(f.host.state.running).toBe(false);
    expect(f.sent).toHaveLength(2);
    expect(f.sent[1]).not.toHaveProperty('device');
    expect(f.sent[1]?.points).toHaveLength(1);
    expect(f.sim.streams).toHaveLength(0);
    // Stopping again is harmless.
    await f.tracking.stop();
  });

  // An empty saved id is read as undefined, and `upload` returns before any request. `onFix` does
  // not look at the id, so recording goes on.
  test('no device id saved: positions are recorded but nothing is ever sent', async () => {
    await f.tracking.start({ ...f.config(SHIFT), deviceId: '' });
    await f.walk();
    await f.minute(2);
    expect(f.sent).toHaveLength(0);
    expect(await f.app.gpsPoints.count({ uploaded: false })).toBe(1);
  });
});

describe('the end of the working day', () => {
  test('a step at 19:30:59 goes on; the one at 19:31 sends what is pending and stops', async () => {
    f = await trackingFixture('19:28:59');
    await f.openShift(SHIFT);
    await f.tracking.start(f.config(SHIFT));
    await f.walk();
    await f.minute(); // 19:29:59: upload
    await f.walk();
    await f.minute(); // 19:30:59: heartbeat (60 s after the upload), not a stop
    expect(f.host.state.running).toBe(true);
    await f.walk(); // 19:31:09: after the working day, dropped
    await f.minute(); // 19:31:59: stop, after sending the point of 19:30
    expect(f.host.state.running).toBe(false);
    // The stopping step marks its point as uploaded before the service ends, so `onDestroy` finds
    // nothing pending and makes no fourth request.
    expect(f.sent.map((b) => (b.points as unknown[]).length)).toEqual([1, 0, 1]);
    // This last request comes from a minute step, which has just checked the device, unlike the
    // flush made when the app stops the service.
    expect(f.sent[2]).toHaveProperty('device');
    expect(f.host.events.at(-1)).toEqual({ kind: 'destroy' });
    // The shift itself stays open: only the user ends it.
    expect(await f.app.getJson('shift')).toMatchObject({ id: SHIFT });
  });

  test('with steps on the minute, the one at 19:31:00 exactly is the stop', async () => {
    f = await trackingFixture('19:29:00');
    await f.openShift(SHIFT);
    await f.tracking.start(f.config(SHIFT));
    await f.minute(); // 19:30:00
    expect(f.host.state.running).toBe(true);
    await f.minute(); // 19:31:00
    expect(f.host.state.running).toBe(false);
  });

  // `shouldResume` is asked only for starts made by the system, so a start by the app outside
  // working hours is let through and the first minute step ends it.
  test('a shift started by the app at 20:00 starts the service; the first step stops it', async () => {
    f = await trackingFixture('20:00:00');
    await f.openShift(SHIFT);
    expect(await f.tracking.start(f.config(SHIFT))).toBe(true);
    expect(f.host.state.running).toBe(true);
    await f.minute();
    expect(f.host.state.running).toBe(false);
    // Stopping sends a request even with no points: the current shift's empty batch still reports
    // the device once.
    expect(f.sent).toHaveLength(1);
  });
});
