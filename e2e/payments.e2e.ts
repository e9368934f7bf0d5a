// Money outside a sale, against the reference server's demo data: a sales agent's payment
// at a client (the receipt dialog, refused amounts, a cheque), and a delivery agent's
// round (the list, deliveries on credit, paid in full and paid above their total).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { formatDA } from '../src/domain/money';

import { direction, loginReady, readable, shown, text, textIs, visible } from './app';
import { DEMO_LOGINS, openApp, setSim, shot, startWorld, type World } from './harness';

/**
 * Both groups of tests share this server, and money moves on it for good: the first test leaves
 * the shop owing 149 950 hundredths of a dinar, which the Arabic test starts from.
 */
let world: World;
before(async () => {
  world = await startWorld();
});
after(() => world.close());

/** Until `check` holds (polled), at most `ms`. */
async function until(what: string, check: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The server's operations of one agent (and of one type). */
const ops = (who: keyof typeof DEMO_LOGINS, type?: string) =>
  world.server.admin.operations({ userId: DEMO_LOGINS[who].userId, ...(type ? { type } : {}) });

/** The phone's own queue: operations recorded on it, whatever became of them. */
async function localOps(page: Page): Promise<number> {
  // The count is taken inside the page because what `evaluate` returns must be serialised; a
  // number crosses without trouble, whatever the queue entries hold.
  return page.evaluate(async () => {
    const app = window.__rovantaApp as { repo: { outboxAll(): Promise<unknown[]> } };
    return (await app.repo.outboxAll()).length;
  });
}

/** Stands the simulated phone at the client's door. */
async function standAt(page: Page, clientId: string): Promise<void> {
  const c = world.server.admin.client(clientId);
  // Also narrows the types for the call below, and names the client in the failure when the demo
  // data gives it no position.
  assert.ok(c?.lat !== undefined && c.lng !== undefined, clientId + ' has a position');
  await setSim(page, { position: { lat: c.lat, lng: c.lng, accuracy: 6, speed: 0, mock: false } });
}

/** The short message shown, then dismissed so that the next one can show. */
async function toastSays(page: Page, expected: string): Promise<void> {
  await textIs(page, 'toast', expected);
  await shown(page, 'toast').click();
  // Waits until the message is really gone. The refused amounts all give the same text, so a
  // leftover message would satisfy the check for the next amount without any new refusal.
  await shown(page, 'toast').waitFor({ state: 'detached', timeout: 5_000 });
}

/**
 * Starts from the home screen and ends there, so a caller elsewhere has to go back first.
 */
async function openSettingsLanguage(page: Page, lang: 'fr' | 'ar'): Promise<void> {
  await shown(page, 'home.menu.settings').click();
  await shown(page, 'settings.lang.' + lang).click();
  await shown(page, 'topbar.back').click();
  await visible(page, 'home');
}

const SHOP = 'c41';
const SHOP_NAME = 'Épicerie Les Oliviers Kouba';

/** From the home screen through the client directory to the shop's payment screen. */
async function openPayment(page: Page, actionLabel: string): Promise<void> {
  await shown(page, 'home.menu.clients').click();
  await shown(page, 'tournee.search').fill('Oliviers');
  // Names sit in isolates: match the words, not the whole text.
  await page
    .locator('[data-testid^="tournee.row."][data-testid$=".name"]')
    .filter({ visible: true, hasText: 'Oliviers' })
    .first()
    .click();
  await visible(page, 'client');
  // The button is found by its visible label, so the caller passes the word in the language the
  // screen is in: "Encaissement" or "تحصيل".
  await shown(page, 'client.actions').getByText(actionLabel, { exact: true }).click();
  await visible(page, 'payment.amount');
}

void describe('a sales agent collects a payment', () => {
  void test('1 500 DA against 4 000 DA, after refused amounts; then a cheque with its reference', async () => {
    const { page, context } = await openApp(world);
    try {
      await loginReady(page, DEMO_LOGINS.vendeur.phone);
      await openPayment(page, 'Encaissement');
      // The client's name is a piece of its own in the title (shortened at its own end).
      await textIs(page, 'topbar.title', 'Encaissement ·\n' + SHOP_NAME);
      await textIs(page, 'payment.balance', formatDA(400_000));
      // The amount field has the focus and reads left to right.
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        'payment.amount',
      );
      await shot(page, 'payment-fr');

      // Far from the shop: a guard would ask "Hors zone"; refused amounts never reach it.
      const before = ops('vendeur').length;
      const queued = await localOps(page);
      for (const typed of ['0', '-5', '', '12,345']) {
        await shown(page, 'payment.amount').fill(typed);
        await shown(page, 'payment.confirm').click();
        await toastSays(page, 'Montant invalide');
        assert.equal(await page.getByTestId('dialog').count(), 0, typed);
        assert.equal(await shown(page, 'payment.amount').inputValue(), typed);
      }
      assert.equal(await localOps(page), queued);

      await standAt(page, SHOP);
      await shown(page, 'payment.amount').fill('1 500');
      await shown(page, 'payment.confirm').click();
      await visible(page, 'paymentReceipt.box');
      assert.equal(await text(page, 'paymentReceipt.title'), 'Reçu de paiement');
      assert.equal(await text(page, 'paymentReceipt.client'), SHOP_NAME);
      assert.equal(await text(page, 'paymentReceipt.amount'), formatDA(150_000));
      assert.equal(await text(page, 'paymentReceipt.method'), 'Espèces');
      assert.equal(await text(page, 'paymentReceipt.newBalance'), formatDA(250_000));
      await shot(page, 'payment-receipt-fr');
      await shown(page, 'paymentReceipt.done').click();
      // Back on the client screen, which shows the new balance.
      await visible(page, 'client');
      await textIs(page, 'client.balance', formatDA(250_000));

      await until('the payment on the server', () => ops('vendeur', 'payment.create').length === 1);
      const [pay] = ops('vendeur', 'payment.create');
      assert.equal(pay?.status, 'ok');
      assert.deepEqual(
        { ...(pay?.payload as object), id: undefined, at: undefined },
        {
          id: undefined,
          clientId: SHOP,
          amount: 150_000,
          method: 'cash',
          at: undefined,
          lat: world.server.admin.client(SHOP)?.lat,
          lng: world.server.admin.client(SHOP)?.lng,
        },
      );
      assert.equal(ops('vendeur').length, before + 2); // its visit, then the payment
      assert.equal(world.server.admin.client(SHOP)?.balance, 250_000);

      // A cheque: the reference field appears, and its text travels with the payment.
      await shown(page, 'client.actions').getByText('Encaissement', { exact: true }).click();
      await visible(page, 'payment.amount');
      assert.equal(
        await page.getByTestId('payment.reference').filter({ visible: true }).count(),
        0,
      );
      await shown(page, 'payment.method.cheque').click();
      await shown(page, 'payment.reference').fill(' CH-004411 ');
      await shown(page, 'payment.amount').fill('1000,50');
      await shot(page, 'payment-fr-cheque');
      await shown(page, 'payment.confirm').click();
      await visible(page, 'paymentReceipt.box');
      assert.equal(await text(page, 'paymentReceipt.method'), 'Chèque');
      assert.equal(await text(page, 'paymentReceipt.newBalance'), formatDA(250_000 - 100_050));
      await shown(page, 'paymentReceipt.done').click();
      await visible(page, 'client');
      await until('the cheque on the server', () => ops('vendeur', 'payment.create').length === 2);
      const cheque = ops('vendeur', 'payment.create')[1]?.payload as Record<string, unknown>;
      assert.equal(cheque.method, 'cheque');
      assert.equal(cheque.reference, 'CH-004411');
      assert.equal(cheque.amount, 100_050);
      assert.equal(world.server.admin.client(SHOP)?.balance, 250_000 - 100_050);
    } finally {
      await context.close();
    }
  });

  void test('in Arabic: the screen mirrors, the amount stays left to right, the receipt too', async () => {
    const { page, context } = await openApp(world);
    try {
      await loginReady(page, DEMO_LOGINS.vendeur.phone);
      await openSettingsLanguage(page, 'ar');
      await standAt(page, SHOP);
      await openPayment(page, 'تحصيل');
      const owed = world.server.admin.client(SHOP)!.balance;
      await textIs(page, 'payment.balance', formatDA(owed));
      assert.equal(await direction(page, 'payment'), 'rtl');
      assert.equal(await direction(page, 'payment.balance'), 'ltr');
      assert.equal(await direction(page, 'payment.amount'), 'ltr');
      await shown(page, 'payment.method.versement').click();
      await visible(page, 'payment.reference');
      await shown(page, 'payment.amount').fill('250');
      await shot(page, 'payment-ar');
      await shown(page, 'payment.confirm').click();
      await visible(page, 'paymentReceipt.box');
      assert.equal(await text(page, 'paymentReceipt.title'), 'وصل تحصيل');
      assert.equal(await text(page, 'paymentReceipt.method'), 'دفع بنكي');
      assert.equal(await text(page, 'paymentReceipt.newBalance'), formatDA(owed - 25_000));
      assert.equal(await direction(page, 'paymentReceipt.newBalance'), 'ltr');
      await shot(page, 'payment-receipt-ar');
      // A tap outside the receipt closes it, and the payment screen with it.
      await page.mouse.click(10, 10);
      await visible(page, 'client');
    } finally {
      await context.close();
    }
  });
});

