/*
 * Takes a batch of position points from a signed-in user, turns their times into milliseconds and
 * hands both to storeTrack, then answers with its stored result and a server time.
 */
import type { FastifyInstance } from 'fastify';

import { ServerContext } from '../context';
import { HttpError } from '../httpError';
import { LIMITS, trackBody } from '../schemas';
import type { SchemaTypeProvider } from '../schemaTypes';
import { storeTrack } from '../track';
import { API } from './paths';

export function trackRoutes(app: FastifyInstance, server: ServerContext): void {
  app.withTypeProvider<SchemaTypeProvider>().post(
    `${API}/track`,
    { bodyLimit: LIMITS.track, schema: { body: trackBody } },
    (req) => {
      const user = req.user;
      if (!user) throw new Error('route reached without an authenticated user');
      const instants = req.body.points.map((p) => Date.parse(p.at));
      // The schema checks only the shape of a time: month 13 passes it but parses to NaN. One such
      // point refuses the whole batch.
      if (instants.some((ms) => Number.isNaN(ms))) throw new HttpError(400, 'invalid_body');
      const { stored } = storeTrack(server, user, req.body, instants);
      return { ok: true, stored, serverTime: server.clock.issue() };
    },
  );
}
