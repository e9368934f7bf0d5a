// The route screen in the browser against the reference server with the demo data, on a
// Sunday (13 stops): today's circuit in order along its route line, its states after a visit
// without sale at the first stop (and that visit on the server), a search that keeps the stop
// numbers, and the client directory by name.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { formatDA } from '../src/domain/money';

import { shown, text, visible } from './app';
import { shot } from './harness';
import {
  circuitOfTheDay,
  cssOf,
  type DayWorld,
  isShown,
  nodeStates,
  openAgent,
  openList,
  serverClient,
  serverOps,
  shownPositions,
  sundayWorld,
  toastShows,
  until,
} from './visit';

/**
 * One server serves all the tests here and keeps what they write, such as the visit the first test
 * records. Phones are not shared: each test opens its own with openAgent.
 */
let world: DayWorld;
before(async () => {
  world = await sundayWorld();
});
after(() => world.close());

/**
 * Closes the whole browser context, not just the page: openAgent creates one context per phone and
 * hands back only its page.
 */
async function close(page: Page): Promise<void> {
  await page.context().close();
}

/**
 * getComputedStyle reports opaque colours in this rgb() form, so a hex value would never match in
 * cssOf comparisons.
 */
const WHITE = 'rgb(255, 255, 255)';
const RED = 'rgb(180, 35, 27)';

// The `void` marks the returned promise as deliberately not awaited, which the
// no-floating-promises lint rule demands.
void describe("today's route", () => {
  void test('lists the circuit in visiting order; a visit without sale at the first stop makes it missed and the next current, and reaches the server', async () => {
    // The expected order comes from the server's database, not from the screen, so the two are
    // compared independently.
    const ids = circuitOfTheDay(world);
    assert.ok(ids.length >= 12, 'the day needs a long circuit');
    const first = serverClient(world, ids[0]!);
    // Standing at the first shop: the visit is inside its zone.
    const page = await openAgent(world, {
      position: { lat: first.lat!, lng: first.lng!, accuracy: 6, mock: false },
    });
    try {
      await openList(page, 'route');
      assert.equal(await text(page, 'topbar.title'), 'Dimanche — Kouba');
      // Positions count from 1 without gaps: 13 ids must give 1 to 13, read top to bottom.
      assert.deepEqual(
        await shownPositions(page),
        ids.map((_, i) => i + 1),
      );
      for (const [i, id] of ids.entries()) {
        assert.equal(await text(page, `tournee.row.${i + 1}.name`), serverClient(world, id).name);
      }
      const before = await nodeStates(page);
      assert.equal(before[1], 'current');
      // slice(1) drops stop 1, so index 0 is stop 2, hence `i + 2`.
      assert.ok(ids.slice(1).every((_, i) => before[i + 2] === 'upcoming'));
      // Only the current stop stands out on white.
      assert.equal(await cssOf(page, 'tournee.row.1', 'background-color'), WHITE);
      assert.notEqual(await cssOf(page, 'tournee.row.2', 'background-color'), WHITE);
      // The line starts at the first stop and ends at the last.
      assert.equal(await isShown(page, 'tournee.row.1.lineTop'), false);
      assert.equal(await isShown(page, 'tournee.row.1.lineBottom'), true);
      const last = ids.length;
      assert.equal(await isShown(page, `tournee.row.${last}.lineBottom`), false);
      await shot(page, 'tournee-fr');

      await shown(page, 'tournee.row.1').click();
      await visible(page, 'client');
      await shown(page, 'client.actions').getByText('Visite sans vente', { exact: true }).click();
      await shown(page, 'nosale.reason.owner_absent').click();
      // The spaces around the note are deliberate: the payload compared below must hold it
      // trimmed.
      await shown(page, 'nosale.note').fill('  repasser après 14 h  ');
      await shown(page, 'nosale.confirm').click();
      await toastShows(page, 'Enregistré');
      await shown(page, 'topbar.back').click();
      await visible(page, 'tournee');
      // The row may be drawn before the visit has changed its state, so this polls; the other
      // states are read only once stop 1 has settled.
      await until('stop 1 missed', async () => (await nodeStates(page))[1] === 'missed');
      const after = await nodeStates(page);
      assert.equal(after[2], 'current');
      // Two stops are skipped here, so index 0 is stop 3, hence `i + 3`.
      assert.ok(ids.slice(2).every((_, i) => after[i + 3] === 'upcoming'));

      // The toast does not prove the upload, so the server is polled, for up to 15 seconds by
      // default.
      await until('the visit on the server', () => serverOps(world, 'visit.create').length > 0);
      const [visit] = serverOps(world, 'visit.create');
      assert.equal(visit?.status, 'ok');
      // `id` and `at` differ on each run, so both are blanked. They must be present on both sides,
      // because strict deepEqual tells an undefined property from a missing one. Any other extra
      // or missing field fails.
      assert.deepEqual(
        {
          ...(visit?.payload as Record<string, unknown>),
          id: undefined,
          at: undefined,
        },
        {
          id: undefined,
          at: undefined,
          clientId: ids[0],
          outcome: 'no_sale',
          reason: 'owner_absent',
          note: 'repasser après 14 h',
          lat: first.lat,
          lng: first.lng,
          accuracy: 6,
          mock: false,
        },
      );
    } finally {
      // In `finally`, so that a failed assertion still closes this phone before the next test
      // opens its own.
      await close(page);
    }
  });

  void test('a search keeps the stop numbers (3, 7, 12) and draws the line from the first shown row to the last', async () => {
    const page = await openAgent(world);
    try {
      await openList(page, 'route');
      // Lower case and padding are part of the check: the query must still find names beginning
      // with "Alimentation".
      await shown(page, 'tournee.search').fill('  alimentation ');
      await until('three rows', async () => (await shownPositions(page)).length === 3);
      assert.deepEqual(await shownPositions(page), [3, 7, 12]);
      // Gives the pair [line above, line below] for one stop number.
      const lines = async (n: number) => [
        await isShown(page, `tournee.row.${n}.lineTop`),
        await isShown(page, `tournee.row.${n}.lineBottom`),
      ];
      // Stop 3 has a line above it in the full list, but here it is the first row shown, so its
      // upper half must go.
      assert.deepEqual(await lines(3), [false, true]);
      assert.deepEqual(await lines(7), [true, true]);
      assert.deepEqual(await lines(12), [true, false]);
      await shot(page, 'tournee-search-fr');
      // Nothing found: an empty list, without the empty-day text.
      await shown(page, 'tournee.search').fill('zzzz');
      await until('no row', async () => (await shownPositions(page)).length === 0);
      assert.equal(await isShown(page, 'tournee.empty'), false);
      await shown(page, 'tournee.search').fill('');
      await until('all rows', async () => (await shownPositions(page)).length >= 12);
    } finally {
      await close(page);
    }
  });

  void test('balances over the limit in red, none for a zero balance, distances only where both positions are known', async () => {
    const ids = circuitOfTheDay(world);
    const page = await openAgent(world);
    try {
      // A last known position: the route list measures from it.
      await page.evaluate(() => window.__rovantaSim!.device.moveTo({ lat: 36.7275, lng: 3.081 }));
      await openList(page, 'route');
      for (const [i, id] of ids.entries()) {
        const c = serverClient(world, id);
        const n = i + 1;
        // A zero balance must have no element shown at all, so its text and colour are not read.
        if (c.balance === 0) {
          assert.equal(await isShown(page, `tournee.row.${n}.balance`), false, id);
        } else {
          assert.equal(await text(page, `tournee.row.${n}.balance`), formatDA(c.balance), id);
          const red = (await cssOf(page, `tournee.row.${n}.balance`, 'color')) === RED;
          // The comparison is strict: with a limit of 50000, a balance of 50000 is not red and
          // 50001 is. The id, passed as the message, names the failing client.
          assert.equal(red, c.balance > c.credit_limit, id);
        }
        // The phone's position was set above, so only the client's missing coordinates can hide
        // the distance.
        assert.equal(await isShown(page, `tournee.row.${n}.distance`), c.lat !== null, id);
      }
    } finally {
      await close(page);
    }
  });
});

