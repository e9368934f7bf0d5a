import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { Text } from './ScaledText';
import { useTheme } from './useTheme';

export interface ChoiceChipsProps<C extends string> {
  /** The choices, in the order they are offered. */
  choices: readonly C[];
  /** Exactly one choice is selected. */
  selected: C;
  label: (choice: C) => string;
  onSelect: (choice: C) => void;
  /** Each chip is `testIDPrefix + choice`. */
  testIDPrefix: string;
}

/**
 * A row of choice chips of which exactly one is selected (expense categories, payment
 * methods). The chips wrap onto further lines when the row is full.
 */
export function ChoiceChips<C extends string>({
  choices,
  selected,
  label,
  onSelect,
  testIDPrefix,
}: ChoiceChipsProps<C>): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {choices.map((c) => {
        const on = c === selected;
        return (
          <Pressable
            key={c}
            testID={testIDPrefix + c}
            accessibilityRole="radio"
            accessibilityState={{ selected: on, checked: on }}
            onPress={() => onSelect(c)}
            style={({ pressed }) => [
              styles.chip,
              on ? styles.chipOn : styles.chipOff,
              pressed && styles.pressed,
            ]}
          >
            <Text
              numberOfLines={1}
              style={[theme.font('medium'), styles.text, { color: on ? colors.white : colors.ink }]}
            >
              {label(c)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 6,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: colors.ink, borderColor: colors.ink },
  chipOff: { backgroundColor: colors.white, borderColor: colors.textSecondary },
  text: { fontSize: 14 },
  pressed: { opacity: 0.85 },
});
