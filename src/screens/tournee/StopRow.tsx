/** A row of the route list, its numbered node and its piece of the route line. */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Client } from '../../data/db/rows';
import type { StopState } from '../../data/repo/types';
import { useL10n } from '../../l10n/LocaleProvider';
import { colors, Icon, Money, useTheme } from '../../ui';
import { layoutAlign } from '../../ui/layoutText';
import { Text } from '../../ui/ScaledText';
import { clampTextScale } from '../../ui/textScale';

import { balanceOver, placeLine } from './tourneeRules';

/**
 * Every row has the same height, so the list places any of 20 000 rows without measuring
 * them; it grows with the system text scale (the two lines of text grow, the margins stay).
 */
export function rowHeight(fontScale: number): number {
  // 24 stays fixed and 46 grows with the clamped scale: a clamped scale of 1 gives 24 + 46 = 70,
  // and 1.3 gives 24 + 60 = 84, as 59.8 is rounded up so the text never gets less than its share.
  return 24 + Math.ceil(46 * clampTextScale(fontScale));
}

/**
 * The half-line style takes its offset from this width: (56 - 3) / 2 = 26.5 centres the 3-wide
 * line in the column.
 */
const NODE_COLUMN = 56;

/**
 * The row is memoised and these props are compared one by one by identity, so the list must hand
 * over the same client object and the same onOpen function between renders, or every row is drawn
 * again.
 */
export interface StopRowProps {
  readonly position: number;
  readonly client: Client;
  /** Absent in the directory: no node, no route line, no current-stop background. */
  readonly state?: StopState;
  /**
   * These two describe the rows shown, not the circuit: during a search, the stop at position 3
   * can be the first row and so have no line above it.
   */
  readonly isFirst: boolean;
  readonly isLast: boolean;
  /**
   * Zero hides the amount altogether. A negative balance is shown, in the secondary colour as long
   * as it does not exceed the limit.
   */
  readonly balance: number;
  /** The distance text, when both positions are known. */
  readonly distance?: string;
  /**
   * Applied as given. It has to be the one height the list uses to place its rows, otherwise rows
   * overlap or leave gaps.
   */
  readonly height: number;
  /**
   * Gets the client's id at the press, so a single function can serve all rows.
   */
  readonly onOpen: (clientId: string) => void;
}

/**
 * The presence of a state decides the left side: a node column with the route line and the circle,
 * or a plain gap for the directory. Beside it sit two lines of text, the name with the balance and
 * the code and place with the distance. Names and places are cut to one line because the height is
 * fixed and cannot grow with them.
 */
