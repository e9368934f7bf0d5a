/*
 * Renders a small probe component under LocaleProvider to check that texts, the direction flag and
 * the root style follow the locale prop, and that the hook fails without a provider.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { LocaleProvider, useL10n } from './LocaleProvider';

function Probe(): React.JSX.Element {
  const { t, rtl, tr } = useL10n();
  return <Text testID="probe">{[t.appName, String(rtl), tr('Vente', 'بيع')].join('|')}</Text>;
}

test.each([
  ['fr', 'Rovanta|false|Vente', 'ltr'],
  ['ar', 'روفانتا|true|بيع', 'rtl'],
] as const)(
  '%s: texts and direction switch with the locale, without a restart',
  async (locale, texts, direction) => {
    // Starting from the opposite locale means the expected values can only appear if the mounted
    // tree reacts to the changed prop.
    const other = locale === 'fr' ? 'ar' : 'fr';
    const { rerender } = await render(
      <LocaleProvider locale={other}>
        <Probe />
      </LocaleProvider>,
    );
    await rerender(
      <LocaleProvider locale={locale}>
        <Probe />
      </LocaleProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent(texts);
    // The root view carries the direction: the app never uses the platform's global switch.
    expect(screen.getByTestId('l10n.root')).toHaveStyle({ direction });
  },
);

// The spy silences console.error while the render fails; toThrow with a string only needs the
// message to contain it.
test('useL10n outside a provider is a programming error', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(render(<Probe />)).rejects.toThrow('LocaleProvider');
  errors.mockRestore();
});
