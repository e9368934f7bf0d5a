/*
 * Loads one client's data, then turns what the agent enters into a priced document and hands it to
 * the confirmation flow. The outer component owns the load and mounts the editor only when the
 * data is there, so the editor can treat it as fixed. The editor's state holds raw entries:
 * quantities, typed texts, choices. Lines, prices, credit and panels are derived from them at each
 * redraw. Confirming passes on the values of the redraw that was pressed, and a ref keeps a second
 * confirmation out until the first has ended.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { useServices } from '../app/AppScope';
import type { AppScreenProps } from '../app/routes';
import type { Product } from '../data/db/rows';
import type { DocType } from '../data/repo/types';
import { documentWithinBounds } from '../domain/bounds';
import { checkCredit } from '../domain/credit';
import { nextWorkingDay } from '../domain/dates';
import { formatDA } from '../domain/money';
import { orderDiscount, type PricedLine } from '../domain/pricing';
import { isolateIn } from '../l10n/bidi';
import { useL10n } from '../l10n/LocaleProvider';
import {
  AppScaffold,
  CalendarPicker,
  colors,
  failureText,
  type PaymentMethod,
  PrimaryButton,
  productLabel,
  TextField,
  toast,
  useTheme,
  useShown,
} from '../ui';
import { Text } from '../ui/ScaledText';

import { confirmDocument, type ConfirmScreen } from './documentEditor/confirmFlow';
import { EditorClientMissing, type EditorData, loadEditorData } from './documentEditor/editorLoad';
import {
  DeliveryPanel,
  FamilyChips,
  PaymentPanel,
  SummaryPanel,
} from './documentEditor/EditorPanels';
import {
  amountText,
  appliedPromoNames,
  collectedAmount,
  deliveryBounds,
  deliveryDayAllowed,
  familiesOf,
  isEmpty,
  linesOf,
  passesFilter,
  payAllAmount,
  pricingFor,
  showsFamilyChips,
  summaryRows,
  withQuantity,
} from './documentEditor/editorRules';
import { ProductRow } from './documentEditor/ProductRow';
import { ProductScanner, ScanButton } from './documentEditor/ProductScanner';
import { paymentReference } from './payment/paymentRules';
import { useGeoGuard } from './useGeoGuard';

/**
 * A sale, an order or a return for one client: the products with the client's prices, the
 * document priced after every change, the money collected against the credit limit (sales),
 * the delivery date (orders), then the guard, the recording and the receipt in its place.
 * It reads its data once, when it opens; nothing is recorded before the confirmation.
 */
export function DocumentEditorScreen({
  route,
  navigation,
}: AppScreenProps<'DocumentEditor'>): React.JSX.Element {
  const { docType, clientId } = route.params;
  const services = useServices();
  const { t } = useL10n();
  const theme = useTheme();
  // Neither field set means the load is still running; afterwards one of the two is set.
  const [loaded, setLoaded] = useState<{ data?: EditorData; error?: unknown }>({});

  useEffect(() => {
    // Cleared when the screen goes away or the client changes, so that a late answer for the
    // former client is dropped rather than shown.
    let live = true;
    loadEditorData(services.repo, clientId).then(
      (data) => live && setLoaded({ data }),
      (error: unknown) => live && setLoaded({ error }),
    );
    return () => {
      live = false;
    };
  }, [services, clientId]);

  // Mounting the editor only now lets its hooks start from complete data, with no loading case
  // inside it.
  if (loaded.data) {
    return <DocumentEditor type={docType} data={loaded.data} navigation={navigation} />;
  }
  return (
    <AppScaffold testID="editor.loading" title="" onBack={() => navigation.goBack()}>
      <View style={styles.centre}>
        {loaded.error !== undefined ? (
          <Text testID="editor.error" style={[theme.text.bodyLarge, styles.centreText]}>
            {loaded.error instanceof EditorClientMissing
              ? t.selling.editor.clientMissing
              : failureText(loaded.error, t.common.loadFailed)}
          </Text>
        ) : (
          <ActivityIndicator
            testID="editor.busy"
            accessibilityLabel={t.common.loading}
            size="large"
            color={colors.accent}
          />
        )}
      </View>
    </AppScaffold>
  );
}

/**
 * Edits and confirms one document. What the agent typed is kept as typed, and everything computed
 * from it is worked out again on each redraw, so no stored total can fall behind the entries.
 */
