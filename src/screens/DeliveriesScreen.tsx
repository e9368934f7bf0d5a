/*
 * Shows the pending deliveries of the phone's database as a list whose rows open the delivery's
 * own screen. The loader reads the deliveries and the map of clients together, and SyncReloading
 * runs it and hands the result to the list. Each row then looks up its client in that map, so
 * drawing a row needs no further query. The order of the rows is the repository's; nothing is
 * sorted here.
 */
import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '../app/AppScope';
import type { AppScreenProps } from '../app/routes';
import { SyncReloading } from '../app/syncHooks';
import type { Client, Delivery } from '../data/db/rows';
import { dayLabel } from '../domain/dates';
import { formatDA } from '../domain/money';
import { isolateIn } from '../l10n/bidi';
import { useL10n } from '../l10n/LocaleProvider';
import { AppScaffold, colors, Divider, ltrProps, ltrText, useTheme } from '../ui';
import { layoutTextProps, layoutTextStyle } from '../ui/layoutText';
import { Text } from '../ui/ScaledText';


/**
 * One load's result, replaced as a whole on the next one. The map is keyed by client id and may
 * lack the client of a delivery; the row copes with that.
 */
interface DeliveriesData {
  readonly deliveries: readonly Delivery[];
  readonly clients: ReadonlyMap<string, Client>;
}

/**
 * "Livraisons": the deliveries assigned to this agent that are still to be made, by
 * delivery date. A delivery just recorded leaves the list as the data reload.
 */
export function DeliveriesScreen({ navigation }: AppScreenProps<'Deliveries'>): React.JSX.Element {
  const services = useServices();
  const { t } = useL10n();
  // The function stays the same between renders as long as the services do, so SyncReloading is
  // not handed a new loader each time this screen renders.
  const loader = useCallback(async (): Promise<DeliveriesData> => {
    // Both reads run side by side, and if either fails the whole load fails: a list without its
    // client names is not shown in that case.
    const [deliveries, clients] = await Promise.all([
      services.repo.pendingDeliveries(),
      services.repo.clientMap(),
    ]);
    return { deliveries, clients };
  }, [services]);
  // The scaffold stands outside SyncReloading, so the title and the way back do not depend on the
  // load. With no screen to go back to, onBack is undefined.
  return (
    <AppScaffold
      testID="deliveries"
      title={t.payments.deliveriesTitle}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
    >
      <SyncReloading<DeliveriesData>
        testID="deliveries.list"
        loader={loader}
        builder={(d) => (
          <DeliveryList
            data={d}
            onOpen={(delivery) => navigation.navigate('Delivery', { deliveryId: delivery.id })}
          />
        )}
      />
    </AppScaffold>
  );
}

/**
 * Chooses between the notice for an empty list and the rows. The press handler is bound to the
 * delivery here, so a row knows nothing of navigation.
 */
function DeliveryList({
  data,
  onOpen,
}: {
  data: DeliveriesData;
  onOpen: (d: Delivery) => void;
}): React.JSX.Element {
  const { t } = useL10n();
  const theme = useTheme();
  if (data.deliveries.length === 0) {
    return (
      <View style={styles.empty}>
        <Text testID="deliveries.empty" style={[theme.text.bodyLarge, styles.emptyText]}>
          {t.payments.noDelivery}
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      data={data.deliveries}
      keyExtractor={(d) => d.id}
      renderItem={({ item }) => (
        <DeliveryRow
          delivery={item}
          client={data.clients.get(item.clientId)}
          onPress={() => onOpen(item)}
        />
      )}
      ItemSeparatorComponent={Divider}
      style={styles.list}
    />
  );
}

/**
 * The client is undefined when the map has no entry for it: the name becomes a dash, and the row
 * can still be pressed because opening needs only the delivery's id.
 */
function DeliveryRow({
  delivery,
  client,
  onPress,
}: {
  delivery: Delivery;
  client: Client | undefined;
  onPress: () => void;
}): React.JSX.Element {
  const { rtl } = useL10n();
  const theme = useTheme();
  // The parts of the row add a suffix to this id, such as ".client" or ".total"; the tests tell
  // rows from their parts by the dot.
  const id = 'deliveries.row.' + delivery.id;
  // Null and an empty string both count as no date, and dayLabel is then not called: "BL-X-1"
  // stands alone, without the separator. The number and the date are isolated one by one, so that
  // neither changes the other's reading order in a right-to-left line.
  const second =
    delivery.deliveryDate !== null && delivery.deliveryDate !== ''
      ? `${isolateIn(rtl, delivery.number)} · ${isolateIn(rtl, dayLabel(delivery.deliveryDate))}`
      : isolateIn(rtl, delivery.number);
  // The column of texts takes the width that the total leaves, so a long name wraps instead of
  // pushing the amount out. The total is held in centimes: 282,000 is shown as 2 820 DA, written
  // left to right in both directions of the page.
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        {/* Two lines: cut on one, a Latin name in an Arabic row would lose its start. */}
        <Text
          {...layoutTextProps(rtl)}
          testID={id + '.client'}
          numberOfLines={2}
          style={[theme.text.titleSmall, layoutTextStyle]}
        >
          {client ? isolateIn(rtl, client.name) : '—'}
        </Text>
        <Text
          {...layoutTextProps(rtl)}
          testID={id + '.number'}
          numberOfLines={1}
          style={[theme.code, theme.tabular, layoutTextStyle]}
        >
          {second}
        </Text>
      </View>
      <Text
        {...ltrProps}
        testID={id + '.total'}
        style={[theme.text.bodyLarge, theme.tabular, ltrText]}
      >
        {formatDA(delivery.total)}
      </Text>
    </Pressable>
  );
}

/**
 * The row has a minimum height and not a fixed one, because a client name on two lines needs more
 * room.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: colors.textMuted, textAlign: 'center' },
  list: { flex: 1, backgroundColor: colors.white },
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: colors.background },
  texts: { flex: 1, gap: 2 },
});
