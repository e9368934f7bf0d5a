/*
 * Lets the user set a quantity for each product, add a note and record the result as one load
 * request. The product list is loaded through a reloading hook, while the quantities live apart
 * from it in a single choice value keyed by product id. The lines to send are derived from that
 * choice on every render and decide both the button's label and whether it can be pressed. A
 * successful send shows a toast and goes back; a failed one keeps the choices and unlocks the
 * button.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useServices } from '../app/AppScope';
import type { AppNavigation } from '../app/routes';
import type { Product } from '../data/db/rows';
import { MAX_TEXT } from '../domain/bounds';
import { noteOf } from '../domain/note';
import { isolateIn } from '../l10n/bidi';
import { useL10n } from '../l10n/LocaleProvider';
import {
  AppScaffold,
  colors,
  Divider,
  failureText,
  layoutTextProps,
  layoutTextStyle,
  PrimaryButton,
  productLabel,
  QtyStepper,
  TextField,
  toast,
  useReloading,
  useShown,
  useTheme,
} from '../ui';
import { Text } from '../ui/ScaledText';

import { choiceLines, choose, chosen, type LoadChoice, NO_CHOICE } from './loadRequest/loadChoice';

/** "Demande de chargement": quantities per product, counted in cartons, sent to the depot. */
export function LoadRequestScreen(): React.JSX.Element {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const { t } = useL10n();
  const theme = useTheme();
  const shown = useShown();
  // The callback keeps its identity between renders, so the hook is not handed a new loader each
  // time a quantity or the note changes.
  const loader = useCallback(() => services.repo.products(true), [services]);
  // Loaded once: the choices are made against the list as it stood when the screen opened.
  const products = useReloading(loader);
  const [choice, setChoice] = useState<LoadChoice>(NO_CHOICE);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // A second press before the first recording ends does nothing; after a success the
  // screen is closing and stays locked.
  const sending = useRef(false);

  // Derived rather than stored, so the button and the request cannot disagree with the choice.
  const lines = choiceLines(choice);

  const send = async (): Promise<void> => {
    // The empty check repeats the button's own rule, so an empty request is not recorded even if
    // send is called another way.
    if (sending.current || lines.length === 0) return;
    // Set before the first await, so a second press in the same moment already finds the lock
    // taken.
    sending.current = true;
    setBusy(true);
    let sent = false;
    try {
      // Sends the lines and note of the render in which the button was pressed; edits made while
      // the call runs are not part of this request.
      await services.repo.requestLoad(lines, noteOf(note));
      sent = true;
    } finally {
      // Runs on failure as well, where sent is still false: the lock opens and the same choices
      // can be sent again.
      if (!sent) sending.current = false;
      if (shown()) setBusy(false);
    }
    // The request is already recorded at this point; only the toast and the way back are skipped
    // when the screen is no longer shown.
    if (!shown()) return;
    toast(t.dayClose.saved);
    navigation.goBack();
  };

  // Empty while loading and after a failed first load. The list is drawn all the same, so the note
  // field in its footer is present from the start.
  const list = products.data?.value ?? [];
  return (
    <AppScaffold
      testID="loadRequest"
      title={t.dayClose.loadRequest}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      bottom={
        <PrimaryButton
          testID="loadRequest.send"
          label={lines.length === 0 ? t.dayClose.addOneProduct : t.dayClose.sendRequest}
          busy={busy}
          onPressed={lines.length === 0 ? undefined : () => void send()}
        />
      }
    >
      {products.error !== undefined ? (
        <Text testID="loadRequest.error" style={[theme.text.bodyLarge, styles.error]}>
          {failureText(products.error, t.common.loadFailed)}
        </Text>
      ) : null}
      <FlatList
        testID="loadRequest.list"
        data={list}
        keyExtractor={(p) => p.id}
        renderItem={({ item }) => (
          <ProductRow
            product={item}
            value={chosen(choice, item.id)}
            onChanged={(units) => setChoice((c) => choose(c, item.id, units))}
          />
        )}
        ItemSeparatorComponent={Divider}
        ListFooterComponent={
          <View style={styles.note}>
            <TextField
              testID="loadRequest.note"
              label={t.dayClose.note}
              value={note}
              onChangeText={setNote}
              maxLength={MAX_TEXT.loadNote}
              returnKeyType="done"
            />
          </View>
        }
        keyboardShouldPersistTaps="handled"
        style={styles.list}
      />
    </AppScaffold>
  );
}

/**
 * One product with its label, its carton size and a stepper. It holds no quantity itself: the
 * value comes from the screen and changes go back through onChanged. A pack size of 12 gives a
 * step of 12 and shows the carton line; 0, 1 or 2.5 gives a step of 1 and hides it.
 */
function ProductRow({
  product,
  value,
  onChanged,
}: {
  product: Product;
  value: number;
  /**
   * Receives units, not cartons. The screen applies it with a functional update, so quick changes
   * on several rows build on each other instead of overwriting one another.
   */
  onChanged: (units: number) => void;
}): React.JSX.Element {
  const { t, locale, rtl } = useL10n();
  const theme = useTheme();
  const aligned = layoutTextProps(rtl);
  // A pack size that is not a positive whole number counts by the unit.
  const step = Number.isInteger(product.packSize) && product.packSize > 1 ? product.packSize : 1;
  // Built from the product id, so a product "p1" gives "loadRequest.row.p1", and its carton line
  // adds ".pack".
  const id = 'loadRequest.row.' + product.id;
  return (
    <View testID={id} style={styles.row}>
      <View style={styles.texts}>
        <Text {...aligned} style={[theme.text.bodyLarge, layoutTextStyle]}>
          {isolateIn(rtl, productLabel(locale, product))}
        </Text>
        {step > 1 ? (
          <Text
            testID={id + '.pack'}
            {...aligned}
            style={[theme.text.bodySmall, theme.tabular, layoutTextStyle]}
          >
            {t.dayClose.cartonOf(step)}
          </Text>
        ) : null}
      </View>
      <QtyStepper
        value={value}
        step={step}
        onChanged={onChanged}
        // The stepper's buttons are named as in the document editor: "qty." + id + ".plus".
        keyPrefix={'qty.' + product.id + '.'}
        entryTitle={isolateIn(rtl, productLabel(locale, product))}
      />
    </View>
  );
}

/**
 * The list takes the height left under an error text, and the texts take the width left by the
 * stepper, so long product names wrap instead of pushing it off the row.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  error: { padding: 16, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingStart: 16,
    paddingEnd: 12,
    paddingVertical: 8,
  },
  texts: { flex: 1, gap: 2 },
  note: { padding: 16, borderTopWidth: 1, borderTopColor: colors.line },
});
