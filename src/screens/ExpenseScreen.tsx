/*
 * Collects one expense in a form, writes it to the repository and returns to the previous screen.
 * The amount stays as typed text until the save button is pressed; it is parsed there, and a
 * refused amount ends in a toast with nothing written. The saving ref keeps two writes from
 * overlapping, while the busy state only drives the button. A failed write releases both, a
 * successful one releases busy alone.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useServices } from '../app/AppScope';
import type { AppNavigation } from '../app/routes';
import { noteOf } from '../domain/note';
import { useL10n } from '../l10n/LocaleProvider';
import {
  AppScaffold,
  ChoiceChips,
  EXPENSE_CATEGORIES,
  type ExpenseCategory,
  expenseLabel,
  PrimaryButton,
  TextField,
  toast,
  useShown,
} from '../ui';

import { EXPENSE_NOTE_MAX, expenseAmount } from './expense/expenseAmount';

/** "Dépense": an expense of the day, its amount, its category and an optional note. */
export function ExpenseScreen(): React.JSX.Element {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const { t, locale } = useL10n();
  const shown = useShown();
  const [amountText, setAmountText] = useState('');
  // One category is selected from the start, so save needs no check for a missing choice.
  const [category, setCategory] = useState<ExpenseCategory>('carburant');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // A second press while the first recording runs records nothing; after a success the
  // screen is closing and stays locked.
  const saving = useRef(false);

  const save = async (): Promise<void> => {
    if (saving.current) return;
    const amount = expenseAmount(amountText);
    // Checked before the lock is taken, so a refused amount leaves the button usable for the next
    // try.
    if (amount === undefined) {
      toast(t.dayClose.invalidAmount);
      return;
    }
    // The ref changes at once, whereas busy reaches this closure only after a render; two fast
    // presses could both pass a check on busy.
    saving.current = true;
    setBusy(true);
    let saved = false;
    try {
      // A rejection runs the finally block and then leaves save, so the toast and goBack are
      // skipped and the form keeps its input.
      await services.repo.recordExpense({ amount, category, note: noteOf(note) });
      saved = true;
    } finally {
      if (!saved) saving.current = false;
      if (shown()) setBusy(false);
    }
    // Once this screen is gone, goBack would act on whichever screen is then in front.
    if (!shown()) return;
    toast(t.dayClose.saved);
    navigation.goBack();
  };

  return (
    <AppScaffold
      testID="expense"
      title={t.dayClose.expenseTitle}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      bottom={
        <PrimaryButton
          testID="expense.save"
          label={t.dayClose.save}
          busy={busy}
          onPressed={() => void save()}
        />
      }
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextField
          testID="expense.amount"
          label={t.dayClose.amount}
          value={amountText}
          onChangeText={setAmountText}
          suffix={t.dayClose.currency}
          large
          ltr
          keyboardType="decimal-pad"
          inputMode="decimal"
          autoFocus
        />
        <ChoiceChips
          choices={EXPENSE_CATEGORIES}
          selected={category}
          label={(c) => expenseLabel(locale, c)}
          onSelect={setCategory}
          testIDPrefix="expense.category."
        />
        <TextField
          testID="expense.note"
          label={t.dayClose.note}
          value={note}
          onChangeText={setNote}
          maxLength={EXPENSE_NOTE_MAX}
          returnKeyType="done"
        />
      </ScrollView>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 20 },
});
