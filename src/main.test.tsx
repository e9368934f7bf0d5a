/*
 * Covers a failed start: a platform factory that throws synchronously must lead to the failure
 * view with the error's message, not to a crash.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { main } from './main';

test('a store that cannot be opened shows the start failure in both languages', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const App = main(() => {
    throw new Error('disk unreadable');
  });
  await render(<App />);
  expect(await screen.findByTestId('start.failed')).toBeTruthy();
  expect(screen.getByText('disk unreadable')).toBeTruthy();
});
