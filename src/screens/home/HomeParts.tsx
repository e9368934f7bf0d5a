/** The home screen's display pieces: lines, banner, figures, objective bars and menu rows. */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isolateIn } from '../../l10n/bidi';
import { useL10n } from '../../l10n/LocaleProvider';
import {
  colors,
  Icon,
  type IconName,
  ltrProps,
  ltrText,
  Money,
  productLabel,
  useTheme,
  withAlpha,
} from '../../ui';
import { layoutTextProps, layoutTextStyle } from '../../ui/layoutText';
import { Text } from '../../ui/ScaledText';
import {
  type HomeObjective,
  type LimitedReason,
  objectiveFigures,
  objectiveLabel,
  objectiveProgress,
} from './homeRules';

/**
 * Points towards the end of the row: left when the layout runs right to left, right otherwise.
 */
function Chevron(): React.JSX.Element {
  const { rtl } = useL10n();
  return (
    <Icon name={rtl ? 'chevron-left' : 'chevron-right'} size={24} color={colors.textSecondary} />
  );
}

/**
 * The name takes the width the code leaves and is cut with an ellipsis on one line. The code is
 * written left to right in both layouts.
 */
export function UserLine({ name, code }: { name: string; code: string }): React.JSX.Element {
  const theme = useTheme();
  const { rtl } = useL10n();
  return (
    <View testID="home.userLine" style={styles.line}>
      {/* A Latin name in an Arabic row starts at the right, as the layout does. */}
      <Text
        testID="home.name"
        numberOfLines={1}
        ellipsizeMode="tail"
        {...layoutTextProps(rtl)}
        style={[theme.text.titleLarge, layoutTextStyle, styles.grow]}
      >
        {isolateIn(rtl, name)}
      </Text>
      <Text testID="home.code" {...ltrProps} style={[theme.code, ltrText]}>
        {code}
      </Text>
    </View>
  );
}

/**
 * Shows the shift's state by the icon's shape as well as by colour, so it can be read without
 * telling the colours apart. Both texts come ready to show; nothing here computes the hours.
 */
export function ShiftLine({
  open,
  text,
  hours,
}: {
  open: boolean;
  text: string;
  hours: string;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.line}>
      <Icon
        testID={open ? 'home.shiftDot.open' : 'home.shiftDot.closed'}
        name={open ? 'radiobox-marked' : 'radiobox-blank'}
        size={20}
        color={open ? colors.accent : colors.textMuted}
      />
      <Text
        testID="home.shiftState"
        style={[
          theme.text.bodyMedium,
          styles.grow,
          { color: open ? colors.ink : colors.textMuted },
        ]}
      >
        {text}
      </Text>
      <Text
        testID="home.workHours"
        {...ltrProps}
        style={[theme.text.bodySmall, theme.tabular, ltrText, { color: colors.textMuted }]}
      >
        {hours}
      </Text>
    </View>
  );
}

/**
 * A banner of the home screen that says what keeps the shift from being tracked fully and
 * leads to where it is fixed: amber while tracking runs with limits, red when positions are
 * not recorded at all.
 */
