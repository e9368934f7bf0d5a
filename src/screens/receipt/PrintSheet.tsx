/**
 * The receipt's print sheet: the first time it asks for the printer and the paper width
 * and remembers them (through the printer port); later it prints at once on the
 * remembered printer, which "Modifier" changes. Sending shows its progress and can be
 * cancelled; a failure keeps the sheet open with what to do, and the receipt stays.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useL10n } from '../../l10n/LocaleProvider';
import {
  PAPER_WIDTHS,
  type PaperWidth,
  type PrinterChoice,
  type PrinterErrorCode,
  printerErrorCode,
  type PrinterInfo,
  type PrinterPort,
  type SendOptions,
} from '../../platform/printer';
import {
  BottomSheet,
  colors,
  Icon,
  OutlinedButton,
  PrimaryButton,
  SectionTitle,
  Segments,
  TextButton,
  toast,
  useShown,
  useTheme,
} from '../../ui';
import { layoutAlign } from '../../ui/layoutText';
import { Text } from '../../ui/ScaledText';

/** Sends the receipt to the chosen printer (the PDF built, rendered and encoded on the way). */
export type PrintJob = (choice: PrinterChoice, options: SendOptions) => Promise<void>;

/**
 * Where the sheet stands; body and footer are both chosen from it. Data that belongs to one step
 * travels with it (the list, the percentage, the error code), so it cannot outlast that step. The
 * chosen printer is kept apart because it must survive a failure or a new listing.
 */
type Phase =
  | { step: 'loading' }
  | { step: 'choose'; printers: readonly PrinterInfo[] }
  | { step: 'ready' }
  | { step: 'sending'; percent: number }
  | { step: 'failed'; code: PrinterErrorCode };

export interface PrintSheetProps {
  port: PrinterPort;
  /**
   * How its promise settles decides what follows: resolved closes the sheet, rejected is read
   * through `printerErrorCode`.
   */
  print: PrintJob;
  onClose: () => void;
}

