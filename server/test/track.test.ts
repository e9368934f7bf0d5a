/*
 * Checks what the server keeps from track requests: the position points, and one latest state for
 * a device. Requests go out over HTTP from logged-in clients, and the results are read directly
 * through the server's admin object. The tests of the first group share one server, so they use
 * different device ids to keep their rows apart. The first of them has to run first, because it
 * expects its own device to be the only one in the list of states. The last group starts its own
 * server and sends a body whose device id differs from that of the login.
 */
import { DEMO_LOGINS, DEMO_PASSWORD } from '../src/index';
import { Client, demoServer } from './helpers';

/**
 * Expected back unchanged in the device state. Tests that need another state spread it and
 * override single fields, so a changed value here reaches them too.
 */
const device = {
  locPermission: 'always',
  precise: true,
  gpsOn: true,
  batteryUnrestricted: false,
  notifications: true,
  model: 'Samsung SM-A145F',
  os: 'Android 14 (SDK 34)',
  appVersion: '1.0.0',
};

/**
 * extra comes last, so it can replace a default. A field set to undefined disappears when the body
 * is written as JSON, which is how a point without accuracy or speed is sent.
 */
const point = (at: string, extra: Record<string, unknown> = {}) => ({
  at,
  lat: 36.7301,
  lng: 3.0812,
  accuracy: 12.5,
  speed: 4.2,
  mock: false,
  ...extra,
});

describe('track', () => {
  let server: Awaited<ReturnType<typeof demoServer>>;
  const phones = new Map<string, Client>();
  beforeAll(async () => {
    server = await demoServer();
  });
  afterAll(() => server.close());

  /** The sales agent logged in on the phone `deviceId`. */
  async function on(deviceId: string, who: keyof typeof DEMO_LOGINS = 'vendeur'): Promise<Client> {
    // The agent is part of the key, so the same device id under another agent gets a login of its
    // own.
    const key = who + ':' + deviceId;
    let c = phones.get(key);
    if (!c) {
      c = new Client(server.url);
      const a = await c.login(DEMO_LOGINS[who].phone, DEMO_PASSWORD, deviceId);
      // Only a successful login reaches the map; a failed one stops the test with its status and
      // is not reused later.
      if (a.status !== 200) throw new Error(`login: ${a.status}`);
      phones.set(key, c);
    }
    return c;
  }
  /** A track request from the phone its body names. */
  const c = {
    // Logging in under the body's deviceId keeps token and body in agreement. The last group needs
    // them to differ, so it does not use this helper.
    post: async (path: string, body: { deviceId: string; [k: string]: unknown }) =>
      (await on(body.deviceId)).post(path, body),
  };

  test('stores the points by device and shift, and the latest device state and battery', async () => {
    const a = await c.post('/track', {
      deviceId: 'and-1',
      shiftId: 'shift-1',
      battery: 81,
      device,
      points: [
        point('2025-03-10T08:30:00.000Z'),
        point('2025-03-10T08:31:00.000Z', { accuracy: undefined, speed: undefined, mock: true }),
      ],
    });
    expect(a).toEqual({
      status: 200,
      body: { ok: true, stored: 2, serverTime: expect.any(String) },
    });
    expect(server.admin.trackPoints({ deviceId: 'and-1' })).toEqual([
      expect.objectContaining({
        deviceId: 'and-1',
        userId: 'u-vendeur',
        shiftId: 'shift-1',
        at: '2025-03-10T08:30:00.000Z',
        lat: 36.7301,
        lng: 3.0812,
        accuracy: 12.5,
        speed: 4.2,
        mock: false,
      }),
      expect.objectContaining({ shiftId: 'shift-1', at: '2025-03-10T08:31:00.000Z', mock: true }),
    ]);
    // objectContaining says nothing about fields it does not list, so the absent measurements are
    // checked separately. They must be missing; 0 or null would fail.
    const second = server.admin.trackPoints({ deviceId: 'and-1' })[1];
    expect(second?.accuracy).toBeUndefined();
    expect(second?.speed).toBeUndefined();
    expect(server.admin.deviceStates()).toEqual([
      expect.objectContaining({
        deviceId: 'and-1',
        userId: 'u-vendeur',
        shiftId: 'shift-1',
        device,
        battery: 81,
      }),
    ]);
  });

  test('the readiness report (no points, no battery) updates the device state and keeps the last battery', async () => {
    const off = { ...device, gpsOn: false, locPermission: 'whileInUse' };
    // This request has no device and the next one has no battery, so the state checked below is
    // put together from both: 40 from here, the device from there.
    expect(
      (await c.post('/track', { deviceId: 'and-2', shiftId: 's-2', battery: 40, points: [] }))
        .status,
    ).toBe(200);
    expect((await c.post('/track', { deviceId: 'and-2', device: off, points: [] })).status).toBe(
      200,
    );
    const state = server.admin.deviceStates().find((s) => s.deviceId === 'and-2');
    expect(state).toEqual(expect.objectContaining({ device: off, battery: 40 }));
    // No shift named any more: the shift has ended on the phone.
    expect(state?.shiftId).toBeUndefined();
  });

  test('a batch sent again after a lost answer is stored once', async () => {
    // 09:00:30 at +01:00 is 08:00:30 in UTC, so the second point is earlier than the first. The
    // expected list keeps the order of sending, not of time.
    const body = {
      deviceId: 'and-3',
      shiftId: 's-3',
      points: [point('2025-03-10T09:00:00.000Z'), point('2025-03-10T09:00:30+01:00')],
    };
    expect((await c.post('/track', body)).body.stored).toBe(2);
    // stored counts newly written points, so a full repeat is answered with 0 and not with an
    // error.
    expect((await c.post('/track', body)).body.stored).toBe(0);
    expect(server.admin.trackPoints({ deviceId: 'and-3' }).map((p) => p.at)).toEqual([
      '2025-03-10T09:00:00.000Z',
      // stored in UTC, whatever zone the phone wrote
      '2025-03-10T08:00:30.000Z',
    ]);
  });

  test('two positions at one instant are both kept', async () => {
    const at = '2025-03-10T09:00:00.000Z';
    // The latitudes differ by 0.0005 at the same instant. A repeat must therefore be recognised by
    // more than device and time, or the second position would be lost.
    const body = { deviceId: 'and-6', points: [point(at), point(at, { lat: 36.7306 })] };
    expect((await c.post('/track', body)).body.stored).toBe(2);
    expect((await c.post('/track', body)).body.stored).toBe(0);
    expect(server.admin.trackPoints({ deviceId: 'and-6' }).map((p) => p.lat)).toEqual([
      36.7301, 36.7306,
    ]);
  });

  test('2 000 points go in one request; 2 001 are refused whole', async () => {
    // One point a second from 06:00:00 UTC on 10 March (months count from 0); the last, i = 2000,
    // is at 06:33:20. As no two instants are equal, none can be dropped as a repeat, and stored
    // must equal the number sent.
    const points = Array.from({ length: 2001 }, (_, i) =>
      point(new Date(Date.UTC(2025, 2, 10, 6) + i * 1000).toISOString()),
    );
    expect(
      (await c.post('/track', { deviceId: 'and-4', points: points.slice(0, 2000) })).body.stored,
    ).toBe(2000);
    // This device has no earlier points, so the empty list below shows that not even the first 2
    // 000 were kept.
    expect((await c.post('/track', { deviceId: 'and-5', points })).status).toBe(400);
    expect(server.admin.trackPoints({ deviceId: 'and-5' })).toEqual([]);
  });
});

