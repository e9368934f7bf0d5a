import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';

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

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
}

export function Icon({ name, size = 24, color, testID }: IconProps): React.JSX.Element {
  return (
    <IconSet
      name={name}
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
