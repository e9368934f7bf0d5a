import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen that calls it is still shown: a step that finishes after its screen
 * closed (a recording that outlived a tap on back) must not toast or navigate any more.
 */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
