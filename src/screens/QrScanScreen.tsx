import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useServices } from '../app/AppScope';
import type { AppNavigation } from '../app/routes';
import { useOnReturn } from '../app/useOnReturn';
import { bestEffort } from '../domain/bestEffort';
import { localizations } from '../l10n';
import { useL10n } from '../l10n/LocaleProvider';
import type { CameraPermission } from '../platform/camera';
import { SystemAction, packageUri } from '../platform/systemPages';
import {
  AppScaffold,
  Icon,
  OutlinedButton,
  PrimaryButton,
  colors,
  failureText,
  toast,
  useTheme,
} from '../ui';
import { Text } from '../ui/ScaledText';

import { ScanHandler } from './qrScan/scanHandler';

/**
 * The camera aimed at the QR code stuck in a shop: the first code that names an active
 * client opens that client's page in place of this one.
 */
export function QrScanScreen(): React.JSX.Element {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const { t } = useL10n();
  const tx = t.clientEntry.qrScan;
  const camera = services.platform.camera;
  const [permission, setPermission] = useState<CameraPermission>();
  const [asking, setAsking] = useState(false);
  const mounted = useRef(true);
  // The handler of this screen's detections: it holds the "one code at a time" state.
  const scans = useRef<ScanHandler | undefined>(undefined);
  useEffect(() => {
    const handler = new ScanHandler({
      lookup: (text) => services.repo.clientByQr(text),
      // The language in force when the code is read.
      unknownCode: () => toast(localizations(services.locale.value).clientEntry.qrScan.unknownCode),
      openClient: (clientId) => {
        // A code typed in the simulated phone's panel arrives with the panel over this
        // screen: the panel closes so that the client's page shows.
        if (!navigation.isFocused()) navigation.popTo('QrScan');
        navigation.replace('Client', { clientId });
      },
      failed: (e) => toast(failureText(e, localizations(services.locale.value).common.loadFailed)),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
    scans.current = handler;
    return () => {
      handler.dispose();
      scans.current = undefined;
    };
  }, [services, navigation]);

  /** Reads the permission again; asks for it first when `ask` and the system still may. */
  const refresh = useCallback(
    async (ask: boolean): Promise<void> => {
      let p = await camera.checkPermission();
      if (ask && p === 'denied' && mounted.current) p = await camera.requestPermission();
      if (mounted.current) setPermission(p);
    },
    [camera],
  );

  useEffect(() => {
    mounted.current = true;
    void refresh(true);
    return () => {
      mounted.current = false;
    };
  }, [refresh]);
  // Back from the app's settings page (in the browser, the developer panel): the camera may
  // be allowed now.
  useOnReturn(() => void refresh(false));

  const act = (action: () => Promise<unknown>): void => {
    if (asking) return;
    setAsking(true);
    void bestEffort(action, 'a settings page that cannot open leaves the screen as it was')
      .then(() => refresh(false))
      .finally(() => {
        if (mounted.current) setAsking(false);
      });
  };

  let body: React.ReactNode;
  if (permission === undefined) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={t.common.loading} color={colors.accent} />
      </View>
    );
  } else if (permission === 'granted') {
    const Preview = camera.Preview;
    body = (
      <>
        <Preview
          testID="qrScan.preview"
          style={StyleSheet.absoluteFill}
          onDetection={(d) => void scans.current?.onDetection(d)}
        />
        {camera.simulated() ? (
          <SimulatedHint onOpen={() => navigation.navigate('DevPanel', { section: 'scanner' })} />
        ) : null}
      </>
    );
  } else {
    body = (
      <Refused
        permission={permission}
        busy={asking}
        onAllow={() => act(() => camera.requestPermission())}
        onSettings={() =>
          act(() =>
            services.platform.pages.open(
              SystemAction.applicationDetails,
              packageUri(services.platform.appId),
            ),
          )
        }
      />
    );
  }

  return (
    <AppScaffold
      testID="qrScan"
      title={tx.title}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      bodyStyle={permission === 'granted' || permission === undefined ? styles.dark : undefined}
    >
      {body}
    </AppScaffold>
  );
}

/** No camera to scan with: why, and the way to allow it where there is one. */
function Refused({
  permission,
  busy,
  onAllow,
  onSettings,
}: {
  permission: Exclude<CameraPermission, 'granted'>;
  busy: boolean;
  onAllow: () => void;
  onSettings: () => void;
}): React.JSX.Element {
  const { t } = useL10n();
  const tx = t.clientEntry.qrScan;
  const theme = useTheme();
  const text =
    permission === 'unavailable'
      ? tx.noCamera
      : permission === 'deniedForever'
        ? tx.cameraDeniedForever
        : tx.cameraDenied;
  return (
    <View testID="qrScan.refused" style={styles.centre}>
      <Icon name="camera-off-outline" size={48} color={colors.textSecondary} />
      <Text testID="qrScan.message" style={[theme.text.bodyLarge, styles.centreText]}>
        {text}
      </Text>
      {permission === 'denied' ? (
        <PrimaryButton
          testID="qrScan.allow"
          icon="camera-outline"
          label={tx.allow}
          busy={busy}
          onPressed={onAllow}
        />
      ) : permission === 'deniedForever' ? (
        <OutlinedButton
          testID="qrScan.settings"
          icon="cog-outline"
          label={tx.openSettings}
          onPressed={busy ? undefined : onSettings}
        />
      ) : null}
    </View>
  );
}

/** Over the simulated camera: the codes are typed in the simulated phone's panel. */
function SimulatedHint({ onOpen }: { onOpen: () => void }): React.JSX.Element {
  const { t } = useL10n();
  const tx = t.clientEntry.qrScan;
  const theme = useTheme();
  return (
    <View testID="qrScan.simulated" style={styles.hint}>
      <Text style={[theme.font('regular'), styles.hintText]}>{tx.simulatedHint}</Text>
      <OutlinedButton
        testID="qrScan.openSimulator"
        icon="cellphone-cog"
        label={tx.openSimulator}
        onPressed={onOpen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dark: { backgroundColor: '#1B1D21' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centreText: { textAlign: 'center' },
  hint: {
    position: 'absolute',
    left: 16,
    right: 16,
    // At the top: the short messages float over the bottom of the screen.
    top: 16,
    padding: 12,
    gap: 12,
    borderRadius: 10,
    backgroundColor: 'rgba(19, 32, 58, 0.85)',
  },
  hintText: { fontSize: 15, color: colors.white, textAlign: 'center' },
});
