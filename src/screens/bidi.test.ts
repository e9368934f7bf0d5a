/*
 * Checks that isolate marks go around digit runs or a whole text, that text without digits is
 * unchanged, and that removing the marks gives back the exact input.
 */
import { isolate, isolateNumbers, withoutIsolates } from './bidi';

test.each([
  ['رقم غير صالح (مثال 0661 20 02 01)', 'رقم غير صالح (مثال \u20660661 20 02 01\u2069)'],
  ['2 محاولات', '\u20662\u2069 محاولات'],
  ['no digits', 'no digits'],
])('isolateNumbers(%j)', (input, expected) => {
  expect(isolateNumbers(input)).toBe(expected);
  expect(withoutIsolates(isolateNumbers(input))).toBe(input);
});

test('isolate wraps the whole text and comes off again', () => {
  expect(isolate('and-1234')).toBe('\u2068and-1234\u2069');
  expect(withoutIsolates(isolate('and-1234'))).toBe('and-1234');
});
