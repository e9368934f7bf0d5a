/*
 * Drives the service, its task and the app's database together through one fixture, with a host
 * that can reboot, kill and restart the task. The app first starts tracking, which saves the keys;
 * a test then changes the shift, the clock or the values, makes the task start again, and reads
 * the result from host events, stored points and request bodies. The last test adds a second
 * process that writes to the same database file while the task records and uploads.
 */
import { spawn } from 'child_process';
import { join } from 'path';

import { algiers, trackingFixture, type TrackingFixture } from './testing/fixture';
import type { TrackingHandler } from './trackingHandler';

jest.setTimeout(60_000);

/**
 * Each test must assign its own fixture first, since the hook below disposes whatever this holds.
 */
let f: TrackingFixture;
afterEach(async () => {
  await f.dispose();
});

const OLD = '0d4e6c1a-1111-4a2b-8c3d-5e6f7a8b9c0d';
const NEW = '7f3b2a19-2222-4c5d-9e0f-1a2b3c4d5e6f';

describe('a start by the system (boot, update, kill)', () => {
  // Columns: name, whether the task carries on, clock time at the restart, whether a shift is
  // still open. Only the row with both an open shift and a time within 06:30 to 19:30 carries on;
  // 06:29:30 misses by half a minute.
  test.each([
    ['no open shift, 10:00', false, '10:00:00', false],
    ['an open shift, 22:00', false, '22:00:00', true],
    ['an open shift, 06:29', false, '06:29:30', true],
    ['an open shift, 10:00', true, '10:00:00', true],
  ])('%s → carries on: %s', async (_n, carriesOn, at, shiftOpen) => {
    f = await trackingFixture('09:00:00');
    await f.openShift(OLD);
    await f.tracking.start(f.config(OLD));
    // Only the app's own record goes; the host's saved keys still name the shift, so the task
    // cannot decide from them alone.
    if (!shiftOpen) await f.app.deleteKv('shift');
    f.time.set(algiers(at));
    await f.host.reboot();
    await f.host.idle();
    // A declined start yields four events: the app's start, the reboot's destroy, the system's
    // start and the task's own stop. The slice then drops the first; when the task carries on,
    // there are just three.
    expect(f.host.events.slice(-3)).toEqual(
      carriesOn
        ? [
            { kind: 'start', bySystem: false },
            { kind: 'destroy' },
            { kind: 'start', bySystem: true },
          ]
        : [{ kind: 'destroy' }, { kind: 'start', bySystem: true }, { kind: 'destroy' }],
    );
    expect(f.host.state.running).toBe(carriesOn);
    expect(f.sim.streams).toHaveLength(carriesOn ? 1 : 0);
  });

  test('carrying on, the open shift id replaces the saved one', async () => {
    f = await trackingFixture('10:00:00');
    await f.openShift(OLD);
    await f.tracking.start(f.config(OLD));
    // The user ended that shift and opened another while the service was down.
    await f.openShift(NEW);
    // Nothing has called start() for the new shift, so the saved shiftId is still OLD when the
    // host brings the task back.
    await f.host.kill();
    await f.host.idle();
    expect(f.host.events.at(-1)).toEqual({ kind: 'start', bySystem: true });
    await f.walk();
    await f.minute();
    expect((await f.app.gpsPoints.all()).map((p) => p.shiftId)).toEqual([NEW]);
    expect(f.sent.at(-1)?.shiftId).toBe(NEW);
  });
});

