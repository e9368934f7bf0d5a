import type { TrackingEnv } from './trackingHandler';

/**
 * The task's environment in a context started by a native host. Only the Android build has
 * such a host; elsewhere the simulated host builds the environment itself.
 */
export function phoneTrackingEnv(): TrackingEnv {
  throw new Error('this build has no native foreground service host');
}
