/*
 * Checks that text scaling is held between 1 and 1.3, first in the plain clamp function and then
 * in the props that the rendered text and input hand to the platform. The system setting is
 * simulated by overwriting the window dimensions, which outlive a test, so the scale goes back to
 * 1 after each one.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import * as RN from 'react-native';

import { Text, TextInput } from './ScaledText';
import { clampTextScale } from './textScale';

// The user's system setting, as the platform reports it to every window.
const withScale = (fontScale: number) => {
  const window = { width: 400, height: 800, scale: 2, fontScale };
  RN.Dimensions.set({ window, screen: window });
};

afterEach(() => withScale(1));

test.each([
  [undefined, 1],
  [0.8, 1],
  [1, 1],
  [1.15, 1.15],
  [2, 1.3],
  [Number.NaN, 1],
])('a system text scale of %p is laid out at %p', (system, shown) => {
  expect(clampTextScale(system)).toBe(shown);
});

// Both 2 and 1.1 expect the same cap, because the platform does the limiting itself. A cap cannot
// raise 0.8 to 1, so there scaling is switched off.
test.each([
  [2, { maxFontSizeMultiplier: 1.3 }],
  [1.1, { maxFontSizeMultiplier: 1.3 }],
  [0.8, { allowFontScaling: false }],
])('at a system scale of %p text and fields get %p', async (fontScale, expected) => {
  withScale(fontScale);
  await render(
    <>
      <Text testID="t">Ventes</Text>
      <TextInput testID="i" />
    </>,
  );
  expect(screen.getByTestId('t').props).toMatchObject(expected);
  expect(screen.getByTestId('i').props).toMatchObject(expected);
});

test('a screen can still ask for its own scaling', async () => {
  withScale(2);
  await render(
    <Text testID="t" maxFontSizeMultiplier={1}>
      V12
    </Text>,
  );
  expect(screen.getByTestId('t').props.maxFontSizeMultiplier).toBe(1);
});
