/*
 * Walks an agent through the conditions the phone must meet, one row per condition, and lets them
 * continue once the required ones hold. Everything drawn comes from a readiness measurement: it is
 * taken when the screen opens, after each action and on each return to the app, and setupRows
 * turns it into rows. A row's button sends back an action name, which is mapped to a permission
 * request, a settings page or another screen. The disclosure page takes the checklist's place
 * until it is accepted or put off.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useServices } from '../app/AppScope';
import type { AppNavigation } from '../app/routes';
import { useOnReturn } from '../app/useOnReturn';
import { bestEffort } from '../domain/bestEffort';
import { useL10n } from '../l10n/LocaleProvider';

import { type Readiness, requiredOk } from '../services/readiness';
import {
  AppScaffold,
  Divider,
  FilledButton,
  Icon,
  Panel,
  PrimaryButton,
  TextButton,
  colors,
  confirmDialog,
  useTheme,
} from '../ui';
import { Text } from '../ui/ScaledText';

import { type SetupAction, type SetupRow, setupRows } from './setupRows';
import { frenchSpacing } from './typography';

/**
 * The screen does not decide what comes next: it hands the measurement to onDone and leaves the
 * navigation to its opener. Without onBack the frame receives no back action.
 */
export interface SetupScreenProps {
  /** Receives the last measurement when the user presses "Continuer". */
  onDone: (readiness: Readiness) => void;
  /** A back action, when the screen was opened over another one. */
  onBack?: () => void;
}

