/**
 * Which local rows still count. A row counts while its operation waits to be sent, or when
 * the server accepted it after producing the data of the last pull (the pulled figures do
 * not hold it yet). Once a pull's server time reaches the acknowledgement, the pulled
 * figures carry it and the local row must stop counting, or it would count twice. A refused
 * operation never counts. Server times are compared as text, as the server writes them in
 * one sortable ISO-8601 form.
 *
 * The conditions are SQL fragments over an outbox alias so that the figures can join a
 * local table to the outbox through its unique `op_id` index instead of loading the sets.
 */
import { type RawBuilder, sql } from 'kysely';

import type { Store } from '../db/appDb';

const LAST_PULL =
  "coalesce((select kv.value from key_values kv where kv.key = 'lastPullServerTime'), '')";

/** Aliases are fixed by the callers' query text, never taken from data. */
type Alias = 'o';

/** The outbox row `alias` is an effective operation. */
export function isEffective(alias: Alias): RawBuilder<unknown> {
  return sql.raw(
    `(${alias}.status = 'pending' or (${alias}.status = 'ok' and coalesce(${alias}.ack_server_time, '') > ${LAST_PULL}))`,
  );
}

/** The row of `table alias` has a failed (refused) operation. */
export function hasFailedOp(rowAlias: 'd' | 'p' | 'v' | 'e'): RawBuilder<unknown> {
  return sql.raw(
    `exists (select 1 from outbox f where f.op_id = ${rowAlias}.op_id and f.status in ('rejected', 'invalid'))`,
  );
}

export async function failedOpIds(store: Store): Promise<Set<string>> {
  const r = await sql<{
    op_id: string;
  }>`select op_id from outbox where status in ('rejected', 'invalid')`.execute(store.sql);
  return new Set(r.rows.map((x) => x.op_id));
}

export async function effectiveOpIds(store: Store): Promise<Set<string>> {
  const r = await sql<{
    op_id: string;
  }>`select o.op_id from outbox o where ${isEffective('o')}`.execute(store.sql);
  return new Set(r.rows.map((x) => x.op_id));
}
