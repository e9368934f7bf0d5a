/**
 * Text that aligns by the layout's direction whatever its own script: a Latin client name
 * or code sits at the right of an Arabic row, an Arabic name at the left of a French one.
 * The browser guesses each text's direction from its first letter unless told (`dir`); the
 * phone aligns "left" to the start of a right-to-left layout. The words themselves go in
 * an isolate (`isolate` of screens/bidi), so that their own punctuation stays with them.
 */
import { Platform, type TextProps, type TextStyle } from 'react-native';

const WEB = Platform.OS === 'web';

export function layoutTextProps(rtl: boolean): TextProps {
  return (WEB ? { dir: rtl ? 'rtl' : 'ltr' } : {}) as TextProps;
}

export const layoutTextStyle: TextStyle = WEB ? {} : { textAlign: 'left' };
