/**
 * The open shift is not tracked because the system refused the tracking service (a
 * location service without the permission it needs, a start the phone would not allow):
 * says so in red, as for a withdrawn location, and leads to the setup.
 */
import React, { useCallback, useSyncExternalStore } from 'react';

import { useL10n } from '../../l10n/LocaleProvider';

import { HomeBanner } from './HomeParts';

/** What the banner reads of the tracking service. */
export interface RefusalSource {
  readonly refused: boolean;
  subscribeRefused(listener: (refused: boolean) => void): () => void;
}

/** Whether the last start of tracking was refused, kept current. */
export function useTrackingRefused(source: RefusalSource): boolean {
  const subscribe = useCallback(
    (changed: () => void) => source.subscribeRefused(changed),
    [source],
  );
  return useSyncExternalStore(subscribe, () => source.refused);
}

export function TrackingRefusedBanner({ onPressed }: { onPressed: () => void }): React.JSX.Element {
  const { t } = useL10n();
  return (
    <HomeBanner
      id="home.trackingRefused"
      icon="alert-circle-outline"
      tone="danger"
      text={t.home.trackingRefused}
      onPressed={onPressed}
    />
  );
}
