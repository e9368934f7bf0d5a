/*
 * Draws the close of the agent's day from one set of data, loaded from the phone's repository. The
 * screen hands a loader to the reloading wrapper, which passes each result to the body. Figures,
 * arrival state and document list all read that same result, so they agree with one another, and
 * none keeps state of its own. Touching a warning opens the outbox and touching a document opens
 * its receipt. The button at the bottom only starts an exchange with the office.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '../app/AppScope';
import type { AppNavigation } from '../app/routes';
import { SyncReloading } from '../app/syncHooks';
import type { LocalDoc } from '../data/db/rows';
import { bestEffort } from '../domain/bestEffort';
import { algiersHm } from '../domain/dates';
import { formatDA } from '../domain/money';
import { isolateIn } from '../l10n/bidi';
import { useL10n } from '../l10n/LocaleProvider';
import {
  AppScaffold,
  colors,
  Divider,
  docTypeLabel,
  Icon,
  layoutAlign,
  type IconName,
  layoutTextProps,
  layoutTextStyle,
  ltrProps,
  ltrText,
  Money,
  Panel,
  PrimaryButton,
  SectionTitle,
  StatusTag,
  useTheme,
} from '../ui';
import { Text } from '../ui/ScaledText';

import { allArrived, type EodData, loadEod, toHandOver } from './endOfDay/eodLoad';

/** "Fin de journée": the cash to hand over, what has not reached the office, today's documents. */
export function EndOfDayScreen(): React.JSX.Element {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const { t } = useL10n();
  // Stays the same function until the services change, so a redraw does not hand the wrapper a new
  // loader.
  const loader = useCallback(() => loadEod(services.repo), [services]);
  // The back button appears only when there is a page to go back to. The sync promise is not
  // awaited: its failure is shown elsewhere on the page, so the press has nothing to handle.
  return (
    <AppScaffold
      testID="eod"
      title={t.dayClose.endOfDayTitle}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      bottom={
        <PrimaryButton
          testID="eod.sync"
          label={t.dayClose.sync}
          icon="sync"
          // The sync state tells how it went (the chip, the warning below); the body
          // reloads when the exchange ends.
          onPressed={() => void bestEffort(services.sync.sync(), 'the sync chip shows the failure')}
        />
      }
    >
      <SyncReloading<EodData>
        testID="eod.body"
        loader={loader}
        builder={(data) => <EodBody data={data} />}
      />
    </AppScaffold>
  );
}

/**
 * Everything sits in one list, with the figures and the warnings as its header, so they scroll
 * with the documents and long days draw their rows as needed.
 */
function EodBody({ data }: { data: EodData }): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const { t } = useL10n();
  const theme = useTheme();
  // -1 on a day without documents, which does no harm: no row is drawn then and the empty panel
  // takes their place.
  const last = data.docs.length - 1;
  return (
    <FlatList
      data={data.docs}
      keyExtractor={(d) => d.id}
      contentContainerStyle={styles.content}
      ListHeaderComponent={
        <View>
          <Figures data={data} />
          <View style={styles.gap} />
          <ArrivalState data={data} onOpen={() => navigation.navigate('Outbox')} />
          <SectionTitle testID="eod.docsTitle" text={t.dayClose.docsOfDay(data.docs.length)} />
        </View>
      }
      ListEmptyComponent={
        <Panel>
          <Text testID="eod.noDocs" style={[theme.text.bodyMedium, styles.noDocs]}>
            {t.dayClose.noDocs}
          </Text>
        </Panel>
      }
      renderItem={({ item, index }) => (
        <DocRow
          doc={item}
          clientName={data.clientsById.get(item.clientId)?.name}
          first={index === 0}
          last={index === last}
          onOpen={() => navigation.navigate('Receipt', { docId: item.id })}
        />
      )}
      ItemSeparatorComponent={Divider}
    />
  );
}

/** Cash collected, the expenses taken from it, and what is left to hand over. */
function Figures({ data }: { data: EodData }): React.JSX.Element {
  const { t } = useL10n();
  const theme = useTheme();
  // Worked out by the loader and only laid out here.
  const { totals } = data;
  // Expenses are negated for display alone, so that the column reads as a sum: 12 000 DA
  // collected, -2 000 DA of expenses, 10 000 DA to hand over. The last figure is computed from the
  // totals themselves, not from the negated amount.
  return (
    <Panel testID="eod.figures">
      <View style={styles.figureRow}>
        <Text style={[theme.text.bodyLarge, styles.figureLabel]}>{t.dayClose.cashCollected}</Text>
        <Money testID="eod.cash" amount={totals.cash} style={theme.text.titleSmall} />
      </View>
      <View style={styles.figureRow}>
        <Text style={[theme.text.bodyLarge, styles.figureLabel]}>{t.dayClose.expenses}</Text>
        <Money testID="eod.expenses" amount={-totals.expenses} style={theme.text.titleSmall} />
      </View>
      <Divider />
      <View style={styles.figureRow}>
        <Text style={[theme.text.titleMedium, styles.figureLabel]}>{t.dayClose.toHandOver}</Text>
        <Money
          testID="eod.toHandOver"
          amount={toHandOver(totals)}
          style={theme.text.headlineSmall}
        />
      </View>
    </Panel>
  );
}

