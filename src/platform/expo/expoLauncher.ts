import { Linking } from 'react-native';

import type { AppLauncher } from '../launcher';

/**
 * Android: an ACTION_VIEW intent for the URI. `canOpenURL` is not asked first: on
 * Android 11 and later it answers false for schemes the manifest does not declare in its
 * queries, although the intent itself would find the dialler or the map.
 */
export function expoLauncher(): AppLauncher {
  return {
    async open(uri) {
      await Linking.openURL(uri);
    },
  };
}
