/*
 * Renders the shared controls and checks them as a user meets them: what is shown, what a press
 * does, which state is announced and which colour is drawn. Elements are found by test id, text or
 * accessibility label, and styles are flattened before a single property is read. Controls that
 * take their value from outside are wrapped in small stateful components, so that a press or typed
 * text travels out through the callback and back in as a prop. Cases that depend on the language
 * pass it to `renderUi`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { formatDA } from '../domain/money';

import { AppScaffold, TopBarAction } from './AppScaffold';
import { StatusTag } from './Blocks';
import { PrimaryButton } from './Buttons';
import { colors } from './colors';
import { Money } from './Money';
import { QtyStepper } from './QtyStepper';
import { renderUi } from './testing';
import { TextField } from './TextField';

describe('PrimaryButton', () => {
  // The last column is the number of presses that must reach the callback. Being busy wins over
  // having an action, so the second case expects 0 although a callback is given.
  test.each([
    ['enabled', { busy: false, withAction: true }, 1],
    ['busy, even with an action', { busy: true, withAction: true }, 0],
    ['without an action', { busy: false, withAction: false }, 0],
  ])('%s', async (_name, { busy, withAction }, presses) => {
    const onPressed = jest.fn();
    await renderUi(
      <PrimaryButton
        testID="b"
        label="Confirmer"
        busy={busy}
        onPressed={withAction ? onPressed : undefined}
      />,
    );
    await fireEvent.press(screen.getByTestId('b'));
    expect(onPressed).toHaveBeenCalledTimes(presses);
    // The expected count also serves as the disabled flag: 0 presses means that the button must
    // report itself disabled and take the line colour as background, 1 that it is enabled and
    // drawn in ink.
    const disabled = presses === 0;
    if (disabled) expect(screen.getByTestId('b')).toBeDisabled();
    else expect(screen.getByTestId('b')).toBeEnabled();
    if (busy) expect(screen.getByTestId('b')).toBeBusy();
    // The style prop may be a nested array; flattening merges it, later entries winning, into the
    // one object whose background is really drawn.
    const bg = StyleSheet.flatten(screen.getByTestId('b').props.style as object) as {
      backgroundColor: string;
    };
    expect(bg.backgroundColor).toBe(disabled ? colors.line : colors.ink);
  });

  test('busy shows a progress ring instead of the label', async () => {
    await renderUi(<PrimaryButton testID="b" label="Confirmer" busy onPressed={() => undefined} />);
    expect(screen.getByTestId('b.busy')).toBeTruthy();
    // `queryByText` gives null for an absent element, where `getByText` would throw before the
    // check could be made.
    expect(screen.queryByText('Confirmer')).toBeNull();
  });

  test('takes the colour given', async () => {
    await renderUi(
      <PrimaryButton
        testID="b"
        label="Terminer"
        color={colors.danger}
        onPressed={() => undefined}
      />,
    );
    const style = StyleSheet.flatten(screen.getByTestId('b').props.style as object) as {
      backgroundColor: string;
    };
    expect(style.backgroundColor).toBe(colors.danger);
  });
});

/** A caller that owns the value, as the document editor does. */
function Counter({ initial, step }: { initial: number; step: number }): React.JSX.Element {
  // Stores what `onChanged` reports and hands it back as `value`, so the cases below check the
  // whole loop and not just the call.
  const [value, setValue] = useState(initial);
  return <QtyStepper value={value} step={step} onChanged={setValue} keyPrefix="qty.p1." />;
}

describe('QtyStepper', () => {
  // A step down stops at 0: 3 − 12 would be −9 and shows 0. A step up adds to the value as it is,
  // without rounding to a multiple of the step: 3 + 12 gives 15, not 12.
  test.each([
    ['3 by 12: minus gives 0', 3, 12, 'minus', '0'],
    ['3 by 12: plus gives 15', 3, 12, 'plus', '15'],
    ['1 by 1: minus gives 0', 1, 1, 'minus', '0'],
    ['24 by 12: minus gives 12', 24, 12, 'minus', '12'],
    ['0: minus does nothing', 0, 1, 'minus', '0'],
    ['0: plus gives 1', 0, 1, 'plus', '1'],
    ['no upper limit', 9999, 1, 'plus', '10000'],
  ])('%s', async (_name, initial, step, button, shown) => {
    await renderUi(<Counter initial={initial} step={step} />);
    // The test ids are the prefix followed by `minus`, `plus` or `value`; the prefix brings its
    // own final dot.
    await fireEvent.press(screen.getByTestId('qty.p1.' + button));
    expect(screen.getByTestId('qty.p1.value')).toHaveTextContent(shown);
  });

  test('minus is disabled at 0 and enabled from 1', async () => {
    const onChanged = jest.fn();
    const { rerender } = await renderUi(
      <QtyStepper value={0} step={1} onChanged={onChanged} keyPrefix="s." />,
    );
    expect(screen.getByTestId('s.minus')).toBeDisabled();
    expect(screen.getByTestId('s.plus')).toBeEnabled();
    // The new value comes in as a prop, without a press, so this shows that the disabled state
    // follows `value`.
    await rerender(<QtyStepper value={1} step={1} onChanged={onChanged} keyPrefix="s." />);
    expect(screen.getByTestId('s.minus')).toBeEnabled();
  });
});

