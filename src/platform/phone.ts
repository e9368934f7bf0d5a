import type { BatteryService } from './battery';
import type { DeviceInfoService } from './deviceInfo';
import type { AppLauncher } from './launcher';
import type { LocationService } from './location';
import type { NotificationPermissions } from './notifications';
import type { ShareSheet } from './share';
import type { SystemPages } from './systemPages';

/** The phone's facilities that location, readiness and tracking use. */
export interface PhoneFacilities {
  readonly location: LocationService;
  readonly notifications: NotificationPermissions;
  readonly battery: BatteryService;
  readonly device: DeviceInfoService;
  readonly pages: SystemPages;
  /** The dialler and the map application, reached by URI. */
  readonly launcher: AppLauncher;
  /** The share sheet, for the files the app makes (the receipt PDF). */
  readonly share: ShareSheet;
}
