/**
 * Balances, van stock, the day's totals and the pending deliveries: the pulled figures plus
 * the local rows that still count (see the effective fragments of db/outbox.ts). Each call reads the tables afresh;
 * the sums over local rows run in SQLite, so a call costs one pass over each table.
 */
import { sql } from 'kysely';

import { algiersDay, dayBounds } from '../../domain/dates';
import type { Store } from '../db/appDb';
import { toSeconds } from '../db/mappers';
import { hasFailedOp, isEffective, joinOp } from '../db/outbox';
import type { Delivery } from '../db/rows';
import { parseLines } from './lines';
import type { TodayTotals } from './types';

const num = (v: unknown): number => (typeof v === 'bigint' ? Number(v) : Number(v ?? 0));

/** What a counted document does to its client's balance: a positive balance is owed. */
const DOC_BALANCE_DELTA = sql.raw(
  "case d.type when 'sale' then d.total - d.paid when 'delivery' then d.total - d.paid when 'return' then -d.total else 0 end",
);

export async function addLocalBalances(
  store: Store,
  into: Map<string, number>,
  clientId?: string,
): Promise<void> {
  const docWhere = clientId === undefined ? sql`` : sql` and d.client_id = ${clientId}`;
  const payWhere = clientId === undefined ? sql`` : sql` and p.client_id = ${clientId}`;
  const docs = await sql<{ cid: string; delta: unknown }>`
    select d.client_id as cid, sum(${DOC_BALANCE_DELTA}) as delta
    from local_docs d ${joinOp('d')}
    where ${isEffective('o')}${docWhere}
    group by d.client_id`.execute(store.sql);
  const pays = await sql<{ cid: string; delta: unknown }>`
    select p.client_id as cid, -sum(p.amount) as delta
    from local_payments p ${joinOp('p')}
    where ${isEffective('o')}${payWhere}
    group by p.client_id`.execute(store.sql);
  for (const r of [...docs.rows, ...pays.rows]) {
    into.set(r.cid, (into.get(r.cid) ?? 0) + num(r.delta));
  }
}

/** Client id → balance in centimes, for every client and every client with counted rows. */
export async function balances(store: Store): Promise<Map<string, number>> {
  const rows = await sql<{ id: string; balance: unknown }>`select id, balance from clients`.execute(
    store.sql,
  );
  const map = new Map<string, number>();
  for (const r of rows.rows) map.set(r.id, num(r.balance));
  await addLocalBalances(store, map);
  return map;
}

/** One client's entry of `balances`, 0 when it has none. */
export async function balanceOf(store: Store, clientId: string): Promise<number> {
  const row = await sql<{
    balance: unknown;
  }>`select balance from clients where id = ${clientId}`.execute(store.sql);
  const map = new Map<string, number>();
  const pulled = row.rows[0];
  if (pulled) map.set(clientId, num(pulled.balance));
  await addLocalBalances(store, map, clientId);
  return map.get(clientId) ?? 0;
}

/** Product id → units in the van; may go negative when the van sold more than it was sent. */
export async function vanStock(store: Store): Promise<Map<string, number>> {
  const stock = await sql<{
    product_id: string;
    qty: unknown;
  }>`select product_id, qty from van_stock`.execute(store.sql);
  const map = new Map<string, number>();
  for (const r of stock.rows) map.set(r.product_id, num(r.qty));
  const docs = await sql<{ type: string; lines_json: string }>`
    select d.type, d.lines_json from local_docs d ${joinOp('d')}
    where d.type in ('sale', 'delivery', 'return') and ${isEffective('o')}`.execute(store.sql);
  for (const d of docs.rows) {
    const sign = d.type === 'return' ? 1 : -1;
    for (const l of parseLines(d.lines_json)) {
      map.set(l.productId, (map.get(l.productId) ?? 0) + sign * (l.qty + l.freeQty));
    }
  }
  return map;
}

/** The server's day summary, only when it is for the Algiers day of `now`. */
async function serverSummary(
  store: Store,
  now: Date,
): Promise<{ sales: number; cash: number; visits: number }> {
  const zero = { sales: 0, cash: 0, visits: 0 };
  const text = await store.getKv('today');
  if (text === undefined) return zero;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return zero;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return zero;
  const o = v as Record<string, unknown>;
  if (o.day !== algiersDay(now)) return zero;
  const n = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? Math.trunc(x) : 0);
  return { sales: n(o.sales), cash: n(o.cash), visits: n(o.visits) };
}

export async function todayTotals(store: Store, now: Date): Promise<TodayTotals> {
  const { start, end } = dayBounds(now);
  const s = toSeconds(start);
  const e = toSeconds(end);
  const server = await serverSummary(store, now);
  const docs = await sql<{ sales: unknown; cash: unknown }>`
    select
      coalesce(sum(case when d.type in ('sale', 'order') then d.total else 0 end), 0) as sales,
      coalesce(sum(case when d.type in ('sale', 'delivery') and d.payment_method = 'cash'
                        then d.paid else 0 end), 0) as cash
    from local_docs d ${joinOp('d')}
    where d.at >= ${s} and d.at < ${e} and ${isEffective('o')}`.execute(store.sql);
  const pays = await sql<{ cash: unknown }>`
    select coalesce(sum(p.amount), 0) as cash
    from local_payments p ${joinOp('p')}
    where p.at >= ${s} and p.at < ${e} and p.method = 'cash' and ${isEffective('o')}`.execute(
    store.sql,
  );
  // Visits and expenses count whatever their operation's state, unless it was refused.
  const visits = await sql<{ n: unknown }>`
    select count(distinct v.client_id) as n from local_visits v
    where v.at >= ${s} and v.at < ${e} and not ${hasFailedOp('v')}`.execute(store.sql);
  const expenses = await sql<{ total: unknown }>`
    select coalesce(sum(e.amount), 0) as total from local_expenses e
    where e.at >= ${s} and e.at < ${e} and not ${hasFailedOp('e')}`.execute(store.sql);
  return {
    sales: server.sales + num(docs.rows[0]?.sales),
    cash: server.cash + num(docs.rows[0]?.cash) + num(pays.rows[0]?.cash),
    visits: Math.max(server.visits, num(visits.rows[0]?.n)),
    expenses: num(expenses.rows[0]?.total),
  };
}

/** Deliveries not completed locally (a refused completion makes one pending again). */
export async function pendingDeliveries(store: Store): Promise<Delivery[]> {
  const r = await sql<Record<string, unknown>>`
    select * from deliveries
    where id not in (select d.id from local_docs d where d.type = 'delivery' and not ${hasFailedOp('d')})
    order by delivery_date, rowid`.execute(store.sql);
  return r.rows.map((row) => store.deliveries.map.fromRow(row));
}
