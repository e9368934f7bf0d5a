// The sync chip, the outbox screen, and the two blocks: an expired session (401) and a
// refused version (426).
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { loginReady, shown, text, textIs, visible } from './app';
import {
  DEMO_LOGINS,
  DEMO_PASSWORD,
  fillLogin,
  openApp,
  READY_PHONE,
  shot,
  startWorld,
  type World,
} from './harness';

/**
 * One server serves the whole file, so operations it accepted in an earlier test are still there
 * in later ones; checks against the server have to allow for that.
 */
let world: World;
before(async () => {
  world = await startWorld();
});
after(async () => {
  await world.close();
});
// Forced failures and the minimum version live on the shared server. Without this reset, a
// `failNext` with a count of 50 would go on failing pushes in the tests that follow.
afterEach(() => {
  world.server.admin.clearForced();
  world.server.admin.setMinAppVersion('1.0.0');
});

/**
 * The slice of the page's `window.__rovantaApp` these tests call. It is applied by a cast, so the
 * compiler does not notice if the app's real shape changes.
 */
interface AppHandle {
  repo: {
    recordExpense(input: { amount: number; category: string }): Promise<void>;
    outboxAll(): Promise<{ opId: string; status: string }[]>;
  };
  db: { pendingCount(): Promise<number> };
  sync: { sync(): Promise<void> };
}

/** Records an expense as the expense screen will (no screen of this build records one yet). */
async function recordExpense(page: Page, amount: number): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the amount
  // travels as an argument. Amounts are in hundredths of a dinar: 150_000 appears on screen as 1
  // 500 DA.
  await page.evaluate(
    (a) =>
      (window.__rovantaApp as AppHandle).repo.recordExpense({ amount: a, category: 'carburant' }),
    amount,
  );
}

async function outbox(page: Page): Promise<{ opId: string; status: string }[]> {
  return page.evaluate(() => (window.__rovantaApp as AppHandle).repo.outboxAll());
}

/**
 * Polls the outbox until its statuses equal `expected` in order, newest operation first, and
 * returns the operations so that a caller can address their rows by `opId`. An extra or missing
 * operation counts as a mismatch too.
 */
async function waitStatuses(
  page: Page,
  expected: string[],
): Promise<{ opId: string; status: string }[]> {
  const end = Date.now() + 20_000;
  let ops = await outbox(page);
  // Compared as JSON because `!==` on two arrays compares references and would never find them
  // equal.
  while (
    Date.now() < end &&
    JSON.stringify(ops.map((o) => o.status)) !== JSON.stringify(expected)
  ) {
    await page.waitForTimeout(150);
    ops = await outbox(page);
  }
  // Reached on a match or at the deadline; in the second case this assertion fails the test and
  // prints the last statuses read beside the wanted ones.
  assert.deepEqual(
    ops.map((o) => o.status),
    expected,
  );
  return ops;
}

/**
 * Waits until the newest operation has been tried at least `n` times and no exchange runs;
 * answers the number of tries (other pushes, on connectivity events, may add some).
 */
async function waitAttempts(page: Page, n: number): Promise<number> {
  const end = Date.now() + 20_000;
  for (;;) {
    // The count and the running flag come from one call in the page, the flag being read after the
    // list, which avoids a round trip between the two reads.
    const [attempts, running] = await page.evaluate(async () => {
      const app = window.__rovantaApp as AppHandle & { sync: { state: { running: boolean } } };
      const ops = (await app.repo.outboxAll()) as { attempts?: number }[];
      // Index 0 is the newest operation. An empty outbox, or an operation without a count, gives 0
      // and the polling goes on.
      return [ops[0]?.attempts ?? 0, app.sync.state.running] as const;
    });
    // A running exchange could still raise the count, and callers compare the returned number with
    // the text on screen, so enough tries alone is not sufficient.
    if (attempts >= n && !running) {
      // The app's state can turn idle before the screen is redrawn; waiting for the busy mark to
      // go lets the caller click the button or read the row.
      await page.getByTestId('outbox.sendNow.busy').waitFor({ state: 'detached' });
      return attempts;
    }
    // Checked after the read, so a result that arrives right at the deadline is still accepted.
    if (Date.now() > end)
      assert.fail(`attempts ${attempts}, running ${String(running)}; wanted ${n}`);
    await page.waitForTimeout(100);
  }
}