/** The ids of the rows of the deliveries list, in their order. */
async function rows(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="deliveries.row."]')
    .filter({ visible: true })
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  // The prefix also matches the pieces of a row, such as "deliveries.row.d-0412.total". The
  // pattern drops ids with a further dot, and 15 is the length of "deliveries.row.", so
  // "deliveries.row.d-0412" gives "d-0412".
  return ids.filter((id) => /^deliveries\.row\.[^.]+$/.test(id)).map((id) => id.slice(15));
}

/**
 * The columns the tests use, though the query selects them all. `total` is in hundredths of a
 * dinar and `delivery_date` is written year-month-day, which the date check relies on.
 */
interface ServerDelivery {
  id: string;
  number: string;
  client_id: string;
  total: number;
  delivery_date: string;
  status: string;
}

/**
 * Queries afresh on each call, so the status read after a delivery is the new one. The cast
 * assumes that the id exists.
 */
function serverDelivery(id: string): ServerDelivery {
  return world.server.admin.db
    .prepare('SELECT * FROM deliveries WHERE id = ?')
    .get(id) as ServerDelivery;
}

/** Completes one delivery from the list with `typed` in the amount field (untouched when absent). */
async function deliver(page: Page, id: string, typed?: string): Promise<void> {
  const d = serverDelivery(id);
  // The phone is placed at this delivery's own client before the screen opens, as each delivery
  // belongs to a different place.
  await standAt(page, d.client_id);
  await shown(page, 'deliveries.row.' + id).click();
  await visible(page, 'delivery.panel');
  // An empty string and an absent argument differ: '' clears the field, which means on credit,
  // while undefined keeps the amount the screen proposes.
  if (typed !== undefined) await shown(page, 'delivery.amount').fill(typed);
  await shown(page, 'delivery.confirm').click();
  // The receipt takes the delivery screen's place; "Terminé" there returns to the list.
  await visible(page, 'receipt.done');
  await shown(page, 'receipt.done').click();
  await visible(page, 'deliveries');
  const end = Date.now() + 10_000;
  // Leaves once the row is gone, so the next delivery starts from a refreshed list. The loop is
  // its own because `rows` is asynchronous.
  while ((await rows(page)).includes(id)) {
    if (Date.now() > end) throw new Error(id + ' still listed');
    await page.waitForTimeout(100);
  }
}

