// The new client screen in the browser against the reference server with the demo data: the
// names it refuses, the live accuracy and its colours, a doubtful accuracy declined then a
// good one captured, the client saved offline ("Code en attente") and given its code by the
// office once the push goes through; a simulated position captured with its warning.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { direction, loginReady, readable, shown, text, textIs, visible } from './app';
import { DEMO_LOGINS, openApp, setSim, shot, startWorld, type World } from './harness';

/**
 * One server world serves all three tests in turn, so clients created by one are still there for
 * the next. The tests look clients up by name, hence a different name wherever one is saved.
 */
let world: World;
before(async () => {
  world = await startWorld();
});
after(() => world.close());

/**
 * The part of the page's app object these tests call. The casts to it are erased at run time, so a
 * member renamed in the app shows up as a failing `evaluate`, not as a type error.
 */
interface AppHandle {
  db: { pendingCount(): Promise<number> };
  repo: { clients(): Promise<{ id: string; name: string; code: string | null }[]> };
  sync: { sync(): Promise<void> };
  setLocale(code: string): Promise<void>;
}

/**
 * Mirrors the column list of the SELECT in `serverClient`. The row is cast, not checked: a field
 * added here without its column there would read as undefined.
 */
interface ServerClient {
  id: string;
  code: string | null;
  name: string;
  owner_name: string | null;
  phone: string | null;
  address: string | null;
  commune: string | null;
  category_id: string | null;
  sector_id: string | null;
  lat: number | null;
  lng: number | null;
  created_by: string | null;
}

/**
 * Reads the server's own database from the test process, so it works while the phone is offline.
 * The name must match exactly, without the spaces typed around it; undefined means that the client
 * has not arrived yet.
 */
function serverClient(name: string): ServerClient | undefined {
  return world.server.admin.db
    .prepare(
      `SELECT id, code, name, owner_name, phone, address, commune, category_id, sector_id, lat, lng,
              created_by FROM clients WHERE name = ?`,
    )
    .get(name) as ServerClient | undefined;
}

/**
 * The accepted operation as the phone sent it, found by the client id inside its JSON. Compared
 * with `serverClient`, it tells what was sent from what the server chose to store.
 */
function serverPayload(clientId: string): Record<string, unknown> | undefined {
  const row = world.server.admin.db
    .prepare(
      `SELECT payload_json AS p FROM ops WHERE type = 'client.create' AND status = 'ok'
         AND json_extract(payload_json, '$.id') = ?`,
    )
    .get(clientId) as { p: string } | undefined;
  return row ? (JSON.parse(row.p) as Record<string, unknown>) : undefined;
}

/**
 * Checks before it looks at the clock, so a condition that already holds returns at once. The
 * deadline is tested between checks: a check that throws ends the wait with its own error.
 */
async function until(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
  const end = Date.now() + 20_000;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 200));
  }
}

const pending = (page: Page): Promise<number> =>
  page.evaluate(() => (window.__rovantaApp as AppHandle).db.pendingCount());

/**
 * Browsers give a computed colour back as an "rgb(r, g, b)" string, whatever notation the style
 * used, so the constants below are written in that form, spaces included.
 */
async function colour(page: Page, testId: string): Promise<string> {
  return shown(page, testId).evaluate((el) => getComputedStyle(el).color);
}

/** A phone standing at (lat, lng) with that accuracy, logged in and on the new client form. */
async function openForm(lat: number, lng: number, accuracy: number): Promise<Page> {
  // The position is set before the form opens, so the first accuracy read there is the one asked
  // for. The caller owns the page and closes its context.
  const { page } = await openApp(world);
  await loginReady(page, DEMO_LOGINS.vendeur.phone);
  await setSim(page, { position: { lat, lng, accuracy, speed: 0, mock: false } });
  await shown(page, 'home.menu.newClient').click();
  await visible(page, 'newClient');
  return page;
}