export function HomeBanner({
  id,
  icon,
  tone,
  text,
  onPressed,
}: {
  /**
   * Also the base of the test ids: the row carries it as it is and the text adds '.text'.
   */
  id: string;
  icon: React.ComponentProps<typeof Icon>['name'];
  /**
   * The tone is applied in two places: the colour computed below serves the icons and the text,
   * while the border and background come from the styles. A further tone needs both.
   */
  tone: 'warning' | 'danger';
  text: string;
  onPressed: () => void;
}): React.JSX.Element {
  const theme = useTheme();
  const color = tone === 'danger' ? colors.danger : colors.warning;
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      onPress={onPressed}
      style={({ pressed }) => [
        styles.banner,
        tone === 'danger' && styles.lost,
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={22} color={color} />
      <Text testID={id + '.text'} style={[theme.font('semibold'), styles.bannerText, { color }]}>
        {text}
      </Text>
      <Icon name={theme.arabic ? 'chevron-left' : 'chevron-right'} size={22} color={color} />
    </Pressable>
  );
}

/** Tracking will stop with the screen off: says why and leads to the setup. */
export function LimitedBanner({
  reasons,
  onPressed,
}: {
  /**
   * Shown in the order given; the translated sentence joins the words, so an empty list would
   * leave it without a reason.
   */
  reasons: readonly LimitedReason[];
  onPressed: () => void;
}): React.JSX.Element {
  const { t } = useL10n();
  // Any reason other than 'notAlways' gets the battery wording, so a new kind of reason needs its
  // own branch here.
  const words = reasons.map((r) =>
    r === 'notAlways' ? t.home.reasonNotAlways : t.home.reasonBatteryRestricted,
  );
  return (
    <HomeBanner
      id="home.limited"
      icon="alert-outline"
      tone="warning"
      text={t.home.limited(words)}
      onPressed={onPressed}
    />
  );
}

/** A shift runs but its positions are no longer recorded: says why and leads to the setup. */
export function LocationLostBanner({
  reason,
  onPressed,
}: {
  /**
   * Selects only the wording; the icon, the tone and the test id are the same for both.
   */
  reason: 'off' | 'denied';
  onPressed: () => void;
}): React.JSX.Element {
  const { t } = useL10n();
  return (
    <HomeBanner
      id="home.locationLost"
      icon="map-marker-off-outline"
      tone="danger"
      text={reason === 'off' ? t.notices.locationOff : t.notices.locationDenied}
      onPressed={onPressed}
    />
  );
}

/** A figure row: label at the start, the value at the end, written left to right. */
export function Metric({
  label,
  value,
  main = false,
  testID,
}: {
  label: string;
  /** Text, or an amount in centimes. */
  value: string | { amount: number };
  /**
   * Marks the leading figure, written at size 28 instead of 22.
   */
  main?: boolean;
  /**
   * The value is found under this id plus '.value', whether it is a text or an amount.
   */
  testID: string;
}): React.JSX.Element {
  const theme = useTheme();
  // Shared by both branches below, so a plain text and an amount look the same in neighbouring
  // rows.
  const valueStyle = [
    theme.font('semibold'),
    theme.tabular,
    ltrText,
    styles.metricValue,
    { fontSize: main ? 28 : 22 },
  ];
  return (
    <View testID={testID} style={styles.metric}>
      <Text style={[theme.text.bodyMedium, styles.metricLabel]}>{label}</Text>
      {typeof value === 'string' ? (
        <Text testID={testID + '.value'} {...ltrProps} style={valueStyle}>
          {value}
        </Text>
      ) : (
        <Money testID={testID + '.value'} amount={value.amount} style={valueStyle} />
      )}
    </View>
  );
}

/**
 * Puts the label and figures on one line with the bar beneath. The figures are given `current`
 * even when it is undefined, so only the bar depends on it being known.
 */
export function ObjectiveBar({ item }: { item: HomeObjective }): React.JSX.Element {
  const { t, locale } = useL10n();
  const theme = useTheme();
  const { objective, current, target, product } = item;
  // Built from up to three parts: the metric's name, then ' · ' and the product if the objective
  // has one, then the team suffix. The label may take two lines, since these parts can grow long.
  const label =
    t.home.objectives[objectiveLabel(objective.metric)] +
    (product ? ' · ' + productLabel(locale, product) : '') +
    (objective.team ? t.home.objectives.teamSuffix : '');
  // The test ids of the label, the figures and the bar's fill all derive from this one, so they
  // stay distinct as long as the objectives' ids do.
  const id = 'home.objective.' + objective.id;
  return (
    <View testID={id} style={styles.objective}>
      <View style={styles.objectiveHead}>
        <Text testID={id + '.label'} numberOfLines={2} style={[theme.text.titleSmall, styles.grow]}>
          {label}
        </Text>
        <Text
          testID={id + '.figures'}
          {...ltrProps}
          style={[theme.text.bodySmall, theme.tabular, ltrText]}
        >
          {objectiveFigures(objective.metric, current, target)}
        </Text>
      </View>
      {/* A team objective shows its daily target only: the phone has no team figures to fill a bar with. */}
      {current === undefined ? null : (
        <ProgressBar id={id} progress={objectiveProgress(current, target)} />
      )}
    </View>
  );
}

/**
 * `progress` is a fraction: 0.5 fills half the track in the ink colour, and from 1 on the fill
 * takes the success colour. Nothing here caps it; at 1.2 the width would be 120%, and the track's
 * hidden overflow would cut off the excess. The track is a row, so the fill starts at the side
 * where the layout starts.
 */
function ProgressBar({ id, progress }: { id: string; progress: number }): React.JSX.Element {
  return (
    <View style={styles.track}>
      <View
        testID={id + '.fill'}
        style={[
          styles.fill,
          {
            width: `${progress * 100}%`,
            backgroundColor: progress >= 1 ? colors.success : colors.ink,
          },
        ]}
      />
    </View>
  );
}

/**
 * The whole row is one button, so its accessibility label joins the label and the count, as in
 * "Clients, 12". Without that label a count would not be announced in this fixed form.
 */
export function MenuRow({
  id,
  icon,
  label,
  count,
  onPressed,
}: {
  /**
   * Completes the test ids 'home.menu.<id>' and, for the count, 'home.menu.<id>.count'.
   */
  id: string;
  icon: IconName;
  label: string;
  /**
   * A text ready to show. Only undefined hides it, so '0' is still displayed.
   */
  count?: string;
  onPressed: () => void;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <Pressable
      testID={'home.menu.' + id}
      accessibilityRole="button"
      accessibilityLabel={count === undefined ? label : label + ', ' + count}
      onPress={onPressed}
      style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={colors.ink} />
      <Text style={[theme.font('medium'), styles.menuText]}>{label}</Text>
      {count !== undefined ? (
        <Text
          testID={'home.menu.' + id + '.count'}
          style={[theme.text.bodySmall, theme.tabular, { color: colors.textSecondary }]}
        >
          {count}
        </Text>
      ) : null}
      <Chevron />
    </Pressable>
  );
}

/**
 * `lost` holds just the two colours that differ from `banner` and must come after it in a style
 * array, because later entries win. The rows set a minimum height rather than a fixed one, so
 * longer or larger text makes them grow instead of being cut.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, flexShrink: 1 },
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
    borderColor: colors.warning,
    backgroundColor: withAlpha(colors.warning, 0.1),
  },
  bannerText: { flex: 1, fontSize: 15, color: colors.warning },
  lost: { borderColor: colors.danger, backgroundColor: withAlpha(colors.danger, 0.08) },
  metric: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  metricLabel: { color: colors.textSecondary, fontSize: 16, flexShrink: 1 },
  metricValue: { color: colors.ink },
  objective: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  objectiveHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.line,
    overflow: 'hidden',
    flexDirection: 'row',
  },
  fill: { height: 8, borderRadius: 4 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
  },
  menuText: { flex: 1, fontSize: 17, color: colors.ink },
});
