/*
 * Draws what a `UiQueue` holds, at most one confirmation dialog and one short message at a time:
 * the first of each list. The queue is the shared state; the host subscribes to it, and the views
 * report back with the request's id through `answer` or `dismissToast`. A view leaves the screen
 * only when a new snapshot no longer has its entry in first place, and the next entry then takes
 * over.
 */
import React, { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DirectionView, useL10n } from '../l10n/LocaleProvider';

import { FilledButton, TextButton } from './Buttons';
import { colors } from './colors';
import { Text } from './ScaledText';
import {
  uiQueue as defaultQueue,
  type DialogRequest,
  type ToastRequest,
  type UiQueue,
} from './uiQueue';
import { useTheme } from './useTheme';

/** How long a short message stays, as a snack message does by default. */
export const TOAST_MS = 4000;

export interface UiHostProps {
  queue?: UiQueue;
  toastMs?: number;
}

/**
 * Shows the confirmation dialogs and short messages of `confirmDialog` and `toast`.
 * Mount exactly one, inside the `LocaleProvider` and after the navigation so that the
 * messages float above every screen.
 */
export function UiHost({
  queue = defaultQueue,
  toastMs = TOAST_MS,
}: UiHostProps): React.JSX.Element {
  // The functions are passed bare, so they must work without `this`. `getSnapshot` must return the
  // same object until something changes, or React would render again without end.
  const { dialogs, toasts } = useSyncExternalStore(
    queue.subscribe,
    queue.getSnapshot,
    queue.getSnapshot,
  );
  // Undefined for an empty list, which draws nothing.
  const dialog = dialogs[0];
  const message = toasts[0];
  // Keyed by id, so the next entry mounts a fresh view instead of inheriting the previous one's.
  return (
    <>
      {message ? <Snack key={message.id} toast={message} queue={queue} ms={toastMs} /> : null}
      {dialog ? <ConfirmDialogView key={dialog.id} request={dialog} queue={queue} /> : null}
    </>
  );
}

function ConfirmDialogView({
  request,
  queue,
}: {
  request: DialogRequest;
  queue: UiQueue;
}): React.JSX.Element {
  const { t, rtl } = useL10n();
  const theme = useTheme();
  // Cancel, the scrim and the system's back request all answer false, so no way of closing leaves
  // the request unanswered.
  const no = (): void => queue.answer(request.id, false);
  const yes = (): void => queue.answer(request.id, true);
  return (
    <Modal
      testID="dialog"
      visible
      transparent
      animationType="fade"
      onRequestClose={no}
      statusBarTranslucent
    >
      <DirectionView rtl={rtl} style={styles.modalRoot}>
        <Pressable
          testID="dialog.outside"
          accessibilityLabel={t.common.cancel}
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={no}
        />
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text
            testID="dialog.title"
            style={[theme.text.titleLarge, styles.dialogTitle]}
            accessibilityRole="header"
          >
            {request.title}
          </Text>
          <Text testID="dialog.message" style={[theme.font('regular'), styles.dialogMessage]}>
            {request.message}
          </Text>
          <View style={styles.actions}>
            <TextButton testID="dialog.cancel" label={t.common.cancel} onPressed={no} />
            <FilledButton
              testID="dialog.ok"
              label={request.ok ?? t.common.continue}
              color={request.okColor}
              onPressed={yes}
            />
          </View>
        </View>
      </DirectionView>
    </Modal>
  );
}

function Snack({
  toast,
  queue,
  ms,
}: {
  toast: ToastRequest;
  queue: UiQueue;
  ms: number;
}): React.JSX.Element {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The time runs from when the message is first shown, not from when it was queued, so a waiting
  // message still gets its full `ms`. The cleanup stops the timer of a message pressed away early.
  // Depending on the id rather than the object keeps a redraw from restarting the wait.
  useEffect(() => {
    const timer = setTimeout(() => queue.dismissToast(toast.id), ms);
    return () => clearTimeout(timer);
  }, [queue, toast.id, ms]);
  // "box-none" lets presses beside the message reach the screen below. The offset adds to the safe
  // area: an inset of 34 puts the message 122 points up.
  return (
    <View pointerEvents="box-none" style={[styles.snackArea, { bottom: insets.bottom + 88 }]}>
      <Pressable
        testID="toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={() => queue.dismissToast(toast.id)}
        style={styles.snack}
      >
        <Text style={[theme.font('regular'), styles.snackText]}>{toast.text}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The message area keeps 16 points free on both sides and the message stops at 560: a 1000-point
 * window leaves 968, with the message centred in it.
 */
const styles = StyleSheet.create({
  modalRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  dialog: {
    maxWidth: 480,
    width: '100%',
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 24,
    gap: 16,
  },
  dialogTitle: { textAlign: 'auto' },
  dialogMessage: { fontSize: 17, color: colors.ink, lineHeight: 24 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
  },
  snackArea: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  snack: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: colors.ink,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
    justifyContent: 'center',
  },
  snackText: { fontSize: 16, color: colors.white },
});
