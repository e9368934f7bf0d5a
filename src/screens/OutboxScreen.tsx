/*
 * Lists the outbox and offers a button that starts a sync. SyncReloading runs the loader and hands
 * the operations to OpList, which draws either the empty message or one OpTile per operation.
 * SendNow never touches the list: a sync changes the stored operations, and the list reads them
 * again through SyncReloading.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useServices } from '../app/AppScope';
import type { AppNavigation } from '../app/routes';
import { SyncReloading, useSyncSnapshot } from '../app/syncHooks';
import type { OutboxData } from '../data/db/rows';
import { bestEffort } from '../domain/bestEffort';
import { useL10n } from '../l10n/LocaleProvider';
import { AppScaffold, Divider, PrimaryButton, colors, useTheme } from '../ui';

import { Text } from '../ui/ScaledText';
import { OpTile } from './OpTile';

/** "Envois": the most recent queued operations with the server's verdicts, and a forced sync. */
export function OutboxScreen(): React.JSX.Element {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const { t } = useL10n();
  // Memoised so that a re-render passes on the same loader; an inline function would be a new one
  // at every render.
  const loader = useCallback(() => services.repo.outboxAll(), [services]);
  return (
    <AppScaffold
      testID="outbox"
      title={t.sync.outboxTitle}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      bottom={<SendNow />}
    >
      <SyncReloading<OutboxData[]>
        testID="outbox.list"
        loader={loader}
        builder={(ops) => <OpList ops={ops} />}
      />
    </AppScaffold>
  );
}

/**
 * Keeps the order the repository returns and does no sorting of its own.
 */
function OpList({ ops }: { ops: readonly OutboxData[] }): React.JSX.Element {
  const { t } = useL10n();
  const theme = useTheme();
  // The empty case has its own view because the message is centred in the full height, which the
  // list's white background would otherwise cover.
  if (ops.length === 0) {
    return (
      <View style={styles.empty}>
        <Text testID="outbox.empty" style={[theme.text.bodyLarge, styles.emptyText]}>
          {t.sync.outboxEmpty}
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      data={ops}
      keyExtractor={(op) => String(op.seq)}
      renderItem={({ item }) => <OpTile op={item} />}
      ItemSeparatorComponent={Divider}
      style={styles.list}
    />
  );
}

/** Busy while any exchange runs; otherwise starts a full sync, whose failures the chip tells. */
function SendNow(): React.JSX.Element {
  // The sync state is read in this component and not in OutboxScreen, so a change of it redraws
  // the button without going through the list. The press does not wait for the sync to end.
  const services = useServices();
  const { running } = useSyncSnapshot();
  const { t } = useL10n();
  return (
    <PrimaryButton
      testID="outbox.sendNow"
      label={t.sync.sendNow}
      icon="cloud-upload-outline"
      busy={running}
      onPressed={() => void bestEffort(services.sync.sync(), 'the sync chip shows the failure')}
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: colors.textMuted, textAlign: 'center' },
  list: { flex: 1, backgroundColor: colors.white },
});
