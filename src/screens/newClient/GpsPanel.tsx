/*
 * Draws the position block of the form from its props alone and keeps no state. The live fix goes
 * through accuracyReadout, whose result picks the wording and the colours, while the captured fix
 * separately controls the border and the tag. Pressing the button just calls back, so deciding
 * what gets captured is left to the parent.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { isolateIn } from '../../l10n/bidi';
import { useL10n } from '../../l10n/LocaleProvider';
import type { GeoFix } from '../../services/location';
import { Icon, OutlinedButton, Panel, StatusTag, colors, useTheme } from '../../ui';
import { layoutTextProps, layoutTextStyle } from '../../ui/layoutText';
import { Text } from '../../ui/ScaledText';

import { accuracyReadout, capturedText } from './newClientRules';

/**
 * The new client's position: the live accuracy (muted until the first fix, then green or
 * amber), the captured position once there is one, and the button that captures.
 */
export function GpsPanel({
  liveFix,
  captured,
  onCapture,
}: {
  liveFix: GeoFix | undefined;
  /**
   * Independent of liveFix: the tag and the green border stay while the live accuracy goes on
   * changing, even if it becomes doubtful.
   */
  captured: GeoFix | undefined;
  onCapture: () => void;
}): React.JSX.Element {
  const { t, rtl } = useL10n();
  const tx = t.clientEntry.newClient;
  const theme = useTheme();
  // Rounded before it is judged: 50.4 m shows as 50 and is good, 50.6 m shows as 51 and is low.
  const readout = accuracyReadout(liveFix);
  const iconColor =
    readout.kind === 'searching' ? colors.textMuted : readout.low ? colors.warning : colors.success;
  // Unlike the icon, the text stays in ink both while searching and on a good fix; only a low
  // accuracy colours it.
  const textColor = readout.kind === 'accuracy' && readout.low ? colors.warning : colors.ink;
  return (
    <Panel
      testID="newClient.gps"
      borderColor={captured ? colors.success : colors.line}
      style={styles.panel}
    >
      <View style={styles.readout}>
        <Icon testID="newClient.gpsIcon" name="crosshairs-gps" size={22} color={iconColor} />
        <Text
          testID="newClient.accuracy"
          {...layoutTextProps(rtl)}
          style={[
            theme.text.bodyLarge,
            theme.tabular,
            styles.readoutText,
            layoutTextStyle,
            { color: textColor },
          ]}
        >
          {readout.kind === 'searching' ? tx.searching : tx.accuracy(readout.metres)}
        </Text>
      </View>
      {captured ? (
        <StatusTag
          testID="newClient.captured"
          text={isolateIn(rtl, capturedText(captured))}
          color={colors.success}
          icon="check"
        />
      ) : null}
      <OutlinedButton
        testID="newClient.capture"
        icon="target"
        label={tx.capture}
        onPressed={onCapture}
      />
    </Panel>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 12, gap: 12 },
  readout: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  readoutText: { flex: 1 },
});
