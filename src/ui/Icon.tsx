import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';
import { StyleSheet } from 'react-native';

import { useLayoutRtl } from '../l10n/LocaleProvider';

import { ICON_GLYPHS } from './iconGlyphs';
import type { IconName } from './iconNames';

export type { IconName } from './iconNames';

/** The family name the subset icon font registers under. */
const ICON_FAMILY = 'rovanta-icons';

// Only the icons of iconNames.ts, from a subset of Material Community Icons: the whole
// font (1.3 MB) and its glyph map would be most of what a browser loads before the login.
const IconSet = createIconSet(
  ICON_GLYPHS,
  ICON_FAMILY,
  require('../../assets/fonts/RovantaIcons.ttf') as number,
);

/**
 * Icons that point along the reading direction, drawn mirrored in a right-to-left layout
 * (the way out, a van driving off, a document handed back). Arrows and chevrons that have
 * a mirrored twin are picked by name where they are used; icons that show a motion of
 * their own (play, sync, refresh, navigation) keep their drawing.
 */
export const MIRRORED_IN_RTL: ReadonlySet<IconName> = new Set<IconName>([
  'logout',
  'truck-delivery-outline',
  'clipboard-arrow-left-outline',
]);

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
}

export function Icon({ name, size = 24, color, testID }: IconProps): React.JSX.Element {
  const mirrored = useLayoutRtl() && MIRRORED_IN_RTL.has(name);
  return (
    <IconSet
      name={name}
      style={mirrored ? styles.mirrored : undefined}
      size={size}
      color={color}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}

/** The icon font, for the shell to load with the app's own fonts. */
export const iconFont = IconSet.font;

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
