// Rendering helpers for component tests of screens and controls.
import { render } from '@testing-library/react-native';
import React from 'react';

import { LocaleProvider } from '../l10n/LocaleProvider';
import type { Locale } from '../l10n/types';

import { UiHost } from './UiHost';
import { uiQueue } from './uiQueue';

/** Renders `element` in a language, with the dialog and message host mounted. */
export async function renderUi(
  element: React.ReactElement,
  locale: Locale = 'fr',
): ReturnType<typeof render> {
  function Wrapper({ children }: { children?: React.ReactNode }): React.JSX.Element {
    return (
      <LocaleProvider locale={locale}>
        {children}
        <UiHost />
      </LocaleProvider>
    );
  }
  return render(element, { wrapper: Wrapper });
}

/** Closes whatever dialogs and messages a test left open. */
export function clearUi(): void {
  uiQueue.clear();
}
