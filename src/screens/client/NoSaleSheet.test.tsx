/*
 * Drives the no-sale sheet through its test IDs and checks what reaches `onClose`. Each test
 * renders the sheet with a mock callback and compares the full list of calls, so a second answer
 * fails as surely as a wrong one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderUi } from '../../ui/testing';

import { NoSaleSheet } from './NoSaleSheet';

/**
 * Reads the accessibility state, not the icon, so the tests follow what a screen reader is told.
 */
const checked = (code: string): boolean | undefined =>
  (
    screen.getByTestId('nosale.reason.' + code).props as {
      accessibilityState?: { checked?: boolean };
    }
  ).accessibilityState?.checked;

describe('the no-sale sheet', () => {
  test('opens on "closed"; one reason at a time; "Confirmer" answers once with the trimmed note', async () => {
    const onClose = jest.fn();
    await renderUi(<NoSaleSheet onClose={onClose} />);
    expect(screen.getByText('Visite sans vente')).toBeTruthy();
    for (const label of [
      'Magasin fermé',
      "Pas d'argent",
      'Stock suffisant',
      'Gérant absent',
      'Refus',
      'Autre',
    ])
      expect(screen.getByText(label)).toBeTruthy();
    expect(checked('closed')).toBe(true);
    await fireEvent.press(screen.getByTestId('nosale.reason.refused'));
    expect([checked('closed'), checked('refused')]).toEqual([false, true]);
    await fireEvent.changeText(screen.getByTestId('nosale.note'), '  porte close  ');
    // The counter shows the raw text: 11 characters plus 4 outer spaces make 15. Trimming happens
    // only when "Confirmer" builds the answer.
    expect(screen.getByTestId('nosale.note.counter')).toHaveTextContent('15 / 200');
    await fireEvent.press(screen.getByTestId('nosale.confirm'));
    await fireEvent.press(screen.getByTestId('nosale.confirm'));
    expect(onClose.mock.calls).toEqual([[{ reason: 'refused', note: 'porte close' }]]);
  });

  test('a blank note is no note; a note stops at 200 characters', async () => {
    const onClose = jest.fn();
    await renderUi(<NoSaleSheet onClose={onClose} />);
    // 250 characters go straight to the change handler, which must cut them to 200 itself.
    await fireEvent.changeText(screen.getByTestId('nosale.note'), 'x'.repeat(250));
    expect(screen.getByTestId('nosale.note.counter')).toHaveTextContent('200 / 200');
    await fireEvent.changeText(screen.getByTestId('nosale.note'), '    ');
    await fireEvent.press(screen.getByTestId('nosale.confirm'));
    expect(onClose.mock.calls).toEqual([[{ reason: 'closed' }]]);
  });

  test('a tap outside it, or the back key, closes it with no answer', async () => {
    for (const close of ['outside', 'back'] as const) {
      const onClose = jest.fn();
      const view = await renderUi(<NoSaleSheet onClose={onClose} />);
      if (close === 'outside') await fireEvent.press(screen.getByTestId('nosale.outside'));
      else await fireEvent(screen.getByTestId('nosale'), 'requestClose');
      // The mock does not remove the sheet, so "Confirmer" can still be pressed after the
      // dismissal. The single `undefined` call shows that the first outcome wins.
      await fireEvent.press(screen.getByTestId('nosale.confirm'));
      expect(onClose.mock.calls).toEqual([[undefined]]);
      await view.unmount();
    }
  });

  test('in Arabic', async () => {
    await renderUi(<NoSaleSheet onClose={() => undefined} />, 'ar');
    expect(screen.getByText('زيارة بدون بيع')).toBeTruthy();
    expect(screen.getByText('المحل مغلق')).toBeTruthy();
    expect(screen.getByText('تأكيد')).toBeTruthy();
  });
});
