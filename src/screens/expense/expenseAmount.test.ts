/*
 * Checks in one table how typed dinars become centimes, '12,5' giving 1250, and which texts give
 * undefined, such as zero, a negative amount or a third decimal.
 */
import { expenseAmount } from './expenseAmount';

test.each<[string, number | undefined]>([
  ['12,5', 1250],
  ['1 250,50', 125050],
  ['1\u202f250,50\u202fDA', 125050],
  ['0,01', 1],
  ['0', undefined],
  ['0,00', undefined],
  ['-5', undefined],
  ['', undefined],
  ['douze', undefined],
  ['12,345', undefined],
  // The server's bound, 1 000 000 000 DA, and one centime more.
  ['1 000 000 000', 100_000_000_000],
  ['1000000000,01', undefined],
])('expense amount of "%s": %p', (text, expected) => {
  expect(expenseAmount(text)).toBe(expected);
});
