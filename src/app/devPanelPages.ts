import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { localizations } from '../l10n';
import { toast } from '../ui';

import type { RootStackParamList } from './routes';
import type { Services } from './Services';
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

/**
 * In the browser build a call or a map handed to another application opens nothing: the
 * app says what a phone would have opened, rather than a button that seems to do nothing.
 */
export function useSimulatedHandovers(services: Services): void {
  useEffect(
    () =>
      webSim()?.showUrisWith((uri) =>
        toast(localizations(services.locale.value).notices.simulatedHandover(uri)),
      ),
    [services],
  );
}
