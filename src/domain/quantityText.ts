/**
 * Quantities typed on the numeric keypad. An Arabic keypad writes Arabic-Indic digits
 * (U+0660 to U+0669, or the extended forms U+06F0 to U+06F9 of some keyboards); they count
 * as the digits 0 to 9. Only a whole number of zero or more counts: no sign, no decimal mark,
 * no letters.
 */
import { MAX_QUANTITY } from './bounds';

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

/** The text with every Arabic-Indic digit replaced by its ASCII digit. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const c = d.charCodeAt(0);
    const zero = c >= EXTENDED_ARABIC_INDIC_ZERO ? EXTENDED_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(c - zero);
  });
}

/**
 * The units a typed count stands for: the count times `unit` (1 for single units, the pack
 * size when counting cartons). Undefined when the text is not a whole number of zero or
 * more, or when the units would exceed the largest quantity of a document line.
 */
export function typedUnits(text: string, unit: number): number | undefined {
  const digits = asciiDigits(text.trim());
  if (!/^\d+$/.test(digits)) return undefined;
  // Seven digits already exceed the bound; longer text cannot become a valid count.
  const count = digits.replace(/^0+(?=\d)/, '');
  if (count.length > String(MAX_QUANTITY).length) return undefined;
  const units = Number(count) * unit;
  return units <= MAX_QUANTITY ? units : undefined;
}

/**
 * The text an entry starts with for `units`: the count in `unit`s, or empty when the units
 * are not a whole number of them (5 units counted by cartons of 12 have no carton count).
 */
export function entryText(units: number, unit: number): string {
  return units % unit === 0 ? String(units / unit) : '';
}
