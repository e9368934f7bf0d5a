/*
 * Turns one readiness measurement and one language's texts into the checklist's rows, as plain
 * data with no state kept between calls, so a new measurement needs a new call. The location
 * permission feeds two rows: any grant that is also precise satisfies the location row, while the
 * background row asks for 'always'. The accepted disclosure is a row of its own and also unlocks
 * the buttons of those two.
 */
import type { SetupTexts } from '../l10n';

/** What the checklist reads of a readiness measurement. */
export interface SetupReadiness {
  readonly disclosureAccepted: boolean;
  /**
   * With 'whileInUse' the location row can already hold, but the background row cannot.
   */
  readonly locPermission: 'always' | 'whileInUse' | 'denied';
  /**
   * Counts only once the permission is granted: 'denied' keeps the location row from holding
   * whatever this says.
   */
  readonly precise: boolean;
  readonly gpsOn: boolean;
  readonly notifications: boolean;
  readonly batteryUnrestricted: boolean;
  /**
   * Read only together with 'denied'. It changes the button's words to the settings text, while
   * the action stays requestLocation.
   */
  readonly permanentlyDenied: boolean;
  readonly sdk: number;
}

export type SetupRowId =
  'disclosure' | 'gps' | 'location' | 'notifications' | 'background' | 'battery';

/** What a row's button does; the screen maps each to a probe operation or a page. */
export type SetupAction =
  | 'showDisclosure'
  | 'openLocationSettings'
  | 'requestLocation'
  | 'openAppSettings'
  | 'requestNotifications'
  | 'background'
  | 'requestBattery'
  | 'batteryWizard';

export interface SetupRow {
  readonly id: SetupRowId;
  readonly ok: boolean;
  readonly required: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly actionText: string;
  readonly action: SetupAction;
  /** False when the action cannot run yet (location before the disclosure). */
  readonly actionEnabled: boolean;
  /**
   * Set on the battery row alone, whose second button leads to the step-by-step wizard.
   */
  readonly second?: { readonly text: string; readonly action: SetupAction };
}

/** The six rows of the checklist, in their order, for one measurement. */
export function setupRows(r: SetupReadiness, t: SetupTexts): readonly SetupRow[] {
  const denied = r.locPermission === 'denied';
  // Leaving out the denied case keeps the two problems apart, and denied wins. With 'whileInUse'
  // and precise false, the row shows the precise subtitle and opens the app settings; with
  // 'denied' and precise false, it shows the needed subtitle and requests the permission.
  const approximate = !denied && !r.precise;
  // The array order is the order of the checklist, and each id appears once, so a row can be
  // looked up by id.
  return [
    {
      id: 'disclosure',
      ok: r.disclosureAccepted,
      required: true,
      title: t.disclosure.title,
      subtitle: t.disclosure.subtitle,
      actionText: t.actionRead,
      action: 'showDisclosure',
      actionEnabled: true,
    },
    {
      id: 'gps',
      ok: r.gpsOn,
      required: true,
      title: t.gps.title,
      subtitle: t.gps.subtitle,
      actionText: t.actionEnable,
      action: 'openLocationSettings',
      actionEnabled: true,
    },
    {
      id: 'location',
      ok: !denied && r.precise,
      required: true,
      title: t.location.title,
      subtitle: approximate ? t.location.subtitlePrecise : t.location.subtitleNeeded,
      actionText: (denied && r.permanentlyDenied) || approximate ? t.actionSettings : t.actionAllow,
      // requestLocation itself opens the app's page when the permission is denied forever.
      action: approximate ? 'openAppSettings' : 'requestLocation',
      actionEnabled: r.disclosureAccepted,
    },
    {
      id: 'notifications',
      ok: r.notifications,
      required: true,
      title: t.notifications.title,
      subtitle: t.notifications.subtitle,
      actionText: t.actionAllow,
      action: 'requestNotifications',
      actionEnabled: true,
    },
    {
      id: 'background',
      ok: r.locPermission === 'always',
      required: false,
      title: t.background.title,
      subtitle: t.background.subtitle,
      actionText: t.actionSettings,
      action: 'background',
      actionEnabled: r.disclosureAccepted && !denied,
    },
    {
      id: 'battery',
      ok: r.batteryUnrestricted,
      required: false,
      title: t.battery.title,
      subtitle: t.battery.subtitle,
      actionText: t.actionAllow,
      action: 'requestBattery',
      actionEnabled: true,
      second: { text: t.actionSteps, action: 'batteryWizard' },
    },
  ];
}
