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
    const withScreens = MENU.map((e) => ({ ...e, open: e.open ?? (() => {}) }));
    const bare = new Profile('B', 'V2', 'agent', 'vendeur', [], undefined);
    expect(
      visibleMenu({ ...ctx, profile: bare, pendingDeliveries: 0 }, withScreens).map((e) => e.key),
    ).toEqual(['route', 'clients', 'scanQr', 'endOfDay', 'outbox', 'settings']);
  });

  test('the settings entry opens the settings with the logout', () => {
    const calls: unknown[][] = [];
    const nav = { navigate: (...args: unknown[]) => calls.push(args) };
    const onLogout = () => Promise.resolve();
    const settings = MENU.find((e) => e.key === 'settings')!;
    const outbox = MENU.find((e) => e.key === 'outbox')!;
    settings.open!(nav as never, { onLogout });
    outbox.open!(nav as never, { onLogout });
    expect(calls).toEqual([['Settings', { showLogout: true, onLogout }], ['Outbox']]);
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
