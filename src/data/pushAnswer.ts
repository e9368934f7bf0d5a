/**
 * The answer of "/sync/push", checked where it enters, and its verdicts written onto the
 * outbox rows.
 */
import { isJsonObject, type JsonObject } from './api';
import type { Store } from './db/appDb';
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
 * Writes every verdict, in answer order, inside the caller's transaction. `batch` are the
 * rows just sent, so that `afterOk` need not read them again.
 */
export async function applyVerdicts(
  tx: Store,
  answer: PushAnswer,
  batch: readonly OutboxData[],
): Promise<VerdictCounts> {
  const sent = new Map(batch.map((r) => [r.opId, r]));
  const counts: VerdictCounts = { total: 0, ok: 0, failed: 0, progress: false };
  for (const v of answer.results) {
    counts.total++;
    if (v.status === 'retry') continue;
    counts.progress = true;
    const ok = v.status === 'ok';
    if (ok) counts.ok++;
    else counts.failed++;
    const status = ok ? 'ok' : v.status === 'rejected' ? 'rejected' : 'invalid';
    await tx.outbox.updateWhere(
      { opId: v.id },
      {
        status,
        code: v.code,
        ackServerTime: answer.serverTime,
        dataJson: v.dataJson,
        lastError: null,
      },
    );
    if (ok) await afterOk(tx, v.id, v.data, sent.get(v.id));
  }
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
  const row = known ?? (await tx.outbox.where({ opId: id }))[0];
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
