// The first login of an agent whose phone is not ready: the disclosure, the checklist and
// its actions, the battery steps, then the home page.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { backToForeground, direction, disabled, shown, text, textIs, visible } from './app';
import {
  DEMO_LOGINS,
  DEMO_PASSWORD,
  fillLogin,
  openApp,
  setSim,
  shot,
  startWorld,
  type World,
} from './harness';

/**
 * The two tests share one world: it starts once before them and closes once after them. Each test
 * opens its own page and context and closes that context in `finally`, so a failed assertion does
 * not leave a phone open behind it. The checks drive a simulated phone: `setSim` changes its
 * state, and `window.__rovantaSim` tells which system pages the app has opened.
 */
let world: World;
before(async () => {
  world = await startWorld();
});
after(async () => {
  await world.close();
});

/**
 * The state both tests start from. The `on…` values are what the simulated system answers when the
 * app asks: tapping the location action turns 'denied' into 'whileInUse', with no `setSim` in
 * between. That answer satisfies the location row but not the background row. `as const` keeps the
 * strings as literal types instead of widening them to `string`.
 */
const NOT_READY = {
  locationOn: false,
  locationPermission: 'denied',
  precise: true,
  onLocationRequest: 'whileInUse',
  notifications: 'denied',
  onNotificationRequest: 'granted',
  batteryUnrestricted: false,
  onBatteryRequest: true,
  manufacturer: 'Samsung',
  model: 'SM-A155F',
  apiLevel: 34,
} as const;

/** "ok" or "missing": the state a row shows. */
async function rowState(page: Page, row: string): Promise<string> {
  // The count is taken at once, without waiting, and a row that is not drawn also reads as
  // 'missing'. Wait for the setup page, or for the row's own ok mark, before calling this.
  const ok = await page.getByTestId(`setup.${row}.state.ok`).filter({ visible: true }).count();
  return ok > 0 ? 'ok' : 'missing';
}

/**
 * Collects the six rows into one object, so a single `deepEqual` compares the whole checklist and
 * a failure shows which rows differ.
 */
async function rowStates(page: Page): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const row of ['disclosure', 'gps', 'location', 'notifications', 'background', 'battery']) {
    out[row] = await rowState(page, row);
  }
  return out;
}

/**
 * The list grows through a test and keeps its order, so a caller finds the second page opened at
 * index 1. It is empty when the simulator handle is absent.
 */
async function openedPages(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__rovantaSim?.device.openedPages.map((p) => p.action) ?? []);
}

