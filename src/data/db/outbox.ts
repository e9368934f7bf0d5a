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
export function enqueue(
  run: QueryRun,
  clock: Clock,
  opId: string,
  payload: Record<string, unknown>,
  type: OpType,
  label?: string,
): Promise<void> {
  return run(
    CompiledQuery.raw(enqueueSql, [
      opId,
      type,
      JSON.stringify(payload),
      toSeconds(clock.now()),
      label ?? null,
    ]),
  ) as Promise<unknown> as Promise<void>;
}

/** What a push sends of an operation, and what its verdicts need. */
export type SentOp = Pick<OutboxData, 'seq' | 'opId' | 'type' | 'payload' | 'status'>;

const pendingBatchSql =
  'select "seq", "op_id", "type", "payload" from "outbox" where "status" = \'pending\' ' +
  `order by "seq" limit ${pendingOpsLimit}`;

/**
 * The next push's operations, oldest first, at most 500: only the columns the push uses
 * (the request carries id, type and payload; the verdicts need the sequence number).
 */
export async function pendingBatch(run: QueryRun): Promise<SentOp[]> {
  const r = await run(CompiledQuery.raw(pendingBatchSql));
  return (r.rows as Raw[]).map((x) => ({
    seq: Number(x.seq),
    opId: String(x.op_id),
    type: String(x.type),
    payload: String(x.payload),
    status: 'pending',
  }));
}

/**
 * The push request's body as JSON text, each operation's stored payload spliced in as it
 * was written (by `enqueue`, from JSON.stringify of an object) instead of parsed and
 * written again.
 */
export function pushBodyJson(deviceId: string, ops: readonly SentOp[]): string {
  const parts = ops.map(
    (r) =>
      `{"id":${JSON.stringify(r.opId)},"type":${JSON.stringify(r.type)},"payload":${r.payload}}`,
  );
  return `{"deviceId":${JSON.stringify(deviceId)},"ops":[${parts.join(',')}]}`;
}

/** `prefix` followed by `n` comma-separated placeholders in parentheses. */
function withPlaceholders(prefix: string, n: number, suffix = ''): string {
  return `${prefix} (${new Array<string>(n).fill('?').join(', ')})${suffix}`;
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
export async function countAttempt(run: QueryRun, seqs: readonly number[]): Promise<void> {
  for (let at = 0; at < seqs.length; at += maxBindVariables) {
    const chunk = seqs.slice(at, at + maxBindVariables);
    const text = withPlaceholders(
      'update "outbox" set "attempts" = "attempts" + 1 where "seq" in',
      chunk.length,
    );
    await run(CompiledQuery.raw(text, chunk));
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

/** Under the bound-parameter limit with the values of the SET clause. */
const idsPerVerdict = maxBindVariables - 6;

/**
 * Writes one verdict onto the operations of the group that still wait for one, with the
 * server time it is acknowledged at; answers how many rows it settled. A final verdict is
 * never replaced: an answer that names an operation already settled changes nothing.
 */
export async function settle(
  run: QueryRun,
  group: SettledGroup,
  ackServerTime: string | null,
): Promise<number> {
  let settled = 0;
  for (let at = 0; at < group.opIds.length; at += idsPerVerdict) {
    const ids = group.opIds.slice(at, at + idsPerVerdict);
    const text = withPlaceholders(
      'update "outbox" set "status" = ?, "code" = ?, "ack_server_time" = ?, ' +
        '"data_json" = ?, "last_error" = null where "op_id" in',
      ids.length,
      ` and "status" = 'pending'`,
    );
    const r = await run(
      CompiledQuery.raw(text, [group.status, group.code, ackServerTime, group.dataJson, ...ids]),
    );
    settled += Number(r.numAffectedRows ?? 0n);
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
