import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { Readiness } from '../services/readiness';

/**
 * The pages of the navigation stack. `Root` is the root gate, there for the life of the
 * process; every other page is pushed over it. Add a screen here and in `RovantaApp`.
 * Parameters may carry callbacks: the stack is never persisted nor deep-linked.
 */
export type RootStackParamList = {
  Root: undefined;
  Settings: { showLogout: boolean; onLogout?: () => Promise<void> };
  Outbox: undefined;
  BatteryWizard: undefined;
  /** The setup checklist opened over the home screen; `onDone` gets the last measurement. */
  Setup: { onDone?: (readiness: Readiness) => void } | undefined;
  DevPanel: undefined;
};

export type RouteName = keyof RootStackParamList;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export type AppScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
