/** One load of the route list: today's circuit with its stop states, or the whole directory. */
import type { Repo } from '../../data/repo/repo';
import type { Locator } from '../../services/location';

import type { TourData } from './tourneeRules';

export interface TourSources {
  readonly locator: Pick<Locator, 'lastKnown'>;
  readonly repo: Pick<Repo, 'balances' | 'clients' | 'todayCircuit' | 'stopStates'>;
}

export async function loadTour(src: TourSources, allClients: boolean): Promise<TourData> {
  // The last known position never waits for a fix, and gives none when it fails.
  const [fix, balances] = await Promise.all([src.locator.lastKnown(), src.repo.balances()]);
  const place = fix ? { fix } : {};
  if (allClients) {
    return { clients: await src.repo.clients(), states: new Map(), balances, ...place };
  }
  const { circuit, stops } = await src.repo.todayCircuit();
  const states = await src.repo.stopStates(stops);
  return {
    clients: stops,
    states,
    balances,
    ...place,
    ...(circuit ? { circuitName: circuit.name } : {}),
  };
}