/** The checklist that prepares an agent's phone for tracking, one action per condition. */
export function SetupScreen({ onDone, onBack }: SetupScreenProps): React.JSX.Element {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const { t } = useL10n();
  const theme = useTheme();
  // Undefined until the first measurement succeeds, which keeps the spinner on screen. Later
  // measurements replace the value and never clear it.
  const [readiness, setReadiness] = useState<Readiness>();
  const [showDisclosure, setShowDisclosure] = useState(false);
  // True from the start of an action to the end of the measurement after it, so no button can
  // start another action on rows that are out of date.
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);

  // The flag separates the opening measurement from the later ones. Only the first may open the
  // disclosure by itself; otherwise a user who chose to read it later would get it again at each
  // return to the app.
  const measure = useCallback(
    (firstTime: boolean): Promise<void> =>
      services.readiness().then((r) => {
        // The measurement is asynchronous and may finish after the screen has closed; its result
        // is then dropped.
        if (!mounted.current) return;
        setReadiness(r);
        // Who never saw the disclosure reads it before any permission is asked.
        if (firstTime && !r.disclosureAccepted) setShowDisclosure(true);
      }),
    [services],
  );

  useEffect(() => {
    // Set again here because the cleanup below also runs when measure changes, and the flag would
    // otherwise stay false for a screen that is still open.
    mounted.current = true;
    void bestEffort(measure(true), 'the rows stay unmeasured until the next return to the app');
    return () => {
      mounted.current = false;
    };
  }, [measure]);
  // Back from a settings page (or, in the browser, from the developer panel): every row is
  // measured again without a tap.
  useOnReturn(() => void bestEffort(measure(false), 'the rows keep their last measurement'));

  // Runs one action, then measures again whether the action succeeded or failed, since the phone's
  // state may have changed either way. The inner finally releases the buttons even if that
  // measurement fails too.
  const runAction = async (action: () => Promise<void>): Promise<void> => {
    setBusy(true);
    try {
      await action();
    } finally {
      try {
        await measure(false);
      } finally {
        if (mounted.current) setBusy(false);
      }
    }
  };

  // Maps a row's action name to its effect. Probe calls go through runAction, so they block the
  // buttons and measure afterwards. Showing the disclosure or opening the battery wizard only
  // changes what is on screen; after the wizard, the measurement comes from useOnReturn.
  const act = (action: SetupAction): void => {
    const probe = services.probe;
    switch (action) {
      case 'showDisclosure':
        setShowDisclosure(true);
        return;
      case 'batteryWizard':
        navigation.navigate('BatteryWizard');
        return;
      case 'background':
        // Wrapped in an async function because act itself returns nothing and the dialog must be
        // awaited.
        void (async () => {
          // With sdk equal to 29 the request goes out directly; for any other value, an unknown
          // one included, the user first reads an explanation and agrees to it.
          if (readiness?.sdk !== 29) {
            const go = await confirmDialog(
              frenchSpacing(t.setup.backgroundDialogMessage),
              t.setup.backgroundDialogTitle,
              t.setup.backgroundDialogOk,
            );
            // Stops on a refusal, and also when the screen closed while the dialog was open. The
            // buttons are not marked busy until the user has agreed.
            if (!go || !mounted.current) return;
          }
          await runAction(() => probe.requestBackground());
        })();
        return;
      case 'openLocationSettings':
        void runAction(() => probe.openLocationSettings());
        return;
      case 'requestLocation':
        void runAction(() => probe.requestLocation());
        return;
      case 'openAppSettings':
        void runAction(() => probe.openAppSettings());
        return;
      case 'requestNotifications':
        void runAction(() => probe.requestNotifications());
        return;
      case 'requestBattery':
        void runAction(() => probe.requestBattery());
        return;
    }
  };

  // Must come before the other views: the rows and the test for the continue button both need a
  // measurement. If the first one fails, the spinner stays until a return to the app brings
  // another.
  if (readiness === undefined) {
    return (
      <View testID="setup.loading" style={styles.centre}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }

  // Replaces the whole checklist while it is open. "Later" only closes it and records nothing, so
  // the measurement still says not accepted, and the showDisclosure action can open the page
  // again.
  if (showDisclosure) {
    return (
      <AppScaffold
        testID="setup.disclosurePage"
        title={t.setup.disclosureHeading}
        chip={null}
        onBack={onBack}
        bottom={
          <View style={styles.disclosureActions}>
            <PrimaryButton
              testID="setup.accept"
              label={t.setup.accept}
              onPressed={() =>
                void (async () => {
                  // The acceptance is awaited before the page closes, so a failure to record it
                  // leaves the disclosure open instead of showing the checklist as if it had been
                  // accepted.
                  await services.acceptDisclosure();
                  if (!mounted.current) return;
                  setShowDisclosure(false);
                  // Brings the rows up to date with the acceptance just recorded. It passes false,
                  // as the disclosure must not open again by itself.
                  await measure(false);
                })()
              }
            />
            <TextButton
              testID="setup.later"
              label={t.setup.later}
              onPressed={() => setShowDisclosure(false)}
              style={styles.fullWidth}
            />
          </View>
        }
      >
        <ScrollView contentContainerStyle={styles.disclosure}>
          {/* At the start side, as the heading under it: the right in Arabic. */}
          <View testID="setup.disclosurePin" style={styles.pin}>
            <Icon name="map-marker-radius" size={48} color={colors.accent} />
          </View>
          <Text accessibilityRole="header" style={theme.text.headlineSmall}>
            {t.setup.disclosureHeading}
          </Text>
          <Text
            testID="setup.disclosureText"
            style={[theme.font('regular'), styles.disclosureText]}
          >
            {t.setup.disclosureText}
          </Text>
        </ScrollView>
      </AppScaffold>
    );
  }

  // Worked out again at each render from the current measurement and texts, so the rows keep no
  // state of their own that could go stale.
  const rows = setupRows(readiness, t.setup);
  // The continue button has no handler until requiredOk accepts the measurement. While an action
  // runs it also receives the busy flag.
  return (
    <AppScaffold
      testID="setup"
      title={t.setup.title}
      onBack={onBack}
      bottom={
        <PrimaryButton
          testID="setup.continue"
          label={t.setup.continue}
          busy={busy}
          onPressed={
            requiredOk(readiness)
              ? () => {
                  // Not awaited: the user moves on at once, and a slow report does not hold up
                  // onDone.
                  void services.reportReadiness();
                  onDone(readiness);
                }
              : undefined
          }
        />
      }
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[theme.text.bodyMedium, styles.intro]}>{t.setup.intro}</Text>
        <Panel>
          {rows.map((row, i) => (
            <React.Fragment key={row.id}>
              {i > 0 ? <Divider /> : null}
              <SetupRowView row={row} busy={busy} onAction={act} />
            </React.Fragment>
          ))}
        </Panel>
      </ScrollView>
    </AppScaffold>
  );
}

