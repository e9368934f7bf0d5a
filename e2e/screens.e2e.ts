// Screens that the other browser tests show in one language only, shown in the other (the
// photographs land in e2e/artifacts), and the hint of a shift started before the working
// hours, in both languages.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { shown, text, textIs, visible } from './app';
import { phoneContext } from './browser';
import {
  DEMO_LOGINS,
  DEMO_PASSWORD,
  fillLogin,
  READY_PHONE,
  setSim,
  shot,
  type World,
} from './harness';
import { add, agentPhone, openDocument, startSundayWorld } from './selling';

/**
 * Set once by the hook below and shared by the three tests, so what one test leaves on the server
 * is still there for the next.
 */
let world: World;
let now: () => Date;
before(async () => {
  ({ world, now } = await startSundayWorld());
});
after(() => world.close());

/** Waits for a dialog to have faded in before it is photographed. */
async function dialogShown(page: Page): Promise<void> {
  await visible(page, 'dialog.ok');
  await page.waitForTimeout(400);
}

// The order is left unconfirmed after its photographs. The return then opens from the same
// client's page, with the simulated phone still standing at the shop where openDocument put it.
void test('in Arabic: the order and return editors, the delivery calendar', async () => {
  const page = await agentPhone(world, now, 'ar');
  try {
    await openDocument(world, page, 'c01', 'order');
    await add(page, 'p01', 2);
    await shot(page, 'selling-editor-order-ar');
    await shown(page, 'editor.changeDate').click();
    await visible(page, 'calendar.month');
    await page.waitForTimeout(400); // the sheet fades in
    await shot(page, 'selling-calendar-ar');
    // A day that can be picked closes the calendar.
    await page.locator('[data-testid^="calendar.day."]:not([aria-disabled="true"])').last().click();
    await page.getByTestId('calendar.month').waitFor({ state: 'detached' });
    await shown(page, 'topbar.back').click();
    await visible(page, 'client');
    // Row 3 is the return, as in ACTION of selling.ts. openDocument would not do here, because it
    // sets out from the home screen.
    await shown(page, 'client.action.3').click();
    await visible(page, 'editor');
    await add(page, 'p01', 1);
    await shot(page, 'selling-editor-return-ar');
  } finally {
    await page.context().close();
  }
});

void test('in Arabic: the setup\'s "always" dialog, the panel standing for a page and under the browser source, location lost, the logout question', async () => {
  const page = await agentPhone(world, now, 'ar');
  try {
    // agentPhone left the phone at READY_PHONE; these two settings give the home screen its
    // home.limited notice, the way into the setup here.
    await setSim(page, { locationPermission: 'whileInUse', batteryUnrestricted: false });
    await shown(page, 'home.limited').click();
    await visible(page, 'setup');
    await shown(page, 'setup.background.action').click();
    await dialogShown(page);
    await shot(page, 'setup-background-dialog-ar');
    await shown(page, 'dialog.ok').click();
    await visible(page, 'dev.pageNote');
    assert.match(await text(page, 'dev.pageNote'), /«معلومات التطبيق»/);
    await shot(page, 'devpanel-ar-from-setup');
    // Granted for the server's origin before the source is switched, so the page finds the
    // permission already given when it turns to the browser's geolocation.
    await page.context().grantPermissions(['geolocation'], { origin: world.server.url });
    await shown(page, 'dev.source.browser').click();
    await visible(page, 'dev.browserNote');
    await shot(page, 'devpanel-ar-browser');
    // The location is switched off through setSim further down, so the source goes back to the
    // simulated phone first. The two presses of back then lead to the home screen.
    await shown(page, 'dev.source.sim').click();
    await shown(page, 'topbar.back').click();
    await shown(page, 'topbar.back').click();
    await visible(page, 'home');

    await shown(page, 'home.shift').click();
    await visible(page, 'home.shiftDot.open');
    await setSim(page, { locationOn: false });
    await shown(page, 'home.menu.outbox').click();
    await shown(page, 'topbar.back').click();
    await textIs(page, 'home.locationLost.text', 'الموقع معطّل: لم تعد الجولة متتبَّعة');
    await shown(page, 'home.locationLost').scrollIntoViewIfNeeded();
    await shot(page, 'home-ar-location-lost');

    // The shift's operations may still be on their way: the logout asks first then.
    world.server.admin.failNext({ status: 503, path: '/sync/push', count: 50 });
    // The expense goes straight through the app's repo, with no form to fill. evaluate waits for
    // the promise, so it is recorded before the settings open; with the pushes answered 503 it
    // stays unsent, and the logout has something to ask about.
    await page.evaluate(() =>
      (
        window.__rovantaApp as {
          repo: { recordExpense(i: { amount: number; category: string }): Promise<void> };
        }
      ).repo.recordExpense({ amount: 1_000, category: 'repas' }),
    );
    await shown(page, 'home.menu.settings').click();
    await shown(page, 'settings.logout').click();
    await dialogShown(page);
    await shot(page, 'settings-ar-logout-confirm');
    await shown(page, 'dialog.cancel').click();
  } finally {
    // The world outlives this test: forced failures left over from the 50 would otherwise hit the
    // pushes of the next one.
    world.server.admin.clearForced();
    await page.context().close();
  }
});

void test('a shift started before the working hours says once when positions start to be recorded, in either language', async () => {
  for (const [lang, expected] of [
    [
      'fr',
      'Tournée commencée. Les positions seront enregistrées à partir de 07:00, début des horaires.',
    ],
    ['ar', 'بدأت الجولة. سيُسجَّل الموقع ابتداءً من 07:00، بداية أوقات العمل.'],
  ] as const) {
    // agentPhone is not used because it sets the page's clock to now(). Here the page runs 3 h 45
    // min behind the server, and each language gets its own context, so the second one starts
    // logged out.
    const context = await phoneContext(world.browser);
    // 06:15 in Algiers on the server's day; the demo's hours are 07:00–19:00.
    const early = new Date(now().getTime() - (3 * 60 + 45) * 60_000);
    // Installed before the page exists, so the app reads the early time from its first script on.
    await context.clock.install({ time: early });
    const page = await context.newPage();
    try {
      await page.goto(world.server.url + '/');
      await page.waitForFunction(() => window.__rovantaSim !== undefined);
      await setSim(page, READY_PHONE);
      await fillLogin(page, DEMO_LOGINS.vendeur.phone, DEMO_PASSWORD);
      await shown(page, 'setup.accept').click();
      await shown(page, 'setup.continue').click();
      await visible(page, 'home');
      if (lang === 'ar') {
        // evaluate waits for setLocale to finish, so the toast of the press below is already in
        // Arabic.
        await page.evaluate(() =>
          (window.__rovantaApp as { setLocale(c: string): Promise<void> }).setLocale('ar'),
        );
      }
      await shown(page, 'home.shift').click();
      await textIs(page, 'toast', expected);
      await shot(page, `home-${lang}-before-hours`);
      // The shift is open at once, at 06:15; only the recording of positions is announced for
      // 07:00.
      await visible(page, 'home.shiftDot.open');
    } finally {
      await context.close();
    }
  }
});