export function PrintSheet({ port, print, onClose }: PrintSheetProps): React.JSX.Element {
  const { t, rtl } = useL10n();
  const theme = useTheme();
  const tx = t.printing;
  // Asked after a wait, so an answer that comes once the sheet is gone changes nothing.
  const shown = useShown();
  const [phase, setPhase] = useState<Phase>({ step: 'loading' });
  // The printer and paper that jobs go to; undefined until one is loaded or confirmed.
  const [choice, setChoice] = useState<PrinterChoice | undefined>();
  // The row marked in the list. It becomes `choice` only through `confirmChoice`, so leaving the
  // list without confirming changes nothing that is remembered.
  const [picked, setPicked] = useState<PrinterInfo | undefined>();
  const [paper, setPaper] = useState<PaperWidth>(80);
  // The controller of the job under way, if there is one. A ref, because the cleanup of the
  // opening effect belongs to the first render and would see only that render's state.
  const abort = useRef<AbortController | undefined>(undefined);

  // Lists the printers afresh: on opening with nothing saved, from the change button, and as the
  // retry after a failure with no printer chosen.
  const choose = (): void => {
    setPhase({ step: 'loading' });
    port.list().then(
      (printers) => {
        if (!shown()) return;
        // Keeps the row marked earlier, else marks the remembered printer, looked up by id in the
        // new list. With B marked and A remembered, B stays marked; if B is no longer listed,
        // nothing is marked and the print button has no action.
        setPicked((p) => printers.find((x) => x.id === (p?.id ?? choice?.printerId)));
        setPhase({ step: 'choose', printers });
      },
      (e: unknown) => {
        if (shown()) setPhase({ step: 'failed', code: printerErrorCode(e) });
      },
    );
  };

  useEffect(() => {
    let live = true;
    void port.loadChoice().then((saved) => {
      if (!live) return;
      if (saved) {
        setChoice(saved);
        setPaper(saved.paper);
        // Sending waits for the print button; this step only shows the remembered printer.
        setPhase({ step: 'ready' });
      } else {
        choose();
      }
    });
    return () => {
      live = false;
      // Closing the sheet also stops a job still running.
      abort.current?.abort();
    };
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const send = async (target: PrinterChoice): Promise<void> => {
    // A new controller for each job: a signal once aborted stays aborted, so a retry could not
    // reuse it.
    const controller = new AbortController();
    abort.current = controller;
    setPhase({ step: 'sending', percent: 0 });
    try {
      await print(target, {
        signal: controller.signal,
        onProgress: (sent, total) => {
          // Rounded down, so 100 appears only when everything is sent: 999 of 1000 shows 99.
          if (shown()) setPhase({ step: 'sending', percent: Math.floor((sent * 100) / total) });
        },
      });
      if (!shown()) return;
      toast(tx.sent);
      onClose();
    } catch (e) {
      if (!shown()) return;
      const code = printerErrorCode(e);
      // A cancelled job closes the sheet with a message, as a finished one does; other codes keep
      // it open so the job can be tried again.
      if (code === 'cancelled') {
        toast(tx.failure('cancelled'));
        onClose();
      } else {
        setPhase({ step: 'failed', code });
      }
    } finally {
      // Clears only its own controller, never one that a later job has put there.
      if (abort.current === controller) abort.current = undefined;
    }
  };

  const confirmChoice = async (): Promise<void> => {
    if (!picked) return;
    const next: PrinterChoice = { printerId: picked.id, printerName: picked.name, paper };
    // Saved before printing, so the choice is remembered even when the job then fails.
    await port.saveChoice(next);
    if (!shown()) return;
    setChoice(next);
    // Passes `next` itself: `choice` in this closure still holds the value from before
    // `setChoice`.
    await send(next);
  };

  const sending = phase.step === 'sending';
  // The order of the cases matters. A failure with a printer chosen offers to print again on it,
  // even if it was the listing that failed; only a failure without one falls through to listing
  // again. Loading has no footer.
  const footer = sending ? (
    <OutlinedButton
      testID="print.cancel"
      label={t.common.cancel}
      onPressed={() => abort.current?.abort()}
    />
  ) : phase.step === 'choose' ? (
    <PrimaryButton
      testID="print.go"
      label={tx.print}
      onPressed={picked ? () => void confirmChoice() : undefined}
    />
  ) : choice && (phase.step === 'ready' || phase.step === 'failed') ? (
    <PrimaryButton testID="print.go" label={tx.print} onPressed={() => void send(choice)} />
  ) : phase.step === 'failed' ? (
    <PrimaryButton testID="print.retry" label={t.common.retry} onPressed={choose} />
  ) : undefined;

  // While sending, dismissing does nothing and the cancel button is the way to stop the job.
  return (
    <BottomSheet testID="print" onDismiss={sending ? () => {} : onClose} footer={footer}>
      {phase.step === 'choose' ? (
        <>
          <SectionTitle testID="print.chooseTitle" text={tx.choosePrinter} />
          {phase.printers.length === 0 ? (
            <Text testID="print.none" style={[theme.text.bodyMedium, layoutAlign(rtl)]}>
              {tx.noPrinter}
            </Text>
          ) : null}
          {phase.printers.map((p, i) => {
            // Compared by id, since a new listing may bring new objects for the same printers.
            const on = picked?.id === p.id;
            return (
              <Pressable
                key={p.id}
                testID={'print.printer.' + i}
                accessibilityRole="radio"
                accessibilityState={{ checked: on, selected: on }}
                onPress={() => setPicked(p)}
                style={({ pressed }) => [styles.printer, pressed && styles.pressed]}
              >
                <Icon
                  name={on ? 'radiobox-marked' : 'radiobox-blank'}
                  size={24}
                  color={on ? colors.accent : colors.textSecondary}
                />
                <Text
                  numberOfLines={1}
                  style={[theme.text.bodyLarge, styles.grow, layoutAlign(rtl)]}
                >
                  {p.name}
                </Text>
              </Pressable>
            );
          })}
          <SectionTitle text={tx.paperWidth} />
          <Segments
            testID="print.paper"
            value={String(paper) as '58' | '80'}
            onChange={(v) => setPaper(Number(v) as PaperWidth)}
            segments={PAPER_WIDTHS.map((w) => ({
              value: String(w) as '58' | '80',
              label: tx.paperMm(w),
              testID: 'print.paper.' + w,
            }))}
          />
        </>
      ) : phase.step === 'loading' ? null : (
        <>
          {choice ? (
            <View style={styles.chosen}>
              <View style={styles.grow}>
                <Text
                  testID="print.printerName"
                  numberOfLines={1}
                  style={[theme.text.bodyLarge, layoutAlign(rtl)]}
                >
                  {choice.printerName}
                </Text>
                <Text
                  testID="print.paperChosen"
                  style={[theme.text.bodySmall, styles.grey, layoutAlign(rtl)]}
                >
                  {tx.paperMm(choice.paper)}
                </Text>
              </View>
              {sending ? null : (
                <TextButton testID="print.change" label={tx.change} onPressed={choose} />
              )}
            </View>
          ) : null}
          {sending ? (
            <Text testID="print.progress" style={[theme.text.bodyLarge, layoutAlign(rtl)]}>
              {tx.progress(phase.percent)}
            </Text>
          ) : null}
          {phase.step === 'failed' ? (
            <Text
              testID="print.error"
              style={[theme.text.bodyMedium, styles.error, layoutAlign(rtl)]}
            >
              {tx.failure(phase.code)}
            </Text>
          ) : null}
        </>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  printer: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  pressed: { opacity: 0.7 },
  grow: { flex: 1 },
  chosen: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grey: { color: colors.textMuted },
  error: { color: colors.danger },
});
