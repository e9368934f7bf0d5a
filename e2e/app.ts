// Steps of the browser tests that several files share, done as a user does them.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { withoutIsolates } from '../src/l10n/bidi';

import { DEMO_PASSWORD, fillLogin, READY_PHONE, setSim } from './harness';

export const T = 20_000;

/**
 * The shown element of that id: pages under the top one stay in the document (hidden), so
 * an id such as "topbar.title" is there once per page of the stack.
 */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

export async function visible(page: Page, testId: string, timeout = T): Promise<void> {
  await shown(page, testId).waitFor({ state: 'visible', timeout });
}

/** The words a reader sees: no isolate marks, no icon glyphs (private-use characters). */
export function readable(raw: string): string {
  return withoutIsolates(raw)
    .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .join('\n');
}

export async function text(page: Page, testId: string): Promise<string> {
  return readable(await shown(page, testId).innerText());
}

/** Waits until the element's text (isolate marks aside) is `expected`. */
export async function textIs(
  page: Page,
  testId: string,
  expected: string,
  timeout = T,
): Promise<void> {
  const loc = shown(page, testId);
  await loc.waitFor({ state: 'visible', timeout });
  const end = Date.now() + timeout;
  let last = '';
  while (Date.now() < end) {
    last = readable(await loc.innerText());
    if (last === expected) return;
    await page.waitForTimeout(100);
  }
  assert.equal(last, expected, `text of ${testId}`);
}

/** Logs in on a ready phone, accepts the disclosure once and goes on to the home page. */
export async function loginReady(page: Page, phone: string): Promise<void> {
  await setSim(page, READY_PHONE);
  await visible(page, 'login.phone');
  await fillLogin(page, phone, DEMO_PASSWORD);
  await visible(page, 'setup.accept');
  await shown(page, 'setup.accept').click();
  await visible(page, 'setup');
  await shown(page, 'setup.continue').click();
  await visible(page, 'home');
}

/** The app coming back to the foreground, as after a trip to a settings page. */
export async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (v: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/** Whether the element is disabled (react-native-web marks disabled buttons with aria-disabled). */
export async function disabled(page: Page, testId: string): Promise<boolean> {
  return (await shown(page, testId).getAttribute('aria-disabled')) === 'true';
}

/** The reading direction in force at the element. */
export async function direction(page: Page, testId: string): Promise<string> {
  return shown(page, testId).evaluate((el) => getComputedStyle(el).direction);
}
