import React, { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

import { clampTextScale } from './textScale';

const TextScaleContext = createContext(1);

/**
 * The user's system text scale, clamped to 1.0–1.3, for everything below. Text that sizes
 * itself from the theme multiplies by `useTextScale()` and turns the platform's own
 * scaling off, so that the clamp holds both ways.
 */
export function TextScaleRule({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const { fontScale } = useWindowDimensions();
  return (
    <TextScaleContext.Provider value={clampTextScale(fontScale)}>
      {children}
    </TextScaleContext.Provider>
  );
}

export function useTextScale(): number {
  return useContext(TextScaleContext);
}
