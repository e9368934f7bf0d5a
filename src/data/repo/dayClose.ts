/**
 * What the close of the day reads beyond the day queries: the client rows behind the day's
 * documents, the number of operations still waiting to be sent, and of those of the day
 * that the server refused.
 */
import { sql } from 'kysely';

import { dayBounds } from '../../domain/dates';
import type { Store } from '../db/appDb';
import { refusedCount } from '../db/outbox';
import type { Client } from '../db/rows';
import { maxBindVariables } from '../db/table';

/**
 * Client id → row, for the given ids only (local clients included: they are rows of the
 * same table). The day's documents name a few dozen clients out of thousands, so only those
 * rows are read. Ids without a row are simply absent from the answer.
 */
export async function clientsByIds(
  store: Store,
  ids: Iterable<string>,
): Promise<Map<string, Client>> {
  const unique = [...new Set(ids)];
  const byId = new Map<string, Client>();
  for (let at = 0; at < unique.length; at += maxBindVariables) {
    const chunk = unique.slice(at, at + maxBindVariables);
    const r = await sql<Record<string, unknown>>`select * from clients
      where id in (${sql.join(chunk)})`.execute(store.sql);
    for (const row of r.rows) {
      const c = store.clients.map.fromRow(row);
      byId.set(c.id, c);
    }
  }
  return byId;
}

/** Operations in status "pending": recorded here and not yet taken by the server. */
export function pendingCount(store: Store): Promise<number> {
  return store.pendingCount();
}

/**
 * Operations queued on the Algiers day of `now` that the server refused: their sale, cash
 * or visit is missing from the day's figures, and the agent must hear of it before leaving.
 */
export function refusedTodayCount(store: Store, now: Date): Promise<number> {
  const { start, end } = dayBounds(now);
  return refusedCount(store.sql, start, end);
}
