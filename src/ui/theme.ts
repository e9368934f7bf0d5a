import { Platform, type TextStyle } from 'react-native';

import { colors } from './colors';

/**
 * Font families as registered with the text engine (see fonts.ts). Only the Arabic
 * family ships a semi-bold file; its Latin letters are those of IBM Plex Sans, so it
 * serves as the semi-bold face of both languages.
 */
export const FontFamily = {
  sans: 'IBMPlexSans',
  sansArabic: 'IBMPlexSansArabic',
  sansArabicSemiBold: 'IBMPlexSansArabic-SemiBold',
  mono: 'IBMPlexMono',
} as const;

export type TextRole =
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type Weight = 'regular' | 'medium' | 'semibold';

export interface ThemeFonts {
  /** Main family of the language in force. */
  readonly main: string;
  /** Family for glyphs the main one lacks (where the platform takes a list). */
  readonly fallback: string;
  readonly mono: string;
}

export interface Theme {
  readonly arabic: boolean;
  readonly colors: typeof colors;
  readonly fonts: ThemeFonts;
  readonly text: Readonly<Record<TextRole, TextStyle>>;
  /** Base font style of a weight, for text outside the roles (e.g. the 17-point button). */
  font(weight: Weight): TextStyle;
  /** Codes: agent and client codes, device and version lines. */
  readonly code: TextStyle;
  /** Numbers in columns: every amount, quantity and count. */
  readonly tabular: TextStyle;
  readonly space: {
    readonly xs: 4;
    readonly sm: 8;
    readonly md: 12;
    readonly lg: 16;
    readonly xl: 24;
  };
  readonly radius: { readonly control: 6; readonly panel: 10 };
  readonly size: {
    readonly topBar: 60;
    readonly button: 56;
    readonly textButton: 48;
    readonly listRow: 56;
    readonly divider: 1;
  };
}

const TABULAR: TextStyle = { fontVariant: ['tabular-nums'] };

function family(name: string, fallback: string): string {
  // The browser takes a list and falls back per glyph; the phone takes one family and
  // falls back to the system fonts by itself.
  return Platform.OS === 'web' ? `"${name}", "${fallback}", sans-serif` : name;
}

/** The app's theme; `arabic` chooses the main font and its fallback. */
export function buildTheme(arabic: boolean): Theme {
  const main = arabic ? FontFamily.sansArabic : FontFamily.sans;
  const fallback = arabic ? FontFamily.sans : FontFamily.sansArabic;
  const regular: TextStyle = { fontFamily: family(main, fallback) };
  // A separate semi-bold file, not a synthetic weight: on Android a weight applied to a
  // custom family is faked or ignored.
  const semibold: TextStyle = { fontFamily: family(FontFamily.sansArabicSemiBold, main) };
  // No medium file ships; medium text uses the regular face with the weight asked for,
  // which platforms that have no such face simply ignore.
  const medium: TextStyle = { ...regular, fontWeight: '500' };
  const font = (weight: Weight): TextStyle =>
    weight === 'semibold' ? semibold : weight === 'medium' ? medium : regular;
  const role = (size: number, weight: Weight, color: string): TextStyle => ({
    ...font(weight),
    fontSize: size,
    color,
  });
  return {
    arabic,
    colors,
    fonts: { main, fallback, mono: FontFamily.mono },
    text: {
      headlineSmall: role(24, 'semibold', colors.ink),
      titleLarge: role(20, 'semibold', colors.ink),
      titleMedium: role(18, 'semibold', colors.ink),
      titleSmall: role(16, 'semibold', colors.ink),
      bodyLarge: role(16, 'regular', colors.ink),
      bodyMedium: role(16, 'regular', colors.ink),
      bodySmall: role(14, 'regular', colors.textSecondary),
      labelLarge: role(16, 'semibold', colors.ink),
      labelMedium: role(14, 'medium', colors.textSecondary),
      labelSmall: role(14, 'regular', colors.textMuted),
    },
    font,
    code: { fontFamily: family(FontFamily.mono, main), fontSize: 14, color: colors.textSecondary },
    tabular: TABULAR,
    space: { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 },
    radius: { control: 6, panel: 10 },
    size: { topBar: 60, button: 56, textButton: 48, listRow: 56, divider: 1 },
  };
}

const THEMES = { fr: buildTheme(false), ar: buildTheme(true) };

/** The theme of a language, built once per language. */
export function themeFor(arabic: boolean): Theme {
  return arabic ? THEMES.ar : THEMES.fr;
}
