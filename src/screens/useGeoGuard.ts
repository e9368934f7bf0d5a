import { useEffect, useMemo, useRef } from 'react';

import { useServices } from '../app/AppScope';
import { useL10n } from '../l10n/LocaleProvider';
import { confirmDialog, toast } from '../ui';

import { type GuardClient, type GuardResult, type GuardScreen, geoGuard } from './geoGuard';

/**
 * The guard bound to the calling screen: `guard(client)` answers nothing once the screen
 * has closed, or when `isShown` (the screen's own test, such as its navigation focus) says
 * another screen stands over it, and shows its dialogs in the language in force.
 */
export function useGeoGuard(
  /** A stable function (`useCallback`): each new one gives a new guard. */
  isShown?: () => boolean,
): (client: GuardClient) => Promise<GuardResult | undefined> {
  const services = useServices();
  const { locale } = useL10n();
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useMemo(() => {
    const screen: GuardScreen = {
      locator: services.locator,
      repo: services.repo,
      locale,
      isOpen: () => open.current && (isShown?.() ?? true),
      confirm: confirmDialog,
      toast,
    };
    return (client: GuardClient) => geoGuard(screen, client);
  }, [services, locale, isShown]);
}
