/** Permission to show notifications (the shift's permanent notification needs it). */
export type NotificationPermission = 'granted' | 'denied' | 'deniedForever';

export interface NotificationPermissions {
  check(): Promise<NotificationPermission>;
  /** Shows the system dialog when the platform still may; answers the resulting state. */
  request(): Promise<NotificationPermission>;
}
