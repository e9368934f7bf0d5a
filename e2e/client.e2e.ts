// The client page in the browser against the reference server with the demo data, on a
// Sunday: a client over its limit, one without position (and the position sent for it,
// through a coarse fix), the call and the route handed to the phone's applications, a visit
// without sale outside the client's zone, a simulated position, and a dismissed sheet; each
// ending with what reached the server.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { formatDistance, haversine } from '../src/domain/geo';
import { formatDA } from '../src/domain/money';
import { geoUri, telUri } from '../src/screens/client/clientRules';

import { disabled, shown, text, textIs, visible } from './app';
import { setSim, shot } from './harness';
import {
  circuitOfTheDay,
  cssOf,
  type DayWorld,
  isShown,
  nodeStates,
  openAgent,
  openedUris,
  openList,
  phoneOpTypes,
  serverClient,
  serverOps,
  sundayWorld,
  toastShows,
  until,
} from './visit';

/**
 * One server for all the tests, so what one test records is still there in the next. Checks on the
 * server therefore pick out a client or compare with an earlier count, whereas each phone's own
 * operations are expected to start empty.
 */
let world: DayWorld;
before(async () => {
  world = await sundayWorld();
});
// The arrow function reads `world` when the tests are over; at this point it has not been assigned
// yet.
after(() => world.close());

/**
 * Written the way the browser reports a computed colour, since it is compared as text.
 */
const RED = 'rgb(180, 35, 27)';

/** Opens the client at circuit number `n` of today's route. */
async function openStop(page: Page, n: number): Promise<void> {
  // Does nothing when the list is already on screen, so it serves both a freshly opened app and a
  // return from another client.
  if (!(await isShown(page, 'tournee'))) await openList(page, 'route');
  await shown(page, `tournee.row.${n}`).click();
  await visible(page, 'client');
}

async function action(page: Page, label: string): Promise<void> {
  // The exact match is limited to the action area, so the same words elsewhere on the page are not
  // pressed.
  await shown(page, 'client.actions').getByText(label, { exact: true }).click();
}

async function back(page: Page): Promise<void> {
  await shown(page, 'topbar.back').click();
  await visible(page, 'tournee');
}

/**
 * The browser's stand-in for the back key: Escape, which a sheet hears once it has risen
 * (its slide takes a moment).
 */
async function closeByBackKey(page: Page): Promise<void> {
  await page.waitForTimeout(700);
  await page.keyboard.press('Escape');
  // Detached means gone from the document, not merely hidden; the next action can then open a new
  // sheet without meeting the old one.
  await shown(page, 'nosale.confirm').waitFor({ state: 'detached' });
}

/** Waits long enough for a push to have gone (the debounce is 400 ms). */
const settle = (page: Page) => page.waitForTimeout(1_500);

