/**
 * What the route list decides apart from drawing: which clients a search finds, the rows
 * shown with their circuit numbers and route-line ends, the second line of a row and the
 * distance from the last known position. Pure.
 */
import type { Client } from '../../data/db/rows';
import type { StopState } from '../../data/repo/types';
import { formatDistance, haversine } from '../../domain/geo';
import type { GeoFix } from '../../services/location';

/** One load of the route list. */
export interface TourData {
  /** Today's circuit's name; absent in the directory and on a day without circuit. */
  readonly circuitName?: string;
  readonly clients: readonly Client[];
  /** Client id → state of its stop; empty in the directory. */
  readonly states: ReadonlyMap<string, StopState>;
  /** Client id → balance, centimes. */
  readonly balances: ReadonlyMap<string, number>;
  /** The platform's last known position. */
  readonly fix?: GeoFix;
}

/** One shown row. */
export interface StopRowData {
  /** 1-based place in the loaded list: a stop keeps its circuit number during a search. */
  readonly position: number;
  readonly client: Client;
  /** Absent in the directory. */
  readonly state?: StopState;
  readonly isFirst: boolean;
  readonly isLast: boolean;
  readonly balance: number;
}

/** A loaded client with its searchable texts, lower-cased once per load rather than per key. */
export interface Searchable {
  readonly position: number;
  readonly client: Client;
  readonly fields: readonly string[];
}

/** The field's text as the search uses it: blanks around it dropped, case ignored. */
export function searchKey(text: string): string {
  return text.trim().toLowerCase();
}

const built = new WeakMap<readonly Client[], Searchable[]>();

/**
 * `searchIndex` of one load, made once: on the first search, or ahead of it once the list
 * is on screen (the list's first rows do not wait for 20,000 clients to be lower-cased).
 */
export function searchIndexOf(clients: readonly Client[]): Searchable[] {
  let index = built.get(clients);
  if (index === undefined) {
    index = searchIndex(clients);
    built.set(clients, index);
  }
  return index;
}

export function searchIndex(clients: readonly Client[]): Searchable[] {
  return clients.map((client, i) => {
    const fields: string[] = [];
    for (const v of [
      client.name,
      client.code,
      client.ownerName,
      client.phone,
      client.commune,
      client.address,
    ]) {
      if (v !== null && v !== '') fields.push(v.toLowerCase());
    }
    return { position: i + 1, client, fields };
  });
}

/** The client holds the key in its name, code, owner, phone, commune or address. */
export function matches(entry: Searchable, key: string): boolean {
  if (key === '') return true;
  for (const f of entry.fields) if (f.includes(key)) return true;
  return false;
}

/** The rows shown for a search key, in the loaded order; the route line runs first to last. */
export function shownRows(
  index: readonly Searchable[],
  key: string,
  data: Pick<TourData, 'states' | 'balances'>,
  allClients: boolean,
): StopRowData[] {
  const found = key === '' ? index : index.filter((e) => matches(e, key));
  return found.map((e, i) => row(e.client, e.position, i, found.length, data, allClients));
}

/** The rows of the whole load, no search: `shownRows` of the empty key, without an index. */
export function loadedRows(
  data: Pick<TourData, 'clients' | 'states' | 'balances'>,
  allClients: boolean,
): StopRowData[] {
  const n = data.clients.length;
  return data.clients.map((c, i) => row(c, i + 1, i, n, data, allClients));
}

function row(
  client: Client,
  position: number,
  i: number,
  count: number,
  data: Pick<TourData, 'states' | 'balances'>,
  allClients: boolean,
): StopRowData {
  const state = allClients ? undefined : data.states.get(client.id);
  return {
    position,
    client,
    ...(state !== undefined ? { state } : {}),
    isFirst: i === 0,
    isLast: i === count - 1,
    balance: data.balances.get(client.id) ?? 0,
  };
}

/** Over the client's own limit (the route list shows the limit the office set). */
export function balanceOver(balance: number, creditLimit: number): boolean {
  return balance > creditLimit;
}

/** Commune and address, those the client has, joined by " · ". */
export function placeLine(c: Pick<Client, 'commune' | 'address'>): string {
  return [c.commune, c.address].filter((v) => v !== null && v.trim() !== '').join(' · ');
}

/** How far the client is from the last known position; nothing without both positions. */
export function distanceText(
  fix: Pick<GeoFix, 'lat' | 'lng'> | undefined,
  c: Pick<Client, 'lat' | 'lng'>,
): string | undefined {
  if (fix === undefined || c.lat === null || c.lng === null) return undefined;
  return formatDistance(haversine(fix.lat, fix.lng, c.lat, c.lng));
}
