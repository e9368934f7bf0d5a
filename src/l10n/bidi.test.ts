/*
 * Pins down where the invisible isolate marks go, and that removing them gives back the original
 * text. The marks are written as escapes because they cannot be seen in the source.
 * `frenchSpacing` is checked here too.
 */
import { frenchSpacing } from '../screens/typography';
import { isolate, isolateAddresses, isolateIn, isolateNumbers, withoutIsolates } from './bidi';

// The spaces inside '0661 20 02 01' belong to one run, but a run must end on a digit, so the space
// after '2' stays outside the marks.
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

test('frenchSpacing keeps "?" and "»" with their words', () => {
  expect(frenchSpacing('Se déconnecter quand même ?')).toBe('Se déconnecter quand même\u00a0?');
  expect(frenchSpacing('« tournée en cours »')).toBe('«\u00a0tournée en cours\u00a0»');
  expect(frenchSpacing('no sign here')).toBe('no sign here');
});

// The closing bracket must stay outside the marks: the address match stops at a space or bracket.
test.each([
  [
    'عنوان غير صالح (مثال https://serveur.exemple.dz)',
    'عنوان غير صالح (مثال \u2066https://serveur.exemple.dz\u2069)',
  ],
  ['no address here', 'no address here'],
])('isolateAddresses(%j)', (input, expected) => {
  expect(isolateAddresses(input)).toBe(expected);
  expect(withoutIsolates(isolateAddresses(input))).toBe(input);
});

// 'Boissons' appears under both directions to show that the same text gets marks only in a
// right-to-left line.
test.each([
  [false, 'Boissons', 'Boissons'],
  [false, 'BL-2612-0409', 'BL-2612-0409'],
  [false, 'مشروبات', '\u2068مشروبات\u2069'],
  [false, 'Épicerie النور', '\u2068Épicerie النور\u2069'],
  [true, 'Boissons', '\u2068Boissons\u2069'],
  [true, '6 580 DA', '\u20686 580 DA\u2069'],
])(
  'isolateIn(rtl %s, %j): a left-to-right line isolates only right-to-left words',
  (rtl, text, expected) => {
    expect(isolateIn(rtl, text)).toBe(expected);
  },
);
