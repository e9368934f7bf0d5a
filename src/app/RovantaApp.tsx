/*
 * Builds the component tree of the app around one set of services and registers the pages of its
 * navigation stack. The current language is read at the top and passed down twice, as texts and as
 * layout direction. The navigation ref is shared with the hooks and the back-button listener,
 * which work from outside the container. Two small wrappers fit the settings and setup screens to
 * the stack, turning their callbacks into a result for the page that opened them.
 */
import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocaleProvider } from '../l10n/LocaleProvider';
import { BatteryWizardScreen } from '../screens/BatteryWizardScreen';
import { ClientScreen } from '../screens/ClientScreen';
import { DeliveriesScreen } from '../screens/DeliveriesScreen';
import { DeliveryScreen } from '../screens/DeliveryScreen';
import { DevPanelScreen } from '../screens/DevPanelScreen';
import { DocumentEditorScreen } from '../screens/DocumentEditorScreen';
import { EndOfDayScreen } from '../screens/EndOfDayScreen';
import { ExpenseScreen } from '../screens/ExpenseScreen';
import { LoadRequestScreen } from '../screens/LoadRequestScreen';
import { NewClientScreen } from '../screens/NewClientScreen';
import { OutboxScreen } from '../screens/OutboxScreen';
import { PaymentScreen } from '../screens/PaymentScreen';
import { QrScanScreen } from '../screens/QrScanScreen';
import { ReceiptScreen } from '../screens/ReceiptScreen';
import { SettingsScreen } from '../screens/SettingsScreen';
import { SetupScreen } from '../screens/SetupScreen';
import { SyncChip } from '../screens/SyncChip';
import { TourneeScreen } from '../screens/TourneeScreen';
import { VanStockScreen } from '../screens/VanStockScreen';
import { TopBarChipProvider, UiHost, colors } from '../ui';

import { AppScope } from './AppScope';
import { useDevPanelForSystemPages, useSimulatedHandovers } from './devPanelPages';
import { useHolder } from './observable';
import { RootGate } from './RootGate';
import type { AppScreenProps, RootStackParamList } from './routes';
import { useScreenResult } from './screenResult';
import type { Services } from './Services';

/**
 * Created once, outside the component: a new navigator on each render would be a different
 * component type, and React would throw away the open pages.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Starts from the library's theme, because the container needs a complete one, and replaces three
 * colours.
 */
const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: colors.background,
    primary: colors.accent,
    card: colors.ink,
  },
};

/**
 * The shell: the services above everything, then the language (and its direction), the
 * sync chip of every top bar, the navigation with the root gate at its root, and the host
 * of dialogs and short messages. A change of language re-renders all of it at once; the
 * navigation and its pages stay as they are.
 */
export function RovantaApp({ services }: { services: Services }): React.JSX.Element {
  // Subscribes to the language holder, so `setLocale` anywhere in the app renders the shell again
  // with the new value.
  const locale = useHolder(services.locale);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useDevPanelForSystemPages(navigation);
  useSimulatedHandovers(services);

  useEffect(() => {
    // At the root, back closes the app, except while a shift is tracked: then the app only
    // goes to the background, so that tracking goes on.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // `isReady` comes first, as the ref has no navigation state before the container is mounted.
      // Returning false leaves the press to the other handlers: with the settings open above the
      // root, navigation closes that page and the app stays.
      if (navigation.isReady() && navigation.canGoBack()) return false;
      // Three outcomes: a running shift minimises, no shift exits, and a failed query exits as
      // well, through the second argument of `then`.
      void services.tracking.isRunning().then(
        (running) => (running ? services.platform.minimizeApp() : services.platform.exitApp()),
        () => services.platform.exitApp(),
      );
      // The listener must answer at once, while `isRunning` answers later. True claims the press,
      // so that the system does not close the app before it is known whether a shift is tracked.
      return true;
    });
    // Without the removal a change of services would leave the old listener active, and one press
    // would be handled twice.
    return () => sub.remove();
  }, [navigation, services]);

  // `AppScope` is outermost because the components below fetch their services from it. The stack
  // opens on its first screen, `Root`, which stays beneath all the others. `UiHost` sits beside
  // the navigation container but inside the language provider, so dialogs do not belong to a
  // single page and still get the language.
  return (
    <AppScope services={services}>
      <SafeAreaProvider>
        <LocaleProvider locale={locale}>
          <TopBarChipProvider chip={<SyncChip />}>
            <NavigationContainer
              ref={navigation}
              theme={navigationTheme}
              direction={locale === 'ar' ? 'rtl' : 'ltr'}
              documentTitle={{ formatter: () => 'Rovanta' }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Root" component={RootGate} />
                <Stack.Screen name="Settings" component={SettingsPage} />
                <Stack.Screen name="Outbox" component={OutboxScreen} />
                <Stack.Screen name="BatteryWizard" component={BatteryWizardScreen} />
                <Stack.Screen name="Setup" component={SetupPage} />
                <Stack.Screen name="DevPanel" component={DevPanelScreen} />
                <Stack.Screen name="VanStock" component={VanStockScreen} />
                <Stack.Screen name="LoadRequest" component={LoadRequestScreen} />
                <Stack.Screen name="Expense" component={ExpenseScreen} />
                <Stack.Screen name="EndOfDay" component={EndOfDayScreen} />
                <Stack.Screen name="NewClient" component={NewClientScreen} />
                <Stack.Screen name="QrScan" component={QrScanScreen} />
                <Stack.Screen name="Payment" component={PaymentScreen} />
                <Stack.Screen name="Deliveries" component={DeliveriesScreen} />
                <Stack.Screen name="Delivery" component={DeliveryScreen} />
                <Stack.Screen name="Tournee" component={TourneeScreen} />
                <Stack.Screen name="Client" component={ClientScreen} />
                <Stack.Screen name="DocumentEditor" component={DocumentEditorScreen} />
                <Stack.Screen name="Receipt" component={ReceiptScreen} />
              </Stack.Navigator>
            </NavigationContainer>
            <UiHost />
          </TopBarChipProvider>
        </LocaleProvider>
      </SafeAreaProvider>
    </AppScope>
  );
}

/**
 * Hands the logout back to whoever opened the page and carries out none itself. It does not close
 * the page either.
 */
function SettingsPage({ route }: AppScreenProps<'Settings'>): React.JSX.Element {
  const deliver = useScreenResult<'Settings'>(route.params.resultKey);
  return <SettingsScreen showLogout={route.params.showLogout} onLogout={() => deliver('logout')} />;
}

/**
 * The setup opened as a page over others, with a way back. The root gate renders the same screen
 * directly, without `onBack`, since nothing lies beneath it.
 */
function SetupPage({ route, navigation }: AppScreenProps<'Setup'>): React.JSX.Element {
  // The route may be opened without parameters, hence the `?.`; the settings route has to bring
  // its own.
  const deliver = useScreenResult<'Setup'>(route.params?.resultKey);
  return (
    <SetupScreen
      onBack={() => navigation.goBack()}
      onDone={(r) => {
        // The result is handed over while this page is still mounted, and only then does the page
        // close.
        deliver(r);
        navigation.goBack();
      }}
    />
  );
}
