import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useL10n } from '../l10n/LocaleProvider';

import { OutlinedButton } from './Buttons';
import { colors } from './colors';
import { Text } from './ScaledText';
import { useTheme } from './useTheme';

/** Tells the listener of every change of the sync state; answers the unsubscription. */
export type Subscribe = (listener: () => void) => () => void;

export interface ReloadingState<T> {
  /** The data of the latest request that produced data. */
  readonly data: { readonly value: T } | undefined;
  /** The failure of the latest request, while no newer one runs. */
  readonly error: unknown;
  /** A request is running. */
  readonly loading: boolean;
  /** Starts a new request at once. */
  readonly retry: () => void;
}

interface Shown<T> {
  data: { value: T } | undefined;
  error: unknown;
  failed: boolean;
  loading: boolean;
}

/**
 * Loads through `loader` when first shown and again after every change: when `version`
 * is given, only when it differs from the version of the last request (so a plain
 * notification re-renders without reloading); without it, on every notification.
 */
export function useReloading<T>(
  loader: () => Promise<T>,
  subscribe?: Subscribe,
  version?: () => number,
): ReloadingState<T> {
  const [shown, setShown] = useState<Shown<T>>({
    data: undefined,
    error: undefined,
    failed: false,
    loading: true,
  });
  const loaderRef = useRef(loader);
  const versionRef = useRef(version);
  const mounted = useRef(false);
  const lastRequest = useRef(0);
  const lastData = useRef(0);
  const requestedVersion = useRef<number | undefined>(undefined);

  useEffect(() => {
    loaderRef.current = loader;
    versionRef.current = version;
  });

  const start = useCallback(() => {
    const id = ++lastRequest.current;
    setShown((s) => ({ ...s, error: undefined, failed: false, loading: true }));
    let request: Promise<T>;
    try {
      request = loaderRef.current();
    } catch (e) {
      request = Promise.reject(e);
    }
    request.then(
      (value) => {
        if (!mounted.current) return;
        const latest = id === lastRequest.current;
        // An older answer arriving late still beats having nothing on screen, but never
        // replaces the data of a newer request.
        if (id < lastData.current) return;
        lastData.current = id;
        setShown((s) => ({ ...s, data: { value }, ...(latest ? { loading: false } : {}) }));
      },
      (error: unknown) => {
        if (!mounted.current || id !== lastRequest.current) return;
        setShown((s) => ({ ...s, error, failed: true, loading: false }));
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    // `notified`: the sync state announced a change. Without one (first showing, a new
    // subscription, a remount in strict mode) only a missing or outdated request loads.
    const check = (notified: boolean): void => {
      const read = versionRef.current;
      if (read === undefined) {
        if (notified || lastRequest.current === 0) start();
        return;
      }
      const v = read();
      if (lastRequest.current === 0 || requestedVersion.current !== v) {
        requestedVersion.current = v;
        start();
      }
    };
    const unsubscribe = subscribe?.(() => {
      if (mounted.current) check(true);
    });
    check(false);
    return () => {
      mounted.current = false;
      unsubscribe?.();
    };
  }, [subscribe, start]);

  return {
    data: shown.data,
    error: shown.failed ? shown.error : undefined,
    loading: shown.loading,
    retry: start,
  };
}

/** The text of a failure, or the given fallback when it has none. */
export function failureText(error: unknown, fallback: string): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text.trim() === '' ? fallback : text;
}

/** The progress ring of a page waiting for its first data. */
export function LoadingView({ testID }: { testID: string }): React.JSX.Element {
  const { t } = useL10n();
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        testID={testID}
        accessibilityLabel={t.common.loading}
        size="large"
        color={colors.accent}
      />
    </View>
  );
}

/** A failed load: its text and a retry button. */
export function LoadFailedView({
  idPrefix,
  text,
  onRetry,
}: {
  /** The view is `idPrefix.failed`, its text `idPrefix.error`, its button `idPrefix.retry`. */
  idPrefix: string;
  text: string;
  onRetry: () => void;
}): React.JSX.Element {
  const { t } = useL10n();
  const theme = useTheme();
  return (
    <View testID={idPrefix + '.failed'} style={styles.centre}>
      <Text testID={idPrefix + '.error'} style={[theme.text.bodyLarge, styles.errorText]}>
        {text}
      </Text>
      <OutlinedButton
        testID={idPrefix + '.retry'}
        label={t.common.retry}
        icon="refresh"
        onPressed={onRetry}
      />
    </View>
  );
}

export interface ReloadingProps<T> {
  loader: () => Promise<T>;
  builder: (data: T) => React.ReactNode;
  /** The sync state's change subscription. */
  subscribe?: Subscribe;
  /** The sync state's change counter; see `useReloading`. */
  version?: () => number;
  /** The text shown for a failed request; the failure's own text when absent. */
  errorText?: (error: unknown) => string;
  testID?: string;
}

/**
 * The data loader of every screen that shows business data: a centred progress ring until
 * the first data, the failure's text with a retry button when the latest request failed,
 * otherwise `builder` with the data. The previous data stay on screen while a reload runs.
 */
export function Reloading<T>({
  loader,
  builder,
  subscribe,
  version,
  errorText,
  testID = 'reloading',
}: ReloadingProps<T>): React.JSX.Element {
  const { data, error, loading, retry } = useReloading(loader, subscribe, version);
  const { t } = useL10n();
  if (error !== undefined) {
    return (
      <LoadFailedView
        idPrefix={testID}
        text={errorText ? errorText(error) : failureText(error, t.common.loadFailed)}
        onRetry={retry}
      />
    );
  }
  if (data === undefined) return <LoadingView testID={testID + '.busy'} />;
  return (
    <View style={styles.fill} testID={loading ? testID + '.reloading' : testID}>
      {builder(data.value)}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center' },
  fill: { flex: 1 },
});
