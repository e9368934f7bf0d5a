/*
 * Shows numbered steps for lifting a phone's battery restrictions, with two buttons that open
 * system settings pages. The manufacturer and model arrive asynchronously, batteryBrand turns them
 * into a brand, and the brand selects a translated text that is split into panels. Both buttons
 * share one helper that falls back to the general settings and then to a toast. Nothing is read
 * back after a page opens, so the screen does not know whether a setting was changed.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useServices } from '../app/AppScope';
import type { AppNavigation } from '../app/routes';
import { localizations } from '../l10n';
import { useL10n } from '../l10n/LocaleProvider';
import { SystemAction, packageUri } from '../platform/systemPages';
import {
  AppScaffold,
  OutlinedButton,
  Panel,
  PrimaryButton,
  colors,
  toast,
  useTheme,
} from '../ui';

import { Text } from '../ui/ScaledText';
import { batteryBrand } from './batteryBrand';

/** Where each brand hides its battery settings, and buttons that open them. */
export function BatteryWizardScreen(): React.JSX.Element {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const { t } = useL10n();
  const theme = useTheme();
  // Empty until the device answers; the steps for other brands show meanwhile.
  const [deviceName, setDeviceName] = useState('');

  // Cleanup clears the flag, so an answer that arrives after the screen has gone, or after
  // services changed, sets no state. A failed lookup gives the name "Android", which goes through
  // batteryBrand like a real device name.
  useEffect(() => {
    let live = true;
    services.platform.device.info().then(
      (d) => live && setDeviceName(`${d.manufacturer} ${d.model}`),
      () => live && setDeviceName('Android'),
    );
    return () => {
      live = false;
    };
  }, [services]);

  // Failures of both attempts are caught here, which lets the buttons discard the promise. The
  // fallback passes no data, because the package address belongs to the page first asked for.
  const open = async (action: string, data?: string): Promise<void> => {
    const { pages } = services.platform;
    try {
      await pages.open(action, data);
    } catch {
      // Phones that lack the page still have the general settings.
      try {
        await pages.open(SystemAction.settings);
      } catch {
        // Nothing opened: a button that does nothing visible would read as broken.
        toast(localizations(services.locale.value).notices.pageUnavailable);
      }
    }
  };

  // A brand's steps are one translated string with a line per step: "A\nB" gives two panels
  // numbered 1 and 2. A blank line in a translation would show as an empty numbered panel.
  const steps = t.battery.steps[batteryBrand(deviceName)].split('\n');
  return (
    <AppScaffold
      testID="battery"
      title={t.battery.title}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      bottom={
        <PrimaryButton
          testID="battery.open"
          icon="battery-charging-high"
          label={t.battery.openBatterySettings}
          onPressed={() => void open(SystemAction.ignoreBatteryOptimisationSettings)}
        />
      }
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[theme.font('regular'), styles.intro]}>{t.battery.intro}</Text>
        <Text testID="battery.device" style={[theme.text.labelSmall]}>
          {t.battery.device(deviceName)}
        </Text>
        {steps.map((step, i) => (
          <Panel key={i} testID={'battery.step.' + String(i + 1)}>
            <View style={styles.step}>
              <View style={styles.disc}>
                <Text style={[theme.font('semibold'), theme.tabular, styles.discText]}>
                  {String(i + 1)}
                </Text>
              </View>
              <Text style={[theme.text.bodyMedium, styles.stepText]}>{step}</Text>
            </View>
          </Panel>
        ))}
        <OutlinedButton
          testID="battery.appSettings"
          icon="cog-outline"
          label={t.battery.appSettings}
          onPressed={() =>
            void open(SystemAction.applicationDetails, packageUri(services.platform.appId))
          }
        />
      </ScrollView>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  intro: { fontSize: 17, lineHeight: 25, color: colors.ink },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14 },
  disc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discText: { color: colors.white, fontSize: 14 },
  stepText: { flex: 1 },
});