void describe('the client page', () => {
  void test('a client over its limit: red balance, full red bar; "Appeler" and "Itinéraire" open the dialler and the map', async () => {
    const ids = circuitOfTheDay(world);
    // Circuit numbers start at 1 and `indexOf` at 0. A client missing from the circuit would give
    // row 0.
    const n = ids.indexOf('c03') + 1;
    const c = serverClient(world, 'c03');
    // Guards the demo data: the client must have a limit and be above it, or the red checks below
    // would test nothing.
    assert.ok(c.balance > c.credit_limit && c.credit_limit > 0);
    const page = await openAgent(world);
    try {
      await openStop(page, n);
      assert.equal(await text(page, 'topbar.title'), c.name);
      assert.equal(await text(page, 'client.code'), c.code);
      assert.equal(await text(page, 'client.balance'), formatDA(c.balance));
      assert.equal(await cssOf(page, 'client.balance', 'color'), RED);
      assert.equal(await text(page, 'client.limit'), formatDA(c.credit_limit));
      const bar = await shown(page, 'client.bar').boundingBox();
      const fill = await shown(page, 'client.bar.fill').boundingBox();
      // Boxes are measured in fractions of a pixel, so the widths may differ by less than one.
      assert.ok(bar && fill && Math.abs(fill.width - bar.width) < 1, 'the bar is full');
      assert.equal(await cssOf(page, 'client.bar.fill', 'background-color'), RED);
      assert.equal(await text(page, 'client.lastVisit'), '—');
      assert.equal(await isShown(page, 'client.noPosition'), false);
      // This agent may do everything and has a van: the rows keep their final numbers.
      await shot(page, 'client-fr');
      await shown(page, 'client.call').click();
      // The browser has no dialler: it says what a phone would have opened.
      await textIs(page, 'toast', 'Téléphone simulé : un téléphone ouvrirait ' + telUri(c.phone!));
      await shown(page, 'client.directions').click();
      // Compares the whole list, in order: the call, then the route, and nothing else opened.
      assert.deepEqual(await openedUris(page), [telUri(c.phone!), geoUri(c.lat!, c.lng!, c.name)]);
      assert.match(telUri(c.phone!), /^tel:0\d{9}$/);
    } finally {
      // Closes the whole browser context, so that the next test starts with a phone of its own;
      // the server keeps running.
      await page.context().close();
    }
  });

  void test('a client without position: the tag, no route, no distance; "Localiser" with a coarse fix asks first, then sends it', async () => {
    const ids = circuitOfTheDay(world);
    const n = ids.indexOf('c08') + 1;
    const c = serverClient(world, 'c08');
    // The test needs a client without coordinates. They are compared with null exactly, so an
    // undefined value would fail as well.
    assert.equal(c.lat, null);
    const page = await openAgent(world);
    try {
      // Gives the phone a position before the list opens. The neighbouring row then shows a
      // distance, which proves that the missing one on row `n` comes from the client and not from
      // the phone.
      await page.evaluate(() => window.__rovantaSim!.device.moveTo({ lat: 36.7275, lng: 3.081 }));
      await openList(page, 'route');
      assert.equal(await isShown(page, `tournee.row.${n}.distance`), false);
      assert.equal(await isShown(page, `tournee.row.${n - 1}.distance`), true);
      await openStop(page, n);
      await textIs(page, 'client.noPosition', 'Pas de position enregistrée');
      assert.equal(await disabled(page, 'client.directions'), true);
      assert.equal(await disabled(page, 'client.call'), false);

      // A fix of 80.4 m: 80 m, above 50 m, so the agent is asked.
      const here = { lat: 36.7301, lng: 3.0769 };
      // The fraction is deliberate: the dialog must show 80 m, while the server must receive 80.4
      // unrounded.
      await setSim(page, { position: { ...here, accuracy: 80.4, mock: false } });
      await action(page, 'Localiser');
      await visible(page, 'dialog');
      assert.equal(
        await text(page, 'dialog'),
        [
          'Précision faible',
          'La précision est de 80 m (plus de 50 m). Enregistrer quand même\u00a0?',
          'Annuler',
          'Continuer',
        ].join('\n'),
      );
      assert.equal(await cssOf(page, 'dialog.ok', 'background-color'), 'rgb(163, 90, 0)');
      await shot(page, 'client-low-accuracy-fr');
      await shown(page, 'dialog.cancel').click();
      // That nothing was sent can only be checked after the time a push would have needed; an
      // immediate check would pass in any case.
      await settle(page);
      assert.deepEqual(await phoneOpTypes(page), []);

      await action(page, 'Localiser');
      await shown(page, 'dialog.ok').click();
      await toastShows(page, 'Position du client envoyée');
      // The phone keeps the position it lacked: the tag goes and the route opens.
      await until('the tag gone', async () => !(await isShown(page, 'client.noPosition')));
      assert.equal(await disabled(page, 'client.directions'), false);
      await until('the position on the server', () => serverOps(world, 'client.locate').length > 0);
      const [op] = serverOps(world, 'client.locate');
      assert.equal(op?.status, 'ok');
      // The time is not known beforehand, so `at` is compared with itself; the other fields must
      // match exactly, and an extra field fails the test.
      assert.deepEqual(op?.payload, {
        clientId: 'c08',
        at: (op?.payload as { at: string }).at,
        lat: here.lat,
        lng: here.lng,
        accuracy: 80.4,
        mock: false,
      });
    } finally {
      await page.context().close();
    }
  });

  void test('a visit without sale outside the zone: "Hors zone" with the distance; "Annuler" records nothing, "Continuer" records it and the stop turns missed', async () => {
    const ids = circuitOfTheDay(world);
    const c = serverClient(world, ids[1]!);
    // The phone stands in the centre of Algiers, kilometres from the shop.
    const at = { lat: 36.7538, lng: 3.0588 };
    const page = await openAgent(world, { position: { ...at, accuracy: 7, mock: false } });
    try {
      await openStop(page, 2);
      // Counted before acting, because other tests may already have recorded visits on the same
      // server.
      const before = serverOps(world, 'visit.create').length;
      // Uses the app's own functions, with metres rounded before formatting. The pattern below
      // then makes sure the result is in kilometres with a decimal comma, such as "3,4 km", so the
      // phone really is far away.
      const distance = formatDistance(Math.round(haversine(at.lat, at.lng, c.lat!, c.lng!)));
      assert.match(distance, /^\d+,\d km$/);

      await action(page, 'Visite sans vente');
      await shown(page, 'nosale.confirm').click();
      await visible(page, 'dialog');
      assert.equal(
        await text(page, 'dialog'),
        [
          'Hors zone',
          `Vous êtes à ${distance} du client. Continuer quand même\u00a0?`,
          'Annuler',
          'Continuer',
        ].join('\n'),
      );
      await shot(page, 'client-outside-fr');
      await shown(page, 'dialog.cancel').click();
      await settle(page);
      assert.deepEqual(await phoneOpTypes(page), []);
      // Checks both ends: no operation waits on the phone, and none has reached the server since
      // the count above.
      assert.equal(serverOps(world, 'visit.create').length, before);

      await action(page, 'Visite sans vente');
      await shown(page, 'nosale.reason.stock_full').click();
      await shown(page, 'nosale.note').fill('   ');
      await shown(page, 'nosale.confirm').click();
      await shown(page, 'dialog.ok').click();
      await toastShows(page, 'Enregistré');
      // Date, time and the label of the chosen reason. The digits are matched by shape only, as
      // the moment of recording varies.
      await until('the last visit shown', async () =>
        /^\d\d\/\d\d \d\d:\d\d · Stock suffisant$/.test(await text(page, 'client.lastVisit')),
      );
      await back(page);
      // Stop 1 was skipped, stop 2 visited without sale: both missed, stop 3 current.
      await until('stop 2 missed', async () => (await nodeStates(page))[2] === 'missed');
      assert.deepEqual(Object.values(await nodeStates(page)).slice(0, 3), [
        'missed',
        'missed',
        'current',
      ]);
      // Looks the visit up again at each call, so the same function serves to wait for it and then
      // to read it. It searches by client because the server holds visits of other tests too.
      const mine = () =>
        serverOps(world, 'visit.create').find(
          (o) => (o.payload as { clientId: string }).clientId === c.id,
        );
      await until('the visit on the server', () => mine() !== undefined);
      assert.equal(mine()?.status, 'ok');
      const body = mine()?.payload as Record<string, unknown>;
      assert.equal(body.reason, 'stock_full');
      assert.equal('note' in body, false, 'a blank note is no note');
      // The recorded position is where the phone stood, not the shop's.
      assert.deepEqual([body.lat, body.lng, body.mock], [at.lat, at.lng, false]);
    } finally {
      await page.context().close();
    }
  });

  void test('a simulated position is warned about and still recorded; a dismissed sheet records nothing', async () => {
    const ids = circuitOfTheDay(world);
    const n = ids.indexOf('c05') + 1;
    const c = serverClient(world, 'c05');
    // The phone stands exactly at the client's coordinates, so no distance warning mixes with the
    // one about the simulated position.
    const page = await openAgent(world, {
      position: { lat: c.lat!, lng: c.lng!, accuracy: 3, mock: true },
    });
    try {
      await openStop(page, n);
      // Tapping outside the sheet, or the back key, closes it without recording.
      await action(page, 'Visite sans vente');
      await visible(page, 'nosale.confirm');
      // The point counts from the element's top left corner; 40 pixels down is near the top of the
      // 915-pixel page, clear of the sheet.
      await shown(page, 'nosale.outside').click({ position: { x: 200, y: 40 } });
      await shown(page, 'nosale.confirm').waitFor({ state: 'detached' });
      await action(page, 'Visite sans vente');
      await visible(page, 'nosale.confirm');
      await closeByBackKey(page);
      await settle(page);
      // One check covers both ways of dismissing the sheet.
      assert.deepEqual(await phoneOpTypes(page), []);

      await action(page, 'Visite sans vente');
      // The note stops at 200 characters and counts them.
      await shown(page, 'nosale.note').fill('x'.repeat(230));
      // 230 characters were typed, so the counter shows the cut; the length of the stored note is
      // checked again at the end.
      await textIs(page, 'nosale.note.counter', '200 / 200');
      await shown(page, 'nosale.reason.refused').click();
      await shot(page, 'nosale-fr');
      // Pressed twice: one visit.
      await shown(page, 'nosale.confirm').click();
      // By now the button may be gone or still sliding away, so this click may succeed or fail.
      // Both are accepted after half a second at most; what counts is the single operation checked
      // below.
      await page
        .getByTestId('nosale.confirm')
        .click({ timeout: 500 })
        .catch(() => {});
      await toastShows(page, 'Position simulée détectée');
      await toastShows(page, 'Enregistré');
      await settle(page);
      // Exactly one entry: neither the dismissed sheets nor the second press added a visit.
      assert.deepEqual(await phoneOpTypes(page), ['visit.create']);
      const mine = () =>
        serverOps(world, 'visit.create').find(
          (o) => (o.payload as { clientId: string }).clientId === 'c05',
        );
      await until('the visit on the server', () => mine() !== undefined);
      const body = mine()?.payload as Record<string, unknown>;
      assert.deepEqual(
        [body.reason, body.mock, (body.note as string).length],
        ['refused', true, 200],
      );
    } finally {
      await page.context().close();
    }
  });

  void test('in Arabic: the page and the sheet mirror, the amounts read left to right', async () => {
    const ids = circuitOfTheDay(world);
    // The sum is taken before `||`: a client that is not on the circuit gives −1 + 1 = 0, which
    // falls back to stop 3.
    const n = ids.indexOf('c08') + 1 || 3;
    const page = await openAgent(world, {}, 'ar');
    try {
      await openStop(page, 3);
      assert.equal(await cssOf(page, 'client.balance', 'direction'), 'ltr');
      assert.equal(await cssOf(page, 'client.owner', 'text-align'), 'right');
      const panel = await shown(page, 'client.header').boundingBox();
      const code = await shown(page, 'client.code').boundingBox();
      // The code must end within 40 pixels of the panel's right edge: in a panel from 0 to 412,
      // beyond 372. In a page that did not mirror, it would stand at the left.
      assert.ok(panel && code && code.x + code.width > panel.x + panel.width - 40);
      await shot(page, 'client-ar');
      await action(page, 'زيارة بدون بيع');
      await visible(page, 'nosale.confirm');
      await textIs(page, 'nosale.confirm', 'تأكيد');
      await page.waitForTimeout(400); // the sheet slides in
      await shot(page, 'nosale-ar');
      await closeByBackKey(page);
      await back(page);
      await openStop(page, n);
      await shot(page, 'client-no-position-ar');
    } finally {
      await page.context().close();
    }
  });
});
