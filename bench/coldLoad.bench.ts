// The web app's cold load in Chromium: from navigation on a fresh profile (empty cache) to
// the login screen's phone field on screen, and the bytes that crossed the wire for it
// (compressed sizes as received). The floor is the same server serving a page that holds
// only such a field, so the ratio is what the app itself costs. Needs the web build in
// dist/ (`npm run build:web`) and Chromium; loopback only, a fixed number of loads.
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import type { Browser } from 'playwright-core';

import { launchBrowser, phoneContext } from '../e2e/browser';
import { startServer } from '../server/src/index';

import { figure, median } from './measure';

const DIST = process.env.ROVANTA_DIST ?? join(__dirname, '..', 'dist');
const PAIRS = 11;

/**
 * Watches, from the page's first script on, every frame for the login field and notes when
 * it first has a box: milliseconds since the navigation started (the page's time origin).
 * Waiting for it from outside alone would measure the automation's polling as well, which
 * backs off to half a second between looks.
 */
const WATCH_FIELD = `(() => {
  const look = () => {
    const el = document.querySelector('[data-testid="login.phone"]');
    const r = el && el.getBoundingClientRect();
    if (r && r.width > 0 && r.height > 0) window.__fieldShownAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** One cold load: milliseconds to the visible field, and encoded bytes received. */
async function coldLoad(browser: Browser, url: string): Promise<{ ms: number; bytes: number }> {
  const context = await phoneContext(browser);
  await context.addInitScript(WATCH_FIELD);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page
    .getByTestId('login.phone')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout: 60_000 });
  const ms = await page
    .waitForFunction(() => (window as { __fieldShownAt?: number }).__fieldShownAt)
    .then((h) => h.jsonValue() as Promise<number>);
  await context.close();
  return { ms, bytes };
}

async function main(): Promise<void> {
  const floorDir = mkdtempSync(join(tmpdir(), 'rovanta-cold-'));
  writeFileSync(
    join(floorDir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>Rovanta</title>' +
      '<input data-testid="login.phone" placeholder="Téléphone">',
  );
  const app = await startServer({ now: () => new Date(), port: 0, seed: 'demo', webDir: DIST });
  const floor = await startServer({ now: () => new Date(), port: 0, webDir: floorDir });
  const browser = await launchBrowser();
  const appBytes: number[] = [];
  try {
    await figure(
      'cold load to the login field (fresh profile)',
      async () => {
        const r = await coldLoad(browser, app.url + '/');
        appBytes.push(r.bytes);
        return r.ms;
      },
      async () => (await coldLoad(browser, floor.url + '/')).ms,
      PAIRS,
    );
    console.log(`  on the wire before the login field: ${(median(appBytes) / 1024).toFixed(0)} KB`);
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
