/**
 * The answer of "/sync/push", checked where it enters, and its verdicts written onto the
 * outbox rows.
 */
import { isJsonObject, type JsonObject } from './api';
import type { Store } from './db/appDb';
import { opById, type SentOp, type SettledGroup, settle } from './db/outbox';
import type { OutboxData } from './db/rows';

export class PushAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushAnswerError';
  }
}

export interface PushVerdict {
  id: string;
  /** "ok", "rejected", "retry" or any other text (recorded as "invalid"). */
  status: string;
  code: string | null;
  /** The result's "data" as JSON text, when it had one. */
  dataJson: string | null;
  data: unknown;
  /**
   * When the server first applied the operation, if it says ("appliedAt", a server time):
   * an operation sent again after a lost answer was taken into the figures then, not at
   * this answer, and a pull produced in between already holds it.
   */
  appliedAt: string | null;
}

export interface PushAnswer {
  serverTime: string | null;
  results: PushVerdict[];
}

export function parsePushAnswer(answer: JsonObject): PushAnswer {
  const st = answer.serverTime;
  if (st !== undefined && st !== null && typeof st !== 'string') {
    throw new PushAnswerError('serverTime: expected text');
  }
  const list = answer.results;
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    throw new PushAnswerError('results: expected a list');
  }
  const results = ((list as unknown[] | null | undefined) ?? []).map((r, i) =>
    verdictOf(r, `results[${i}]`),
  );
  return { serverTime: st ?? null, results };
}

/** One result object of an answer; `path` names it in errors. */
function verdictOf(r: unknown, path: string): PushVerdict {
  if (!isJsonObject(r)) throw new PushAnswerError(`${path}: expected an object`);
  if (typeof r.id !== 'string') throw new PushAnswerError(`${path}.id: expected text`);
  const status = r.status ?? 'retry';
  if (typeof status !== 'string') throw new PushAnswerError(`${path}.status: expected text`);
  const code = r.code ?? null;
  if (code !== null && typeof code !== 'string')
    throw new PushAnswerError(`${path}.code: expected text`);
  const data = r.data ?? undefined;
  return {
    id: r.id,
    status,
    code,
    data,
    dataJson: data === undefined ? null : JSON.stringify(data),
    appliedAt: serverTimeText(r.appliedAt),
  };
}

/**
 * The verdicts a pull answer may carry ("verdicts": the device's latest operations that
 * its figures hold, in the form of push results). An optional member: absent, or any
 * entry that does not read as a verdict, is left out rather than refusing the pull.
 */
export function readVerdicts(list: unknown): PushVerdict[] {
  if (!Array.isArray(list)) return [];
  const out: PushVerdict[] = [];
  for (const [i, r] of list.entries()) {
    try {
      out.push(verdictOf(r, `verdicts[${i}]`));
    } catch (e) {
      if (!(e instanceof PushAnswerError)) throw e;
    }
  }
  return out;
}

/**
 * An optional member that only some servers send: text or nothing. Anything else reads as
 * absent rather than refusing the verdicts, which stand without it.
 */
function serverTimeText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * The server time a verdict is acknowledged at: when the operation was first applied, if
 * the server says so and it is not after the answer itself; else the answer's time.
 */
export function ackTime(v: PushVerdict, serverTime: string | null): string | null {
  if (v.appliedAt === null) return serverTime;
  return serverTime !== null && v.appliedAt > serverTime ? serverTime : v.appliedAt;
}

export interface VerdictCounts {
  /** Results received. */
  total: number;
  /** Results with status "ok". */
  ok: number;
  /** Results with any other final status. */
  failed: number;
  /** At least one operation of the batch changed state. */
  progress: boolean;
}

/**
 * Writes the verdicts inside the caller's transaction, as if one by one in answer order
 * (a repeated id ends with its last verdict), but with one update per distinct verdict:
 * an answer of 500 "ok" is one statement, not 500.
 *
 * Only `eligible` rows are settled (the batch just sent, still pending): a verdict on an
 * operation already settled, or on one the phone never sent, changes nothing. So a later
 * answer cannot turn an accepted operation into a refused one, and an answer of foreign
 * ids is no progress: the push then stops instead of sending the same batch again at once.
 */
export async function applyVerdicts(
  tx: Store,
  answer: PushAnswer,
  eligible: readonly SentOp[],
): Promise<VerdictCounts> {
  const counts: VerdictCounts = { total: 0, ok: 0, failed: 0, progress: false };
  const rows = new Map(eligible.filter((r) => r.status === 'pending').map((r) => [r.opId, r]));
  const final = new Map<string, PushVerdict>();
  for (const v of answer.results) {
    counts.total++;
    if (v.status === 'retry') continue;
    if (v.status === 'ok') counts.ok++;
    else counts.failed++;
    if (!rows.has(v.id)) continue;
    final.delete(v.id);
    final.set(v.id, v);
  }

  const groups = new Map<string, SettledGroup & { opIds: string[]; ack: string | null }>();
  for (const v of final.values()) {
    const status = v.status === 'ok' ? 'ok' : v.status === 'rejected' ? 'rejected' : 'invalid';
    const ack = ackTime(v, answer.serverTime);
    const key = JSON.stringify([status, v.code, v.dataJson, ack]);
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { status, code: v.code, dataJson: v.dataJson, opIds: [], ack }));
    g.opIds.push(v.id);
  }
  let changed = 0;
  for (const g of groups.values()) changed += await settle(tx.run, g, g.ack);
  counts.progress = changed > 0;

  for (const v of final.values())
    if (v.status === 'ok') await afterOk(tx, v.id, v.data, rows.get(v.id));
  return counts;
}

/**
 * A client made on the phone learns its code from the server's answer; it stays local-only
 * until a pull brings it back.
 */
export async function afterOk(
  tx: Store,
  id: string,
  data: unknown,
  known?: Pick<OutboxData, 'type' | 'payload'>,
): Promise<void> {
  const row = known ?? (await opById(tx.sql, id));
  if (!row || row.type !== 'client.create' || !isJsonObject(data) || typeof data.code !== 'string')
    return;
  let payload: unknown;
  try {
    payload = JSON.parse(row.payload);
  } catch {
    return;
  }
  const clientId = isJsonObject(payload) ? payload.id : undefined;
  if (typeof clientId !== 'string') return;
  await tx.clients.update(clientId, { code: data.code });
}
