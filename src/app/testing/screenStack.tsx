// Component tests of screens opened over others: the real screens under test on a
// navigation stack of their own, over a start page that opens them as the app would.
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DEMO_PASSWORD } from '../../../server/src';
import { login } from '../../data/session';
import { LocaleProvider } from '../../l10n/LocaleProvider';
import type { Locale } from '../../l10n/types';
import type { Clock, Scheduler } from '../../platform/clock';
import type { SimDeviceState } from '../../platform/sim/simDevice';
import { Text } from '../../ui/ScaledText';
import { UiHost } from '../../ui/UiHost';
import { AppScope } from '../AppScope';
import type { RootStackParamList, RouteName } from '../routes';
import type { Services } from '../Services';

import { TestPhone } from './testApp';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The bottom page: it says where the stack stands ("start" once the others closed). */
function StartPage(): React.JSX.Element {
  return <Text testID="start">start</Text>;
}

/** Stands for a screen the test does not look into; shows its route's params. */
export function StubPage({
  route,
}: {
  route: { name: string; params?: object };
}): React.JSX.Element {
  return <Text testID={'stub.' + route.name}>{JSON.stringify(route.params ?? {})}</Text>;
}

export type ScreenMap = Partial<Record<Exclude<RouteName, 'Root'>, React.ComponentType<never>>>;

/**
 * Renders `screens` over a start page in a language; `ref` lets the test open them
 * (`ref.current.navigate(...)`), as another screen would.
 */
export async function renderStack(
  services: Services,
  screens: ScreenMap,
  locale: Locale = 'fr',
): Promise<NavigationContainerRefWithCurrent<RootStackParamList>> {
  let captured: NavigationContainerRefWithCurrent<RootStackParamList> | undefined;
  function Harness(): React.JSX.Element {
    const ref = useNavigationContainerRef<RootStackParamList>();
    useEffect(() => {
      captured = ref;
    }, [ref]);
    return (
      <AppScope services={services}>
        <SafeAreaProvider>
          <LocaleProvider locale={locale}>
            <NavigationContainer ref={ref}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Root" component={StartPage} />
                {Object.entries(screens).map(([name, component]) => (
                  <Stack.Screen
                    key={name}
                    name={name as Exclude<RouteName, 'Root'>}
                    component={component as React.ComponentType<object>}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <UiHost />
          </LocaleProvider>
        </SafeAreaProvider>
      </AppScope>
    );
  }
  await render(<Harness />);
  if (captured === undefined) throw new Error('navigation not ready');
  return captured;
}

/** A phone on which `phone` logged in against `apiUrl` and pulled; its services running. */
export async function loggedInPhone(
  apiUrl: string,
  phone: string,
  time: Clock & Scheduler,
  sim: Partial<SimDeviceState> = {},
): Promise<{ phone: TestPhone; services: Services }> {
  const device = new TestPhone(
    apiUrl,
    {
      locationPermission: 'whileInUse',
      precise: true,
      notifications: 'granted',
      fixDelayMs: 0,
      ...sim,
    },
    { time },
  );
  const services = await device.start();
  const out = await login(
    {
      session: services.session,
      api: services.api,
      db: services.db,
      locale: 'fr',
      setLocale: (c) => services.setLocale(c),
    },
    phone,
    DEMO_PASSWORD,
  );
  if (!out.ok) throw new Error('login failed: ' + String(out.error));
  if (!(await services.sync.pull(true))) throw new Error('first pull failed');
  return { phone: device, services };
}
