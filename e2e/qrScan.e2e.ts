// The QR scan screen in the browser against the reference server with the demo data, with
// the simulated camera: the prefix rule, two quick detections opening the client once, an
// unknown code told and the two-second pause, the camera refused (and allowed again), the
// developer panel's scanner, and a visit recorded at the scanned client reaching the office.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { SimCameraState } from '../src/platform/sim/simCamera';
import { backToForeground, loginReady, shown, textIs, visible } from './app';
import { DEMO_LOGINS, openApp, setSim, shot, startWorld, type World } from './harness';

let world: World;
before(async () => {
  world = await startWorld();
});
after(() => world.close());

interface DemoClient {
  id: string;
  name: string;
  qr_token: string;
  lat: number;
  lng: number;
}

function demoClient(id: string): DemoClient {
  return world.server.admin.db
    .prepare('SELECT id, name, qr_token, lat, lng FROM clients WHERE id = ?')
    .get(id) as DemoClient;
}

/** A fresh phone logged in, its camera as given, on the home screen. */
async function home(camera: Partial<SimCameraState>): Promise<Page> {
  const { page } = await openApp(world);
  await loginReady(page, DEMO_LOGINS.vendeur.phone);
  await setCamera(page, camera);
  return page;
}

async function setCamera(page: Page, camera: Partial<SimCameraState>): Promise<void> {
  await page.evaluate((c) => window.__rovantaSim?.camera.set(c), camera);
}

async function openScanner(page: Page): Promise<void> {
  await shown(page, 'home.menu.scanQr').click();
  await visible(page, 'qrScan');
}

/** Puts codes in front of the camera, one detection per text; answers the scanners that saw each. */
async function scan(page: Page, ...texts: string[]): Promise<number[]> {
  return page.evaluate((list) => list.map((t) => window.__rovantaSim?.camera.scan(t) ?? 0), texts);
}

async function stillScanning(page: Page, ms = 400): Promise<void> {
  await page.waitForTimeout(ms);
  await visible(page, 'qrScan.preview');
  assert.equal(await page.getByTestId('client').count(), 0);
}

