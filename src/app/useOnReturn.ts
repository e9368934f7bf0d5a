import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { AppState, Platform } from 'react-native';

/** Two signals of the app closer than this are one return (Android tells a return twice). */
const SAME_RETURN_MS = 500;

/**
 * Calls `onReturn` when the screen comes back into view (a page opened over it closed) and
 * when the app returns to the foreground while the screen is in view. What the phone's
 * state can change behind a screen's back (a permission, the location switch, the battery
 * exemption) is read again then, so that a screen never shows the phone as it was.
 *
 * On Android the app also hears the system's shade closing (where location is switched off
 * without leaving the app).
 */
export function useOnReturn(onReturn: () => void): void {
  const navigation = useNavigation();
  const callback = useRef(onReturn);
  useEffect(() => {
    callback.current = onReturn;
  });
  useEffect(() => {
    let away = false;
    let lastFromApp = 0;
    const fromApp = (): void => {
      const now = Date.now();
      if (now - lastFromApp < SAME_RETURN_MS) return;
      lastFromApp = now;
      callback.current();
    };
    const offBlur = navigation.addListener('blur', () => {
      away = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      callback.current();
    });
    const subs = [
      AppState.addEventListener('change', (state) => {
        if (state === 'active' && navigation.isFocused()) fromApp();
      }),
    ];
    if (Platform.OS === 'android') {
      subs.push(
        AppState.addEventListener('focus', () => {
          if (navigation.isFocused()) fromApp();
        }),
      );
    }
    return () => {
      offBlur();
      offFocus();
      for (const s of subs) s.remove();
    };
  }, [navigation]);
}
