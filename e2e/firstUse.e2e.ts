// A first-timer in the browser: every setup row fixed from the app through the developer
// panel that stands for the phone's system pages; the banners following the phone when a
// page closes or the app returns to the front; "Hors ligne" cleared as soon as the network
// is back; Latin data on the layout's side in Arabic.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { backToForeground, shown, text, textIs, visible } from './app';
import {
  DEMO_LOGINS,
  DEMO_PASSWORD,
  fillLogin,
  openApp,
  READY_PHONE,
  shot,
  startWorld,
  type World,
} from './harness';

let world: World;
before(async () => {
  world = await startWorld();
});
after(async () => {
  await world.close();
});

/** Sets the simulated phone without choosing its source: what the demo starts on is tested. */
async function phone(page: Page, patch: Record<string, unknown>): Promise<void> {
  await page.evaluate((p) => window.__rovantaSim?.set(p), patch);
}

async function rowOk(page: Page, row: string): Promise<void> {
  await page.getByTestId(`setup.${row}.state.ok`).filter({ visible: true }).waitFor();
}

/** From a row's action to the panel part that stands for its system page, then back. */
async function throughPanel(page: Page, pageName: RegExp, choice: string): Promise<void> {
  await visible(page, 'dev.pageNote');
  assert.match(await text(page, 'dev.pageNote'), pageName);
  await shown(page, choice).click();
  await shown(page, 'topbar.back').click();
}

async function logIn(page: Page, who: keyof typeof DEMO_LOGINS): Promise<void> {
  await visible(page, 'login.phone');
  await fillLogin(page, DEMO_LOGINS[who].phone, DEMO_PASSWORD);
}

