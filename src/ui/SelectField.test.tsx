/*
 * Drives the drop-down as a user would: open it, pick an option, open it again. The field takes
 * its value from outside, so a small stateful wrapper stands in for the screen that owns the
 * choice.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { SelectField } from './SelectField';
import { clearUi, renderUi } from './testing';

afterEach(clearUi);

const OPTIONS = [
  { id: 'cat-epicerie', label: 'Épicerie' },
  { id: 'cat-cafe', label: 'Café-restaurant' },
];

/**
 * Without this state a pick would close the list but the field would go on showing nothing.
 */
function Picker({ options = OPTIONS }: { options?: typeof OPTIONS }): React.JSX.Element {
  const [value, setValue] = useState<string>();
  return (
    <SelectField
      testID="s"
      label="Catégorie"
      options={options}
      value={value}
      onChange={setValue}
      emptyText="Aucun choix disponible"
    />
  );
}

test('nothing picked at first; the list opens, a pick shows and closes it', async () => {
  await renderUi(<Picker />);
  expect(screen.getByTestId('s.value')).toHaveTextContent('');
  expect(screen.queryByTestId('s.list')).toBeNull();
  await fireEvent.press(screen.getByTestId('s'));
  expect(screen.getByTestId('s.list')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('s.option.cat-cafe'));
  expect(screen.queryByTestId('s.list')).toBeNull();
  // A pattern matches part of the text, so direction marks around the label would not fail the
  // check.
  expect(screen.getByTestId('s.value')).toHaveTextContent(/Café-restaurant/);
  // The list is unmounted on closing, so it must be opened again to see which option is marked.
  await fireEvent.press(screen.getByTestId('s'));
  expect(screen.getByTestId('s.option.cat-cafe').props.accessibilityState).toMatchObject({
    selected: true,
  });
});

test('an empty list says so', async () => {
  await renderUi(<Picker options={[]} />);
  await fireEvent.press(screen.getByTestId('s'));
  expect(screen.getByText('Aucun choix disponible')).toBeTruthy();
});