export const StopRow = React.memo(function StopRow({
  position,
  client,
  state,
  isFirst,
  isLast,
  balance,
  distance,
  height,
  onOpen,
}: StopRowProps): React.JSX.Element {
  const { t, rtl } = useL10n();
  const theme = useTheme();
  // Built from the position rather than the client's id, and passed on to the node and the line,
  // which add their own suffixes. A stop keeps its position during a search, so its test ids stay
  // the same too.
  const id = 'tournee.row.' + String(position);
  // An absent state gives false, so a directory row never gets the highlighted background or the
  // bold name.
  const current = state === 'current';
  const align = layoutAlign(rtl);
  // An empty string means neither commune nor address is known, and then the middle dot before the
  // place is left out as well.
  const place = placeLine(client);
  // Null and the empty string both count as having no code yet, and the pending text takes its
  // place so the second line is not blank.
  const coded = client.code !== null && client.code !== '';
  // The line is placed before the node because later siblings are drawn on top: the circle then
  // covers the middle of the line instead of being crossed by it.
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      onPress={() => onOpen(client.id)}
      style={({ pressed }) => [
        styles.row,
        { height },
        current && styles.currentRow,
        pressed && styles.pressed,
      ]}
    >
      {state !== undefined ? (
        <View style={styles.nodeColumn}>
          <LinePainter id={id} isFirst={isFirst} isLast={isLast} state={state} />
          <TourneeNode id={id} position={position} state={state} />
        </View>
      ) : (
        <View style={styles.gap} />
      )}
      <View style={styles.texts}>
        <View style={styles.line}>
          <Text
            testID={id + '.name'}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              theme.font('semibold'),
              align,
              styles.name,
              current && styles.bold,
              { color: state === 'done' ? colors.textSecondary : colors.ink },
            ]}
          >
            {client.name}
          </Text>
          {balance !== 0 ? (
            <Money
              testID={id + '.balance'}
              amount={balance}
              style={[
                styles.balance,
                {
                  color: balanceOver(balance, client.creditLimit)
                    ? colors.danger
                    : colors.textSecondary,
                },
              ]}
            />
          ) : null}
        </View>
        <View style={styles.line}>
          <View testID={id + '.detail'} style={[styles.line, styles.grow]}>
            {coded ? (
              <Text testID={id + '.code'} style={theme.code}>
                {client.code}
              </Text>
            ) : (
              <Text testID={id + '.code'} style={[theme.text.bodySmall, styles.detail]}>
                {t.visit.client.codePending}
              </Text>
            )}
            {place !== '' ? (
              <>
                <Text style={[theme.text.bodySmall, styles.detail]}>·</Text>
                <Text
                  testID={id + '.place'}
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={[theme.text.bodySmall, align, styles.detail, styles.grow]}
                >
                  {place}
                </Text>
              </>
            ) : null}
          </View>
          {distance !== undefined ? (
            <Text
              testID={id + '.distance'}
              style={[theme.text.bodySmall, theme.tabular, styles.distance]}
            >
              {distance}
            </Text>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

export interface TourneeNodeProps {
  readonly id: string;
  readonly position: number;
  readonly state: StopState;
}

/** The stop's circle on the route line: a check when done, its number otherwise. */
export const TourneeNode = React.memo(function TourneeNode({
  id,
  position,
  state,
}: TourneeNodeProps): React.JSX.Element {
  const theme = useTheme();
  // The table is declared further down, which works because it is read only at render, once the
  // module has been evaluated.
  const look = NODE_LOOK[state];
  // A radius of half the size makes the square a circle. A done stop shows the check instead of
  // its number, so the '.number' test id does not exist for it.
  return (
    <View
      testID={id + '.node.' + state}
      style={[
        styles.node,
        {
          width: look.size,
          height: look.size,
          borderRadius: look.size / 2,
          backgroundColor: look.fill,
          borderWidth: look.ringWidth,
          borderColor: look.ring,
        },
      ]}
    >
      {state === 'done' ? (
        <Icon name="check-bold" size={18} color={colors.white} />
      ) : (
        <Text
          testID={id + '.number'}
          style={[theme.font('semibold'), theme.tabular, styles.number, { color: look.text }]}
        >
          {String(position)}
        </Text>
      )}
    </View>
  );
});

/**
 * Typed as a Record over StopState, so a new state does not compile until it has a look here. The
 * border is drawn inside the width and height, so a ring of 2 or 2.5 leaves the circle at 32; only
 * the current stop is larger, at 36.
 */
const NODE_LOOK: Readonly<
  Record<StopState, { size: number; fill: string; ring: string; ringWidth: number; text: string }>
> = {
  done: { size: 32, fill: colors.ink, ring: colors.ink, ringWidth: 0, text: colors.white },
  current: { size: 36, fill: colors.accent, ring: colors.accent, ringWidth: 0, text: colors.white },
  missed: {
    size: 32,
    fill: colors.background,
    ring: colors.danger,
    ringWidth: 2.5,
    text: colors.danger,
  },
  upcoming: {
    size: 32,
    fill: colors.background,
    ring: colors.textMuted,
    ringWidth: 2,
    text: colors.textMuted,
  },
};

export interface LinePainterProps {
  readonly id: string;
  readonly isFirst: boolean;
  readonly isLast: boolean;
  readonly state: StopState;
}

/**
 * The route line through the node column: its upper half joins the row above (none on the
 * first row shown), its lower half the row below (none on the last). Drawn again only when
 * one of its three inputs changes.
 */
export const LinePainter = React.memo(function LinePainter({
  id,
  isFirst,
  isLast,
  state,
}: LinePainterProps): React.JSX.Element {
  // Both halves take the colour of this row's own state, so between a done stop and the next one
  // the line changes colour at the edge between the two rows.
  const color = state === 'done' ? colors.ink : colors.line;
  // A single shown row is both first and last and draws no line at all. The halves are positioned
  // absolutely, so they take no room from the centred node.
  return (
    <>
      {isFirst ? null : (
        <View
          testID={id + '.lineTop'}
          style={[styles.half, styles.top, { backgroundColor: color }]}
        />
      )}
      {isLast ? null : (
        <View
          testID={id + '.lineBottom'}
          style={[styles.half, styles.bottom, { backgroundColor: color }]}
        />
      )}
    </>
  );
});

/**
 * Stretching the row's children gives the node column the full row height; without it the two 50%
 * halves would not reach the neighbouring rows. `start` and `paddingEnd` follow the reading
 * direction, so the layout mirrors in Arabic. A minWidth of 0 lets a long text shrink to its
 * ellipsis instead of pushing the balance or distance out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  currentRow: { backgroundColor: colors.white },
  pressed: { opacity: 0.7 },
  nodeColumn: { width: NODE_COLUMN, alignItems: 'center', justifyContent: 'center' },
  gap: { width: 16 },
  half: { position: 'absolute', width: 3, start: (NODE_COLUMN - 3) / 2 },
  top: { top: 0, height: '50%' },
  bottom: { bottom: 0, height: '50%' },
  node: { alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 14 },
  // The rule under a row stops at the node column, so the route line runs unbroken.
  texts: {
    flex: 1,
    justifyContent: 'center',
    gap: 2,
    minWidth: 0,
    paddingEnd: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1, minWidth: 0 },
  name: { flex: 1, fontSize: 16 },
  bold: { fontWeight: '700' },
  balance: { fontSize: 15 },
  detail: { color: colors.textSecondary },
  distance: { color: colors.textMuted },
});
