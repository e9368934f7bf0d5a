/*
 * Exercises the dialog and toast queues through the rendered host. Tests call `confirmDialog` and
 * `toast` as plain functions, then look at what appears on screen and at what the dialog's promise
 * answers. Both queues show one entry at a time: a dialog gives way when answered, a toast when
 * its time runs out or it is tapped. The queues live outside the component tree, so they are
 * cleared after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from './colors';
import { renderUi, clearUi } from './testing';
import { TOAST_MS } from './UiHost';
import { confirmDialog, toast } from './uiQueue';

afterEach(() => {
  clearUi();
  // Restored here rather than at the end of the toast tests, so a failing one cannot leave fake
  // timers to the next test.
  jest.useRealTimers();
});

/** Opens a dialog; the answer is wrapped, since an async function would wait for it. */
async function ask(
  ...args: Parameters<typeof confirmDialog>
): Promise<{ answer: Promise<boolean> }> {
  let answer: Promise<boolean> | undefined;
  // The braces matter: returning the promise from the callback would make `act` wait for an answer
  // that comes only after a later press. Once `act` is done, the dialog is on screen.
  await act(() => {
    answer = confirmDialog(...args);
  });
  if (!answer) throw new Error('no dialog');
  return { answer };
}

describe('confirmDialog', () => {
  test.each([
    ['the confirm button', 'dialog.ok', true],
    ['Annuler', 'dialog.cancel', false],
    ['a tap outside the dialog', 'dialog.outside', false],
  ])('%s: %s answers %s', async (_name, testID, expected) => {
    await renderUi(<Text>screen</Text>);
    const { answer } = await ask('Des opérations ne sont pas encore envoyées.', 'Se déconnecter');
    expect(screen.getByText('Se déconnecter')).toBeTruthy();
    // The scrim is hidden from screen readers while the dialog is modal.
    await fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    await expect(answer).resolves.toBe(expected);
    // The promise settling is not enough; the dialog must also have left the screen.
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('the system back action answers false', async () => {
    await renderUi(<Text>screen</Text>);
    const { answer } = await ask('m', 't');
    // Fires the modal's close request directly, since there is no hardware back button to press in
    // a test.
    await fireEvent(screen.getByTestId('dialog'), 'requestClose');
    await expect(answer).resolves.toBe(false);
  });

  test.each([
    ['fr', 'Continuer', 'Annuler'],
    ['ar', 'متابعة', 'إلغاء'],
  ] as const)('default texts in %s', async (locale, ok, cancel) => {
    await renderUi(<Text>screen</Text>, locale);
    await ask('m', 't');
    expect(screen.getByTestId('dialog.ok')).toHaveTextContent(ok);
    expect(screen.getByTestId('dialog.cancel')).toHaveTextContent(cancel);
  });

  test('confirm text and colour given', async () => {
    await renderUi(<Text>screen</Text>);
    await ask('Terminer la tournée', 'Terminer la tournée', 'Confirmer', colors.danger);
    const ok = screen.getByTestId('dialog.ok');
    expect(ok).toHaveTextContent('Confirmer');
    // The style may be nested arrays; flattening gives the values that win.
    const style = StyleSheet.flatten(ok.props.style as object) as { backgroundColor: string };
    expect(style.backgroundColor).toBe(colors.danger);
  });

  test('a second dialog waits for the first to be answered', async () => {
    await renderUi(<Text>screen</Text>);
    const { answer: first } = await ask('first message', 'First');
    const { answer: second } = await ask('second message', 'Second');
    // The second call has already returned its promise, but its dialog stays hidden until the
    // first is answered.
    expect(screen.queryByText('Second')).toBeNull();
    await fireEvent.press(screen.getByTestId('dialog.ok'));
    await expect(first).resolves.toBe(true);
    expect(screen.getByText('Second')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog.cancel'));
    await expect(second).resolves.toBe(false);
  });
});

describe('toast', () => {
  // Both calls happen in one `act`, so the second message arrives while the first still holds the
  // screen.
  test('messages raised together are shown one after another', async () => {
    jest.useFakeTimers();
    await renderUi(<Text>screen</Text>);
    await act(() => {
      toast('Enregistré');
      toast('Position du client envoyée');
    });
    expect(screen.getByTestId('toast')).toHaveTextContent('Enregistré');
    // One millisecond short of the limit the first message must still be there; the next single
    // step reaches the limit exactly and brings the second.
    await act(() => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.getByTestId('toast')).toHaveTextContent('Enregistré');
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('toast')).toHaveTextContent('Position du client envoyée');
    // The second message gets a full period of its own, counted from when it appeared and not from
    // when it was raised.
    await act(() => jest.advanceTimersByTime(TOAST_MS));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('a tap dismisses the message and the next one follows', async () => {
    jest.useFakeTimers();
    await renderUi(<Text>screen</Text>);
    await act(() => {
      toast('one');
      toast('two');
    });
    // No time is advanced here, so only the tap can have brought the next message.
    await fireEvent.press(screen.getByTestId('toast'));
    expect(screen.getByTestId('toast')).toHaveTextContent('two');
  });

  test('a message raised before the host mounts is shown once it does', async () => {
    // Called outside `act`, as no component is mounted yet that could update.
    toast('early');
    await renderUi(<Text>screen</Text>);
    expect(screen.getByTestId('toast')).toHaveTextContent('early');
  });
});
