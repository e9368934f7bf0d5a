import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../ui/ScaledText';

import { useServices } from '../app/AppScope';
import type { GateHomeProps } from '../app/home';
import type { AppNavigation } from '../app/routes';
import { useOnReturn } from '../app/useOnReturn';
import { useSyncReloadingSource } from '../app/syncHooks';
import { localizations } from '../l10n';
import { useL10n } from '../l10n/LocaleProvider';
import {
  AppScaffold,
  colors,
  confirmDialog,
  Divider,
  failureText,
  OutlinedButton,
  Panel,
  PrimaryButton,
  SectionTitle,
  toast,
  useReloading,
  useTheme,
} from '../ui';

import { type HomeData, loadHome, NoProfileError } from './home/homeLoad';
import { limitedReasons, locationLost, menuCount, shiftStartHm } from './home/homeRules';
import {
  LimitedBanner,
  LocationLostBanner,
  MenuRow,
  Metric,
  ObjectiveBar,
  ShiftLine,
  UserLine,
} from './home/HomeParts';
import { visibleMenu } from './home/menu';
import { endShift, type ShiftScreen, startShift } from './home/shiftActions';

/**
 * The agent's day at a glance and the hub of the app: who works, whether the shift runs,
 * the day's figures and objectives, the menu, and the button that starts or ends the shift.
 */
export function HomeScreen({ logout }: GateHomeProps): React.JSX.Element {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const { t } = useL10n();
  const theme = useTheme();
  const source = useSyncReloadingSource();
  const loader = useCallback(() => loadHome(services), [services]);
  const { data, error, retry } = useReloading(loader, source.subscribe, source.version);
  // The phone's state (and so the banners) read again on the way back from the setup, the
  // settings pages or the background.
  useOnReturn(retry);
  const [busy, setBusy] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  // A press while a start or end runs (before `busy` shows, or during the setup) does nothing.
  const running = useRef(false);
  const cleanups = useRef(new Set<() => void>());

  useEffect(() => {
    mounted.current = true;
    const pending = cleanups.current;
    return () => {
      mounted.current = false;
      for (const c of [...pending]) c();
    };
  }, []);

  /** Opens the setup over the home screen; true once it reports done (it is then closed). */
  const openSetup = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        let settled = false;
        const finish = (done: boolean): void => {
          if (settled) return;
          settled = true;
          unsubscribe();
          cleanups.current.delete(cancel);
          resolve(done);
        };
        const cancel = (): void => finish(false);
        // Back on the home screen without "Continuer": the agent left the setup.
        const unsubscribe = navigation.addListener('focus', cancel);
        cleanups.current.add(cancel);
        navigation.navigate('Setup', {
          onDone: () => {
            finish(true);
            navigation.popTo('Root');
          },
        });
      }),
    [navigation],
  );

  const shiftScreen: ShiftScreen = {
    isOpen: () => mounted.current,
    setBusy,
    openSetup,
    confirm: (message, title, ok) => confirmDialog(message, title, ok),
    toast,
    // The language in force at the moment of asking (the notification texts are fixed then).
    texts: () => localizations(services.locale.value).home,
    notices: () => localizations(services.locale.value).notices,
  };

  const onShift = (d: HomeData): void => {
    if (running.current) return;
    running.current = true;
    const action = d.shift
      ? endShift(services, shiftScreen)
      : startShift(services, shiftScreen, d.org.settings);
    action
      .catch(() => {
        // A store failure leaves the button idle and the data as they were: the agent may
        // simply press again. The system keeps no log.
      })
      .finally(() => {
        running.current = false;
      });
  };

  const onRefresh = (): void => {
    setRefreshing(true);
    services.sync
      .sync()
      .catch(() => {
        // The sync chip shows what went wrong.
      })
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  const openBannerSetup = (): void => {
    navigation.navigate('Setup', { onDone: () => navigation.popTo('Root') });
  };

  let body: React.ReactNode;
  if (error !== undefined) {
    body = (
      <View testID="home.failed" style={styles.centre}>
        <Text testID="home.error" style={[theme.text.bodyLarge, styles.centreText]}>
          {error instanceof NoProfileError
            ? t.common.loadFailed
            : failureText(error, t.common.loadFailed)}
        </Text>
        <OutlinedButton
          testID="home.retry"
          label={t.common.retry}
          icon="refresh"
          onPressed={retry}
        />
      </View>
    );
  } else if (data === undefined) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          testID="home.loading"
          accessibilityLabel={t.common.loading}
          size="large"
          color={colors.accent}
        />
      </View>
    );
  } else {
    body = (
      <HomeContent
        data={data.value}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onBanner={openBannerSetup}
        onMenu={(open) => open(navigation, { onLogout: logout })}
      />
    );
  }

  const d = data?.value;
  return (
    <AppScaffold
      testID="home"
      title={t.home.title}
      bottom={
        d ? (
          <PrimaryButton
            testID="home.shift"
            label={d.shift ? t.home.endShift : t.home.startShift}
            icon={d.shift ? 'stop' : 'play'}
            color={d.shift ? colors.danger : colors.ink}
            busy={busy}
            onPressed={() => onShift(d)}
          />
        ) : undefined
      }
    >
      {body}
    </AppScaffold>
  );
}

