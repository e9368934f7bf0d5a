// The login screen and the settings reached from it, as a new user meets them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { direction, disabled, shown, text, textIs, visible } from './app';
import { DEMO_LOGINS, fillLogin, openApp, shot, startWorld, type World } from './harness';

/**
 * One server and one browser serve all the tests here. Each test opens its own context through
 * openApp, so language, stored address and simulated phone never pass from one test to the next,
 * while the server's data are shared.
 */
let world: World;
before(async () => {
  world = await startWorld();
});
after(async () => {
  // Runs once after the last test; the browser is closed before the server it was talking to.
  await world.close();
});

void describe('login', () => {
  void test('fields are judged on submit: a three-character password and an invalid phone send nothing', async () => {
    const { page, context } = await openApp(world);
    try {
      await visible(page, 'login.phone');
      await shot(page, 'login-fr');
      // The listener is attached before the form is submitted, so a login request sent by that
      // submit would be recorded.
      const requests: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/auth/login')) requests.push(r.url());
      });
      // Both fields break a local rule. "abc" is not empty, yet it gets the same message as a
      // missing password, so a password this short counts as not given.
      await fillLogin(page, '12345', 'abc');
      await textIs(page, 'login.phone.error', 'Numéro invalide (ex. 0661 20 02 01)');
      await textIs(page, 'login.password.error', 'Mot de passe requis');
      await shot(page, 'login-fr-invalid');
      // Typing does not judge again; only the next submit does.
      await shown(page, 'login.phone').fill('0661 20 02 01');
      // The number is now well formed, but the message stays until the next submit.
      assert.equal(await text(page, 'login.phone.error'), 'Numéro invalide (ex. 0661 20 02 01)');
      // The error messages have already appeared, so the submit has been handled; an empty list
      // shows that it stopped on the phone.
      assert.deepEqual(requests, []);
    } finally {
      // In the finally block, so a failed assertion still releases the context; the shared browser
      // stays open for the next test.
      await context.close();
    }
  });

  void test('a wrong password shows the server refusal in the error panel and keeps what was typed', async () => {
    const { page, context } = await openApp(world);
    try {
      await visible(page, 'login.phone');
      // The phone is a demo login and the password is long enough for the local check, so the
      // refusal comes from the server.
      await fillLogin(page, DEMO_LOGINS.vendeur.phone, 'wrong-password');
      await textIs(page, 'login.error', 'Téléphone ou mot de passe incorrect');
      assert.equal(await shown(page, 'login.phone').inputValue(), DEMO_LOGINS.vendeur.phone);
      // The button has to be usable again after a refusal, so that the user can correct the
      // password and retry.
      assert.equal(await disabled(page, 'login.submit'), false);
      await shot(page, 'login-fr-refused');
    } finally {
      await context.close();
    }
  });
});

