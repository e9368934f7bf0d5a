/*
 * Takes a phone number and a password, checks their form locally and passes them to login together
 * with the services it works on. A refusal by login appears in the error panel, while a badly
 * formed field gets its message under the field itself and no request is made. On success the
 * screen does not navigate: it calls onLoggedIn and stays busy until that promise settles. If
 * login finds unsent work of another user, it asks back through confirmDiscard before going on.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useServices } from '../app/AppScope';
import type { AppNavigation } from '../app/routes';
import { login, normalizePhone } from '../data/session';
import { MAX_TEXT } from '../domain/bounds';
import { isolateIn, isolateNumbers } from '../l10n/bidi';
import { useL10n } from '../l10n/LocaleProvider';
import {
  AppScaffold,
  confirmDialog,
  Icon,
  Panel,
  PrimaryButton,
  TopBarAction,
  colors,
  useTheme,
  TextField,
} from '../ui';
import { Text, type TextInput } from '../ui/ScaledText';

export interface LoginScreenProps {
  /** The root gate's `afterLogin`; the screen stays, busy, until the gate replaces it. */
  onLoggedIn: (pullFirst?: boolean) => Promise<void>;
  /** Shown in the error panel on entry (a session expiry). */
  initialMessage?: string;
}

export function LoginScreen({ onLoggedIn, initialMessage }: LoginScreenProps): React.JSX.Element {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const { t, locale } = useL10n();
  const theme = useTheme();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [phoneError, setPhoneError] = useState<string>();
  const [passwordError, setPasswordError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // The prop only seeds the state: a later change of initialMessage is not shown, and the next
  // submit that passes the field checks clears it.
  const [errorText, setErrorText] = useState(initialMessage);
  // Lets the keyboard's next key on the phone field move the focus to the password.
  const passwordRef = useRef<TextInput>(null);
  const mounted = useRef(true);
  // Login can outlive the screen. After the unmount, this flag stops the state updates and keeps
  // the discard dialog from opening.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const submit = async (): Promise<void> => {
    // The keyboard's done key on the password field calls submit too, so the button's busy look
    // alone would not stop a second login.
    if (busy) return;
    // Fields are judged only on submit, never while typing.
    const badPhone = normalizePhone(phone) === undefined;
    // Array.from counts code points, not UTF-16 units, so an emoji stored as a surrogate pair
    // counts once. "abc" gives 3 and is refused, "abcd" gives 4 and passes.
    const badPassword = Array.from(password).length < 4;
    // Only a right-to-left line needs the digit groups kept in order; a French one reads as written.
    const phoneInvalid =
      locale === 'ar' ? isolateNumbers(t.login.phoneInvalid) : t.login.phoneInvalid;
    // Both results are written before the return, so two bad fields show their messages together
    // and a corrected field loses its old one.
    setPhoneError(badPhone ? phoneInvalid : undefined);
    setPasswordError(badPassword ? t.login.passwordRequired : undefined);
    if (badPhone || badPassword) return;
    // Only reached with two well-formed fields, so a refused form never shows the button as busy.
    setBusy(true);
    setErrorText(undefined);
    try {
      // The phone is passed as typed; the normalised form above serves only for the check.
      const outcome = await login(
        {
          session: services.session,
          api: services.api,
          db: services.db,
          locale,
          setLocale: (code) => services.setLocale(code),
          block: (reason) => services.sync.block(reason),
          // Another user's login would erase work that never reached the office: the one
          // holding the phone decides, knowing whose and how much.
          confirmDiscard: async ({ count, userName }) =>
            mounted.current &&
            (await confirmDialog(
              t.login.unsentWork(count, isolateIn(locale === 'ar', userName)),
              t.login.heading,
              t.login.eraseAndContinue,
              colors.danger,
            )),
        },
        phone,
        password,
      );
      // Awaited inside the try, so busy stays on through the gate's own work and not just through
      // the login call.
      if (outcome.ok) await onLoggedIn(true);
      else if (mounted.current) setErrorText(outcome.message);
    } finally {
      // Reached after a refusal, a thrown error and a success alike; after a success the gate may
      // already have replaced the screen.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <AppScaffold
      title={t.appName}
      chip={null}
      testID="login"
      actions={
        <TopBarAction
          testID="login.settings"
          icon="cog-outline"
          label={t.login.settingsTooltip}
          onPressed={() => navigation.navigate('Settings', { showLogout: false })}
        />
      }
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <Text accessibilityRole="header" style={[theme.text.headlineSmall, styles.heading]}>
            {t.login.heading}
          </Text>
          <TextField
            testID="login.phone"
            label={t.login.phone}
            icon="phone"
            ltr
            value={phone}
            onChangeText={setPhone}
            maxLength={MAX_TEXT.loginPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
            error={phoneError}
            large
          />
          <TextField
            inputRef={passwordRef}
            testID="login.password"
            label={t.login.password}
            icon="lock"
            value={password}
            onChangeText={setPassword}
            maxLength={MAX_TEXT.password}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            error={passwordError}
            large
          />
          {errorText !== undefined ? (
            <Panel testID="login.errorPanel" borderColor={colors.danger} style={styles.errorPanel}>
              <Icon name="alert-circle-outline" size={22} color={colors.danger} />
              <Text testID="login.error" style={[theme.text.bodyMedium, styles.errorText]}>
                {errorText}
              </Text>
            </Panel>
          ) : null}
          <PrimaryButton
            testID="login.submit"
            label={t.login.submit}
            busy={busy}
            onPressed={() => void submit()}
          />
        </View>
      </ScrollView>
    </AppScaffold>
  );
}

/**
 * With flexGrow the content fills the screen when it is short and still scrolls when the keyboard
 * leaves too little room. The form takes the full width up to 480: a 360-wide screen less 24 of
 * padding on each side leaves 312, while an 800-wide one stops at 480, centred.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 24, alignItems: 'center' },
  form: { maxWidth: 480, width: '100%', gap: 20 },
  heading: { marginBottom: 4 },
  errorPanel: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  errorText: { flex: 1, color: colors.danger },
});
