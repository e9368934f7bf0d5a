/*
 * Loads one saved document with its client, organisation, products and balance, and lays it out as
 * a receipt. The screen has three states, tested in order: a failure text, a spinner until data
 * arrives, then the receipt with its share and print actions. Both actions work on the data being
 * displayed and reach their code through the same on-demand loader. The panel prints the amounts
 * stored in the document and does not recompute them, so the lines and totals stay as they were
 * saved.
 */
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useServices } from '../app/AppScope';
import type { AppScreenProps } from '../app/routes';
import { useSyncReloadingSource } from '../app/syncHooks';
import { algiersShort, dayLabel } from '../domain/dates';
import { formatDA } from '../domain/money';
import { localizations } from '../l10n';
import { isolateIn } from '../l10n/bidi';
import { useL10n } from '../l10n/LocaleProvider';
import {
  AppScaffold,
  colors,
  Divider,
  docTypeLabel,
  failureText,
  methodLabel,
  Money,
  OutlinedButton,
  Panel,
  PrimaryButton,
  productLabel,
  toast,
  useReloading,
  useTheme,
  useShown,
} from '../ui';
import { layoutTextProps, layoutTextStyle } from '../ui/layoutText';
import { Text } from '../ui/ScaledText';

import { loadReceiptShare } from './receipt/loadReceiptShare';
import { PrintSheet } from './receipt/PrintSheet';
import { loadReceipt, ReceiptLoadError, type ReceiptData } from './receipt/receiptLoad';
import { readDocLines, showsPaid } from './receipt/receiptModel';

/**
 * One saved document as the client sees it on paper, with the button that shares it as a
 * PDF for an 80 mm printer. It reloads with the sync state, like every data screen.
 */
export function ReceiptScreen({ route, navigation }: AppScreenProps<'Receipt'>): React.JSX.Element {
  const { docId } = route.params;
  const services = useServices();
  const { t, locale } = useL10n();
  const theme = useTheme();
  const source = useSyncReloadingSource();
  // Depends on the document id as well as the services, so that opening another document gives
  // `useReloading` a new loader, while plain renders keep the same one.
  const loader = useCallback(() => loadReceipt(services.repo, docId), [services, docId]);
  const { data, error } = useReloading(loader, source.subscribe, source.version);
  // True from the press until the share settles. The button loses its handler meanwhile, so a
  // second share cannot start beside the first.
  const [sharing, setSharing] = useState(false);
  // Decides whether the print sheet is mounted. The print button has no handler while it is open,
  // and the sheet's `onClose` is what sets this back to false.
  const [printing, setPrinting] = useState(false);
  const shown = useShown();

  // The document and the language are fixed at the press: a reload or a language change while the
  // file is being made does not alter that share. Only the failure message reads the language
  // again. Loading the share code is part of the same promise chain, so a failure there ends in
  // the same message as a failed share.
  const onShare = (d: ReceiptData): void => {
    if (sharing) return;
    setSharing(true);
    loadReceiptShare()
      .then(({ shareReceipt }) =>
        shareReceipt(d, locale, services.platform.fontFiles, services.platform.share),
      )
      .catch(() => {
        // No share sheet, or a file that could not be written: the agent is told, in the
        // language in force when it failed.
        if (shown()) toast(localizations(services.locale.value).selling.receipt.shareFailed);
      })
      .finally(() => {
        // Runs after success and after a handled failure alike, so the button comes back in both
        // cases. It is skipped once the screen is no longer shown.
        if (shown()) setSharing(false);
      });
  };

  // Tested before `data`, so an error takes the place of the receipt even if a value from an
  // earlier read is present. Every hook of this component sits above this return; one added below
  // it would be skipped on some renders, which React does not allow.
  if (error !== undefined) {
    const tx = t.selling.receipt;
    // A `ReceiptLoadError` names which record was not found, and its `missing` value picks the
    // matching sentence: 'client', for example, gives `clientMissing`. Other errors go through
    // `failureText`, with the general load message handed to it.
    const text =
      error instanceof ReceiptLoadError
        ? { document: tx.documentMissing, client: tx.clientMissing, profile: tx.profileMissing }[
            error.missing
          ]
        : failureText(error, t.common.loadFailed);
    return (
      <View testID="receipt.failed" style={styles.centre}>
        <Text testID="receipt.error" style={[theme.text.bodyLarge, styles.centreText]}>
          {text}
        </Text>
      </View>
    );
  }
  // No error and no value yet: the first read is still running.
  if (data === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          testID="receipt.busy"
          accessibilityLabel={t.common.loading}
          size="large"
          color={colors.accent}
        />
      </View>
    );
  }
  // Held in a constant so that the panel, the share and the print of one render all use the same
  // loaded value.
  const d = data.value;
  return (
    <AppScaffold
      testID="receipt"
      title={docTypeLabel(locale, d.doc.type)}
      onBack={() => navigation.goBack()}
      bottom={
        <PrimaryButton
          testID="receipt.done"
          label={t.selling.receipt.done}
          icon="check"
          onPressed={() => navigation.goBack()}
        />
      }
    >
      <ScrollView testID="receipt.scroll" contentContainerStyle={styles.content}>
        <ReceiptPanel data={d} />
        <View style={styles.actions}>
          <OutlinedButton
            testID="receipt.share"
            label={t.selling.receipt.sharePdf}
            icon="file-pdf-box"
            style={styles.share}
            onPressed={sharing ? undefined : () => onShare(d)}
          />
          <OutlinedButton
            testID="receipt.print"
            label={t.printing.print}
            icon="receipt-text-outline"
            style={styles.print}
            onPressed={printing ? undefined : () => setPrinting(true)}
          />
        </View>
      </ScrollView>
      {printing ? (
        <PrintSheet
          port={services.platform.printing.port}
          print={(choice, options) =>
            loadReceiptShare().then(({ printReceipt }) =>
              printReceipt(
                d,
                locale,
                services.platform.fontFiles,
                services.platform.printing,
                choice,
                options,
              ),
            )
          }
          onClose={() => setPrinting(false)}
        />
      ) : null}
    </AppScaffold>
  );
}

