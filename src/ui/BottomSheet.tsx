import React from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DirectionView, useL10n } from '../l10n/LocaleProvider';

import { colors } from './colors';

export interface BottomSheetProps {
  /** A tap outside the sheet or the system back action: the caller closes it, recording nothing. */
  onDismiss: () => void;
  children?: React.ReactNode;
  /** Held under the scrolling content, always in view (a sheet's confirming button). */
  footer?: React.ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A modal sheet rising from the bottom of the screen, above the on-screen keyboard; its
 * content scrolls when it does not fit. Shown while it is mounted: the caller mounts it
 * to open it and unmounts it to close it, so every opening starts from fresh state.
 */
export function BottomSheet({
  onDismiss,
  children,
  footer,
  contentStyle,
  testID = 'sheet',
}: BottomSheetProps): React.JSX.Element {
  const { t, rtl } = useL10n();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      testID={testID}
      visible
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      statusBarTranslucent
      navigationBarTranslucent
    >
      {/* The modal is a window of its own on the phone: it takes no direction from the tree. */}
      <DirectionView rtl={rtl} style={styles.root}>
        <Pressable
          testID={testID + '.outside'}
          accessibilityLabel={t.common.cancel}
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={onDismiss}
        />
        {/* Edge to edge, the window no longer shrinks for the keyboard: the sheet pads itself. */}
        <KeyboardAvoidingView behavior="padding" style={styles.avoider} pointerEvents="box-none">
          <View
            style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
            accessibilityViewIsModal
          >
            <View style={styles.handle} />
            <ScrollView
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={[styles.content, contentStyle]}
              style={styles.scroll}
            >
              {children}
            </ScrollView>
            {footer ? <View style={styles.footer}>{footer}</View> : null}
          </View>
        </KeyboardAvoidingView>
      </DirectionView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  avoider: { justifyContent: 'flex-end', maxHeight: '100%' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingTop: 8,
    maxHeight: '100%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.line,
    marginBottom: 8,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
});