void test('the sync chip: up to date, waiting operations (even offline), offline, running', async () => {
  const { page, context } = await openApp(world);
  try {
    await loginReady(page, DEMO_LOGINS.vendeur.phone);
    assert.match(await text(page, 'syncChip.text'), /^À jour \d\d:\d\d$/);

    // A count of 50 outlasts the app's own repeated pushes, so the expense stays waiting until
    // `clearForced`.
    world.server.admin.failNext({ status: 503, path: '/sync/push', count: 50 });
    await recordExpense(page, 150_000);
    await textIs(page, 'syncChip.text', '1 en attente');
    await context.setOffline(true);
    await page.evaluate(() => (window.__rovantaApp as AppHandle).sync.sync());
    // Waiting operations take precedence over the connection state: offline with one unsent
    // expense, the chip still shows the count and not "Hors ligne".
    await textIs(page, 'syncChip.text', '1 en attente');

    await context.setOffline(false);
    world.server.admin.clearForced();
    await page.evaluate(() => (window.__rovantaApp as AppHandle).sync.sync());
    // The label ends with the time of the exchange, so the wait matches its beginning instead of a
    // fixed text.
    await page.waitForFunction(() =>
      /^À jour/.test(document.querySelector('[data-testid="syncChip.text"]')?.textContent ?? ''),
    );

    // The outbox has been emptied by now, which is what lets the offline label appear this time.
    await context.setOffline(true);
    // The catch keeps a sync that rejects for lack of network from failing the test; the chip's
    // text is what counts here.
    await page.evaluate(() => (window.__rovantaApp as AppHandle).sync.sync().catch(() => {}));
    await textIs(page, 'syncChip.text', 'Hors ligne');
    // Back online: one exchange clears the offline state before the next step measures one.
    await context.setOffline(false);
    await page.evaluate(() => (window.__rovantaApp as AppHandle).sync.sync());
    await page.waitForFunction(() =>
      /^À jour/.test(document.querySelector('[data-testid="syncChip.text"]')?.textContent ?? ''),
    );

    // A slow pull keeps the exchange running: the chip and the outbox button say so.
    let release: () => void = () => {};
    // A promise's executor runs at once, so `release` already holds the real resolver when this
    // line is done.
    const held = new Promise<void>((r) => (release = r));
    const handled: Promise<void>[] = [];
    // The trailing wildcard also matches a query string. Every pull caught waits on the same
    // promise, so a single `release()` lets them all continue.
    await page.route('**/api/v1/sync/pull**', (route) => {
      const passed = held.then(() => route.continue());
      handled.push(passed);
      return passed;
    });
    await shown(page, 'syncChip').click();
    await visible(page, 'outbox.sendNow');
    // Started by a click because awaiting `sync.sync()` here would block until the pull is
    // released, and the release comes further down.
    await shown(page, 'outbox.sendNow').click();
    await textIs(page, 'syncChip.text', 'Synchronisation…');
    await visible(page, 'outbox.sendNow.busy');
    await shot(page, 'outbox-fr-running');
    // Has to come before the wait on `handled`, whose promises cannot settle while the pulls are
    // held.
    release();
    // Unrouted only once every held pull went on: a route dropped while its handler still
    // waits is handled twice.
    await Promise.all(handled);
    await page.unroute('**/api/v1/sync/pull**');
    await page.getByTestId('outbox.sendNow.busy').waitFor({ state: 'detached' });
    assert.match(await text(page, 'syncChip.text'), /^À jour \d\d:\d\d$/);
  } finally {
    await context.close();
  }
});

