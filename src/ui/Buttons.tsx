import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';
import { Icon, type IconName } from './Icon';
import { Text } from './ScaledText';
import { useTheme } from './useTheme';

type Variant = 'primary' | 'filled' | 'outlined' | 'text';

interface ButtonBaseProps extends ButtonProps {
  variant: Variant;
  /** Only the primary button has a busy state. */
  busy?: boolean;
}

/** The colours of a variant: content, background (filled) or border (outlined). */
function paint(variant: Variant, disabled: boolean, color: string | undefined) {
  switch (variant) {
    case 'primary':
    case 'filled':
      return {
        fg: disabled ? colors.textMuted : colors.white,
        box: { backgroundColor: disabled ? colors.line : (color ?? colors.ink) },
      };
    case 'outlined':
      return {
        fg: disabled ? colors.textMuted : (color ?? colors.ink),
        box: { borderColor: disabled ? colors.line : (color ?? colors.textSecondary) },
      };
    case 'text':
      return { fg: disabled ? colors.textMuted : (color ?? colors.link), box: undefined };
  }
}

/** The box of a variant: its shape and its size. */
function boxOf(variant: Variant): StyleProp<ViewStyle> {
  switch (variant) {
    case 'primary':
      return [styles.filled, styles.fullWidth];
    case 'filled':
      return [styles.filled, styles.padded];
    case 'outlined':
      return [styles.outlined, styles.padded];
    case 'text':
      return styles.textButton;
  }
}

/**
 * What every button shares: the press target, its spoken role and state, the disabled
 * look when there is no handler, the pressed feedback, and an optional icon before the
 * label. The variants differ only in their box and colours.
 */
function ButtonBase({
  variant,
  label,
  onPressed,
  color,
  icon,
  busy,
  testID,
  style,
}: ButtonBaseProps): React.JSX.Element {
  const theme = useTheme();
  const disabled = busy === true || onPressed === undefined;
  const { fg, box } = paint(variant, disabled, color);
  const textStyle = [
    theme.font('semibold'),
    variant === 'primary' || variant === 'filled' ? styles.filledText : styles.text16,
    { color: fg },
  ];
  const text = (
    <Text numberOfLines={1} style={textStyle}>
      {label}
    </Text>
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy === undefined ? { disabled } : { disabled, busy }}
      disabled={disabled}
      onPress={onPressed}
      style={({ pressed }) => [boxOf(variant), box, pressed && styles.pressed, style]}
    >
      {busy === true ? (
        <ActivityIndicator
          testID={testID ? testID + '.busy' : undefined}
          size="small"
          color={colors.white}
        />
      ) : variant === 'text' ? (
        text
      ) : (
        <View style={styles.content}>
          {icon ? <Icon name={icon} size={22} color={fg} /> : null}
          {text}
        </View>
      )}
    </Pressable>
  );
}

/** What the filled, outlined and text buttons take. */
export interface ButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /** Filled: the background (the theme's ink when absent). Outlined: text, icon and border
   * (ink text on a secondary-text border when absent). Text: the text (the link colour). */
  color?: string;
  icon?: IconName;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export interface PrimaryButtonProps extends ButtonProps {
  /** Replaces the content by a progress ring and ignores presses. */
  busy?: boolean;
}

/** The full-width filled button of a screen's main action. */
export function PrimaryButton({ busy = false, ...rest }: PrimaryButtonProps): React.JSX.Element {
  return <ButtonBase variant="primary" busy={busy} {...rest} />;
}

export type FilledButtonProps = ButtonProps;

/** A filled button sized to its content (dialog actions, checklist rows). */
export function FilledButton(props: FilledButtonProps): React.JSX.Element {
  return <ButtonBase variant="filled" {...props} />;
}

export type OutlinedButtonProps = ButtonProps;

export function OutlinedButton(props: OutlinedButtonProps): React.JSX.Element {
  return <ButtonBase variant="outlined" {...props} />;
}

/** A text button has no icon. */
export type TextButtonProps = Omit<ButtonProps, 'icon'>;

export function TextButton(props: TextButtonProps): React.JSX.Element {
  return <ButtonBase variant="text" {...props} />;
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
