// Printing a receipt from the receipt screen to the simulated printer of the web build:
// the first print asks for the printer and the paper, the next one goes at once; progress,
// a printer out of reach, a cancelled job, a change of paper; the printed image (PDF.js in
// the page, read back from the ESC/POS bytes) against the shared PDF rendered by poppler;
// and the developer panel showing the printed paper, in French and Arabic.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { pdftoppmRasterizer } from '../src/platform/pdftoppmRasterizer';
import { readEscPos, type PrintedJob } from '../src/platform/sim/escposImage';
import { receiptImage } from '../src/screens/receipt/receiptPrint';
import { writeDotsPng } from '../src/screens/receipt/testing/png';

import { shown, text, textIs, visible } from './app';
import { ARTIFACTS } from './browser';
import { shot, type World } from './harness';
import {
  add,
  agentPhone,
  confirmToReceipt,
  openDocument,
  startSundayWorld,
  until,
} from './selling';

let world: World;
let now: () => Date;
before(async () => {
  ({ world, now } = await startSundayWorld());
});
after(() => world.close());

const WORDS = {
  fr: {
    choose: "Choisir l'imprimante",
    sent: "Envoyé à l'imprimante",
    progress: /^Impression… \d{1,3}\u00a0%$/,
    unreachable: 'Imprimante éteinte ou hors de portée',
    cancelled: 'Impression annulée',
    print: 'Imprimer',
  },
  ar: {
    choose: 'اختيار الطابعة',
    sent: 'أُرسل إلى الطابعة',
    progress: /^جارٍ الطباعة… \d{1,3}\u00a0%$/,
    unreachable: 'الطابعة مطفأة أو خارج النطاق',
    cancelled: 'أُلغيت الطباعة',
    print: 'طباعة',
  },
} as const;

/** The simulated printer's jobs: how many, and the last one's bytes. */
async function jobs(page: Page): Promise<{ count: number; last: number[] | undefined }> {
  return page.evaluate(() => {
    const printer = window.__rovantaSim!.printer;
    const last = printer.last;
    return { count: printer.jobs.length, last: last ? Array.from(last.bytes) : undefined };
  });
}

async function toastSays(page: Page, expected: string): Promise<void> {
  await textIs(page, 'toast', expected);
  await shown(page, 'toast').click();
  await shown(page, 'toast').waitFor({ state: 'detached', timeout: 5_000 });
}

/** Share of the dots where the printed job and the reference (grey, 0 black) agree. */
function agreement(job: PrintedJob, reference: { pixels: Uint8Array }): number {
  let same = 0;
  for (let i = 0; i < job.dots.length; i++) {
    if ((job.dots[i] === 1) === (reference.pixels[i] ?? 255) < 128) same++;
  }
  return same / job.dots.length;
}

