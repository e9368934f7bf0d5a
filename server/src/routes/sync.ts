import type { FastifyInstance } from 'fastify';

import { isServerTimeText } from '../clock';
import { AuthUser, ServerContext } from '../context';
import { applyOps } from '../ops/apply';
import { pullAnswer } from '../pull';
import { LIMITS, pullQuery, pushBody } from '../schemas';
import type { SchemaTypeProvider } from '../schemaTypes';
import { API } from './paths';

function userOf(req: { user: AuthUser | null }): AuthUser {
  if (!req.user) throw new Error('route reached without an authenticated user');
  return req.user;
}

export function syncRoutes(app: FastifyInstance, server: ServerContext): void {
  const api = app.withTypeProvider<SchemaTypeProvider>();
  api.post(
    `${API}/sync/push`,
    { bodyLimit: LIMITS.push, schema: { body: pushBody } },
    (req) => {
      const user = userOf(req);
      const { deviceId, ops } = req.body;
      // One transaction for the whole request: the answer reports what was committed.
      return server.db.transaction(() => {
        const stamp = server.clock.issue();
        const results = applyOps(server, user, deviceId, ops, stamp);
        return { serverTime: server.clock.issue(), results };
      })();
    },
  );

  api.get(
    `${API}/sync/pull`,
    { schema: { querystring: pullQuery } },
    (req) => {
      const user = userOf(req);
      const since = req.query.since;
      // Only a time this server has issued can anchor an incremental answer; anything else
      // (unreadable, or from another server's clock) gets everything.
      const last = server.clock.lastIssued();
      const valid =
        since !== undefined && isServerTimeText(since) && last !== undefined && since <= last;
      return server.db.transaction(() => pullAnswer(server, user, valid ? since : undefined))();
    },
  );
}
