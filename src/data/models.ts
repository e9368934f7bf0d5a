/**
 * The user, the organisation and its settings as the app uses them, read from the "me"
 * and "org" objects that the pull stores as the server sent them. Every member has a
 * default, so a server that leaves one out (or sends null) still gives a working phone.
 */
export type {
  Category,
  CategoryPrice,
  Circuit,
  Client,
  Delivery,
  GpsPoint,
  LocalDoc,
  LocalExpense,
  LocalPayment,
  LocalVisit,
  Objective,
  OutboxData,
  Product,
  Program,
  Promotion,
  Sector,
  VanStockData,
} from './db/rows';
export type { OpType, OutboxStatus } from './db/outbox';

export interface OrgSettings {
  readonly geofenceMeters: number;
  readonly trackIntervalSec: number;
  readonly trackDistanceM: number;
  /** "HH:mm", Algiers time. */
  readonly workStart: string;
  readonly workEnd: string;
  readonly allowCreditSales: boolean;
  readonly requirePhotoOnNoSale: boolean;
  /** As sent: integer or fractional. */
  readonly taxRate: number;
  readonly receiptFooter: string;
}

export const defaultOrgSettings: OrgSettings = Object.freeze({
  geofenceMeters: 150,
  trackIntervalSec: 30,
  trackDistanceM: 25,
  workStart: '06:30',
  workEnd: '19:30',
  allowCreditSales: true,
  requirePhotoOnNoSale: false,
  taxRate: 0,
  receiptFooter: '',
});

export interface OrgInfo {
  readonly name: string;
  readonly phone?: string;
  readonly address?: string;
  /** Tax identification number, printed on receipts. */
  readonly nif?: string;
  /** Trade register number, printed on receipts. */
  readonly rc?: string;
  readonly settings: OrgSettings;
}

export const defaultOrgInfo: OrgInfo = Object.freeze({ name: '', settings: defaultOrgSettings });

export class Profile {
  constructor(
    readonly name: string,
    readonly code: string,
    readonly role: string,
    readonly agentKind: string,
    readonly permissions: readonly string[],
    readonly vanId?: string,
  ) {}

  get isLivreur(): boolean {
    return this.agentKind === 'livreur';
  }

  can(permission: string): boolean {
    return this.permissions.includes(permission);
  }
}

// Readers: a member that is absent, null or not of its type takes its default. The pull
// has already refused answers whose "me" or "org" is not an object (or "me" has no id).

type Obj = Readonly<Record<string, unknown>>;

const text = (o: Obj, k: string): string | undefined => {
  const v = o[k];
  return typeof v === 'string' ? v : undefined;
};
const num = (o: Obj, k: string): number | undefined => {
  const v = o[k];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
};
const int = (o: Obj, k: string): number | undefined => {
  const v = num(o, k);
  return v === undefined ? undefined : Math.trunc(v);
};
const bool = (o: Obj, k: string): boolean | undefined => {
  const v = o[k];
  return typeof v === 'boolean' ? v : undefined;
};
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

export function profileFromJson(me: Obj): Profile {
  const perms = me.permissions;
  return new Profile(
    text(me, 'name') ?? '',
    text(me, 'code') ?? 'X',
    text(me, 'role') ?? 'agent',
    text(me, 'agentKind') ?? 'vendeur',
    Array.isArray(perms) ? perms.filter((p): p is string => typeof p === 'string') : [],
    text(me, 'vanId'),
  );
}

export function orgSettingsFromJson(s: unknown): OrgSettings {
  if (!isObj(s)) return defaultOrgSettings;
  const d = defaultOrgSettings;
  return {
    geofenceMeters: int(s, 'geofenceMeters') ?? d.geofenceMeters,
    trackIntervalSec: int(s, 'trackIntervalSec') ?? d.trackIntervalSec,
    trackDistanceM: int(s, 'trackDistanceM') ?? d.trackDistanceM,
    workStart: text(s, 'workStart') ?? d.workStart,
    workEnd: text(s, 'workEnd') ?? d.workEnd,
    allowCreditSales: bool(s, 'allowCreditSales') ?? d.allowCreditSales,
    requirePhotoOnNoSale: bool(s, 'requirePhotoOnNoSale') ?? d.requirePhotoOnNoSale,
    taxRate: num(s, 'taxRate') ?? d.taxRate,
    receiptFooter: text(s, 'receiptFooter') ?? d.receiptFooter,
  };
}

export function orgInfoFromJson(org: Obj): OrgInfo {
  const info: { -readonly [K in keyof OrgInfo]: OrgInfo[K] } = {
    name: text(org, 'name') ?? '',
    settings: orgSettingsFromJson(org.settings),
  };
  for (const k of ['phone', 'address', 'nif', 'rc'] as const) {
    const v = text(org, k);
    if (v !== undefined) info[k] = v;
  }
  return info;
}