void test('the outbox lists the operations, newest first, with their tags, codes and attempts; "Envoyer maintenant" sends', async () => {
  const { page, context } = await openApp(world);
  try {
    await loginReady(page, DEMO_LOGINS.vendeur.phone);
    world.server.admin.rejectNext({
      code: 'amount_too_high',
      status: 'rejected',
      type: 'expense.create',
    });
    await recordExpense(page, 900_000);
    // The refusal must be used up by this first expense before the second is recorded, or the two
    // outcomes could not be told apart by position.
    await waitStatuses(page, ['rejected']);
    await recordExpense(page, 150_000);
    await waitStatuses(page, ['ok', 'rejected']);
    // Set once the first two operations are settled, so the third is the one left waiting.
    world.server.admin.failNext({ status: 503, path: '/sync/push', count: 50 });
    await recordExpense(page, 2_550);
    await shown(page, 'home.menu.outbox').click();
    await visible(page, 'outbox.sendNow');
    // The first try failed after the debounce; "Envoyer maintenant" tries a second time.
    await waitAttempts(page, 1);
    await shown(page, 'outbox.sendNow').click();
    const tries = await waitAttempts(page, 2);
    // A 503 leaves the operation `pending` with a growing number of tries, whereas a refusal by
    // the server is final and shows as `rejected`.
    const [pending, ok, rejected] = await waitStatuses(page, ['pending', 'ok', 'rejected']);
    assert.ok(pending && ok && rejected);
    // Rows are addressed by operation id, so the same helper still finds them after a change of
    // language or status.
    const row = (op: { opId: string }, part: string) => `outbox.op.${op.opId}.${part}`;
    await textIs(page, row(pending, 'attempts'), `${tries} essais`);
    assert.equal(await text(page, row(pending, 'type')), 'Dépense');
    assert.equal(await text(page, row(pending, 'detail')), '25,50\u202fDA');
    assert.equal(await text(page, row(pending, 'status')), 'En attente');
    assert.equal(await text(page, row(ok, 'status')), 'Reçu au bureau');
    // 150_000 hundredths make 1 500: the decimals are dropped when they are zero, and the
    // thousands are split by the same narrow space.
    assert.equal(await text(page, row(ok, 'detail')), '1\u202f500\u202fDA');
    // `count()` does not wait, but this row has already been read above, so zero means the part is
    // absent and not merely late.
    assert.equal(await page.getByTestId(row(ok, 'attempts')).count(), 0);
    assert.equal(await text(page, row(rejected, 'status')), 'Refusé');
    assert.equal(await text(page, row(rejected, 'code')), 'Code : amount_too_high');
    await shot(page, 'outbox-fr');

    // The same list in Arabic.
    await shown(page, 'topbar.back').click();
    await shown(page, 'home.menu.settings').click();
    await shown(page, 'settings.lang.ar').click();
    await shown(page, 'topbar.back').click();
    await shown(page, 'home.menu.outbox').click();
    await textIs(page, row(pending, 'attempts'), `${tries} محاولات`);
    assert.equal(await text(page, row(rejected, 'code')), 'الرمز: amount_too_high');
    assert.equal(await text(page, row(ok, 'status')), 'وصل إلى المكتب');
    await shot(page, 'outbox-ar');

    // The server is back: the waiting one goes and turns "received".
    world.server.admin.clearForced();
    await shown(page, 'outbox.sendNow').click();
    // The refused operation is not sent again: it keeps its status and its place while the waiting
    // one turns `ok`.
    await waitStatuses(page, ['ok', 'ok', 'rejected']);
    await textIs(page, row(pending, 'status'), 'وصل إلى المكتب');
  } finally {
    await context.close();
  }
});

// Relies on a fresh phone: the expenses of other tests were recorded in browser contexts of their
// own, which those tests close.
void test('an empty outbox says so', async () => {
  const { page, context } = await openApp(world);
  try {
    await loginReady(page, DEMO_LOGINS.vendeur.phone);
    await shown(page, 'syncChip').click();
    await textIs(page, 'outbox.empty', 'Aucune opération');
    await shot(page, 'outbox-fr-empty');
  } finally {
    await context.close();
  }
});

