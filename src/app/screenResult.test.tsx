/*
 * Checks the round trip between a page and its opener: `openForResult` navigates with a generated
 * `resultKey` and returns a promise, which settles when the page answers under that key or
 * unmounts. A recording navigation stands in for the real stack, so each test reads the key from
 * the recorded params and passes it to `Page` or straight to `handBack`.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import type { Readiness } from '../services/readiness';

import type { AppNavigation } from './routes';
import { handBack, openForResult, useScreenResult } from './screenResult';

/** A navigation that records the pages opened and their params. */
function recordingNavigation(): { nav: AppNavigation; opened: [string, { resultKey: string }][] } {
  // Entries keep the order of the calls, so `opened[0]` belongs to the first opening.
  const opened: [string, { resultKey: string }][] = [];
  const nav = {
    navigate: (name: string, params: { resultKey: string }) => opened.push([name, params]),
  };
  // Only `navigate` exists on this object, hence the double cast; calling another navigation
  // method on it would throw.
  return { nav: nav as unknown as AppNavigation, opened };
}

const ready = { disclosureAccepted: true } as Readiness;

/** The opened page: hands its answer back through the hook when told to. */
function Page({ resultKey, answer }: { resultKey: string; answer?: Readiness }) {
  const deliver = useScreenResult<'Setup'>(resultKey);
  if (answer !== undefined) {
    // Twice, as a button pressed twice would: only the first answer counts.
    deliver(answer);
    // The second answer is a different object with the flag reversed, so the identity check in the
    // first test would fail if it replaced the first.
    deliver({ ...answer, disclosureAccepted: false });
  }
  return null;
}

describe('open a screen and await its result', () => {
  test('the page answers once; the opener gets that answer', async () => {
    const { nav, opened } = recordingNavigation();
    const result = openForResult(nav, 'Setup', {});
    // Read without awaiting anything: `openForResult` has to navigate before it returns.
    const [[name, params]] = opened as [[string, { resultKey: string }]];
    expect(name).toBe('Setup');
    // Route parameters must be plain data, so the way back to the opener has to travel as a key
    // and not as a callback.
    expect(Object.values(params).every((v) => typeof v !== 'function')).toBe(true);
    const page = await render(<Page resultKey={params.resultKey} />);
    // The same key and component keep the page mounted; only the new `answer` makes it deliver.
    await page.rerender(<Page resultKey={params.resultKey} answer={ready} />);
    await expect(result).resolves.toBe(ready);
    // Closing the page after its answer changes nothing.
    await page.unmount();
    // The key is spent once answered, and `handBack` reports that with false.
    expect(handBack(params.resultKey, ready)).toBe(false);
  });

  test('a page closed without an answer gives undefined', async () => {
    const { nav, opened } = recordingNavigation();
    const result = openForResult(nav, 'Setup', {});
    const page = await render(<Page resultKey={opened[0]![1].resultKey} />);
    await page.unmount();
    await expect(result).resolves.toBeUndefined();
  });

  test('two openings wait apart', async () => {
    const { nav, opened } = recordingNavigation();
    const first = openForResult(nav, 'Settings', { showLogout: true });
    const second = openForResult(nav, 'Settings', { showLogout: true });
    expect(opened[0]![1].resultKey).not.toBe(opened[1]![1].resultKey);
    // Answered in reverse order on purpose: matching by order of opening would give 'logout' to
    // `first`, while matching by key gives it to `second`.
    handBack(opened[1]![1].resultKey, 'logout');
    handBack(opened[0]![1].resultKey, undefined);
    await expect(second).resolves.toBe('logout');
    await expect(first).resolves.toBeUndefined();
  });
});
