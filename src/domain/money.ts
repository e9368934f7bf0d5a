/**
 * Amounts are integer centimes of the dinar (1 DA = 100 centimes), held in a `number` that
 * is always a safe integer. They are shown only through `formatDA` and read from what the
 * user types only through `parseDA`.
 */

/** U+202F, the only separator the formatter writes (digit groups and before "DA"). */
export const NNBSP = '\u202f';

/** Digits of |n| grouped by three with U+202F, "-" in front of a negative value. */
export function groupThousands(n: number): string {
  const digits = String(Math.abs(Math.trunc(n)));
  const len = digits.length;
  let out = '';
  for (let i = 0; i < len; i++) {
    if (i > 0 && (len - i) % 3 === 0) out += NNBSP;
    out += digits[i];
  }
  return n < 0 && digits !== '0' ? '-' + out : out;
}

/** The unit written after every amount, in both languages (also an amount field's suffix). */
export const CURRENCY = 'DA';

/** 123450 → "1 234,50 DA" (U+202F separators); whole amounts carry no decimal part. */
export function formatDA(amount: number): string {
  const magnitude = Math.abs(amount);
  const cents = magnitude % 100;
  const whole = (magnitude - cents) / 100;
  const sign = amount < 0 ? '-' : '';
  const decimals = cents !== 0 ? ',' + String(cents).padStart(2, '0') : '';
  return sign + groupThousands(whole) + decimals + NNBSP + CURRENCY;
}

const AMOUNT_TEXT = /^(-?)(\d+)(?:\.(\d{0,2}))?$/;
// Unicode White_Space, spelled out (property escapes are not available on every JS engine the
// app runs on). Includes U+00A0 and U+202F, which formatted amounts carry.
const WHITE_SPACE = /[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]/g;

/**
 * Reads an amount typed by the user (spaces of any kind, "DA"/"DZD" in any case, "," or "."
 * as the decimal mark, at most two decimals). Unusable text gives undefined; the caller
 * decides what that means. The reading is exact decimal arithmetic (no binary rounding), and a
 * value that does not fit a safe integer of centimes is refused rather than read wrongly.
 */
export function parseDA(text: string): number | undefined {
  const cleaned = text
    .replace(WHITE_SPACE, '')
    .replace(/da/gi, '')
    .replace(/dzd/gi, '')
    .replace(/,/g, '.');
  const m = AMOUNT_TEXT.exec(cleaned);
  if (!m) return undefined;
  const negative = m[1] === '-';
  const whole = (m[2] ?? '0').replace(/^0+(?=\d)/, '');
  // 2^53 centimes has 14 digits of dinars: longer cannot fit, shorter is exact below 2^53.
  if (whole.length > 14) return undefined;
  const value = Number(whole) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  if (value > Number.MAX_SAFE_INTEGER) return undefined;
  // "-0" reads as 0, never as negative zero.
  return negative && value !== 0 ? -value : value;
}
