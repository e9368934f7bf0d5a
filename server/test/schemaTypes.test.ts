// The request types come from the schemas; these assignments are checked by the compiler
// (`npm run typecheck`), the test only makes them part of the suite.
import type { LoginBody, PullQuery, PushBody, TrackBody } from '../src/schemas';

test('request types follow their schemas: required, optional, enums, arrays', () => {
  const login: LoginBody = { phone: '0555', password: 'p', deviceId: 'd' };
  // @ts-expect-error the device id is required
  const noDevice: LoginBody = { phone: '0555', password: 'p' };
  const pull: PullQuery = {};
  const push: PushBody = { deviceId: 'd', ops: [{ id: 'o', type: 'visit.create', payload: {} }] };
  const track: TrackBody = {
    deviceId: 'd',
    points: [{ at: '2026-12-20T09:00:00Z', lat: 36.7, lng: 3.05, mock: false }],
    device: {
      locPermission: 'always',
      precise: true,
      gpsOn: true,
      batteryUnrestricted: true,
      notifications: true,
      model: 'm',
      os: 'o',
      appVersion: '1.0.0',
    },
  };
  // @ts-expect-error a permission the schema does not list
  const badPermission: TrackBody['device'] = { ...track.device!, locPermission: 'sometimes' };
  // @ts-expect-error a point's instant is text
  const badPoint: TrackBody['points'][number] = { at: 1, lat: 0, lng: 0, mock: false };
  expect([login, noDevice, pull, push, track, badPermission, badPoint]).toHaveLength(7);
});