// One long path in which each part relies on the state left by the previous one: accepting the
// disclosure unlocks the location actions, and the opened system pages are counted from the start
// of the test. Moving a part means adjusting the counts and indexes after it.
void test('an agent whose phone is not ready reads the disclosure first, then prepares the phone row by row', async () => {
  const { page, context } = await openApp(world, NOT_READY);
  try {
    await visible(page, 'login.phone');
    await fillLogin(page, DEMO_LOGINS.vendeur.phone, DEMO_PASSWORD);
    // The first pull is done before the setup shows.
    await visible(page, 'setup.disclosureText');
    assert.match(
      await text(page, 'setup.disclosureText'),
      /^Rovanta enregistre la position de ce téléphone uniquement entre/,
    );
    await shot(page, 'setup-disclosure-fr');

    // Leaves the disclosure without accepting it. The checklist still opens, but with the
    // disclosure row missing and the position actions locked.
    await shown(page, 'setup.later').click();
    await visible(page, 'setup');
    assert.deepEqual(await rowStates(page), {
      disclosure: 'missing',
      gps: 'missing',
      location: 'missing',
      notifications: 'missing',
      background: 'missing',
      battery: 'missing',
    });
    // Nothing about the position may be asked before the disclosure is accepted.
    assert.equal(await disabled(page, 'setup.location.action'), true);
    assert.equal(await disabled(page, 'setup.background.action'), true);
    assert.equal(await disabled(page, 'setup.continue'), true);
    await shot(page, 'setup-fr');

    await shown(page, 'setup.disclosure.action').click();
    await visible(page, 'setup.accept');
    await shown(page, 'setup.accept').click();
    await textIs(page, 'setup.location.action', 'Autoriser');
    assert.equal(await rowState(page, 'disclosure'), 'ok');
    assert.equal(await disabled(page, 'setup.location.action'), false);

    // GPS: the location settings open (in the browser, the developer panel stands for
    // them); switching it on there shows on return, without a tap.
    await shown(page, 'setup.gps.action').click();
    // The click can return before the app has recorded the page, so the test waits for the list to
    // fill before reading it.
    await page.waitForFunction(() => (window.__rovantaSim?.device.openedPages.length ?? 0) > 0);
    assert.deepEqual(await openedPages(page), ['android.settings.LOCATION_SOURCE_SETTINGS']);
    await visible(page, 'dev.pageNote');
    await shown(page, 'topbar.back').click();
    await visible(page, 'setup');
    // The switch must be on before the app returns to the foreground, because that return is what
    // makes the row read the phone again.
    await setSim(page, { locationOn: true });
    await backToForeground(page);
    await page.getByTestId('setup.gps.state.ok').filter({ visible: true }).waitFor();

    await shown(page, 'setup.location.action').click();
    await page.getByTestId('setup.location.state.ok').filter({ visible: true }).waitFor();
    // Disclosure, GPS and location hold by now, so the button still being disabled shows that
    // notifications are required too.
    assert.equal(await disabled(page, 'setup.continue'), true);
    await shown(page, 'setup.notifications.action').click();
    await page.getByTestId('setup.notifications.state.ok').filter({ visible: true }).waitFor();

    // The four required rows hold: "Continuer" is enabled, the recommended ones stay amber.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="setup.continue"]')?.getAttribute('aria-disabled') !==
        'true',
    );
    // The location request was answered 'whileInUse', which is not enough for this row.
    assert.equal(await rowState(page, 'background'), 'missing');
    assert.equal(await rowState(page, 'battery'), 'missing');

    // The battery steps of the phone's brand.
    await shown(page, 'setup.battery.second').click();
    await visible(page, 'battery.step.1');
    await textIs(page, 'battery.device', 'Appareil : Samsung SM-A155F');
    assert.equal(await page.getByTestId('battery.step.3').filter({ visible: true }).count(), 1);
    assert.match(await text(page, 'battery.step.1'), /Non restreinte/);
    await shot(page, 'battery-fr');
    await shown(page, 'battery.open').click();
    // The location settings were the first page opened, so the battery page is the second: the
    // wait is for a length above 1 and the check reads index 1.
    await page.waitForFunction(() => (window.__rovantaSim?.device.openedPages.length ?? 0) > 1);
    assert.equal(
      (await openedPages(page))[1],
      'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
    );
    await visible(page, 'dev.pageNote');
    // Two steps back are needed, from the developer panel to the battery steps and from there to
    // the checklist. Waiting for each page keeps the second tap from landing on the first page.
    await shown(page, 'topbar.back').click();
    await visible(page, 'battery');
    await shown(page, 'topbar.back').click();
    await visible(page, 'setup');

    // "Toujours autoriser": explained first (not Android 10), then the app's settings page.
    await shown(page, 'setup.background.action').click();
    await visible(page, 'dialog.ok');
    assert.ok(
      await page
        .getByText('Autorisations > Position > « Toujours autoriser »', { exact: false })
        .isVisible(),
    );
    await page.waitForTimeout(400); // the dialog fades in
    await shot(page, 'setup-background-dialog-fr');
    await shown(page, 'dialog.ok').click();
    // Third page opened in this test, hence a length above 2 and index 2.
    await page.waitForFunction(() => (window.__rovantaSim?.device.openedPages.length ?? 0) > 2);
    assert.equal((await openedPages(page))[2], 'android.settings.APPLICATION_DETAILS_SETTINGS');
    await visible(page, 'dev.pageNote');
    await shown(page, 'topbar.back').click();
    await visible(page, 'setup');

    // `onBatteryRequest: true` makes the simulated system accept, so the row turns ok without a
    // `setSim`.
    await shown(page, 'setup.battery.action').click();
    await page.getByTestId('setup.battery.state.ok').filter({ visible: true }).waitFor();
    // A row that holds keeps only its second action.
    assert.equal(
      await page.getByTestId('setup.battery.action').filter({ visible: true }).count(),
      0,
    );
    assert.equal(
      await page.getByTestId('setup.battery.second').filter({ visible: true }).count(),
      1,
    );
    await shot(page, 'setup-fr-done');

    // The test opened the app's settings page but never changed the permission to "always", so
    // this also shows that the setup can be left without it.
    await shown(page, 'setup.continue').click();
    await textIs(page, 'home.name', DEMO_LOGINS.vendeur.name);
    await shot(page, 'home-fr');
  } finally {
    await context.close();
  }
});

