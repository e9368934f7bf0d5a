import React, { useState } from 'react';
import { Platform, StyleSheet, View, type TextInputProps, type TextStyle } from 'react-native';

import { useL10n } from '../l10n/LocaleProvider';

import { colors } from './colors';
import { Icon, type IconName } from './Icon';
import { Text, TextInput } from './ScaledText';
import { useTheme } from './useTheme';

export interface TextFieldProps extends Pick<
  TextInputProps,
  | 'keyboardType'
  | 'secureTextEntry'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'submitBehavior'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'autoComplete'
  | 'inputMode'
  | 'multiline'
  | 'placeholder'
  | 'maxLength'
  | 'editable'
  | 'textContentType'
  | 'accessibilityLabel'
  | 'autoFocus'
  | 'selectTextOnFocus'
> {
  /** Absent when a section title already names the field (give an accessibility label). */
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A leading icon in the secondary text colour. */
  icon?: IconName;
  /** A message under the field, in the danger colour. */
  error?: string;
  /** Phone numbers, addresses, amounts: typed and shown left to right in both languages. */
  ltr?: boolean;
  /** Large figures of equal width (20 points), as the login fields. */
  large?: boolean;
  /** A unit written after the value, inside the box ("DA"). */
  suffix?: string;
  testID?: string;
  inputRef?: React.Ref<TextInput>;
  /** Called when the field loses the focus (after its own border change). */
  onBlur?: () => void;
  /** A control at the end of the box, after the value (a search field's scan button). */
  trailing?: React.ReactNode;
}

/**
 * The input field: white, a thin line-coloured border that turns into a thicker accent
 * border while focused, its label above the value at the start side.
 */
export function TextField({
  label,
  value,
  onChangeText,
  icon,
  error,
  ltr = false,
  large = false,
  suffix,
  testID,
  inputRef,
  onBlur,
  trailing,
  ...inputProps
}: TextFieldProps): React.JSX.Element {
  const theme = useTheme();
  const { rtl } = useL10n();
  const [focused, setFocused] = useState(false);
  const forceLtr = ltr && rtl;
  return (
    <View style={styles.wrap}>
      <View
        testID={testID ? testID + '.box' : undefined}
        style={[
          styles.box,
          focused ? styles.boxFocused : styles.boxIdle,
          error !== undefined ? { borderColor: colors.danger } : null,
        ]}
      >
        {label !== undefined ? (
          <Text style={[theme.font('regular'), styles.label]} numberOfLines={1}>
            {label}
          </Text>
        ) : null}
        {/* A left-to-right field keeps its unit after the value in an Arabic row too. */}
        <View style={[styles.row, forceLtr && suffix !== undefined && styles.rowLtr]}>
          {icon ? <Icon name={icon} size={22} color={colors.textSecondary} /> : null}
          <TextInput
            ref={inputRef}
            testID={testID}
            accessibilityLabel={label}
            value={value}
            onChangeText={onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => {
              setFocused(false);
              onBlur?.();
            }}
            placeholderTextColor={colors.textMuted}
            cursorColor={colors.accent}
            selectionColor={colors.accent}
            {...(forceLtr && Platform.OS === 'web' ? ({ dir: 'ltr' } as object) : null)}
            style={[
              theme.font('regular'),
              styles.input,
              large && [styles.large, theme.tabular],
              // Left to right inside an Arabic screen: the text reads as typed and sits
              // at the left, like the digits of a phone number on its keypad.
              forceLtr && styles.ltrInput,
            ]}
            {...inputProps}
          />
          {suffix !== undefined ? (
            <Text style={[theme.font('regular'), styles.suffix]}>{suffix}</Text>
          ) : null}
          {trailing}
        </View>
      </View>
      {error !== undefined ? (
        <Text
          testID={testID ? testID + '.error' : undefined}
          style={[theme.font('regular'), styles.error]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', gap: 4 },
  box: {
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingTop: 6,
    paddingBottom: 4,
    minHeight: 56,
  },
  // The focused border is thicker; the padding shrinks by the same amount so the text
  // does not move.
  boxIdle: { borderWidth: 1, borderColor: colors.line },
  boxFocused: {
    borderWidth: 2,
    borderColor: colors.accent,
    paddingHorizontal: 11,
    paddingTop: 5,
    paddingBottom: 3,
  },
  label: { fontSize: 16, color: colors.textSecondary, textAlign: 'auto' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowLtr: { flexDirection: 'row-reverse' },
  // minWidth 0: a browser input otherwise keeps its intrinsic width and widens the row.
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    color: colors.ink,
    paddingVertical: 6,
    minHeight: 36,
    // The field's own border shows the focus; the browser's outline would double it.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  large: { fontSize: 20 },
  ltrInput: { writingDirection: 'ltr', textAlign: 'left' },
  error: { fontSize: 14, color: colors.danger },
  suffix: { fontSize: 16, color: colors.textSecondary },
});
