import type { ClientEntryTexts } from './clientEntry';
import type { DayCloseTexts } from './dayClose';
import type { LabelTexts } from './labels';
import type { Locale } from './locale';
import type { NoticeTexts } from './notices';
import type { PaymentsTexts } from './payments';
import type { PrintingTexts } from './printing';
import type { QuickEntryTexts } from './quickEntry';
import type { SellingTexts } from './selling';
import type { VisitTexts } from './visit';

export type { DayCloseTexts, PaymentsTexts };

/** The two languages of the app. Stored under the key-value key "locale". */
export type { Locale } from './locale';

/** Phone brands whose battery settings the battery wizard explains. */
export type BatteryBrand = 'xiaomi' | 'samsung' | 'oppo' | 'infinix' | 'other';

/** Words of the shared controls and of more than one screen. */
export interface CommonTexts {
  /** Default confirm text of the confirmation dialog. */
  readonly continue: string;
  readonly cancel: string;
  readonly confirm: string;
  readonly retry: string;
  /** Spoken label of the top bar's back action. */
  readonly back: string;
  readonly ok: string;
  /** Shown by the data loader when a failure carries no text of its own. */
  readonly loadFailed: string;
  /** Spoken label of the data loader's progress indicator. */
  readonly loading: string;
  readonly settings: string;
  /** "Version 1.0.0". */
  version(version: string): string;
}

/** The view shown when the app could not start (in both languages, the stored one unknown). */
export interface StartTexts {
  readonly failed: string;
}

/** The check before a visit is recorded: no position, out of the client's zone, a fake fix. */
export interface GeoGuardTexts {
  readonly title: string;
  readonly noFix: string;
  /** The distance is already formatted ("350 m", "1,2 km"). */
  away(distance: string): string;
  readonly mockFix: string;
}

/** Root gate: the load-error view and the session-expired message. */
export interface GateTexts {
  readonly sessionExpired: string;
  readonly loadError: string;
  readonly retry: string;
  /** The load-error view's way out to the login screen (and from there the settings). */
  readonly logout: string;
}

export interface LoginTexts {
  readonly settingsTooltip: string;
  readonly heading: string;
  readonly phone: string;
  readonly phoneInvalid: string;
  readonly password: string;
  readonly passwordRequired: string;
  readonly submit: string;
  /**
   * Asked before another user's login erases the previous user's unsent operations (the
   * dialog's title is `heading`); `name` comes already isolated where the line needs it.
   */
  unsentWork(count: number, name: string): string;
  readonly eraseAndContinue: string;
}

/** Messages of a failed login, by failure. */
export interface LoginErrorTexts {
  readonly invalidCredentials: string;
  readonly notFieldAccount: string;
  readonly tooManyAttempts: string;
  readonly serverError: string;
  readonly unreachable: string;
}

export interface SettingsTexts {
  readonly title: string;
  readonly language: string;
  /** The language names are written in their own language in both UIs. */
  readonly french: string;
  readonly arabic: string;
  readonly serverAddress: string;
  /** Under the address field when what was typed is no http or https address. */
  readonly serverAddressInvalid: string;
  readonly save: string;
  readonly saved: string;
  readonly batteryProtection: string;
  readonly deviceId: string;
  /** deviceId + ": " + the id, or "-" when there is none. */
  deviceIdLine(id: string | undefined): string;
  readonly logout: string;
  readonly logoutPendingMessage: string;
}

export interface UpdateTexts {
  readonly heading: string;
  readonly text: string;
}

/** Sync chip and outbox screen. */
export interface SyncTexts {
  readonly running: string;
  pending(count: number): string;
  readonly offline: string;
  readonly never: string;
  /** "À jour 14:05": the clock text of the last success. */
  upToDate(hm: string): string;
  readonly outboxTitle: string;
  readonly outboxEmpty: string;
  readonly sendNow: string;
  code(code: string): string;
  attempts(count: number): string;
}

export interface HomeObjectiveTexts {
  readonly revenue: string;
  readonly qty: string;
  readonly visits: string;
  readonly newClients: string;
  /** Added to the label of an objective of the whole team, not of this agent alone. */
  readonly teamSuffix: string;
}

