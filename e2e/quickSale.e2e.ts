// A seven-line sale at field speed, in the browser against the reference server and its demo
// data: the same sale entered first with the steppers alone, then with typed quantities and
// two products scanned through the simulated camera, in French and in Arabic. Every tap the
// agent makes in the editor is counted (each key of the numeric keypad is a tap); a product
// held before the camera is not one. Each sale's total is the one its pricing rules give,
// and the office records it. Invalid entries are refused with their message.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { algiersDay } from '../src/domain/dates';
import { formatDA } from '../src/domain/money';

import { direction, shown, text, textIs, visible } from './app';
import { shot, type World } from './harness';
import { agentPhone, amountIs, openDocument, startSundayWorld, until, VENDEUR } from './selling';

let world: World;
let now: () => Date;
before(async () => {
  ({ world, now } = await startSundayWorld());
});
after(() => world.close());

/**
 * The sale, at Épicerie El Baraka Kouba (category "Épicerie": the catalogue's prices):
 *   p25 Harissa 140 g          10 × 90 DA    =   900 DA
 *   p18 Gaufrettes vanille     30 × 60 DA    = 1 800 DA
 *   p12 Lait UHT 1 L           12 × 120 DA   = 1 440 DA, −5 % from 12 units: −72 DA
 *   p05 Eau 1,5 L              12 × 35 DA    =   420 DA, the 13th free
 *   p27 Sardines 125 g         20 × 120 DA   = 2 400 DA
 *   p22 Café en grains 1 kg     1 × 1 500 DA = 1 500 DA (scanned)
 *   p23 Café soluble 100 g      1 × 550 DA   =   550 DA (scanned)
 * Subtotal 9 010 DA; no document discount below 50 000 DA; total 8 938 DA, collected whole.
 */
const SUBTOTAL = 901_000;
const DISCOUNT = 7_200;
const TOTAL = 893_800;
const CLIENT = 'c01';

const barcode = (id: string): string =>
  (
    world.server.admin.db.prepare('SELECT barcode FROM products WHERE id = ?').get(id) as {
      barcode: string;
    }
  ).barcode;
const day = () => world.server.admin.dayTotals(VENDEUR.userId, algiersDay(now()));

/** The agent's hand on the screen: every press and every key of the keypad counts one. */
class Hand {
  taps = 0;
  constructor(private readonly page: Page) {}

  async tap(testId: string): Promise<void> {
    await shown(this.page, testId).click();
    this.taps++;
  }

  /** Presses "+" `times` times, after switching the row to cartons when asked. */
  async step(productId: string, times: number, cartons = false): Promise<void> {
    if (cartons) await this.tap('unit.' + productId);
    for (let i = 0; i < times; i++) await this.tap(`qty.${productId}.plus`);
  }

  /** Types `count` into the product's entry; ends with "OK", or with the keypad's action. */
  async type(productId: string, count: string, end: 'ok' | 'keypad' = 'ok'): Promise<void> {
    await this.tap(`qty.${productId}.value`);
    const field = shown(this.page, `qty.${productId}.entry.field`);
    await field.fill(count);
    this.taps += [...count].length;
    if (end === 'ok') await this.tap(`qty.${productId}.entry.ok`);
    else {
      await field.press('Enter');
      this.taps++;
    }
    await shown(this.page, `qty.${productId}.entry`).waitFor({ state: 'detached' });
  }
}

/** The camera sees one product's barcode (the agent holds it up: no tap). */
async function show(page: Page, productId: string): Promise<void> {
  const seen = await page.evaluate(
    (code) => window.__rovantaSim?.camera.scan(code),
    barcode(productId),
  );
  assert.equal(seen, 1, 'one scanner open');
}

/** The sale checked on screen, confirmed, and found at the office with its total. */
async function confirmed(page: Page, hand: Hand): Promise<void> {
  await amountIs(page, 'editor.subtotal.amount', SUBTOTAL);
  await amountIs(page, 'editor.discount.amount', -DISCOUNT);
  await amountIs(page, 'editor.total', TOTAL);
  const sales = day().sales;
  await hand.tap('editor.payAll');
  await hand.tap('editor.confirm');
  await visible(page, 'receipt');
  await amountIs(page, 'receipt.total.amount', TOTAL);
  await until('the sale at the office', () => day().sales - sales === TOTAL);
}

const STEPPER_TAPS = 49;
const QUICK_TAPS = 22;

