/*
 * Small presentational pieces that screens are built from: a bordered box, a heading, a coloured
 * label and a thin rule. None of them holds state; everything shown comes from props, the shared
 * colours and the theme hook. Caller styles, where accepted, come last in the style array, so they
 * win over the defaults here.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { Icon, type IconName } from './Icon';
import { Text } from './ScaledText';
import { useTheme } from './useTheme';

export interface PanelProps {
  children?: React.ReactNode;
  /** The line colour when absent. */
  borderColor?: string;
  /**
   * Applied after `borderColor`, so a border colour given here overrides that prop.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A full-width white box that groups one block of a screen. */
export function Panel({ children, borderColor, style, testID }: PanelProps): React.JSX.Element {
  return (
    <View
      testID={testID}
      style={[styles.panel, { borderColor: borderColor ?? colors.line }, style]}
    >
      {children}
    </View>
  );
}

export interface SectionTitleProps {
  text: string;
  testID?: string;
}

export function SectionTitle({ text, testID }: SectionTitleProps): React.JSX.Element {
  const theme = useTheme();
  return (
    <Text
      testID={testID}
      accessibilityRole="header"
      style={[theme.text.titleSmall, styles.sectionTitle]}
    >
      {text}
    </Text>
  );
}

export interface StatusTagProps {
  text: string;
  /**
   * Paints the border, the text and the icon or dot alike; the tag sets no background of its own.
   */
  color: string;
  /** Without an icon a small dot stands in front of the text. */
  icon?: IconName;
  testID?: string;
}

export function StatusTag({ text, color, icon, testID }: StatusTagProps): React.JSX.Element {
  const theme = useTheme();
  // The mark in front gets a test id only when the tag has one: "x" gives "x.icon" or "x.dot", and
  // no id leaves the mark without one too, rather than "undefined.dot".
  return (
    <View testID={testID} style={[styles.tag, { borderColor: color }]}>
      {icon ? (
        <Icon name={icon} size={16} color={color} testID={testID ? testID + '.icon' : undefined} />
      ) : (
        <View
          testID={testID ? testID + '.dot' : undefined}
          style={[styles.dot, { backgroundColor: color }]}
        />
      )}
      <Text numberOfLines={1} style={[theme.font('semibold'), styles.tagText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

export function Divider({ style }: { style?: StyleProp<ViewStyle> }): React.JSX.Element {
  return <View style={[styles.divider, style]} />;
}

/**
 * The panel's hidden overflow cuts children off at its rounded corners. `flexShrink` on the tag
 * text lets a long text shorten to one line instead of pushing past the tag.
 */
const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    overflow: 'hidden',
  },
  sectionTitle: { color: colors.textSecondary, marginTop: 24, marginBottom: 8 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  tagText: { fontSize: 14, flexShrink: 1 },
  divider: { height: 1, alignSelf: 'stretch', backgroundColor: colors.line },
});