void describe('the client directory', () => {
  void test('every active client by name, without nodes or a current row; a row opens the client', async () => {
    const names = (
      world.server.admin.db
        .prepare('SELECT name FROM clients WHERE active = 1 ORDER BY name')
        .all() as { name: string }[]
    ).map((r) => r.name);
    const page = await openAgent(world);
    try {
      await openList(page, 'clients');
      assert.equal(await text(page, 'topbar.title'), 'Clients');
      const shownRows = await shownPositions(page);
      // Only a minimum is asked, since the list need not show every client at once; each row shown
      // is matched to its name by number.
      assert.ok(shownRows.length >= 8);
      for (const n of shownRows) {
        assert.equal(await text(page, `tournee.row.${n}.name`), names[n - 1]);
        assert.notEqual(await cssOf(page, `tournee.row.${n}`, 'background-color'), WHITE);
      }
      assert.deepEqual(await nodeStates(page), {});
      await shot(page, 'clients-fr');
      await shown(page, 'tournee.search').fill('C0012');
      await until('one row', async () => (await shownPositions(page)).length === 1);
      // The number is read from the screen because a filtered row keeps its place in the full list
      // and is not necessarily row 1.
      const [n] = await shownPositions(page);
      await shown(page, `tournee.row.${n}`).click();
      await visible(page, 'client');
      assert.equal(await text(page, 'client.code'), 'C0012');
      await shown(page, 'topbar.back').click();
      // The search is still there when coming back.
      assert.equal(await shown(page, 'tournee.search').inputValue(), 'C0012');
    } finally {
      await close(page);
    }
  });

  void test('in Arabic: the layout mirrors, Latin names align to the right, amounts read left to right', async () => {
    const page = await openAgent(world, {}, 'ar');
    try {
      await openList(page, 'route');
      assert.equal(await text(page, 'topbar.title'), 'Dimanche — Kouba');
      const row = await shown(page, 'tournee.row.1').boundingBox();
      const node = await shown(page, 'tournee.row.1.node.current').boundingBox();
      // boundingBox gives null for an element that is not visible, hence the guards. For a row at
      // x 0 and 360 wide, the node must start beyond 180.
      assert.ok(row && node && node.x > row.x + row.width / 2, 'the node stands at the right');
      // The Latin name keeps its own direction but sits at the start of the Arabic row.
      assert.equal(await cssOf(page, 'tournee.row.1.name', 'text-align'), 'right');
      assert.equal(await cssOf(page, 'topbar.title', 'text-align'), 'right');
      // This relies on the second stop owing something, as a zero balance is not shown.
      assert.equal(await cssOf(page, 'tournee.row.2.balance', 'direction'), 'ltr');
      await shot(page, 'tournee-ar');
      // openList clicks an entry of the home menu, so the route screen has to be left first.
      await shown(page, 'topbar.back').click();
      await openList(page, 'clients');
      assert.equal(await text(page, 'topbar.title'), 'الزبائن');
      await shot(page, 'clients-ar');
    } finally {
      await close(page);
    }
  });
});
