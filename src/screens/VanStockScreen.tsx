/*
 * Shows one line per entry of `vanStockRows`, between a title and a button to the load request.
 * `SyncReloading` is given the loader, and its builder turns the loaded data into rows, which
 * `StockList` shows as a list or replaces with a message when there are none. The scaffold is
 * outside `SyncReloading`, so the title, the way back and the button do not depend on the load.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useServices } from '../app/AppScope';
import type { AppNavigation } from '../app/routes';
import { SyncReloading } from '../app/syncHooks';
import { isolateIn } from '../l10n/bidi';
import { useL10n } from '../l10n/LocaleProvider';
import {
  AppScaffold,
  colors,
  Divider,
  layoutTextProps,
  layoutTextStyle,
  PrimaryButton,
  productLabel,
  useTheme,
} from '../ui';
import { Text } from '../ui/ScaledText';

import {
  loadVanStock,
  stockSubtitleParts,
  type VanStockData,
  type VanStockRow,
  vanStockRows,
} from './vanStock/vanStockRows';

/** "Stock camion": what the van holds now, product by product, and the way to ask for more. */
export function VanStockScreen(): React.JSX.Element {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const { t } = useL10n();
  // Memoised on `services`, so a render caused by anything else hands `SyncReloading` the same
  // function; an inline arrow would be a new loader at each render.
  const loader = useCallback(() => loadVanStock(services.repo), [services]);
  return (
    <AppScaffold
      testID="vanStock"
      title={t.dayClose.vanStockTitle}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      bottom={
        <PrimaryButton
          testID="vanStock.loadRequest"
          label={t.dayClose.loadRequest}
          icon="plus-box-outline"
          onPressed={() => navigation.navigate('LoadRequest')}
        />
      }
    >
      <SyncReloading<VanStockData>
        testID="vanStock.list"
        loader={loader}
        builder={(data) => <StockList rows={vanStockRows(data)} />}
      />
    </AppScaffold>
  );
}

function StockList({ rows }: { rows: readonly VanStockRow[] }): React.JSX.Element {
  const { t } = useL10n();
  const theme = useTheme();
  // Only a list without rows gets the message; a row whose quantity is 0 still counts as a row.
  if (rows.length === 0) {
    return (
      <View style={styles.empty}>
        <Text testID="vanStock.empty" style={[theme.text.bodyLarge, styles.emptyText]}>
          {t.dayClose.noProducts}
        </Text>
      </View>
    );
  }
  // Rows are keyed by product id, so `rows` must hold a product once at most: a repeated id would
  // give React two items with the same key.
  return (
    <FlatList
      data={rows}
      keyExtractor={(r) => r.product.id}
      renderItem={({ item }) => <StockRow row={item} />}
      ItemSeparatorComponent={Divider}
      style={styles.list}
    />
  );
}

/**
 * The quantity is printed bare, without unit or digit grouping: 1200 shows as "1200". It is in ink
 * above zero and in the danger red at 0 or below.
 */
function StockRow({ row }: { row: VanStockRow }): React.JSX.Element {
  const { t, locale, rtl } = useL10n();
  const theme = useTheme();
  // Goes on both the name and the subtitle so that they line up. The subtitle's parts are isolated
  // before the join, which leaves the separator outside them; with no parts the string is empty
  // and its line is left out.
  const aligned = layoutTextProps(rtl);
  // A Latin family and an Arabic breakdown each keep their own reading order.
  const subtitle = stockSubtitleParts(row, t.dayClose.carton).map((part) => isolateIn(rtl, part)).join(' · ');
  const id = 'vanStock.row.' + row.product.id;
  return (
    <View testID={id} style={styles.row}>
      <View style={styles.texts}>
        <Text
          testID={id + '.name'}
          {...aligned}
          style={[theme.text.bodyLarge, layoutTextStyle]}
        >
          {isolateIn(rtl, productLabel(locale, row.product))}
        </Text>
        {subtitle !== '' ? (
          <Text
            testID={id + '.subtitle'}
            {...aligned}
            style={[theme.text.bodySmall, theme.tabular, layoutTextStyle]}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Text
        testID={id + '.qty'}
        style={[
          theme.font('semibold'),
          theme.tabular,
          styles.qty,
          { color: row.qty > 0 ? colors.ink : colors.danger },
        ]}
      >
        {String(row.qty)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: colors.textMuted, textAlign: 'center' },
  list: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  texts: { flex: 1, gap: 2 },
  qty: { fontSize: 24 },
});
