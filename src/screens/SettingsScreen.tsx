/*
 * Shows the settings reached either from the login screen or from the home screen, with one shared
 * body inside two slightly different frames. A language choice is applied at once through the
 * services, while the server address stays a local draft until it is saved and accepted. Logging
 * out is only prepared here: after a confirmation, if entries are pending, the request goes to the
 * opener through `onLogout`. Saving and logging out both wait on asynchronous work, so they
 * consult a shared mounted flag before touching the interface again.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useServices } from '../app/AppScope';
import type { AppNavigation } from '../app/routes';
import { APP_VERSION, isServerAddress } from '../data/api';
import type { Locale } from '../l10n';
import { isolateIn, isolateAddresses } from '../l10n/bidi';
import { useL10n } from '../l10n/LocaleProvider';
import {
  AppScaffold,
  Icon,
  OutlinedButton,
  Panel,
  SectionTitle,
  colors,
  confirmDialog,
  themeFor,
  toast,
  useTheme,
  TextField,
} from '../ui';
import { Text } from '../ui/ScaledText';

import { devPanelTitle } from './DevPanelScreen';
import { frenchSpacing } from './typography';

/**
 * The two properties go together: `showLogout` without `onLogout` would show a button that asks
 * for confirmation and then ends nothing.
 */
export interface SettingsScreenProps {
  /** False from the login screen, true from the home screen. */
  showLogout: boolean;
  /**
   * Hands the confirmed logout to the screen that opened this one (the home screen, which
   * has the root gate end the session); given with `showLogout`. Once the session has
   * ended, the root gate brings the login screen to the front, this page included.
   */
  onLogout?: () => void;
}

export function SettingsScreen({ showLogout, onLogout }: SettingsScreenProps): React.JSX.Element {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const { t, locale, tr, rtl } = useL10n();
  const theme = useTheme();
  // Read once, when the screen opens.
  const [address, setAddress] = useState(() => services.api.baseUrl);
  // Undefined means no error is shown. Typing does not clear it; the message stays until a later
  // save accepts the address.
  const [addressError, setAddressError] = useState<string>();
  // A ref rather than state, so that a function already waiting on a promise reads the present
  // value and not the one from the render that started it.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const save = async (): Promise<void> => {
    const url = address.trim() === '' ? services.defaultApiUrl : address.trim();
    // Stored, an address that is no http or https URL would make every request fail.
    if (!isServerAddress(url)) {
      // The message contains a sample address, which reads left to right; in a right-to-left
      // language it is isolated so that its parts keep their order.
      setAddressError(
        rtl ? isolateAddresses(t.settings.serverAddressInvalid) : t.settings.serverAddressInvalid,
      );
      return;
    }
    setAddressError(undefined);
    // Awaited before the message, so that "saved" is not announced while the change is still under
    // way or after it has failed.
    await services.setApiUrl(url);
    if (mounted.current) toast(t.settings.saved);
  };

  // Asks for confirmation only when entries are still pending: with a count of 0 the logout is
  // handed over directly, with 1 or more the agent must accept the warning first. Declining leaves
  // everything as it was.
  const logout = async (): Promise<void> => {
    const pending = await services.db.pendingCount();
    if (pending > 0) {
      // The count is asynchronous, so the page may have closed by now; the dialog would then open
      // over another screen.
      if (!mounted.current) return;
      const sure = await confirmDialog(
        frenchSpacing(t.settings.logoutPendingMessage),
        t.settings.logout,
        undefined,
        colors.danger,
      );
      if (!sure) return;
    }
    // Tested again because the dialog may have stayed open for a while, and a page that has gone
    // must not end the session.
    if (mounted.current) onLogout?.();
  };

  // Built once and placed in whichever frame is returned below, so a setting added here appears
  // for both openers. The logout button depends on `showLogout`, and the simulated phone's panel
  // on running in a browser.
  const body = (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <SectionTitle text={t.settings.language} />
      <View style={styles.choice} accessibilityRole="radiogroup">
        <LanguageChoice code="fr" label={t.settings.french} current={locale} />
        <LanguageChoice code="ar" label={t.settings.arabic} current={locale} />
      </View>

      <SectionTitle text={t.settings.serverAddress} />
      <View style={styles.addressRow}>
        <View style={styles.addressField}>
          <TextField
            testID="settings.apiUrl"
            accessibilityLabel={t.settings.serverAddress}
            ltr
            value={address}
            onChangeText={setAddress}
            placeholder={services.defaultApiUrl}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={() => void save()}
            error={addressError}
          />
        </View>
        <OutlinedButton
          testID="settings.save"
          label={t.settings.save}
          onPressed={() => void save()}
        />
      </View>

      <SectionTitle text={t.settings.batteryProtection} />
      <Panel>
        <Pressable
          testID="settings.battery"
          accessibilityRole="button"
          onPress={() => navigation.navigate('BatteryWizard')}
          style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        >
          <Icon name="battery-alert-variant-outline" size={26} color={colors.warning} />
          <Text style={[theme.text.titleSmall, styles.tileText]}>
            {t.settings.batteryProtection}
          </Text>
          <Icon
            name={theme.arabic ? 'chevron-left' : 'chevron-right'}
            size={24}
            color={colors.textSecondary}
          />
        </Pressable>
      </Panel>

      <View style={styles.facts}>
        <Text testID="settings.version" style={[theme.font('regular'), styles.version]}>
          {t.common.version(APP_VERSION)}
        </Text>
        <Text testID="settings.deviceId" style={[theme.font('regular'), styles.deviceLine]}>
          {t.settings.deviceId + ': '}
          <Text style={theme.code}>{isolateIn(rtl, services.session.deviceId ?? '-')}</Text>
        </Text>
      </View>

      {Platform.OS === 'web' ? (
        <OutlinedButton
          testID="settings.devPanel"
          icon="cellphone-cog"
          label={devPanelTitle(tr)}
          onPressed={() => navigation.navigate('DevPanel')}
        />
      ) : null}

      {showLogout ? (
        <OutlinedButton
          testID="settings.logout"
          icon="logout"
          color={colors.danger}
          label={t.settings.logout}
          onPressed={() => void logout()}
          style={styles.logout}
        />
      ) : null}
    </ScrollView>
  );

  // A pushed page: the browser build has no system back button, so the frame carries one.
  const back = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  // From the home screen the frame keeps its default `chip` and offers a back button only if there
  // is a page to return to. The frame used from login passes a null `chip` and always offers the
  // way back.
  if (showLogout) {
    return (
      <AppScaffold testID="settings" title={t.settings.title} onBack={back}>
        {body}
      </AppScaffold>
    );
  }
  return (
    <AppScaffold
      testID="settings"
      title={t.settings.title}
      chip={null}
      onBack={() => navigation.goBack()}
    >
      {body}
    </AppScaffold>
  );
}

