/**
 * The minute-step rules of shift tracking: pure functions of their inputs, times read in
 * Algiers time (seconds ignored) through the date rules.
 */
import { afterWorkEnd, algiersDay, inWorkWindow } from '../domain/dates';

export { afterWorkEnd, inWorkWindow };

export type TickAction = 'heartbeat' | 'upload' | 'stop';

/**
 * Points wait at least this long after the last upload that carried some. Kept under two
 * minutes so that a minute step that fires a little early still sends every other minute.
 */
export const UPLOAD_EVERY_MS = 115_000;

export function tickAction(
  lastUploadAt: Date | undefined,
  now: Date,
  pointCount: number,
  workEnd: string,
): TickAction {
  if (afterWorkEnd(workEnd, now)) return 'stop';
  const due =
    lastUploadAt === undefined || now.getTime() - lastUploadAt.getTime() >= UPLOAD_EVERY_MS;
  return pointCount > 0 && due ? 'upload' : 'heartbeat';
}

/** Whether a task brought back by the system (boot, update, kill) carries on. */
export function shouldResume(
  now: Date,
  shiftOpen: boolean,
  workEnd: string,
  workStart: string,
): boolean {
  if (!shiftOpen) return false;
  return inWorkWindow(workStart, workEnd, now);
}

export type ResumeChoice = 'resume' | 'wait' | 'drop';

/**
 * Tracking that the app stopped for its own reasons (a logout, a session refused) while
 * the shift stayed open: whether the next login or start resumes it. Only on the day it
 * was stopped and while the working day lasts; after the end of the working day the task
 * would have stopped itself, and that stop lasts. Before the working day starts the
 * choice waits for a later start.
 */
export function resumeChoice(
  now: Date,
  stoppedAt: Date,
  workStart: string,
  workEnd: string,
): ResumeChoice {
  if (algiersDay(now) !== algiersDay(stoppedAt) || afterWorkEnd(workEnd, now)) return 'drop';
  return inWorkWindow(workStart, workEnd, now) ? 'resume' : 'wait';
}
