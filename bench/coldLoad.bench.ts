// The web app's cold load in Chromium: from navigation on a fresh profile (empty cache) to
// the login screen's phone field on screen, and the bytes that crossed the wire for it
// (compressed sizes as received, headers included) from every request of the page and of
// its workers (the SQLite worker fetches its script and its WebAssembly itself). Two
// floors: the same server serving a page that holds only such a field (what a page costs
// at all), and the stack floor (bench/stackFloor: the same field drawn by React Native for
// Web in the app's font over an opened expo-sqlite store, built here with the app's
// packages and served the way the app is), so the second ratio is what the app's own code
// adds to its stack. Twice: on loopback, and through a relay shaped as a rural 3G link
// (bench/throttle.ts: 1.6 Mbit/s down, 768 kbit/s up, 150 ms round trip, for the workers'
// requests too). Needs the web build in dist/ (`npm run build:web`) and Chromium; loopback
// only, a fixed number of loads.
import { execFileSync } from 'child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import type { Browser } from 'playwright-core';

import { launchBrowser, phoneContext } from '../e2e/browser';
import { startServer } from '../server/src/index';

import { figure, median } from './measure';
import { LOOPBACK, relay, type Relay, RURAL_3G } from './throttle';

const DIST = process.env.ROVANTA_DIST ?? join(__dirname, '..', 'dist');
const PAIRS = 11;

/**
 * Builds the stack floor into a fresh folder as the app's web build is made: the bundler's
 * export, the preloads of the page's head, the compressed copies.
 */
function buildStackFloor(): string {
  const out = mkdtempSync(join(tmpdir(), 'rovanta-stack-floor-'));
  const root = join(__dirname, '..');
  const node = (args: string[], cwd = root) =>
    execFileSync(process.execPath, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  const expo = join(root, 'node_modules', 'expo', 'bin', 'cli');
  node([expo, 'export', '--platform', 'web', '--output-dir', out], join(__dirname, 'stackFloor'));
  node([join(root, 'tools', 'preloadLinks.js'), out]);
  node([join(root, 'tools', 'precompress.js'), out]);
  return out;
}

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

interface Fetched {
  readonly path: string;
  readonly bytes: number;
  /** Milliseconds from the navigation's start: first and last byte received. */
  readonly first: number;
  readonly last: number;
}

/**
 * One cold load through `link`: milliseconds to the visible field, and what the relay
 * carried to the browser before that frame, by request (page and workers alike).
 */
async function coldLoad(
  browser: Browser,
  link: Relay,
): Promise<{ ms: number; bytes: number; fetched: Fetched[] }> {
  const context = await phoneContext(browser);
  await context.addInitScript(WATCH_FIELD);
  const page = await context.newPage();
  const from = link.delivered.length;
  await page.goto(link.url + '/', { waitUntil: 'commit' });
  await page
    .getByTestId('login.phone')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout: 60_000 });
  const ms = await page
    .waitForFunction(() => (window as { __fieldShownAt?: number }).__fieldShownAt)
    .then((h) => h.jsonValue() as Promise<number>);
  const origin = await page.evaluate(() => performance.timeOrigin);
  await context.close();
  const byPath = new Map<string, { bytes: number; first: number; last: number }>();
  let bytes = 0;
  for (const d of link.delivered.slice(from)) {
    const at = d.at - origin;
    if (at > ms) continue;
    bytes += d.bytes;
    const f = byPath.get(d.path);
    if (f === undefined) byPath.set(d.path, { bytes: d.bytes, first: at, last: at });
    else {
      f.bytes += d.bytes;
      f.last = at;
    }
  }
  const fetched = [...byPath.entries()].map(([path, f]) => ({ path, ...f }));
  return { ms, bytes, fetched: fetched.sort((a, b) => a.first - b.first) };
}

function printFetched(title: string, list: readonly Fetched[]): void {
  console.log(`  ${title}:`);
  for (const f of list) {
    const name = f.path.replace(/-[0-9a-f]{16,}|\.[0-9a-f]{32}/g, '');
    console.log(
      `    ${(f.bytes / 1024).toFixed(1).padStart(7)} KB  ${f.first.toFixed(0).padStart(5)}–` +
        `${f.last.toFixed(0).padEnd(5)} ms  ${name}`,
    );
  }
}

async function main(): Promise<void> {
  const floorDir = mkdtempSync(join(tmpdir(), 'rovanta-cold-'));
  writeFileSync(
    join(floorDir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>Rovanta</title>' +
      '<input data-testid="login.phone" placeholder="Téléphone">',
  );
  const stackDir = buildStackFloor();
  const app = await startServer({ now: () => new Date(), port: 0, seed: 'demo', webDir: DIST });
  const floor = await startServer({ now: () => new Date(), port: 0, webDir: floorDir });
  const stack = await startServer({ now: () => new Date(), port: 0, webDir: stackDir });
  const on = async (shape: typeof LOOPBACK) =>
    [
      await relay(app.port, shape),
      await relay(floor.port, shape),
      await relay(stack.port, shape),
    ] as const;
  const links = { loopback: await on(LOOPBACK), rural: await on(RURAL_3G) };
  const browser = await launchBrowser();
  try {
    for (const [name, [appLink, floorLink, stackLink]] of [
      ['loopback', links.loopback],
      ['rural 3G (1.6 Mbit/s down, 768 kbit/s up, 150 ms)', links.rural],
    ] as const) {
      const appBytes: number[] = [];
      let last: Fetched[] = [];
      await figure(
        `cold load to the login field (fresh profile), ${name}`,
        async () => {
          const r = await coldLoad(browser, appLink);
          appBytes.push(r.bytes);
          last = r.fetched;
          return r.ms;
        },
        async () => (await coldLoad(browser, floorLink)).ms,
        PAIRS,
      );
      console.log(
        `  on the wire before the login field, page and workers: ` +
          `${(median(appBytes) / 1024).toFixed(0)} KB`,
      );
      printFetched('the requests of the last load, in the order they started', last);
      const stackBytes: number[] = [];
      let stackLast: Fetched[] = [];
      await figure(
        `  the same against the stack floor (one field of React Native for Web over the open store), ${name}`,
        async () => (await coldLoad(browser, appLink)).ms,
        async () => {
          const r = await coldLoad(browser, stackLink);
          stackBytes.push(r.bytes);
          stackLast = r.fetched;
          return r.ms;
        },
        PAIRS,
      );
      console.log(
        `  on the wire before the stack floor's field: ${(median(stackBytes) / 1024).toFixed(0)} KB`,
      );
      printFetched("the stack floor's requests", stackLast);
    }
  } finally {
    await browser.close();
    for (const l of [...links.loopback, ...links.rural]) await l.close();
    await app.close();
    await floor.close();
    await stack.close();
    rmSync(floorDir, { recursive: true, force: true });
    rmSync(stackDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
