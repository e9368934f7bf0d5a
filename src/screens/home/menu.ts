/**
 * The home menu, every entry in its order. An entry without `open` has no screen yet and
 * stays hidden whatever the agent's rights; the work that adds a screen adds its `open`.
 */
import type { AppNavigation } from '../../app/routes';
import { openForResult } from '../../app/screenResult';
import type { IconName } from '../../ui/Icon';
import { type MenuContext, type MenuKey, menuEntryShown } from './homeRules';

export interface MenuOpenContext {
  /** The root gate's logout, handed to the settings screen. */
  readonly onLogout: () => Promise<void>;
}

export interface MenuEntry {
  readonly key: MenuKey;
  readonly icon: IconName;
  /** Opens the entry's screen over the home screen; absent while that screen does not exist. */
  readonly open?: (navigation: AppNavigation, ctx: MenuOpenContext) => void;
}

export const MENU: readonly MenuEntry[] = [
  {
    key: 'route',
    icon: 'map-marker-path',
    open: (nav) => nav.navigate('Tournee', { allClients: false }),
  },
  {
    key: 'clients',
    icon: 'storefront-outline',
    open: (nav) => nav.navigate('Tournee', { allClients: true }),
  },
  {
    key: 'deliveries',
    icon: 'truck-delivery-outline',
    open: (nav) => nav.navigate('Deliveries'),
  },
  { key: 'scanQr', icon: 'qrcode-scan', open: (nav) => nav.navigate('QrScan') },
  { key: 'newClient', icon: 'store-plus-outline', open: (nav) => nav.navigate('NewClient') },
  { key: 'vanStock', icon: 'package-variant-closed', open: (nav) => nav.navigate('VanStock') },
  { key: 'expense', icon: 'receipt-text-outline', open: (nav) => nav.navigate('Expense') },
  { key: 'endOfDay', icon: 'wallet-outline', open: (nav) => nav.navigate('EndOfDay') },
  { key: 'outbox', icon: 'cloud-upload-outline', open: (nav) => nav.navigate('Outbox') },
  {
    key: 'settings',
    icon: 'cog-outline',
    open: (nav, { onLogout }) =>
      void openForResult(nav, 'Settings', { showLogout: true }).then((answer) =>
        answer === 'logout' ? onLogout() : undefined,
      ),
  },
];

/** The entries this agent sees today, among those whose screen exists. */
export function visibleMenu(
  ctx: MenuContext,
  entries: readonly MenuEntry[] = MENU,
): (MenuEntry & Required<Pick<MenuEntry, 'open'>>)[] {
  return entries.filter(
    (e): e is MenuEntry & Required<Pick<MenuEntry, 'open'>> =>
      e.open !== undefined && menuEntryShown(e.key, ctx),
  );
}
