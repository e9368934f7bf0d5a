import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import type { Locale } from '../l10n/types';
import type { FontRole } from '../platform/fontFiles';

import { firstScreenShown } from './firstScreen';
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

type FontSet = Record<string, number | string>;

/**
 * What the first screen needs: the icons and the main family of the language in force.
 * The rest (the other language's family, which stays the fallback, and the monospaced
 * codes) comes once that screen shows: in a browser each file is a download, and the
 * Arabic faces are of no use to a French first screen.
 */
export function fontStages(locale: Locale): { first: FontSet; later: FontSet } {
  const arabic: FontSet = {
    [FontFamily.sansArabic]: FONT_ASSETS[FontFamily.sansArabic],
    [FontFamily.sansArabicSemiBold]: FONT_ASSETS[FontFamily.sansArabicSemiBold],
  };
  const latin: FontSet = { [FontFamily.sans]: FONT_ASSETS[FontFamily.sans] };
  const mono: FontSet = { [FontFamily.mono]: FONT_ASSETS[FontFamily.mono] };
  return locale === 'ar'
    ? { first: { ...iconFont, ...arabic }, later: { ...latin, ...mono } }
    : { first: { ...iconFont, ...latin }, later: { ...arabic, ...mono } };
}

const EARLY_FONTS: FontSet = { ...iconFont, [FontFamily.sans]: FONT_ASSETS[FontFamily.sans] };

export interface AppFonts {
  /** The first fonts are ready; text drawn before then uses the system font. */
  readonly loaded: boolean;
  /** Loading failed; the app still runs, on the system font. */
  readonly error: Error | null;
}

/**
 * Starts the icons and the Latin family at once, loads the first fonts once `locale` is
 * known, then the others in the background once the first screen is drawn; the shell
 * waits for `loaded || error`. A later font that fails to load leaves its text on
 * the fallback family, which is why it is not reported.
 */
export function useAppFonts(locale: Locale | undefined): AppFonts {
  const [state, setState] = useState<AppFonts>({ loaded: false, error: null });
  useEffect(() => {
    // What every language's first screen needs, asked for while the store opens and the
    // language is read: the icons, and the Latin family (the French main one, the Arabic
    // fallback). The same files asked again below are the same downloads.
    loadAsync(EARLY_FONTS).catch(() => undefined);
  }, []);
  useEffect(() => {
    if (locale === undefined) return;
    let live = true;
    const { first, later } = fontStages(locale);
    loadAsync(first).then(
      () => {
        if (live) setState({ loaded: true, error: null });
        // Not before the first screen is drawn: in a browser they would share its link.
        void firstScreenShown().then(() => loadAsync(later).catch(() => undefined));
      },
      (e: unknown) => {
        if (live) setState({ loaded: false, error: e instanceof Error ? e : new Error(String(e)) });
      },
    );
    return () => {
      live = false;
    };
  }, [locale]);
  return state;
}

/** Every font at once, outside React (for a start-up sequence that awaits its steps). */
export function loadAppFonts(): Promise<void> {
  return loadAsync({ ...FONT_ASSETS, ...iconFont });
}
