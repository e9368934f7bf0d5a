/*
 * Tests the credit check as plain arithmetic on whole amounts: a table of cases, the upper clamp,
 * and the link between `minCollect` and `overLimit`.
 */
import { checkCredit, MAX_MIN_COLLECT } from './credit';

describe('checkCredit', () => {
  test.each([
    // allowCredit, balance, limit, collected, total → overLimit, balanceAfter, minCollect
    [true, 50_000, 100_000, 20_000, 80_000, true, 110_000, 30_000],
    [true, 50_000, 100_000, 30_000, 80_000, false, 100_000, 30_000],
    [true, 0, 100_000, 0, 100_000, false, 100_000, 0], // exactly at the limit
    [false, 50_000, 100_000, 0, 80_000, true, 130_000, 130_000], // no credit: limit ignored
    [false, 50_000, 100_000, 130_000, 80_000, false, 0, 130_000], // paid in full
    [false, -200_000, 100_000, 0, 80_000, false, -120_000, 0], // credit balance covers it
    [true, -200_000, 0, 0, 80_000, false, -120_000, 0],
    [true, 0, 0, 0, 0, false, 0, 0],
  ])(
    'allow %p, balance %p, limit %p, collected %p, total %p',
    (allow, balance, limit, collected, total, overLimit, balanceAfter, minCollect) => {
      expect(checkCredit(allow, balance, limit, collected, total)).toEqual({
        overLimit,
        balanceAfter,
        minCollect,
      });
    },
  );

  test('minCollect is clamped to 2^52', () => {
    // The exposure is 2^52 + 2^52 = 2^53 with nothing allowed, which is above the clamp.
    expect(checkCredit(false, 2 ** 52, 0, 0, 2 ** 52).minCollect).toBe(MAX_MIN_COLLECT);
  });

  test('collecting minCollect is always enough and one centime less is not', () => {
    for (const [balance, limit, total] of [
      [50_000, 100_000, 80_000],
      [0, 0, 12_345],
      [99_999, 100_000, 2],
    ] as const) {
      // For the first triple, 50,000 + 80,000 − 100,000 = 30,000. Collecting that leaves exactly
      // the limit, which is not over; 29,999 leaves 100,001, which is. Each triple must exceed its
      // limit, since a `minCollect` floored at 0 would not mark this boundary.
      const need = checkCredit(true, balance, limit, 0, total).minCollect;
      expect(checkCredit(true, balance, limit, need, total).overLimit).toBe(false);
      expect(checkCredit(true, balance, limit, need - 1, total).overLimit).toBe(true);
    }
  });
});
