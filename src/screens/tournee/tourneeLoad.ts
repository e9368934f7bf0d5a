/** One load of the route list: today's circuit with its stop states, or the whole directory. */
import type { Repo } from '../../data/repo/repo';
import type { Locator } from '../../services/location';

import type { TourData } from './tourneeRules';

export interface TourSources {
  readonly locator: Pick<Locator, 'lastKnown'>;
  readonly repo: Pick<Repo, 'balancesOf' | 'clients' | 'todayCircuit' | 'stopStates'>;
}

/**
 * The balances are those of the listed clients only, taken from the rows just read: the
 * whole table is read once (the directory) or not at all (today's stops).
 */
export async function loadTour(src: TourSources, allClients: boolean): Promise<TourData> {
  // The last known position never waits for a fix, and gives none when it fails; asked
  // for while the store reads.
  const fixing = src.locator.lastKnown().catch(() => undefined);
  if (allClients) {
    const clients = await src.repo.clients();
    const balances = await src.repo.balancesOf(clients);
    const fix = await fixing;
    return { clients, states: new Map(), balances, ...(fix ? { fix } : {}) };
  }
  const fix = await fixing;
  const place = fix ? { fix } : {};
  const { circuit, stops } = await src.repo.todayCircuit();
  const states = await src.repo.stopStates(stops);
  const balances = await src.repo.balancesOf(stops);
  return {
    clients: stops,
    states,
    balances,
    ...place,
    ...(circuit ? { circuitName: circuit.name } : {}),
  };
}
