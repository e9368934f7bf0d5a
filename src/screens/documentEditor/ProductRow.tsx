/*
 * Draws one product of the editor's list and turns touches into calls to the parent. It keeps no
 * state of its own: quantity, price, free units, stock and carton mode come in as props, and a
 * touch on the stepper or the toggle goes out through a callback, to be shown once the parent
 * passes new props. Carton mode changes the step and the toggle, while quantities stay in single
 * units. The size of the step and the stock warning are decided in editorRules, so the row only
 * chooses texts and colours from the answers.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Product } from '../../data/db/rows';
import { formatDA } from '../../domain/money';
import { isolateIn } from '../../l10n/bidi';
import { useL10n } from '../../l10n/LocaleProvider';
import { colors, QtyStepper, useTheme } from '../../ui';
import { layoutTextProps, layoutTextStyle } from '../../ui/layoutText';
import { ltrProps, ltrText } from '../../ui/Money';
import { Text } from '../../ui/ScaledText';

import { stepOf, stockShort } from './editorRules';

export interface ProductRowProps {
  /**
   * Compared by reference in the memo check: a new object with the same fields redraws the row.
   */
  readonly product: Product;
  /** The product's shown name in the language in force. */
  readonly name: string;
  /**
   * In single units even in carton mode: 3 cartons of 12 arrive here as 36.
   */
  readonly qty: number;
  /** Unit price for this client: the priced line's, or the product priced alone. */
  readonly unitPrice: number;
  /**
   * Units given on top of `qty`, not part of it; the stock check adds the two.
   */
  readonly freeQty: number;
  /** Units on the van; undefined when the document takes nothing from the van (no line). */
  readonly stock: number | undefined;
  /**
   * Has no effect for a pack of 1: the toggle is not drawn and the step stays 1.
   */
  readonly cartonMode: boolean;
  /**
   * Receives the new quantity itself, not the difference from the old one.
   */
  readonly onQty: (productId: string, qty: number) => void;
  /**
   * Passes the id alone, since the set of products counted by cartons belongs to the parent. Both
   * callbacks take the id so that one function can serve the whole list; a closure made per row
   * would defeat the memo.
   */
  readonly onToggleCarton: (productId: string) => void;
}

/**
 * One product of the editor: name and unit price, pack, stock and free units, the unit
 * toggle and the stepper. Its props are plain values and stable callbacks, so a change of
 * one product redraws that row only, however long the list.
 */
export const ProductRow = React.memo(function ProductRow({
  product,
  name,
  qty,
  unitPrice,
  freeQty,
  stock,
  cartonMode,
  onQty,
  onToggleCarton,
}: ProductRowProps): React.JSX.Element {
  const { t, rtl } = useL10n();
  const theme = useTheme();
  const tx = t.selling.editor;
  const id = product.id;
  const pack = product.packSize;
  // Free units leave the van too: with 11 in stock, 10 sold and 2 free give 11 < 12, so the
  // warning shows. An undefined stock is tested first and gives neither warning nor stock line,
  // whereas a stock of 0 is a real count and is shown.
  const short = stock !== undefined && stockShort(stock, qty, freeQty);
  const dir = layoutTextProps(rtl);
  return (
    <View testID={'product.' + id} style={[styles.row, qty >= 1 && styles.entered]}>
      <View style={styles.first}>
        <Text
          {...dir}
          testID={'product.' + id + '.name'}
          style={[theme.font('semibold'), layoutTextStyle, styles.name]}
        >
          {isolateIn(rtl, name)}
        </Text>
        <Text
          {...ltrProps}
          testID={'product.' + id + '.price'}
          style={[theme.text.bodyMedium, theme.tabular, ltrText]}
        >
          {formatDA(unitPrice)}
        </Text>
      </View>
      <View style={styles.second}>
        <View style={styles.notes}>
          {pack > 1 ? (
            <Text style={[theme.text.bodySmall, styles.muted]}>{tx.carton(pack)}</Text>
          ) : null}
          {stock !== undefined ? (
            <Text
              testID={'product.' + id + '.stock'}
              style={[theme.text.bodySmall, short ? styles.short : styles.muted]}
            >
              {short ? tx.stockShort(stock) : tx.stock(stock)}
            </Text>
          ) : null}
          {freeQty > 0 ? (
            <Text testID={'product.' + id + '.free'} style={[theme.font('semibold'), styles.free]}>
              {tx.freeUnits(freeQty)}
            </Text>
          ) : null}
        </View>
        <View style={styles.controls}>
          {pack > 1 ? (
            <UnitToggle
              testID={'unit.' + id}
              carton={cartonMode}
              label={cartonMode ? tx.unitCarton : tx.unitSingle}
              onPress={() => onToggleCarton(id)}
            />
          ) : null}
          <QtyStepper
            value={qty}
            step={stepOf(pack, cartonMode)}
            keyPrefix={'qty.' + id + '.'}
            entryTitle={isolateIn(rtl, name)}
            onChanged={(v) => onQty(id, v)}
          />
        </View>
      </View>
    </View>
  );
});

/**
 * The label names the unit in force, not the one a press would bring, and `selected` tells screen
 * readers the same state. The press changes nothing here: the look follows `carton` when the
 * parent redraws the row.
 */
function UnitToggle(props: {
  testID: string;
  carton: boolean;
  label: string;
  onPress: () => void;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: props.carton }}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.toggle,
        props.carton ? styles.toggleOn : styles.toggleOff,
        pressed && styles.pressed,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[
          theme.font('semibold'),
          styles.toggleText,
          { color: props.carton ? colors.white : colors.ink },
        ]}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * Shared by the row and its toggle. In the style arrays later entries win, so the state styles
 * (`entered`, `toggleOn`, `toggleOff`, `pressed`) have to come after the base they adjust.
 */
const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  entered: { backgroundColor: colors.white },
  first: { flexDirection: 'row', alignItems: 'baseline', gap: 12 },
  name: { flex: 1, fontSize: 16, color: colors.ink },
  second: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  notes: { flex: 1, gap: 2 },
  muted: { color: colors.textMuted },
  short: { color: colors.danger },
  free: { fontSize: 14, color: colors.success },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  toggle: {
    minWidth: 56,
    height: 56,
    paddingHorizontal: 8,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleOn: { backgroundColor: colors.ink },
  toggleOff: { borderWidth: 1, borderColor: colors.ink, backgroundColor: colors.white },
  toggleText: { fontSize: 15 },
  pressed: { opacity: 0.85 },
});
