/**
 * Reading of the ISO-8601 instants the server sends for promotion windows. Written out rather
 * than left to `Date.parse`, whose reading of anything but one exact form differs between
 * JavaScript engines (Hermes on the phone, V8 in the browser and in Node).
 */

const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(y: number, m: number): number {
  const last = new Date(0);
  last.setUTCFullYear(y, m, 0); // day 0 of the next month
  return last.getUTCDate();
}

/**
 * Milliseconds since the epoch of an ISO-8601 instant ("2025-03-07T08:00:00Z",
 * "2025-03-07T09:00:00.123456+01:00", "2025-03-07"), fractions taken downwards to the
 * millisecond. A text without a zone designator is read in the phone's local time. Anything
 * that is not such an instant gives undefined.
 */
export function ms(text: string): number | undefined {
  const m = ISO_INSTANT.exec(text.trim());
  if (!m) return undefined;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const h = m[4] === undefined ? 0 : Number(m[4]);
  const mi = m[5] === undefined ? 0 : Number(m[5]);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const milli = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return undefined;
  if (h > 23 || mi > 59 || s > 59) return undefined;

  if (m[8] === undefined && m[9] === undefined) {
    const local = new Date(2000, 0, 1, h, mi, s, milli);
    local.setFullYear(y, mo - 1, d);
    return local.getTime();
  }
  let offsetMin = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return undefined;
    offsetMin = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(Date.UTC(2000, 0, 1, h, mi, s, milli));
  utc.setUTCFullYear(y, mo - 1, d);
  return utc.getTime() - offsetMin * 60_000;
}
