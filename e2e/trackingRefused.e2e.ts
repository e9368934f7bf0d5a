// A shift whose tracking the phone refuses (the simulated system of the browser build
// refuses the location service): the home screen's red banner in French and Arabic, its
// way to the setup, and tracking started once the agent is done there.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { shot, startWorld, type World } from './harness';
import { agentPhone, runningFrom, sundayMorning, until } from './selling';

let world: World;
let now: () => Date;

before(async () => {
  now = runningFrom(sundayMorning());
  world = await startWorld({ now: () => now() });
});
after(() => world.close());

const refuse = (page: Page, on: boolean): Promise<void> =>
  page.evaluate((r) => window.__rovantaSim!.refuseTracking(r ? 'foreground' : undefined), on);

for (const [lang, words] of [
  ['fr', "Le suivi de la tournée n'a pas pu démarrer"],
  ['ar', 'تعذّر بدء تتبّع الجولة'],
] as const) {
  void test(`${lang}: a refused tracking service shows the red banner, which leads to the setup`, async () => {
    const page = await agentPhone(world, now, lang);
    await refuse(page, true);
    await page.getByTestId('home.shift').click();
    const banner = page.getByTestId('home.trackingRefused');
    await banner.waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('home.trackingRefused.text').innerText(), words);
    // Back to the top (the way back from the language setting may leave the list scrolled).
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, -5000);
    await page.waitForTimeout(300);
    await shot(page, `tracking-refused-${lang}`);

    // The agent fixes the phone in the setup; once done there, tracking starts.
    await refuse(page, false);
    await banner.click();
    await page.getByTestId('setup.continue').click();
    await page.getByTestId('home').waitFor();
    await until('the banner gone', async () => !(await banner.isVisible()));
    await page.context().close();
  });
}