/**
 * Draws one condition: a state icon, its texts, and up to two buttons. It changes nothing itself
 * and passes the chosen action name up to the screen.
 */
function SetupRowView({
  row,
  busy,
  onAction,
}: {
  row: SetupRow;
  busy: boolean;
  onAction: (a: SetupAction) => void;
}): React.JSX.Element {
  const { t } = useL10n();
  const theme = useTheme();
  // Base of the row's test ids. The state is part of one of them, so a row reads as "setup." plus
  // its id plus ".state.ok" or ".state.missing".
  const id = 'setup.' + row.id;
  // Being met comes first: a met row is green whether or not it is required. An unmet row is red
  // if required and amber if only recommended. The spoken text gives screen readers what the icon
  // and its colour show.
  const look = row.ok
    ? { icon: 'check-circle' as const, color: colors.success, spoken: t.setup.ok }
    : row.required
      ? { icon: 'close-circle' as const, color: colors.danger, spoken: t.setup.required }
      : { icon: 'alert-circle' as const, color: colors.warning, spoken: t.setup.recommended };
  // Governs the main button only. The second button ignores actionEnabled and is blocked just by
  // busy, so it can still be used when the main action is not available.
  const enabled = row.actionEnabled && !busy;
  // The main button disappears once the condition is met, while a second action stays if the row
  // has one; with neither, the button column is left out. The required or recommended tag stays in
  // all cases.
  return (
    <View testID={id} style={styles.row}>
      <View
        accessible
        accessibilityLabel={look.spoken}
        testID={id + '.state.' + (row.ok ? 'ok' : 'missing')}
      >
        <Icon name={look.icon} size={28} color={look.color} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={[theme.text.titleSmall]}>{row.title}</Text>
        <Text testID={id + '.subtitle'} style={[theme.text.bodySmall]}>
          {row.subtitle}
        </Text>
        <Text
          style={[
            theme.font('medium'),
            styles.tag,
            { color: row.required ? colors.textSecondary : colors.warning },
          ]}
        >
          {row.required ? t.setup.required : t.setup.recommended}
        </Text>
      </View>
      {!row.ok || row.second ? (
        <View style={styles.rowActions}>
          {!row.ok ? (
            <FilledButton
              testID={id + '.action'}
              label={row.actionText}
              onPressed={enabled ? () => onAction(row.action) : undefined}
              style={styles.action}
            />
          ) : null}
          {row.second ? (
            <TextButton
              testID={id + '.second'}
              label={row.second.text}
              onPressed={busy ? undefined : () => row.second && onAction(row.second.action)}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The text column takes the width left in a row, which keeps the buttons at the end however long a
 * title or subtitle is.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  content: { padding: 16, gap: 16, paddingBottom: 24 },
  intro: { color: colors.textSecondary },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14, minHeight: 56 },
  rowTexts: { flex: 1, gap: 2 },
  tag: { fontSize: 13, marginTop: 2 },
  rowActions: { alignItems: 'center', gap: 2 },
  action: { minWidth: 88, height: 56, paddingHorizontal: 12 },
  disclosure: { padding: 24, gap: 16 },
  pin: { alignSelf: 'flex-start' },
  disclosureText: { fontSize: 17, lineHeight: 28, color: colors.ink },
  disclosureActions: { gap: 4 },
  fullWidth: { alignSelf: 'stretch' },
});