describe('starting a shift while the service runs', () => {
  test('restarts the task, which takes the new shift id and values', async () => {
    f = await trackingFixture('10:00:00');
    await f.openShift(OLD);
    await f.tracking.start(f.config(OLD));
    await f.walk();
    const first = f.host.handler as TrackingHandler;
    await f.openShift(NEW);
    expect(
      await f.tracking.start(f.config(NEW, { trackDistanceM: 40, trackIntervalSec: 20 })),
    ).toBe(true);
    await f.host.idle();
    const second = f.host.handler as TrackingHandler;
    expect(second).not.toBe(first);
    // The replaced handler has let go of its database, so only the second one still writes.
    expect(first.db).toBeUndefined();
    expect([second.shiftId, second.distanceM, second.intervalSec]).toEqual([NEW, 40, 20]);
    expect(f.sim.streams).toEqual([
      { accuracy: 'high', distanceFilter: 40, intervalMs: 20_000, forceLocationManager: false },
    ]);
    // A restart asked for by the app counts as a start by the app, not by the system.
    expect(f.host.events).toEqual([
      { kind: 'start', bySystem: false },
      { kind: 'destroy' },
      { kind: 'start', bySystem: false },
    ]);
    // The old task's last flush sent its point under the old shift.
    expect(f.server.admin.trackPoints({ shiftId: OLD })).toHaveLength(1);
    await f.walk();
    await f.minute();
    expect(f.server.admin.trackPoints({ shiftId: NEW })).toHaveLength(1);
  });
});

describe('saved values', () => {
  test('missing keys take the task defaults; an empty token sends no Authorization', async () => {
    f = await trackingFixture('10:00:00');
    await f.openShift(OLD);
    await f.tracking.start({ ...f.config(OLD), token: '' });
    const h = f.host.handler as TrackingHandler;
    expect(h.api?.token).toBeUndefined();
    await f.minute();
    // The server refuses the request; the task swallows it and carries on.
    expect(f.sent).toHaveLength(1);
    expect(f.host.state.running).toBe(true);
  });

  test('a work hour that is not a clock time keeps the default instead of failing every step', async () => {
    f = await trackingFixture('10:00:00');
    await f.openShift(OLD);
    await f.tracking.start(f.config(OLD, { workEnd: '7 pm' }));
    const h = f.host.handler as TrackingHandler;
    // savedKeys() passes '7 pm' on unchecked; the task itself falls back to 19:30.
    expect(h.workEnd).toBe('19:30');
    await f.walk();
    await f.minute();
    expect(f.server.admin.trackPoints({ shiftId: OLD })).toHaveLength(1);
  });
});

describe('two connections on one file', () => {
  test('the app writes in its own process while the task records and uploads: no busy error', async () => {
    f = await trackingFixture('10:00:00');
    await f.openShift(OLD);
    await f.tracking.start(f.config(OLD));
    const count = 40;
    // A separate process, so that the two connections contend for the file as app and task do. The
    // tsx loader lets Node run the TypeScript writer directly.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join(__dirname, 'testing/appWriter.ts'),
        f.tmp.file(),
        String(count),
        '15',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    // Registered before the first await, so an early exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    let finished = false;
    void exited.then(() => (finished = true));

    // Testing finished as well keeps a writer that dies while loading from hanging this loop.
    while (!out.includes('ready') && !finished) await new Promise((r) => setTimeout(r, 10));
    let walks = 0;
    let walksWhileWriting = 0;
    // Positions every 5 s of task time (a minute step each 12), for as long as the app
    // writes and at least a dozen in all (a loaded machine may let the writer finish first).
    while (!finished || walks < 12) {
      if (!finished) walksWhileWriting++;
      await f.walk();
      walks++;
      // A real timer yields to the event loop, which has to deliver the child's exit before
      // finished can turn true.
      await new Promise((r) => setTimeout(r, 3));
    }
    await f.host.idle();
    // Two steps, because the first may come only 60 s after an upload and send just a heartbeat;
    // by the second, 120 s have passed and the remaining points go.
    await f.minute(2);

    // Compared as one object so that a failure prints the child's error output beside its exit
    // code.
    expect({ code: await exited, err }).toEqual({ code: 0, err: '' });
    expect(out).toContain(`done ${count}`);
    // Proves that the two processes did overlap; without it the test could pass with the writer
    // already gone.
    expect(walksWhileWriting).toBeGreaterThan(0);
    expect(await f.app.gpsPoints.count()).toBe(walks);
    expect(await f.app.pendingCount()).toBe(count);
    expect(f.server.admin.trackPoints({ shiftId: OLD })).toHaveLength(walks);
  });
});
