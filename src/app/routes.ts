import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { DevSection } from '../screens/devPanel/devPages';
import type { Readiness } from '../services/readiness';

/**
 * The pages of the navigation stack. `Root` is the root gate, there for the life of the
 * process; every other page is pushed over it. Add a screen here and in `RovantaApp`.
 * Parameters are plain data, never functions: a page that hands a result back to the one
 * that opened it does so through `openForResult` (screenResult.ts).
 */
export type RootStackParamList = {
  Root: undefined;
  Settings: { showLogout: boolean } & ResultParams;
  Outbox: undefined;
  BatteryWizard: undefined;
  /** The setup checklist opened over the home screen; it answers the last measurement. */
  Setup: ResultParams | undefined;
  /**
   * `page`: the system page (intent action) the panel stands for, when one opened it;
   * `section`: the part of the panel to show first.
   */
  DevPanel: { page?: string; section?: DevSection } | undefined;
  /** Today's circuit (`allClients` false) or the client directory (true). */
  Tournee: { allClients: boolean };
  Client: { clientId: string };
  /** A sale, an order or a return for one client; the receipt replaces it once saved. */
  DocumentEditor: { docType: 'sale' | 'order' | 'return'; clientId: string };
  /** One saved document (a `local_docs` id). */
  Receipt: { docId: string };
  Payment: { clientId: string };
  Deliveries: undefined;
  /** One pending delivery, by its id; the receipt replaces it once completed. */
  Delivery: { deliveryId: string };
  VanStock: undefined;
  LoadRequest: undefined;
  Expense: undefined;
  EndOfDay: undefined;
  NewClient: undefined;
  QrScan: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The key under which a page opened by `openForResult` hands its result back. */
export interface ResultParams {
  readonly resultKey?: string;
}

/** What each page opened for a result answers (absent: closed without one). */
export interface ScreenResults {
  /** The last measurement, when "Continuer" was pressed. */
  Setup: Readiness;
  /** The user confirmed the logout; the opener ends the session. */
  Settings: 'logout';
}

export type ResultRoute = keyof ScreenResults;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export type AppScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