async function move(page: Page, lat: number, lng: number, accuracy: number, mock = false) {
  // Feeds a new reading to a form that is already open. Without a simulator on the page the
  // optional chaining does nothing, and a check for a changed accuracy after it would fail.
  await page.evaluate((p) => window.__rovantaSim?.device.moveTo(p), { lat, lng, accuracy, mock });
}

const GREEN = 'rgb(22, 122, 62)';
const AMBER = 'rgb(163, 90, 0)';
const INK = 'rgb(19, 32, 58)';

void describe('a new client met on the road', () => {
  void test('refused names, the accuracy read-out, capture, an offline save, then the office’s code', async () => {
    const page = await openForm(36.7538, 3.0588, 8);
    try {
      // The live stream: a still phone keeps reporting, so the read-out comes by itself.
      await textIs(page, 'newClient.accuracy', 'Précision 8 m');
      // A good reading is told by the icon alone: the text stays ink and the icon is green. Above
      // 50 m both turn amber, as the 51 m step shows.
      assert.equal(await colour(page, 'newClient.accuracy'), INK);
      assert.equal(await colour(page, 'newClient.gpsIcon'), GREEN);
      await shot(page, 'newClient-fr');

      // One letter, then only spaces: "Obligatoire", nothing queued, still on the form.
      for (const name of ['A', '    ']) {
        await shown(page, 'newClient.name').fill(name);
        await shown(page, 'newClient.save').click();
        // Four spaces are refused just as one letter is, so the length that counts is the one
        // after trimming.
        await textIs(page, 'newClient.name.error', 'Obligatoire');
        assert.equal(await pending(page), 0);
        await visible(page, 'newClient');
      }
      // Typing again clears the message until the next save.
      await shown(page, 'newClient.name').fill('  Épicerie Les Glycines  ');
      assert.equal(await shown(page, 'newClient.name.error').count(), 0);
      await shown(page, 'newClient.owner').fill(' Rabah Mansouri ');
      await shown(page, 'newClient.phone').fill('0550 12 34 56');
      // An address of spaces must count as none: the operation has to leave the key out and the
      // server row has to hold null.
      await shown(page, 'newClient.address').fill('   ');
      await shown(page, 'newClient.commune').fill('Kouba');
      await shown(page, 'newClient.category').click();
      await shown(page, 'newClient.category.option.cat-epicerie').click();
      await textIs(page, 'newClient.category.value', 'Épicerie');
      await shown(page, 'newClient.sector').click();
      await shown(page, 'newClient.sector.option.sec-kouba').click();
      await textIs(page, 'newClient.sector.value', 'Kouba');

      // 51 m: amber, and capturing it asks first; declining captures nothing.
      await move(page, 36.7538, 3.0588, 51);
      await textIs(page, 'newClient.accuracy', 'Précision 51 m');
      assert.equal(await colour(page, 'newClient.accuracy'), AMBER);
      assert.equal(await colour(page, 'newClient.gpsIcon'), AMBER);
      await shown(page, 'newClient.capture').click();
      await visible(page, 'dialog.ok');
      const dialog = await text(page, 'dialog');
      assert.match(dialog, /Précision faible/);
      assert.match(
        dialog,
        /La précision est de 51 m \(plus de 50 m\)\. Enregistrer quand même\u00a0\?/,
      );
      await shown(page, 'dialog.cancel').click();
      assert.equal(await shown(page, 'newClient.captured').count(), 0);

      // Exactly 50 m: ink and green, captured without a question.
      await move(page, 36.761234, 3.052349, 50);
      await textIs(page, 'newClient.accuracy', 'Précision 50 m');
      assert.equal(await colour(page, 'newClient.accuracy'), INK);
      await shown(page, 'newClient.capture').click();
      // The screen rounds to five decimals: 36.761234 gives 36.76123 and 3.052349 gives 3.05235.
      // The server row is later expected with all six, so the rounding must stay in the display.
      await textIs(page, 'newClient.captured', '36.76123, 3.05235');
      // `count()` does not wait, so it comes after the captured position has appeared; a question
      // would have held the capture back.
      assert.equal(await page.getByTestId('dialog').count(), 0);
      const border = await shown(page, 'newClient.gps').evaluate(
        (el) => getComputedStyle(el).borderTopColor,
      );
      assert.equal(border, GREEN);
      await shot(page, 'newClient-captured-fr');

      // Saved without a network: the client's page in place of the form, code pending.
      await page.context().setOffline(true);
      await shown(page, 'newClient.save').click();
      await visible(page, 'client');
      await textIs(page, 'topbar.title', 'Épicerie Les Glycines');
      await textIs(page, 'client.code', 'Code en attente');
      assert.equal(await pending(page), 1);
      assert.equal(serverClient('Épicerie Les Glycines'), undefined);
      await shot(page, 'newClient-saved-fr');
      // Back leads home: the form was replaced, not stacked.
      await shown(page, 'topbar.back').click();
      await visible(page, 'home');

      // In the client directory, still without its code.
      await shown(page, 'home.menu.clients').click();
      await visible(page, 'tournee');
      // Small letters and outer spaces must still find "Épicerie Les Glycines".
      await shown(page, 'tournee.search').fill('  glycines ');
      // The middle of the row's test id is the client's id, which the test does not know yet,
      // hence the match on both ends. A locator is resolved again at each use, so this one also
      // sees the row after its code arrives.
      const detail = page
        .locator('[data-testid^="tournee.row."][data-testid$=".detail"]')
        .filter({ visible: true });
      // The code, the dot and the place are pieces of their own on the row's second line.
      const detailText = async () =>
        readable(await detail.innerText())
          .split('\n')
          .join(' ');
      // `innerText()` fails when several rows match, so the search must have narrowed the list to
      // one before the text is read.
      await until('one row found', async () => (await detail.count()) === 1);
      assert.equal(await detailText(), 'Code en attente · Kouba');
      await shot(page, 'newClient-directory-pending-fr');

      // Online again: the push delivers it and the office's answer gives it its code, which
      // the directory shows at once.
      await page.context().setOffline(false);
      await page.evaluate(() => (window.__rovantaApp as AppHandle).sync.sync());
      await until('the office’s client', () => serverClient('Épicerie Les Glycines') !== undefined);
      // Should the row have no code, this becomes an empty string and the wait below looks for a
      // text starting with " · ", which "Code en attente · Kouba" does not satisfy.
      const code = serverClient('Épicerie Les Glycines')?.code ?? '';
      await until('the code in the directory', async () =>
        (await detailText()).startsWith(code + ' · '),
      );
      const onServer = serverClient('Épicerie Les Glycines');
      assert.ok(onServer);
      assert.match(onServer.code ?? '', /^C\d{4}$/);
      assert.deepEqual(
        {
          owner: onServer.owner_name,
          phone: onServer.phone,
          address: onServer.address,
          commune: onServer.commune,
          category: onServer.category_id,
          sector: onServer.sector_id,
          lat: onServer.lat,
          lng: onServer.lng,
          by: onServer.created_by,
        },
        {
          owner: 'Rabah Mansouri',
          phone: '0550 12 34 56',
          address: null,
          commune: 'Kouba',
          category: 'cat-epicerie',
          sector: 'sec-kouba',
          lat: 36.761234,
          lng: 3.052349,
          by: DEMO_LOGINS.vendeur.userId,
        },
      );
      // Accuracy and the simulated flag are checked in the operation, as the row read by
      // `serverClient` does not carry them.
      const payload = serverPayload(onServer.id);
      assert.equal(payload?.accuracy, 50);
      assert.equal(payload?.mock, false);
      // With no payload at all, the empty object would let this pass; the accuracy check above has
      // already ruled that out.
      assert.equal('address' in (payload ?? {}), false);
      // The phone's own copy is found by the server's id: the id made on the phone is kept, and
      // the code is added to that same client.
      const local = await page.evaluate(() => (window.__rovantaApp as AppHandle).repo.clients());
      assert.equal(local.find((c) => c.id === onServer.id)?.code, onServer.code);
    } finally {
      await page.context().close();
    }
  });

  void test('a simulated position is captured with its warning and sent, never stored as the shop’s place', async () => {
    const page = await openForm(36.7, 3.1, 6);
    try {
      // The form opened on a genuine position elsewhere, so the coordinates captured below show
      // that the simulated reading was the one taken.
      await move(page, 36.71, 3.11, 6, true);
      await textIs(page, 'newClient.accuracy', 'Précision 6 m');
      await shown(page, 'newClient.name').fill('Kiosque Essai');
      await shown(page, 'newClient.capture').click();
      await textIs(page, 'toast', 'Position simulée détectée');
      await textIs(page, 'newClient.captured', '36.71000, 3.11000');
      // Pressed twice: one client.
      await shown(page, 'newClient.save').dblclick();
      await visible(page, 'client');
      // No explicit `sync()` here: the phone is online, and the saved client has to be pushed by
      // itself within the wait.
      await until('the office’s client', () => serverClient('Kiosque Essai') !== undefined);
      const onServer = serverClient('Kiosque Essai');
      assert.ok(onServer);
      // The pair to compare: the row has no latitude, while the payload below still carries 36.71.
      // The server receives the simulated position but does not keep it as the client's.
      assert.equal(onServer.lat, null);
      assert.equal(onServer.category_id, null);
      assert.equal(onServer.sector_id, null);
      const payload = serverPayload(onServer.id);
      assert.equal(payload?.mock, true);
      assert.equal(payload?.lat, 36.71);
      assert.equal('categoryId' in (payload ?? {}), false);
      const count = world.server.admin.db
        .prepare(`SELECT count(*) AS n FROM clients WHERE name = 'Kiosque Essai'`)
        .get() as { n: number };
      assert.equal(count.n, 1);
    } finally {
      await page.context().close();
    }
  });

  void test('in Arabic the form mirrors and the captured position still reads left to right', async () => {
    // 72 m is above the limit, so this capture goes through the question, which is accepted here
    // where the first test declined it.
    const page = await openForm(36.7538, 3.0588, 72);
    try {
      // The language changes with the form already open; the Arabic title confirms the switch
      // before the other texts are read.
      await page.evaluate(() => (window.__rovantaApp as AppHandle).setLocale('ar'));
      await textIs(page, 'topbar.title', 'زبون جديد');
      await textIs(page, 'newClient.accuracy', 'الدقة 72 م');
      await shown(page, 'newClient.category').click();
      await visible(page, 'newClient.category.list');
      await page.waitForTimeout(400); // the list fades in
      await shot(page, 'newClient-list-ar');
      await shown(page, 'newClient.category.option.cat-cafe').click();
      // A Latin name in an Arabic form sits at the right, as the labels do.
      assert.equal(await direction(page, 'newClient.category.value'), 'rtl');
      await shot(page, 'newClient-ar');
      await shown(page, 'newClient.capture').click();
      const dialog = await text(page, 'dialog');
      assert.match(dialog, /دقة ضعيفة/);
      assert.match(dialog, /الدقة 72 م \(أكثر من 50 م\)\. هل تريد الحفظ رغم ذلك؟/);
      await shown(page, 'dialog.ok').click();
      // Short coordinates are padded to five decimals, 36.7538 giving 36.75380, with the latitude
      // first as in French.
      await textIs(page, 'newClient.captured', '36.75380, 3.05880');
      await shown(page, 'newClient.save').click();
      // No name was typed, so the save is refused and the form stays open with its captured
      // position for the last picture.
      await textIs(page, 'newClient.name.error', 'إجباري');
      await shot(page, 'newClient-captured-ar');
    } finally {
      await page.context().close();
    }
  });
});
