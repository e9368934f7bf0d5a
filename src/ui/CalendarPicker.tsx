/*
 * Draws one month of days in a modal and reports the day pressed. Days travel as text throughout:
 * the chosen value, the bounds, the grid cells and the picked result share one format, so the
 * chosen day is found by plain string equality. The only state is the month on view; the choice
 * itself and the open or closed state belong to the caller. Whether something can be pressed is
 * passed down as a handler or its absence, which the arrows and the day cells both turn into their
 * disabled look and spoken state.
 */
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { DirectionView, useL10n } from '../l10n/LocaleProvider';

import { TextButton } from './Buttons';
import {
  addMonths,
  type CalendarMonth,
  compareMonths,
  monthGrid,
  monthOf,
  withinDays,
} from './calendarRules';
import { colors } from './colors';
import { Icon } from './Icon';
import { ltrProps, ltrText } from './Money';
import { Text } from './ScaledText';
import { useTheme } from './useTheme';

export interface CalendarPickerProps {
  /** Shown while true. */
  visible: boolean;
  /** The day shown chosen, and whose month opens first. */
  value: string;
  /** First and last selectable days, both included (day texts). */
  first: string;
  /**
   * Also stops the forward arrow: the month holding this day is the last one that can be reached.
   */
  last: string;
  /** A further rule a day must pass to be chosen (e.g. not a Friday). */
  isSelectable?: (day: string) => boolean;
  /**
   * Receives the day in the same text form as `value`. The picker does not close itself
   * afterwards; the caller does that by setting `visible` to false.
   */
  onPick: (day: string) => void;
  /** Closed without a choice (the close button, a tap outside, the back action). */
  onClose: () => void;
  testID?: string;
}

/**
 * A month calendar in a dialog, the same on the phone and in the browser. Days outside the
 * bounds or refused by `isSelectable` are shown but cannot be pressed: the platform's own
 * date dialogs can only bound a range, not refuse a weekday.
 */
export function CalendarPicker(props: CalendarPickerProps): React.JSX.Element | null {
  // Mounted afresh at each opening, so that it opens on the month of the current value.
  return props.visible ? <CalendarDialog {...props} /> : null;
}

/**
 * Holds the state of one opening. It must stay a separate component from the wrapper: unmounting
 * it on close is what discards the month browsed to.
 */
function CalendarDialog({
  value,
  first,
  last,
  isSelectable,
  onPick,
  onClose,
  testID = 'calendar',
}: CalendarPickerProps): React.JSX.Element {
  const { t, rtl } = useL10n();
  const theme = useTheme();
  const tx = t.selling.calendar;
  // Read from `value` only at mount. If `value` changes while the dialog is open, the highlight
  // follows it but the month on view stays.
  const [month, setMonth] = useState<CalendarMonth>(() => monthOf(value));

  // Months are compared, not days. With `first` on 2024-03-10, March still counts as reachable
  // from April, but from March the comparison gives 0 and the back arrow is disabled.
  const canBack = compareMonths(month, monthOf(first)) > 0;
  const canForward = compareMonths(month, monthOf(last)) < 0;
  // The bounds are checked first, so `isSelectable` is never asked about a day outside them.
  // Without that rule, every day within the bounds can be chosen.
  const selectable = (day: string): boolean =>
    withinDays(day, first, last) && (isSelectable?.(day) ?? true);

  // In a right-to-left layout the header row is mirrored, so the chevrons swap too and keep
  // pointing outwards. `month.month` counts from 1 while the list of names counts from 0, hence
  // the minus one: month 3 reads index 2. Undefined entries in the grid become empty cells of the
  // same width, which keeps each day under its weekday.
  return (
    <Modal
      testID={testID}
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <DirectionView rtl={rtl} style={styles.root}>
        <Pressable
          testID={testID + '.outside'}
          accessibilityLabel={tx.close}
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={onClose}
        />
        <View style={styles.dialog} accessibilityViewIsModal>
          <View style={styles.header}>
            <NavButton
              testID={testID + '.prev'}
              icon={rtl ? 'chevron-right' : 'chevron-left'}
              label={tx.previousMonth}
              onPress={canBack ? () => setMonth((m) => addMonths(m, -1)) : undefined}
            />
            <Text
              testID={testID + '.month'}
              style={[theme.text.titleMedium, styles.monthTitle]}
              accessibilityRole="header"
            >
              {tx.months[month.month - 1] + ' ' + String(month.year)}
            </Text>
            <NavButton
              testID={testID + '.next'}
              icon={rtl ? 'chevron-left' : 'chevron-right'}
              label={tx.nextMonth}
              onPress={canForward ? () => setMonth((m) => addMonths(m, 1)) : undefined}
            />
          </View>
          <View style={styles.week}>
            {tx.weekdays.map((w) => (
              <Text key={w} numberOfLines={1} style={[theme.text.labelSmall, styles.weekday]}>
                {w}
              </Text>
            ))}
          </View>
          {monthGrid(month).map((week, i) => (
            <View key={i} style={styles.week}>
              {week.map((day, k) =>
                day === undefined ? (
                  <View key={k} style={styles.cell} />
                ) : (
                  <DayCell
                    key={day}
                    testID={testID + '.day.' + day}
                    day={day}
                    chosen={day === value}
                    onPress={selectable(day) ? () => onPick(day) : undefined}
                  />
                ),
              )}
            </View>
          ))}
          <View style={styles.actions}>
            <TextButton testID={testID + '.close'} label={tx.close} onPressed={onClose} />
          </View>
        </View>
      </DirectionView>
    </Modal>
  );
}