describe('track writes the device of the token', () => {
  test("another agent naming a victim's device id writes only its own device", async () => {
    const server = await demoServer();
    try {
      const phone = async (who: 'vendeur' | 'livreur', deviceId: string) => {
        const c = new Client(server.url);
        expect((await c.login(DEMO_LOGINS[who].phone, DEMO_PASSWORD, deviceId)).status).toBe(200);
        return c;
      };
      const victim = await phone('vendeur', 'and-victim');
      const other = await phone('livreur', 'and-other');
      const at = '2025-03-10T08:30:00.000Z';
      // The token belongs to and-other while the body names and-victim. The request is not
      // refused: its point, shift and battery are filed under and-other.
      const forged = await other.post('/track', {
        deviceId: 'and-victim',
        shiftId: 'forged',
        battery: 3,
        device: { ...device, gpsOn: false },
        points: [point(at)],
      });
      expect(forged.status).toBe(200);
      // Same instant and position as the forged point. A stored count of 1 shows that the forged
      // one was not taken as an earlier copy of it.
      expect(
        (await victim.post('/track', { deviceId: 'and-victim', battery: 77, points: [point(at)] }))
          .body.stored,
      ).toBe(1);
      expect(server.admin.trackPoints({ deviceId: 'and-victim' })).toEqual([
        expect.objectContaining({ userId: 'u-vendeur', at }),
      ]);
      expect(server.admin.trackPoints({ deviceId: 'and-other' })).toEqual([
        expect.objectContaining({ userId: 'u-livreur', shiftId: 'forged', at }),
      ]);
      const states = new Map(server.admin.deviceStates().map((s) => [s.deviceId, s]));
      expect(states.get('and-victim')).toMatchObject({ userId: 'u-vendeur', battery: 77 });
      // This phone sent no device object, so one found here could only have come from the forged
      // request.
      expect(states.get('and-victim')?.device).toBeUndefined();
      expect(states.get('and-other')).toMatchObject({ userId: 'u-livreur', battery: 3 });
    } finally {
      await server.close();
    }
  });
});
