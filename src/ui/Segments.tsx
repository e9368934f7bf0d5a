/*
 * Draws a row of equal-width buttons that acts as a radio group. It keeps no choice of its own: a
 * press reports the segment's value through `onChange`, and the fill moves only when the parent
 * passes that value back.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { Text } from './ScaledText';
import { useTheme } from './useTheme';

export interface Segment<V extends string> {
  /**
   * Doubles as the React key and as what `value` is compared with, so it must be unique within the
   * row.
   */
  readonly value: V;
  readonly label: string;
  readonly testID?: string;
}

export interface SegmentsProps<V extends string> {
  segments: readonly Segment<V>[];
  /** The chosen segment; one is always chosen. */
  value: V;
  /**
   * Also called when the segment that is already chosen is pressed, so the handler must tolerate a
   * repeated value.
   */
  onChange: (value: V) => void;
  testID?: string;
}

/** A row of mutually exclusive choices (the payment method), the chosen one filled. */
export function Segments<V extends string>({
  segments,
  value,
  onChange,
  testID,
}: SegmentsProps<V>): React.JSX.Element {
  const theme = useTheme();
  return (
    <View testID={testID} style={styles.row} accessibilityRole="radiogroup">
      {segments.map((s, i) => {
        // A `value` that matches no segment leaves the whole row unfilled.
        const chosen = s.value === value;
        return (
          <Pressable
            key={s.value}
            testID={s.testID}
            accessibilityRole="radio"
            accessibilityLabel={s.label}
            accessibilityState={{ selected: chosen, checked: chosen }}
            onPress={() => onChange(s.value)}
            style={({ pressed }) => [
              styles.segment,
              i > 0 && styles.joined,
              chosen && styles.chosen,
              pressed && styles.pressed,
            ]}
          >
            <Text
              numberOfLines={1}
              style={[
                theme.font('medium'),
                styles.text,
                { color: chosen ? colors.white : colors.ink },
              ]}
            >
              {s.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The row's hidden overflow clips the square corners of the filled segment to the rounded border.
 * Segments after the first draw a start border as divider, so three segments get two lines and
 * none doubles the outer edge; being on the start side, it follows the layout direction.
 */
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
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    backgroundColor: colors.white,
  },
  joined: { borderStartWidth: 1, borderStartColor: colors.textSecondary },
  chosen: { backgroundColor: colors.ink },
  text: { fontSize: 15 },
  pressed: { opacity: 0.85 },
});
