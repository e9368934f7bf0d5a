import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useL10n } from '../l10n/LocaleProvider';

import { colors } from './colors';
import { Icon } from './Icon';
import { QtyEntrySheet } from './QtyEntrySheet';
import { Text } from './ScaledText';
import { useTheme } from './useTheme';

export interface QtyStepperProps {
  value: number;
  /** 1 for single units, the pack size when counting by packs. */
  step: number;
  onChanged: (value: number) => void;
  /** The buttons are `keyPrefix + "minus"` and `keyPrefix + "plus"`. */
  keyPrefix: string;
  /**
   * The product's shown name: given, the value opens a numeric entry titled with it
   * (`keyPrefix + "entry"`), counting by `step` (units, or cartons of `step` units).
   */
  entryTitle?: string;
}

/**
 * Minus, value, plus. The caller owns the value and redraws it after `onChanged`; the
 * buttons never go below 0 and set no upper limit. A typed entry is held to the bound of a
 * document line (the sheet refuses more).
 */
export function QtyStepper({
  value,
  step,
  onChanged,
  keyPrefix,
  entryTitle,
}: QtyStepperProps): React.JSX.Element {
  const theme = useTheme();
  const { t } = useL10n();
  const [typing, setTyping] = useState(false);
  const canDecrease = value >= 1;
  const shown = (
    <Text
      testID={keyPrefix + 'value'}
      numberOfLines={1}
      style={[theme.font('semibold'), theme.tabular, styles.value]}
    >
      {String(value)}
    </Text>
  );
  return (
    <View style={styles.row}>
      <StepButton
        testID={keyPrefix + 'minus'}
        icon="minus"
        label="−"
        onPressed={canDecrease ? () => onChanged(Math.max(0, value - step)) : undefined}
      />
      {entryTitle === undefined ? (
        <View style={styles.valueBox}>{shown}</View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            step > 1 ? t.quickEntry.qtyEntry.cartons : t.quickEntry.qtyEntry.units
          }
          accessibilityValue={{ text: String(value) }}
          onPress={() => setTyping(true)}
          style={({ pressed }) => [styles.valueBox, styles.typable, pressed && styles.pressed]}
        >
          {shown}
          <View style={styles.typeHint} />
        </Pressable>
      )}
      <StepButton
        testID={keyPrefix + 'plus'}
        icon="plus"
        label="+"
        onPressed={() => onChanged(value + step)}
      />
      {typing && entryTitle !== undefined ? (
        <QtyEntrySheet
          testID={keyPrefix + 'entry'}
          title={entryTitle}
          units={value}
          unit={step}
          onDone={(units) => {
            setTyping(false);
            onChanged(units);
          }}
          onDismiss={() => setTyping(false)}
        />
      ) : null}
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
  // The whole box takes the press, as tall as the buttons beside it; a short rule under the
  // figure, as under a field, says it can be typed.
  typable: { height: 56, gap: 2 },
  typeHint: { width: 28, height: 2, borderRadius: 1, backgroundColor: colors.line },
  value: { fontSize: 20, color: colors.ink, textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