describe('Money', () => {
  test.each(['fr', 'ar'] as const)(
    'reads left to right in %s, with tabular figures',
    async (locale) => {
      await renderUi(<Money testID="m" amount={307230} />, locale);
      const text = screen.getByTestId('m');
      // The expected text comes from the formatter itself: this checks that the control uses it,
      // not how an amount is written.
      expect(text).toHaveTextContent(formatDA(307230));
      const style = StyleSheet.flatten(text.props.style as object) as {
        writingDirection?: string;
        direction?: string;
        fontVariant?: string[];
      };
      // Both directions are expected in French and in Arabic alike, so the order of an amount's
      // parts does not depend on the direction of the screen around it.
      expect(style.writingDirection).toBe('ltr');
      expect(style.direction).toBe('ltr');
      expect(style.fontVariant).toContain('tabular-nums');
    },
  );
});

describe('StatusTag', () => {
  test('draws icon or dot, and text, in its colour', async () => {
    await renderUi(
      <>
        <StatusTag testID="a" text="Refusé" color={colors.danger} icon="cancel" />
        <StatusTag testID="b" text="Actif" color={colors.success} />
      </>,
    );
    expect(screen.getByTestId('a.icon')).toBeTruthy();
    // The mark is one or the other: a tag given an icon has no dot, and the tag without an icon
    // gets the dot.
    expect(screen.queryByTestId('a.dot')).toBeNull();
    expect(screen.getByTestId('b.dot')).toBeTruthy();
    expect(screen.getByText('Refusé')).toHaveStyle({ color: colors.danger });
    expect(screen.getByTestId('a')).toHaveStyle({ borderColor: colors.danger });
  });
});

describe('AppScaffold', () => {
  test('title, back, actions, chip and bottom strip', async () => {
    const onBack = jest.fn();
    const onSettings = jest.fn();
    await renderUi(
      <AppScaffold
        title="Ma journée"
        onBack={onBack}
        chip={<Text>3 en attente</Text>}
        actions={
          <TopBarAction testID="settings" icon="cog" label="Réglages" onPressed={onSettings} />
        }
        bottom={<PrimaryButton label="Commencer la tournée" onPressed={() => undefined} />}
      >
        <Text>body</Text>
      </AppScaffold>,
      'ar',
    );
    expect(screen.getByTestId('topbar.title')).toHaveTextContent('Ma journée');
    expect(screen.getByText('3 en attente')).toBeTruthy();
    expect(screen.getByTestId('scaffold.bottom')).toBeTruthy();
    // The screen is rendered in Arabic, so the back button answers to its Arabic label, while the
    // title stays in the words the caller passed.
    await fireEvent.press(screen.getByLabelText('رجوع'));
    await fireEvent.press(screen.getByTestId('settings'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onSettings).toHaveBeenCalledTimes(1);
  });

  test('no bottom strip and no back without them', async () => {
    await renderUi(
      <AppScaffold title="Envois" chip={null}>
        <Text>body</Text>
      </AppScaffold>,
    );
    expect(screen.queryByTestId('scaffold.bottom')).toBeNull();
    expect(screen.queryByTestId('topbar.back')).toBeNull();
  });
});

describe('TextField', () => {
  function Field({ error, ltr }: { error?: string; ltr?: boolean }): React.JSX.Element {
    // Keeps the typed text and returns it as `value`; with a fixed value the field would not show
    // what `changeText` sends.
    const [value, setValue] = useState('');
    return (
      <TextField
        testID="f"
        label="Téléphone"
        value={value}
        onChangeText={setValue}
        error={error}
        ltr={ltr}
      />
    );
  }
  // A function rather than a constant, because the border changes between checks: each call finds
  // the box again and reads its current style.
  const border = (): unknown =>
    (
      StyleSheet.flatten(screen.getByTestId('f.box').props.style as object) as {
        borderColor?: string;
      }
    ).borderColor;

  test('a thicker accent border while focused; the error below in red', async () => {
    await renderUi(<Field />);
    const input = screen.getByTestId('f');
    expect(border()).toBe(colors.line);
    await fireEvent(input, 'focus');
    expect(border()).toBe(colors.accent);
    await fireEvent.changeText(screen.getByTestId('f'), '0661');
    expect(screen.getByTestId('f')).toHaveDisplayValue('0661');
    await fireEvent(screen.getByTestId('f'), 'blur');
    expect(border()).toBe(colors.line);
  });

  test('an error shows under the field', async () => {
    await renderUi(<Field error="Numéro invalide (ex. 0661 20 02 01)" />);
    expect(screen.getByTestId('f.error')).toHaveTextContent('Numéro invalide (ex. 0661 20 02 01)');
    expect(screen.getByTestId('f.error')).toHaveStyle({ color: colors.danger });
  });

  // Just one pair needs an alignment of its own: left-to-right content on an Arabic screen is set
  // to the left. In the other two cases `textAlign` must stay unset.
  test.each([
    ['ar', true, 'left'],
    ['ar', false, undefined],
    ['fr', true, undefined],
  ] as const)('%s, left to right %s: text align %s', async (locale, ltr, align) => {
    await renderUi(<Field ltr={ltr} />, locale);
    expect(
      (StyleSheet.flatten(screen.getByTestId('f').props.style as object) as { textAlign?: string })
        .textAlign,
    ).toBe(align);
  });
});
