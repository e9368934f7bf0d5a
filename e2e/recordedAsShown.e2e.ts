// What a sale or a visit records is what the agent saw and did, in the browser against the
// reference server on a Sunday: an amount the app cannot read stops "Confirmer" instead of
// counting as nothing paid; a promotion that ends while the editor is open goes at the next
// redraw and the sale is saved as shown; "Vente" opened while the no-sale fix is taken gets
// no "Hors zone" over the editor; a simulated position sent for a client is said so and
// kept by neither side.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { formatDA } from '../src/domain/money';

import { shown, text, visible } from './app';
import { setSim, shot } from './harness';
import { add, amountIs, confirmToReceipt, openDocument, until } from './selling';
import {
  circuitOfTheDay,
  type DayWorld,
  isShown,
  openAgent,
  openList,
  phoneOpTypes,
  serverClient,
  serverOps,
  sundayWorld,
  toastShows,
} from './visit';

/**
 * All the tests share this one world and its database, and they run in the order written. Sales,
 * returns, positions and the changed promotion stay there for the tests that follow, so a test
 * reads its starting figures from the server or looks for its own document instead of assuming
 * fresh demo data.
 */
let world: DayWorld;
before(async () => {
  world = await sundayWorld();
});
after(() => world.close());

/**
 * That nothing was recorded cannot be waited for as an event, so the tests give a wrongly recorded
 * operation 1.5 s to appear before they assert that the list is empty.
 */
const settle = (page: Page) => page.waitForTimeout(1_500);

/** Scrolls the element to the middle of the page, clear of the bottom bar and the toast. */
async function toMiddle(page: Page, testId: string): Promise<void> {
  await shown(page, testId).evaluate((el) => el.scrollIntoView({ block: 'center' }));
}

