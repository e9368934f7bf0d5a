/*
 * Loads one delivery with its client and the product map, shows it, and records it with the amount
 * collected and the payment method. The loader goes through useReloading, which is also given the
 * sync source's subscribe and version, and what it yields fills the panel, the amount field and
 * the confirm button. Confirming runs in a fixed order: the amount is parsed, the geo guard
 * answers, completeDelivery writes, and the id of the new document opens the receipt. The panel at
 * the end draws what it is passed and loads nothing itself.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useServices } from '../app/AppScope';
import type { AppScreenProps } from '../app/routes';
import { useSyncReloadingSource } from '../app/syncHooks';
import type { Client, Delivery, Product } from '../data/db/rows';
import { CURRENCY, formatDA } from '../domain/money';
import { isolateIn } from '../l10n/bidi';
import { useL10n } from '../l10n/LocaleProvider';
import {
  AppScaffold,
  colors,
  Divider,
  ltrProps,
  ltrText,
  MethodPicker,
  Money,
  Panel,
  type PaymentMethod,
  PrimaryButton,
  productLabel,
  TextField,
  toast,
  useReloading,
  useTheme,
  useShown,
} from '../ui';
import { layoutTextProps, layoutTextStyle } from '../ui/layoutText';
import { Text } from '../ui/ScaledText';

import { amountText, deliveryLines, lineText } from './delivery/deliveryView';
import { deliveryAmount } from './payment/paymentRules';
import { useGeoGuard } from './useGeoGuard';

/**
 * Result of one load. The client is undefined whenever the delivery is, because its id comes from
 * the delivery row.
 */
interface DeliveryData {
  readonly delivery: Delivery | undefined;
  readonly client: Client | undefined;
  readonly products: ReadonlyMap<string, Product>;
}

/**
 * "Livrer": one delivery, its lines and total, the amount collected and the method. Once
 * recorded, the receipt takes the screen's place (back returns to the deliveries list).
 */
export function DeliveryScreen({
  route,
  navigation,
}: AppScreenProps<'Delivery'>): React.JSX.Element {
  const { deliveryId } = route.params;
  const services = useServices();
  const { t, rtl } = useL10n();
  const theme = useTheme();
  const guard = useGeoGuard();
  const source = useSyncReloadingSource();
  // Memoised so that a plain re-render hands useReloading the same function; another deliveryId
  // makes a new loader.
  const loader = useCallback(async (): Promise<DeliveryData> => {
    // Read first because it supplies clientId. The client and the products do not depend on each
    // other, so they are then read together, and a failure of either rejects the whole load.
    const delivery = await services.repo.delivery(deliveryId);
    const [client, products] = await Promise.all([
      delivery ? services.repo.client(delivery.clientId) : Promise.resolve(undefined),
      services.repo.productMap(),
    ]);
    return { delivery, client, products };
  }, [services, deliveryId]);
  const { data, error } = useReloading(loader, source.subscribe, source.version);
  const loaded = data?.value;
  // Undefined both before the first result and when the repository has no such delivery; the body
  // below tells the two apart by data and error.
  const delivery = loaded?.delivery;
  // A client that cannot be read keeps the button disabled.
  const client = error === undefined ? loaded?.client : undefined;

  // Untouched, the field shows the delivery's total; emptied, it is a delivery on credit.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [saving, setSaving] = useState(false);
  const shown = useShown();
  // A ref rather than state because it changes at once: a second press before the next render is
  // already refused. The saving state drives only the button's busy look.
  const running = useRef(false);
  // With ?? an emptied field stays ''; with || it would jump back to the total as soon as the last
  // digit was deleted.
  const amount = typed ?? (delivery ? amountText(delivery.total) : '');

  // Checks that need no waiting come first, then the guard, then the write. Every exit after the
  // lock is taken passes through the finally block, which decides whether another try is possible.
  const onConfirm = async (): Promise<void> => {
    if (running.current || client === undefined || delivery === undefined) return;
    // Parses the text on display, typed or prefilled. The lock is not taken yet, so the early
    // return has nothing to undo.
    const collected = deliveryAmount(amount);
    if (collected === undefined) {
      toast(t.payments.invalidAmount);
      return;
    }
    // Taken before the first await, so two presses cannot both reach the guard.
    running.current = true;
    let recorded = false;
    try {
      // The guard must answer before the write, since its fix and distance are stored with the
      // delivery. No place, or a screen left in the meantime, ends the attempt with nothing
      // written.
      const place = await guard(client);
      if (place === undefined || !shown()) return;
      setSaving(true);
      let docId: string;
      try {
        const doc = await services.repo.completeDelivery({
          delivery,
          collected,
          method,
          fix: place.fix,
          distanceM: place.distanceM,
        });
        docId = doc.id;
      } catch {
        // Nothing was written (one transaction): the entries stay for another try.
        return;
      }
      // Set before the screen is checked again: the delivery is recorded even if the user has
      // left, and the finally block must not reopen the lock.
      recorded = true;
      if (!shown()) return;
      navigation.replace('Receipt', { docId });
    } finally {
      // Released only when nothing was recorded. After a success the lock and the busy look both
      // stay on, so the button cannot record the delivery again before the receipt replaces the
      // screen.
      if (!recorded) running.current = false;
      if (shown() && !recorded) setSaving(false);
    }
  };

  const p = t.payments;
  let body: React.ReactNode;
  if (delivery === undefined) {
    // A result or an error means the load has ended without a delivery, so the message is shown;
    // with neither, it is still running and the spinner stays.
    body = (
      <View style={styles.centre}>
        {data !== undefined || error !== undefined ? (
          <Text testID="delivery.missing" style={[theme.text.bodyLarge, styles.centreText]}>
            {p.deliveryMissing}
          </Text>
        ) : (
          <ActivityIndicator
            testID="delivery.loading"
            accessibilityLabel={t.common.loading}
            size="large"
            color={colors.accent}
          />
        )}
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <DeliveryPanel
          delivery={delivery}
          client={client}
          products={loaded?.products ?? new Map()}
        />
        <TextField
          testID="delivery.amount"
          label={p.collected}
          value={amount}
          onChangeText={setTyped}
          suffix={CURRENCY}
          ltr
          large
          keyboardType="decimal-pad"
          inputMode="decimal"
        />
        <MethodPicker testID="delivery.method" value={method} onChange={setMethod} />
      </ScrollView>
    );
  }

  return (
    <AppScaffold
      testID="delivery"
      title={`${p.deliver} · ${delivery ? isolateIn(rtl, delivery.number) : ''}`}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      bottom={
        delivery ? (
          <PrimaryButton
            testID="delivery.confirm"
            label={`${p.deliver} · ${isolateIn(rtl, formatDA(delivery.total))}`}
            busy={saving}
            onPressed={client !== undefined ? () => void onConfirm() : undefined}
          />
        ) : undefined
      }
    >
      {body}
    </AppScaffold>
  );
}

