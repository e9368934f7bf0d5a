/** The developer panel's pieces: a labelled radio group and a note. */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, Icon, useTheme, withAlpha } from '../../ui';
import { Text } from '../../ui/ScaledText';

/**
 * One setting of the simulated phone as a row of chips, under its label. Disabled, it
 * still shows the value the app reads, and the panel says why it cannot be changed.
 */
export function Choice<V extends string>({
  id,
  label,
  value,
  options,
  onChange,
  disabled = false,
}: {
  id: string;
  label: string;
  /** Absent: nothing is known yet (no chip selected). */
  value: V | undefined;
  options: readonly (readonly [V, string])[];
  onChange: (v: V) => void;
  disabled?: boolean;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.group}>
      <Text nativeID={id + '.label'} style={[theme.font('medium'), styles.label]}>
        {label}
      </Text>
      <View
        testID={id}
        style={styles.choice}
        accessibilityRole="radiogroup"
        accessibilityLabel={label}
        aria-disabled={disabled}
      >
        {options.map(([v, text]) => {
          const selected = v === value;
          return (
            <Pressable
              key={v}
              testID={id + '.' + v}
              accessibilityRole="radio"
              accessibilityState={{ selected, checked: selected, disabled }}
              // The browser reads the checked state from the ARIA prop only.
              aria-checked={selected}
              disabled={disabled}
              onPress={() => onChange(v)}
              style={[
                styles.chip,
                selected && styles.chipSelected,
                disabled && styles.chipDisabled,
              ]}
            >
              <Text
                style={[theme.font('medium'), styles.chipText, selected && styles.chipTextSelected]}
              >
                {text}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** A short explanation: why a control is disabled, or what page the panel stands for. */
export function Note({ text, testID }: { text: string; testID?: string }): React.JSX.Element {
  const theme = useTheme();
  return (
    <View testID={testID} style={styles.note}>
      <Icon name="information-outline" size={20} color={colors.link} />
      <Text style={[theme.font('regular'), styles.noteText]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 6 },
  label: { fontSize: 14, color: colors.textSecondary },
  choice: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.textSecondary,
    backgroundColor: colors.white,
  },
  chipSelected: { backgroundColor: colors.ink, borderColor: colors.ink },
  chipDisabled: { opacity: 0.45 },
  chipText: { fontSize: 14, color: colors.ink },
  chipTextSelected: { color: colors.white },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: withAlpha(colors.link, 0.4),
    backgroundColor: withAlpha(colors.link, 0.06),
  },
  noteText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.ink },
});