type Open = NonNullable<ReturnType<typeof visibleMenu>[number]['open']>;

function HomeContent({
  data,
  refreshing,
  onRefresh,
  onBanner,
  onMenu,
}: {
  data: HomeData;
  refreshing: boolean;
  onRefresh: () => void;
  onBanner: () => void;
  onMenu: (open: Open) => void;
}): React.JSX.Element {
  const { t } = useL10n();
  const { profile, org, totals, stopCount, shift, objectives, pendingDeliveries, readiness } = data;
  const reasons = limitedReasons(readiness);
  const lost = locationLost(readiness, shift !== undefined);
  const ctx = { profile, stopCount, pendingDeliveries };
  const menu = visibleMenu(ctx);
  const countText = (key: (typeof menu)[number]['key']): string | undefined => {
    const n = menuCount(key, ctx);
    if (n === undefined) return undefined;
    return key === 'route' ? t.home.menu.stops(n) : String(n);
  };
  return (
    <ScrollView
      testID="home.scroll"
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.accent]} />
      }
    >
      <UserLine name={profile.name} code={profile.code} />
      <ShiftLine
        open={shift !== undefined}
        text={
          shift ? t.home.shiftRunningSince(shiftStartHm(shift.startedAt)) : t.home.shiftNotStarted
        }
        hours={t.home.workHours(org.settings.workStart, org.settings.workEnd)}
      />
      {lost ? <LocationLostBanner reason={lost} onPress={onBanner} /> : null}
      {reasons ? <LimitedBanner reasons={reasons} onPress={onBanner} /> : null}
      <Panel testID="home.figures">
        <Metric testID="home.sales" label={t.home.sales} value={{ amount: totals.sales }} main />
        <Divider />
        <Metric testID="home.cash" label={t.home.cash} value={{ amount: totals.cash }} />
        <Divider />
        <Metric
          testID="home.visits"
          label={t.home.visits}
          value={t.home.visitsOfStops(totals.visits, stopCount)}
        />
      </Panel>
      {objectives.length > 0 ? (
        <View>
          <SectionTitle testID="home.objectivesTitle" text={t.home.objectivesTitle} />
          <Panel testID="home.objectives">
            {objectives.map((o, i) => (
              <React.Fragment key={o.objective.id}>
                {i > 0 ? <Divider /> : null}
                <ObjectiveBar item={o} />
              </React.Fragment>
            ))}
          </Panel>
        </View>
      ) : null}
      <Panel testID="home.menu">
        {menu.map((e, i) => (
          <React.Fragment key={e.key}>
            {i > 0 ? <Divider /> : null}
            <MenuRow
              id={e.key}
              icon={e.icon}
              label={t.home.menu[e.key]}
              count={countText(e.key)}
              onPress={() => onMenu(e.open)}
            />
          </React.Fragment>
        ))}
      </Panel>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centreText: { textAlign: 'center' },
});
