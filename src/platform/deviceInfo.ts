export interface DeviceInformation {
  readonly manufacturer: string;
  readonly model: string;
  /** Android release text, e.g. "14". */
  readonly release: string;
  /** Android API level, e.g. 34. */
  readonly apiLevel: number;
}

export interface DeviceInfoService {
  /** Rejects when the platform cannot tell (not an Android device, or the call failed). */
  info(): Promise<DeviceInformation>;
}
