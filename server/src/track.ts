/** The positions and device state a phone uploads during a shift. */
import { ServerContext } from './context';
import { run } from './db/sql';
import type { TrackBody } from './schemas';

/**
 * Stores the batch and the device's state in one transaction; answers how many points
 * were new. `instants` are the points' times, already parsed, in the batch's order.
 *
 * The device is the one the caller's token was issued to, never the body's `deviceId`:
 * otherwise any agent could write another phone's state, and its points at the same
 * instants would then be skipped as already stored. A phone sends its own id there, so
 * the two agree for every honest request.
 */
export function storeTrack(
  server: ServerContext,
  caller: { id: string; deviceId: string },
  body: TrackBody,
  instants: readonly number[],
): { stored: number; received: string } {
  const { db, clock } = server;
  const { id: userId, deviceId } = caller;
  const { shiftId, battery, device, points } = body;
  return db.transaction(() => {
    const received = clock.issue();
    let stored = 0;
    for (const [i, p] of points.entries()) {
      // A batch re-sent after a lost answer is stored once: a device has one fix per instant.
      stored += run(
        db,
        `INSERT OR IGNORE INTO track_points (device_id, user_id, shift_id, at, lat, lng, accuracy, speed, mock, received_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        deviceId,
        userId,
        shiftId,
        new Date(instants[i] ?? 0).toISOString(),
        p.lat,
        p.lng,
        p.accuracy,
        p.speed,
        p.mock,
        received,
      );
    }
    run(
      db,
      `INSERT INTO device_states (device_id, user_id, shift_id, device_json, battery, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(device_id) DO UPDATE SET
           user_id = excluded.user_id,
           shift_id = excluded.shift_id,
           device_json = COALESCE(excluded.device_json, device_states.device_json),
           battery = COALESCE(excluded.battery, device_states.battery),
           updated_at = excluded.updated_at`,
      deviceId,
      userId,
      shiftId,
      device === undefined ? undefined : JSON.stringify(device),
      battery,
      received,
    );
    return { stored, received };
  })();
}
