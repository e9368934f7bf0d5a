// A phone handed to a colleague while the first agent's work has not reached the office:
// offline, the sales agent collects 4 321 DA and logs out; the delivery agent's login asks
// before it erases that work. "Annuler" keeps everything (and hands the new session back to
// the server); "Effacer et continuer", in Arabic, goes on as the colleague.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { algiersDay } from '../src/domain/dates';
import { until } from '../src/testing/helpers';

import { shown, text, visible } from './app';
import { phoneContext } from './browser';
import {
  DEMO_LOGINS,
  DEMO_PASSWORD,
  fillLogin,
  READY_PHONE,
  setSim,
  shot,
  startWorld,
  type World,
} from './harness';

const { vendeur, livreur } = DEMO_LOGINS;
const SHOP = 'c41';

let world: World;
/** The page's clock and the server's both start at 10:00 in Algiers today. */
let t0 = 0;
let realStart = 0;
const serverNow = (): Date => new Date(t0 + (Date.now() - realStart));

before(async () => {
  t0 = new Date(`${algiersDay(new Date())}T10:00:00+01:00`).getTime();
  realStart = Date.now();
  world = await startWorld({ now: serverNow });
});
after(() => world.close());

interface PhoneState {
  pending: number;
  userId: string | undefined;
  token: string | undefined;
  apiToken: string | undefined;
  deviceId: string | undefined;
}

/** What the phone holds: its unsent operations and its session. */
function phoneState(page: Page): Promise<PhoneState> {
  return page.evaluate(async () => {
    const app = window.__rovantaApp as {
      db: { pendingCount(): Promise<number> };
      session: { userId?: string; token?: string; deviceId?: string };
      api: { token?: string };
    };
    return {
      pending: await app.db.pendingCount(),
      userId: app.session.userId,
      token: app.session.token,
      apiToken: app.api.token,
      deviceId: app.session.deviceId,
    };
  });
}

/** Sessions of `userId` that the server still honours on that device. */
function liveTokens(userId: string, deviceId: string | undefined): number {
  const row = world.server.admin.db
    .prepare(
      'SELECT count(*) AS n FROM tokens WHERE user_id = ? AND device_id = ? AND revoked_at IS NULL',
    )
    .get(userId, deviceId) as { n: number };
  return row.n;
}

/** The colour a button is filled with, as the browser draws it. */
function background(page: Page, testId: string): Promise<string> {
  return shown(page, testId).evaluate((el) => getComputedStyle(el).backgroundColor);
}

async function loginAsSeller(page: Page): Promise<void> {
  await setSim(page, READY_PHONE);
  await fillLogin(page, vendeur.phone, DEMO_PASSWORD);
  await visible(page, 'setup.accept');
  await shown(page, 'setup.accept').click();
  await shown(page, 'setup.continue').click();
  await visible(page, 'home');
}

/** At the shop's door, through the directory, a cash payment; back on the client screen. */
async function collect(page: Page, amount: string): Promise<void> {
  const c = world.server.admin.client(SHOP);
  assert.ok(c?.lat !== undefined && c.lng !== undefined);
  await setSim(page, { position: { lat: c.lat, lng: c.lng, accuracy: 6, speed: 0, mock: false } });
  await shown(page, 'home.menu.clients').click();
  await shown(page, 'tournee.search').fill('Oliviers');
  await page
    .locator('[data-testid^="tournee.row."][data-testid$=".name"]')
    .filter({ visible: true, hasText: 'Oliviers' })
    .first()
    .click();
  await shown(page, 'client.actions').getByText('Encaissement', { exact: true }).click();
  await shown(page, 'payment.amount').fill(amount);
  await shown(page, 'payment.confirm').click();
  await visible(page, 'paymentReceipt.box');
  await shown(page, 'paymentReceipt.done').click();
  await visible(page, 'client');
}

