import React, { useCallback, useSyncExternalStore } from 'react';

import type { SyncSnapshot } from '../data/syncState';
import { Reloading, type ReloadingProps } from '../ui';

import { useServices } from './AppScope';

/** The sync state as last told to its listeners; the component re-renders on every change. */
export function useSyncSnapshot(): SyncSnapshot {
  const { state } = useServices().sync;
  return useSyncExternalStore(
    state.subscribe.bind(state) as (l: () => void) => () => void,
    () => state.snapshot(),
    () => state.snapshot(),
  );
}

/** The subscription and change counter `Reloading` needs, bound to the app's sync state. */
export function useSyncReloadingSource(): Pick<ReloadingProps<unknown>, 'subscribe' | 'version'> {
  const { state } = useServices().sync;
  const subscribe = useCallback(
    (listener: () => void) => state.subscribe(() => listener()),
    [state],
  );
  const version = useCallback(() => state.version, [state]);
  return { subscribe, version };
}

/**
 * `Reloading` over the app's sync state: loads when shown and again whenever a business
 * write or the end of a push or pull moves `SyncState.version`.
 */
export function SyncReloading<T>(
  props: Omit<ReloadingProps<T>, 'subscribe' | 'version'>,
): React.JSX.Element {
  const source = useSyncReloadingSource();
  return <Reloading<T> {...props} subscribe={source.subscribe} version={source.version} />;
}