export interface HomeMenuTexts {
  readonly route: string;
  stops(count: number): string;
  readonly clients: string;
  readonly deliveries: string;
  readonly scanQr: string;
  readonly newClient: string;
  readonly vanStock: string;
  readonly expense: string;
  readonly endOfDay: string;
  readonly outbox: string;
  readonly settings: string;
}

export interface HomeTexts {
  readonly title: string;
  shiftRunningSince(hm: string): string;
  readonly shiftNotStarted: string;
  /** Working hours, start and end joined by an en dash. */
  workHours(start: string, end: string): string;
  readonly sales: string;
  readonly cash: string;
  readonly visits: string;
  /** "3 / 12": visits against the stops of the day. */
  visitsOfStops(visits: number, stops: number): string;
  readonly objectivesTitle: string;
  readonly objectives: HomeObjectiveTexts;
  readonly menu: HomeMenuTexts;
  readonly startShift: string;
  readonly endShift: string;
  readonly endShiftConfirm: string;
  readonly reasonNotAlways: string;
  readonly reasonBatteryRestricted: string;
  /** "Suivi limité : " followed by the reasons joined with ", ". */
  limited(reasons: readonly string[]): string;
  readonly gpsOff: string;
  readonly locationDenied: string;
  readonly trackingTitle: string;
  readonly trackingText: string;
  readonly trackingLocationOff: string;
  /** The open shift's tracking did not start (the system refused the service). */
  readonly trackingRefused: string;
}

export interface SetupRowTexts {
  readonly title: string;
  readonly subtitle: string;
}

export interface SetupTexts {
  readonly title: string;
  readonly intro: string;
  readonly continue: string;
  readonly required: string;
  readonly recommended: string;
  /** Spoken label of a row whose condition holds. */
  readonly ok: string;
  readonly disclosure: SetupRowTexts;
  readonly gps: SetupRowTexts;
  readonly location: {
    readonly title: string;
    /** Permission denied or already precise. */
    readonly subtitleNeeded: string;
    /** Granted but only approximate. */
    readonly subtitlePrecise: string;
  };
  readonly notifications: SetupRowTexts;
  readonly background: SetupRowTexts;
  readonly battery: SetupRowTexts;
  readonly actionRead: string;
  readonly actionEnable: string;
  readonly actionAllow: string;
  readonly actionSettings: string;
  readonly actionSteps: string;
  readonly backgroundDialogTitle: string;
  readonly backgroundDialogMessage: string;
  readonly backgroundDialogOk: string;
  readonly disclosureHeading: string;
  readonly disclosureText: string;
  readonly accept: string;
  readonly later: string;
}

export interface BatteryTexts {
  readonly title: string;
  readonly intro: string;
  /** "Appareil : " followed by the device name. */
  device(name: string): string;
  readonly appSettings: string;
  readonly openBatterySettings: string;
  /** One text per brand, the steps separated by line breaks. */
  readonly steps: Readonly<Record<BatteryBrand, string>>;
}

/**
 * Every text of the app in one language. Both languages implement this interface, so a
 * text missing in one of them does not compile.
 */
export interface AppLocalizations {
  readonly locale: Locale;
  /** The product's name as written in this language. */
  readonly appName: string;
  readonly call: string;
  /** The free-goods line of a document: label + " offerts". */
  freeLine(label: string): string;
  readonly common: CommonTexts;
  readonly labels: LabelTexts;
  readonly start: StartTexts;
  readonly geoGuard: GeoGuardTexts;
  readonly gate: GateTexts;
  readonly login: LoginTexts;
  readonly loginErrors: LoginErrorTexts;
  readonly settings: SettingsTexts;
  readonly update: UpdateTexts;
  readonly sync: SyncTexts;
  readonly home: HomeTexts;
  readonly setup: SetupTexts;
  readonly battery: BatteryTexts;
  readonly clientEntry: ClientEntryTexts;
  readonly dayClose: DayCloseTexts;
  readonly payments: PaymentsTexts;
  readonly printing: PrintingTexts;
  readonly selling: SellingTexts;
  readonly quickEntry: QuickEntryTexts;
  readonly visit: VisitTexts;
  readonly notices: NoticeTexts;
}
