/** Today's local rows (refused ones left out), today's circuit and the state of its stops. */
import { sql } from 'kysely';

import { algiersWeekday, dayBounds } from '../../domain/dates';
import type { Store } from '../db/appDb';
import { toSeconds } from '../db/mappers';
import { hasFailedOp } from '../db/outbox';
import type { Client, LocalDoc, LocalExpense, LocalPayment, LocalVisit } from '../db/rows';
import { maxBindVariables } from '../db/table';
import { parseClientIds } from './lines';
import { type StopState, stopStatesOf } from './stops';
import type { TodayCircuit } from './types';

type Raw = Record<string, unknown>;

function bounds(now: Date): [number, number] {
  const { start, end } = dayBounds(now);
  return [toSeconds(start), toSeconds(end)];
}

export async function todayDocs(store: Store, now: Date): Promise<LocalDoc[]> {
  const [s, e] = bounds(now);
  const r = await sql<Raw>`select d.* from local_docs d
    where d.at >= ${s} and d.at < ${e} and not ${hasFailedOp('d')}
    order by d.at desc, d.rowid desc`.execute(store.sql);
  return r.rows.map((x) => store.localDocs.map.fromRow(x));
}

export async function todayVisits(store: Store, now: Date): Promise<LocalVisit[]> {
  const [s, e] = bounds(now);
  const r = await sql<Raw>`select v.* from local_visits v
    where v.at >= ${s} and v.at < ${e} and not ${hasFailedOp('v')}
    order by v.at, v.rowid`.execute(store.sql);
  return r.rows.map((x) => store.localVisits.map.fromRow(x));
}

export async function todayPayments(store: Store, now: Date): Promise<LocalPayment[]> {
  const [s, e] = bounds(now);
  const r = await sql<Raw>`select p.* from local_payments p
    where p.at >= ${s} and p.at < ${e} and not ${hasFailedOp('p')}
    order by p.rowid`.execute(store.sql);
  return r.rows.map((x) => store.localPayments.map.fromRow(x));
}

export async function todayExpenses(store: Store, now: Date): Promise<LocalExpense[]> {
  const [s, e] = bounds(now);
  const r = await sql<Raw>`select e.* from local_expenses e
    where e.at >= ${s} and e.at < ${e} and not ${hasFailedOp('e')}
    order by e.rowid`.execute(store.sql);
  return r.rows.map((x) => store.localExpenses.map.fromRow(x));
}

const NO_CIRCUIT: TodayCircuit = Object.freeze({ circuit: undefined, stops: Object.freeze([]) });

/** The circuit of today's weekday programme (the first one listed) and its clients in order. */
export async function todayCircuit(store: Store, now: Date): Promise<TodayCircuit> {
  const weekday = algiersWeekday(now);
  const program = await sql<{ circuit_id: string }>`select circuit_id from programs
    where weekday = ${weekday} order by rowid limit 1`.execute(store.sql);
  const circuitId = program.rows[0]?.circuit_id;
  if (circuitId === undefined) return NO_CIRCUIT;
  const circuit = await store.circuits.get(circuitId);
  if (circuit === undefined) return NO_CIRCUIT;
  const ids = parseClientIds(circuit.clientIdsJson);
  const byId = new Map<string, Client>();
  const unique = [...new Set(ids)];
  for (let at = 0; at < unique.length; at += maxBindVariables) {
    const chunk = unique.slice(at, at + maxBindVariables);
    const r = await sql<Raw>`select * from clients where id in (${sql.join(chunk)})`.execute(
      store.sql,
    );
    for (const row of r.rows) {
      const c = store.clients.map.fromRow(row);
      byId.set(c.id, c);
    }
  }
  const stops: Client[] = [];
  for (const id of ids) {
    const c = byId.get(id);
    if (c) stops.push(c);
  }
  return { circuit, stops };
}

/** Client id → state of its stop, from today's visits. */
export async function stopStates(
  store: Store,
  now: Date,
  stops: readonly Pick<Client, 'id'>[],
): Promise<Map<string, StopState>> {
  const visits = await todayVisits(store, now);
  return stopStatesOf(
    stops.map((c) => c.id),
    visits,
  );
}
