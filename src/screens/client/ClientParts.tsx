/** The client page's display pieces: the header panel, the call and route buttons, an action row. */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isolateIn } from '../../l10n/bidi';
import { useL10n } from '../../l10n/LocaleProvider';
import {
  colors,
  Divider,
  Icon,
  type IconName,
  Money,
  OutlinedButton,
  Panel,
  StatusTag,
  useTheme,
} from '../../ui';
import { layoutAlign } from '../../ui/layoutText';
import { Text } from '../../ui/ScaledText';

import type { ClientData } from './clientLoad';
import {
  addressLine,
  effectiveLimit,
  lastVisitParts,
  limitUse,
  NEVER,
  overLimit,
} from './clientRules';

/** A line of the panel: a label at the start, its value at the end. */
function Line({
  label,
  children,
  testID,
}: {
  label: string;
  /**
   * The value as a ready element (an amount, a tag or a text); the line only places it opposite
   * the label.
   */
  children: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <View testID={testID} style={styles.line}>
      <Text style={[theme.text.bodyMedium, styles.label]}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * Everything shown comes from `data`; nothing is loaded here. Missing facts are handled in two
 * ways: a missing code, credit limit or last visit keeps its place with a substitute, while a
 * blank owner name or an empty address drops its line. The position tag depends on `lat` being
 * null, so a latitude of 0 counts as a position.
 */
export function ClientHeader({ data }: { data: ClientData }): React.JSX.Element {
  const { t, locale, rtl } = useL10n();
  const theme = useTheme();
  const tx = t.visit.client;
  const { client, balance, lastVisit, org } = data;
  // The header uses this limit, not `client.creditLimit`, because the organisation's credit
  // setting also has a say in it. A limit of 0 shows the cash-only tag and no bar; a positive one
  // shows the amount and the bar. `limitUse` is therefore never called here with a limit of 0.
  const limit = effectiveLimit(org.settings.allowCreditSales, client.creditLimit);
  // Worked out once for both the balance and the bar, so they turn red together.
  const over = overLimit(balance, limit);
  const address = addressLine(client);
  const align = layoutAlign(rtl);
  // Stays undefined for a client without a visit, and the last line then shows `NEVER`. Otherwise
  // the date part is isolated on its own, so that the outcome after it cannot change its reading
  // order.
  const visit = lastVisit ? lastVisitParts(locale, lastVisit) : undefined;
  // The bar takes `limitUse` as a fraction: 0.625 gives a fill 62.5% wide, while the progress
  // value read by a screen reader is rounded to 63. Both come from the same call, so a change to
  // one must be made to the other.
  return (
    <Panel testID="client.header" style={styles.header}>
      <View style={styles.line}>
        {client.code !== null && client.code !== '' ? (
          <Text testID="client.code" style={[theme.code, align, styles.grow]}>
            {client.code}
          </Text>
        ) : (
          <Text
            testID="client.code"
            style={[theme.text.bodySmall, align, styles.grow, styles.pending]}
          >
            {tx.codePending}
          </Text>
        )}
        {client.lat === null ? (
          <StatusTag
            testID="client.noPosition"
            text={tx.noPosition}
            color={colors.warning}
            icon="map-marker-off-outline"
          />
        ) : null}
      </View>
      {client.ownerName !== null && client.ownerName.trim() !== '' ? (
        <Text testID="client.owner" style={[theme.text.titleSmall, align]} numberOfLines={2}>
          {client.ownerName}
        </Text>
      ) : null}
      {address !== '' ? (
        <Text testID="client.address" style={[theme.text.bodySmall, align]}>
          {address}
        </Text>
      ) : null}
      <Divider style={styles.rule} />
      <Line label={tx.balance}>
        <Money
          testID="client.balance"
          amount={balance}
          style={[
            theme.font('semibold'),
            styles.balance,
            { color: over ? colors.danger : colors.ink },
          ]}
        />
      </Line>
      <Line label={tx.creditLimit}>
        {limit !== 0 ? (
          <Money testID="client.limit" amount={limit} style={styles.value} />
        ) : (
          <StatusTag testID="client.cashOnly" text={tx.cashOnly} color={colors.textSecondary} />
        )}
      </Line>
      {limit > 0 ? (
        <View
          testID="client.bar"
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(limitUse(balance, limit) * 100) }}
        >
          <View
            testID="client.bar.fill"
            style={[
              styles.fill,
              {
                width: `${limitUse(balance, limit) * 100}%`,
                backgroundColor: over ? colors.danger : colors.ink,
              },
            ]}
          />
        </View>
      ) : null}
      <Line label={tx.lastVisit}>
        <Text testID="client.lastVisit" style={[theme.text.bodyMedium, theme.tabular, styles.end]}>
          {visit ? isolateIn(rtl, visit.when) + ' · ' + visit.outcome : NEVER}
        </Text>
      </Line>
    </Panel>
  );
}

