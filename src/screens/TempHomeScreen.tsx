/*
 * Shows the logged-in user's name above a panel of two rows, one opening the outbox and the other
 * the settings. The name is read from the repository through SyncReloading, which gets a loader
 * and a builder; the rows sit outside it and so do not wait for the profile. The logout callback
 * received as a prop is not called here but travels on as a parameter of the settings route.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useServices } from '../app/AppScope';
import type { GateHomeProps } from '../app/home';
import type { AppNavigation } from '../app/routes';
import { SyncReloading } from '../app/syncHooks';
import type { Profile } from '../data/models';
import { useL10n } from '../l10n/LocaleProvider';
import { AppScaffold, Divider, Icon, Panel, colors, useTheme, type IconName } from '../ui';

/** A plain home page until the day screen lands: who is logged in, and two ways out. */
export function TempHomeScreen({ logout }: GateHomeProps): React.JSX.Element {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const { t } = useL10n();
  const theme = useTheme();
  // Memoised on services so the function keeps its identity between renders; a new one each time
  // would look like a new source. The profile may be undefined, in which case the builder draws an
  // empty name.
  const loader = useCallback(() => services.repo.profile(), [services]);
  return (
    <AppScaffold testID="home" title={t.home.title}>
      <ScrollView contentContainerStyle={styles.content}>
        <SyncReloading<Profile | undefined>
          loader={loader}
          builder={(p) => (
            <Text testID="home.name" style={theme.text.headlineSmall}>
              {p?.name ?? ''}
            </Text>
          )}
        />
        <Panel>
          <Row
            testID="home.outbox"
            icon="cloud-upload-outline"
            label={t.home.menu.outbox}
            onPress={() => navigation.navigate('Outbox')}
          />
          <Divider />
          <Row
            testID="home.settings"
            icon="cog-outline"
            label={t.home.menu.settings}
            onPress={() => navigation.navigate('Settings', { showLogout: true, onLogout: logout })}
          />
        </Panel>
      </ScrollView>
    </AppScaffold>
  );
}

/**
 * The label takes the free width and pushes the chevron to the end of the row. The chevron points
 * the way the language reads: left when theme.arabic is set, right otherwise.
 */
function Row({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={colors.ink} />
      <Text style={[theme.text.titleSmall, styles.rowText]}>{label}</Text>
      <Icon
        name={theme.arabic ? 'chevron-left' : 'chevron-right'}
        size={24}
        color={colors.textSecondary}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
  },
  rowText: { flex: 1 },
  pressed: { opacity: 0.7 },
});
