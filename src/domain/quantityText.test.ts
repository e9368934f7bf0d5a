/*
 * Checks both directions of the keypad's quantity text: `typedUnits` turning typed text into
 * units, and `entryText` giving the text an entry opens with. The upper limits are computed from
 * `MAX_QUANTITY`, so the cases follow the bound if it changes.
 */
import { MAX_QUANTITY } from './bounds';
import { asciiDigits, entryText, typedUnits } from './quantityText';

describe('typedUnits', () => {
  // Zeros in front are dropped before the length check, which is why the thirteen characters of
  // '0000000000012' still read as 12.
  test.each([
    ['12', 1, 12],
    ['0', 1, 0],
    ['  7 ', 1, 7],
    ['007', 1, 7],
    ['١٢', 1, 12],
    ['۱۲', 1, 12],
    ['1٠', 1, 10],
    ['3', 12, 36],
    ['٣', 24, 72],
    [String(MAX_QUANTITY), 1, MAX_QUANTITY],
    ['0000000000012', 1, 12],
    [String(MAX_QUANTITY / 10), 10, MAX_QUANTITY],
  ])('%j by %i reads as %i units', (text, unit, units) => {
    expect(typedUnits(text, unit)).toBe(units);
  });

  test.each([
    ['', 1],
    ['   ', 1],
    ['douze', 1],
    ['12a', 1],
    ['-3', 1],
    ['+3', 1],
    ['2.5', 1],
    ['2,5', 1],
    ['١٫٥', 1],
    ['1 000', 1],
    ['1e3', 1],
    [String(MAX_QUANTITY + 1), 1],
    // Within the bound as typed, beyond it once counted in cartons.
    [String(MAX_QUANTITY / 10 + 1), 10],
    ['99999999999999999999', 1],
  ])('%j by %i is refused', (text, unit) => {
    expect(typedUnits(text, unit)).toBeUndefined();
  });
});

test('Arabic-Indic digits of both forms become ASCII, other text stays', () => {
  expect(asciiDigits('٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ x')).toBe('0123456789 0123456789 x');
});

// 36 % 12 is 0, giving '3'; 5 % 12 leaves 5, giving ''.
test.each([
  [10, 1, '10'],
  [0, 12, '0'],
  [36, 12, '3'],
  [5, 12, ''],
])('the entry for %i units by %i starts with %j', (units, unit, text) => {
  expect(entryText(units, unit)).toBe(text);
});
