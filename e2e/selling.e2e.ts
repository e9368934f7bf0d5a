// Selling in the browser against the reference server and its demo data, as an agent does
// it (home → Tournée → client → Vente / Commande / Retour): a cash sale with a pack price,
// free goods and a document discount collected above its total; a sale blocked by the
// credit limit until "Tout payer"; an order with a delivery date from the calendar; a
// return; a sale over the van's stock. Each ends on the receipt and on the server's state.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { algiersDay, dayLabel, nextWorkingDay } from '../src/domain/dates';
import { formatDA } from '../src/domain/money';
import * as pdf from '../src/screens/receipt/testing/poppler';
import { addDays, localDayText } from '../src/ui/calendarRules';

import { direction, disabled, shown, text, textIs, visible } from './app';
import { ARTIFACTS } from './browser';
import { shot, type World } from './harness';
import {
  add,
  agentPhone,
  amountIs,
  confirmToReceipt,
  openDocument,
  startSundayWorld,
  until,
  VENDEUR,
} from './selling';

/**
 * One server for all the tests below, which run one after the other and change its balances, van
 * and day totals. That is why they compare with values read at their own start instead of fixed
 * figures.
 */
let world: World;
let now: () => Date;
before(async () => {
  ({ world, now } = await startSundayWorld());
});
after(() => world.close());

/**
 * These three ask the server again on every call, so a value kept from before a sale can be set
 * against a new one. Stock is counted in units, not cartons, and balances are in centimes.
 */
const van = () => world.server.admin.vanStock('VAN-01');
const balance = (id: string) => world.server.admin.client(id)!.balance;
const day = () => world.server.admin.dayTotals(VENDEUR.userId, algiersDay(now()));

/** The operations the server took for the document `number`: its visit, itself, what follows. */
async function opsOf(number: string, count: number) {
  // Polled, because the receipt can be on screen before the server has taken the operations.
  return until(`the operations of ${number}`, () => {
    const ops = world.server.admin.operations({ userId: VENDEUR.userId });
    const i = ops.findIndex(
      (o) => o.type === 'document.create' && (o.payload as { number?: string }).number === number,
    );
    // The visit is expected directly before its document, so an index of 0 is as useless as -1,
    // and the wait also goes on until the last operation asked for is in. With the document at
    // index 4 and a count of 3, six operations must be there, and those at 3, 4 and 5 are
    // returned.
    if (i < 1 || ops.length < i - 1 + count) return undefined;
    return ops.slice(i - 1, i - 1 + count);
  });
}

/** Moves the calendar forward to the month of `day`; false when it cannot be reached. */
async function seekDay(page: Page, day: string): Promise<boolean> {
  // Looks at the month on show and at most the two after it. It never goes back, so a caller that
  // has moved the calendar on must return it to an earlier month first.
  for (let i = 0; i < 3; i++) {
    if ((await page.getByTestId('calendar.day.' + day).count()) > 0) return true;
    if (await disabled(page, 'calendar.next')) return false;
    await shown(page, 'calendar.next').click();
  }
  return false;
}

async function closePage(page: Page): Promise<void> {
  await page.context().close();
}

