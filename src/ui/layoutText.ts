/**
 * Text that aligns by the layout's direction whatever its own script: a Latin client name
 * or code sits at the right of an Arabic row, an Arabic name at the left of a French one.
 * The text keeps its own direction for everything else, so a name cut by an ellipsis loses
 * its end, never its beginning.
 *
 * The browser takes each text's direction from its first letter and aligns it that way,
 * so it is told the side. The phone already aligns a text to the start of the layout's
 * direction when no alignment is given.
 */
import { Platform, type TextStyle } from 'react-native';

const LEFT: TextStyle = { textAlign: 'left' };
const RIGHT: TextStyle = { textAlign: 'right' };
const NONE: TextStyle = {};

export function layoutAlign(rtl: boolean): TextStyle {
  if (Platform.OS !== 'web') return NONE;
  return rtl ? RIGHT : LEFT;
}