/**
 * One half of the language selector. It holds no selection of its own: pressing it asks the
 * services to change the language, and the mark moves when the new `current` comes down from the
 * parent. Pressing the language already in force makes the same call again.
 */
function LanguageChoice({
  code,
  label,
  current,
}: {
  code: Locale;
  label: string;
  current: Locale;
}): React.JSX.Element {
  const services = useServices();
  // Drives the check mark, the colours and the state announced to screen readers, so the three
  // cannot disagree.
  const selected = code === current;
  return (
    <Pressable
      testID={'settings.lang.' + code}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      onPress={() => void services.setLocale(code)}
      style={({ pressed }) => [
        styles.option,
        selected && styles.optionSelected,
        pressed && styles.pressed,
      ]}
    >
      {selected ? <Icon name="check" size={20} color={colors.white} /> : null}
      <Text
        style={[
          // Each language's name in its own script's face, whatever the language in force.
          themeFor(code === 'ar').font('medium'),
          styles.optionText,
          selected && styles.optionTextSelected,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on `choice` clips the dark fill of the selected option to the rounded
 * border; without it, the square corners would show over the curve.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  choice: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.textSecondary,
    borderRadius: 6,
    overflow: 'hidden',
  },
  option: {
    flex: 1,
    minHeight: 56,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  optionSelected: { backgroundColor: colors.ink },
  optionText: { fontSize: 16, color: colors.ink },
  optionTextSelected: { color: colors.white },
  addressRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  addressField: { flex: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
  },
  tileText: { flex: 1 },
  pressed: { opacity: 0.7 },
  facts: { marginTop: 24, gap: 8 },
  version: { fontSize: 14, color: colors.textMuted },
  deviceLine: { fontSize: 14, color: colors.textSecondary },
  logout: { marginTop: 24 },
});