void test('a 401 returns to the login screen with "Session expirée, reconnectez-vous"; the outbox is kept and leaves after the next login', async () => {
  const { page, context } = await openApp(world);
  try {
    await loginReady(page, DEMO_LOGINS.vendeur.phone);
    await shown(page, 'syncChip').click();
    await visible(page, 'outbox.sendNow');
    // Revoked after the login and with the outbox open, so the push that follows the next expense
    // is what meets the 401.
    world.server.admin.revokeTokens(DEMO_LOGINS.vendeur.userId);
    await recordExpense(page, 12_000);
    // The outbox page was open: the login screen comes to the front.
    await textIs(page, 'login.error', 'Session expirée, reconnectez-vous');
    await shot(page, 'login-fr-expired');
    // The 401 ends the session but does not drop the expense that triggered it.
    assert.equal(
      await page.evaluate(() => (window.__rovantaApp as AppHandle).db.pendingCount()),
      1,
    );
    await fillLogin(page, DEMO_LOGINS.vendeur.phone, DEMO_PASSWORD);
    await visible(page, 'home');
    // Same user: nothing was wiped; the waiting operation goes with the next push.
    assert.equal(
      await page.evaluate(() => (window.__rovantaApp as AppHandle).db.pendingCount()),
      1,
    );
    await shown(page, 'syncChip').click();
    await shown(page, 'outbox.sendNow').click();
    await waitStatuses(page, ['ok']);
    // At least one, not exactly one: the same user's expenses from earlier tests are on this
    // server as well. The `ok` status above is what proves this expense left.
    assert.equal(
      world.server.admin.operations({ userId: DEMO_LOGINS.vendeur.userId, type: 'expense.create' })
        .length >= 1,
      true,
    );
  } finally {
    await context.close();
  }
});

void test('a logout with unsent operations asks first; "Annuler" keeps the session; the operations stay', async () => {
  const { page, context } = await openApp(world);
  try {
    await loginReady(page, DEMO_LOGINS.vendeur.phone);
    world.server.admin.failNext({ status: 503, path: '/sync/push', count: 50 });
    await recordExpense(page, 4_000);
    await textIs(page, 'syncChip.text', '1 en attente');
    await shown(page, 'home.menu.settings').click();
    await shown(page, 'settings.logout').click();
    await visible(page, 'dialog.ok');
    assert.ok(
      await page
        .getByText('Des opérations ne sont pas encore envoyées. Se déconnecter quand même ?')
        .isVisible(),
    );
    await page.waitForTimeout(400); // the dialog fades in
    await shot(page, 'settings-fr-logout-confirm');
    await shown(page, 'dialog.cancel').click();
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    // Read once the dialog is gone, since `count()` answers immediately; zero login fields means
    // the session survived "Annuler".
    assert.equal(await page.getByTestId('login.phone').count(), 0);
    await shown(page, 'settings.logout').click();
    await shown(page, 'dialog.ok').click();
    await visible(page, 'login.phone');
    // Confirming the logout ends the session but leaves the unsent expense in the phone's
    // database.
    assert.equal(
      await page.evaluate(() => (window.__rovantaApp as AppHandle).db.pendingCount()),
      1,
    );
  } finally {
    await context.close();
  }
});

void test('logged out, the pages of the login screen show no sync chip: the last user’s outbox stays out of sight', async () => {
  const { page, context } = await openApp(world);
  try {
    await loginReady(page, DEMO_LOGINS.vendeur.phone);
    world.server.admin.failNext({ status: 503, path: '/sync/push', count: 50 });
    await recordExpense(page, 2_000);
    // Makes sure the chip has something to show before the logout, so that its absence later means
    // something.
    await textIs(page, 'syncChip.text', '1 en attente');
    await shown(page, 'home.menu.settings').click();
    await shown(page, 'settings.logout').click();
    await shown(page, 'dialog.ok').click();
    await visible(page, 'login.settings');
    await shown(page, 'login.settings').click();
    await shown(page, 'settings.battery').click();
    await visible(page, 'battery.open');
    // Hidden pages may stay in the document, so only visible chips are counted. The wait for the
    // battery page comes first, because an early count could be zero for the wrong reason.
    assert.equal(await page.getByTestId('syncChip').filter({ visible: true }).count(), 0);
    await shot(page, 'battery-logged-out-fr');
  } finally {
    await context.close();
  }
});

