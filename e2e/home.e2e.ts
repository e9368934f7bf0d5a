// The home screen in the browser against the reference server with the demo data: the
// day's figures and objectives, the limited-tracking banner, and a shift from its start
// (operation and /track requests reaching the server) to its end.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { Client } from '../server/test/helpers';
import { document, visit } from '../server/test/ops';
import { algiersDay, algiersWeekday, workingDaysBetween } from '../src/domain/dates';
import { formatDA } from '../src/domain/money';
import type { SimDeviceState } from '../src/platform/sim/simDevice';
import { until as pollUntil } from '../src/testing/helpers';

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

type Who = keyof typeof DEMO_LOGINS;

/** Until `check` holds (polled every 200 ms), at most `ms`. */
function until(what: string, check: () => boolean | Promise<boolean>, ms = 15_000): Promise<void> {
  return pollUntil(check, { what, timeoutMs: ms, everyMs: 200 });
}

let world: World;
/**
 * The page's clock and the server's both start at 10:00 in Algiers today, inside the demo
 * organisation's working hours (07:00–19:00), so that the tests run at any hour.
 */
let t0 = 0;
let realStart = 0;
const serverNow = (): Date => new Date(t0 + (Date.now() - realStart));

before(async () => {
  world = await startWorld();
  const today = algiersDay(new Date());
  t0 = new Date(`${today}T10:00:00+01:00`).getTime();
  realStart = Date.now();
  world.server.admin.setNow(serverNow);
});
after(() => world.close());

/** A fresh phone logged in as `who`, on the home screen (through the setup when it is shown). */
async function openHome(who: Who, sim: Partial<SimDeviceState> = {}): Promise<Page> {
  const context = await phoneContext(world.browser);
  await context.clock.install({ time: serverNow() });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(world.server.url + '/');
  await page.waitForFunction(() => window.__rovantaSim !== undefined);
  await setSim(page, { ...READY_PHONE, ...sim });
  await fillLogin(page, DEMO_LOGINS[who].phone, DEMO_PASSWORD);
  const home = page.getByTestId('home.shift');
  const accept = page.getByTestId('setup.accept');
  const proceed = page.getByTestId('setup.continue');
  await home.or(accept).or(proceed).first().waitFor({ timeout: 20_000 });
  if (await accept.isVisible()) {
    await accept.click();
    await proceed.waitFor();
  }
  if (await proceed.isVisible()) await proceed.click();
  await home.waitFor();
  return page;
}

const text = (page: Page, id: string): Promise<string> => page.getByTestId(id).innerText();

/** The button or row `id` shows `label` (its icon is a glyph of its own). */
async function shows(page: Page, id: string, label: string): Promise<void> {
  await page.getByTestId(id).getByText(label, { exact: true }).waitFor({ timeout: 5_000 });
}

async function closePage(page: Page): Promise<void> {
  await page.context().close();
}

/** The number of stops of the agent's circuit for today's weekday. */
function stopsToday(who: Who): number {
  const row = world.server.admin.db
    .prepare(
      `SELECT c.client_ids_json AS ids FROM programs p JOIN circuits c ON c.id = p.circuit_id
       WHERE p.agent_id = ? AND p.weekday = ? ORDER BY p.rowid LIMIT 1`,
    )
    .get(DEMO_LOGINS[who].userId, algiersWeekday(serverNow())) as { ids: string } | undefined;
  return row ? (JSON.parse(row.ids) as unknown[]).length : 0;
}

/** The last day of a period that starts today and holds `n` working days. */
function endAfterWorkingDays(start: string, n: number): string {
  let end = new Date(start + 'T00:00:00Z');
  while (workingDaysBetween(start, end.toISOString().slice(0, 10)) < n) {
    end = new Date(end.getTime() + 86_400_000);
  }
  return end.toISOString().slice(0, 10);
}

