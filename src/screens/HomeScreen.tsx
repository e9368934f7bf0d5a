import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useServices } from '../app/AppScope';
import type { GateHomeProps } from '../app/gateHomeProps';
import type { AppNavigation } from '../app/routes';
import { openForResult } from '../app/screenResult';
import { useSyncReloadingSource } from '../app/syncHooks';
import { useOnReturn } from '../app/useOnReturn';
import { bestEffort } from '../domain/bestEffort';
import { localizations } from '../l10n';
import { useL10n } from '../l10n/LocaleProvider';
import {
  AppScaffold,
  colors,
  confirmDialog,
  Divider,
  failureText,
  LoadFailedView,
  LoadingView,
  Panel,
  PrimaryButton,
  SectionTitle,
  toast,
  useReloading,
} from '../ui';

import { type HomeData, loadHome, NoProfileError } from './home/homeLoad';
import {
  LimitedBanner,
  LocationLostBanner,
  MenuRow,
  Metric,
  ObjectiveBar,
  ShiftLine,
  UserLine,
} from './home/HomeParts';
import { limitedReasons, locationLost, menuCount, shiftStartHm } from './home/homeRules';
import { visibleMenu } from './home/menu';
import {
  endShift,
  retryTracking,
  type ShiftScreen,
  ShiftWriteError,
  startShift,
} from './home/shiftActions';
import { TrackingRefusedBanner, useTrackingRefused } from './home/TrackingRefusedBanner';

/**
 * The agent's day at a glance and the hub of the app: who works, whether the shift runs,
 * the day's figures and objectives, the menu, and the button that starts or ends the shift.
 */
export function HomeScreen({ logout }: GateHomeProps): React.JSX.Element {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const { t } = useL10n();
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

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const shiftScreen: ShiftScreen = {
    isOpen: () => mounted.current,
    setBusy,
    // True once the agent pressed "Continuer" there (the setup then closes itself).
    openSetup: async () => (await openForResult(navigation, 'Setup', {})) !== undefined,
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
    void action
      .catch((e: unknown) => {
        // The store refused the shift's write: nothing was recorded, the button is idle
        // again and the agent may simply press again. Anything else is a fault and surfaces.
        if (!(e instanceof ShiftWriteError)) throw e;
      })
      .finally(() => {
        running.current = false;
      });
  };

  const onRefresh = (): void => {
    setRefreshing(true);
    void bestEffort(services.sync.sync(), 'the sync chip shows the failure').finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };

  const openBannerSetup = (): void => {
    navigation.navigate('Setup');
  };

  // The setup, then the open shift's tracking started again once the agent is done there.
  const trackingRefused = useTrackingRefused(services.tracking);
  const openRefusedSetup = (d: HomeData): void => {
    const shift = d.shift;
    if (!shift) return;
    void openForResult(navigation, 'Setup', {}).then(async (done) => {
      if (done === undefined || !mounted.current) return;
      await retryTracking(services, shift.id, d.org.settings, shiftScreen.texts());
    });
  };

  // The data stay in the bottom bar's button too, so the screen reads them through the
  // loader's hook and draws the loader's own waiting and failure views.
  let body: React.ReactNode;
  if (error !== undefined) {
    body = (
      <LoadFailedView
        idPrefix="home"
        text={
          error instanceof NoProfileError
            ? t.common.loadFailed
            : failureText(error, t.common.loadFailed)
        }
        onRetry={retry}
      />
    );
  } else if (data === undefined) {
    body = <LoadingView testID="home.loading" />;
  } else {
    body = (
      <HomeContent
        data={data.value}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onBanner={openBannerSetup}
        refusedBanner={
          trackingRefused && data.value.shift ? (
            <TrackingRefusedBanner onPressed={() => openRefusedSetup(data.value)} />
          ) : null
        }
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
  refusedBanner,
  onMenu,
}: {
  data: HomeData;
  refreshing: boolean;
  onRefresh: () => void;
  onBanner: () => void;
  /** The refused-tracking banner, when the open shift's tracking did not start. */
  refusedBanner: React.ReactNode;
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
      {refusedBanner}
      {lost ? <LocationLostBanner reason={lost} onPressed={onBanner} /> : null}
      {reasons ? <LimitedBanner reasons={reasons} onPressed={onBanner} /> : null}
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
              onPressed={() => onMenu(e.open)}
            />
          </React.Fragment>
        ))}
      </Panel>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
});
