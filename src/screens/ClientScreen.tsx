import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useServices } from '../app/AppScope';
import type { AppScreenProps } from '../app/routes';
import { SyncReloading } from '../app/syncHooks';
import { localizations } from '../l10n';
import { useL10n } from '../l10n/LocaleProvider';
import { AppScaffold, confirmDialog, failureText, toast } from '../ui';

import { type ClientActionContext, offeredActions } from './client/actions';
import {
  type ClientFlowScreen,
  locateFlow,
  type NoSaleAnswer,
  noSaleFlow,
} from './client/clientFlows';
import { ClientLoadError, type ClientData, loadClient } from './client/clientLoad';
import { ActionRow, ActionsPanel, ClientHeader, ContactButtons } from './client/ClientParts';
import { geoUri, hasPhone, hasPosition, telUri } from './client/clientRules';
import { NoSaleSheet } from './client/NoSaleSheet';
import { useGeoGuard } from './useGeoGuard';

/**
 * The page of one client shop during a visit: who it is, what it owes against its limit,
 * how the last visit ended, a call and a route, and the actions of the visit.
 */
export function ClientScreen({ route, navigation }: AppScreenProps<'Client'>): React.JSX.Element {
  const { clientId } = route.params;
  const services = useServices();
  const { t } = useL10n();
  // A dialog of the guard belongs to this page: not over a screen opened from it meanwhile.
  const isFocused = useCallback(() => navigation.isFocused(), [navigation]);
  const guard = useGeoGuard(isFocused);
  const loader = useCallback(() => loadClient(services.repo, clientId), [services, clientId]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheetAnswer = useRef<((a: NoSaleAnswer | undefined) => void) | undefined>(undefined);
  const mounted = useRef(true);
  // One flow at a time: a second press while a fix, a dialog or a write waits does nothing.
  const running = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The sheet goes with the page; its flow ends as if it had been dismissed.
      sheetAnswer.current?.(undefined);
      sheetAnswer.current = undefined;
    };
  }, []);

  const flowScreen = useMemo<ClientFlowScreen>(
    () => ({
      locator: services.locator,
      repo: services.repo,
      // The language in force when a text is shown, not when the flow started.
      texts: () => localizations(services.locale.value).visit.client,
      isOpen: () => mounted.current && isFocused(),
      confirm: confirmDialog,
      toast,
      failure: (e) => failureText(e, localizations(services.locale.value).common.loadFailed),
      askNoSale: () =>
        new Promise<NoSaleAnswer | undefined>((resolve) => {
          sheetAnswer.current = resolve;
          setSheetOpen(true);
        }),
      guard,
    }),
    [services, isFocused, guard],
  );

  const run = (flow: () => Promise<void>): void => {
    if (running.current) return;
    running.current = true;
    // The flows tell the agent of a failed write themselves.
    void flow().finally(() => {
      running.current = false;
    });
  };

  const closeSheet = (answer: NoSaleAnswer | undefined): void => {
    setSheetOpen(false);
    const resolve = sheetAnswer.current;
    sheetAnswer.current = undefined;
    resolve?.(answer);
  };

  const open = (uri: string): void => {
    services.platform.launcher.open(uri).catch(() => {
      if (mounted.current) toast(localizations(services.locale.value).visit.client.openFailed);
    });
  };

  return (
    <>
      <SyncReloading<ClientData>
        testID="client.load"
        loader={loader}
        errorText={(e) =>
          e instanceof ClientLoadError
            ? t.visit.client.notFound
            : failureText(e, t.common.loadFailed)
        }
        builder={(data) => {
          const { client } = data;
          const ctx: ClientActionContext = {
            navigation,
            clientId: client.id,
            noSale: () => run(() => noSaleFlow(flowScreen, client)),
            locate: () => run(() => locateFlow(flowScreen, client)),
          };
          return (
            <AppScaffold
              testID="client"
              title={client.name}
              onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
            >
              <ScrollView testID="client.scroll" contentContainerStyle={styles.content}>
                <ClientHeader data={data} />
                <ContactButtons
                  onCall={hasPhone(client) ? () => open(telUri(client.phone)) : undefined}
                  onDirections={
                    hasPosition(client)
                      ? () => open(geoUri(client.lat, client.lng, client.name))
                      : undefined
                  }
                />
                <ActionsPanel>
                  {offeredActions(data.profile).map((a) => (
                    <ActionRow
                      key={a.key}
                      testID={a.testID}
                      icon={a.icon}
                      label={t.visit.client.actions[a.key]}
                      onPress={() => a.open(ctx)}
                    />
                  ))}
                </ActionsPanel>
              </ScrollView>
            </AppScaffold>
          );
        }}
      />
      {sheetOpen ? <NoSaleSheet onClose={closeSheet} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
});