void describe('recorded as shown', () => {
  // The balance is read before the sale, so each expected figure is that starting balance plus 54
  // 000 centimes: 100 000 + 54 000 = 154 000, well under the ceiling of 2 000 000.
  void test('"Montant encaissé" that cannot be read counts as 0 on the panel and stops "Confirmer"; a blank one is a sale on credit', async () => {
    // Café Le Palmier owes 1 000 DA of 20 000 DA: six bottles of milk (540 DA) on credit fit.
    const c = serverClient(world, 'c05');
    const page = await openAgent(world);
    try {
      await openDocument(world, page, 'c05', 'sale');
      await add(page, 'p13', 6);
      await amountIs(page, 'editor.total', 54_000);
      // A negative amount, Arabic-Indic digits in the French app, and three digits after the
      // comma. Each round starts from the refusal of the one before, with the editor still open
      // and the same six bottles in it.
      for (const typed of ['-500', '٦٠٠', '1 500,505']) {
        await shown(page, 'editor.collected').fill(typed);
        // Counted as nothing paid: the old balance and the sale, no more.
        await amountIs(page, 'editor.newBalance', c.balance + 54_000);
        await toMiddle(page, 'editor.payment');
        await shown(page, 'editor.confirm').click();
        await toastShows(page, 'Montant invalide');
        if (typed === '-500') await shot(page, 'amount-invalid-fr');
        assert.equal(await isShown(page, 'editor'), true);
        // The refused text stays in the field as typed, so the agent can correct it; it is neither
        // cleared nor turned into 0.
        assert.equal(await shown(page, 'editor.collected').inputValue(), typed);
      }
      await settle(page);
      assert.deepEqual(await phoneOpTypes(page), []);

      // Empty is a different case from unreadable: the same sale now goes through, with nothing
      // paid and the whole 54 000 added to the debt.
      await shown(page, 'editor.collected').fill('');
      const number = await confirmToReceipt(page);
      await amountIs(page, 'receipt.balance.amount', c.balance + 54_000);
      // The number on the receipt ties the server's operation to this very sale, since the shared
      // world may hold others.
      const doc = await until('the sale on the server', () =>
        serverOps(world, 'document.create').find(
          (o) => (o.payload as { number: string }).number === number,
        ),
      );
      assert.equal((doc.payload as { paid: number }).paid, 0);
      await until('the balance on the server', () =>
        world.server.admin.client('c05')?.balance === c.balance + 54_000 ? true : undefined,
      );
    } finally {
      await page.context().close();
    }
  });

  void test('in Arabic: the same refusal, in its words', async () => {
    const page = await openAgent(world, {}, 'ar');
    try {
      await openDocument(world, page, 'c01', 'sale');
      await add(page, 'p13', 6);
      await shown(page, 'editor.collected').fill('-500');
      await toMiddle(page, 'editor.payment');
      await shown(page, 'editor.confirm').click();
      await toastShows(page, 'مبلغ غير صالح');
      await shot(page, 'amount-invalid-ar');
      await settle(page);
      assert.deepEqual(await phoneOpTypes(page), []);
    } finally {
      await page.context().close();
    }
  });

  void test('a promotion that ends while the editor is open goes at the next redraw; the sale is saved as shown', async () => {
    // The cola pack price (92 DA from 12) ends two minutes from now.
    const ends = new Date(world.now().getTime() + 120_000).toISOString();
    // The end is set on the world's clock, not the machine's, because the app runs on that
    // simulated Sunday. It is written before the phone is opened, so the agent starts with the
    // promotion still running and its end two minutes ahead.
    world.server.admin.db
      .prepare(`UPDATE promotions SET ends_at = ? WHERE id = 'promo-cola-pack'`)
      .run(ends);
    const page = await openAgent(world);
    try {
      await openDocument(world, page, 'c01', 'sale');
      // Two cartons of six make the 12 bottles from which the pack price applies: 12 × 9 200 = 110
      // 400 centimes.
      await add(page, 'p02', 2, true);
      await amountIs(page, 'product.p02.price', 9_200);
      await amountIs(page, 'editor.total', 12 * 9_200);
      // Three minutes on; the agent types the product's name in the search field.
      await page.clock.fastForward('03:00');
      await shown(page, 'editor.search').fill('Cola');
      await amountIs(page, 'product.p02.price', 10_000);
      await amountIs(page, 'editor.total', 12 * 10_000);
      assert.equal(await text(page, 'editor.confirm'), 'Confirmer · ' + formatDA(120_000));
      assert.equal(await page.getByTestId(/^editor\.promo\.\d+$/).count(), 0);
      await toMiddle(page, 'editor.summary');
      await shot(page, 'promotion-ended-fr');
      await shown(page, 'editor.payAll').click();
      const number = await confirmToReceipt(page);
      await amountIs(page, 'receipt.total.amount', 120_000);
      const doc = await until('the sale on the server', () =>
        serverOps(world, 'document.create').find(
          (o) => (o.payload as { number: string }).number === number,
        ),
      );
      // The priced lines are those sent by the phone: they must carry the 100 DA shown at
      // confirmation, not the 92 DA in force when the bottles were added.
      const priced = (doc.payload as { priced: { total: number; lines: { unitPrice: number }[] } })
        .priced;
      assert.equal(priced.total, 120_000);
      assert.deepEqual(
        priced.lines.map((l) => l.unitPrice),
        [10_000],
      );
    } finally {
      await page.context().close();
    }
  });

  for (const lang of ['fr', 'ar'] as const) {
    void test(`a return of twelve bottles under "12 + 1 offerte", in ${lang}: no free bottle, twelve back on the van`, async () => {
      const page = await openAgent(world, {}, lang);
      try {
        // Read afresh in each language, because the French run has already put twelve bottles back
        // on the same van.
        const before = world.server.admin.vanStock('VAN-01').p05!;
        await openDocument(world, page, 'c06', 'return');
        // Two cartons of six again: as a sale, 12 would earn a 13th bottle free. Here the total is
        // 12 × 3 500 = 42 000 centimes, and a free bottle wrongly counted would bring the van up
        // by 13 instead of 12.
        await add(page, 'p05', 2, true);
        await amountIs(page, 'editor.total', 12 * 3_500);
        assert.equal(await isShown(page, 'product.p05.free'), false);
        assert.equal(await isShown(page, 'editor.summary.f.p05'), false);
        await toMiddle(page, 'editor.summary');
        await shot(page, `return-no-free-${lang}`);
        await confirmToReceipt(page);
        await until('the return on the server', () =>
          world.server.admin.vanStock('VAN-01').p05 === before + 12 ? true : undefined,
        );
      } finally {
        await page.context().close();
      }
    });
  }

  void test('"Vente" opened while the no-sale fix is taken: no "Hors zone" over the editor, nothing recorded', async () => {
    const ids = circuitOfTheDay(world);
    // The centre of Algiers, kilometres from the shop; the fix takes 3 s.
    const page = await openAgent(world, {
      position: { lat: 36.7538, lng: 3.0588, accuracy: 7, mock: false },
      fixDelayMs: 3_000,
    });
    try {
      await openList(page, 'route');
      // Rows are numbered from 1 and the circuit's array from 0, so row 2 is ids[1].
      await shown(page, 'tournee.row.2').click();
      await visible(page, 'client');
      assert.equal(await text(page, 'topbar.title'), serverClient(world, ids[1]!).name);
      await shown(page, 'client.actions').getByText('Visite sans vente', { exact: true }).click();
      await shown(page, 'nosale.confirm').click();
      // Once the confirmation has gone, the fix is still being taken for the rest of its 3 s;
      // "Vente" has to be pressed within that time for the late answer to find the editor open.
      await shown(page, 'nosale.confirm').waitFor({ state: 'detached' });
      await shown(page, 'client.actions').getByText('Vente', { exact: true }).click();
      await visible(page, 'editor');
      // Longer than the 3 s of the fix, so its answer has come by the time the dialog is looked
      // for.
      await page.waitForTimeout(4_500);
      assert.equal(await isShown(page, 'dialog'), false);
      await shot(page, 'guard-over-editor-fr');
      await shown(page, 'topbar.back').click();
      await visible(page, 'client');
      // The warning must not have been merely held back until the client's page returned.
      await page.waitForTimeout(500);
      assert.equal(await isShown(page, 'dialog'), false);
      await settle(page);
      assert.deepEqual(await phoneOpTypes(page), []);
    } finally {
      await page.context().close();
    }
  });

  for (const lang of ['fr', 'ar'] as const) {
    void test(`"Localiser" with a simulated position, in ${lang}: said so, sent with mock, the client stays without a position`, async () => {
      const ids = circuitOfTheDay(world);
      const n = ids.indexOf('c08') + 1;
      const page = await openAgent(world, {}, lang);
      try {
        await setSim(page, {
          position: { lat: 36.7301, lng: 3.0769, accuracy: 5, mock: true },
          fixDelayMs: 0,
        });
        await openList(page, 'route');
        await shown(page, `tournee.row.${n}`).click();
        await visible(page, 'client');
        await shown(page, 'client.actions')
          .getByText(lang === 'fr' ? 'Localiser' : 'تحديد الموقع', { exact: true })
          .click();
        await toastShows(page, lang === 'fr' ? 'Position simulée détectée' : 'تم اكتشاف موقع مزيَّف');
        await shot(page, `locate-mock-${lang}`);
        assert.equal(await isShown(page, 'client.noPosition'), true);
        // The French run leaves one such operation on the shared server, so the Arabic one waits
        // for a second and depends on running after it.
        await until('the position on the server', () =>
          serverOps(world, 'client.locate').length > (lang === 'fr' ? 0 : 1) ? true : undefined,
        );
        const op = serverOps(world, 'client.locate').at(-1)!;
        // The server accepts the operation and keeps its mock mark, yet leaves the client's
        // latitude null. That also lets the second language start from a client without a
        // position.
        assert.equal(op.status, 'ok');
        assert.equal((op.payload as { mock: boolean }).mock, true);
        assert.equal(serverClient(world, 'c08').lat, null);
      } finally {
        await page.context().close();
      }
    });
  }
});
