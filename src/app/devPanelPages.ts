import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import type { RootStackParamList } from './routes';
import { webSim } from './webSim';

/**
 * In the browser build the developer panel stands for the phone's system pages: "Activer",
 * "Réglages" and the battery wizard's buttons open it at the part that page would change,
 * so that every row of the setup can be fixed without leaving the app. Elsewhere nothing.
 */
export function useDevPanelForSystemPages(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {
  useEffect(
    () =>
      webSim()?.showPagesWith((page) => {
        // Before the navigation is up there is nowhere to show it: the open fails.
        if (!navigation.isReady()) throw new Error('navigation not ready');
        navigation.navigate('DevPanel', { page: page.action });
      }),
    [navigation],
  );
}
