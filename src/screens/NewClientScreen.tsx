/*
 * Holds the entries for a new client and turns them into one createClient call on the repository.
 * Two effects feed the view: one loads the category and sector choices, the other listens to the
 * position stream. Typed text goes through edit, a chosen position through onCapture, and onSave
 * gathers everything. What callbacks must see at once lives in refs, what the view draws lives in
 * state, and the live fix and the running save are held in both. Promises that settle after the
 * screen is gone no longer touch the view.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useServices } from '../app/AppScope';
import type { AppNavigation } from '../app/routes';
import { MAX_TEXT } from '../domain/bounds';
import { localizations } from '../l10n';
import { useL10n } from '../l10n/LocaleProvider';
import type { GeoFix } from '../services/location';
import {
  AppScaffold,
  PrimaryButton,
  SelectField,
  type SelectOption,
  TextField,
  confirmDialog,
  failureText,
  toast,
} from '../ui';

import { captureFix } from './newClient/capture';
import { GpsPanel } from './newClient/GpsPanel';
import {
  byName,
  type NewClientForm,
  newClientInput,
  shopNameValid,
} from './newClient/newClientRules';

/**
 * Every field starts as a string, never undefined, so the text fields are controlled from the
 * first render.
 */
const EMPTY_FORM: NewClientForm = { name: '', ownerName: '', phone: '', address: '', commune: '' };

/**
 * A shop met on the road becomes a client: its name and contact details, its category and
 * sector, and its position taken on the spot with a live accuracy read-out. Saving records
 * it (sent to the office with the next push) and opens its page in place of this one.
 */