void test('another user’s login asks before it erases unsent work; "Annuler" keeps it all, "Effacer et continuer" goes on', async () => {
  const context = await phoneContext(world.browser);
  await context.clock.install({ time: serverNow() });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  try {
    await page.goto(world.server.url + '/');
    await page.waitForFunction(() => window.__rovantaSim !== undefined);
    await loginAsSeller(page);

    // Offline, the payment and its visit wait on the phone.
    await context.setOffline(true);
    await collect(page, '4 321');
    for (let i = 0; i < 4 && !(await shown(page, 'home').isVisible()); i++) {
      await shown(page, 'topbar.back').click();
    }
    await shown(page, 'home.menu.settings').click();
    await shown(page, 'settings.logout').click();
    await shown(page, 'dialog.ok').click(); // "Se déconnecter quand même"
    await visible(page, 'login.phone');
    assert.equal((await phoneState(page)).pending, 2);

    // Back online, the colleague logs in.
    await context.setOffline(false);
    await fillLogin(page, livreur.phone, DEMO_PASSWORD);
    await visible(page, 'dialog');
    assert.equal(await text(page, 'dialog.title'), 'Connexion');
    assert.equal(
      await text(page, 'dialog.message'),
      '2 opération(s) de Karim Benali ne sont pas encore envoyées. Se connecter avec un autre compte les efface de ce téléphone.',
    );
    assert.equal(await text(page, 'dialog.cancel'), 'Annuler');
    assert.equal(await text(page, 'dialog.ok'), 'Effacer et continuer');
    assert.equal(await background(page, 'dialog.ok'), 'rgb(180, 35, 27)');
    await page.waitForTimeout(500); // the dialog fades in
    await shot(page, 'login-fr-unsent-work');

    await shown(page, 'dialog.cancel').click();
    await shown(page, 'dialog').waitFor({ state: 'detached' });
    // Nothing wiped or saved; the fields keep what was typed; no message of failure.
    const kept = await phoneState(page);
    assert.deepEqual(
      { ...kept, deviceId: undefined },
      {
        pending: 2,
        userId: vendeur.userId,
        token: undefined,
        apiToken: undefined,
        deviceId: undefined,
      },
    );
    assert.equal(await shown(page, 'login.phone').inputValue(), livreur.phone);
    assert.equal(await shown(page, 'login.password').inputValue(), DEMO_PASSWORD);
    assert.equal(await page.getByTestId('login.errorPanel').count(), 0);
    await shot(page, 'login-fr-unsent-kept');
    // The session the server opened for the colleague is handed back.
    await until(() => liveTokens(livreur.userId, kept.deviceId) === 0, {
      what: 'the declined session revoked',
      timeoutMs: 10_000,
      everyMs: 100,
    });
    assert.equal(world.server.admin.operations({ userId: vendeur.userId }).length, 0);

    // In Arabic, the same question; this time the colleague erases and goes on.
    await shown(page, 'login.settings').click();
    await shown(page, 'settings.lang.ar').click();
    await shown(page, 'topbar.back').click();
    await shown(page, 'login.submit').click();
    await visible(page, 'dialog');
    assert.equal(await text(page, 'dialog.title'), 'تسجيل الدخول');
    assert.equal(
      await text(page, 'dialog.message'),
      '2 عمليات للمستخدم Karim Benali لم تُرسَل بعد. الدخول بحساب آخر يحذفها من هذا الهاتف.',
    );
    assert.equal(await text(page, 'dialog.cancel'), 'إلغاء');
    assert.equal(await text(page, 'dialog.ok'), 'حذف ومتابعة');
    assert.equal(await background(page, 'dialog.ok'), 'rgb(180, 35, 27)');
    await page.waitForTimeout(500);
    await shot(page, 'login-ar-unsent-work');
    await shown(page, 'dialog.ok').click();
    await page
      .getByTestId('setup.accept')
      .or(page.getByTestId('setup'))
      .or(page.getByTestId('home'))
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 20_000 });
    const after = await phoneState(page);
    assert.equal(after.pending, 0);
    assert.equal(after.userId, livreur.userId);
  } finally {
    await context.close();
  }
});
