/*
 * Renders one icon per row under a French or Arabic locale and reads its flattened style, checking
 * that mirroring needs both the right-to-left layout and a name that is in `MIRRORED_IN_RTL`.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Icon, type IconName } from './Icon';
import { renderUi } from './testing';

describe('Icon', () => {
  test.each<[IconName, 'fr' | 'ar', boolean]>([
    ['logout', 'ar', true],
    ['truck-delivery-outline', 'ar', true],
    ['clipboard-arrow-left-outline', 'ar', true],
    ['logout', 'fr', false],
    ['truck-delivery-outline', 'fr', false],
    ['play', 'ar', false],
    ['sync', 'ar', false],
    ['refresh', 'ar', false],
    ['navigation-outline', 'ar', false],
  ])('%s in %s: mirrored %s', async (name, locale, mirrored) => {
    await renderUi(<Icon name={name} testID="icon" />, locale);
    const style = StyleSheet.flatten(screen.getByTestId('icon').props.style) as {
      transform?: unknown;
    };
    // An icon that is not mirrored may carry no transform, so a missing one counts as an empty
    // list.
    expect(style.transform ?? []).toEqual(mirrored ? [{ scaleX: -1 }] : []);
  });
});
