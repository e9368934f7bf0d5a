import React from 'react';
import { Platform, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { formatDA } from '../domain/money';
import { Text } from './ScaledText';

import { useTheme } from './useTheme';

export interface MoneyProps {
  /** Centimes. */
  amount: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

// An amount reads left to right in both languages: inside Arabic text the bidirectional
// algorithm would otherwise move "DA" and the digit groups around.
// The browser takes the direction from `dir` (and refuses a `direction` style); the
// phone takes it from the layout direction.
const LTR_TEXT: TextStyle =
  Platform.OS === 'web'
    ? { writingDirection: 'ltr' }
    : { writingDirection: 'ltr', direction: 'ltr' };
const LTR_PROPS = (Platform.OS === 'web' ? { dir: 'ltr' } : {}) as TextProps;

/** An amount in dinars, with tabular figures, always laid out left to right. */
export function Money({ amount, style, testID }: MoneyProps): React.JSX.Element {
  const theme = useTheme();
  return (
    <Text
      {...LTR_PROPS}
      testID={testID}
      style={[theme.text.bodyMedium, theme.tabular, LTR_TEXT, style]}
    >
      {formatDA(amount)}
    </Text>
  );
}

/** The style that keeps any text (figures, "3 / 12") left to right. */
export const ltrText: TextStyle = LTR_TEXT;
/** The props that keep a text left to right in the browser. */
export const ltrProps: TextProps = LTR_PROPS;
