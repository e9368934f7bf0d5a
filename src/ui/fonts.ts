import { loadAsync, useFonts } from 'expo-font';

import type { FontRole } from '../platform/fontFiles';

import { iconFont } from './Icon';
import { FontFamily } from './theme';

/** The four font files of the theme and the receipt, by the family they register. */
export const FONT_ASSETS = {
  [FontFamily.sans]: require('../../assets/fonts/IBMPlexSans-Regular.ttf') as number,
  [FontFamily.sansArabic]: require('../../assets/fonts/IBMPlexSansArabic-Regular.ttf') as number,
  [FontFamily.sansArabicSemiBold]:
    require('../../assets/fonts/IBMPlexSansArabic-SemiBold.ttf') as number,
  [FontFamily.mono]: require('../../assets/fonts/IBMPlexMono-Regular.ttf') as number,
};

/** The same files by the part they play on the receipt PDF. */
export const RECEIPT_FONT_ASSETS: Readonly<Record<FontRole, number>> = {
  base: FONT_ASSETS[FontFamily.sansArabic],
  bold: FONT_ASSETS[FontFamily.sansArabicSemiBold],
  fallback: FONT_ASSETS[FontFamily.sans],
  mono: FONT_ASSETS[FontFamily.mono],
};

const ALL_FONTS = { ...FONT_ASSETS, ...iconFont };

export interface AppFonts {
  /** The fonts are ready; text drawn before then uses the system font. */
  readonly loaded: boolean;
  /** Loading failed; the app still runs, on the system font. */
  readonly error: Error | null;
}

/** Loads the app's fonts and the icon font once; the shell waits for `loaded || error`. */
export function useAppFonts(): AppFonts {
  const [loaded, error] = useFonts(ALL_FONTS);
  return { loaded, error };
}

/** The same outside React (for a start-up sequence that awaits its steps). */
export function loadAppFonts(): Promise<void> {
  return loadAsync(ALL_FONTS);
}
