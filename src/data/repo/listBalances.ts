/**
 * The balances of clients already read (the route list's rows): each row's pulled balance
 * plus its local documents and payments that still count. The same figures as `balances`
 * for those clients, without reading the whole clients table a second time, which on a
 * directory of 20,000 shops is most of the cost of showing it.
 */
import type { Store } from '../db/appDb';
import type { Client } from '../db/rows';
import { addLocalBalances } from './figures';

export async function balancesOf(
  store: Store,
  clients: readonly Pick<Client, 'id' | 'balance'>[],
): Promise<Map<string, number>> {
  const map = new Map<string, number>();
  for (const c of clients) map.set(c.id, c.balance);
  const local = new Map<string, number>();
  await addLocalBalances(store, local);
  for (const [id, delta] of local) {
    const pulled = map.get(id);
    if (pulled !== undefined) map.set(id, pulled + delta);
  }
  return map;
}
