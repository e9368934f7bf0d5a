// The outbox: every statement that reads or writes the `outbox` table, and the names of
// its operation types and statuses. A row is queued in the same transaction as the
// business row it carries (the recordings), counted and sent by the sync push, given the
// server's verdict, listed by the outbox screen, and joined by the day queries to decide
// which local rows still count. Keeping them here means a change of the table's meaning
// is made in one file.
import { CompiledQuery, type RawBuilder, sql } from 'kysely';

import type { OpType, OutboxStatus } from '../../domain/codes';
import type { Clock } from '../../platform/clock';
import type { QueryRun } from './heldConnection';
import { outboxMap, toSeconds } from './mappers';
import type { OutboxData } from './rows';
import { type Executor, maxBindVariables } from './table';

// The operation types and statuses are code vocabularies of the domain; re-exported for the
// store's callers.
export { OP_TYPES, OUTBOX_STATUSES, type OpType, type OutboxStatus } from '../../domain/codes';

/** Pending operations sent in one push, in rows. */
export const pendingOpsLimit = 500;

/** Rows the outbox screen lists. */
export const outboxListLimit = 300;

type Raw = Record<string, unknown>;

// Fixed text, so that a long offline day of operations skips query building.
const enqueueSql =
  'insert into "outbox" ("op_id", "type", "payload", "created_at", "label") values (?, ?, ?, ?, ?)';

/** Queues one operation (status pending, created now). A duplicate op id fails. */
export async function enqueue(
  run: QueryRun,
  clock: Clock,
  opId: string,
  payload: Record<string, unknown>,
  type: OpType,
  label?: string,
): Promise<void> {
  await run(
    CompiledQuery.raw(enqueueSql, [
      opId,
      type,
      JSON.stringify(payload),
      toSeconds(clock.now()),
      label ?? null,
    ]),
  );
}

/** Pending operations, oldest (`seq`) first, at most 500. */
export async function pendingOps(db: Executor): Promise<OutboxData[]> {
  const rows = await db
    .selectFrom('outbox')
    .selectAll()
    .where('status', '=', 'pending' satisfies OutboxStatus)
    .orderBy('seq')
    .limit(pendingOpsLimit)
    .execute();
  return rows.map((r) => outboxMap.fromRow(r));
}

export async function pendingCount(db: Executor): Promise<number> {
  const r = await db
    .selectFrom('outbox')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 'pending' satisfies OutboxStatus)
    .executeTakeFirst();
  return Number(r?.n ?? 0);
}

/**
 * Operations queued in [start, end) that the server refused ("rejected" or "invalid"):
 * work of that time that will never reach the office's figures.
 */
export async function refusedCount(db: Executor, start: Date, end: Date): Promise<number> {
  const r = await db
    .selectFrom('outbox')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', 'in', ['rejected', 'invalid'] satisfies OutboxStatus[])
    .where('created_at', '>=', toSeconds(start))
    .where('created_at', '<', toSeconds(end))
    .executeTakeFirst();
  return Number(r?.n ?? 0);
}

/** One more try for each of these rows, counted before the request goes out. */
export async function countAttempt(db: Executor, seqs: readonly number[]): Promise<void> {
  for (let at = 0; at < seqs.length; at += maxBindVariables) {
    await db
      .updateTable('outbox')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('seq', 'in', seqs.slice(at, at + maxBindVariables))
      .execute();
  }
}

/** Why the last try of these rows failed (the rows stay pending). */
export async function recordError(
  db: Executor,
  seqs: readonly number[],
  error: string | undefined,
): Promise<void> {
  const perUpdate = maxBindVariables - 1;
  for (let at = 0; at < seqs.length; at += perUpdate) {
    await db
      .updateTable('outbox')
      .set({ last_error: error ?? null })
      .where('seq', 'in', seqs.slice(at, at + perUpdate))
      .execute();
  }
}

/** One verdict shared by many operations. */
export interface SettledGroup {
  readonly status: Exclude<OutboxStatus, 'pending'>;
  readonly code: string | null;
  readonly dataJson: string | null;
  readonly opIds: readonly string[];
}

/** Under the bound-parameter limit with the five values of the SET clause and the status. */
const idsPerVerdict = maxBindVariables - 6;

/**
 * Writes one verdict onto the operations of the group that still wait for one, with the
 * server time it is acknowledged at; answers how many rows it settled. A final verdict is
 * never replaced: an answer that names an operation already settled changes nothing.
 */