/**
 * Client, note, lines and total of the delivery. The client may be undefined while the delivery is
 * there, in which case its name is left blank and the rest still shows.
 */
function DeliveryPanel({
  delivery,
  client,
  products,
}: {
  delivery: Delivery;
  client: Client | undefined;
  products: ReadonlyMap<string, Product>;
}): React.JSX.Element {
  const { t, locale, rtl } = useL10n();
  const theme = useTheme();
  const lines = deliveryLines(delivery.linesJson);
  return (
    <Panel testID="delivery.panel" style={styles.panel}>
      <Text
        {...layoutTextProps(rtl)}
        testID="delivery.client"
        style={[theme.text.titleMedium, layoutTextStyle]}
      >
        {client ? isolateIn(rtl, client.name) : ''}
      </Text>
      {delivery.note !== null && delivery.note !== '' ? (
        <Text
          {...layoutTextProps(rtl)}
          testID="delivery.note"
          style={[theme.text.labelSmall, layoutTextStyle]}
        >
          {isolateIn(rtl, delivery.note)}
        </Text>
      ) : null}
      <Divider />
      {lines.map((l, i) => {
        // A product absent from the map gives an empty name, which is passed on without bidi
        // isolation, together with the free line wording.
        const product = products.get(l.productId);
        const name = product ? productLabel(locale, product) : '';
        // Built from the position, because two lines may carry the same product. The first line is
        // 'delivery.line.0' and its amount 'delivery.line.0.total'.
        const id = 'delivery.line.' + String(i);
        return (
          <View key={id} testID={id} style={styles.line}>
            <Text
              {...layoutTextProps(rtl)}
              testID={id + '.text'}
              style={[theme.text.bodyMedium, theme.tabular, styles.grow, layoutTextStyle]}
            >
              {lineText(l, name === '' ? '' : isolateIn(rtl, name), t.freeLine)}
            </Text>
            <Text
              {...ltrProps}
              testID={id + '.total'}
              style={[theme.text.bodyMedium, theme.tabular, ltrText]}
            >
              {formatDA(l.total)}
            </Text>
          </View>
        );
      })}
      <Divider />
      <View style={styles.line}>
        <Text
          {...layoutTextProps(rtl)}
          style={[theme.text.titleMedium, styles.grow, layoutTextStyle]}
        >
          {t.payments.total}
        </Text>
        <Money
          testID="delivery.total"
          amount={delivery.total}
          style={[theme.text.headlineSmall, styles.navy]}
        />
      </View>
    </Panel>
  );
}

/**
 * In a line row, grow lets the text take the width left over, which pushes the amount to the row's
 * end.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  panel: { padding: 16, gap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  navy: { color: colors.ink },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { textAlign: 'center', color: colors.textMuted },
});
