/**
 * Opening a screen and awaiting what it hands back, without a function in the navigation
 * params (React Navigation warns about them, and they would not survive a restored state).
 * The opener gets a promise; the page it opens carries only a text key (`resultKey`), and
 * hands its result back under that key. A page that closes without a result (back, a page
 * replacing it, the stack popped) answers `undefined`.
 *
 *   // opener
 *   const readiness = await openForResult(navigation, 'Setup', {});
 *   if (readiness === undefined || !isOpen()) return;
 *
 *   // the page (RovantaApp), given its route
 *   const deliver = useScreenResult<'Setup'>(route.params?.resultKey);
 *   <SetupScreen onDone={(r) => { deliver(r); navigation.goBack(); }} />
 *
 * A route that can answer is listed in `ScreenResults` (routes.ts) with the type of its
 * answer, and takes `ResultParams` in its params.
 */
import { useCallback, useEffect } from 'react';

import type { AppNavigation, ResultRoute, RootStackParamList, ScreenResults } from './routes';

type Settle = (value: unknown) => void;

const waiting = new Map<string, Settle>();
let serial = 0;

/** The params of `route` without the key, which `openForResult` adds. */
export type OpenParams<R extends ResultRoute> = Omit<
  NonNullable<RootStackParamList[R]>,
  'resultKey'
>;

/**
 * Opens `route` over the current page; resolves with its result, or `undefined` when the
 * page closes without one. The opener checks that it is still shown before acting on it.
 */
export function openForResult<R extends ResultRoute>(
  navigation: AppNavigation,
  route: R,
  params: OpenParams<R>,
): Promise<ScreenResults[R] | undefined> {
  return new Promise((resolve) => {
    const resultKey = `${route}#${++serial}`;
    waiting.set(resultKey, resolve as Settle);
    const navigate = navigation.navigate as (name: R, params: object) => void;
    navigate(route, { ...params, resultKey });
  });
}

/**
 * Hands `value` to whoever waits under `key`; false when nobody does (any more). Pages use
 * `useScreenResult`; this is its core, for code outside React.
 */
export function handBack(key: string | undefined, value: unknown): boolean {
  if (key === undefined) return false;
  const resolve = waiting.get(key);
  if (resolve === undefined) return false;
  waiting.delete(key);
  resolve(value);
  return true;
}

/**
 * The page's side: a function that hands the result back (once; later calls do nothing
 * and answer false). When the page goes away without having answered, the opener gets
 * `undefined`.
 */
export function useScreenResult<R extends ResultRoute>(
  resultKey: string | undefined,
): (value: ScreenResults[R]) => boolean {
  useEffect(() => () => void handBack(resultKey, undefined), [resultKey]);
  return useCallback((value: ScreenResults[R]) => handBack(resultKey, value), [resultKey]);
}
