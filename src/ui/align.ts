import type { TextStyle } from 'react-native';

/**
 * Text set at the start of the layout whatever its own script. The browser gives every
 * text its own direction ("auto"), so a Latin client name or a document number inside an
 * Arabic screen would otherwise sit at the left.
 */
export function alignStart(rtl: boolean): TextStyle {
  return rtl ? ALIGN_RIGHT : ALIGN_LEFT;
}

/** The mirror of `alignStart`: amounts and figures at the end of a row. */
export function alignEnd(rtl: boolean): TextStyle {
  return rtl ? ALIGN_LEFT : ALIGN_RIGHT;
}

const ALIGN_LEFT: TextStyle = { textAlign: 'left' };
const ALIGN_RIGHT: TextStyle = { textAlign: 'right' };
