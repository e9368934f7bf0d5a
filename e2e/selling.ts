// Steps of the selling browser tests, done as an agent does them: log in, open today's
// route, pick the client, open the document, enter quantities, confirm, read the receipt.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { algiersDay, algiersWeekday } from '../src/domain/dates';
import { formatDA } from '../src/domain/money';

import { shown, text, textIs, visible } from './app';
import { phoneContext } from './browser';
import {
  DEMO_LOGINS,
  DEMO_PASSWORD,
  fillLogin,
  READY_PHONE,
  setSim,
  startWorld,
  type World,
} from './harness';

export const VENDEUR = DEMO_LOGINS.vendeur;

/**
 * 10:00 in Algiers on the coming Sunday (today when it is one): the day of the demo
 * circuit through Kouba, inside the promotions' window and the working hours.
 */
export function sundayMorning(now = new Date()): Date {
  const ahead = (7 - algiersWeekday(now)) % 7;
  const day = algiersDay(new Date(now.getTime() + ahead * 86_400_000));
  return new Date(`${day}T10:00:00+01:00`);
}

/** A clock that starts at `start` and runs with real time (the server's and the pages'). */
export function runningFrom(start: Date): () => Date {
  const real = Date.now();
  return () => new Date(start.getTime() + (Date.now() - real));
}

/** The demo world, its server on a clock running from `sundayMorning()`, and that clock. */
export async function startSundayWorld(): Promise<{ world: World; now: () => Date }> {
  const world = await startWorld();
  const now = runningFrom(sundayMorning());
  world.server.admin.setNow(now);
  return { world, now };
}

/** Until `check` holds (polled), at most `ms`. */
export async function until<T>(
  what: string,
  check: () => T | undefined | false | Promise<T | undefined | false>,
  ms = 20_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await check();
    if (v !== undefined && v !== false) return v;
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** A fresh phone of the sales agent on the home screen, at `now`, in `lang`. */
export async function agentPhone(
  world: World,
  now: () => Date,
  lang: 'fr' | 'ar' = 'fr',
): Promise<Page> {
  const context = await phoneContext(world.browser);
  await context.clock.install({ time: now() });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(world.server.url + '/');
  await page.waitForFunction(() => window.__rovantaSim !== undefined);
  await setSim(page, READY_PHONE);
  await fillLogin(page, VENDEUR.phone, DEMO_PASSWORD);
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
  if (lang === 'ar') {
    await shown(page, 'home.menu.settings').click();
    await shown(page, 'settings.lang.ar').click();
    await shown(page, 'topbar.back').click();
    await visible(page, 'home');
  }
  return page;
}

/** The position of today's stop of `clientId` (1-based), from the server's circuit. */
function stopNumber(world: World, circuitId: string, clientId: string): number {
  const row = world.server.admin.db
    .prepare('SELECT client_ids_json AS ids FROM circuits WHERE id = ?')
    .get(circuitId) as { ids: string };
  const i = (JSON.parse(row.ids) as string[]).indexOf(clientId);
  assert.ok(i >= 0, `${clientId} is not on ${circuitId}`);
  return i + 1;
}

/** The client actions of a sales agent with a van, by their row on the client page. */
export const ACTION = {
  sale: 'client.action.0',
  order: 'client.action.1',
  return: 'client.action.3',
};

/**
 * Home → Tournée → the client's stop → the action: the phone stands at the shop, so the
 * geo guard lets the document through without a question.
 */
export async function openDocument(
  world: World,
  page: Page,
  clientId: string,
  action: keyof typeof ACTION,
): Promise<void> {
  const client = world.server.admin.client(clientId);
  assert.ok(client?.lat !== undefined && client.lng !== undefined);
  await setSim(page, {
    position: { lat: client.lat, lng: client.lng, accuracy: 8, speed: 0, mock: false },
  });
  await shown(page, 'home.menu.route').click();
  await visible(page, 'tournee');
  await shown(page, 'tournee.search').fill(client.name);
  await shown(page, 'tournee.row.' + stopNumber(world, 'circ-sun', clientId)).click();
  await visible(page, 'client');
  await shown(page, ACTION[action]).click();
  await visible(page, 'editor');
}

/** Presses a product's "+" `times` times (after switching it to cartons when asked). */
export async function add(
  page: Page,
  productId: string,
  times: number,
  cartons = false,
): Promise<void> {
  if (cartons) await shown(page, 'unit.' + productId).click();
  for (let i = 0; i < times; i++) await shown(page, `qty.${productId}.plus`).click();
}

/** The element's amount as formatDA writes it. */
export async function amountIs(page: Page, testId: string, centimes: number): Promise<void> {
  await textIs(page, testId, formatDA(centimes));
}

/** Confirms and waits for the receipt; answers its document number. */
export async function confirmToReceipt(page: Page): Promise<string> {
  await shown(page, 'editor.confirm').click();
  await visible(page, 'receipt');
  return text(page, 'receipt.number');
}
