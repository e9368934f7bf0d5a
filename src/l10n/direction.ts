import { Platform, type ViewProps } from 'react-native';

/**
 * Props that lay a view's content out in a reading direction. The browser needs the
 * `dir` attribute (react-native-web turns it into the HTML attribute and localises the
 * start/end styles below it); the phone takes the layout style `direction`.
 */
export function directionProps(rtl: boolean): ViewProps {
  const dir = rtl ? 'rtl' : 'ltr';
  if (Platform.OS === 'web') return { dir } as ViewProps;
  return { style: { direction: dir } };
}
