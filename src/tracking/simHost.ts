import type { FetchLike } from '../data/api';
import type { AppDb } from '../data/db';
import type { Clock, Scheduler } from '../platform/clock';
import type { PhoneFacilities } from '../platform/phone';
import { SimForegroundHost } from '../platform/sim/simForegroundHost';
import type { TrackingEnv } from './trackingHandler';

/**
 * A simulated foreground host for the tracking task (tests, the web demo, the headless
 * agent): the task runs in this process on `scheduler`, and each start of it gets its own
 * database connection from `openDb`.
 */
export function simTrackingHost(opts: {
  facilities: PhoneFacilities;
  openDb: () => AppDb;
  clock: Clock;
  scheduler: Scheduler;
  fetch?: FetchLike;
}): SimForegroundHost<TrackingEnv> {
  const { facilities, openDb, clock, scheduler, fetch } = opts;
  return new SimForegroundHost<TrackingEnv>(scheduler, () => ({
    facilities,
    openDb,
    clock,
    ...(fetch ? { fetch } : {}),
  }));
}
