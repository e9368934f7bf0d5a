/** Everything the home screen shows, read in one go through the repository. */
import type { OrgInfo, Profile } from '../../data/models';
import type { Repo } from '../../data/repo/repo';
import type { ShiftRecord, TodayTotals } from '../../data/repo/types';
import { algiersDay } from '../../domain/dates';
import type { Clock } from '../../platform/clock';
import type { Readiness } from '../../services/readiness';
import { type HomeObjective, homeObjectives, newClientsToday } from './homeRules';

export interface HomeData {
  readonly readiness: Readiness;
  readonly profile: Profile;
  readonly org: OrgInfo;
  readonly totals: TodayTotals;
  readonly stopCount: number;
  /** The open shift; absent when none is open. */
  readonly shift?: ShiftRecord;
  readonly objectives: readonly HomeObjective[];
  readonly pendingDeliveries: number;
}

/** What the load needs of the service graph. */
export interface HomeSources {
  readonly repo: Repo;
  readonly clock: Clock;
  readiness(): Promise<Readiness>;
}

/** The home screen is only shown to a logged-in user, whose profile the first pull stored. */
export class NoProfileError extends Error {
  constructor() {
    super('no stored profile');
    this.name = 'NoProfileError';
  }
}

export async function loadHome(s: HomeSources): Promise<HomeData> {
  const { repo } = s;
  const profile = await repo.profile();
  if (profile === undefined) throw new NoProfileError();
  const totals = await repo.todayTotals();
  const circuit = await repo.todayCircuit();
  const now = s.clock.now();
  const today = algiersDay(now);
  const docs = await repo.todayDocs();
  const created = await repo.newClientOps();
  const newClients = newClientsToday(created, now);
  const all = await repo.objectives();
  // Only quantity objectives name a product; the catalogue is read only when one does.
  const products = all.some((o) => o.productId !== null) ? await repo.productMap() : undefined;
  const objectives = homeObjectives(all, today, { totals, newClients, docs }, products);
  const org = await repo.org();
  const shift = await repo.currentShift();
  const pending = await repo.pendingDeliveries();
  const readiness = await s.readiness();
  return {
    readiness,
    profile,
    org,
    totals,
    stopCount: circuit.stops.length,
    ...(shift ? { shift } : {}),
    objectives,
    pendingDeliveries: pending.length,
  };
}
