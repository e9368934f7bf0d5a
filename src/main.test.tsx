import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { main } from './main';

test('the shell renders its title', async () => {
  const App = main();
  await render(<App />);
  expect(screen.getByTestId('shell.title')).toBeTruthy();
});
