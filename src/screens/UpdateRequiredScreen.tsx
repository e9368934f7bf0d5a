/*
 * Draws a fixed page with an icon, a heading, an explanation and the running version number, all
 * from translations and one constant, with no loading and no state.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { APP_VERSION } from '../data/api';
import { useL10n } from '../l10n/LocaleProvider';
import { AppScaffold, Icon, colors, useTheme } from '../ui';
import { Text } from '../ui/ScaledText';

/** Replaces everything once the server refuses this version; there is no way out. */
export function UpdateRequiredScreen(): React.JSX.Element {
  const { t } = useL10n();
  const theme = useTheme();
  // Nothing here leads elsewhere: no onBack is passed, the chip is explicitly null and the page
  // holds no button. The scroll view keeps the whole text reachable on small screens or with large
  // fonts.
  return (
    <AppScaffold testID="update" title={t.appName} chip={null}>
      <ScrollView contentContainerStyle={styles.content}>
        <Icon name="cellphone-arrow-down" size={56} color={colors.warning} />
        <Text accessibilityRole="header" style={[theme.text.headlineSmall, styles.heading]}>
          {t.update.heading}
        </Text>
        <Text testID="update.text" style={[theme.font('regular'), styles.text]}>
          {t.update.text}
        </Text>
        <Text style={[theme.font('regular'), styles.version]}>{t.common.version(APP_VERSION)}</Text>
      </ScrollView>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, gap: 16, alignItems: 'flex-start' },
  heading: {},
  text: { fontSize: 17, lineHeight: 26, color: colors.ink },
  version: { fontSize: 14, color: colors.textMuted },
});
