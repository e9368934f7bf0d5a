/** Single saved documents, for the receipt screen and the headless agent. */
import type { Store } from '../db/appDb';
import type { LocalDoc } from '../db/rows';

export function localDoc(store: Store, id: string): Promise<LocalDoc | undefined> {
  return store.localDocs.get(id);
}

/** The document of that number (the latest when a number was issued twice), or nothing. */
export async function localDocByNumber(
  store: Store,
  number: string,
): Promise<LocalDoc | undefined> {
  const rows = await store.localDocs.where({ number });
  return rows.sort((a, b) => b.at.getTime() - a.at.getTime())[0];
}
