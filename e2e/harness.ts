// One browser test file's world: a fresh reference server on loopback with the demo data,
// serving the web build from dist/, and a phone-sized Chromium page on it.
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_LOGINS, DEMO_PASSWORD, startServer, type RunningServer } from '../server/src';
import type { SimDeviceState } from '../src/platform/sim/simDevice';

import { launchBrowser, phoneContext, shot } from './browser';

export { DEMO_LOGINS, DEMO_PASSWORD, shot };

export const DIST = path.resolve(__dirname, '..', 'dist');

export interface World {
  server: RunningServer;
  browser: Browser;
  close(): Promise<void>;
}

/** `now`: the server's clock (the demo data are placed around its day). */
export async function startWorld(opts: { now?: () => Date } = {}): Promise<World> {
  // The browser runs on the machine's clock, so the server does too unless the test says.
  // scrypt's lowest cost: every login of the tests hashes.
  const server = await startServer({
    port: 0,
    seed: 'demo',
    webDir: DIST,
    passwordCost: 1024,
    ...opts,
    now: opts.now ?? (() => new Date()),
  });
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (e) {
    await server.close();
    throw e;
  }
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
}

/** A fresh phone (its own storage) with the app open on the login screen, or wherever it starts. */
export async function openApp(world: World, sim?: Partial<SimDeviceState>): Promise<AppPage> {
  const context = await phoneContext(world.browser);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(world.server.url + '/');
  await page.waitForFunction(() => window.__rovantaSim !== undefined);
  if (sim) await setSim(page, sim);
  return { context, page };
}

/** Sets the simulated phone of the page; positions come from it rather than the browser. */
export async function setSim(page: Page, patch: Partial<SimDeviceState>): Promise<void> {
  await page.evaluate((p) => {
    const sim = window.__rovantaSim;
    if (!sim) throw new Error('no simulated phone on this page');
    sim.setSource('sim');
    sim.set(p);
  }, patch);
}

/** The phone's state that makes every required row of the setup hold. */
export const READY_PHONE: Partial<SimDeviceState> = {
  locationOn: true,
  locationPermission: 'whileInUse',
  precise: true,
  notifications: 'granted',
};

export async function fillLogin(page: Page, phone: string, password: string): Promise<void> {
  const field = (id: string) => page.getByTestId(id).filter({ visible: true }).first();
  await field('login.phone').fill(phone);
  await field('login.password').fill(password);
  await field('login.submit').click();
}
