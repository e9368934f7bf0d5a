import * as IntentLauncher from 'expo-intent-launcher';

import type { SystemPages } from '../systemPages';

/** System pages by intent action; the promise settles when the user comes back. */
export function expoSystemPages(): SystemPages {
  return {
    async open(action, data) {
      await IntentLauncher.startActivityAsync(action, data === undefined ? undefined : { data });
    },
  };
}
