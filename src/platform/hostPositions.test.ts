/*
 * Runs the wrapper that takes position streams from the foreground host's bridge, against a
 * scripted bridge and a simulated device. Each test opens a stream through the wrapper, lets the
 * bridge's answer settle, then emits host events and compares what the two callbacks collected.
 * Settling before emitting matters: until the answer has brought the watch id, the wrapper drops
 * events.
 */
import { withHostPositions } from './hostPositions';
import type { PlatformPosition, PositionStreamOptions } from './location';
import { LocationServiceError } from './location';
import { ManualTime, settle } from './sim/manualTime';
import { SimDevice } from './sim/simDevice';
import { ScriptedHostBridge } from './testing/scriptedHostBridge';

const options: PositionStreamOptions = {
  accuracy: 'high',
  distanceFilter: 25,
  intervalMs: 30_000,
  forceLocationManager: false,
};
/**
 * Has no watchId of its own: each emit adds one, so the same fix can be sent to this stream or to
 * another.
 */
const fix = {
  lat: 36.7538,
  lng: 3.0588,
  accuracy: 12.5,
  speed: 1.2,
  timestamp: Date.parse('2026-12-20T09:00:05.000Z'),
  mock: false,
};

function setup() {
  const time = new ManualTime();
  const sim = new SimDevice(time, time);
  const bridge = new ScriptedHostBridge(time, () => () => Promise.resolve());
  const location = withHostPositions(sim.location, bridge);
  // Positions and errors share one list, so a comparison also shows that nothing else arrived.
  const got: (PlatformPosition | LocationServiceError)[] = [];
  const watch = () =>
    location.watchPositions(
      options,
      (p) => got.push(p),
      (e) => got.push(e),
    );
  return { sim, bridge, location, got, watch };
}

test('the stream is the host’s, asked with the task’s interval, distance and provider', async () => {
  const { bridge, watch } = setup();
  watch();
  await settle();
  expect([...bridge.watches.values()]).toEqual([
    { intervalMs: 30_000, distanceM: 25, forceLocationManager: false },
  ]);
});

test('fixes of this stream arrive as positions; an unknown accuracy or speed is left out', async () => {
  const { bridge, got, watch } = setup();
  watch();
  await settle();
  bridge.emit('position', { ...fix, watchId: 1 });
  bridge.emit('position', { ...fix, watchId: 1, accuracy: null, speed: null, mock: true });
  // Watch 9 is not the id this stream was given (1), so this fix must leave no third entry.
  bridge.emit('position', { ...fix, watchId: 9 });
  expect(got).toEqual([
    {
      lat: 36.7538,
      lng: 3.0588,
      accuracy: 12.5,
      speed: 1.2,
      timestamp: new Date(fix.timestamp),
      mock: false,
    },
    { lat: 36.7538, lng: 3.0588, timestamp: new Date(fix.timestamp), mock: true },
  ]);
});

test('the provider switched off is a service-off failure; the stream stays open', async () => {
  const { bridge, got, watch } = setup();
  watch();
  await settle();
  bridge.emit('positionError', { watchId: 1, reason: 'serviceOff' });
  expect(got).toEqual([new LocationServiceError('serviceOff')]);
  expect((got[0] as LocationServiceError).reason).toBe('serviceOff');
  expect(bridge.watches.size).toBe(1);
});

// A refusal comes as an answer with an error, not as a rejection; both listeners, added before the
// request, must then be removed.
test('a stream the host refuses reports the reason and listens to nothing', async () => {
  const { bridge, got, watch } = setup();
  bridge.refuseWatch = 'permission';
  watch();
  await settle();
  expect(got.map((e) => (e as LocationServiceError).reason)).toEqual(['permission']);
  expect(bridge.listenerCount).toBe(0);
});

// Cancelled after the answer, the id is known and cancel clears the watch itself. Cancelled before
// it, there is no id yet, so the watch is cleared when the answer comes. The second cancel returns
// at once.
test.each([
  ['after the host answered', true],
  ['before the host answered', false],
])('cancelled %s, the host’s stream is cleared and nothing more arrives', async (_n, answered) => {
  const { bridge, got, watch } = setup();
  const sub = watch();
  if (answered) await settle();
  sub.cancel();
  sub.cancel();
  await settle();
  bridge.emit('position', { ...fix, watchId: 1 });
  expect([bridge.watches.size, bridge.listenerCount, got]).toEqual([0, 0, []]);
});

// The wrapper has the wrapped service as its prototype, so later changes of the simulated device
// show through it.
test('the other operations are the wrapped service’s own', async () => {
  const { sim, location } = setup();
  sim.set({ locationOn: false });
  expect(await location.isServiceEnabled()).toBe(false);
  sim.set({ locationOn: true });
  expect(await location.isServiceEnabled()).toBe(true);
});