void describe('settings from the login screen', () => {
  void test('"العربية" turns the settings and the login screen Arabic, right to left, at once; "Français" turns them back', async () => {
    const { page, context } = await openApp(world);
    try {
      await visible(page, 'login.phone');
      assert.equal(await direction(page, 'login'), 'ltr');
      await shown(page, 'login.settings').click();
      await visible(page, 'settings.lang.ar');
      await shot(page, 'settings-fr');
      await shown(page, 'settings.lang.ar').click();
      await textIs(page, 'topbar.title', 'الإعدادات');
      assert.equal(await direction(page, 'settings'), 'rtl');
      await shot(page, 'settings-ar');
      await shown(page, 'topbar.back').click();
      await visible(page, 'login.phone');
      assert.equal(await direction(page, 'login'), 'rtl');
      assert.ok(await page.getByText('تسجيل الدخول').isVisible());
      // The phone number is written left to right in the Arabic screen too.
      assert.equal(await direction(page, 'login.phone'), 'ltr');
      // Both values fail the local checks, which brings up the Arabic field message and keeps the
      // page on the login screen, where the next step needs it.
      await fillLogin(page, '12', 'ab');
      await textIs(page, 'login.password.error', 'كلمة المرور مطلوبة');
      await shot(page, 'login-ar-invalid');
      await shown(page, 'login.settings').click();
      await shown(page, 'settings.lang.fr').click();
      await textIs(page, 'topbar.title', 'Réglages');
      await shown(page, 'topbar.back').click();
      await visible(page, 'login.phone');
      assert.equal(await direction(page, 'login'), 'ltr');
      assert.ok(await page.getByText('Connexion').isVisible());
      // The choice is kept for the next start.
      await page.reload();
      // A reload starts the app again in the same context, so what it stored on the phone is still
      // there.
      await visible(page, 'login.phone');
      assert.ok(await page.getByText('Connexion').isVisible());
    } finally {
      await context.close();
    }
  });

  void test('an address that is not http or https is refused with its message and not stored', async () => {
    const { page, context } = await openApp(world);
    try {
      await visible(page, 'login.settings');
      await shown(page, 'login.settings').click();
      const field = shown(page, 'settings.apiUrl');
      await field.waitFor();
      // The address is well formed apart from its scheme, so the scheme is what gets refused.
      await field.fill('ftp://serveur.exemple.dz');
      await shown(page, 'settings.save').click();
      await textIs(
        page,
        'settings.apiUrl.error',
        'Adresse invalide (ex. https://serveur.exemple.dz)',
      );
      await shot(page, 'settings-address-invalid-fr');
      await shown(page, 'settings.lang.ar').click();
      // The field still holds the ftp address; saving again judges it anew and gives the message
      // in the language just chosen.
      await shown(page, 'settings.save').click();
      await textIs(
        page,
        'settings.apiUrl.error',
        'عنوان غير صالح (مثال https://serveur.exemple.dz)',
      );
      await shot(page, 'settings-address-invalid-ar');
      // The callback runs in the browser page and cannot see the test's variables. It returns a
      // pair: the address the API client uses, then the one stored on the phone.
      const stored = await page.evaluate(() => {
        const app = window.__rovantaApp as {
          api: { baseUrl: string };
          db: { getKv(k: string): Promise<string | undefined> };
        };
        return Promise.all([app.api.baseUrl, app.db.getKv('apiUrl')]);
      });
      // A refused address changes neither value: the client keeps the server's address, and the
      // key stays undefined because this fresh phone has never saved one.
      assert.deepEqual(stored, [world.server.url, undefined]);
    } finally {
      await context.close();
    }
  });

  void test('saving a blank server address stores the default one and says "Enregistré"', async () => {
    const { page, context } = await openApp(world);
    try {
      await visible(page, 'login.settings');
      await shown(page, 'login.settings').click();
      const field = shown(page, 'settings.apiUrl');
      await field.waitFor();
      // The server listens on a port chosen at start (port 0 in startWorld), so the default is
      // compared with the running server's address, not with a constant.
      assert.equal(await field.inputValue(), world.server.url);
      assert.equal(await field.getAttribute('placeholder'), world.server.url);
      // A different valid address is saved first, so that the blank save has something to replace.
      await field.fill('http://127.0.0.1:1/api/v1');
      await shown(page, 'settings.save').click();
      await textIs(page, 'toast', 'Enregistré');
      // Spaces alone count as blank.
      await field.fill('   ');
      await shown(page, 'settings.save').click();
      await visible(page, 'toast');
      // The field is not rewritten; the stored address is the default.
      assert.equal(await field.inputValue(), '   ');
      const stored = await page.evaluate(() => {
        const app = window.__rovantaApp as {
          api: { baseUrl: string };
          db: { getKv(k: string): Promise<string | undefined> };
        };
        return Promise.all([app.api.baseUrl, app.db.getKv('apiUrl')]);
      });
      // Unlike after a refusal, the key is now set: a blank save writes the default address itself
      // instead of leaving the key undefined.
      assert.deepEqual(stored, [world.server.url, world.server.url]);
      // Only the shape is checked: "and-" and then 36 hexadecimal digits or hyphens, the length of
      // a UUID.
      assert.match(
        await text(page, 'settings.deviceId'),
        /^Identifiant appareil: and-[0-9a-f-]{36}$/,
      );
      assert.equal(await text(page, 'settings.version'), 'Version 1.0.0');
      // From the login screen there is no logout.
      assert.equal(await page.getByTestId('settings.logout').count(), 0);
    } finally {
      await context.close();
    }
  });
});

// openApp gets no simulated state here, so the values checked below have to come from the panel.
void test("the web build's panel sets the simulated phone, in either language", async () => {
  const { page, context } = await openApp(world);
  try {
    await shown(page, 'login.settings').click();
    await shown(page, 'settings.devPanel').click();
    await visible(page, 'dev.permission.always');
    await shot(page, 'devpanel-fr');
    await shown(page, 'dev.source.sim').click();
    await shown(page, 'dev.permission.always').click();
    await shown(page, 'dev.gps.off').click();
    await shown(page, 'dev.notifications.granted').click();
    await shown(page, 'dev.manufacturer').fill('Xiaomi');
    await shown(page, 'dev.model').fill('Redmi Note 12');
    // Manufacturer and model are typed first and then applied together by this button.
    await shown(page, 'dev.applyDevice').click();
    // The values are picked out one by one because evaluate can hand back only serializable data,
    // not the simulator with its methods.
    const state = await page.evaluate(() => {
      const sim = window.__rovantaSim;
      if (!sim) throw new Error('no simulated phone');
      const s = sim.state();
      return [
        sim.source(),
        s.locationPermission,
        s.locationOn,
        s.notifications,
        s.manufacturer,
        s.model,
      ];
    });
    // Same order as the array built in the page; "dev.gps.off" shows up as locationOn false.
    assert.deepEqual(state, ['sim', 'always', false, 'granted', 'Xiaomi', 'Redmi Note 12']);
    // The phone keeps its state across a reload, as a real one would.
    await page.reload();
    // Just after a reload the simulator may not exist yet; the optional chaining then gives
    // undefined and the wait goes on.
    await page.waitForFunction(() => window.__rovantaSim?.state().manufacturer === 'Xiaomi');
    // Nobody has logged in, so the reloaded app is back on the login screen and the panel is
    // reached the same way, this time in Arabic.
    await shown(page, 'login.settings').click();
    await shown(page, 'settings.lang.ar').click();
    await shown(page, 'settings.devPanel').click();
    await visible(page, 'dev.permission.always');
    await shot(page, 'devpanel-ar');
  } finally {
    await context.close();
  }
});
