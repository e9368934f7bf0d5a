/**
 * Shift tracking that the app itself stopped while the shift stayed open. A logout or a
 * session refused by the server stops the service; the shift is still open and the home
 * screen says it runs, yet nothing would start the service again (the home screen starts
 * it only when a shift is started). So the stop is remembered, and the next login or start
 * by the same user (another user's login wipes the store, and the mark with it) resumes
 * tracking while the working day still holds. A stop the task made itself at the end of
 * the working day is not remembered: it lasts.
 */
import type { AppDb } from '../data/db/appDb';
import type { OrgSettings } from '../data/models';
import { readOrg } from '../data/repo/pull';
import { readShift } from '../data/repo/shift';
import { bestEffort } from '../domain/bestEffort';
import { isoUtc } from '../domain/dates';
import type { Clock } from '../platform/clock';
import type { TrackingConfig } from './trackingService';
import { resumeChoice } from './trackRules';

/** Key-value entry: {"shiftId", "stoppedAt"} of the stop the app made. */
export const KV_TRACKING_STOPPED = 'trackingStoppedByApp';

export interface ResumeParts {
  readonly db: AppDb;
  readonly clock: Clock;
  readonly tracking: {
    isRunning(): Promise<boolean>;
    stop(): Promise<void>;
    start(config: TrackingConfig): Promise<boolean>;
  };
}

/** Stops tracking for the app's own reason, remembering it when a shift was being tracked. */
export async function stopTrackingForApp(p: ResumeParts): Promise<void> {
  const running = await p.tracking.isRunning();
  await p.tracking.stop();
  if (!running) return;
  await bestEffort(async () => {
    const shift = await readShift(p.db);
    if (shift === undefined) return;
    await p.db.setJson(KV_TRACKING_STOPPED, {
      shiftId: shift.id,
      stoppedAt: isoUtc(p.clock.now()),
    });
  }, 'without the mark, ending the shift and starting it again starts tracking');
}

/**
 * At a login or start: resumes the tracking the app stopped, for the same open shift,
 * while the working day holds. Answers whether it started it. `config` builds the task's
 * values as a shift start does (token, address, texts of this moment).
 */
export async function resumeTracking(
  p: ResumeParts,
  config: (shiftId: string, settings: OrgSettings) => TrackingConfig,
): Promise<boolean> {
  const mark = await readMark(p.db);
  if (mark === undefined) return false;
  const shift = await readShift(p.db);
  const { settings } = await readOrg(p.db);
  const choice =
    shift?.id === mark.shiftId
      ? resumeChoice(p.clock.now(), mark.stoppedAt, settings.workStart, settings.workEnd)
      : 'drop';
  if (choice === 'wait') return false;
  await p.db.deleteKv(KV_TRACKING_STOPPED);
  if (choice === 'drop' || shift === undefined) return false;
  return p.tracking.start(config(shift.id, settings));
}

async function readMark(db: AppDb): Promise<{ shiftId: string; stoppedAt: Date } | undefined> {
  const text = await db.getKv(KV_TRACKING_STOPPED);
  if (text === undefined) return undefined;
  try {
    const v = JSON.parse(text) as { shiftId?: unknown; stoppedAt?: unknown };
    const at = typeof v.stoppedAt === 'string' ? new Date(v.stoppedAt) : undefined;
    if (typeof v.shiftId !== 'string' || at === undefined || Number.isNaN(at.getTime()))
      return undefined;
    return { shiftId: v.shiftId, stoppedAt: at };
  } catch (e) {
    if (e instanceof SyntaxError) return undefined;
    throw e;
  }
}
