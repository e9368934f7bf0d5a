import { AppDb } from '../data/db/appDb';
import { expoDriver } from '../data/db/expoDriver';
import { systemClock } from '../platform/clock';
import { androidFacilities } from '../platform/expo';
import type { TrackingEnv } from './trackingHandler';

/** The task's own facilities and its own connection to the app's database file. */
export function phoneTrackingEnv(): TrackingEnv {
  return {
    facilities: androidFacilities(),
    openDb: () => AppDb.open(expoDriver()),
    clock: systemClock,
  };
}
