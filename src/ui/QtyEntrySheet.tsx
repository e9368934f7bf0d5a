import React, { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { entryText, typedUnits } from '../domain/quantityText';
import { useL10n } from '../l10n/LocaleProvider';

import { BottomSheet } from './BottomSheet';
import { PrimaryButton } from './Buttons';
import { layoutTextProps, layoutTextStyle } from './layoutText';
import { Text } from './ScaledText';
import { TextField } from './TextField';
import { useTheme } from './useTheme';

export interface QtyEntrySheetProps {
  /** The product's shown name, already set for the line's direction. */
  title: string;
  /** The quantity now, in units. */
  units: number;
  /** What one typed count stands for: 1 (single units) or the pack size (cartons). */
  unit: number;
  /** A valid entry, in units; the caller closes the sheet. */
  onDone: (units: number) => void;
  onDismiss: () => void;
  testID: string;
}

/**
 * A quantity typed on the numeric keypad, for one product: the current count selected, so
 * that typing replaces it. An entry that is not a whole number within the bound of a line is
 * refused with its message and changes nothing.
 */
export function QtyEntrySheet({
  title,
  units,
  unit,
  onDone,
  onDismiss,
  testID,
}: QtyEntrySheetProps): React.JSX.Element {
  const { t, rtl } = useL10n();
  const theme = useTheme();
  const tx = t.quickEntry.qtyEntry;
  const [text, setText] = useState(() => entryText(units, unit));
  const [invalid, setInvalid] = useState(false);
  // "OK" and the keypad's action can both fire for one entry: the first one answers.
  const done = useRef(false);
  const submit = (): void => {
    if (done.current) return;
    const typed = typedUnits(text, unit);
    if (typed === undefined) {
      setInvalid(true);
      return;
    }
    done.current = true;
    onDone(typed);
  };
  return (
    <BottomSheet
      testID={testID}
      onDismiss={onDismiss}
      footer={<PrimaryButton testID={testID + '.ok'} label={tx.ok} onPressed={submit} />}
    >
      <Text
        {...layoutTextProps(rtl)}
        testID={testID + '.title'}
        accessibilityRole="header"
        numberOfLines={2}
        style={[theme.text.titleLarge, layoutTextStyle, styles.title]}
      >
        {title}
      </Text>
      <TextField
        testID={testID + '.field'}
        label={unit > 1 ? tx.cartons : tx.units}
        value={text}
        onChangeText={(v) => {
          setText(v);
          setInvalid(false);
        }}
        error={invalid ? tx.invalid : undefined}
        keyboardType="number-pad"
        inputMode="numeric"
        returnKeyType="done"
        onSubmitEditing={submit}
        submitBehavior="submit"
        autoFocus
        selectTextOnFocus
        large
        ltr
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 4 },
});