for (const lang of ['fr', 'ar'] as const) {
  void test(`in ${lang}: a receipt printed to the simulated printer, then shown by the developer panel`, async () => {
    const w = WORDS[lang];
    const page = await agentPhone(world, now, lang);
    try {
      await openDocument(world, page, 'c01', 'sale');
      await add(page, 'p01', 3);
      await add(page, 'p02', 2);
      await confirmToReceipt(page);
      await textIs(page, 'receipt.print', w.print);

      // The PDF as shared: the printed image must be this document.
      const download = page.waitForEvent('download');
      await shown(page, 'receipt.share').click();
      const pdfPath = await (await download).path();
      const pdf = new Uint8Array(readFileSync(pdfPath));

      // First print: the sheet asks for the printer and the paper.
      await page.evaluate(() => {
        window.__rovantaSim!.printer.chunkDelayMs = 40;
      });
      await shown(page, 'receipt.print').click();
      await textIs(page, 'print.chooseTitle', w.choose);
      await page.waitForTimeout(400); // the sheet slides in
      await shot(page, `print-choose-${lang}`);
      await shown(page, 'print.printer.0').click();
      await shown(page, 'print.paper.80').click();
      await shown(page, 'print.go').click();
      await visible(page, 'print.progress');
      assert.match(await text(page, 'print.progress'), w.progress);
      await shot(page, `print-progress-${lang}`);
      await toastSays(page, w.sent);
      const first = await jobs(page);
      assert.equal(first.count, 1);
      const job = readEscPos(new Uint8Array(first.last!));
      assert.equal(job.width, 576);
      writeDotsPng(`${ARTIFACTS}/printed-80-${lang}.png`, job.width, job.height, job.dots);
      assert.deepEqual(
        job.commands.filter((c) => c.kind !== 'raster').map((c) => c.kind),
        ['init', 'feed', 'cut'],
      );
      // PDF.js in the page against poppler here, the same PDF at the same width.
      const reference = await receiptImage(pdf, 80, pdftoppmRasterizer());
      assert.equal(Math.abs(reference.height - job.height) <= 1, true, 'same length');
      const agree = agreement(job, { pixels: reference.pixels.subarray(0, job.dots.length) });
      assert.ok(agree > 0.97, `printed dots agree with the PDF at ${(agree * 100).toFixed(2)} %`);

      // The printer is remembered; it is out of reach this time: the receipt stays.
      await page.evaluate(() =>
        window.__rovantaSim!.printer.failNext({ at: 'connect', code: 'unreachable' }),
      );
      await shown(page, 'receipt.print').click();
      await visible(page, 'print.printerName');
      await shown(page, 'print.go').click();
      await textIs(page, 'print.error', w.unreachable);
      await page.waitForTimeout(400);
      await shot(page, `print-unreachable-${lang}`);
      assert.equal((await jobs(page)).count, 1);

      // Again, cancelled while it sends: nothing more is printed.
      await shown(page, 'print.go').click();
      await visible(page, 'print.progress');
      await shown(page, 'print.cancel').click();
      await toastSays(page, w.cancelled);
      assert.equal((await jobs(page)).count, 1);
      await visible(page, 'receipt');

      // "Modifier": the 58 mm roll, 384 dots, no cutter.
      await shown(page, 'receipt.print').click();
      await shown(page, 'print.change').click();
      await shown(page, 'print.printer.1').click();
      await shown(page, 'print.paper.58').click();
      await shown(page, 'print.go').click();
      await toastSays(page, w.sent);
      const narrow = readEscPos(new Uint8Array((await jobs(page)).last!));
      assert.equal(narrow.width, 384);
      writeDotsPng(`${ARTIFACTS}/printed-58-${lang}.png`, narrow.width, narrow.height, narrow.dots);
      assert.equal(
        narrow.commands.some((c) => c.kind === 'cut'),
        false,
      );
      const stored = await page.evaluate(() => localStorage.getItem('rovanta.printer.choice'));
      assert.match(stored ?? '', /"paper":58/);

      // The developer panel shows the printed paper at its width.
      await page.evaluate(() => {
        window.__rovantaSim!.printer.chunkDelayMs = 0;
      });
      await shown(page, 'receipt.print').click();
      await shown(page, 'print.change').click();
      await shown(page, 'print.printer.0').click();
      await shown(page, 'print.paper.80').click();
      await shown(page, 'print.go').click();
      await toastSays(page, w.sent);
      await shown(page, 'receipt.done').click();
      await until('home', async () => {
        if (await page.getByTestId('home').isVisible()) return true;
        await shown(page, 'topbar.back').click();
        return false;
      });
      await shown(page, 'home.menu.settings').click();
      await shown(page, 'settings.devPanel').click();
      await visible(page, 'dev.printed.image');
      await visible(page, 'dev.printed.paper.80');
      assert.match(await text(page, 'dev.printed.caption'), /576/);
      await shown(page, 'dev.printed').scrollIntoViewIfNeeded();
      await shown(page, 'dev.printed').screenshot({
        path: `${ARTIFACTS}/printed-panel-${lang}.png`,
      });
      await shot(page, `printed-devpanel-${lang}`);
    } finally {
      await page.context().close();
    }
  });
}
