/**
 * Text that aligns by the layout's direction whatever its own script: a Latin client name
 * or code sits at the right of an Arabic row, an Arabic name at the left of a French one.
 *
 * Two ways, for two kinds of text:
 * - `layoutAlign`: the text keeps its own direction and is only placed at the layout's
 *   start, so a name cut by an ellipsis loses its end, never its beginning. The browser
 *   takes each text's direction from its first letter and aligns it that way, so it is told
 *   the side; the phone already aligns a text to the start of the layout's direction when
 *   no alignment is given.
 * - `layoutTextProps` with `layoutTextStyle`: the text takes the layout's direction itself
 *   (`dir` in the browser), for whole texts that are never cut; the words then go in an
 *   isolate (`isolate` of screens/bidi) so that their own punctuation stays with them.
 */
import { Platform, type TextProps, type TextStyle } from 'react-native';

const WEB = Platform.OS === 'web';
const LEFT: TextStyle = { textAlign: 'left' };
const RIGHT: TextStyle = { textAlign: 'right' };
const NONE: TextStyle = {};

export function layoutAlign(rtl: boolean): TextStyle {
  if (!WEB) return NONE;
  return rtl ? RIGHT : LEFT;
}

export function layoutTextProps(rtl: boolean): TextProps {
  return (WEB ? { dir: rtl ? 'rtl' : 'ltr' } : {}) as TextProps;
}

export const layoutTextStyle: TextStyle = WEB ? NONE : LEFT;
