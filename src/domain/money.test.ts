/*
 * Pins down how amounts in centimes are written and read. Tables fix the exact texts and the
 * refused inputs, and a property test then joins the two directions by feeding what formatDA
 * writes back to parseDA. Expected texts pass through the helper t, which puts the real separator
 * in place of the visible mark.
 */
import * as fc from 'fast-check';

import { formatDA, groupThousands, NNBSP, parseDA } from './money';

// Written with "␣" for U+202F so the expected texts stay readable.
const t = (s: string) => s.replace(/␣/g, NNBSP);

describe('formatDA', () => {
  test.each([
    [123450, '1␣234,50␣DA'],
    [123405, '1␣234,05␣DA'],
    [100000000, '1␣000␣000␣DA'],
    [5, '0,05␣DA'],
    [-150, '-1,50␣DA'],
    [0, '0␣DA'],
    [-1, '-0,01␣DA'],
    [99, '0,99␣DA'],
    [100, '1␣DA'],
    [-123456789, '-1␣234␣567,89␣DA'],
  ])('%p → %p', (amount, text) => {
    // 123405 splits into 5 centimes and 1234 dinars; without the padding to two digits it would
    // read as 1 234,5.
    expect(formatDA(amount)).toBe(t(text));
  });

  test('writes only U+202F as a separator', () => {
    const s = formatDA(123456789012);
    expect(s).not.toMatch(/[ \u00a0]/);
    expect(s).toContain(NNBSP);
  });
});

describe('groupThousands', () => {
  test.each([
    [1234567, '1␣234␣567'],
    [999, '999'],
    [1000, '1␣000'],
    [0, '0'],
    [-1000, '-1␣000'],
    [100000, '100␣000'],
  ])('%p → %p', (n, text) => {
    // Digits are grouped before the sign is added, so the "-" of -1000 does not count as a digit.
    expect(groupThousands(n)).toBe(t(text));
  });
});

describe('parseDA', () => {
  test.each<[string, number | undefined]>([
    ['1␣234,50␣DA', 123450],
    ['1 234,50 DA', 123450],
    ['1\u00a0234,50\u00a0DA', 123450],
    ['12,5', 1250],
    ['12.', 1200],
    ['0.1', 10],
    ['12,34', 1234],
    ['-5', -500],
    ['250 dzd', 25000],
    ['250DZD', 25000],
    ['250 Da', 25000],
    ['da 12', 1200],
    ['12.3', 1230],
    ['12.30', 1230],
    ['-0', 0],
    ['1.234,50', undefined],
    ['12,345', undefined],
    ['', undefined],
    ['DA', undefined],
    ['   ', undefined],
    ['.5', undefined],
    ['+5', undefined],
    ['١٢', undefined], // Arabic-Indic digits
    ['１２', undefined], // full-width digits
    ['12a', undefined],
    ['1e3', undefined],
    ['--5', undefined],
    ['99999999999999999999', undefined], // beyond a safe integer of centimes
    ['90071992547409,91', Number.MAX_SAFE_INTEGER],
    ['90071992547409,92', undefined],
    ['-90071992547409,91', -Number.MAX_SAFE_INTEGER],
    ['000012,5', 1250],
    ['12\t,\n5', 1250],
  ])('%p → %p', (text, amount) => {
    // The limit is tested after the text becomes centimes: 90071992547409,92 has an allowed 14
    // digits of dinars but ends up one above the largest safe integer.
    expect(parseDA(t(text))).toBe(amount);
  });

  test('"-0" gives 0, not negative zero', () => {
    expect(Object.is(parseDA('-0,00'), 0)).toBe(true);
  });

  test('reads back what formatDA writes, for every amount below 10^13 in magnitude', () => {
    // The largest amount here has 11 digits of dinars, well inside the 14 that parseDA accepts.
    fc.assert(
      fc.property(fc.integer({ min: -(10 ** 13) + 1, max: 10 ** 13 - 1 }), (x) => {
        expect(parseDA(formatDA(x))).toBe(x);
      }),
      { numRuns: 2000 },
    );
  });
});
