/**
 * The answer of "/sync/push", checked where it enters, and its verdicts written onto the
 * outbox rows.
 */
import { isJsonObject, type JsonObject } from './api';
import type { Store } from './db/appDb';
import { opById, type SettledGroup, settle } from './db/outbox';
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
  const results = ((list as unknown[] | null | undefined) ?? []).map((r, i): PushVerdict => {
    if (!isJsonObject(r)) throw new PushAnswerError(`results[${i}]: expected an object`);
    if (typeof r.id !== 'string') throw new PushAnswerError(`results[${i}].id: expected text`);
    const status = r.status ?? 'retry';
    if (typeof status !== 'string')
      throw new PushAnswerError(`results[${i}].status: expected text`);
    const code = r.code ?? null;
    if (code !== null && typeof code !== 'string')
      throw new PushAnswerError(`results[${i}].code: expected text`);
    const data = r.data ?? undefined;
    return {
      id: r.id,
      status,
      code,
      data,
      dataJson: data === undefined ? null : JSON.stringify(data),
    };
  });
  return { serverTime: st ?? null, results };
}

export interface VerdictCounts {
  total: number;
  ok: number;
  failed: number;
  /** At least one operation was settled (not deferred). */
  progress: boolean;
}

/**
 * Writes every verdict inside the caller's transaction, as if one by one in answer order
 * (a repeated id ends with its last verdict), but with one update per distinct verdict:
 * an answer of 500 "ok" is one statement, not 500. `batch` are the rows just sent, so
 * that `afterOk` need not read them again.
 */
export async function applyVerdicts(
  tx: Store,
  answer: PushAnswer,
  batch: readonly OutboxData[],
): Promise<VerdictCounts> {
  const counts: VerdictCounts = { total: 0, ok: 0, failed: 0, progress: false };
  const final = new Map<string, PushVerdict>();
  for (const v of answer.results) {
    counts.total++;
    if (v.status === 'retry') continue;
    counts.progress = true;
    if (v.status === 'ok') counts.ok++;
    else counts.failed++;
    final.delete(v.id);
    final.set(v.id, v);
  }

  const groups = new Map<string, SettledGroup & { opIds: string[] }>();
  for (const v of final.values()) {
    const status = v.status === 'ok' ? 'ok' : v.status === 'rejected' ? 'rejected' : 'invalid';
    const key = JSON.stringify([status, v.code, v.dataJson]);
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { status, code: v.code, dataJson: v.dataJson, opIds: [] }));
    g.opIds.push(v.id);
  }
  for (const g of groups.values()) await settle(tx.sql, g, answer.serverTime);

  const sent = new Map(batch.map((r) => [r.opId, r]));
  for (const v of answer.results)
    if (v.status === 'ok') await afterOk(tx, v.id, v.data, sent.get(v.id));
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
  known?: OutboxData,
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
