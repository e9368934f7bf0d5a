import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './ScaledText';

import { useL10n } from '../l10n/LocaleProvider';

import { colors } from './colors';
import { methodLabel, PAYMENT_METHODS, type PaymentMethod } from './labels';
import { useTheme } from './useTheme';

export interface MethodPickerProps {
  value: PaymentMethod;
  onChange: (method: PaymentMethod) => void;
  /** Each segment is `testID + "." + method` ("payment.method.cheque"). */
  testID?: string;
}

/**
 * The payment method as three joined segments ("Espèces", "Chèque", "Versement"), one
 * always chosen. In Arabic the row mirrors, cash first at the right.
 */
export function MethodPicker({ value, onChange, testID }: MethodPickerProps): React.JSX.Element {
  const { locale } = useL10n();
  const theme = useTheme();
  return (
    <View testID={testID} accessibilityRole="radiogroup" style={styles.row}>
      {PAYMENT_METHODS.map((m, i) => {
        const chosen = m === value;
        return (
          <Pressable
            key={m}
            testID={testID ? `${testID}.${m}` : undefined}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            onPress={() => {
              if (!chosen) onChange(m);
            }}
            style={({ pressed }) => [
              styles.segment,
              i > 0 && styles.joined,
              chosen ? styles.chosen : styles.idle,
              pressed && styles.pressed,
            ]}
          >
            <Text
              numberOfLines={1}
              style={[
                theme.font('medium'),
                styles.label,
                { color: chosen ? colors.white : colors.ink },
              ]}
            >
              {methodLabel(locale, m)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.textSecondary,
    borderRadius: 6,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  joined: { borderStartWidth: 1, borderStartColor: colors.textSecondary },
  idle: { backgroundColor: colors.white },
  chosen: { backgroundColor: colors.ink },
  pressed: { opacity: 0.85 },
  label: { fontSize: 14 },
});
