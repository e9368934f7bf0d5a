import { useL10n } from '../l10n/LocaleProvider';

import { themeFor, type Theme } from './theme';

/** The theme of the language in force. */
export function useTheme(): Theme {
  return themeFor(useL10n().rtl);
}
