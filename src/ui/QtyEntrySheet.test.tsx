// The stepper's typed entry: the sheet opened from the value, what it accepts, what it
// refuses (with its message, the quantity untouched), in units and in cartons.
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { MAX_QUANTITY } from '../domain/bounds';
import type { Locale } from '../l10n/types';

import { QtyStepper } from './QtyStepper';
import { renderUi } from './testing';

/** A caller that owns the value and counts the changes it is told. */
function Owner(props: {
  initial: number;
  step: number;
  /**
   * Filled in place by the handler below, so a test holding the same array sees every later change
   * without rendering again.
   */
  changes: number[];
  title?: string;
}): React.JSX.Element {
  const [value, setValue] = useState(props.initial);
  return (
    <QtyStepper
      value={value}
      step={props.step}
      keyPrefix="qty.p1."
      entryTitle={props.title ?? 'Cola Nawras 1 L'}
      onChanged={(v) => {
        props.changes.push(v);
        // Fed back as the new value, so the stepper shows what it reported; without this
        // `shownValue` would stay on the initial count.
        setValue(v);
      }}
    />
  );
}

/**
 * Renders the owner and presses the value, which opens the sheet. The returned array is still
 * empty at that point and fills as the test goes on, so compare it only after the presses.
 */
async function openEntry(initial: number, step: number, locale: Locale = 'fr') {
  const changes: number[] = [];
  await renderUi(<Owner initial={initial} step={step} changes={changes} />, locale);
  await fireEvent.press(screen.getByTestId('qty.p1.value'));
  return changes;
}

/**
 * A function rather than a stored element: each call looks the field up again and so sees the
 * props of the latest render. It throws once the sheet is closed.
 */
const field = () => screen.getByTestId('qty.p1.entry.field');
const shownValue = () => screen.getByTestId('qty.p1.value').props.children as string;

// Columns: name, units at the start, step, text the field opens with, its label, text typed, units
// stored. In the carton row 24 units at 12 a carton open as "2", and typing "3" stores 3 × 12 =
// 36.
test.each([
  ['units', 4, 1, '4', 'Quantité en unités', '10', 10],
  ['cartons: 3 of 12 are 36 units', 24, 12, '2', 'Quantité en cartons', '3', 36],
  ['Arabic-Indic digits', 0, 1, '0', 'Quantité en unités', '١٢', 12],
  ['zero takes the product out', 7, 1, '7', 'Quantité en unités', '0', 0],
  ['the bound itself', 0, 1, '0', 'Quantité en unités', String(MAX_QUANTITY), MAX_QUANTITY],
])(
  '%s: the sheet starts on the count and OK stores the typed units',
  async (_name, initial, step, start, label, typed, units) => {
    const changes = await openEntry(initial, step);
    expect(screen.getByTestId('qty.p1.entry.title')).toHaveTextContent('Cola Nawras 1 L');
    expect(field().props.value).toBe(start);
    expect(field().props.accessibilityLabel).toBe(label);
    // Checked as a prop because `changeText` replaces the whole text anyway and would pass without
    // the selection.
    expect(field().props.selectTextOnFocus).toBe(true);
    await fireEvent.changeText(field(), typed);
    await fireEvent.press(screen.getByTestId('qty.p1.entry.ok'));
    expect(changes).toEqual([units]);
    expect(shownValue()).toBe(String(units));
    expect(screen.queryByTestId('qty.p1.entry')).toBeNull();
  },
);

test('the keypad action stores the entry as OK does, once', async () => {
  const changes = await openEntry(0, 1);
  await fireEvent.changeText(field(), '25');
  await fireEvent(field(), 'submitEditing');
  expect(changes).toEqual([25]);
  expect(screen.queryByTestId('qty.p1.entry')).toBeNull();
});

test.each([
  ['empty', ''],
  ['letters', 'dix'],
  ['negative', '-3'],
  ['decimals', '2,5'],
  ['decimals with a point', '2.5'],
  ['above the bound', String(MAX_QUANTITY + 1)],
])('%s is refused with its message and changes nothing', async (_name, typed) => {
  // Starting from 5 rather than 0 tells an untouched quantity apart from one reset to zero.
  const changes = await openEntry(5, 1);
  await fireEvent.changeText(field(), typed);
  await fireEvent.press(screen.getByTestId('qty.p1.entry.ok'));
  expect(screen.getByTestId('qty.p1.entry.field.error')).toHaveTextContent('Quantité invalide');
  expect(changes).toEqual([]);
  expect(shownValue()).toBe('5');
  // Typing again clears the message; a valid count then goes through.
  await fireEvent.changeText(field(), '6');
  expect(screen.queryByTestId('qty.p1.entry.field.error')).toBeNull();
  // The refusal returned before the sheet marked itself done, so this second OK is still answered.
  await fireEvent.press(screen.getByTestId('qty.p1.entry.ok'));
  expect(changes).toEqual([6]);
});

test('cartons that would pass the bound in units are refused', async () => {
  const changes = await openEntry(0, 12);
  // The smallest carton count past the bound. Were the bound 100, floor(100 / 12) + 1 = 9 cartons
  // would make 108 units: the typed number is small, and only its product with the step is too
  // large.
  await fireEvent.changeText(field(), String(Math.floor(MAX_QUANTITY / 12) + 1));
  await fireEvent.press(screen.getByTestId('qty.p1.entry.ok'));
  expect(screen.getByTestId('qty.p1.entry.field.error')).toHaveTextContent('Quantité invalide');
  expect(changes).toEqual([]);
});

test('units that are no whole number of cartons start an empty carton entry', async () => {
  await openEntry(5, 12);
  // 5 units are less than one carton of 12, so no whole count can be shown; the field opens empty
  // instead of on a rounded one.
  expect(field().props.value).toBe('');
});

test('closing the sheet without OK changes nothing; "+" still has no bound', async () => {
  const changes = await openEntry(MAX_QUANTITY, 1);
  // Typed text lives in the sheet's own state until OK, so the press outside drops it.
  await fireEvent.changeText(field(), '3');
  await fireEvent.press(screen.getByTestId('qty.p1.entry.outside'));
  expect(screen.queryByTestId('qty.p1.entry')).toBeNull();
  expect(changes).toEqual([]);
  await fireEvent.press(screen.getByTestId('qty.p1.plus'));
  // The bound applies to typed entries only: one press of "+" goes from the bound to one above it.
  expect(changes).toEqual([MAX_QUANTITY + 1]);
});

test('in Arabic: the labels, the message, and the digits written left to right', async () => {
  const changes = await openEntry(0, 6, 'ar');
  expect(field().props.accessibilityLabel).toBe('الكمية بالكرتونة');
  expect(screen.getByTestId('qty.p1.entry.ok')).toHaveTextContent('موافق');
  await fireEvent.changeText(field(), 'x');
  await fireEvent.press(screen.getByTestId('qty.p1.entry.ok'));
  expect(screen.getByTestId('qty.p1.entry.field.error')).toHaveTextContent('كمية غير صالحة');
  await fireEvent.changeText(field(), '٤');
  await fireEvent.press(screen.getByTestId('qty.p1.entry.ok'));
  // The Arabic-Indic digit is 4, and 4 cartons of 6 make 24 units.
  expect(changes).toEqual([24]);
});

test('without a title the value is plain text, as before', async () => {
  await renderUi(<QtyStepper value={3} step={1} keyPrefix="s." onChanged={() => undefined} />);
  await fireEvent.press(screen.getByTestId('s.value'));
  expect(screen.queryByTestId('s.entry')).toBeNull();
});