function DocumentEditor({
  type,
  data,
  navigation,
}: {
  type: DocType;
  data: EditorData;
  navigation: AppScreenProps<'DocumentEditor'>['navigation'];
}): React.JSX.Element {
  const services = useServices();
  const { t, locale, rtl } = useL10n();
  const theme = useTheme();
  const tx = t.selling.editor;
  const guard = useGeoGuard();
  const { client, products, vanStock, org, balance } = data;
  // The document type decides which pricing applies: under "2 free per 10", a sale of 10 earns 2
  // free units and a return of 10 earns none.
  const pricing = useMemo(() => pricingFor(type, data.pricing), [type, data.pricing]);

  // Product id to quantity, in single units whatever the stepper shows. Replaced by a new map on
  // each change, never altered in place.
  const [quantities, setQuantities] = useState<ReadonlyMap<string, number>>(() => new Map());
  // Ids of the products stepped by the carton. It changes the step only: 5 units stay 5 when the
  // carton is chosen.
  const [carton, setCarton] = useState<ReadonlySet<string>>(() => new Set());
  const [searchText, setSearchText] = useState('');
  // Undefined lets every family through.
  const [family, setFamily] = useState<string | undefined>(undefined);
  // Kept as text so that an amount that cannot be read stays in the field for the agent to
  // correct.
  const [collectedText, setCollectedText] = useState('');
  const [reference, setReference] = useState('');
  const [method, setMethod] = useState<PaymentMethod>('cash');
  // Worked out once, when the editor opens; a later redraw must not overwrite the day the agent
  // picked.
  const [deliveryDate, setDeliveryDate] = useState(() => nextWorkingDay(services.clock.now()));
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [scanning, setScanning] = useState(false);
  const isShown = useShown();
  // A ref, because it changes at once: a second press that lands before the redraw would still see
  // the old value of a state.
  const running = useRef(false);

  const search = searchText.trim();
  const lines = useMemo(() => linesOf(quantities), [quantities]);
  // Priced again at every redraw, at the time of the redraw: a promotion that ends while the
  // editor is open goes at the next redraw, and what is confirmed is what the page shows.
  const now = services.clock.now();
  const categoryId = client.categoryId ?? undefined;
  const priced = pricing.price(lines, categoryId, now);
  const pricedById = new Map<string, PricedLine>();
  // The first line of a product wins if the pricing returns several, so its row shows that line's
  // price and free units.
  for (const l of priced.lines) if (!pricedById.has(l.productId)) pricedById.set(l.productId, l);
  // The price shown for a product not in the document: that of a document with one unit of it, at
  // the same time and for the same client category. It is 0 if the pricing returns no line.
  const alonePrice = (productId: string): number =>
    pricing.price([{ productId, qty: 1 }], categoryId, now).lines[0]?.unitPrice ?? 0;
  const names = useMemo(() => {
    const m = new Map<string, string>();
    for (const p of products) m.set(p.id, productLabel(locale, p));
    return m;
  }, [products, locale]);
  const families = useMemo(() => familiesOf(products), [products]);
  // Search and family narrow only what is listed. Products already entered stay in the document
  // and its total while their rows are hidden.
  const shown = useMemo(
    () => products.filter((p) => passesFilter(p, search, family)),
    [products, search, family],
  );
  const empty = isEmpty(priced);
  // An amount that cannot be taken counts as nothing collected until it is corrected.
  const typedAmount = collectedAmount(collectedText);
  // The undefined of an unreadable amount is kept apart in typedAmount: the panel may count it as
  // 0, but the confirmation has to refuse it.
  const collected = typedAmount ?? 0;
  // Only a sale is held to the limit. With 9 000 DA owed, a 10 000 DA limit and a sale of 2 000
  // DA, it is over with nothing collected and within it from 1 000 DA on.
  const credit =
    type === 'sale'
      ? checkCredit(
          org.settings.allowCreditSales,
          balance,
          client.creditLimit,
          collected,
          priced.total,
        )
      : undefined;
  const overLimit = credit?.overLimit ?? false;

  // Works from the latest map, not the one of this redraw, so the callback can stay the same
  // function and quick changes do not overwrite each other.
  const onQty = useCallback((productId: string, qty: number) => {
    setQuantities((q) => withQuantity(q, productId, qty));
  }, []);
  // A scanned code shows its product: the code in the search, every family let through.
  const onScanned = useCallback((code: string) => {
    setSearchText(code);
    setFamily(undefined);
  }, []);
  // Adds to the quantity already there, where onQty replaces it: 5 units and a scanned carton of
  // 12 make 17.
  const onAddQty = useCallback((productId: string, units: number) => {
    setQuantities((q) => withQuantity(q, productId, (q.get(productId) ?? 0) + units));
  }, []);
  const onToggleCarton = useCallback((productId: string) => {
    setCarton((c) => {
      // A copy, since React skips the redraw when it is given the same set again.
      const next = new Set(c);
      if (next.has(productId)) next.delete(productId);
      else next.add(productId);
      return next;
    });
  }, []);

  // What the confirmation flow may do to this page: it guards, records and opens the receipt
  // through these functions alone.
  const confirmScreen: ConfirmScreen = {
    guard,
    // Asked at the moment of the call, as the agent may have left the page while the flow was
    // waiting.
    isOpen: () => isShown(),
    setSaving,
    save: (input) => services.repo.saveDocument(input),
    // The receipt takes the editor's place in the stack, so going back from it does not reopen a
    // document already recorded.
    showReceipt: (docId) => navigation.replace('Receipt', { docId }),
  };

  const onConfirm = (): void => {
    if (running.current) return;
    // Orders and returns have no amount field, so the check is limited to sales.
    if (type === 'sale' && typedAmount === undefined) {
      toast(t.payments.invalidAmount);
      return;
    }
    // The stepper has no upper bound; what the server would refuse is not recorded.
    if (!documentWithinBounds(priced)) {
      toast(tx.quantityTooLarge);
      return;
    }
    // Set only after the checks above: a refused press must not lock the button. It comes before
    // the first wait, so that no second press slips in.
    running.current = true;
    // The reference goes only with a method that shows its field.
    const ref = paymentReference(method, reference);
    // The values are those of the redraw that was pressed; an entry changed while the position is
    // awaited does not alter the document. Optional keys are left out rather than set to
    // undefined.
    void confirmDocument(confirmScreen, client, {
      client,
      type,
      priced,
      collected: type === 'sale' ? collected : 0,
      method,
      ...(ref !== undefined ? { reference: ref } : {}),
      ...(type === 'order' ? { deliveryDate } : {}),
    }).finally(() => {
      // Released after a failure as well as a success, so the agent can try again.
      running.current = false;
    });
  };

  const renderItem = ({ item }: { item: Product }) => {
    // Absent for a product not in the document, whose row then falls back to its price alone.
    // Stock is passed for sales only, and a product the van does not list counts as 0 there.
    const line = pricedById.get(item.id);
    return (
      <ProductRow
        product={item}
        name={names.get(item.id) ?? item.name}
        qty={quantities.get(item.id) ?? 0}
        unitPrice={line ? line.unitPrice : alonePrice(item.id)}
        freeQty={line?.freeQty ?? 0}
        stock={type === 'sale' ? (vanStock.get(item.id) ?? 0) : undefined}
        cartonMode={carton.has(item.id)}
        onQty={onQty}
        onToggleCarton={onToggleCarton}
      />
    );
  };

  // An element rather than a component defined here: a new component type at each redraw would
  // remount the search field and lose its focus while typing.
  const header = (
    <View style={styles.header}>
      <View style={styles.search}>
        <TextField
          testID="editor.search"
          icon="magnify"
          placeholder={tx.search}
          accessibilityLabel={tx.search}
          value={searchText}
          onChangeText={setSearchText}
          autoCorrect={false}
          autoCapitalize="none"
          trailing={<ScanButton onPress={() => setScanning(true)} />}
        />
      </View>
      {showsFamilyChips(families) ? (
        <FamilyChips families={families} selected={family} onSelect={setFamily} />
      ) : null}
    </View>
  );

  // "Tout payer" computes from the credit of this redraw, which is why a second press can write
  // more: first the least amount that lifts the block, then the total.
  const footer = empty ? null : (
    <View style={styles.panels}>
      <SummaryPanel
        rows={summaryRows(priced, (id) => names.get(id))}
        orderDiscount={orderDiscount(priced)}
        promoNames={appliedPromoNames(priced, pricing.promotions)}
        subtotal={priced.subtotal}
        discount={priced.discount}
        total={priced.total}
      />
      {type === 'sale' && credit ? (
        <PaymentPanel
          collectedText={collectedText}
          onCollected={setCollectedText}
          onPayAll={() => setCollectedText(amountText(payAllAmount(credit, priced.total)))}
          method={method}
          onMethod={setMethod}
          reference={reference}
          onReference={setReference}
          credit={credit}
        />
      ) : null}
      {type === 'order' ? (
        <DeliveryPanel day={deliveryDate} onChange={() => setPicking(true)} />
      ) : null}
    </View>
  );

  const bounds = deliveryBounds(now);
  // Leaving out the press handler is what disables the confirm button, for an empty document or
  // one over the limit. The list gets the priced document as extra data because its rows depend on
  // it while the product array stays the same.
  return (
    <AppScaffold
      testID="editor"
      title={tx.title(type, '')}
      titleName={client.name}
      onBack={() => navigation.goBack()}
      bottom={
        <PrimaryButton
          testID="editor.confirm"
          label={empty ? tx.addProduct : tx.confirm(isolateIn(rtl, formatDA(priced.total)))}
          busy={saving}
          onPressed={empty || overLimit ? undefined : onConfirm}
        />
      }
    >
      {scanning ? (
        <ProductScanner
          products={products}
          names={names}
          carton={carton}
          onSearch={onScanned}
          onAdd={onAddQty}
          onClose={() => setScanning(false)}
        />
      ) : null}
      <FlatList
        testID="editor.list"
        data={shown}
        keyExtractor={(p) => p.id}
        renderItem={renderItem}
        extraData={priced}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <Text testID="editor.noResult" style={[theme.text.bodyLarge, styles.noResult]}>
            {tx.noResult}
          </Text>
        }
        ListFooterComponent={footer}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={24}
        windowSize={11}
      />
      <CalendarPicker
        testID="calendar"
        visible={picking}
        value={deliveryDate}
        first={bounds.first}
        last={bounds.last}
        isSelectable={deliveryDayAllowed}
        onPick={(day) => {
          setDeliveryDate(day);
          setPicking(false);
        }}
        onClose={() => setPicking(false)}
      />
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { textAlign: 'center' },
  header: { paddingTop: 12, gap: 8, paddingBottom: 4 },
  search: { paddingHorizontal: 16 },
  noResult: { textAlign: 'center', padding: 24, color: colors.textMuted },
  panels: { padding: 16, gap: 12 },
});