void describe('a delivery agent’s round', () => {
  void test('the list by date; on credit, paid in full and paid above the total, each once on the server', async () => {
    const { page, context } = await openApp(world);
    try {
      await loginReady(page, DEMO_LOGINS.livreur.phone);
      // The delivery agent's profile speaks Arabic.
      await shown(page, 'home.menu.deliveries').click();
      await visible(page, 'deliveries');
      await textIs(page, 'topbar.title', 'التسليمات');
      // The expected list and order come from the server: this agent's undelivered rows by date,
      // then by id to settle equal dates. It is read before anything is delivered and reused at
      // the end for what remains.
      const pending = world.server.admin.db
        .prepare(
          "SELECT id FROM deliveries WHERE agent_id = ? AND status <> 'delivered' ORDER BY delivery_date, id",
        )
        .all(DEMO_LOGINS.livreur.userId) as { id: string }[];
      await visible(page, 'deliveries.row.d-0412');
      assert.deepEqual(
        await rows(page),
        pending.map((d) => d.id),
      );
      const d0412 = serverDelivery('d-0412');
      // Turns the stored year-month-day into the day/month/year shown on the row.
      const day = d0412.delivery_date.split('-').reverse().join('/');
      assert.equal(await text(page, 'deliveries.row.d-0412.number'), `${d0412.number} · ${day}`);
      assert.equal(await text(page, 'deliveries.row.d-0412.total'), formatDA(d0412.total));
      assert.equal(await direction(page, 'deliveries.row.d-0412.total'), 'ltr');
      await shot(page, 'deliveries-ar');

      // Opened and left without confirming: looking at a delivery must not complete it, and this
      // same one is delivered further down.
      await shown(page, 'deliveries.row.d-0413').click();
      await visible(page, 'delivery.panel');
      assert.equal(await text(page, 'delivery.note'), 'Livrer avant midi');
      await shot(page, 'delivery-ar');
      await shown(page, 'topbar.back').click();
      await visible(page, 'deliveries');

      const balance = (id: string) => world.server.admin.client(id)!.balance;
      // Picks out the completions of one document, so a delivery sent twice would show as two and
      // fail the wait for exactly one.
      const completions = (id: string) =>
        ops('livreur', 'delivery.complete').filter(
          (o) => (o.payload as { documentId: string }).documentId === id,
        );
      // Taken before the first delivery, so the checks at the end measure changes and do not
      // depend on the demo amounts.
      const startBalances = {
        c10: balance('c10'),
        c18: balance('c18'),
        c27: balance('c27'),
      };

      // On credit: the amount emptied.
      await deliver(page, 'd-0412', '');
      // Paid in full: the amount as it came.
      await deliver(page, 'd-0413');
      // Paid above its total: the rest is a payment against the client's balance.
      const d0414 = serverDelivery('d-0414');
      // The field takes dinars while totals are in hundredths, hence the division: a total of
      // 300_000 would be typed as 3500, which is 500 DA too much.
      await deliver(page, 'd-0414', String(d0414.total / 100 + 500));

      await until('three completions on the server', () =>
        ['d-0412', 'd-0413', 'd-0414'].every((id) => completions(id).length === 1),
      );
      await until('the extra payment', () => ops('livreur', 'payment.create').length === 1);
      for (const id of ['d-0412', 'd-0413', 'd-0414']) {
        assert.equal(serverDelivery(id).status, 'delivered', id);
        assert.equal(completions(id)[0]?.status, 'ok', id);
      }
      // The completion never takes more than the total. Of the amount typed for d-0414, the total
      // is in `paid` and the other 500 DA travel as a separate payment of 50_000.
      const paid = (id: string) => (completions(id)[0]?.payload as { paid: number }).paid;
      assert.equal(paid('d-0412'), 0);
      assert.equal(paid('d-0413'), serverDelivery('d-0413').total);
      assert.equal(paid('d-0414'), d0414.total);
      const extra = ops('livreur', 'payment.create')[0]?.payload as Record<string, unknown>;
      assert.equal(extra.clientId, 'c27');
      assert.equal(extra.amount, 50_000);
      // The three cases side by side: on credit the whole total is added to what the client owes,
      // paid in full changes nothing, and paid above lowers the debt by the extra 50_000.
      assert.equal(balance('c10'), startBalances.c10 + d0412.total);
      assert.equal(balance('c18'), startBalances.c18);
      assert.equal(balance('c27'), startBalances.c27 - 50_000);
      // Three in all, so no other delivery of the round was completed along the way.
      assert.equal(ops('livreur', 'delivery.complete').length, 3);

      // The rest of the list, in French this time.
      await shown(page, 'topbar.back').click();
      await openSettingsLanguage(page, 'fr');
      await shown(page, 'home.menu.deliveries').click();
      await textIs(page, 'topbar.title', 'Livraisons');
      // Filtering keeps the server's order, so the remaining rows can be compared as a sequence.
      const rest = pending
        .map((d) => d.id)
        .filter((id) => !['d-0412', 'd-0413', 'd-0414'].includes(id));
      // The title shows before the list has loaded.
      await visible(page, 'deliveries.row.' + rest[0]!);
      assert.deepEqual(await rows(page), rest);
      await shot(page, 'deliveries-fr');
      const next = (await rows(page))[0]!;
      await shown(page, 'deliveries.row.' + next).click();
      await visible(page, 'delivery.panel');
      const d = serverDelivery(next);
      // With the amount untouched, the button carries the delivery's full total, the same sum that
      // d-0413 recorded as paid.
      assert.equal(
        readable(await shown(page, 'delivery.confirm').innerText()),
        `Livrer · ${formatDA(d.total)}`,
      );
      await shot(page, 'delivery-fr');
    } finally {
      await context.close();
    }
  });
});
