import { foregroundHostModule } from '../../modules/foreground-host';
import { xhrTransport } from '../data/api';
import { AppDb } from '../data/db/appDb';
import { expoDriver } from '../data/db/expoDriver';
import { systemClock } from '../platform/clock';
import { androidFacilities } from '../platform/expo';
import { withHostPositions } from '../platform/hostPositions';
import { TASK_API_TIMEOUT_MS, type TrackingEnv } from './trackingHandler';

/**
 * The task's own facilities and its own connection to the app's database file. Its
 * position stream is the foreground host's, which goes on with the screens in the background;
 * its requests carry their time-out to the native HTTP client (see xhrTransport).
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
    // XMLHttpRequest, for the answer's bound and address, with the time-out on the request.
    transport: xhrTransport(undefined, { timeoutMs: TASK_API_TIMEOUT_MS }),
  };
}
