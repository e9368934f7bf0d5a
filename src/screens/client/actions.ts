/**
 * The actions of a visit on the client page, every one in its order. An action whose rule
 * does not hold for this agent is not offered. An action without `open` has no screen yet
 * and stays hidden; the work that adds its screen adds its `open`.
 *
 * Each offered row is "client.action." + its place among the actions this agent's rights
 * allow, counted over the whole table (so a row keeps its identifier whichever screens
 * exist yet).
 */
import type { AppNavigation } from '../../app/routes';
import type { IconName } from '../../ui/Icon';

export type ClientActionKey = 'sale' | 'order' | 'payment' | 'return' | 'noSale' | 'locate';

/** What the rules read of the profile. */
export interface ActionProfile {
  readonly vanId?: string;
  can(permission: string): boolean;
}

export interface ClientActionContext {
  readonly navigation: AppNavigation;
  readonly clientId: string;
  /** The flows the page runs itself. */
  readonly noSale: () => void;
  readonly locate: () => void;
}

export interface ClientAction {
  readonly key: ClientActionKey;
  readonly icon: IconName;
  readonly shown: (profile: ActionProfile) => boolean;
  /** Runs the action; absent while its screen does not exist. */
  readonly open?: (ctx: ClientActionContext) => void;
}

const hasVan = (p: ActionProfile): boolean => p.vanId !== undefined && p.vanId !== '';

/** The document editor over the client page; its receipt later takes the editor's place. */
function openEditor(ctx: ClientActionContext, docType: 'sale' | 'order' | 'return'): void {
  ctx.navigation.navigate('DocumentEditor', { docType, clientId: ctx.clientId });
}

export const CLIENT_ACTIONS: readonly ClientAction[] = [
  {
    key: 'sale',
    icon: 'point-of-sale',
    shown: (p) => p.can('sale') && hasVan(p),
    open: (ctx) => openEditor(ctx, 'sale'),
  },
  {
    key: 'order',
    icon: 'clipboard-text-outline',
    shown: (p) => p.can('order'),
    open: (ctx) => openEditor(ctx, 'order'),
  },
  {
    key: 'payment',
    icon: 'cash-multiple',
    shown: (p) => p.can('payment'),
    open: ({ navigation, clientId }) => navigation.navigate('Payment', { clientId }),
  },
  {
    key: 'return',
    icon: 'clipboard-arrow-left-outline',
    shown: (p) => p.can('return') && hasVan(p),
    open: (ctx) => openEditor(ctx, 'return'),
  },
  {
    key: 'noSale',
    icon: 'minus-circle-outline',
    shown: (p) => p.can('no_sale'),
    open: (ctx) => ctx.noSale(),
  },
  { key: 'locate', icon: 'crosshairs-gps', shown: () => true, open: (ctx) => ctx.locate() },
];

export interface OfferedAction {
  readonly key: ClientActionKey;
  readonly icon: IconName;
  readonly testID: string;
  readonly open: (ctx: ClientActionContext) => void;
}

/** The rows this agent sees, in order, with their identifiers. */
export function offeredActions(
  profile: ActionProfile,
  actions: readonly ClientAction[] = CLIENT_ACTIONS,
): OfferedAction[] {
  const offered: OfferedAction[] = [];
  actions
    .filter((a) => a.shown(profile))
    .forEach((a, index) => {
      if (a.open === undefined) return;
      offered.push({ key: a.key, icon: a.icon, testID: 'client.action.' + index, open: a.open });
    });
  return offered;
}
