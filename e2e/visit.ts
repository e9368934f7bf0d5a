// Shared steps of the route and client browser tests: a reference server whose day is a
// Sunday (the demo circuit of 13 stops), a sales agent's phone on that day, and reads of
// the rows the route list shows and of what reached the server.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { StoredOperation } from '../server/src/admin';
import { algiersDay, algiersWeekday } from '../src/domain/dates';
import type { SimDeviceState } from '../src/platform/sim/simDevice';

import { readable, shown, visible } from './app';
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

export interface DayWorld extends World {
  /** The server's instant (and the pages'), running from 10:00 on the chosen day. */
  now(): Date;
}

/**
 * A server whose clock runs from 10:00 (Algiers) of the latest Sunday, whatever the day of
 * the run: Sunday's demo circuit is the one with 13 stops, three of them "Alimentation…".
 */
export async function sundayWorld(): Promise<DayWorld> {
  const today = new Date(`${algiersDay(new Date())}T10:00:00+01:00`);
  const t0 = today.getTime() - algiersWeekday(today) * 86_400_000;
  const realStart = Date.now();
  const now = (): Date => new Date(t0 + (Date.now() - realStart));
  const world = await startWorld({ now });
  return Object.assign(world, { now });
}

/** Clients the position tests stand next to: where the phone is put to be inside the zone. */
export interface ServerClient {
  id: string;
  code: string | null;
  name: string;
  phone: string | null;
  lat: number | null;
  lng: number | null;
  balance: number;
  credit_limit: number;
}

export function serverClient(world: World, id: string): ServerClient {
  const row = world.server.admin.db
    .prepare(
      'SELECT id, code, name, phone, lat, lng, balance, credit_limit FROM clients WHERE id = ?',
    )
    .get(id) as ServerClient | undefined;
  assert.ok(row, 'no client ' + id);
  return row;
}

/** The ids of the sales agent's circuit of the server's day, in visiting order. */
export function circuitOfTheDay(world: DayWorld): string[] {
  const row = world.server.admin.db
    .prepare(
      `SELECT c.client_ids_json AS ids FROM programs p JOIN circuits c ON c.id = p.circuit_id
       WHERE p.agent_id = ? AND p.weekday = ? ORDER BY p.rowid LIMIT 1`,
    )
    .get(DEMO_LOGINS.vendeur.userId, algiersWeekday(world.now())) as { ids: string } | undefined;
  assert.ok(row, 'no circuit today');
  return JSON.parse(row.ids) as string[];
}

/** A fresh phone of the sales agent, logged in on the world's day, on the home screen. */
export async function openAgent(
  world: DayWorld,
  sim: Partial<SimDeviceState> = {},
  locale: 'fr' | 'ar' = 'fr',
): Promise<Page> {
  const context = await phoneContext(world.browser);
  await context.clock.install({ time: world.now() });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(world.server.url + '/');
  await page.waitForFunction(() => window.__rovantaSim !== undefined);
  await setSim(page, { ...READY_PHONE, ...sim });
  await fillLogin(page, DEMO_LOGINS.vendeur.phone, DEMO_PASSWORD);
  const home = shown(page, 'home.shift');
  const accept = shown(page, 'setup.accept');
  const proceed = shown(page, 'setup.continue');
  await home.or(accept).or(proceed).first().waitFor({ timeout: 20_000 });
  if (await accept.isVisible()) {
    await accept.click();
    await proceed.waitFor();
  }
  if (await proceed.isVisible()) await proceed.click();
  await home.waitFor();
  if (locale === 'ar') {
    await page.evaluate(() =>
      (window.__rovantaApp as { setLocale(c: string): Promise<void> }).setLocale('ar'),
    );
  }
  return page;
}

/** Opens "Tournée" or "Clients" from the home menu. */
export async function openList(page: Page, entry: 'route' | 'clients'): Promise<void> {
  await shown(page, 'home.menu.' + entry).click();
  await visible(page, 'tournee');
}

/** The circuit numbers (places in the loaded list) of the rows shown, top to bottom. */
export function shownPositions(page: Page): Promise<number[]> {
  return page.$$eval('[data-testid^="tournee.row."]', (els) =>
    els
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => e.getAttribute('data-testid') ?? '')
      .filter((id) => /^tournee\.row\.\d+$/.test(id))
      .map((id) => Number(id.split('.')[2])),
  );
}

/** The state each shown stop's node tells, by circuit number. */
export async function nodeStates(page: Page): Promise<Record<number, string>> {
  const ids = await page.$$eval('[data-testid*=".node."]', (els) =>
    els
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => e.getAttribute('data-testid') ?? ''),
  );
  const out: Record<number, string> = {};
  for (const id of ids) {
    const m = /^tournee\.row\.(\d+)\.node\.(\w+)$/.exec(id);
    if (m) out[Number(m[1])] = m[2] ?? '';
  }
  return out;
}

/** Whether an element of that id is shown. */
export async function isShown(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).filter({ visible: true }).count()) > 0;
}

export async function cssOf(page: Page, testId: string, property: string): Promise<string> {
  return shown(page, testId).evaluate(
    (el, p) => getComputedStyle(el).getPropertyValue(p),
    property,
  );
}

/** Until `check` holds (polled), at most `ms`. */
export async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  ms = 15_000,
): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The operations of a type the server holds from the sales agent. */
export function serverOps(world: World, type: string): StoredOperation[] {
  return world.server.admin.operations({ userId: DEMO_LOGINS.vendeur.userId, type });
}

/** The types of the phone's queued operations, oldest first. */
export async function phoneOpTypes(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const app = window.__rovantaApp as { repo: { outboxAll(): Promise<{ type: string }[]> } };
    return (await app.repo.outboxAll()).map((o) => o.type).reverse();
  });
}

/** The URIs the phone handed to other applications (dialler, map). */
export function openedUris(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__rovantaSim?.device.openedUris ?? [])]);
}

/** The toast's text once one shows `expected`. */
export async function toastShows(page: Page, expected: string): Promise<void> {
  await page
    .getByTestId('toast')
    .filter({ hasText: expected })
    .first()
    .waitFor({ state: 'visible', timeout: 20_000 });
}

export { readable };
