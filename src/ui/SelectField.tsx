/*
 * Draws a controlled drop-down: a pressable box with the field's label and the picked option's
 * label and, while open, a modal list over the screen. The caller owns the picked id; the only
 * state kept here is whether the list is open. A press on an option closes the list and hands its
 * id to `onChange`, and the box shows the new pick once the caller passes it back as `value`.
 * Dismissing the list closes it and reports nothing.
 */
import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { isolateIn } from '../l10n/bidi';
import { DirectionView, useL10n } from '../l10n/LocaleProvider';


import { colors } from './colors';
import { Icon } from './Icon';
import { layoutTextProps, layoutTextStyle } from './layoutText';
import { Text } from './ScaledText';
import { useTheme } from './useTheme';

/**
 * The `id` is compared with `value`, serves as the React key and ends up in the testID, so it must
 * be unique within one list. The `label` is display text only and may repeat.
 */
export interface SelectOption {
  readonly id: string;
  readonly label: string;
}

export interface SelectFieldProps {
  label: string;
  options: readonly SelectOption[];
  /** The picked option's id; nothing picked when absent. */
  value?: string;
  /**
   * Called for a press on the option already picked too, so the caller must accept an unchanged
   * id.
   */
  onChange: (id: string) => void;
  /** Shown in the list when there is nothing to pick. */
  emptyText: string;
  /**
   * When absent, the value text, the list and the options carry no testID either.
   */
  testID?: string;
}

/**
 * A drop-down: a field that shows the picked option's label and opens the list of options
 * over the screen. `testID` + ".option." + id names each option of the open list.
 */
export function SelectField({
  label,
  options,
  value,
  onChange,
  emptyText,
  testID,
}: SelectFieldProps): React.JSX.Element {
  const theme = useTheme();
  // `rtl` is also handed to the `DirectionView` inside the modal, which sets the direction for the
  // list in its own layer.
  const { rtl, t } = useL10n();
  // The modal is mounted only while this is true, so each opening builds the list anew, scrolled
  // to its top.
  const [open, setOpen] = useState(false);
  // Looked up on every render, so changed options show at once. It is undefined without a `value`
  // and also when the id is not in the list: "9" against options "1" and "2" leaves the value line
  // empty and the accessibility label down to the field's label alone.
  const picked = options.find((o) => o.id === value);
  // Names keep their own script's direction but sit at the layout's start (a Latin name in
  // an Arabic screen aligns right).
  const dir = layoutTextProps(rtl);
  // Shared by the scrim, the system's back request and the options; it leaves the pick untouched.
  const close = (): void => setOpen(false);
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="combobox"
        accessibilityLabel={picked ? label + ', ' + picked.label : label}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={[styles.box, open && styles.boxOpen]}
      >
        <View style={styles.texts}>
          <Text
            {...dir}
            style={[theme.font('regular'), styles.label, layoutTextStyle]}
            numberOfLines={1}
          >
            {label}
          </Text>
          <Text
            testID={testID ? testID + '.value' : undefined}
            {...dir}
            style={[theme.font('regular'), styles.value, layoutTextStyle]}
            numberOfLines={1}
          >
            {picked ? isolateIn(rtl, picked.label) : ''}
          </Text>
        </View>
        <Icon name="menu-down" size={26} color={colors.textSecondary} />
      </Pressable>
      {open ? (
        <Modal visible transparent animationType="fade" onRequestClose={close}>
          <DirectionView rtl={rtl} style={styles.modalRoot}>
            <Pressable
              accessibilityLabel={t.common.cancel}
              style={[StyleSheet.absoluteFill, styles.scrim]}
              onPress={close}
            />
            <View
              testID={testID ? testID + '.list' : undefined}
              style={styles.sheet}
              accessibilityViewIsModal
            >
              <Text
                {...dir}
                style={[theme.text.titleMedium, styles.title, layoutTextStyle]}
                accessibilityRole="header"
              >
                {label}
              </Text>
              {options.length === 0 ? (
                <Text {...dir} style={[theme.font('regular'), styles.empty, layoutTextStyle]}>
                  {emptyText}
                </Text>
              ) : (
                <ScrollView>
                  {options.map((o) => {
                    // Compares with the caller's `value`, not with the last press: if the caller
                    // ignores a change, the next opening still marks the old option.
                    const selected = o.id === value;
                    return (
                      <Pressable
                        key={o.id}
                        testID={testID ? testID + '.option.' + o.id : undefined}
                        accessibilityRole="menuitem"
                        accessibilityState={{ selected }}
                        onPress={() => {
                          // Closing comes first, so the list goes away even if `onChange` throws.
                          close();
                          onChange(o.id);
                        }}
                        style={({ pressed }) => [styles.option, pressed && styles.pressed]}
                      >
                        <Text
                          {...dir}
                          style={[
                            theme.font(selected ? 'semibold' : 'regular'),
                            styles.optionText,
                            layoutTextStyle,
                          ]}
                          numberOfLines={2}
                        >
                          {isolateIn(rtl, o.label)}
                        </Text>
                        {selected ? <Icon name="check" size={22} color={colors.ink} /> : null}
                      </Pressable>
                    );
                  })}
                </ScrollView>
              )}
            </View>
          </DirectionView>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * The sheet fills the width inside the 24-point padding up to 480: a 360-point screen gives 360 -
 * 48 = 312, a tablet 480. Its height stops at 80%, after which the options scroll under the fixed
 * title.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.white,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: 12,
    paddingTop: 6,
    paddingBottom: 4,
    minHeight: 56,
  },
  boxOpen: { borderColor: colors.accent },
  texts: { flex: 1, minWidth: 0 },
  label: { fontSize: 16, color: colors.textSecondary },
  // As tall as a text field's value line, also when nothing is picked.
  value: { fontSize: 16, color: colors.ink, paddingVertical: 6, minHeight: 36 },
  modalRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    maxWidth: 480,
    width: '100%',
    maxHeight: '80%',
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingVertical: 16,
  },
  title: { paddingHorizontal: 20, paddingBottom: 8 },
  empty: { paddingHorizontal: 20, paddingVertical: 16, fontSize: 16, color: colors.textMuted },
  option: {
    minHeight: 56,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  optionText: { flex: 1, fontSize: 16, color: colors.ink },
  pressed: { backgroundColor: colors.background },
});
