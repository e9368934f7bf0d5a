/**
 * Inner steps shared by the recordings. Each runs inside the caller's transaction (`tx`)
 * and writes one business row together with the operation that carries it; the row keeps
 * the operation's id so the day figures can tell whether it still counts.
 */
import { isoUtc } from '../../domain/dates';
import { NumberingState, numberPrefix } from '../../domain/numbering';
import type { Store } from '../db/appDb';
import { geoKeys, int, latLngKeys, type Payload, present, type RepoCore } from './core';
import { readProfile } from './pull';
import type { Fix } from './types';

export interface VisitArgs {
  readonly clientId: string;
  readonly outcome: string;
  readonly now: Date;
  readonly fix?: Fix;
  readonly distanceM?: number;
  readonly reason?: string;
  readonly note?: string;
}

/** Records one visit and queues its "visit.create"; answers the visit id. */
export async function visit(core: RepoCore, tx: Store, a: VisitArgs): Promise<string> {
  const id = core.newId();
  const opId = core.newId();
  const reason = present(a.reason) ? a.reason : undefined;
  const note = present(a.note) ? a.note : undefined;
  await tx.localVisits.insert({
    id,
    clientId: a.clientId,
    outcome: a.outcome,
    reason: reason ?? null,
    note: note ?? null,
    at: a.now,
    distanceM: a.distanceM === undefined ? null : Math.round(a.distanceM),
    opId,
  });
  const payload: Payload = { id, clientId: a.clientId, at: isoUtc(a.now), outcome: a.outcome };
  if (reason !== undefined) payload.reason = reason;
  if (note !== undefined) payload.note = note;
  Object.assign(payload, geoKeys(a.fix));
  await tx.enqueue(opId, payload, 'visit.create');
  return id;
}

export interface PaymentArgs {
  readonly clientId: string;
  readonly amount: number;
  readonly method: string;
  readonly now: Date;
  readonly fix?: Fix;
  readonly reference?: string;
  /** The document or delivery number when this is the part collected above its total. */
  readonly label?: string;
}

/** Records one payment and queues its "payment.create". */
export async function payment(core: RepoCore, tx: Store, a: PaymentArgs): Promise<void> {
  const id = core.newId();
  const opId = core.newId();
  const amount = int(a.amount);
  const reference = present(a.reference) ? a.reference : undefined;
  await tx.localPayments.insert({
    id,
    clientId: a.clientId,
    documentId: null,
    amount,
    method: a.method,
    reference: reference ?? null,
    at: a.now,
    opId,
  });
  const payload: Payload = { id, clientId: a.clientId, amount, method: a.method };
  if (reference !== undefined) payload.reference = reference;
  payload.at = isoUtc(a.now);
  Object.assign(payload, latLngKeys(a.fix));
  await tx.enqueue(opId, payload, 'payment.create', a.label);
}

/** The stored numbering state, or nothing before the first pull or document. */
export async function readNumbering(tx: Store): Promise<NumberingState | undefined> {
  const json = await tx.getJson('numbering');
  return json === undefined ? undefined : NumberingState.fromJson(json);
}

/**
 * Draws the next document number and stores the new state in `tx`, so that a recording
 * rolled back gives its number back.
 */
export async function drawNumber(tx: Store, now: Date): Promise<string> {
  const prefix = numberPrefix((await readProfile(tx))?.code, now);
  const state = (await readNumbering(tx)) ?? new NumberingState(prefix, 0);
  const { number, state: next } = state.take(prefix);
  await tx.setJson('numbering', { ...next.toJson() });
  return number;
}
