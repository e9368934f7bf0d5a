import type { FastifyInstance } from 'fastify';

import { ServerContext } from '../context';
import { HttpError } from '../httpError';
import { run } from '../db/sql';
import { LIMITS, trackBody } from '../schemas';
import { API } from './paths';

interface TrackBody {
  deviceId: string;
  shiftId?: string;
  battery?: number;
  device?: Record<string, unknown>;
  points: {
    at: string;
    lat: number;
    lng: number;
    accuracy?: number;
    speed?: number;
    mock: boolean;
  }[];
}

export function trackRoutes(app: FastifyInstance, server: ServerContext): void {
  app.post<{ Body: TrackBody }>(
    `${API}/track`,
    { bodyLimit: LIMITS.track, schema: { body: trackBody } },
    (req) => {
      const user = req.user;
      if (!user) throw new Error('route reached without an authenticated user');
      const { deviceId, shiftId, battery, device, points } = req.body;
      const { db, clock } = server;
      const instants = points.map((p) => Date.parse(p.at));
      if (instants.some((ms) => Number.isNaN(ms))) throw new HttpError(400, 'invalid_body');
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
            user.id,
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
          user.id,
          shiftId,
          device === undefined ? undefined : JSON.stringify(device),
          battery,
          received,
        );
        return { ok: true, stored, serverTime: clock.issue() };
      })();
    },
  );
}
