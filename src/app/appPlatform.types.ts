import type { FetchLike, Transport } from '../data/api';
import type { AppDb, DbDriver } from '../data/db/appDb';
import type { QrCamera } from '../platform/camera';
import type { Clock, Scheduler } from '../platform/clock';
import type { Connectivity } from '../platform/connectivity';
import type { FontFiles } from '../platform/fontFiles';
import type { PhoneFacilities } from '../platform/phone';
import type { Printing } from '../platform/printer';
import type { SecureStore } from '../platform/secureStore';

import type { ForegroundTracking } from '../tracking/trackingService';

/**
 * Everything start-up takes from the platform it runs on. The web build, the Android build
 * and the tests each hand over their own (appPlatform.web.ts, appPlatform.native.ts, or
 * simulated parts in tests).
 */
export interface AppPlatform {
  readonly dbDriver: DbDriver;
  readonly secureStore: SecureStore;
  readonly phone: PhoneFacilities;
  /** The receipt printer and the PDF renderer it prints with; a phone that cannot print when absent. */
  readonly printing?: Printing;
  /** The QR scanner; a phone without one when absent (the Node tools). */
  readonly camera?: QrCamera;
  readonly connectivity: Connectivity;
  /** The app's own font files (the receipt PDF embeds them). */
  readonly fontFiles: FontFiles;
  /**
   * Gets the receipt writer ready when idle after start-up (fonts parsed, shaping tables
   * warm): the app on a phone or in a browser, not the tests and tools.
   */
  readonly warmUpAtIdle?: boolean;
  /** The server address of this build, used when none is stored. */
  readonly defaultApiUrl: string;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The platform's fetch when absent. */
  readonly fetch?: FetchLike;
  /** How requests go out, in place of `fetch` (the phone's XMLHttpRequest transport). */
  readonly transport?: Transport;
  /** Builds the shift tracking control over this platform's foreground service host. */
  makeTracking(deps: { db: AppDb; clock: Clock; scheduler: Scheduler }): ForegroundTracking;
  /** Sends the app to the background without closing it. */
  minimizeApp(): void;
  /** Closes the app (the back action at the root without a running shift). */
  exitApp(): void;
  /** Runs before anything else (the foreground service host's communication port). */
  init?(): void;
}
