export interface BatteryService {
  /** Charge level in whole percent, 0 to 100; rejects when the level cannot be read. */
  level(): Promise<number>;
  /** True when the app is exempt from the system's battery optimisation. */
  isIgnoringOptimisations(): Promise<boolean>;
  /** Asks the system (a dialog on Android) to exempt the app from battery optimisation. */
  requestIgnoreOptimisations(): Promise<void>;
}