/** "Appeler" and "Itinéraire" side by side; each disabled without what it needs. */
export function ContactButtons({
  onCall,
  onDirections,
}: {
  /**
   * Passed to the button as it is: leaving it out is how a caller disables the call. The button is
   * still drawn, so the pair keeps its two equal halves; the same goes for `onDirections`.
   */
  onCall?: () => void;
  onDirections?: () => void;
}): React.JSX.Element {
  const { t } = useL10n();
  return (
    <View style={styles.buttons}>
      <OutlinedButton
        testID="client.call"
        label={t.call}
        icon="phone-outline"
        onPressed={onCall}
        style={styles.button}
      />
      <OutlinedButton
        testID="client.directions"
        label={t.visit.client.directions}
        icon="navigation-outline"
        onPressed={onDirections}
        style={styles.button}
      />
    </View>
  );
}

/**
 * The whole row is one button, at least 56 high, and its visible label is also what a screen
 * reader announces.
 */
export function ActionRow({
  testID,
  icon,
  label,
  onPress,
}: {
  testID: string;
  icon: IconName;
  label: string;
  onPress: () => void;
}): React.JSX.Element {
  const theme = useTheme();
  // Needed for the chevron alone, which is picked by name so that it points in the reading
  // direction: left in Arabic, right otherwise.
  const { rtl } = useL10n();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={colors.ink} />
      <Text style={[theme.font('medium'), styles.actionText]}>{label}</Text>
      <Icon name={rtl ? 'chevron-left' : 'chevron-right'} size={24} color={colors.textSecondary} />
    </Pressable>
  );
}

/** The rows in a panel, separated by thin rules. */
export function ActionsPanel({ children }: { children: React.ReactNode[] }): React.JSX.Element {
  // A rule is drawn before each entry except the first, so three rows get two rules. A null or
  // false entry still counts and gets its rule, so optional rows must be filtered out by the
  // caller. A lone JSX element is not an array and has no `map`; pass it inside an array. Keys are
  // positions, so a row inserted in the middle shifts the state of those after it.
  return (
    <Panel testID="client.actions">
      {children.map((row, i) => (
        <React.Fragment key={i}>
          {i > 0 ? <Divider /> : null}
          {row}
        </React.Fragment>
      ))}
    </Panel>
  );
}

/**
 * `grow` gives the code the spare width, which pushes the position tag to the end. `label` may
 * shrink, so a long one wraps before it pushes the value out. `overflow: 'hidden'` on `track`
 * clips the fill to the rounded ends.
 */
const styles = StyleSheet.create({
  header: { padding: 16, gap: 8 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 28,
  },
  grow: { flex: 1, flexShrink: 1 },
  pending: { color: colors.textSecondary },
  label: { color: colors.textSecondary, flexShrink: 1 },
  rule: { marginVertical: 4 },
  balance: { fontSize: 24 },
  value: { fontSize: 16, color: colors.ink },
  end: { flexShrink: 1 },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.line,
    overflow: 'hidden',
    flexDirection: 'row',
  },
  fill: { height: 8, borderRadius: 4 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
  },
  actionText: { flex: 1, fontSize: 17, color: colors.ink },
  pressed: { opacity: 0.7 },
});
