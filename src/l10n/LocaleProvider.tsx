import React, { createContext, useContext, useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { directionProps } from './direction';
import { localizations, pick } from './index';
import type { AppLocalizations, Locale } from './types';

export interface L10n {
  readonly locale: Locale;
  readonly t: AppLocalizations;
  /** Right to left: true for Arabic. */
  readonly rtl: boolean;
  /** Picks between a French and an Arabic text given in place. */
  tr(fr: string, ar: string): string;
}

function makeL10n(locale: Locale): L10n {
  return {
    locale,
    t: localizations(locale),
    rtl: locale === 'ar',
    tr: (fr, ar) => pick(locale, fr, ar),
  };
}

const L10nContext = createContext<L10n | undefined>(undefined);

export interface LocaleProviderProps {
  locale: Locale;
  children?: React.ReactNode;
}

/**
 * Gives the language to everything below and lays it out in the language's direction.
 * The direction is a style on the root view rather than the platform's global RTL
 * switch, so that a change of language takes effect at once, without a restart.
 */
export function LocaleProvider({ locale, children }: LocaleProviderProps): React.JSX.Element {
  const value = useMemo(() => makeL10n(locale), [locale]);
  // In the browser the page's language follows too, for screen readers and font choice.
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = locale;
    }
  }, [locale]);
  return (
    <L10nContext.Provider value={value}>
      <DirectionView rtl={value.rtl} style={styles.root} testID="l10n.root">
        {children}
      </DirectionView>
    </L10nContext.Provider>
  );
}

/** Whether the layout runs right to left; left to right outside a `LocaleProvider`. */
export function useLayoutRtl(): boolean {
  return useContext(L10nContext)?.rtl ?? false;
}

/** The language in force. Outside a `LocaleProvider` this is a programming error. */
export function useL10n(): L10n {
  const value = useContext(L10nContext);
  if (value === undefined) throw new Error('useL10n() used outside a LocaleProvider');
  return value;
}

export interface DirectionViewProps {
  rtl: boolean;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

/**
 * A view whose content runs in the given direction. Modal content needs one of its own:
 * on the phone a modal is a separate window that inherits nothing from the tree.
 */
export function DirectionView({
  rtl,
  style,
  children,
  testID,
}: DirectionViewProps): React.JSX.Element {
  const { style: dirStyle, ...rest } = directionProps(rtl);
  return (
    <View {...rest} testID={testID} style={[dirStyle, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
