/*
 * Records a payment typed by the agent against a client's balance. The client and balance are
 * loaded together and reloaded when the sync source changes, while the form entries live in local
 * state that a reload does not touch. Confirming runs in a fixed order: parse the amount, take the
 * one-run latch, pass the location guard, write to the repository, then show the receipt. A stop
 * before the write releases the latch so the agent can try again; after the write it stays taken,
 * and closing the receipt leaves the screen.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useServices } from '../app/AppScope';
import type { AppScreenProps } from '../app/routes';
import { useSyncReloadingSource } from '../app/syncHooks';
import { MAX_TEXT } from '../domain/bounds';
import { CURRENCY } from '../domain/money';
import { useL10n } from '../l10n/LocaleProvider';
import {
  AppScaffold,
  colors,
  MethodPicker,
  Money,
  Panel,
  type PaymentMethod,
  PrimaryButton,
  TextField,
  toast,
  useReloading,
  useTheme,
  useShown,
} from '../ui';
import { layoutTextProps, layoutTextStyle } from '../ui/layoutText';
import { Text } from '../ui/ScaledText';

import { type PaymentReceipt, PaymentReceiptDialog } from './payment/PaymentReceiptDialog';
import { paymentAmount, paymentReference } from './payment/paymentRules';
import { useGeoGuard } from './useGeoGuard';

/**
 * "Encaissement": money a client pays against the balance, outside any sale. Once
 * recorded, the payment receipt is shown; closing it returns to the client screen.
 */
export function PaymentScreen({ route, navigation }: AppScreenProps<'Payment'>): React.JSX.Element {
  const { clientId } = route.params;
  const services = useServices();
  const { t, rtl } = useL10n();
  const theme = useTheme();
  const guard = useGeoGuard();
  const source = useSyncReloadingSource();
  // Both reads must succeed: if either rejects, the whole load fails and the confirm button gets
  // no handler. The callback keeps its identity until the services or the client id change, so an
  // ordinary render, such as one keystroke in the amount, does not hand `useReloading` a new
  // loader.
  const loader = useCallback(async () => {
    const [client, balance] = await Promise.all([
      services.repo.client(clientId),
      services.repo.balanceOf(clientId),
    ]);
    return { client, balance };
  }, [services, clientId]);
  const { data, error } = useReloading(loader, source.subscribe, source.version);
  // Until the first read and after a failed one: no client (nothing can be confirmed), 0.
  const loaded = error === undefined ? data?.value : undefined;
  const client = loaded?.client;
  const balance = loaded?.balance ?? 0;

  const [amount, setAmount] = useState('');
  // Kept when the method goes back to cash, although the field is then hidden, so choosing another
  // method again brings the text back. That is why the method is passed along with the text to
  // `paymentReference` when recording.
  const [reference, setReference] = useState('');
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [saving, setSaving] = useState(false);
  const [receipt, setReceipt] = useState<PaymentReceipt | undefined>(undefined);
  const shown = useShown();
  // Set from the press to the end of the flow: a second press meanwhile records nothing.
  const running = useRef(false);

  // Takes the typed amount through checking, location and recording to the receipt. Each await is
  // followed by a `shown()` test before state is set, because the agent may have left in the
  // meantime.
  const onConfirm = async (): Promise<void> => {
    if (running.current || client === undefined) return;
    // Checked before the latch is taken: a refused amount returns outside the `try`, so its
    // `finally` would not run to release a latch set earlier.
    const value = paymentAmount(amount);
    if (value === undefined) {
      toast(t.payments.invalidAmount);
      return;
    }
    // A ref changes at once, whereas `saving` changes only with the next render and is set only
    // after the guard. Two quick presses would both pass a test made on the state.
    running.current = true;
    // The receipt's new balance starts from the balance the agent saw when confirming; the
    // reload the recording triggers would already have the payment in it.
    const shownBalance = balance;
    let recorded = false;
    try {
      // An undefined place ends the attempt with nothing recorded, and the `finally` frees the
      // latch. A defined one supplies the fix and the distance stored with the payment.
      const place = await guard(client);
      if (place === undefined || !shown()) return;
      setSaving(true);
      try {
        await services.repo.recordPayment({
          client,
          amount: value,
          method,
          reference: paymentReference(method, reference),
          fix: place.fix,
          distanceM: place.distanceM,
        });
      } catch {
        // Nothing was written (one transaction): the entries stay for another try.
        return;
      }
      // Must follow the awaited write directly: from here the `finally` keeps the latch, so the
      // same payment cannot be entered twice while its receipt is open. With a balance of 5000 and
      // a payment of 2000, the receipt shows 3000; the subtraction has no floor, so paying more
      // than the balance gives a negative figure.
      recorded = true;
      if (!shown()) return;
      setReceipt({
        clientName: client.name,
        amount: value,
        method,
        newBalance: shownBalance - value,
      });
    } finally {
      // Once recorded, the screen only waits for its receipt to close.
      if (!recorded) running.current = false;
      if (shown() && !recorded) setSaving(false);
    }
  };

  // The receipt is removed first, then the screen goes back if it is still shown and has a page
  // beneath it.
  const onReceiptClosed = (): void => {
    setReceipt(undefined);
    if (shown() && navigation.canGoBack()) navigation.goBack();
  };

  const p = t.payments;
  return (
    <AppScaffold
      testID="payment"
      title={`${p.paymentTitle} · `}
      titleName={client?.name ?? ''}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      bottom={
        <PrimaryButton
          testID="payment.confirm"
          label={t.common.confirm}
          busy={saving}
          onPressed={client !== undefined ? () => void onConfirm() : undefined}
        />
      }
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Panel testID="payment.balancePanel" style={styles.panel}>
          <View style={styles.line}>
            <Text
              {...layoutTextProps(rtl)}
              style={[theme.text.bodyLarge, styles.grow, layoutTextStyle]}
            >
              {p.balance}
            </Text>
            <Money
              testID="payment.balance"
              amount={balance}
              style={[theme.text.headlineSmall, styles.navy]}
            />
          </View>
        </Panel>
        <TextField
          testID="payment.amount"
          label={p.amount}
          value={amount}
          onChangeText={setAmount}
          suffix={CURRENCY}
          ltr
          large
          keyboardType="decimal-pad"
          inputMode="decimal"
          autoFocus
        />
        <MethodPicker testID="payment.method" value={method} onChange={setMethod} />
        {method !== 'cash' ? (
          <TextField
            testID="payment.reference"
            label={p.reference}
            value={reference}
            onChangeText={setReference}
            maxLength={MAX_TEXT.paymentReference}
            autoCapitalize="characters"
            autoCorrect={false}
          />
        ) : null}
      </ScrollView>
      {receipt ? <PaymentReceiptDialog receipt={receipt} onClose={onReceiptClosed} /> : null}
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  panel: { padding: 16 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  navy: { color: colors.ink },
});
