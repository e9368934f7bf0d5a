/*
 * Turns a platform factory into the app's root component and carries it through starting, ready or
 * failed. On mount the component asks for the services, whose promise is held outside React and
 * shared between mounts; its outcome moves the boot state. A spinner covers the wait for the
 * services and the fonts, then the shell receives the services. A failure shows a bilingual view
 * whose button runs the same start again.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { AppPlatform } from './app/appPlatform.types';
import { RovantaApp } from './app/RovantaApp';
import type { Services } from './app/Services';
import { startServices } from './app/startServices';
import { AppLocalizationsAr, AppLocalizationsFr } from './l10n';
import { colors, useAppFonts } from './ui';
import { Text } from './ui/ScaledText';

type Boot =
  { kind: 'starting' } | { kind: 'ready'; services: Services } | { kind: 'failed'; error: unknown };

/**
 * Start-up: returns the root component to register. It builds the one service graph over
 * `platform` (store, session, settings, services) and then shows the shell.
 */
export function main(platform: () => AppPlatform): React.ComponentType {
  // Kept in the closure of `main` rather than in component state, so a remount reuses a start that
  // is running or done instead of building a second service graph.
  let started: Promise<Services> | undefined;
  const start = (): Promise<Services> => {
    // `platform()` is called inside a `then`, so an exception it throws synchronously becomes a
    // rejection and reaches the failure handler below.
    started ??= Promise.resolve()
      .then(() => startServices(platform()))
      .then((s) => s.services);
    return started;
  };
  return function Rovanta(): React.JSX.Element {
    const [boot, setBoot] = useState<Boot>({ kind: 'starting' });
    // Hooks must run on every render, so this one gets undefined until the services, and the
    // locale with them, exist.
    const fonts = useAppFonts(boot.kind === 'ready' ? boot.services.locale.value : undefined);
    const run = useCallback(() => {
      setBoot({ kind: 'starting' });
      start().then(
        (services) => {
          if (Platform.OS === 'web' && typeof window !== 'undefined')
            window.__rovantaApp = services;
          setBoot({ kind: 'ready', services });
        },
        (error: unknown) => {
          console.error('[start]', error instanceof Error ? error.stack : error);
          // Without this reset `??=` would keep the rejected promise, and a retry would fail at
          // once with the old error.
          started = undefined;
          setBoot({ kind: 'failed', error });
        },
      );
    }, []);
    // `run` keeps its identity between renders, so a re-render does not start again.
    useEffect(run, [run]);
    if (boot.kind === 'failed') return <StartFailed error={boot.error} onRetry={run} />;
    // Until the fonts are in (or failed: the system font then serves), text would jump.
    if (boot.kind === 'starting' || !(fonts.loaded || fonts.error)) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.accent} />
        </View>
      );
    }
    return <RovantaApp services={boot.services} />;
  };
}

/**
 * The store or the secure store could not be read: the shell cannot start. Both
 * languages, since the stored one is unknown.
 */
function StartFailed({
  error,
  onRetry,
}: {
  error: unknown;
  onRetry: () => void;
}): React.JSX.Element {
  // JavaScript can throw any value; one that is not an Error is shown as its string form.
  const detail = error instanceof Error ? error.message : String(error);
  return (
    <View testID="start.failed" style={styles.failed}>
      <Text style={styles.title}>{AppLocalizationsFr.start.failed}</Text>
      <Text style={[styles.title, styles.rtl]}>{AppLocalizationsAr.start.failed}</Text>
      <Text style={styles.detail}>{detail}</Text>
      <Pressable
        testID="start.retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>
          {AppLocalizationsFr.common.retry + ' · ' + AppLocalizationsAr.common.retry}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  failed: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: colors.background,
  },
  title: { fontSize: 18, fontWeight: '600', color: colors.ink },
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
  detail: { fontSize: 14, color: colors.textSecondary },
  button: {
    marginTop: 12,
    minHeight: 56,
    borderRadius: 6,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: '600' },
});
