import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useServices } from '../../app/AppScope';
import type { AppNavigation } from '../../app/routes';
import { useL10n } from '../../l10n/LocaleProvider';
import type { CameraPermission, CodeKind, QrDetection } from '../../platform/camera';
import { Icon, OutlinedButton, PrimaryButton, colors, useTheme } from '../../ui';
import { Text } from '../../ui/ScaledText';

import type { CameraAccess } from './useCameraAccess';

/**
 * A scanner's camera area: a spinner until the permission is known; once granted, the
 * preview reading `kinds` (QR codes when absent), with the hint of the simulated camera at
 * `hintStyle`; otherwise why there is no camera and the way to allow it. The identifiers
 * are `id` + ".preview" and those of `SimulatedHint` and `CameraRefused`.
 */
export function CameraBody({
  id,
  access,
  deniedText,
  kinds,
  hintStyle,
  onDetection,
}: {
  id: string;
  access: CameraAccess;
  deniedText: string;
  kinds?: readonly CodeKind[];
  hintStyle: StyleProp<ViewStyle>;
  onDetection: (detection: QrDetection) => void;
}): React.JSX.Element {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const { t } = useL10n();
  const camera = services.platform.camera;
  const permission = access.permission;
  if (permission === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={t.common.loading} color={colors.accent} />
      </View>
    );
  }
  if (permission === 'granted') {
    const Preview = camera.Preview;
    return (
      <>
        <Preview
          testID={id + '.preview'}
          {...(kinds ? { kinds } : {})}
          style={StyleSheet.absoluteFill}
          onDetection={onDetection}
        />
        {camera.simulated() ? (
          <SimulatedHint
            id={id}
            style={hintStyle}
            onOpen={() => navigation.navigate('DevPanel', { section: 'scanner' })}
          />
        ) : null}
      </>
    );
  }
  return (
    <CameraRefused
      id={id}
      permission={permission}
      deniedText={deniedText}
      busy={access.asking}
      onAllow={access.allow}
      onSettings={access.openSettings}
    />
  );
}

/**
 * No camera to scan with: why, and the way to allow it where there is one. `deniedText`
 * says what the camera is for; the identifiers are `id` + ".refused", ".message", ".allow"
 * and ".settings".
 */
export function CameraRefused({
  id,
  permission,
  deniedText,
  busy,
  onAllow,
  onSettings,
}: {
  id: string;
  permission: Exclude<CameraPermission, 'granted'>;
  deniedText: string;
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
        : deniedText;
  return (
    <View testID={id + '.refused'} style={styles.centre}>
      <Icon name="camera-off-outline" size={48} color={colors.textSecondary} />
      <Text testID={id + '.message'} style={[theme.text.bodyLarge, styles.centreText]}>
        {text}
      </Text>
      {permission === 'denied' ? (
        <PrimaryButton
          testID={id + '.allow'}
          icon="camera-outline"
          label={tx.allow}
          busy={busy}
          onPressed={onAllow}
        />
      ) : permission === 'deniedForever' ? (
        <OutlinedButton
          testID={id + '.settings'}
          icon="cog-outline"
          label={tx.openSettings}
          onPressed={busy ? undefined : onSettings}
        />
      ) : null}
    </View>
  );
}

/** Over the simulated camera: the codes are typed in the simulated phone's panel. */
export function SimulatedHint({
  id,
  onOpen,
  style,
}: {
  id: string;
  onOpen: () => void;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const { t } = useL10n();
  const tx = t.clientEntry.qrScan;
  const theme = useTheme();
  return (
    <View testID={id + '.simulated'} style={[styles.hint, style]}>
      <Text style={[theme.font('regular'), styles.hintText]}>{tx.simulatedHint}</Text>
      <OutlinedButton
        testID={id + '.openSimulator'}
        icon="cellphone-cog"
        label={tx.openSimulator}
        onPressed={onOpen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centreText: { textAlign: 'center' },
  hint: {
    padding: 12,
    gap: 12,
    borderRadius: 10,
    backgroundColor: 'rgba(19, 32, 58, 0.85)',
  },
  hintText: { fontSize: 15, color: colors.white, textAlign: 'center' },
});