/**
 * The paper view of the loaded data, from the organisation's heading down to the client's balance.
 * Optional parts (address, delivery date, discount, paid amount) take no row when they do not
 * apply. Stored texts such as names, numbers and times pass through `isolateIn`, so that their own
 * direction does not disturb the line around them in a right-to-left layout.
 */
function ReceiptPanel({ data }: { data: ReceiptData }): React.JSX.Element {
  const { t, locale, rtl } = useL10n();
  const theme = useTheme();
  const tx = t.selling.receipt;
  // `balance` comes from the load beside the document, not from the document's own fields. It
  // turns red only when strictly above the credit limit: with a limit of 10000, a balance of 10000
  // keeps the normal colour and 10001 is red. A discount is stored as a positive number and
  // negated for display, so 150 appears as -150.
  const { doc, client, org, products, balance } = data;
  const dir = layoutTextProps(rtl);
  // An array because it is spread at the end of each style list, where it wins over the styles
  // before it.
  const startText = [layoutTextStyle];
  return (
    <Panel testID="receipt.panel" style={styles.panel}>
      <Text {...dir} testID="receipt.org" style={[theme.text.titleMedium, ...startText]}>
        {isolateIn(rtl, org.name)}
      </Text>
      {org.address ? (
        <Text {...dir} style={[theme.text.bodySmall, styles.grey, ...startText]}>
          {isolateIn(rtl, org.address)}
        </Text>
      ) : null}
      <Divider style={styles.rule} />
      <Text {...dir} testID="receipt.number" style={[theme.code, styles.number, ...startText]}>
        {isolateIn(rtl, doc.number)}
      </Text>
      <Text
        {...dir}
        testID="receipt.time"
        style={[theme.text.bodySmall, styles.grey, ...startText]}
      >
        {isolateIn(rtl, algiersShort(doc.at))}
      </Text>
      <Text
        {...dir}
        testID="receipt.client"
        style={[theme.font('semibold'), styles.client, ...startText]}
      >
        {isolateIn(rtl, client.name)}
      </Text>
      {doc.deliveryDate ? (
        <Text testID="receipt.delivery" style={[theme.text.bodyMedium, ...startText]}>
          {tx.deliveryOn(dayLabel(doc.deliveryDate))}
        </Text>
      ) : null}
      <Divider style={styles.rule} />
      {readDocLines(doc.linesJson).map((l, i) => {
        // A product that is not in the map leaves the name blank, but the line keeps its quantity,
        // price and total, so the lines shown still match the document. Paid and free quantities
        // are tested apart: `qty` 3 with `freeQty` 1 shows both texts, while `qty` 0 with
        // `freeQty` 2 shows only the free one. The line's total is shown in either case.
        const p = products.get(l.productId);
        return (
          <View key={i} testID={'receipt.line.' + i} style={styles.line}>
            <View style={styles.grow}>
              <Text
                {...dir}
                testID={'receipt.line.' + i + '.name'}
                style={[theme.text.bodyMedium, ...startText]}
              >
                {isolateIn(rtl, p ? productLabel(locale, p) : '')}
              </Text>
              {l.qty > 0 ? (
                <Text
                  {...dir}
                  testID={'receipt.line.' + i + '.qty'}
                  style={[theme.text.bodySmall, theme.tabular, styles.grey, ...startText]}
                >
                  {isolateIn(rtl, String(l.qty) + ' × ' + formatDA(l.unitPrice))}
                </Text>
              ) : null}
              {l.freeQty > 0 ? (
                <Text
                  testID={'receipt.line.' + i + '.free'}
                  style={[theme.font('semibold'), styles.free, ...startText]}
                >
                  {tx.freeLine(l.freeQty)}
                </Text>
              ) : null}
            </View>
            <Money testID={'receipt.line.' + i + '.total'} amount={l.total} />
          </View>
        );
      })}
      <Divider style={styles.rule} />
      <AmountRow testID="receipt.subtotal" label={tx.subtotal} amount={doc.subtotal} />
      {doc.discount > 0 ? (
        <AmountRow
          testID="receipt.discount"
          label={tx.discount}
          amount={-doc.discount}
          color={colors.success}
        />
      ) : null}
      <AmountRow testID="receipt.total" label={tx.total} amount={doc.total} large />
      {showsPaid(doc.type) ? (
        <AmountRow
          testID="receipt.paid"
          label={tx.paid + ' · ' + methodLabel(locale, doc.paymentMethod)}
          amount={doc.paid}
        />
      ) : null}
      <AmountRow
        testID="receipt.balance"
        label={tx.balance}
        amount={balance}
        color={balance > client.creditLimit ? colors.danger : undefined}
      />
    </Panel>
  );
}

