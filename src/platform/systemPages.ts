/** Android settings pages the app opens by intent action. */
export const SystemAction = {
  applicationDetails: 'android.settings.APPLICATION_DETAILS_SETTINGS',
  ignoreBatteryOptimisationSettings: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
  requestIgnoreBatteryOptimisations: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  locationSource: 'android.settings.LOCATION_SOURCE_SETTINGS',
  settings: 'android.settings.SETTINGS',
} as const;

export interface SystemPages {
  /**
   * Opens the system page of `action`, with `data` as the intent's data URI (for example
   * "package:" + the app's id). Resolves when the page was opened (on Android, once the user
   * comes back); rejects when the system cannot open it.
   */
  open(action: string, data?: string): Promise<void>;
}

/** "package:<app id>": the data of the pages that are about this app. */
export function packageUri(appId: string): string {
  return `package:${appId}`;
}