function NavButton(props: {
  testID: string;
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  /**
   * Undefined at the end of the allowed months; the arrow then stays in place, greyed, so the
   * title does not shift.
   */
  onPress: (() => void) | undefined;
}): React.JSX.Element {
  const disabled = props.onPress === undefined;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={props.onPress}
      style={({ pressed }) => [styles.nav, pressed && styles.pressed]}
    >
      <Icon name={props.icon} size={28} color={disabled ? colors.line : colors.ink} />
    </Pressable>
  );
}

/**
 * One day of the grid. A chosen day that may not be pressed, such as a `value` outside the bounds,
 * keeps its chosen colours but stays disabled.
 */
function DayCell({
  testID,
  day,
  chosen,
  onPress,
}: {
  testID: string;
  day: string;
  chosen: boolean;
  onPress: (() => void) | undefined;
}): React.JSX.Element {
  const theme = useTheme();
  const disabled = onPress === undefined;
  // Chosen is tested before disabled, because white is needed on the dark chosen background
  // whether or not the day can be pressed. The cell's background follows the same order.
  const fg = chosen ? colors.white : disabled ? colors.textMuted : colors.ink;
  // The label shown is the text from its ninth character on, passed through a number to drop the
  // leading zero: "2024-03-05" gives "05", then "5". The spoken label keeps the full day.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={day}
      accessibilityState={{ disabled, selected: chosen }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.cell,
        chosen && styles.chosen,
        disabled && !chosen && styles.disabledCell,
        pressed && styles.pressed,
      ]}
    >
      <Text
        {...ltrProps}
        style={[theme.font('medium'), theme.tabular, ltrText, styles.dayText, { color: fg }]}
      >
        {String(Number(day.slice(8)))}
      </Text>
    </Pressable>
  );
}

/**
 * `weekday` and `cell` both take `flex: 1`, so names and days divide the row equally and line up
 * in columns. Giving either a fixed width would break that.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 16,
    gap: 4,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  monthTitle: { flex: 1, textAlign: 'center' },
  nav: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', paddingVertical: 4 },
  cell: {
    flex: 1,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
  },
  chosen: { backgroundColor: colors.ink },
  disabledCell: { backgroundColor: colors.background },
  dayText: { fontSize: 16, textAlign: 'center' },
  // Shown, so the month reads whole, but plainly not to be pressed.
  disabledText: { opacity: 0.55 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  pressed: { opacity: 0.7 },
});