void describe('the day of a sales agent', () => {
  void test('figures from the server’s day and the objectives with their daily targets', async () => {
    // Earlier today, from another phone: a sale of 6 × 12 500,00 DA partly paid in cash,
    // and a visit without sale at a second client.
    const other = new Client(
      world.server.url,
      world.server.admin.createToken(DEMO_LOGINS.vendeur.userId, 'and-earlier-phone'),
    );
    const at = serverNow();
    const sale = document('sale', 'c01', at, [{ productId: 'p05', qty: 6, unitPrice: 1_250_000 }], {
      paid: 5_000_000,
      number: 'V12-0000-0901',
    });
    const answer = await other.push(
      [visit('c01', at), sale, visit('c02', at, 'no_sale', { reason: 'closed' })],
      'and-earlier-phone',
    );
    assert.deepEqual(
      answer.results.map((r) => r.status),
      ['ok', 'ok', 'ok'],
    );
    // 100 units of that product over three working days from today: 34 a day.
    const today = algiersDay(at);
    world.server.admin.db
      .prepare(
        `INSERT INTO objectives (id, agent_id, metric, product_id, target, period_start, period_end, team)
         VALUES ('obj-e2e-qty', ?, 'qty', 'p05', 100, ?, ?, 0)`,
      )
      .run(DEMO_LOGINS.vendeur.userId, today, endAfterWorkingDays(today, 3));

    const page = await openHome('vendeur');
    try {
      assert.equal(await text(page, 'home.name'), 'Karim Benali');
      assert.equal(await text(page, 'home.code'), 'V12');
      assert.equal(await text(page, 'home.shiftState'), 'Tournée non commencée');
      assert.equal(await text(page, 'home.workHours'), '07:00–19:00');
      assert.equal(await text(page, 'home.sales.value'), formatDA(7_500_000));
      assert.equal(await text(page, 'home.cash.value'), formatDA(5_000_000));
      const stops = stopsToday('vendeur');
      assert.equal(await text(page, 'home.visits.value'), `2 / ${stops}`);
      await shows(page, 'home.menu.route', 'Tournée');
      await shows(page, 'home.menu.clients', 'Clients');
      await shows(page, 'home.menu.vanStock', 'Stock camion');
      await shows(page, 'home.menu.expense', 'Dépense');
      await shows(page, 'home.menu.endOfDay', 'Fin de journée');
      await shows(page, 'home.menu.outbox', 'Envois');
      await shows(page, 'home.menu.settings', 'Réglages');
      await shows(page, 'home.menu.scanQr', 'Scanner un QR');
      await shows(page, 'home.menu.newClient', 'Nouveau client');
      assert.equal(await text(page, 'home.objectivesTitle'), 'Objectifs du jour');
      // Units count from this phone's own documents of the day; the other phone's sale
      // reached this one only as the server's totals, which carry no units.
      assert.equal(await text(page, 'home.objective.obj-e2e-qty.figures'), '0 / 34');
      const p05 = world.server.admin.db
        .prepare('SELECT name FROM products WHERE id = ?')
        .get('p05') as {
        name: string;
      };
      assert.equal(await text(page, 'home.objective.obj-e2e-qty.label'), 'Quantités · ' + p05.name);
      // The demo's monthly revenue objective: 3 000 000 DA spread over the month's working days.
      const first = today.slice(0, 8) + '01';
      const [y, m] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))];
      const last = new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);
      const daily = Math.ceil(300_000_000 / workingDaysBetween(first, last));
      assert.equal(
        await text(page, 'home.objective.obj-revenue.figures'),
        `${formatDA(7_500_000)} / ${formatDA(daily)}`,
      );
      // A sales agent with nothing to deliver is not offered the deliveries.
      for (const hidden of ['deliveries']) {
        assert.equal(await page.getByTestId('home.menu.' + hidden).count(), 0, hidden);
      }
      await shot(page, 'home-fr-no-shift');
      await page.getByTestId('home.menu').scrollIntoViewIfNeeded();
      await shot(page, 'home-fr-menu');
      await page.getByTestId('home.menu.settings').click();
      await page.getByTestId('settings.logout').waitFor();
    } finally {
      await closePage(page);
    }
  });
});

void describe('a team objective', () => {
  void test('is labelled the team’s and shows only its daily target: no bar, not the agent’s own sales', async () => {
    // A sale today on another of the agent's phones: the agent's own revenue is above 0.
    const other = new Client(
      world.server.url,
      world.server.admin.createToken(DEMO_LOGINS.vendeur.userId, 'and-team-phone'),
    );
    const at = serverNow();
    const answer = await other.push(
      [
        visit('c01', at),
        document('sale', 'c01', at, [{ productId: 'p05', qty: 2, unitPrice: 1_000_000 }], {
          number: 'V12-0000-0902',
        }),
      ],
      'and-team-phone',
    );
    assert.deepEqual(
      answer.results.map((r) => r.status),
      ['ok', 'ok'],
    );
    const team = world.server.admin.db
      .prepare('SELECT target, period_start AS s, period_end AS e FROM objectives WHERE id = ?')
      .get('obj-team-revenue') as { target: number; s: string; e: string };
    const daily = formatDA(Math.ceil(team.target / workingDaysBetween(team.s, team.e)));
    const id = 'home.objective.obj-team-revenue';
    const page = await openHome('vendeur');
    try {
      assert.equal(await text(page, id + '.label'), "Chiffre d'affaires (équipe)");
      assert.equal(await text(page, id + '.figures'), daily);
      assert.equal(await page.getByTestId(id + '.fill').count(), 0);
      // The agent's own objective keeps its figures and its bar.
      assert.equal(await text(page, 'home.objective.obj-revenue.label'), "Chiffre d'affaires");
      assert.match(await text(page, 'home.objective.obj-revenue.figures'), / \/ /);
      assert.equal(await page.getByTestId('home.objective.obj-revenue.fill').count(), 1);
      await page.getByTestId(id).scrollIntoViewIfNeeded();
      await shot(page, 'home-fr-team-objective');

      await page.getByTestId('home.menu.settings').click();
      await page.getByTestId('settings.lang.ar').click();
      await page.getByTestId('topbar.back').filter({ visible: true }).first().click();
      await page.getByTestId('home.shift').waitFor();
      await until(
        'the Arabic label',
        async () => (await text(page, id + '.label')) === 'رقم الأعمال (الفريق)',
      );
      assert.equal(await text(page, id + '.figures'), daily);
      assert.equal(await page.getByTestId(id + '.fill').count(), 0);
      await page.getByTestId(id).scrollIntoViewIfNeeded();
      await shot(page, 'home-ar-team-objective');
    } finally {
      await closePage(page);
    }
  });
});