void test('in the browser every row of the setup is fixed from the app: its system page opens the developer panel at its part', async () => {
  const { page, context } = await openApp(world);
  try {
    // The demo starts on the simulated phone, whatever the browser can do.
    assert.equal(await page.evaluate(() => window.__rovantaSim?.source()), 'sim');
    await phone(page, {
      locationOn: false,
      locationPermission: 'deniedForever',
      notifications: 'deniedForever',
      batteryUnrestricted: false,
    });
    await logIn(page, 'vendeur');
    await shown(page, 'setup.accept').click();
    await visible(page, 'setup');

    await shown(page, 'setup.gps.action').click();
    await throughPanel(page, /« Localisation »/, 'dev.gps.on');
    await rowOk(page, 'gps');

    // Denied forever: "Réglages" opens the app's page, where the permission is given.
    await textIs(page, 'setup.location.action', 'Réglages');
    await shown(page, 'setup.location.action').click();
    await visible(page, 'dev.pageNote');
    await shot(page, 'devpanel-fr-from-setup');
    await throughPanel(page, /« Informations sur l'application »/, 'dev.permission.whileInUse');
    await rowOk(page, 'location');

    await shown(page, 'setup.notifications.action').click();
    await throughPanel(page, /« Informations sur l'application »/, 'dev.notifications.granted');
    await rowOk(page, 'notifications');

    // "Toujours" is reachable: the background row's page is the panel's permission part.
    await shown(page, 'setup.background.action').click();
    await shown(page, 'dialog.ok').click();
    await throughPanel(page, /« Informations sur l'application »/, 'dev.permission.always');
    await rowOk(page, 'background');

    // The battery wizard's buttons open the panel too (its battery part).
    await shown(page, 'setup.battery.second').click();
    await shown(page, 'battery.open').click();
    await throughPanel(page, /« Optimisation de la batterie »/, 'dev.battery.free');
    await visible(page, 'battery');
    await shown(page, 'topbar.back').click();
    await rowOk(page, 'battery');

    await shown(page, 'setup.continue').click();
    await visible(page, 'home');
    // Both recommended conditions hold: no limited-tracking banner.
    assert.equal(await page.getByTestId('home.limited').filter({ visible: true }).count(), 0);
  } finally {
    await context.close();
  }
});

void test('the developer panel shows what the app reads: with the browser as source, its location controls are disabled and say why', async () => {
  const { page, context } = await openApp(world);
  try {
    await context.grantPermissions(['geolocation'], { origin: world.server.url });
    await phone(page, { locationPermission: 'denied' });
    await shown(page, 'login.settings').click();
    await shown(page, 'settings.devPanel').click();
    await visible(page, 'dev.permission.denied');
    assert.equal(await page.getByTestId('dev.browserNote').count(), 0);
    await shown(page, 'dev.source.browser').click();
    await visible(page, 'dev.browserNote');
    // The browser granted the site: the app reads "while in use", and so does the panel.
    const selected = async (id: string): Promise<boolean> =>
      (await shown(page, id).getAttribute('aria-checked')) === 'true';
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="dev.permission.whileInUse"]')
          ?.getAttribute('aria-checked') === 'true',
    );
    assert.equal(await selected('dev.permission.denied'), false);
    assert.equal(await shown(page, 'dev.permission.always').isDisabled(), true);
    assert.equal(await shown(page, 'dev.gps.off').isDisabled(), true);
    assert.equal(await shown(page, 'dev.lat').isEditable(), false);
    await shot(page, 'devpanel-fr-browser');
    await shown(page, 'dev.source.sim').click();
    await page.getByTestId('dev.browserNote').waitFor({ state: 'detached' });
    assert.equal(await selected('dev.permission.denied'), true);
    assert.equal(await shown(page, 'dev.permission.always').isDisabled(), false);
  } finally {
    await context.close();
  }
});

void test('the home banners follow the phone: after a return to the front, and when a page over the home screen closes', async () => {
  const { page, context } = await openApp(world);
  try {
    await phone(page, { ...READY_PHONE, batteryUnrestricted: false });
    await logIn(page, 'vendeur');
    await shown(page, 'setup.accept').click();
    await shown(page, 'setup.continue').click();
    await textIs(
      page,
      'home.limited.text',
      'Suivi limité : position « Toujours » non autorisée, batterie restreinte',
    );
    // The battery exemption given in the phone's settings: seen on the way back.
    await phone(page, { batteryUnrestricted: true });
    await backToForeground(page);
    await textIs(page, 'home.limited.text', 'Suivi limité : position « Toujours » non autorisée');
    // "Toujours" set from the panel: the banner clears once the home screen is back in view.
    await shown(page, 'home.menu.settings').click();
    await shown(page, 'settings.devPanel').click();
    await shown(page, 'dev.permission.always').click();
    await shown(page, 'topbar.back').click();
    await shown(page, 'topbar.back').click();
    await visible(page, 'home');
    await page.getByTestId('home.limited').filter({ visible: true }).waitFor({ state: 'hidden' });

    // Location switched off while the shift runs: said on the home screen, cleared when on.
    await shown(page, 'home.shift').click();
    await visible(page, 'home.shiftDot.open');
    await shown(page, 'home.menu.settings').click();
    await shown(page, 'settings.devPanel').click();
    await shown(page, 'dev.gps.off').click();
    await shown(page, 'topbar.back').click();
    await shown(page, 'topbar.back').click();
    await textIs(
      page,
      'home.locationLost.text',
      "Localisation désactivée : la tournée n'est plus suivie",
    );
    await shown(page, 'home.locationLost').scrollIntoViewIfNeeded();
    await shot(page, 'home-fr-location-lost');
    await phone(page, { locationOn: true });
    await backToForeground(page);
    await page
      .getByTestId('home.locationLost')
      .filter({ visible: true })
      .waitFor({ state: 'hidden' });
  } finally {
    await context.close();
  }
});

void test('"Hors ligne" clears as soon as the network is back, with nothing queued; losing it alone changes nothing', async () => {
  const { page, context } = await openApp(world);
  try {
    await phone(page, READY_PHONE);
    await logIn(page, 'vendeur');
    await shown(page, 'setup.accept').click();
    await shown(page, 'setup.continue').click();
    await visible(page, 'home');
    await page.waitForFunction(() =>
      /^À jour/.test(document.querySelector('[data-testid="syncChip.text"]')?.textContent ?? ''),
    );
    await context.setOffline(true);
    await page.waitForTimeout(1_000);
    assert.match(await text(page, 'syncChip.text'), /^À jour/);
    // An exchange fails: now the chip says so.
    await page.evaluate(() =>
      (window.__rovantaApp as { sync: { sync(): Promise<void> } }).sync.sync().catch(() => {}),
    );
    await textIs(page, 'syncChip.text', 'Hors ligne');
    assert.equal(
      await page.evaluate(() =>
        (window.__rovantaApp as { db: { pendingCount(): Promise<number> } }).db.pendingCount(),
      ),
      0,
    );
    // Well within the minute of the push timer (which, with nothing queued, sends nothing).
    await context.setOffline(false);
    await page.waitForFunction(
      () =>
        /^À jour/.test(document.querySelector('[data-testid="syncChip.text"]')?.textContent ?? ''),
      undefined,
      { timeout: 10_000 },
    );
  } finally {
    await context.close();
  }
});

/** Where the glyphs of an element's text start and end, in page pixels. */
async function glyphs(page: Page, testId: string): Promise<{ left: number; right: number }> {
  return shown(page, testId).evaluate((el) => {
    // The text nodes only: a child element's box spans its whole line.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let left = Infinity;
    let right = -Infinity;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0) continue;
      left = Math.min(left, r.left);
      right = Math.max(right, r.right);
    }
    return { left, right };
  });
}

