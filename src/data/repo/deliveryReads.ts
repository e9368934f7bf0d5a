/** Reads of the delivery screens: one delivery by id, and every local client by id. */
import type { Store } from '../db/appDb';
import type { Client, Delivery } from '../db/rows';

/** The delivery as last pulled, pending or not; nothing when this phone does not hold it. */
export function delivery(store: Store, id: string): Promise<Delivery | undefined> {
  return store.deliveries.get(id);
}

/** Client id → client, over every local client, active or not. */
export async function clientMap(store: Store): Promise<Map<string, Client>> {
  const all = await store.clients.all();
  return new Map(all.map((c) => [c.id, c]));
}
