/*
 * A controlled quantity input made of two buttons around a number. Each press works out the new
 * total from the `value` of the latest render and hands it to the caller; nothing is kept here, so
 * the number on screen changes only when the caller passes a new one.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { Icon } from './Icon';
import { Text } from './ScaledText';
import { useTheme } from './useTheme';

export interface QtyStepperProps {
  value: number;
  /** 1 for single units, the pack size when counting by packs. */
  step: number;
  /**
   * Receives the new total, not the difference: at 12 with a step of 6, plus reports 18 and minus
   * reports 6.
   */
  onChanged: (value: number) => void;
  /** The buttons are `keyPrefix + "minus"` and `keyPrefix + "plus"`. */
  keyPrefix: string;
}

/**
 * Minus, value, plus. The caller owns the value and redraws it after `onChanged`; the
 * stepper never goes below 0 and sets no upper limit.
 */
export function QtyStepper({
  value,
  step,
  onChanged,
  keyPrefix,
}: QtyStepperProps): React.JSX.Element {
  const theme = useTheme();
  // Minus stays enabled for a value smaller than the step, and the result is held at 0: at 5 with
  // a step of 12, 5 - 12 = -7 becomes 0. A following plus then gives 12, so the earlier 5 is not
  // restored.
  const canDecrease = value >= 1;
  return (
    <View style={styles.row}>
      <StepButton
        testID={keyPrefix + 'minus'}
        icon="minus"
        label="−"
        onPressed={canDecrease ? () => onChanged(Math.max(0, value - step)) : undefined}
      />
      <View style={styles.valueBox}>
        <Text
          testID={keyPrefix + 'value'}
          numberOfLines={1}
          style={[theme.font('semibold'), theme.tabular, styles.value]}
        >
          {String(value)}
        </Text>
      </View>
      <StepButton
        testID={keyPrefix + 'plus'}
        icon="plus"
        label="+"
        onPressed={() => onChanged(value + step)}
      />
    </View>
  );
}

/**
 * A missing handler is what disables the button; the colours and the spoken state follow from it.
 */
function StepButton(props: {
  testID: string;
  icon: 'minus' | 'plus';
  label: string;
  onPressed: (() => void) | undefined;
}): React.JSX.Element {
  const disabled = props.onPressed === undefined;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={props.onPressed}
      style={({ pressed }) => [
        styles.button,
        { borderColor: disabled ? colors.line : colors.textSecondary },
        pressed && styles.pressed,
      ]}
    >
      <Icon name={props.icon} size={26} color={disabled ? colors.textMuted : colors.ink} />
    </Pressable>
  );
}

/**
 * The value box has a fixed width, so the plus button does not move under the finger when the
 * number gains a digit.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: {
    width: 56,
    height: 56,
    borderWidth: 1,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  valueBox: { width: 52, alignItems: 'center', justifyContent: 'center' },
  value: { fontSize: 20, color: colors.ink, textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