async function box(page: Page, testId: string): Promise<{ left: number; right: number }> {
  const b = await shown(page, testId).boundingBox();
  assert.ok(b, testId + ' has no box');
  return { left: b.x, right: b.x + b.width };
}

void test('in Arabic, Latin data sits on the layout side: the agent name at the right, its code at the left; the outbox date under its title; the disclosure pin at the right', async () => {
  const { page, context } = await openApp(world);
  try {
    await phone(page, READY_PHONE);
    // The delivery agent's profile is Arabic: the app turns Arabic at login.
    await logIn(page, 'livreur');
    await visible(page, 'setup.disclosureText');
    const pin = await glyphs(page, 'setup.disclosurePin');
    const disclosure = await box(page, 'setup.disclosureText');
    assert.ok(
      Math.abs(pin.right - disclosure.right) < 2,
      `pin at the start side: ${JSON.stringify({ pin, disclosure })}`,
    );
    await shown(page, 'setup.accept').click();
    await shown(page, 'setup.continue').click();
    await visible(page, 'home');
    const name = await glyphs(page, 'home.name');
    const code = await glyphs(page, 'home.code');
    const line = await box(page, 'home.userLine');
    assert.ok(line.right - name.right < 2, `name at the right: ${JSON.stringify({ name, line })}`);
    assert.ok(code.left - line.left < 2, `code at the left: ${JSON.stringify({ code, line })}`);

    // An operation in the outbox: its date and amount line up under its title, at the right.
    await page.evaluate(() =>
      (
        window.__rovantaApp as {
          repo: { recordExpense(i: { amount: number; category: string }): Promise<void> };
        }
      ).repo.recordExpense({ amount: 2_550, category: 'repas' }),
    );
    await shown(page, 'home.menu.outbox').click();
    const opId = await page.evaluate(async () => {
      const app = window.__rovantaApp as { repo: { outboxAll(): Promise<{ opId: string }[]> } };
      return (await app.repo.outboxAll())[0]?.opId ?? '';
    });
    const row = `outbox.op.${opId}`;
    await visible(page, row + '.date');
    const title = await glyphs(page, row + '.type');
    for (const part of ['detail', 'date']) {
      const g = await glyphs(page, `${row}.${part}`);
      assert.ok(
        Math.abs(g.right - title.right) < 2,
        `${part} under the title at the right: ${JSON.stringify({ g, title })}`,
      );
    }
    await shot(page, 'outbox-ar-aligned');
  } finally {
    await context.close();
  }
});