void test('a 426 replaces everything by the update-required screen, in the language in force', async () => {
  for (const locale of ['fr', 'ar'] as const) {
    const { page, context } = await openApp(world);
    try {
      if (locale === 'ar') {
        await shown(page, 'login.settings').click();
        await shown(page, 'settings.lang.ar').click();
        await shown(page, 'topbar.back').click();
      }
      await loginReady(page, DEMO_LOGINS.vendeur.phone);
      await recordExpense(page, 5_000);
      // The first expense has to be received before the minimum version goes up; otherwise both
      // would be refused and the count below would be 2 instead of 1.
      await waitStatuses(page, ['ok']);
      world.server.admin.setMinAppVersion('2.0.0');
      await recordExpense(page, 6_000);
      await visible(page, 'update.text');
      const heading = locale === 'fr' ? 'Mise à jour requise' : 'تحديث مطلوب';
      assert.ok(await page.getByText(heading).isVisible());
      await shot(page, 'update-' + locale);
      // The unsent operation stays on the phone.
      assert.equal(
        await page.evaluate(() => (window.__rovantaApp as AppHandle).db.pendingCount()),
        1,
      );
    } finally {
      // `afterEach` runs after the whole test, not between languages, so the second round needs
      // the version lowered here before it logs in.
      world.server.admin.setMinAppVersion('1.0.0');
      await context.close();
    }
  }
});

void test('a first pull that fails shows the load-error view; "Réessayer" loads and goes on', async () => {
  const { page, context } = await openApp(world, READY_PHONE);
  try {
    await visible(page, 'login.phone');
    // One failure for one pull: the first load uses this one, the Arabic retry uses the one set
    // further down, and the last retry finds none left and goes through.
    world.server.admin.failNext({ status: 500, path: '/sync/pull', count: 1 });
    await fillLogin(page, DEMO_LOGINS.vendeur.phone, DEMO_PASSWORD);
    await visible(page, 'gate.retry');
    assert.ok(await page.getByText('Impossible de charger les données. Réessayez.').isVisible());
    await shot(page, 'load-error-fr');
    // The same view in Arabic: a failing retry, in the other language.
    world.server.admin.failNext({ status: 500, path: '/sync/pull', count: 1 });
    // The language is switched through the app itself, so the error view stays in place and has to
    // redraw in Arabic.
    await page.evaluate(() =>
      (window.__rovantaApp as { setLocale(c: string): Promise<void> }).setLocale('ar'),
    );
    await shown(page, 'gate.retry').click();
    await visible(page, 'gate.retry');
    assert.ok(await page.getByText('تعذّر تحميل البيانات. أعد المحاولة.').isVisible());
    await shot(page, 'load-error-ar');
    await shown(page, 'gate.retry').click();
    await visible(page, 'setup.accept');
  } finally {
    await context.close();
  }
});

void test('a first pull that keeps failing: "Se déconnecter" leads to the login screen and its settings, in both languages', async () => {
  const { page, context } = await openApp(world, READY_PHONE);
  try {
    await visible(page, 'login.phone');
    // More than one failure, so a further pull while the view is open would fail as well and leave
    // "Se déconnecter" as the way out.
    world.server.admin.failNext({ status: 503, path: '/sync/pull', count: 5 });
    await fillLogin(page, DEMO_LOGINS.vendeur.phone, DEMO_PASSWORD);
    await visible(page, 'gate.retry');
    await textIs(page, 'gate.logout', 'Se déconnecter');
    await page.evaluate(() =>
      (window.__rovantaApp as { setLocale(c: string): Promise<void> }).setLocale('ar'),
    );
    await textIs(page, 'gate.logout', 'تسجيل الخروج');
    await shot(page, 'load-error-logout-ar');
    await shown(page, 'gate.logout').click();
    await visible(page, 'login.settings');
    await shown(page, 'login.settings').click();
    // The server address can be reached from here even though the data never loaded.
    await visible(page, 'settings.apiUrl');
  } finally {
    await context.close();
  }
});
