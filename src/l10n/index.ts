import { AppLocalizationsAr } from './ar';
import { AppLocalizationsFr } from './fr';
import type { AppLocalizations, Locale } from './types';

export type * from './types';
export type * from './selling';
export { AppLocalizationsAr, AppLocalizationsFr };

/** The language part of a locale code, lower case: "ar-DZ" and "AR_dz" give "ar". */
function languageOf(code: string): string {
  const language = code.trim().split(/[-_]/)[0] ?? '';
  return language.toLowerCase();
}

/** True when the locale's language is Arabic. */
export function isArabic(locale: string): boolean {
  return languageOf(locale) === 'ar';
}

/** True for the two language codes the app stores and shows. */
export function isLocale(code: string): code is Locale {
  return code === 'fr' || code === 'ar';
}

/** The texts of a language. Only "fr" and "ar" exist; anything else is a programming error. */
export function localizations(locale: Locale): AppLocalizations {
  switch (locale) {
    case 'fr':
      return AppLocalizationsFr;
    case 'ar':
      return AppLocalizationsAr;
    default: {
      const unknown: never = locale;
      throw new Error('no localisation for locale ' + String(unknown));
    }
  }
}

/** Picks the French or the Arabic form of a text given in place, as screens do. */
export function pick(locale: Locale, fr: string, ar: string): string {
  return locale === 'ar' ? ar : fr;
}
