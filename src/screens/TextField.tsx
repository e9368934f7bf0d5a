import React, { forwardRef, useState } from 'react';
import { Platform, StyleSheet, View, type TextInputProps, type TextStyle } from 'react-native';
import { Text, TextInput } from '../ui/ScaledText';

import { useL10n } from '../l10n/LocaleProvider';
import { Icon, colors, useTheme, type IconName } from '../ui';

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  /** Shown above the field; absent when a section title already names it. */
  label?: string;
  icon?: IconName;
  /** Shown under the field in the error red. */
  error?: string;
  /** Phone numbers, addresses: written left to right whatever the language. */
  ltr?: boolean;
  inputStyle?: TextStyle;
}

/**
 * A filled white input with its label above it (aligned to the start), a thin border in the
 * line colour that thickens in the accent colour while focused, and its error under it.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, icon, error, ltr = false, inputStyle, onFocus, onBlur, testID, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const theme = useTheme();
  const { rtl } = useL10n();
  // Left-to-right text stays aligned to the left in an Arabic screen, as typed.
  const direction: TextStyle = ltr
    ? { writingDirection: 'ltr', textAlign: 'left' }
    : { writingDirection: rtl ? 'rtl' : 'ltr', textAlign: rtl ? 'right' : 'left' };
  const webDir =
    Platform.OS === 'web' ? ({ dir: ltr ? 'ltr' : rtl ? 'rtl' : 'ltr' } as object) : {};
  return (
    <View style={styles.wrap}>
      {label !== undefined ? (
        <Text style={[theme.text.bodyMedium, styles.label]}>{label}</Text>
      ) : null}
      <View
        style={[
          styles.box,
          focused ? styles.boxFocused : null,
          error !== undefined ? styles.boxError : null,
        ]}
      >
        {icon ? <Icon name={icon} size={22} color={colors.textSecondary} /> : null}
        <TextInput
          ref={ref}
          testID={testID}
          placeholderTextColor={colors.textMuted}
          {...webDir}
          {...input}
          accessibilityLabel={input.accessibilityLabel ?? label}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[theme.font('regular'), styles.input, direction, inputStyle]}
        />
      </View>
      {error !== undefined ? (
        <Text
          testID={testID ? testID + '.error' : undefined}
          style={[theme.text.bodySmall, styles.error]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', gap: 6 },
  label: { color: colors.textSecondary },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 6,
  },
  boxFocused: { borderWidth: 2, borderColor: colors.accent, paddingHorizontal: 11 },
  boxError: { borderColor: colors.danger },
  input: { flex: 1, minWidth: 0, fontSize: 16, color: colors.ink, paddingVertical: 12 },
  error: { color: colors.danger },
});
