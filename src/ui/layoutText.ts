import { Platform, type TextProps, type TextStyle } from 'react-native';

export interface LayoutText {
  /** Spread on the `Text`. */
  readonly props: TextProps;
  readonly style: TextStyle;
}

const WEB_RTL: LayoutText = { props: { dir: 'rtl' } as TextProps, style: {} };
const WEB_LTR: LayoutText = { props: { dir: 'ltr' } as TextProps, style: {} };
const NATIVE_RTL: LayoutText = {
  props: {},
  style: { textAlign: 'right', writingDirection: 'rtl' },
};
const NATIVE_LTR: LayoutText = { props: {}, style: { textAlign: 'left', writingDirection: 'ltr' } };

/**
 * A text of a row that aligns by the layout's direction, whatever its own script: a Latin
 * client name in the Arabic interface starts at the right like the Arabic text around it.
 * Left alone, the browser takes a paragraph's direction from its first letter and the
 * phone aligns by it. Wrap the name itself in an isolate so it still reads in its own order.
 */
export function layoutText(rtl: boolean): LayoutText {
  if (Platform.OS === 'web') return rtl ? WEB_RTL : WEB_LTR;
  return rtl ? NATIVE_RTL : NATIVE_LTR;
}