/**
 * One label and its amount, sharing font and colour so that the two read as a single row. The
 * label grows to fill the width, which pushes the amount to the far edge.
 */
function AmountRow({
  label,
  amount,
  color,
  large,
  testID,
}: {
  label: string;
  amount: number;
  /**
   * Left undefined, the row keeps the colour of its text style.
   */
  color?: string;
  large?: boolean;
  /**
   * Names the row; the amount inside gets the same name with '.amount' added, as in
   * 'receipt.total.amount'.
   */
  testID: string;
}): React.JSX.Element {
  const theme = useTheme();
  // The large style carries its own colour, so the optional `color` is placed after it in the
  // lists below and overrides it when given.
  const style = large ? [theme.font('semibold'), styles.large] : [theme.text.bodyMedium];
  return (
    <View testID={testID} style={styles.amountRow}>
      <Text style={[style, styles.grow, color !== undefined && { color }]}>{label}</Text>
      <Money
        testID={testID + '.amount'}
        amount={amount}
        style={[style, color !== undefined && { color }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { textAlign: 'center' },
  content: { padding: 16, gap: 12 },
  actions: { flexDirection: 'row', gap: 12 },
  // The share's words are the longer: it takes the larger part of the row.
  share: { flex: 3 },
  print: { flex: 2 },
  panel: { padding: 16, gap: 6 },
  grey: { color: colors.textMuted },
  rule: { marginVertical: 6 },
  number: { fontSize: 22, color: colors.ink },
  client: { fontSize: 16, color: colors.ink },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 4 },
  grow: { flex: 1 },
  free: { fontSize: 14, color: colors.success },
  amountRow: { flexDirection: 'row', alignItems: 'baseline', gap: 12 },
  large: { fontSize: 20, color: colors.ink },
});
