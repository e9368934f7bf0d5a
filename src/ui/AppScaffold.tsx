import React, { createContext, useContext } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '../l10n/LocaleProvider';

import { colors } from './colors';
import { Icon, type IconName } from './Icon';
import { layoutAlign } from './layoutText';
import { Text } from './ScaledText';
import { useTheme } from './useTheme';

const TopBarChipContext = createContext<React.ReactNode>(null);

/**
 * Gives every `AppScaffold` below the chip it shows at the end of its top bar (the sync
 * chip), so that screens need not pass it each time.
 */
export function TopBarChipProvider({
  chip,
  children,
}: {
  chip: React.ReactNode;
  children?: React.ReactNode;
}): React.JSX.Element {
  return <TopBarChipContext.Provider value={chip}>{children}</TopBarChipContext.Provider>;
}

export interface AppScaffoldProps {
  title: string;
  /**
   * A name that follows the title (a client's), drawn as a piece of its own: in its own
   * direction, shortened at its own end when the bar is too narrow, while the title keeps
   * its place. In one string an Arabic title with a Latin name would lose the name's start.
   */
  titleName?: string;
  /** The body. */
  children?: React.ReactNode;
  /** A screen's main action, in a white strip under the body. */
  bottom?: React.ReactNode;
  /** Shows a back arrow at the start of the top bar. */
  onBack?: () => void;
  /** Top-bar buttons shown before the chip (see `TopBarAction`). */
  actions?: React.ReactNode;
  /** The chip at the end of the top bar: the provided one when absent, none when null. */
  chip?: React.ReactNode | null;
  bodyStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The frame of a screen: top bar, body and optional bottom strip, clear of the system areas. */
export function AppScaffold({
  title,
  titleName,
  children,
  bottom,
  onBack,
  actions,
  chip,
  bodyStyle,
  testID,
}: AppScaffoldProps): React.JSX.Element {
  const providedChip = useContext(TopBarChipContext);
  const shownChip = chip === undefined ? providedChip : chip;
  const insets = useSafeAreaInsets();
  const { t, rtl } = useL10n();
  const theme = useTheme();
  const hasBottom = bottom !== undefined && bottom !== null && bottom !== false;
  return (
    <View testID={testID} style={styles.screen}>
      <View
        style={[
          styles.topBar,
          {
            paddingTop: insets.top,
            height: 60 + insets.top,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        {onBack ? (
          <TopBarAction
            testID="topbar.back"
            icon={rtl ? 'arrow-right' : 'arrow-left'}
            label={t.common.back}
            onPressed={onBack}
          />
        ) : (
          <View style={styles.titleInset} />
        )}
        {titleName === undefined ? (
          <Text
            testID="topbar.title"
            accessibilityRole="header"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[theme.text.titleLarge, styles.title, layoutAlign(rtl)]}
          >
            {title}
          </Text>
        ) : (
          <View
            testID="topbar.title"
            accessible
            accessibilityRole="header"
            accessibilityLabel={title + titleName}
            style={[styles.title, styles.titleRow]}
          >
            {/* Not limited to one line: that would drop the space before the name. */}
            <Text style={[theme.text.titleLarge, styles.titleText, styles.lead]}>{title}</Text>
            <Text
              testID="topbar.titleName"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[theme.text.titleLarge, styles.titleText, styles.name]}
            >
              {titleName}
            </Text>
          </View>
        )}
        {actions}
        {shownChip ? <View style={styles.chip}>{shownChip}</View> : null}
        <View style={styles.endInset} />
      </View>
      <View
        style={[
          styles.body,
          { paddingLeft: insets.left, paddingRight: insets.right },
          !hasBottom && { paddingBottom: insets.bottom },
          bodyStyle,
        ]}
      >
        {children}
      </View>
      {hasBottom ? (
        <View
          testID="scaffold.bottom"
          style={[
            styles.bottom,
            {
              paddingBottom: 12 + insets.bottom,
              paddingLeft: 16 + insets.left,
              paddingRight: 16 + insets.right,
            },
          ]}
        >
          {bottom}
        </View>
      ) : null}
    </View>
  );
}

export interface TopBarActionProps {
  icon: IconName;
  /** Spoken label and tooltip. */
  label: string;
  onPressed: () => void;
  testID?: string;
}

/** A white icon button of the top bar. */
export function TopBarAction({
  icon,
  label,
  onPressed,
  testID,
}: TopBarActionProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPressed}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.ink,
  },
  titleInset: { width: 16 },
  endInset: { width: 8 },
  title: { flex: 1, color: colors.white },
  titleRow: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  titleText: { color: colors.white },
  lead: { flexShrink: 0 },
  name: { flexShrink: 1 },
  chip: { marginStart: 8 },
  action: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  pressed: { opacity: 0.7 },
  body: { flex: 1 },
  bottom: {
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    paddingTop: 12,
  },
});
