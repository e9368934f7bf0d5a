/** The document editor's blocks around the product rows: chips, summary, payment, delivery. */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { MAX_TEXT } from '../../domain/bounds';
import type { CreditCheck } from '../../domain/credit';
import { dayLabel } from '../../domain/dates';
import { formatDA } from '../../domain/money';
import { isolateIn } from '../../l10n/bidi';
import { useL10n } from '../../l10n/LocaleProvider';
import {
  colors,
  Divider,
  Icon,
  methodLabel,
  Money,
  OutlinedButton,
  Panel,
  PAYMENT_METHODS,
  type PaymentMethod,
  Segments,
  TextField,
  useTheme,
} from '../../ui';
import { layoutTextProps, layoutTextStyle } from '../../ui/layoutText';
import { Text } from '../../ui/ScaledText';

import type { SummaryRow } from './editorRules';

/**
 * A controlled row: the caller holds the choice, and undefined means every family, which is when
 * the first chip is lit. Nothing changes on screen until the caller passes the new choice back.
 */
export function FamilyChips({
  families,
  selected,
  onSelect,
}: {
  /**
   * Must be distinct: each name is a React key, a test id and the value compared with the choice,
   * so duplicates would light up together.
   */
  families: readonly string[];
  selected: string | undefined;
  onSelect: (family: string | undefined) => void;
}): React.JSX.Element {
  const { t } = useL10n();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      testID="editor.families"
    >
      <Chip
        testID="editor.family.all"
        label={t.selling.editor.allFamilies}
        selected={selected === undefined}
        onPress={() => onSelect(undefined)}
      />
      {families.map((f) => (
        <Chip
          key={f}
          testID={'editor.family.' + f}
          label={f}
          selected={selected === f}
          // Tapping the chosen family again clears the choice.
          onPress={() => onSelect(selected === f ? undefined : f)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The text colour is chosen together with the background, white on ink when selected and ink on
 * white otherwise; changing one without the other would make the label unreadable. The selection
 * is also given to accessibilityState, since colour alone tells a screen reader nothing.
 */
function Chip(props: {
  testID: string;
  label: string;
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ selected: props.selected }}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.chip,
        props.selected ? styles.chipOn : styles.chipOff,
        pressed && styles.pressed,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[
          theme.font('medium'),
          styles.chipText,
          { color: props.selected ? colors.white : colors.ink },
        ]}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

/** A label at the start, an amount at the end; redrawn only when its own values change. */
const AmountLine = React.memo(function AmountLine({
  label,
  amount,
  color,
  strong,
  testID,
  small,
}: {
  label: string;
  /** Centimes; a discount is given negative, so that it reads with its minus sign. */
  amount: number;
  /**
   * Applies to the label and the amount alike. It comes last in both style lists, so it overrides
   * the colour of the text style.
   */
  color?: string;
  strong?: boolean;
  small?: boolean;
  /**
   * The amount gets its own id derived from this one: 'editor.subtotal' gives
   * 'editor.subtotal.amount'. Without an id, neither has one.
   */
  testID?: string;
}): React.JSX.Element {
  const { rtl } = useL10n();
  const theme = useTheme();
  const style = strong
    ? [theme.font('semibold'), styles.strong]
    : [theme.text.bodyMedium, small && styles.small];
  return (
    <View style={styles.amountLine} testID={testID}>
      <Text
        {...layoutTextProps(rtl)}
        style={[style, layoutTextStyle, styles.amountLabel, color !== undefined && { color }]}
      >
        {isolateIn(rtl, label)}
      </Text>
      <Money
        amount={amount}
        testID={testID ? testID + '.amount' : undefined}
        style={[style, color !== undefined && { color }]}
      />
    </View>
  );
});

/**
 * Draws one line per row according to its kind. A free row shows an amount of 0, and its quantity
 * goes into the label. The last branch takes any row that is neither 'line' nor 'free' and treats
 * it as a discount: its amount comes in positive and is negated here, so 500 is drawn as -500
 * centimes.
 */
export const SummaryLines = React.memo(function SummaryLines({
  rows,
}: {
  /**
   * The memo compares this array by reference, so changing it in place would leave the old lines
   * on screen. A new array with equal contents runs the map again, but each AmountLine keeps its
   * output because its props are plain strings and numbers. Each row's key must be unique.
   */
  rows: readonly SummaryRow[];
}): React.JSX.Element {
  const { t } = useL10n();
  const tx = t.selling.editor;
  return (
    <>
      {rows.map((r) =>
        r.kind === 'line' ? (
          <AmountLine
            key={r.key}
            testID={'editor.summary.' + r.key}
            label={r.name + ' × ' + String(r.qty)}
            amount={r.amount}
          />
        ) : r.kind === 'free' ? (
          <AmountLine
            key={r.key}
            testID={'editor.summary.' + r.key}
            label={tx.summaryFree(r.name, r.qty)}
            amount={0}
            color={colors.success}
          />
        ) : (
          <AmountLine
            key={r.key}
            testID={'editor.summary.' + r.key}
            label={tx.lineDiscount(r.name)}
            amount={-r.amount}
            color={colors.success}
          />
        ),
      )}
    </>
  );
});

/**
 * Adds nothing up: every figure is drawn as given, so the caller must pass a subtotal, discount
 * and total that agree. For example 10000, 500 and 9500 are drawn as 10000, -500 and 9500 centimes
 * below the divider.
 */
export function SummaryPanel({
  rows,
  orderDiscount,
  promoNames,
  subtotal,
  discount,
  total,
}: {
  rows: readonly SummaryRow[];
  /**
   * Given positive and negated when drawn; at 0 the line is left out, as it is for discount below.
   */
  orderDiscount: number;
  /**
   * The same name may appear twice: the index is part of the key, so two entries "Promo" get the
   * keys '0Promo' and '1Promo'.
   */
  promoNames: readonly string[];
  subtotal: number;
  discount: number;
  total: number;
}): React.JSX.Element {
  const { t, rtl } = useL10n();
  const theme = useTheme();
  const tx = t.selling.editor;
  return (
    <Panel testID="editor.summary" style={styles.panel}>
      <SummaryLines rows={rows} />
      {orderDiscount > 0 ? (
        <AmountLine
          testID="editor.orderDiscount"
          label={tx.orderDiscount}
          amount={-orderDiscount}
          color={colors.success}
        />
      ) : null}
      {promoNames.map((n, i) => (
        <Text
          key={i + n}
          {...layoutTextProps(rtl)}
          testID={'editor.promo.' + i}
          style={[theme.text.bodySmall, layoutTextStyle, styles.promo]}
        >
          {'• ' + isolateIn(rtl, n)}
        </Text>
      ))}
      <Divider style={styles.rule} />
      <AmountLine testID="editor.subtotal" label={tx.subtotal} amount={subtotal} />
      {discount > 0 ? (
        <AmountLine
          testID="editor.discount"
          label={tx.discount}
          amount={-discount}
          color={colors.success}
        />
      ) : null}
      <View style={styles.amountLine}>
        <Text style={[theme.font('semibold'), styles.total, styles.amountLabel]}>{tx.total}</Text>
        <Money
          testID="editor.total"
          amount={total}
          style={[theme.font('semibold'), styles.total]}
        />
      </View>
    </Panel>
  );
}

/**
 * The panel keeps no state: each edit is reported through a callback, and the caller must pass the
 * new value back for the field to show it.
 */
export interface PaymentPanelProps {
  /**
   * The text as typed, not a number, so a half-typed entry such as "12." is not rewritten between
   * two keystrokes. Parsing it is left to the caller.
   */
  collectedText: string;
  onCollected: (text: string) => void;
  /**
   * Carries no amount: the caller decides what paying all comes to and updates collectedText
   * itself.
   */
  onPayAll: () => void;
  method: PaymentMethod;
  onMethod: (method: PaymentMethod) => void;
  /**
   * Its field is shown for every method but 'cash'. Switching to cash hides the field without
   * calling onReference, so keeping or dropping the text is up to the caller.
   */
  reference: string;
  onReference: (text: string) => void;
  /**
   * Worked out by the caller, who must renew it when the collected amount changes; otherwise the
   * new balance and the warning lag behind the field.
   */
  credit: CreditCheck;
}

export function PaymentPanel(p: PaymentPanelProps): React.JSX.Element {
  const { t, locale, rtl } = useL10n();
  const theme = useTheme();
  const tx = t.selling.editor;
  // One flag drives three signs together: the panel's border, the colour of the new balance, and
  // the alert that names the least amount to collect. The fields stay editable while it is set, so
  // the user can raise the collected amount and clear it.
  const over = p.credit.overLimit;
  return (
    <Panel
      testID="editor.payment"
      borderColor={over ? colors.danger : undefined}
      style={styles.panel}
    >
      <View style={styles.collectRow}>
        <View style={styles.grow}>
          <TextField
            testID="editor.collected"
            label={tx.collected}
            value={p.collectedText}
            onChangeText={p.onCollected}
            suffix={tx.currency}
            ltr
            keyboardType="decimal-pad"
            inputMode="decimal"
            autoCorrect={false}
          />
        </View>
        <OutlinedButton testID="editor.payAll" label={tx.payAll} onPressed={p.onPayAll} />
      </View>
      <Segments<PaymentMethod>
        testID="editor.method"
        value={p.method}
        onChange={p.onMethod}
        segments={PAYMENT_METHODS.map((m) => ({
          value: m,
          label: methodLabel(locale, m),
          testID: 'editor.method.' + m,
        }))}
      />
      {p.method !== 'cash' ? (
        <TextField
          testID="editor.reference"
          label={tx.reference}
          value={p.reference}
          onChangeText={p.onReference}
          maxLength={MAX_TEXT.paymentReference}
          autoCorrect={false}
        />
      ) : null}
      <View style={styles.amountLine}>
        <Text style={[theme.text.bodyMedium, styles.amountLabel]}>{tx.newBalance}</Text>
        <Money
          testID="editor.newBalance"
          amount={p.credit.balanceAfter}
          style={[theme.font('semibold'), { color: over ? colors.danger : colors.ink }]}
        />
      </View>
      {over ? (
        <View testID="editor.creditBlock" style={styles.block} accessibilityRole="alert">
          <Icon name="cancel" size={22} color={colors.white} />
          <Text style={[theme.font('semibold'), styles.blockText]}>
            {/* The amount keeps its own order inside the Arabic sentence. */}
            {tx.creditBlock(isolateIn(rtl, formatDA(p.credit.minCollect)))}
          </Text>
        </View>
      ) : null}
    </Panel>
  );
}

/**
 * The button only asks for a change: onChange carries no date, and the text moves once the caller
 * passes another day.
 */
export function DeliveryPanel({
  day,
  onChange,
}: {
  /**
   * Handed to dayLabel unchanged, so it must be in the form that function reads.
   */
  day: string;
  onChange: () => void;
}): React.JSX.Element {
  const { t } = useL10n();
  const theme = useTheme();
  const tx = t.selling.editor;
  return (
    <Panel testID="editor.delivery" style={[styles.panel, styles.deliveryRow]}>
      <Icon name="calendar-month-outline" size={24} color={colors.textSecondary} />
      <Text testID="editor.deliveryDate" style={[theme.text.bodyLarge, styles.grow]}>
        {tx.deliveryOn(dayLabel(day))}
      </Text>
      <OutlinedButton testID="editor.changeDate" label={tx.changeDate} onPressed={onChange} />
    </Panel>
  );
}

/**
 * amountLabel's flex takes the free width, which pushes the amount to the far end of its row, and
 * baseline alignment keeps the two level when their font sizes differ. In the delivery panel,
 * deliveryRow comes after panel in the style list, so its gap of 12 replaces the 8 there.
 */
const styles = StyleSheet.create({
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 4 },
  chip: {
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: colors.ink },
  chipOff: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.line },
  chipText: { fontSize: 14 },
  pressed: { opacity: 0.85 },
  panel: { padding: 16, gap: 8 },
  amountLine: { flexDirection: 'row', alignItems: 'baseline', gap: 12 },
  amountLabel: { flex: 1 },
  strong: { fontSize: 16, color: colors.ink },
  small: { fontSize: 15 },
  promo: { color: colors.success },
  rule: { marginVertical: 4 },
  total: { fontSize: 20, color: colors.ink },
  collectRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  block: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.danger,
    borderRadius: 6,
    padding: 12,
  },
  blockText: { flex: 1, color: colors.white, fontSize: 15 },
  deliveryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
