/** Reference lists and single-row reads. */
import { sql } from 'kysely';

import type { Store } from '../db/appDb';
import type {
  Category,
  Client,
  LocalVisit,
  Objective,
  Product,
  Sector,
} from '../db/rows';
import { qrTokenFromScan } from './qr';

type Raw = Record<string, unknown>;

/** Products by family then name (no family first); only active ones unless asked. */
export async function products(store: Store, activeOnly: boolean): Promise<Product[]> {
  const where = activeOnly ? sql` where active = 1` : sql``;
  const r = await sql<Raw>`select * from products${where} order by family, name, rowid`.execute(
    store.sql,
  );
  return r.rows.map((x) => store.products.map.fromRow(x));
}

export async function productMap(store: Store): Promise<Map<string, Product>> {
  const all = await store.products.all();
  return new Map(all.map((p) => [p.id, p]));
}

/** Active clients by name. */
export async function clients(store: Store): Promise<Client[]> {
  const r = await sql<Raw>`select * from clients where active = 1 order by name, rowid`.execute(
    store.sql,
  );
  return r.rows.map((x) => store.clients.map.fromRow(x));
}

/** The active client whose QR token is the scanned one (the first by name), or nothing. */
export async function clientByQr(store: Store, text: string): Promise<Client | undefined> {
  const token = qrTokenFromScan(text);
  if (token === undefined) return undefined;
  const r = await sql<Raw>`select * from clients where active = 1 and qr_token = ${token}
    order by name, rowid limit 1`.execute(store.sql);
  const row = r.rows[0];
  return row === undefined ? undefined : store.clients.map.fromRow(row);
}

/** The client's latest visit recorded here, whatever became of its operation. */
export async function lastVisit(store: Store, clientId: string): Promise<LocalVisit | undefined> {
  const r = await sql<Raw>`select * from local_visits where client_id = ${clientId}
    order by at desc, rowid desc limit 1`.execute(store.sql);
  const row = r.rows[0];
  return row === undefined ? undefined : store.localVisits.map.fromRow(row);
}

export const categories = (store: Store): Promise<Category[]> => store.categories.all();
export const sectors = (store: Store): Promise<Sector[]> => store.sectors.all();
export const objectives = (store: Store): Promise<Objective[]> => store.objectives.all();