export async function settle(
  db: Executor,
  group: SettledGroup,
  ackServerTime: string | null,
): Promise<number> {
  let settled = 0;
  for (let at = 0; at < group.opIds.length; at += idsPerVerdict) {
    const r = await db
      .updateTable('outbox')
      .set({
        status: group.status,
        code: group.code,
        ack_server_time: ackServerTime,
        data_json: group.dataJson,
        last_error: null,
      })
      .where('op_id', 'in', group.opIds.slice(at, at + idsPerVerdict))
      .where('status', '=', 'pending' satisfies OutboxStatus)
      .executeTakeFirst();
    settled += Number(r.numUpdatedRows);
  }
  return settled;
}

/** The operations among `opIds` that still wait for a verdict. */
export async function pendingAmong(db: Executor, opIds: readonly string[]): Promise<OutboxData[]> {
  const out: OutboxData[] = [];
  const perSelect = maxBindVariables - 1;
  for (let at = 0; at < opIds.length; at += perSelect) {
    const rows = await db
      .selectFrom('outbox')
      .selectAll()
      .where('op_id', 'in', opIds.slice(at, at + perSelect))
      .where('status', '=', 'pending' satisfies OutboxStatus)
      .execute();
    for (const r of rows) out.push(outboxMap.fromRow(r));
  }
  return out;
}

export async function opById(db: Executor, opId: string): Promise<OutboxData | undefined> {
  const row = await db
    .selectFrom('outbox')
    .selectAll()
    .where('op_id', '=', opId)
    .executeTakeFirst();
  return row === undefined ? undefined : outboxMap.fromRow(row);
}

/** Every operation of one type, whatever its status, oldest first. */
export async function opsOfType(db: Executor, type: OpType): Promise<OutboxData[]> {
  const rows = await db
    .selectFrom('outbox')
    .selectAll()
    .where('type', '=', type)
    .orderBy('seq')
    .execute();
  return rows.map((r) => outboxMap.fromRow(r));
}

/** Every operation, oldest first (the headless agent's listing). */
export async function allOps(db: Executor): Promise<OutboxData[]> {
  const rows = await db.selectFrom('outbox').selectAll().orderBy('seq').execute();
  return rows.map((r) => outboxMap.fromRow(r));
}

/** The 300 latest operations, newest first (the outbox screen). */
export async function outboxAll(db: Executor): Promise<OutboxData[]> {
  const r = await sql<Raw>`select * from outbox order by seq desc limit ${sql.lit(
    outboxListLimit,
  )}`.execute(db);
  return r.rows.map((x) => outboxMap.fromRow(x));
}

// Which local rows still count. A row counts while its operation waits to be sent, or
// when the server accepted it after producing the data of the last pull (the pulled
// figures do not hold it yet). Once a pull's server time reaches the acknowledgement, the
// pulled figures carry it and the local row must stop counting, or it would count twice.
// A refused operation never counts. Server times are compared as text, as the server
// writes them in one sortable ISO-8601 form.
//
// The conditions are SQL fragments over an outbox alias so that the day queries can join
// a local table to the outbox through its unique `op_id` index instead of loading the sets.

const LAST_PULL =
  "coalesce((select kv.value from key_values kv where kv.key = 'lastPullServerTime'), '')";

/** Aliases are fixed by the callers' query text, never taken from data. */
type RowAlias = 'd' | 'p' | 'v' | 'e';

/** `join outbox o` on the operation of the local row `rowAlias`; the outbox alias is `o`. */
export function joinOp(rowAlias: RowAlias): RawBuilder<unknown> {
  return sql.raw(`join outbox o on o.op_id = ${rowAlias}.op_id`);
}

/** The outbox row `o` (see `joinOp`) is an effective operation. */
export function isEffective(alias: 'o'): RawBuilder<unknown> {
  return sql.raw(
    `(${alias}.status = 'pending' or (${alias}.status = 'ok' and coalesce(${alias}.ack_server_time, '') > ${LAST_PULL}))`,
  );
}

/** The local row `rowAlias` has a failed (refused) operation. */
export function hasFailedOp(rowAlias: RowAlias): RawBuilder<unknown> {
  return sql.raw(
    `exists (select 1 from outbox f where f.op_id = ${rowAlias}.op_id and f.status in ('rejected', 'invalid'))`,
  );
}

export async function failedOpIds(db: Executor): Promise<Set<string>> {
  const r = await sql<{
    op_id: string;
  }>`select op_id from outbox where status in ('rejected', 'invalid')`.execute(db);
  return new Set(r.rows.map((x) => x.op_id));
}

export async function effectiveOpIds(db: Executor): Promise<Set<string>> {
  const r = await sql<{
    op_id: string;
  }>`select o.op_id from outbox o where ${isEffective('o')}`.execute(db);
  return new Set(r.rows.map((x) => x.op_id));
}