// No language is picked here: the change to Arabic comes from the profile received at login, so
// the disclosure is already right to left when it first shows.
void test("the livreur's Arabic profile turns the app Arabic at login; the setup, the steps and the home page read right to left", async () => {
  // Only the brand and model differ from the first test. They select other battery steps, and the
  // first one is expected to be about autostart instead of the unrestricted setting.
  const { page, context } = await openApp(world, {
    ...NOT_READY,
    manufacturer: 'Xiaomi',
    model: 'POCO X5',
  });
  try {
    await visible(page, 'login.phone');
    await fillLogin(page, DEMO_LOGINS.livreur.phone, DEMO_PASSWORD);
    await visible(page, 'setup.disclosureText');
    assert.equal(await direction(page, 'setup.disclosurePage'), 'rtl');
    assert.match(await text(page, 'setup.disclosureText'), /^يسجّل روفانتا موقع هذا الهاتف/);
    await shot(page, 'setup-disclosure-ar');
    await shown(page, 'setup.later').click();
    await visible(page, 'setup');
    await shot(page, 'setup-ar');
    await shown(page, 'setup.battery.second').click();
    await visible(page, 'battery.step.1');
    await textIs(page, 'battery.device', 'الجهاز: Xiaomi POCO X5');
    assert.match(await text(page, 'battery.step.1'), /التشغيل التلقائي/);
    await shot(page, 'battery-ar');
    await shown(page, 'topbar.back').click();
    // The disclosure has to be accepted by tapping, since it is the app's own state and not the
    // phone's.
    await shown(page, 'setup.disclosure.action').click();
    await shown(page, 'setup.accept').click();
    await visible(page, 'setup');
    // Sets the three remaining required rows in one go, as if done in the system settings. Battery
    // and background stay as they were, and "continue" must work all the same.
    await setSim(page, {
      locationOn: true,
      locationPermission: 'whileInUse',
      notifications: 'granted',
    });
    await backToForeground(page);
    // An absent button would read as undefined and pass for enabled, which is why the setup page
    // is awaited before this.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="setup.continue"]')?.getAttribute('aria-disabled') !==
        'true',
    );
    await shown(page, 'setup.continue').click();
    await textIs(page, 'home.name', DEMO_LOGINS.livreur.name);
    assert.equal(await direction(page, 'home'), 'rtl');
    await shot(page, 'home-ar');
    await shown(page, 'home.menu.settings').click();
    await visible(page, 'settings.logout');
    await shot(page, 'settings-home-ar');
    // Nothing waits to be sent: the logout asks nothing and the login screen is in front.
    await shown(page, 'settings.logout').click();
    await visible(page, 'login.phone');
    assert.ok(await page.getByText('تسجيل الدخول').isVisible());
  } finally {
    await context.close();
  }
});
