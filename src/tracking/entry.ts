/** The shift tracking task's entry point, run by the foreground service host in its own context. */
import type { TaskEntryPoint } from '../platform/foregroundHost';
import { registerTaskEntryPoint } from '../platform/taskRegistration';
import { phoneTrackingEnv } from './phoneEnv';
import { TrackingHandler, type TrackingEnv } from './trackingHandler';

export const TRACKING_TASK = 'rovanta.shiftTracking';

export const trackingEntryPoint: TaskEntryPoint<TrackingEnv> = (context) => {
  context.setTaskHandler(new TrackingHandler(context));
};

/** Called once from index.ts, before the app is registered. */
export function registerTrackingEntry(): void {
  registerTaskEntryPoint(TRACKING_TASK, {
    entryPoint: trackingEntryPoint,
    makeEnv: phoneTrackingEnv,
  });
}