export function NewClientScreen(): React.JSX.Element {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const { t } = useL10n();
  const tx = t.clientEntry.newClient;
  const [form, setForm] = useState<NewClientForm>(EMPTY_FORM);
  // Raised by a refused save and lowered by the next edit of the name; edits of other fields leave
  // it.
  const [nameError, setNameError] = useState(false);
  const [categoryId, setCategoryId] = useState<string>();
  const [sectorId, setSectorId] = useState<string>();
  // Both lists are empty until the two queries have answered. They are set together, so one failed
  // query leaves both empty.
  const [lists, setLists] = useState<{
    categories: readonly SelectOption[];
    sectors: readonly SelectOption[];
  }>({ categories: [], sectors: [] });
  // The latest position of the stream, for display only. It becomes part of the client only
  // through a capture, which fills `captured`.
  const [liveFix, setLiveFix] = useState<GeoFix>();
  const [captured, setCaptured] = useState<GeoFix>();
  const [busy, setBusy] = useState(false);
  // A new subscription after a capture obtained the permission the first one lacked.
  const [streamKey, setStreamKey] = useState(0);
  // Checked before each toast, state change or navigation that follows a promise, since the
  // queries, the capture and the save can all end after the user has left.
  const mounted = useRef(true);
  // The same fix as `liveFix`, readable at the moment captureFix asks for it. The state value seen
  // by a press is the one of its render, and would be stale if a newer fix came while the capture
  // was still running.
  const live = useRef<GeoFix | undefined>(undefined);
  // True from a stream error until the next fix or the next subscription. Nothing is drawn from
  // it, so a ref spares a render.
  const streamFailed = useRef(false);
  // A second press while a capture or a save runs does nothing (before `busy` shows).
  const capturing = useRef(false);
  const saving = useRef(false);

  useEffect(() => {
    // Set again here because the cleanup sets it to false. If the effect runs a second time on the
    // same screen, as when `services` changes, the flag would otherwise stay false and the results
    // of later work would be dropped.
    mounted.current = true;
    Promise.all([services.repo.categories(), services.repo.sectors()]).then(
      ([categories, sectors]) => {
        const options = (rows: readonly { id: string; name: string }[]): SelectOption[] =>
          byName(rows).map((r) => ({ id: r.id, label: r.name }));
        if (mounted.current)
          setLists({ categories: options(categories), sectors: options(sectors) });
      },
      (e: unknown) => {
        // The texts are looked up when the failure happens, from the current locale. Using `t`
        // here would make it a dependency of the effect, and the lists would load again at each
        // change of language.
        const fallback = localizations(services.locale.value).common.loadFailed;
        if (mounted.current) toast(failureText(e, fallback));
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [services]);

  useEffect(() => {
    streamFailed.current = false;
    // The fix goes to the ref for the capture and to the state for the read-out. An error touches
    // neither, so the last reading remains usable by both.
    const sub = services.locator.stream().listen(
      (fix) => {
        live.current = fix;
        streamFailed.current = false;
        setLiveFix(fix);
      },
      // Location off or refused: the read-out stays as it was.
      () => {
        streamFailed.current = true;
      },
    );
    // Runs on leaving and also before each new subscription, so two streams never feed the screen
    // at once.
    return () => sub.cancel();
  }, [services, streamKey]);

  const edit = useCallback((field: keyof NewClientForm, text: string): void => {
    // Built from the previous form and not from the one of the current render, so two edits in the
    // same batch both survive. It also lets `edit` keep an empty dependency list.
    setForm((f) => ({ ...f, [field]: text }));
    if (field === 'name') setNameError(false);
  }, []);

  const onCapture = (): void => {
    // The flag is a ref because two presses can come before a render; the state would still read
    // false for the second. It is lowered in `finally`, so a failed capture can be tried again.
    if (capturing.current) return;
    capturing.current = true;
    captureFix({
      // Passed as functions, so captureFix reads the fix and the mounted flag when it needs them,
      // not as they were at the press.
      liveFix: () => live.current,
      current: () => services.locator.current(),
      isOpen: () => mounted.current,
      confirm: confirmDialog,
      toast,
      texts: tx,
    })
      .then((fix) => {
        // An undefined result means no position was obtained: an earlier capture, if there is one,
        // stays in place.
        if (fix === undefined || !mounted.current) return;
        setCaptured(fix);
        // The capture may have obtained the permission the live stream lacked.
        if (streamFailed.current) setStreamKey((k) => k + 1);
      })
      .catch((e: unknown) => {
        if (mounted.current) toast(failureText(e, t.common.loadFailed));
      })
      .finally(() => {
        capturing.current = false;
      });
  };

  const onSave = (): void => {
    if (saving.current) return;
    // Checked before `saving` is raised: this early return has no `finally` to lower the flag, and
    // raising it first would block every later save.
    if (!shopNameValid(form.name)) {
      setNameError(true);
      return;
    }
    // The ref stops a second press at once; the state only makes the button show the work after
    // the next render.
    saving.current = true;
    setBusy(true);
    // Category, sector and position may each be undefined here; only the name can hold a save
    // back.
    services.repo
      .createClient(newClientInput(form, categoryId, sectorId, captured))
      .then((client) => {
        // Back from the client's page leads home, not to this form.
        if (mounted.current) navigation.replace('Client', { clientId: client.id });
      })
      .catch((e: unknown) => {
        // Nothing was recorded: the form stays as it was, to be saved again.
        if (mounted.current) toast(failureText(e, t.common.loadFailed));
      })
      .finally(() => {
        // Lowered after a failure too, otherwise the form kept for another try could not be saved.
        saving.current = false;
        if (mounted.current) setBusy(false);
      });
  };

  return (
    <AppScaffold
      testID="newClient"
      title={tx.title}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      bottom={
        <PrimaryButton
          testID="newClient.save"
          label={tx.save}
          icon="content-save-outline"
          busy={busy}
          onPressed={onSave}
        />
      }
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TextField
          testID="newClient.name"
          label={tx.shopName + ' *'}
          value={form.name}
          onChangeText={(v) => edit('name', v)}
          maxLength={MAX_TEXT.clientName}
          autoCapitalize="words"
          error={nameError ? tx.required : undefined}
        />
        <TextField
          testID="newClient.owner"
          label={tx.owner}
          value={form.ownerName}
          onChangeText={(v) => edit('ownerName', v)}
          maxLength={MAX_TEXT.ownerName}
          autoCapitalize="words"
        />
        <TextField
          testID="newClient.phone"
          label={tx.phone}
          value={form.phone}
          onChangeText={(v) => edit('phone', v)}
          maxLength={MAX_TEXT.clientPhone}
          keyboardType="phone-pad"
          ltr
        />
        <SelectField
          testID="newClient.category"
          label={tx.category}
          options={lists.categories}
          value={categoryId}
          onChange={setCategoryId}
          emptyText={tx.noChoices}
        />
        <SelectField
          testID="newClient.sector"
          label={tx.sector}
          options={lists.sectors}
          value={sectorId}
          onChange={setSectorId}
          emptyText={tx.noChoices}
        />
        <TextField
          testID="newClient.address"
          label={tx.address}
          value={form.address}
          onChangeText={(v) => edit('address', v)}
          maxLength={MAX_TEXT.address}
        />
        <TextField
          testID="newClient.commune"
          label={tx.commune}
          value={form.commune}
          onChangeText={(v) => edit('commune', v)}
          maxLength={MAX_TEXT.commune}
          autoCapitalize="words"
        />
        <GpsPanel liveFix={liveFix} captured={captured} onCapture={onCapture} />
      </ScrollView>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 12 },
});