void describe('a seven-line sale at field speed', () => {
  void test('with the steppers alone', async () => {
    const page = await agentPhone(world, now);
    try {
      await openDocument(world, page, CLIENT, 'sale');
      const hand = new Hand(page);
      await hand.step('p25', 10); // 10 taps
      await hand.step('p18', 1, true); // a carton of 24, then back to units for 6 more: 9 taps
      await hand.tap('unit.p18');
      await hand.step('p18', 6);
      await hand.step('p12', 2, true); // 3 taps
      await hand.step('p05', 2, true); // 3 taps
      await hand.step('p27', 20); // 20 taps
      await hand.step('p22', 1);
      await hand.step('p23', 1);
      await confirmed(page, hand);
      console.log(`[taps] seven-line sale with the steppers alone: ${hand.taps}`);
      assert.equal(hand.taps, STEPPER_TAPS);
    } finally {
      await page.context().close();
    }
  });

  for (const lang of ['fr', 'ar'] as const) {
    void test(`typed and scanned, in ${lang === 'fr' ? 'French' : 'Arabic'}`, async () => {
      const page = await agentPhone(world, now, lang);
      try {
        await page.evaluate(() => window.__rovantaSim?.camera.set({ permission: 'granted' }));
        await openDocument(world, page, CLIENT, 'sale');
        const hand = new Hand(page);

        // The entry opens on the current count, selected, so that typing replaces it.
        await hand.tap('qty.p25.value');
        await visible(page, 'qty.p25.entry');
        const input = shown(page, 'qty.p25.entry.field');
        assert.deepEqual(
          await input.evaluate((el: HTMLInputElement) => [
            el.value,
            el.selectionStart,
            el.selectionEnd,
            document.activeElement === el,
          ]),
          ['0', 0, 1, true],
        );
        assert.equal(
          await text(page, 'qty.p25.entry.title'),
          lang === 'fr' ? 'Harissa Tell 140 g' : 'هريسة تل 140 غ',
        );
        assert.equal(await direction(page, 'qty.p25.entry.title'), lang === 'fr' ? 'ltr' : 'rtl');
        // Digits run left to right in both languages.
        assert.equal(await direction(page, 'qty.p25.entry.field'), 'ltr');
        // Refused: decimals, letters, a negative count; the quantity stays 0.
        const invalid = lang === 'fr' ? 'Quantité invalide' : 'كمية غير صالحة';
        for (const wrong of ['2,5', 'dix', '-4']) {
          await input.fill(wrong);
          await shown(page, 'qty.p25.entry.ok').click();
          await textIs(page, 'qty.p25.entry.field.error', invalid);
        }
        await shot(page, `quickSale-entry-invalid-${lang}`);
        await input.fill(lang === 'fr' ? '10' : '١٠');
        await shot(page, `quickSale-entry-${lang}`);
        await shown(page, 'qty.p25.entry.outside').click();
        await shown(page, 'qty.p25.entry').waitFor({ state: 'detached' });
        await textIs(page, 'qty.p25.value', '0');
        hand.taps = 0;

        // Arabic-Indic digits on the Arabic keypad.
        const digits = (n: string) =>
          lang === 'fr' ? n : [...n].map((d) => String.fromCharCode(0x0660 + Number(d))).join('');
        await hand.type('p25', digits('10')); // 4 taps
        await textIs(page, 'qty.p25.value', '10');
        await hand.type('p18', digits('30'), 'keypad'); // 4 taps
        await textIs(page, 'qty.p18.value', '30');
        await hand.step('p12', 2, true); // 3 taps: two cartons are quicker on the stepper
        await hand.step('p05', 2, true); // 3 taps
        await hand.type('p27', digits('20')); // 4 taps

        // The two coffees scanned: the scanner opens over the list and stays open.
        await hand.tap('editor.scan');
        await visible(page, 'editor.scanner.preview');
        await show(page, 'p22');
        await textIs(
          page,
          'toast',
          lang === 'fr' ? 'Ajouté\u00a0: Café en grains Nour 1 kg' : 'أُضيف: قهوة حبوب نور 1 كغ',
        );
        assert.equal(await shown(page, 'editor.search').inputValue(), barcode('p22'));
        await textIs(page, 'qty.p22.value', '1');
        await shot(page, `quickSale-scanner-${lang}`);
        // The second one typed in the simulated phone's panel: the editor comes back in front.
        await shown(page, 'editor.scanner.openSimulator').click();
        await visible(page, 'dev');
        await shown(page, 'dev.qrText').fill(barcode('p23'));
        await shown(page, 'dev.scan').click();
        await visible(page, 'editor.scanner.preview');
        await textIs(page, 'qty.p23.value', '1');
        // A code of no product: told, nothing added.
        await show(page, 'p30');
        await textIs(
          page,
          'toast',
          lang === 'fr' ? 'Aucun produit pour ce code' : 'لا يوجد منتج بهذا الرمز',
        );
        await hand.tap('editor.scanner.close');
        await shown(page, 'editor.scanner').waitFor({ state: 'detached' });

        await confirmed(page, hand);
        console.log(`[taps] seven-line sale typed and scanned (${lang}): ${hand.taps}`);
        assert.equal(hand.taps, QUICK_TAPS);
        assert.equal(
          await text(page, 'receipt.total.amount'),
          formatDA(TOTAL),
          'the total reads left to right',
        );
      } finally {
        await page.context().close();
      }
    });
  }
});
