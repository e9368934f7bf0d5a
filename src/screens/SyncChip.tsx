import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '../app/AppScope';
import type { AppNavigation } from '../app/routes';
import { useSyncSnapshot } from '../app/syncHooks';
import { useL10n } from '../l10n/LocaleProvider';
import { colors, useTheme, withAlpha } from '../ui';
import { Text } from '../ui/ScaledText';

import { syncChipStatus } from './syncChipStatus';

/**
 * The sync state in a few words at the end of every top bar; opens the outbox. Not shown
 * while nobody is logged in (the pages reached from the login screen): the outbox then
 * holds the last user's operations, which are not for whoever holds the phone now.
 */
export function SyncChip(): React.JSX.Element | null {
  const state = useSyncSnapshot();
  const navigation = useNavigation<AppNavigation>();
  const { t } = useL10n();
  const theme = useTheme();
  const { session } = useServices();
  if (!session.loggedIn) return null;
  const { text, dot } = syncChipStatus(state, t.sync);
  return (
    <Pressable
      testID="syncChip"
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => navigation.navigate('Outbox')}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      <View testID="syncChip.dot" style={[styles.dot, { backgroundColor: dot }]} />
      <Text
        testID="syncChip.text"
        numberOfLines={1}
        style={[theme.font('medium'), theme.tabular, styles.text]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: withAlpha(colors.white, 0.1),
    borderWidth: 1,
    borderColor: withAlpha(colors.white, 0.25),
    flexShrink: 1,
  },
  pressed: { opacity: 0.7 },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 1, borderColor: colors.white },
  text: { fontSize: 14, color: colors.white, flexShrink: 1 },
});