void describe('selling from the van', () => {
  void test('a cash sale with a pack price, free goods and a document discount, collected above its total', async () => {
    const page = await agentPhone(world, now);
    try {
      // Read before anything is sold; the checks on the server at the end are differences from
      // these values.
      const before = { balance: balance('c01'), van: van(), day: day() };
      await openDocument(world, page, 'c01', 'sale');
      // The client's name is a piece of its own in the title (shortened at its own end).
      assert.equal(await text(page, 'topbar.title'), 'Vente ·\nÉpicerie El Baraka Kouba');
      assert.equal(await text(page, 'editor.confirm'), 'Ajoutez au moins un produit');
      // An empty document cannot be confirmed, and the button itself carries the reason.
      assert.ok(await disabled(page, 'editor.confirm'));
      await shot(page, 'selling-editor-sale-empty-fr');

      // Cola 1 L by cartons of 6: 12 units take the pack price, 92 DA instead of 100 DA.
      await amountIs(page, 'product.p02.price', 10_000);
      // Two presses with the unit switched to cartons make 2 × 6 = 12 units, exactly the quantity
      // at which the pack price starts.
      await add(page, 'p02', 2, true);
      await amountIs(page, 'product.p02.price', 9_200);
      // Water 1,5 L: 12 units and the 13th free.
      await add(page, 'p05', 2, true);
      await textIs(page, 'product.p05.free', '+ 1 offerts');
      await textIs(page, 'product.p05.stock', 'Stock 48');
      // Coffee beans (5 cartons, all the van holds) and butter (1 carton of 10).
      await add(page, 'p22', 5, true);
      // The label keeps showing what the van holds, not what would be left: 30 units are entered
      // against a stock of 30. Using up the stock exactly is not a shortage, so no warning takes
      // its place.
      await textIs(page, 'product.p22.stock', 'Stock 30');
      await add(page, 'p16', 1, true);

      // 1 104 + 420 + 45 000 + 3 800 = 50 324 DA: 2 % off the whole document from 50 000 DA.
      await amountIs(page, 'editor.subtotal.amount', 5_032_400);
      // 2 % of 5 032 400 centimes is 100 648, shown as a negative amount, which leaves 4 931 752
      // to pay. The base is the subtotal after the pack price, with the free bottle counted as
      // nothing.
      await amountIs(page, 'editor.orderDiscount.amount', -100_648);
      await amountIs(page, 'editor.total', 4_931_752);
      // The free bottle has a summary row of its own at zero, apart from the 12 that are paid for.
      await textIs(
        page,
        'editor.summary.f.p05',
        'Eau minérale Sahla 1,5 L · 1 offerts\n' + formatDA(0),
      );
      // The pattern is anchored at both ends to take the numbered rows alone. Direction isolates
      // (U+2066 to U+2069) are invisible but would break the comparison, so they are stripped
      // first.
      const promos = await page.getByTestId(/^editor\.promo\.\d+$/).allInnerTexts();
      assert.deepEqual(
        promos.map((p) => p.replace(/[\u2066-\u2069]/g, '')),
        ['• Cola 1 L : 92 DA dès 12', '• Eau 1,5 L : 12 + 1 offerte', '• Remise 2 % dès 50 000 DA'],
      );
      // The field takes dinars with a space between thousands, while the amounts checked are
      // centimes: 50 000 DA is 5 000 000, which is 68 248 more than the total. The new balance
      // falls by that excess.
      await shown(page, 'editor.collected').fill('50 000');
      await amountIs(page, 'editor.newBalance', before.balance + 4_931_752 - 5_000_000);
      assert.equal(await text(page, 'editor.confirm'), 'Confirmer · ' + formatDA(4_931_752));
      await shot(page, 'selling-editor-sale-fr');

      const number = await confirmToReceipt(page);
      assert.match(number, /^V12-\d{4}-\d{4}$/);
      assert.equal(await text(page, 'topbar.title'), 'Bon de vente');
      await amountIs(page, 'receipt.total.amount', 4_931_752);
      // The paid line stops at the document's total although 50 000 DA were collected; the extra
      // 682,48 DA shows only in the balance below.
      await textIs(page, 'receipt.paid', 'Payé · Espèces\n' + formatDA(4_931_752));
      await amountIs(page, 'receipt.balance.amount', before.balance - 68_248);
      await textIs(page, 'receipt.line.1.free', '1 offerts');
      await shot(page, 'selling-receipt-sale-fr');

      // The shared PDF: a download named after the number, with the receipt's figures.
      const download = page.waitForEvent('download');
      await shown(page, 'receipt.share').click();
      const file = await download;
      assert.equal(file.suggestedFilename(), number + '.pdf');
      const saved = `${ARTIFACTS}/${number}.pdf`;
      await file.saveAs(saved);
      const words = pdf.text(saved);
      for (const w of [
        number,
        'Bon de vente',
        'Épicerie El Baraka Kouba',
        '49 317,52 DA',
        'Payé (Espèces)',
      ]) {
        assert.ok(words.includes(w), `${w} in the PDF`);
      }
      assert.ok(readFileSync(saved).subarray(0, 5).toString() === '%PDF-');

      // On the server: the visit, the sale paid up to its total, the extra as a payment.
      const [visitOp, docOp, payOp] = await opsOf(number, 3);
      assert.deepEqual(
        [visitOp!.type, docOp!.type, payOp!.type],
        ['visit.create', 'document.create', 'payment.create'],
      );
      assert.ok([visitOp, docOp, payOp].every((o) => o!.status === 'ok'));
      assert.equal((docOp!.payload as { paid: number }).paid, 4_931_752);
      assert.equal((payOp!.payload as { amount: number }).amount, 68_248);
      // No further wait is needed: opsOf has returned only once all three operations were on the
      // server.
      assert.equal(balance('c01'), before.balance - 68_248);
      const after = van();
      assert.equal(after.p02, before.van.p02! - 12);
      // The free bottle leaves the van too, so 13 waters go for 12 sold.
      assert.equal(after.p05, before.van.p05! - 13);
      assert.equal(after.p22, before.van.p22! - 30);
      assert.equal(after.p16, before.van.p16! - 10);
      // The day's sales grow by the document's total, but its cash by everything handed over, the
      // payment towards the balance included.
      assert.equal(day().sales - before.day.sales, 4_931_752);
      assert.equal(day().cash - before.day.cash, 5_000_000);

      // Back from the receipt is the client's page, not the editor.
      await shown(page, 'receipt.done').click();
      await visible(page, 'client');
    } finally {
      await closePage(page);
    }
  });

  void test('a sale over the credit limit is blocked until "Tout payer" collects the least amount', async () => {
    const page = await agentPhone(world, now);
    try {
      // Supérette Ennour owes 37 000 DA against a limit of 50 000 DA.
      const owed = balance('c02');
      const limit = world.server.admin.client('c02')!.creditLimit;
      await openDocument(world, page, 'c02', 'sale');
      await add(page, 'p23', 3, true); // 36 × 550 DA = 19 800 DA
      await amountIs(page, 'editor.total', 1_980_000);
      // With the figures above: 37 000 + 19 800 - 50 000 = 6 800 DA, or 680 000 centimes.
      const least = owed + 1_980_000 - limit;
      await amountIs(page, 'editor.newBalance', owed + 1_980_000);
      await textIs(
        page,
        'editor.creditBlock',
        'Plafond dépassé\u00a0: encaisser au moins ' + formatDA(least),
      );
      assert.ok(await disabled(page, 'editor.confirm'));
      // One centime short still blocks.
      await shown(page, 'editor.collected').fill(String((least - 1) / 100).replace('.', ','));
      // For a least amount of 680 000 the field now holds "6799,99", with the comma of French
      // figures.
      await visible(page, 'editor.creditBlock');
      await shown(page, 'editor.creditBlock').scrollIntoViewIfNeeded();
      await shot(page, 'selling-editor-blocked-fr');

      await shown(page, 'editor.payAll').click();
      // The button fills in the least amount that lifts the block, not the price of the sale, and
      // writes it in plain dinars without grouping, such as "6800".
      assert.equal(await shown(page, 'editor.collected').inputValue(), String(least / 100));
      await shown(page, 'editor.creditBlock').waitFor({ state: 'detached' });
      // Landing exactly on the limit is allowed; the block concerns only a balance above it.
      await amountIs(page, 'editor.newBalance', limit);
      assert.ok(!(await disabled(page, 'editor.confirm')));

      const number = await confirmToReceipt(page);
      await amountIs(page, 'receipt.paid.amount', least);
      await amountIs(page, 'receipt.balance.amount', limit);
      // Two operations are enough here: the amount collected is below the sale's total, so nothing
      // is left over for a separate payment. The empty first place skips the visit.
      const [, docOp] = await opsOf(number, 2);
      assert.equal((docOp!.payload as { paid: number }).paid, least);
      await until('the balance at the limit', () => balance('c02') === limit);
    } finally {
      await closePage(page);
    }
  });

  void test('an order delivered on a day picked in the calendar, where a Friday cannot be picked', async () => {
    const page = await agentPhone(world, now);
    try {
      const before = { balance: balance('c05'), van: van(), day: day() };
      await openDocument(world, page, 'c05', 'order');
      assert.equal(await text(page, 'topbar.title'), 'Commande ·\nCafé Le Palmier Kouba');
      // Ground coffee at the café price, 7,5 % off from 10.
      await add(page, 'p21', 10);
      await amountIs(page, 'product.p21.price', 39_000);
      // 10 × 390 DA is 390 000 centimes; 7,5 % of it is 29 250, leaving 360 750.
      await amountIs(page, 'editor.summary.d.p21.amount', -29_250);
      await amountIs(page, 'editor.total', 360_750);
      // An order collects no money, so the payment part is absent from the page, not just
      // disabled.
      assert.equal(await page.getByTestId('editor.payment').count(), 0);
      // Sunday's default is Monday, the next working day.
      const monday = nextWorkingDay(now());
      await textIs(page, 'editor.deliveryDate', 'Livraison le ' + dayLabel(monday));

      await shown(page, 'editor.changeDate').click();
      await visible(page, 'calendar.month');
      const today = localDayText(now());
      // Yesterday cannot be picked (nor reached, when it is in the month before).
      const yesterday = addDays(today, -1);
      // When today is the 1st, yesterday has no cell in the month on show; the way back to its
      // month must then be closed.
      if ((await page.getByTestId('calendar.day.' + yesterday).count()) > 0) {
        assert.ok(await disabled(page, 'calendar.day.' + yesterday));
      } else {
        assert.ok(await disabled(page, 'calendar.prev'));
      }
      assert.ok(!(await disabled(page, 'calendar.day.' + today)) || !(await seekDay(page, today)));
      // The coming Friday is shown but refuses the press; the calendar stays open.
      const friday = addDays(today, 5);
      // Five days after a Sunday can fall in the next month, hence the search instead of a direct
      // look.
      assert.ok(await seekDay(page, friday));
      assert.ok(await disabled(page, 'calendar.day.' + friday));
      await page.waitForTimeout(400); // the dialog's fade
      await shot(page, 'selling-calendar-fr');
      // Without force, Playwright would wait for the disabled day to become enabled and time out.
      // Forced, the press really reaches the page, and the calendar still being there shows that
      // it was refused.
      await shown(page, 'calendar.day.' + friday).click({ force: true });
      await visible(page, 'calendar.month');
      // The last month offered ends 60 days ahead; the day after cannot be picked or reached.
      const last = localDayText(new Date(now().getTime() + 5_184_000_000));
      while (!(await disabled(page, 'calendar.next'))) await shown(page, 'calendar.next').click();
      const beyond = addDays(last, 1);
      // If the day after the last one falls in the same month, its cell must be disabled. If not,
      // the loop above has already shown that no further month opens.
      if ((await page.getByTestId('calendar.day.' + beyond).count()) > 0) {
        assert.ok(await disabled(page, 'calendar.day.' + beyond));
      }
      assert.ok((await page.getByTestId('calendar.day.' + last).count()) > 0);
      // seekDay only moves forward, so the calendar goes back to its first month before the search
      // for Tuesday.
      while (!(await disabled(page, 'calendar.prev'))) await shown(page, 'calendar.prev').click();
      // Not Monday, which is the default: the changed date in the editor then proves that the pick
      // was taken.
      const tuesday = addDays(today, 2);
      assert.ok(await seekDay(page, tuesday));
      await shown(page, 'calendar.day.' + tuesday).click();
      await page.getByTestId('calendar.month').waitFor({ state: 'detached' });
      await textIs(page, 'editor.deliveryDate', 'Livraison le ' + dayLabel(tuesday));
      await shown(page, 'editor.delivery').scrollIntoViewIfNeeded();
      await shot(page, 'selling-editor-order-fr');

      const number = await confirmToReceipt(page);
      assert.equal(await text(page, 'topbar.title'), 'Bon de commande');
      await textIs(page, 'receipt.delivery', 'Livraison le ' + dayLabel(tuesday));
      assert.equal(await page.getByTestId('receipt.paid').count(), 0);
      await amountIs(page, 'receipt.balance.amount', before.balance);
      const [, docOp] = await opsOf(number, 2);
      assert.equal((docOp!.payload as { deliveryDate: string }).deliveryDate, tuesday);
      // An order counts in the day's sales, and moves neither the balance nor the van.
      assert.equal(day().sales - before.day.sales, 360_750);
      assert.equal(balance('c05'), before.balance);
      // Compares the stock of every product, not only the one ordered.
      assert.deepEqual(van(), before.van);
    } finally {
      await closePage(page);
    }
  });

  void test('a return puts the goods back on the van and lowers the balance', async () => {
    const page = await agentPhone(world, now);
    try {
      const before = { balance: balance('c06'), van: van() };
      await openDocument(world, page, 'c06', 'return');
      assert.equal(await text(page, 'topbar.title'), 'Retour ·\nSuperette Al Wafa Kouba');
      await add(page, 'p13', 6);
      // Goods coming back are not limited by what the van holds, so the product shows no stock
      // here.
      assert.equal(await page.getByTestId('product.p13.stock').count(), 0);
      assert.equal(await page.getByTestId('editor.payment').count(), 0);
      assert.equal(await page.getByTestId('editor.delivery').count(), 0);
      await amountIs(page, 'editor.total', 54_000);
      await shown(page, 'editor.summary').scrollIntoViewIfNeeded();
      await shot(page, 'selling-editor-return-fr');
      const number = await confirmToReceipt(page);
      assert.equal(await text(page, 'topbar.title'), 'Bon de retour');
      assert.equal(await page.getByTestId('receipt.paid').count(), 0);
      await amountIs(page, 'receipt.balance.amount', before.balance - 54_000);
      await opsOf(number, 2);
      await until('the return on the server', () => balance('c06') === before.balance - 54_000);
      // Read after the wait for the balance, when the server has already taken the return: the six
      // units are back in the van's stock.
      assert.equal(van().p13, before.van.p13! + 6);
    } finally {
      await closePage(page);
    }
  });

  void test('a line over the van stock warns and still sells', async () => {
    const page = await agentPhone(world, now);
    try {
      // Read from the server because earlier sales from the same van may have changed it.
      const stock = van().p01!;
      await openDocument(world, page, 'c07', 'sale');
      await add(page, 'p01', 5, true); // 30 lemonades
      await textIs(page, 'product.p01.stock', `Stock insuffisant (${stock})`);
      const color = await shown(page, 'product.p01.stock').evaluate(
        (el) => getComputedStyle(el).color,
      );
      // getComputedStyle gives colours in the rgb() form whatever the stylesheet writes, so the
      // warning colour is compared in that form.
      assert.equal(color, 'rgb(180, 35, 27)');
      await shown(page, 'editor.payAll').click();
      assert.ok(!(await disabled(page, 'editor.confirm')));
      await shown(page, 'product.p01.stock').scrollIntoViewIfNeeded();
      await shot(page, 'selling-editor-stock-fr');
      const number = await confirmToReceipt(page);
      await amountIs(page, 'receipt.total.amount', 30 * 9_000);
      await opsOf(number, 2);
      // The warning means the van held fewer than 30, so the stock ends below zero; the server
      // keeps the negative figure instead of stopping at 0.
      await until('the van after the sale', () => van().p01 === stock - 30);
    } finally {
      await closePage(page);
    }
  });

  void test('in Arabic: the three editors, a blocked sale released, its receipt and its PDF', async () => {
    const page = await agentPhone(world, now, 'ar');
    try {
      // Alimentation générale Es-Salam already owes more than its limit.
      const owed = balance('c03');
      const limit = world.server.admin.client('c03')!.creditLimit;
      // Both documents are photographed and left without confirming, so the balance read above
      // still holds for the sale that follows.
      for (const kind of ['order', 'return'] as const) {
        await openDocument(world, page, 'c03', kind);
        assert.equal(await direction(page, 'editor'), 'rtl');
        await add(page, 'p13', 6);
        if (kind === 'order')
          await textIs(
            page,
            'editor.deliveryDate',
            'التسليم يوم ' + dayLabel(nextWorkingDay(now())),
          );
        await shown(
          page,
          kind === 'order' ? 'editor.delivery' : 'editor.summary',
        ).scrollIntoViewIfNeeded();
        await shot(page, `selling-editor-${kind}-ar`);
        // Three steps back, from the editor through the client and the route to home, because
        // openDocument starts from the home menu.
        await shown(page, 'topbar.back').click();
        await visible(page, 'client');
        await shown(page, 'topbar.back').click();
        await shown(page, 'topbar.back').click();
        await visible(page, 'home');
      }
      await openDocument(world, page, 'c03', 'sale');
      await add(page, 'p13', 6); // 540 DA
      // The client is over the limit before buying anything, so the least amount exceeds the sale
      // itself. Someone 10 000 centimes over would have to pay 10 000 + 54 000 = 64 000.
      const least = owed + 54_000 - limit;
      await textIs(page, 'editor.creditBlock', 'تم تجاوز السقف: حصِّل على الأقل ' + formatDA(least));
      await textIs(page, 'product.p13.name', 'لبن زهرة 1 لتر');
      await shown(page, 'editor.creditBlock').scrollIntoViewIfNeeded();
      await shot(page, 'selling-editor-sale-ar');
      await shown(page, 'editor.payAll').click();
      await shown(page, 'editor.creditBlock').waitFor({ state: 'detached' });
      const number = await confirmToReceipt(page);
      assert.equal(await text(page, 'topbar.title'), 'وصل بيع');
      // As in the French sale, the receipt counts as paid no more than the 54 000 of the document.
      await textIs(page, 'receipt.paid', 'المدفوع · نقداً\n' + formatDA(54_000));
      await amountIs(page, 'receipt.balance.amount', limit);
      await shot(page, 'selling-receipt-sale-ar');

      const download = page.waitForEvent('download');
      await shown(page, 'receipt.share').click();
      const saved = `${ARTIFACTS}/${number}-ar.pdf`;
      await (await download).saveAs(saved);
      const words = pdf.text(saved);
      // (Letters joined into one glyph, as لب, come out of pdftotext reversed: words without.)
      for (const w of ['وصل بيع', 'رصيد الزبون', 'زهرة', '540 DA', number]) {
        assert.ok(words.includes(w), `${w} in the Arabic PDF`);
      }
      pdf.render(saved);

      // Everything collected above the sale's total went to the old debt.
      const [, docOp, payOp] = await opsOf(number, 3);
      assert.equal((docOp!.payload as { paid: number }).paid, 54_000);
      // What remains after the sale is owed - limit, exactly the excess the client had at the
      // start, so the balance ends at the limit.
      assert.equal((payOp!.payload as { amount: number }).amount, least - 54_000);
      await until('the balance back at the limit', () => balance('c03') === limit);
    } finally {
      await closePage(page);
    }
  });
});
