import { foregroundHostModule } from '../../modules/foreground-host';
import { AppDb } from '../data/db/appDb';
import { expoDriver } from '../data/db/expoDriver';
import { systemClock } from '../platform/clock';
import { androidFacilities } from '../platform/expo';
import { withHostPositions } from '../platform/hostPositions';
import type { TrackingEnv } from './trackingHandler';

/**
 * The task's own facilities and its own connection to the app's database file. Its
 * position stream is the foreground host's, which goes on with the screens in the background.
 */
export function phoneTrackingEnv(): TrackingEnv {
  const facilities = androidFacilities();
  const host = foregroundHostModule();
  return {
    facilities: host
      ? { ...facilities, location: withHostPositions(facilities.location, host) }
      : facilities,
    openDb: () => AppDb.open(expoDriver(), systemClock),
    clock: systemClock,
  };
}
