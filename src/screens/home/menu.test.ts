/*
 * Checks the home menu from its table to the navigator: the order of `MENU`, the entries
 * `visibleMenu` keeps for a given profile and day, and the screen and params each `open` under
 * test asks for. The navigation is a stub whose `navigate` records its arguments, so expected
 * calls are compared as plain arrays. The settings test also plays the settings page, handing back
 * an answer under the key found in the recorded params.
 */
import { handBack } from '../../app/screenResult';
import { Profile } from '../../data/models';
import { MENU, visibleMenu } from './menu';

describe('home menu table', () => {
  test('lists every entry once, in the menu order', () => {
    expect(MENU.map((e) => e.key)).toEqual([
      'route',
      'clients',
      'deliveries',
      'scanQr',
      'newClient',
      'vanStock',
      'expense',
      'endOfDay',
      'outbox',
      'settings',
    ]);
  });

  test('only entries with a screen are offered, filtered by the agent’s rights', () => {
    const all = new Profile('A', 'V1', 'agent', 'livreur', ['client.create', 'expense'], 'van1');
    // With 3 deliveries pending, the deliveries entry shows whatever the profile's role.
    const ctx = { profile: all, stopCount: 4, pendingDeliveries: 3 };
    expect(visibleMenu(ctx).map((e) => e.key)).toEqual([
      'route',
      'clients',
      'deliveries',
      'scanQr',
      'newClient',
      'vanStock',
      'expense',
      'endOfDay',
      'outbox',
      'settings',
    ]);
    // Giving every entry an `open` leaves `menuEntryShown` as the only filter, so an absent entry
    // is down to rights, van or pending deliveries.
    const withScreens = MENU.map((e) => ({ ...e, open: e.open ?? (() => {}) }));
    const bare = new Profile('B', 'V2', 'agent', 'vendeur', [], undefined);
    expect(
      visibleMenu({ ...ctx, profile: bare, pendingDeliveries: 0 }, withScreens).map((e) => e.key),
    ).toEqual(['route', 'clients', 'scanQr', 'endOfDay', 'outbox', 'settings']);
  });

  test('the settings entry opens the settings with the logout; its answer ends the session', async () => {
    const calls: unknown[][] = [];
    const nav = { navigate: (...args: unknown[]) => calls.push(args) };
    let logouts = 0;
    const onLogout = () => {
      logouts++;
      return Promise.resolve();
    };
    const settings = MENU.find((e) => e.key === 'settings')!;
    const outbox = MENU.find((e) => e.key === 'outbox')!;
    settings.open!(nav as never, { onLogout });
    outbox.open!(nav as never, { onLogout });
    // Plain data only in the params: the logout travels back as the page's answer.
    expect(calls).toEqual([
      ['Settings', { showLogout: true, resultKey: expect.any(String) }],
      ['Outbox'],
    ]);
    const { resultKey } = calls[0]![1] as { resultKey: string };
    expect(handBack(resultKey, 'logout')).toBe(true);
    // The answer reaches `onLogout` through a promise callback, so a microtask has to run before
    // the counter is read.
    await Promise.resolve();
    expect(logouts).toBe(1);

    // Closed without the logout (back): nothing ends.
    settings.open!(nav as never, { onLogout });
    // Index 2 is the second settings call, after settings and outbox above.
    expect(handBack((calls[2]![1] as { resultKey: string }).resultKey, undefined)).toBe(true);
    await Promise.resolve();
    expect(logouts).toBe(1);
  });

  test('"Livraisons" opens the deliveries list', () => {
    const calls: unknown[][] = [];
    const nav = { navigate: (...args: unknown[]) => calls.push(args) };
    MENU.find((e) => e.key === 'deliveries')!.open!(nav as never, {
      onLogout: () => Promise.resolve(),
    });
    expect(calls).toEqual([['Deliveries']]);
  });

  test('"Tournée" opens today\'s route and "Clients" the directory, both on the route screen', () => {
    const calls: unknown[][] = [];
    const nav = { navigate: (...args: unknown[]) => calls.push(args) };
    for (const key of ['route', 'clients'])
      MENU.find((e) => e.key === key)!.open!(nav as never, { onLogout: () => Promise.resolve() });
    expect(calls).toEqual([
      ['Tournee', { allClients: false }],
      ['Tournee', { allClients: true }],
    ]);
  });
});