void describe('finding a client by the QR code of the shop', () => {
  void test('two quick detections of a prefixed code open the client once; the office gets the visit', async () => {
    const c = demoClient('c05');
    const page = await home({ permission: 'granted' });
    try {
      await openScanner(page);
      await visible(page, 'qrScan.preview');
      await visible(page, 'qrScan.simulated');
      await shot(page, 'qrScan-fr');
      // The prefix in capitals, blanks around, twice in the same instant: one lookup.
      assert.deepEqual(
        await scan(page, '  ROVANTA:C:' + c.qr_token + ' ', 'rovanta:c:' + c.qr_token),
        [1, 1],
      );
      await visible(page, 'client');
      await textIs(page, 'topbar.title', c.name);
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('client').count(), 1);
      // The scan screen gave way: no scanner is left open behind the client's page.
      assert.deepEqual(await scan(page, c.qr_token), [0]);

      // A visit without sale recorded there reaches the office for that very client.
      await setSim(page, {
        position: { lat: c.lat, lng: c.lng, accuracy: 5, speed: 0, mock: false },
      });
      await page
        .getByTestId('client.actions')
        .getByText('Visite sans vente', { exact: true })
        .click();
      await visible(page, 'nosale');
      await shown(page, 'nosale.confirm').click();
      const visit = await until(() =>
        world.server.admin.db
          .prepare(
            `SELECT client_id, outcome, reason FROM visits WHERE user_id = ? AND client_id = ?`,
          )
          .get(DEMO_LOGINS.vendeur.userId, c.id),
      );
      assert.deepEqual(visit, { client_id: c.id, outcome: 'no_sale', reason: 'closed' });

      // Back from the client's page: home, where the scan screen was opened from.
      await shown(page, 'topbar.back').click();
      await visible(page, 'home');
    } finally {
      await page.context().close();
    }
  });

  void test('an unknown code is told, scanning pauses two seconds, and the token alone is found', async () => {
    const c = demoClient('c12');
    const page = await home({ permission: 'granted' });
    try {
      await openScanner(page);
      const start = Date.now();
      await scan(page, 'rovanta:c:NO-SUCH-SHOP');
      await textIs(page, 'toast', 'Aucun client pour ce code');
      await shown(page, 'toast').click();
      // During the pause even a known code is not looked up.
      await scan(page, c.qr_token);
      await stillScanning(page);
      assert.equal(await page.getByTestId('toast').count(), 0);
      assert.ok(Date.now() - start < 2_000, 'the checks of the pause ran within it');
      // After it, the same unknown code (the camera still sees it) is told again.
      await page.waitForTimeout(Math.max(0, 2_300 - (Date.now() - start)));
      await scan(page, 'rovanta:c:NO-SUCH-SHOP');
      await textIs(page, 'toast', 'Aucun client pour ce code');
      await shown(page, 'toast').click();
      // The token in another letter case is another code.
      await page.waitForTimeout(2_300);
      await scan(page, c.qr_token.toLowerCase());
      await textIs(page, 'toast', 'Aucun client pour ce code');
      await stillScanning(page);
      await page.waitForTimeout(2_300);
      // The token alone, typed in the developer panel's scanner field.
      await shown(page, 'qrScan.openSimulator').click();
      await visible(page, 'dev');
      await shown(page, 'dev.qrText').fill(c.qr_token);
      await shown(page, 'dev.scan').click();
      // The panel gives way to the client's page, in place of the scan screen.
      await visible(page, 'client');
      await textIs(page, 'topbar.title', c.name);
      // Looking codes up records nothing: this phone has sent no operation.
      const deviceId = await page.evaluate(
        () => (window.__rovantaApp as { session: { deviceId?: string } }).session.deviceId,
      );
      assert.ok(deviceId);
      await page.evaluate(() =>
        (window.__rovantaApp as { sync: { sync(): Promise<void> } }).sync.sync(),
      );
      const sent = world.server.admin.db
        .prepare('SELECT count(*) AS n FROM ops WHERE device_id = ?')
        .get(deviceId) as { n: number };
      assert.equal(sent.n, 0);
      await shown(page, 'topbar.back').click();
      await visible(page, 'home');
    } finally {
      await page.context().close();
    }
  });

  void test('a refused camera: asked once, allowed later; refused for good: the app’s settings', async () => {
    const page = await home({ permission: 'denied', onRequest: 'denied' });
    try {
      await openScanner(page);
      await textIs(
        page,
        'qrScan.message',
        "Autorisez l'accès à la caméra pour scanner le code QR du magasin",
      );
      assert.equal(await page.evaluate(() => window.__rovantaSim?.camera.dialogs), 1);
      assert.equal(await page.getByTestId('qrScan.preview').count(), 0);
      await shot(page, 'qrScan-refused-fr');
      // Asked again, allowed this time.
      await setCamera(page, { onRequest: 'granted' });
      await shown(page, 'qrScan.allow').click();
      await visible(page, 'qrScan.preview');
      assert.equal(await page.evaluate(() => window.__rovantaSim?.camera.dialogs), 2);
      await shown(page, 'topbar.back').click();
      await visible(page, 'home');

      // Refused for good: no dialog, the way to the app's settings, then back with the camera.
      await setCamera(page, { permission: 'deniedForever' });
      await openScanner(page);
      await textIs(
        page,
        'qrScan.message',
        "L'accès à la caméra est refusé. Autorisez-le dans les réglages de l'application.",
      );
      await shown(page, 'qrScan.settings').click();
      const opened = await page.evaluate(() => window.__rovantaSim?.device.openedPages);
      assert.deepEqual(opened?.at(-1), {
        action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
        data: 'package:dz.rovanta.field',
      });
      assert.equal(await page.evaluate(() => window.__rovantaSim?.camera.dialogs), 2);
      // In the browser the developer panel stands for that page: the camera is allowed
      // there, and the scanner reads it again on the way back.
      await visible(page, 'dev.pageNote');
      await shown(page, 'dev.camera.granted').click();
      await shown(page, 'topbar.back').click();
      await visible(page, 'qrScan.preview');
      // Withdrawn in the settings while the app was away: read again on its return.
      await setCamera(page, { permission: 'deniedForever' });
      await backToForeground(page);
      await visible(page, 'qrScan.settings');
    } finally {
      await page.context().close();
    }
  });

  void test('in Arabic: the title, the simulated camera’s hint, the refusal and the unknown code', async () => {
    const page = await home({ permission: 'granted' });
    try {
      await page.evaluate(() =>
        (window.__rovantaApp as { setLocale(c: string): Promise<void> }).setLocale('ar'),
      );
      await openScanner(page);
      await textIs(page, 'topbar.title', 'مسح رمز QR');
      await scan(page, 'XYZ');
      await textIs(page, 'toast', 'لا يوجد زبون بهذا الرمز');
      await shot(page, 'qrScan-ar');
      await shown(page, 'topbar.back').click();
      await setCamera(page, { permission: 'deniedForever' });
      await openScanner(page);
      await textIs(
        page,
        'qrScan.message',
        'تم رفض الوصول إلى الكاميرا. اسمح به من إعدادات التطبيق.',
      );
      await shot(page, 'qrScan-refused-ar');
    } finally {
      await page.context().close();
    }
  });
});

async function until<T>(read: () => T | undefined): Promise<T> {
  const end = Date.now() + 20_000;
  for (;;) {
    const v = read();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('timed out waiting for the server');
    await new Promise((r) => setTimeout(r, 200));
  }
}
