import React from 'react';
import {
  Text as RNText,
  TextInput as RNTextInput,
  type TextInputProps,
  type TextProps,
  useWindowDimensions,
} from 'react-native';

import { MAX_TEXT_SCALE, MIN_TEXT_SCALE } from './textScale';

/**
 * The platform's own text scaling, held to 1.0–1.3: above 1.0 the platform scales up to
 * the cap; below it, text is drawn at its own size. Screens import `Text` and `TextInput`
 * from here instead of react-native so that the rule holds everywhere.
 */
function scaling(fontScale: number): {
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number;
} {
  if (!Number.isFinite(fontScale) || fontScale <= 0) return {};
  if (fontScale < MIN_TEXT_SCALE) return { allowFontScaling: false };
  return { maxFontSizeMultiplier: MAX_TEXT_SCALE };
}

export const Text = React.forwardRef<RNText, TextProps>(function Text(props, ref) {
  const { fontScale } = useWindowDimensions();
  return <RNText ref={ref} {...scaling(fontScale)} {...props} />;
});

export const TextInput = React.forwardRef<RNTextInput, TextInputProps>(
  function TextInput(props, ref) {
    const { fontScale } = useWindowDimensions();
    return <RNTextInput ref={ref} {...scaling(fontScale)} {...props} />;
  },
);

/** The instance types, for refs. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and its instance type share the name, as in react-native
export type Text = RNText;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- as above
export type TextInput = RNTextInput;
