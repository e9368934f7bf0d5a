/**
 * The home screen's bottom button: opening a shift (with the device checks before it and
 * the tracking service after it) and closing it. Kept apart from the drawing so that the
 * whole sequence runs in tests against a real store and a simulated phone.
 */
import type { OrgSettings } from '../../data/models';
import type { Fix } from '../../data/repo/types';
import { bestEffort } from '../../domain/bestEffort';
import type { NoticeTexts } from '../../l10n/notices';
import type { HomeTexts } from '../../l10n/types';
import type { LocationIssue } from '../../services/location';
import { type Readiness, requiredOk } from '../../services/readiness';
import type { TrackingConfig } from '../../tracking/trackingService';

import { hoursHint } from './homeRules';

export const START_FIX_TIMEOUT_MS = 10_000;
export const END_FIX_TIMEOUT_MS = 8_000;

/** What the shift actions use of the service graph. */
export interface ShiftServices {
  readiness(): Promise<Readiness>;
  reportReadiness(): Promise<void>;
  readonly locator: {
    ensurePermission(): Promise<LocationIssue>;
    current(timeoutMs?: number): Promise<Fix | undefined>;
  };
  readonly repo: {
    startShift(fix?: Fix): Promise<string>;
    endShift(fix?: Fix): Promise<void>;
  };
  readonly tracking: {
    start(config: TrackingConfig): Promise<boolean>;
    stop(): Promise<void>;
  };
  readonly api: { readonly baseUrl: string };
  readonly session: { readonly token?: string; readonly deviceId?: string };
  readonly sync: { sync(): Promise<void>; push(): Promise<unknown> };
  readonly clock: { now(): Date };
}

/** What the shift actions need of the screen that runs them. */
export interface ShiftScreen {
  /** False once the screen has been closed: a flow left half-way then stops. */
  isOpen(): boolean;
  setBusy(busy: boolean): void;
  /** Opens the setup screen and answers whether it reported done (false when left). */
  openSetup(): Promise<boolean>;
  confirm(message: string, title: string, ok: string): Promise<boolean>;
  toast(text: string): void;
  /** The home texts of the language in force now. */
  texts(): HomeTexts;
  /** The notices of the language in force now. */
  notices(): NoticeTexts;
}

/** The tracking task's values; the notification texts are fixed in the language of this moment. */
export function trackingConfig(
  s: Pick<ShiftServices, 'api' | 'session'>,
  shiftId: string,
  settings: OrgSettings,
  t: HomeTexts,
): TrackingConfig {
  return {
    notifLocOff: t.trackingLocationOff,
    apiUrl: s.api.baseUrl,
    token: s.session.token ?? '',
    deviceId: s.session.deviceId ?? '',
    shiftId,
    settings,
    notifTitle: t.trackingTitle,
    notifText: t.trackingText,
  };
}

/**
 * The store refused the shift's start or end: nothing of it was recorded, and the agent
 * may press again. The home screen expects this failure; any other surfaces.
 */
export class ShiftWriteError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ShiftWriteError';
  }
}

/** Runs the store's part of a shift start or end, naming its failure. */
async function shiftWrite<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (e) {
    throw new ShiftWriteError(e);
  }
}

/** Opens a shift; `settings` are the organisation settings of the data on screen. */
export async function startShift(
  s: ShiftServices,
  screen: ShiftScreen,
  settings: OrgSettings,
): Promise<void> {
  const r = await s.readiness();
  if (!screen.isOpen()) return;
  if (!requiredOk(r)) {
    const done = await screen.openSetup();
    if (!done || !screen.isOpen()) return;
  }
  screen.setBusy(true);
  try {
    const issue = await s.locator.ensurePermission();
    if (!screen.isOpen()) return;
    if (issue !== 'none') {
      const t = screen.texts();
      screen.toast(issue === 'serviceOff' ? t.gpsOff : t.locationDenied);
      return;
    }
    const fix = await s.locator.current(START_FIX_TIMEOUT_MS);
    const shiftId = await shiftWrite(() => s.repo.startShift(fix));
    const config = trackingConfig(s, shiftId, settings, screen.texts());
    try {
      await s.tracking.start(config);
    } catch {
      // The shift is open and queued either way; a phone whose service cannot start
      // still records the day, only without positions. The tracking service counts a
      // failed start as refused, and the home screen's banner says so.
    }
    void bestEffort(s.reportReadiness(), 'the readiness is reported again at the next start');
    void bestEffort(s.sync.sync(), 'the sync chip shows the failure');
    // Said once, at the start: outside the hours the tracking records nothing yet (or at all).
    const hint = hoursHint(settings.workStart, settings.workEnd, s.clock.now());
    if (hint && screen.isOpen()) {
      const n = screen.notices();
      screen.toast(hint.kind === 'before' ? n.beforeHours(hint.start) : n.afterHours(hint.end));
    }
  } finally {
    if (screen.isOpen()) screen.setBusy(false);
  }
}

/**
 * After the setup that the refused-tracking banner opened reported done: the open shift's
 * tracking is started again, now that the phone may allow it. Answers whether it runs.
 */
export async function retryTracking(
  s: Pick<ShiftServices, 'api' | 'session' | 'tracking'>,
  shiftId: string,
  settings: OrgSettings,
  t: HomeTexts,
): Promise<boolean> {
  try {
    return await s.tracking.start(trackingConfig(s, shiftId, settings, t));
  } catch {
    // Counted as refused: the banner stays.
    return false;
  }
}

/** Closes the open shift after the agent confirms. */
export async function endShift(s: ShiftServices, screen: ShiftScreen): Promise<void> {
  const t = screen.texts();
  const ok = await screen.confirm(t.endShift, t.endShift, t.endShiftConfirm);
  if (!ok || !screen.isOpen()) return;
  screen.setBusy(true);
  try {
    const fix = await s.locator.current(END_FIX_TIMEOUT_MS);
    await shiftWrite(() => s.repo.endShift(fix));
    await s.tracking.stop();
    void bestEffort(s.sync.push(), 'the sync chip shows the failure');
  } finally {
    if (screen.isOpen()) screen.setBusy(false);
  }
}
