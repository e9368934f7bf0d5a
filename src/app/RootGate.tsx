import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, AppState, StyleSheet, View } from 'react-native';

import { useL10n } from '../l10n/LocaleProvider';
import { LoginScreen } from '../screens/LoginScreen';
import { SetupScreen } from '../screens/SetupScreen';
import { UpdateRequiredScreen } from '../screens/UpdateRequiredScreen';
import { AppScaffold, PrimaryButton, TextButton, colors, useTheme } from '../ui';
import { Text } from '../ui/ScaledText';

import { useServices } from './AppScope';
import { GateController } from './gateController';
import { GateHome } from './home';
import { onFirstScreen } from './idleWork';
import type { AppNavigation } from './routes';

/**
 * The first page of the shell, at the root of the navigation for the life of the process:
 * it shows the loading indicator, the login, the load-error view, the device setup, the
 * home screen or the update-required screen, as the gate controller decides.
 */
export function RootGate(): React.JSX.Element {
  const services = useServices();
  const [gate] = useState(() => new GateController(services));
  const { view, flags } = useSyncExternalStore(gate.subscribe, gate.snapshot, gate.snapshot);
  const navigation = useNavigation<AppNavigation>();

  useEffect(() => {
    // After the first frame, so that the indicator shows while the session's data load.
    const frame = requestAnimationFrame(() => void gate.boot());
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') gate.onForeground();
    });
    return () => {
      cancelAnimationFrame(frame);
      appState.remove();
      gate.dispose();
    };
  }, [gate]);

  useEffect(() => {
    // Past the start-up indicator: what start-up left for later may come once this is drawn.
    if (view !== 'loading') onFirstScreen(services.platform);
  }, [view, services]);

  useEffect(() => {
    // An expired session, a refused version or a phone no longer ready for tracking (a
    // permission withdrawn while another page was open) must be in front, whatever page
    // was open: the gate's own page sits at the root, under them.
    const inFront = view === 'login' || view === 'updateRequired' || view === 'setup';
    if (inFront && navigation.canGoBack()) navigation.popToTop();
  }, [view, navigation]);

  switch (view) {
    case 'updateRequired':
      return <UpdateRequiredScreen />;
    case 'loading':
      return <LoadingPage />;
    case 'login':
      return (
        <LoginScreen
          key={flags.loginEpoch}
          initialMessage={flags.loginMessage}
          onLoggedIn={gate.afterLogin}
        />
      );
    case 'loadError':
      return <LoadErrorView onRetry={gate.retry} onLeave={gate.leave} />;
    case 'setup':
      return <SetupScreen onDone={gate.setupDone} />;
    case 'home':
      return <GateHome logout={gate.logout} />;
  }
}

function LoadingPage(): React.JSX.Element {
  return (
    <View testID="gate.loading" style={styles.centre}>
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

function LoadErrorView({
  onRetry,
  onLeave,
}: {
  onRetry: () => void;
  onLeave: () => Promise<void>;
}): React.JSX.Element {
  const { t } = useL10n();
  const theme = useTheme();
  return (
    <AppScaffold
      title={t.appName}
      chip={null}
      testID="gate.loadError"
      bottom={
        <View style={styles.actions}>
          <PrimaryButton testID="gate.retry" label={t.gate.retry} onPressed={onRetry} />
          <TextButton
            testID="gate.logout"
            label={t.gate.logout}
            color={colors.danger}
            onPressed={() => void onLeave()}
            style={styles.fullWidth}
          />
        </View>
      }
    >
      <View style={styles.centreBody}>
        <Text style={[theme.text.bodyLarge, styles.message]}>{t.gate.loadError}</Text>
      </View>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  centreBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  actions: { gap: 4 },
  fullWidth: { alignSelf: 'stretch' },
});
