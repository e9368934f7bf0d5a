/**
 * The open shift is not tracked because the system refused the tracking service (a
 * location service without the permission it needs, a start the phone would not allow):
 * says so in red, as for a withdrawn location, and leads to the setup.
 */
import React, { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useL10n } from '../../l10n/LocaleProvider';
import { colors, Icon, useTheme, withAlpha } from '../../ui';
import { Text } from '../../ui/ScaledText';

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
  const theme = useTheme();
  return (
    <Pressable
      testID="home.trackingRefused"
      accessibilityRole="button"
      onPress={onPressed}
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
    >
      <Icon name="alert-circle-outline" size={22} color={colors.danger} />
      <Text testID="home.trackingRefused.text" style={[theme.font('semibold'), styles.text]}>
        {t.home.trackingRefused}
      </Text>
      <Icon
        name={theme.arabic ? 'chevron-left' : 'chevron-right'}
        size={22}
        color={colors.danger}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.danger,
    backgroundColor: withAlpha(colors.danger, 0.08),
  },
  text: { flex: 1, fontSize: 15, color: colors.danger },
});
