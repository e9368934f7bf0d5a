import { AuthUser, ServerContext } from '../context';
import { one, run } from '../db/sql';
import { isObject, Json, PayloadReader, Verdict, wellFormed } from './check';
import { OpContext } from './effects';
import { deliveryComplete, documentCreate, paymentCreate } from './money';
import {
  clientCreate,
  clientLocate,
  expenseCreate,
  loadRequest,
  shiftEnd,
  shiftStart,
  visitCreate,
} from './records';

type Applier = (ctx: OpContext, r: PayloadReader) => Json | undefined;

/**
 * The operation types and what applies each. A map, not a plain object: a type named
 * "constructor" or "__proto__" is an unknown type like any other, never something an
 * object inherits.
 */
export const APPLIERS: ReadonlyMap<string, Applier> = new Map<string, Applier>([
  ['visit.create', visitCreate],
  ['document.create', documentCreate],
  ['delivery.complete', deliveryComplete],
  ['payment.create', paymentCreate],
  ['client.create', clientCreate],
  ['client.locate', clientLocate],
  ['expense.create', expenseCreate],
  ['load.request', loadRequest],
  ['shift.start', shiftStart],
  ['shift.end', shiftEnd],
]);

/**
 * The code of the later copies of one operation id within one push: each gets the first
 * copy's verdict (a phone keeps the last result it reads for a row) with this code, and
 * none is applied.
 */
export const REPEATED_IN_PUSH = 'repeated_in_push';

export interface IncomingOp {
  id: string;
  type: string;
  payload: Json;
}

export interface OpResult {
  id: string;
  status: 'ok' | 'rejected' | 'invalid';
  code?: string;
  data?: unknown;
}

export interface StoredVerdict {
  type: string;
  status: OpResult['status'];
  code: string | null;
  data_json: string | null;
}

interface StoredOp extends StoredVerdict {
  user_id: string;
}

/**
 * A stored verdict as it is answered again. An operation of a type this server does not
 * know was never applied, whatever an older server stored for it (one that looked types
 * up on a plain object answered "constructor" with its own internals).
 */
export function replayedVerdict(row: StoredVerdict): Omit<OpResult, 'id'> {
  if (!APPLIERS.has(row.type)) return { status: 'invalid', code: 'unknown_type' };
  const result: Omit<OpResult, 'id'> = { status: row.status };
  if (row.code !== null) result.code = row.code;
  if (row.data_json !== null) result.data = JSON.parse(row.data_json) as unknown;
  return result;
}

/**
 * Takes the first hook that names this type or names none, and uses up one of its turns. With
 * remaining at 2, the first match leaves 1 and the second brings it to 0 and removes the hook.
 * Without a match the index is -1, which reads as undefined.
 */
function forcedVerdict(server: ServerContext, type: string): Verdict | undefined {
  const hooks = server.hooks.verdicts;
  const i = hooks.findIndex((h) => h.type === undefined || h.type === type);
  const hook = hooks[i];
  if (!hook) return undefined;
  hook.remaining -= 1;
  if (hook.remaining <= 0) hooks.splice(i, 1);
  return new Verdict(hook.status, hook.code);
}

/**
 * One transaction wrapper per database handle. The work is passed in as an argument, so the same
 * wrapper serves every operation.
 */
const savepoints = new WeakMap<object, (fn: () => Json | undefined) => Json | undefined>();

/** Runs `fn` in a savepoint of the enclosing transaction: a throw undoes only its writes. */
function inSavepoint(db: ServerContext['db'], fn: () => Json | undefined): Json | undefined {
  let wrapper = savepoints.get(db);
  if (!wrapper) {
    // better-sqlite3 turns a transaction function called inside an open transaction into a
    // savepoint, which is why applyOps has to run within one.
    wrapper = db.transaction((f: () => Json | undefined) => f());
    savepoints.set(db, wrapper);
  }
  return wrapper(fn);
}

/**
 * Applies the operations of one push, in order, inside the caller's transaction. Each new
 * operation runs in a savepoint of its own, so a refused one leaves nothing behind; every
 * verdict is stored under the operation id, and an id seen before gets its stored verdict
 * again without being applied a second time.
 */
export function applyOps(
  server: ServerContext,
  user: AuthUser,
  deviceId: string,
  ops: IncomingOp[],
  stamp: string,
): OpResult[] {
  const results: OpResult[] = [];
  const answered = new Map<string, OpResult>();
  for (const op of ops) {
    const first = answered.get(op.id);
    if (first) {
      results.push({ ...first, code: REPEATED_IN_PUSH });
      continue;
    }
    const result = applyOne(server, user, deviceId, op, stamp);
    answered.set(op.id, result);
    results.push(result);
  }
  return results;
}

function applyOne(
  server: ServerContext,
  user: AuthUser,
  deviceId: string,
  op: IncomingOp,
  stamp: string,
): OpResult {
  const { db } = server;
  // An id or type that UTF-8 cannot hold cannot be stored: refused, and nothing kept.
  if (!wellFormed(op.id) || !wellFormed(op.type)) {
    return { id: op.id, status: 'invalid', code: 'bad_payload' };
  }
  const seen = one<StoredOp>(
    db,
    'SELECT user_id, type, status, code, data_json FROM ops WHERE op_id = ?',
    op.id,
  );
  if (seen) {
    // Another user's operation id is not this user's to replay.
    return seen.user_id === user.id
      ? { id: op.id, ...replayedVerdict(seen) }
      : { id: op.id, status: 'rejected', code: 'duplicate_id' };
  }
  let result: OpResult;
  const applier = APPLIERS.get(op.type);
  if (!applier) {
    result = { id: op.id, status: 'invalid', code: 'unknown_type' };
  } else {
    const ctx: OpContext = { db, user, deviceId, opId: op.id, stamp };
    try {
      const forced = forcedVerdict(server, op.type);
      if (forced) throw forced;
      if (!isObject(op.payload)) throw new Verdict('invalid', 'bad_payload');
      const payload = op.payload;
      const data = inSavepoint(db, () => applier(ctx, new PayloadReader(payload)));
      result = { id: op.id, status: 'ok' };
      if (ctx.notice !== undefined) result.code = ctx.notice;
      if (data !== undefined) result.data = data;
    } catch (e) {
      if (!(e instanceof Verdict)) throw e;
      result = { id: op.id, status: e.status, code: e.code };
    }
  }
  run(
    db,
    `INSERT INTO ops (op_id, user_id, device_id, type, payload_json, status, code, data_json, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    op.id,
    user.id,
    deviceId,
    op.type,
    JSON.stringify(op.payload),
    result.status,
    result.code,
    result.data === undefined ? undefined : JSON.stringify(result.data),
    stamp,
  );
  return result;
}
