/*
 * Renders single outbox rows from made-up operations and checks the text, colour and tag that each
 * one shows. The op helper fills in a whole row so that a test states only what matters to it, and
 * the text and colour helpers read the rendered elements by test ID. No database or server takes
 * part.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { OutboxData } from '../data/db/rows';
import { withoutIsolates } from '../l10n/bidi';
import { colors } from '../ui/colors';
import { renderUi } from '../ui/testing';

import { OpTile } from './OpTile';

// 13:05 UTC on 7 March is 14:05 in Algiers.
const createdAt = new Date('2026-03-07T13:05:00.000Z');

/**
 * `over` is spread last, so its fields win over the defaults. Unchanged, the row is a pending,
 * never tried operation with no label and an empty payload.
 */
function op(over: Partial<OutboxData>): OutboxData {
  return {
    seq: 1,
    opId: 'op1',
    type: 'document.create',
    payload: '{}',
    status: 'pending',
    code: null,
    createdAt,
    attempts: 0,
    lastError: null,
    ackServerTime: null,
    dataJson: null,
    label: null,
    ...over,
  };
}

/**
 * Children can be one string or an array of pieces, which are joined as they would be read.
 * Direction isolates are stripped because they are invisible, while narrow spaces are kept and
 * must match exactly.
 */
const text = (id: string): string => {
  const children = screen.getByTestId(id).props.children as unknown;
  return withoutIsolates(Array.isArray(children) ? children.join('') : String(children));
};
/**
 * The style is a nested array; flattening it gives the colour that wins, the last one set.
 */
const colour = (id: string): unknown =>
  (StyleSheet.flatten(screen.getByTestId(id).props.style as object) as { color?: unknown }).color;

describe('OpTile', () => {
  test('a numbered sale: type, number and amount, creation time, waiting tag', async () => {
    // Amounts are in hundredths of a dinar: 307230 is shown as 3 072,30 DA, after the label.
    await renderUi(
      <OpTile
        op={op({ payload: JSON.stringify({ priced: { total: 307230 } }), label: 'V12-2503-0007' })}
      />,
    );
    expect(text('outbox.op.op1.type')).toBe('Document');
    expect(text('outbox.op.op1.detail')).toBe('V12-2503-0007 · 3\u202f072,30\u202fDA');
    expect(text('outbox.op.op1.date')).toBe('07/03 14:05');
    expect(screen.getByText('En attente')).toBeTruthy();
    expect(screen.queryByTestId('outbox.op.op1.code')).toBeNull();
    expect(screen.queryByTestId('outbox.op.op1.attempts')).toBeNull();
  });

  test.each<[string, Partial<OutboxData>, 'fr' | 'ar', string]>([
    ['a rejected one', { status: 'rejected', code: 'credit_limit' }, 'fr', 'Refusé'],
    ['in Arabic', { status: 'rejected', code: 'credit_limit' }, 'ar', 'مرفوض'],
  ])('%s shows the server code in red and its tag', async (_name, over, locale, tag) => {
    await renderUi(<OpTile op={op(over)} />, locale);
    expect(text('outbox.op.op1.code')).toBe(
      locale === 'fr' ? 'Code : credit_limit' : 'الرمز: credit_limit',
    );
    expect(colour('outbox.op.op1.code')).toBe(colors.danger);
    expect(screen.getByText(tag)).toBeTruthy();
  });

  // The tries are shown only for a row that is still pending and was tried at least once, so each
  // of the last two cases breaks one of these conditions.
  test.each<[string, Partial<OutboxData>, string | undefined]>([
    ['a pending one tried twice', { status: 'pending', attempts: 2 }, '2 essais'],
    ['a received one tried twice', { status: 'ok', attempts: 2 }, undefined],
    ['a pending one never tried', { status: 'pending', attempts: 0 }, undefined],
  ])('%s', async (_name, over, attempts) => {
    await renderUi(<OpTile op={op(over)} />);
    if (attempts === undefined) expect(screen.queryByTestId('outbox.op.op1.attempts')).toBeNull();
    else expect(text('outbox.op.op1.attempts')).toBe(attempts);
  });

  test('a type the label table does not list shows its own code; no payload detail, no line', async () => {
    // An unknown status falls back to the waiting tag. With '{}' as payload and no label there is
    // no detail, and its line is left out instead of being drawn empty.
    await renderUi(<OpTile op={op({ type: 'stock.count', status: 'weird' })} />);
    expect(text('outbox.op.op1.type')).toBe('stock.count');
    expect(screen.queryByTestId('outbox.op.op1.detail')).toBeNull();
    expect(screen.getByText('En attente')).toBeTruthy();
  });
});
