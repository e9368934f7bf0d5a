/*
 * Checks the detail line of an outbox row, one payload shape per case: which amount wins, and what
 * is left out.
 */
import { opDetail } from './opDetail';

/**
 * A string goes in as it stands, so a case can supply text that JSON.parse rejects.
 */
const row = (payload: object | string, label: string | null = null) => ({
  payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  label,
});

// Amounts are in centimes: 307230 reads 3 072,30 DA, and 1999.9 is cut to 1999 before formatting,
// hence 19,99 and not 20.
test.each<[string, ReturnType<typeof row>, string]>([
  [
    'a sale: number and priced total',
    row({ priced: { total: 307230 } }, 'V12-2503-0007'),
    'V12-2503-0007 · 3\u202f072,30\u202fDA',
  ],
  [
    'a payment: its amount wins over a priced total',
    row({ amount: 50000, priced: { total: 1 } }),
    '500\u202fDA',
  ],
  ['a delivery with nothing paid shows no amount', row({ paid: 0 }, 'L-0042'), 'L-0042'],
  [
    'a delivery with an amount paid',
    row({ paid: 120000 }, 'L-0042'),
    'L-0042 · 1\u202f200\u202fDA',
  ],
  ['a visit shows its outcome code', row({ outcome: 'no_sale' }), 'no_sale'],
  ['a fractional amount is truncated', row({ amount: 1999.9 }), '19,99\u202fDA'],
  ['an amount given as text is not an amount', row({ amount: '100' }), ''],
  ['a shift has no detail', row({ id: 'x', startedAt: '2026-03-07T08:00:00.000Z' }), ''],
  ['a payload that is not JSON keeps its label', row('{oops', 'Client A'), 'Client A'],
])('%s', (_name, input, expected) => {
  expect(opDetail(input)).toBe(expected);
});
