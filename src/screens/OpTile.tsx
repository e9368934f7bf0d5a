/*
 * Draws one operation of the outbox as a row, with a column of texts on one side and a status tag
 * on the other. The wording and colours come from shared lookups by locale, type and status, and
 * the detail comes from opDetailParts. The row keeps no state: it follows the operation it is
 * given, and lines with nothing to say are not drawn.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { OutboxData } from '../data/db/rows';
import { algiersShort } from '../domain/dates';
import { isolate, isolateIn } from '../l10n/bidi';
import { useL10n } from '../l10n/LocaleProvider';
import { StatusTag, colors, opStatus, opTypeLabel, useTheme } from '../ui';
import { layoutTextProps, layoutTextStyle } from '../ui/layoutText';
import { Text } from '../ui/ScaledText';

import { opDetail, opDetailParts } from './opDetail';

export interface OpTileProps {
  /**
   * `status` picks the tag and, with `attempts`, decides on the line of tries: pending with 2
   * tries shows it, received with 2 tries does not. A null or empty `code` draws no line.
   */
  op: OutboxData;
}

/** One outbox row: what the operation is, its detail, when, the server's code, the tries. */
export function OpTile({ op }: OpTileProps): React.JSX.Element {
  // `rtl` follows the language and is passed to isolateIn for the date and the code, so that each
  // is set apart inside a text of the other direction.
  const { t, locale, rtl } = useL10n();
  // Numbers, dates and codes line up under the title, on the layout's side.
  const dir = layoutTextProps(rtl);
  const theme = useTheme();
  // A client's name, a document number and an amount each keep their own direction.
  const detail = opDetailParts(op).map(isolate).join(' · ');
  // Text, colour and icon are taken from one lookup, so the tag cannot mix those of two statuses.
  const status = opStatus(locale, op.status);
  // Prefix of the test ID of each part, such as 'outbox.op.op1.code'. The tests find the lines by
  // these names, so a changed suffix must be changed there too.
  const id = 'outbox.op.' + op.opId;
  return (
    <View testID={id} style={styles.row}>
      <View style={styles.texts}>
        <Text testID={id + '.type'} style={[theme.font('semibold'), styles.type]}>
          {opTypeLabel(locale, op.type)}
        </Text>
        {detail !== '' ? (
          <Text
            testID={id + '.detail'}
            {...dir}
            style={[theme.text.bodySmall, theme.tabular, layoutTextStyle, styles.detail]}
          >
            {detail}
          </Text>
        ) : null}
        <Text
          testID={id + '.date'}
          {...dir}
          style={[theme.text.labelSmall, theme.tabular, layoutTextStyle]}
        >
          {isolateIn(rtl, algiersShort(op.createdAt))}
        </Text>
        {op.code !== null && op.code !== '' ? (
          <Text
            testID={id + '.code'}
            {...dir}
            style={[theme.text.bodySmall, layoutTextStyle, styles.code]}
          >
            {t.sync.code(isolateIn(rtl, op.code))}
          </Text>
        ) : null}
        {op.status === 'pending' && op.attempts > 0 ? (
          <Text
            testID={id + '.attempts'}
            {...dir}
            style={[theme.text.labelSmall, theme.tabular, layoutTextStyle]}
          >
            {t.sync.attempts(op.attempts)}
          </Text>
        ) : null}
      </View>
      <StatusTag
        testID={id + '.status'}
        text={status.text}
        color={status.color}
        icon={status.icon}
      />
    </View>
  );
}

/** The detail line of a row: label, visit outcome and amount, joined with " · ". */
OpTile.detail = (op: Pick<OutboxData, 'payload' | 'label'>): string => opDetail(op);

/**
 * These entries come last in the style arrays, so their size and colour win over the theme's.
 * `flex: 1` gives the texts the width left by the tag, and `minHeight` keeps a row with few lines
 * from shrinking below 56.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  texts: { flex: 1, gap: 2 },
  type: { fontSize: 17, color: colors.ink },
  detail: { color: colors.textSecondary },
  code: { color: colors.danger },
});
