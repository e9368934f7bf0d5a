/*
 * Lets the agent pick one reason, type a short note and confirm, or dismiss the sheet. The reason
 * and the raw note live in local state until "Confirmer" passes them through `noSaleAnswer`.
 * Confirming and dismissing both end in `close`, which lets a single outcome reach `onClose`. The
 * sheet does not hide itself: the parent has to remove it, and a fresh mount is needed for another
 * answer.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useL10n } from '../../l10n/LocaleProvider';
import {
  BottomSheet,
  colors,
  Icon,
  ltrProps,
  ltrText,
  NO_SALE_REASONS,
  type NoSaleReason,
  PrimaryButton,
  reasonLabel,
  TextField,
  useTheme,
} from '../../ui';
import { Text } from '../../ui/ScaledText';

import { NOTE_MAX, type NoSaleAnswer, noSaleAnswer } from './clientFlows';

export interface NoSaleSheetProps {
  /** Once: the agent's answer after "Confirmer", nothing when the sheet was dismissed. */
  onClose: (answer: NoSaleAnswer | undefined) => void;
}

/** Why the shop bought nothing: one of six reasons ("closed" at first) and a short note. */
export function NoSaleSheet({ onClose }: NoSaleSheetProps): React.JSX.Element {
  const { t, locale } = useL10n();
  const theme = useTheme();
  // One value for the whole group, so choosing a reason replaces the previous one. It starts
  // valid, hence "Confirmer" works without any choice.
  const [reason, setReason] = useState<NoSaleReason>('closed');
  // Kept as typed, outer spaces included, and cut to `NOTE_MAX` on each change. The counter
  // therefore shows "15 / 200" for "  porte close  ", while the answer carries the 11 trimmed
  // characters.
  const [note, setNote] = useState('');
  // A second press on "Confirmer" (or a dismissal racing it) answers nothing more.
  const answered = useRef(false);
  const close = (answer: NoSaleAnswer | undefined): void => {
    if (answered.current) return;
    // Set before `onClose` runs, so a call to `close` from inside the callback is already ignored.
    // A ref changes at once, whereas two presses handled before a re-render would both read the
    // old value of a state.
    answered.current = true;
    onClose(answer);
  };
  return (
    <BottomSheet
      testID="nosale"
      onDismiss={() => close(undefined)}
      footer={
        <PrimaryButton
          testID="nosale.confirm"
          label={t.visit.noSale.confirm}
          onPressed={() => close(noSaleAnswer(reason, note))}
        />
      }
    >
      <Text accessibilityRole="header" style={[theme.text.titleLarge, styles.title]}>
        {t.visit.noSale.title}
      </Text>
      <View accessibilityRole="radiogroup">
        {NO_SALE_REASONS.map((code) => {
          // Drives the spoken state, the icon and its colour together, so they cannot disagree.
          const chosen = code === reason;
          return (
            <Pressable
              key={code}
              testID={'nosale.reason.' + code}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              onPress={() => setReason(code)}
              style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
            >
              <Icon
                name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
                size={24}
                color={chosen ? colors.accent : colors.textSecondary}
              />
              <Text style={[theme.text.bodyLarge, styles.choiceText]}>
                {reasonLabel(locale, code)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <TextField
        testID="nosale.note"
        label={t.visit.noSale.note}
        value={note}
        onChangeText={(text) => setNote(text.slice(0, NOTE_MAX))}
        maxLength={NOTE_MAX}
        returnKeyType="done"
      />
      <Text
        testID="nosale.note.counter"
        {...ltrProps}
        style={[theme.text.labelSmall, theme.tabular, ltrText, styles.counter]}
      >
        {String(note.length) + ' / ' + String(NOTE_MAX)}
      </Text>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'auto', marginBottom: 4 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  choiceText: { flex: 1 },
  pressed: { opacity: 0.7 },
  counter: { alignSelf: 'flex-end' },
});
