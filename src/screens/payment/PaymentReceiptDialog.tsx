/*
 * Shows a recorded payment as a receipt in a modal, over a dimmed background. The caller decides
 * when it is open: `Modal` is `visible` for as long as the component is mounted, so the receipt
 * goes away when the caller stops rendering it. A tap on the background, the system back action
 * and the button all go through one `close`, which lets a single `onClose` out. Amounts are handed
 * to `Money` as numbers, while the labels and the name follow the locale's direction.
 */
import React, { useRef } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { isolateIn } from '../../l10n/bidi';
import { DirectionView, useL10n } from '../../l10n/LocaleProvider';
import { colors, Divider, FilledButton, methodLabel, Money, useTheme } from '../../ui';
import { layoutTextProps, layoutTextStyle } from '../../ui/layoutText';
import { Text } from '../../ui/ScaledText';

/** What the payment receipt shows: who paid, how much, how, and what is still owed. */
export interface PaymentReceipt {
  readonly clientName: string;
  /** Centimes. */
  readonly amount: number;
  /**
   * A method code, not display text: `methodLabel` turns it into the wording of the current
   * locale.
   */
  readonly method: string;
  /** The balance shown before the payment minus its amount; negative when overpaid. */
  readonly newBalance: number;
}

export interface PaymentReceiptDialogProps {
  receipt: PaymentReceipt;
  /** Called once, by "Terminé", a tap outside the dialog or the system back action. */
  onClose: () => void;
}

/** "Reçu de paiement": the payment just recorded, shown to the client before the screen closes. */
export function PaymentReceiptDialog({
  receipt,
  onClose,
}: PaymentReceiptDialogProps): React.JSX.Element {
  const { t, locale, rtl } = useL10n();
  const theme = useTheme();
  // A ref and not state: it changes at once, so a second tap handled before the next render
  // already sees it. It is never reset, so one mounted dialog closes once and another receipt
  // needs a new mount.
  const closed = useRef(false);
  const close = (): void => {
    if (closed.current) return;
    // Set before calling out, so a `close` triggered from inside `onClose` stops at the check
    // above.
    closed.current = true;
    onClose();
  };
  const p = t.payments;
  return (
    <Modal
      testID="paymentReceipt"
      visible
      transparent
      animationType="fade"
      onRequestClose={close}
      statusBarTranslucent
    >
      <DirectionView rtl={rtl} style={styles.root}>
        <Pressable
          testID="paymentReceipt.outside"
          accessibilityLabel={p.done}
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={close}
        />
        <View testID="paymentReceipt.box" style={styles.dialog} accessibilityViewIsModal>
          <Text
            {...layoutTextProps(rtl)}
            testID="paymentReceipt.title"
            accessibilityRole="header"
            style={[theme.text.titleLarge, layoutTextStyle]}
          >
            {p.receiptTitle}
          </Text>
          <Text
            {...layoutTextProps(rtl)}
            testID="paymentReceipt.client"
            style={[theme.text.titleSmall, layoutTextStyle]}
          >
            {isolateIn(rtl, receipt.clientName)}
          </Text>
          <Money
            testID="paymentReceipt.amount"
            amount={receipt.amount}
            style={[theme.text.headlineSmall, styles.amount]}
          />
          <Text
            {...layoutTextProps(rtl)}
            testID="paymentReceipt.method"
            style={[theme.text.bodyMedium, layoutTextStyle]}
          >
            {methodLabel(locale, receipt.method)}
          </Text>
          <Divider />
          <View style={styles.line}>
            <Text
              {...layoutTextProps(rtl)}
              style={[theme.text.bodyMedium, styles.grow, layoutTextStyle]}
            >
              {p.newBalance}
            </Text>
            <Money
              testID="paymentReceipt.newBalance"
              amount={receipt.newBalance}
              style={[theme.text.titleMedium]}
            />
          </View>
          <View style={styles.actions}>
            <FilledButton testID="paymentReceipt.done" label={p.done} onPressed={close} />
          </View>
        </View>
      </DirectionView>
    </Modal>
  );
}

/**
 * The scrim fills the root and is rendered before the box, so the box lies over it and a tap on
 * the box does not close the receipt. The box takes the full width up to 480: on a screen 360
 * wide, the root's padding of 24 a side leaves it 312.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  dialog: {
    maxWidth: 480,
    width: '100%',
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 24,
    gap: 12,
  },
  amount: { color: colors.ink, alignSelf: 'center', marginVertical: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
});
