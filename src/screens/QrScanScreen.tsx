import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { useServices } from '../app/AppScope';
import type { AppNavigation } from '../app/routes';
import { localizations } from '../l10n';
import { useL10n } from '../l10n/LocaleProvider';
import { AppScaffold, failureText, toast } from '../ui';

import { CameraBody } from './camera/CameraParts';
import { useCameraAccess } from './camera/useCameraAccess';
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
  const access = useCameraAccess();
  const permission = access.permission;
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

  return (
    <AppScaffold
      testID="qrScan"
      title={tx.title}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      bodyStyle={permission === 'granted' || permission === undefined ? styles.dark : undefined}
    >
      <CameraBody
        id="qrScan"
        access={access}
        deniedText={tx.cameraDenied}
        hintStyle={styles.hint}
        onDetection={(d) => void scans.current?.onDetection(d)}
      />
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  dark: { backgroundColor: '#1B1D21' },
  hint: {
    position: 'absolute',
    left: 16,
    right: 16,
    // At the top: the short messages float over the bottom of the screen.
    top: 16,
  },
});
