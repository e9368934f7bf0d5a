import * as Notifications from 'expo-notifications';

import type { NotificationPermission, NotificationPermissions } from '../notifications';

function permissionOf(r: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (r.granted) return 'granted';
  // Android stops showing the dialog after the user refused twice: only the settings page remains.
  return r.status === 'denied' && !r.canAskAgain ? 'deniedForever' : 'denied';
}

export function expoNotificationPermissions(): NotificationPermissions {
  return {
    check: async () => permissionOf(await Notifications.getPermissionsAsync()),
    request: async () => permissionOf(await Notifications.requestPermissionsAsync()),
  };
}