void describe('the limited-tracking banner', () => {
  const cases: [string, Partial<SimDeviceState>, string | undefined][] = [
    [
      'location only while in use, battery restricted',
      { locationPermission: 'whileInUse', batteryUnrestricted: false },
      'Suivi limité : position « Toujours » non autorisée, batterie restreinte',
    ],
    [
      'location always, battery restricted',
      { locationPermission: 'always', batteryUnrestricted: false },
      'Suivi limité : batterie restreinte',
    ],
    [
      'location always, battery unrestricted',
      { locationPermission: 'always', batteryUnrestricted: true },
      undefined,
    ],
  ];
  for (const [name, sim, expected] of cases) {
    void test(name, async () => {
      const page = await openHome('vendeur', sim);
      try {
        if (expected === undefined) {
          assert.equal(await page.getByTestId('home.limited').count(), 0);
        } else {
          assert.equal(await text(page, 'home.limited.text'), expected);
          // It leads to the setup; "Continuer" there closes it and the home screen is back.
          await page.getByTestId('home.limited').click();
          await page.getByTestId('setup.continue').click();
          await page.getByTestId('home.limited').waitFor();
          assert.equal(await page.getByTestId('setup').count(), 0);
        }
      } finally {
        await closePage(page);
      }
    });
  }
});

