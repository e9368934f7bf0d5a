import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from './ScaledText';

import { colors } from './colors';
import { Icon, type IconName } from './Icon';
import { useTheme } from './useTheme';

export interface PrimaryButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /** Background; the theme's ink when absent. */
  color?: string;
  icon?: IconName;
  /** Replaces the content by a progress ring and ignores presses. */
  busy?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The full-width filled button of a screen's main action. */
export function PrimaryButton({
  label,
  onPressed,
  color,
  icon,
  busy = false,
  testID,
  style,
}: PrimaryButtonProps): React.JSX.Element {
  const theme = useTheme();
  const disabled = busy || onPressed === undefined;
  const fg = disabled ? colors.textMuted : colors.white;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.filled,
        styles.fullWidth,
        { backgroundColor: disabled ? colors.line : (color ?? colors.ink) },
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          testID={testID ? testID + '.busy' : undefined}
          size="small"
          color={colors.white}
        />
      ) : (
        <View style={styles.content}>
          {icon ? <Icon name={icon} size={22} color={fg} /> : null}
          <Text
            numberOfLines={1}
            style={[theme.font('semibold'), styles.filledText, { color: fg }]}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

export interface FilledButtonProps {
  label: string;
  onPressed?: () => void;
  color?: string;
  icon?: IconName;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A filled button sized to its content (dialog actions, checklist rows). */
export function FilledButton({
  label,
  onPressed,
  color,
  icon,
  testID,
  style,
}: FilledButtonProps): React.JSX.Element {
  const theme = useTheme();
  const disabled = onPressed === undefined;
  const fg = disabled ? colors.textMuted : colors.white;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.filled,
        styles.padded,
        { backgroundColor: disabled ? colors.line : (color ?? colors.ink) },
        pressed && styles.pressed,
        style,
      ]}
    >
      <View style={styles.content}>
        {icon ? <Icon name={icon} size={22} color={fg} /> : null}
        <Text numberOfLines={1} style={[theme.font('semibold'), styles.filledText, { color: fg }]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

export interface OutlinedButtonProps {
  label: string;
  onPressed?: () => void;
  /** Text, icon and border colour; ink text on a secondary-text border when absent. */
  color?: string;
  icon?: IconName;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function OutlinedButton({
  label,
  onPressed,
  color,
  icon,
  testID,
  style,
}: OutlinedButtonProps): React.JSX.Element {
  const theme = useTheme();
  const disabled = onPressed === undefined;
  const fg = disabled ? colors.textMuted : (color ?? colors.ink);
  const border = disabled ? colors.line : (color ?? colors.textSecondary);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.outlined,
        styles.padded,
        { borderColor: border },
        pressed && styles.pressed,
        style,
      ]}
    >
      <View style={styles.content}>
        {icon ? <Icon name={icon} size={22} color={fg} /> : null}
        <Text numberOfLines={1} style={[theme.font('semibold'), styles.text16, { color: fg }]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

export interface TextButtonProps {
  label: string;
  onPressed?: () => void;
  /** The link colour when absent. */
  color?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function TextButton({
  label,
  onPressed,
  color,
  testID,
  style,
}: TextButtonProps): React.JSX.Element {
  const theme = useTheme();
  const disabled = onPressed === undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPressed}
      style={({ pressed }) => [styles.textButton, pressed && styles.pressed, style]}
    >
      <Text
        numberOfLines={1}
        style={[
          theme.font('semibold'),
          styles.text16,
          { color: disabled ? colors.textMuted : (color ?? colors.link) },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  filled: {
    minHeight: 56,
    minWidth: 56,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullWidth: { alignSelf: 'stretch', height: 56, paddingHorizontal: 16 },
  padded: { paddingHorizontal: 20 },
  outlined: {
    minHeight: 56,
    minWidth: 56,
    borderRadius: 6,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  textButton: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    maxWidth: '100%',
  },
  filledText: { fontSize: 17, flexShrink: 1 },
  text16: { fontSize: 16, flexShrink: 1 },
  pressed: { opacity: 0.85 },
});