/**
 * Whether the day reached the office: the operations still waiting (amber), then those of
 * the day the office refused (red), each opening the outbox where they are listed; the
 * green tag only when neither applies, since a refused sale is missing from the figures.
 */
function ArrivalState({ data, onOpen }: { data: EodData; onOpen: () => void }): React.JSX.Element {
  const { t } = useL10n();
  // Settled first, so the green tag and a warning can never show together.
  if (allArrived(data)) {
    return (
      <StatusTag
        testID="eod.allArrived"
        text={t.dayClose.allArrived}
        color={colors.success}
        icon="check"
      />
    );
  }
  // The two counts are independent: 3 operations waiting and 1 refused give two panels, the amber
  // one first. A count of 0 draws nothing.
  return (
    <View style={styles.warnings}>
      {data.pendingOps > 0 ? (
        <WarningPanel
          testID="eod.pending"
          color={colors.warning}
          icon="alert-outline"
          text={t.dayClose.pendingWarning(data.pendingOps)}
          onOpen={onOpen}
        />
      ) : null}
      {data.refusedOps > 0 ? (
        <WarningPanel
          testID="eod.refused"
          color={colors.danger}
          icon="cancel"
          text={t.dayClose.refusedWarning(data.refusedOps)}
          onOpen={onOpen}
        />
      ) : null}
    </View>
  );
}

/**
 * One warning, pressable over its whole surface. The caller's colour goes to the border, both
 * icons and the text, so the two kinds differ by colour, icon and wording but not by layout.
 */
function WarningPanel({
  testID,
  color,
  icon,
  text,
  onOpen,
}: {
  testID: string;
  color: string;
  icon: IconName;
  text: string;
  onOpen: () => void;
}): React.JSX.Element {
  // The arrow has to point to where reading ends: left on an Arabic page, right on a French one.
  const { rtl } = useL10n();
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onOpen}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Panel borderColor={color} style={styles.warning}>
        <Icon name={icon} size={24} color={color} />
        <Text
          testID={testID + '.text'}
          {...layoutTextProps(rtl)}
          style={[
            theme.text.bodyMedium,
            theme.tabular,
            styles.warningText,
            { color },
            layoutTextStyle,
          ]}
        >
          {text}
        </Text>
        <Icon name={rtl ? 'chevron-left' : 'chevron-right'} size={24} color={color} />
      </Panel>
    </Pressable>
  );
}

/**
 * One document of the day. The rows have no panel around them: each draws its own sides, and the
 * first and last close the box, so their position has to be passed in.
 */
function DocRow({
  doc,
  clientName,
  first,
  last,
  onOpen,
}: {
  doc: LocalDoc;
  /**
   * Undefined when the document's client is not among those loaded; the row then shows a fallback
   * text and can still be opened.
   */
  clientName: string | undefined;
  /**
   * A single document is both first and last, and so gets the top and the bottom of the box.
   */
  first: boolean;
  last: boolean;
  onOpen: () => void;
}): React.JSX.Element {
  const { t, locale, rtl } = useL10n();
  const theme = useTheme();
  // For the detail line only. The client's name is aligned another way, because it keeps the
  // direction of its own script.
  const aligned = layoutTextProps(rtl);
  // Prefix of the ids inside the row, which keeps them distinct from one document to the next.
  const id = 'eod.doc.' + doc.id;
  // The number and the time keep their own order inside an Arabic line.
  const detail = [
    docTypeLabel(locale, doc.type),
    isolateIn(rtl, doc.number),
    isolateIn(rtl, algiersHm(doc.at)),
  ];
  // The name is held to one line and cut at its end, while the total sits outside the flexible
  // column and keeps its width. The total is set left to right in both languages, so that its
  // digits and currency do not change places.
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      onPress={onOpen}
      style={({ pressed }) => [
        styles.docRow,
        first && styles.docFirst,
        last && styles.docLast,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.docTexts}>
        {/* In its own direction, placed at the layout's side: cut, a Latin name keeps its start. */}
        <Text
          testID={id + '.client'}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[theme.text.bodyLarge, layoutAlign(rtl)]}
        >
          {clientName ?? t.dayClose.noClient}
        </Text>
        <Text
          testID={id + '.detail'}
          {...aligned}
          style={[theme.text.bodySmall, theme.tabular, layoutTextStyle]}
        >
          {detail.join(' · ')}
        </Text>
      </View>
      <Text
        testID={id + '.total'}
        {...ltrProps}
        style={[theme.font('semibold'), theme.tabular, styles.docTotal, ltrText]}
      >
        {formatDA(doc.total)}
      </Text>
    </Pressable>
  );
}

/**
 * The row styles work together: docRow draws the left and right borders, docFirst adds the top
 * edge with its rounded corners and docLast the bottom one. A change of border or radius has to be
 * made in all of them, or the box no longer closes evenly.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24 },
  gap: { height: 16 },
  figureRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  figureLabel: { flexShrink: 1 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
  },
  warnings: { gap: 12 },
  warningText: { flex: 1 },
  noDocs: { padding: 16, color: colors.textMuted },
  docRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: colors.line,
  },
  docFirst: { borderTopWidth: 1, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  docLast: { borderBottomWidth: 1, borderBottomLeftRadius: 10, borderBottomRightRadius: 10 },
  docTexts: { flex: 1, gap: 2 },
  docTotal: { fontSize: 16, color: colors.ink },
  pressed: { opacity: 0.85 },
});