void describe('a shift', () => {
  void test('start: the operation and the tracking requests reach the server; end after the confirmation', async () => {
    const page = await openHome('vendeur', {
      position: { lat: 36.7372, lng: 3.0865, accuracy: 7, speed: 0, mock: false },
    });
    try {
      const ops = () => world.server.admin.operations({ userId: DEMO_LOGINS.vendeur.userId });
      const before = ops().length;
      // A second tap while the start runs changes nothing: one shift, one operation.
      await page.getByTestId('home.shift').dblclick();
      await page.getByText('Tournée en cours depuis 10:').waitFor();
      await shows(page, 'home.shift', 'Terminer la tournée');
      await until('shift.start on the server', () => ops().some((o) => o.type === 'shift.start'));
      const start = ops().find((o) => o.type === 'shift.start')!;
      const shiftId = (start.payload as { id: string }).id;
      assert.deepEqual(start.payload, {
        id: shiftId,
        at: (start.payload as { at: string }).at,
        lat: 36.7372,
        lng: 3.0865,
        accuracy: 7,
        mock: false,
      });
      // The readiness report names the shift and carries the device payload.
      await until('device report', () =>
        world.server.admin
          .deviceStates()
          .some((d) => d.shiftId === shiftId && d.device !== undefined),
      );
      const device = world.server.admin.deviceStates().find((d) => d.shiftId === shiftId)!;
      assert.deepEqual(device.device, {
        locPermission: 'whileInUse',
        precise: true,
        gpsOn: true,
        batteryUnrestricted: false,
        notifications: true,
        model: 'Samsung SM-A155F',
        os: 'Android 14 (SDK 34)',
        appVersion: '1.0.0',
      });
      await shot(page, 'home-fr-shift');

      // The agent walks about 110 m north in two steps; a minute later the task uploads.
      // The task starts on its own; the walk begins once it listens to the positions, and
      // the minute passes once both are stored on the phone (the page's clock is frozen).
      await page.waitForFunction(() => window.__rovantaSim!.device.streams.length > 0);
      await page.evaluate(() => {
        const d = window.__rovantaSim!.device;
        d.moveTo({ lat: 36.7377, lng: 3.0865 });
        d.moveTo({ lat: 36.7382, lng: 3.0865 });
      });
      await page.waitForFunction(async () => {
        const app = window.__rovantaApp as { db: { pendingPoints(): Promise<unknown[]> } };
        return (await app.db.pendingPoints()).length >= 2;
      });
      await page.clock.fastForward(61_000);
      await until(
        'points on the server',
        () => world.server.admin.trackPoints({ shiftId }).length >= 2,
      );
      const points = world.server.admin.trackPoints({ shiftId });
      assert.deepEqual(
        points.map((p) => [p.lat, p.lng, p.accuracy, p.mock]),
        [
          [36.7377, 3.0865, 7, false],
          [36.7382, 3.0865, 7, false],
        ],
      );

      // End: nothing happens on "Annuler"; "Confirmer" ends it.
      await page.getByTestId('home.shift').click();
      assert.equal(await text(page, 'dialog.ok'), 'Confirmer');
      await page.getByTestId('dialog.cancel').click();
      await shows(page, 'home.shift', 'Terminer la tournée');
      await page.getByTestId('home.shift').click();
      await page.getByTestId('dialog.ok').click();
      await page.getByText('Tournée non commencée').waitFor();
      await until('shift.end on the server', () =>
        ops().some((o) => o.type === 'shift.end' && (o.payload as { id: string }).id === shiftId),
      );
      assert.equal(ops().length, before + 2);
      // Tracking has stopped: a new position a minute later reaches nobody.
      await page.evaluate(() => window.__rovantaSim!.device.moveTo({ lat: 36.74, lng: 3.0865 }));
      await page.clock.fastForward(61_000);
      await new Promise((r) => setTimeout(r, 1_000));
      assert.equal(world.server.admin.trackPoints({ shiftId }).length, 2);
    } finally {
      await closePage(page);
    }
  });

  void test('a phone no longer ready goes through the setup first; leaving it opens no shift', async () => {
    const page = await openHome('vendeur');
    const starts = () =>
      world.server.admin.operations({ userId: DEMO_LOGINS.vendeur.userId, type: 'shift.start' })
        .length;
    const before = starts();
    try {
      // Notifications were switched off since the login.
      await setSim(page, { notifications: 'denied', onNotificationRequest: 'granted' });
      await page.getByTestId('home.shift').click();
      await page.getByTestId('setup.notifications.state.missing').waitFor();
      await page.getByTestId('topbar.back').click();
      await shows(page, 'home.shift', 'Commencer la tournée');
      assert.equal(await text(page, 'home.shiftState'), 'Tournée non commencée');
      // Again, this time allowing them: "Continuer" closes the setup and the shift starts.
      await page.getByTestId('home.shift').click();
      await page.getByTestId('setup.notifications.action').click();
      await page.getByTestId('setup.notifications.state.ok').waitFor();
      await page.getByTestId('setup.continue').click();
      await page.getByText('Tournée en cours depuis 10:').waitFor();
      await shows(page, 'home.shift', 'Terminer la tournée');
      await until('shift.start on the server', () => starts() === before + 1);
    } finally {
      await closePage(page);
    }
  });

  void test('location switched off as the shift starts: the message, and no shift', async () => {
    const page = await openHome('vendeur');
    const starts = () =>
      world.server.admin.operations({ userId: DEMO_LOGINS.vendeur.userId, type: 'shift.start' })
        .length;
    const before = starts();
    try {
      // The phone passed its readiness check; the agent turns location off right after it.
      await page.evaluate(() => {
        const d = window.__rovantaSim!.device;
        const battery = d.battery as { isIgnoringOptimisations: () => Promise<boolean> };
        const measured = battery.isIgnoringOptimisations.bind(battery);
        battery.isIgnoringOptimisations = async () => {
          const answer = await measured();
          d.set({ locationOn: false });
          return answer;
        };
      });
      await page.getByTestId('home.shift').click();
      await page.getByText('Activez la localisation (GPS) du téléphone').waitFor();
      await shows(page, 'home.shift', 'Commencer la tournée');
      assert.equal(await text(page, 'home.shiftState'), 'Tournée non commencée');
      await new Promise((r) => setTimeout(r, 1_000));
      assert.equal(starts(), before);
      assert.equal(await page.getByTestId('home.shiftDot.open').count(), 0);
    } finally {
      await closePage(page);
    }
  });
});

void describe('in Arabic', () => {
  void test('the delivery agent’s home, before and during a shift', async () => {
    const page = await openHome('livreur', {
      locationPermission: 'always',
      batteryUnrestricted: true,
    });
    try {
      assert.equal(await text(page, 'topbar.title'), 'يومي');
      assert.equal(await text(page, 'home.shiftState'), 'لم تبدأ الجولة بعد');
      await shows(page, 'home.shift', 'بدء الجولة');
      await shot(page, 'home-ar-no-shift');
      await page.getByTestId('home.shift').click();
      await page.getByText('الجولة جارية منذ 10:').waitFor();
      await shows(page, 'home.shift', 'إنهاء الجولة');
      await shot(page, 'home-ar-shift');
    } finally {
      await closePage(page);
    }
  });
});
