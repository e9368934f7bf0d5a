/**
 * Business time is Algiers wall-clock time: the instant plus exactly one hour, all year (no
 * daylight saving, no time-zone database). Days, clock times and document-number months are
 * never taken from the phone's own zone. Everything here is pure: the instant is an argument.
 */

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const FRIDAY = 5;

/** A day text or clock text from the server (objective period, work hours) that cannot be read. */
export class DateTextError extends Error {
  constructor(
    readonly kind: 'day' | 'clock',
    readonly text: string,
  ) {
    super(`invalid ${kind} text: ${JSON.stringify(text)}`);
    this.name = 'DateTextError';
  }
}

/** t plus one hour; read its UTC fields as the Algiers date and time. */
export function shifted(t: Date): Date {
  return new Date(t.getTime() + HOUR_MS);
}

export function p2(n: number): string {
  return String(n).padStart(2, '0');
}

function p4(n: number): string {
  return String(n).padStart(4, '0');
}

/** 2025-03-07T08:05:09.042Z: the form of every instant stored or sent. */
export function isoUtc(t: Date): string {
  return (
    `${p4(t.getUTCFullYear())}-${p2(t.getUTCMonth() + 1)}-${p2(t.getUTCDate())}` +
    `T${p2(t.getUTCHours())}:${p2(t.getUTCMinutes())}:${p2(t.getUTCSeconds())}` +
    `.${String(t.getUTCMilliseconds()).padStart(3, '0')}Z`
  );
}

export function algiersDay(t: Date): string {
  const a = shifted(t);
  return `${p4(a.getUTCFullYear())}-${p2(a.getUTCMonth() + 1)}-${p2(a.getUTCDate())}`;
}

export function algiersHm(t: Date): string {
  const a = shifted(t);
  return `${p2(a.getUTCHours())}:${p2(a.getUTCMinutes())}`;
}

/** "07/03 09:05": day/month and clock, for compact lists. */
export function algiersShort(t: Date): string {
  const a = shifted(t);
  return `${p2(a.getUTCDate())}/${p2(a.getUTCMonth() + 1)} ${p2(a.getUTCHours())}:${p2(a.getUTCMinutes())}`;
}

/** "2503" for March 2025 (Algiers): the month part of document numbers. */
export function yymm(t: Date): string {
  const a = shifted(t);
  return p2(a.getUTCFullYear() % 100) + p2(a.getUTCMonth() + 1);
}

/** 0 = Sunday … 6 = Saturday, the numbering of the weekly programme. */
export function algiersWeekday(t: Date): number {
  return shifted(t).getUTCDay();
}

export function isSameAlgiersDay(a: Date, b: Date): boolean {
  return algiersDay(a) === algiersDay(b);
}

export interface DayBounds {
  /** The UTC instant at which the Algiers day begins (23:00 UTC the day before). */
  readonly start: Date;
  /** start + 24 hours, excluded. */
  readonly end: Date;
}

/** The Algiers day of t as the half-open range [start, end). */
export function dayBounds(t: Date): DayBounds {
  const a = shifted(t);
  const start = Date.UTC(a.getUTCFullYear(), a.getUTCMonth(), a.getUTCDate()) - HOUR_MS;
  return { start: new Date(start), end: new Date(start + DAY_MS) };
}

/** "2025-03-07" → "07/03/2025"; a text without exactly three "-" parts comes back unchanged. */
export function dayLabel(s: string): string {
  const parts = s.split('-');
  if (parts.length !== 3) return s;
  const [y, m, d] = parts as [string, string, string];
  return `${d}/${m}/${y}`;
}

/** Day text of the first working day (every day but Friday) after the Algiers day of t. */
export function nextWorkingDay(t: Date): string {
  const a = shifted(t);
  let next = Date.UTC(a.getUTCFullYear(), a.getUTCMonth(), a.getUTCDate()) + DAY_MS;
  if (new Date(next).getUTCDay() === FRIDAY) next += DAY_MS;
  const d = new Date(next);
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a YYYY-MM-DD text naming a real calendar date. */
export function isDayText(s: string): boolean {
  return dayTextMs(s) !== undefined;
}

function dayTextMs(s: string): number | undefined {
  const m = DAY_TEXT.exec(s);
  if (!m) return undefined;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  // Month 13 or 30 February roll over into another date: refuse them.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) {
    return undefined;
  }
  return date.getTime();
}

/** UTC midnight of a day text; a malformed text is the caller's data error. */
export function dayTextToUtcMidnight(s: string): Date {
  const ms = dayTextMs(s);
  if (ms === undefined) throw new DateTextError('day', s);
  return new Date(ms);
}

/**
 * Working days from day text a to day text b, both included (Fridays do not count); 0 when b
 * is before a. Throws `DateTextError` for a text that is not a real YYYY-MM-DD date.
 */
export function workingDaysBetween(a: string, b: string): number {
  const from = dayTextToUtcMidnight(a).getTime();
  const to = dayTextToUtcMidnight(b).getTime();
  if (to < from) return 0;
  const days = Math.round((to - from) / DAY_MS) + 1;
  const fullWeeks = Math.floor(days / 7);
  let fridays = fullWeeks;
  const firstWeekday = new Date(from).getUTCDay();
  // The days left over after the full weeks start at the same weekday as a.
  for (let i = 0; i < days % 7; i++) {
    if ((firstWeekday + i) % 7 === FRIDAY) fridays++;
  }
  return days - fridays;
}

const CLOCK_TEXT = /^(\d{1,2})(?::(\d{2}))?$/;

/** True for an "HH:mm" (or hour-only "H") text with hour 0-23 and minute 0-59. */
export function isClockText(s: string): boolean {
  return clockMinutes(s) !== undefined;
}

function clockMinutes(s: string): number | undefined {
  const m = CLOCK_TEXT.exec(s);
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = m[2] === undefined ? 0 : Number(m[2]);
  if (h > 23 || min > 59) return undefined;
  return h * 60 + min;
}

/**
 * Clock text to minutes of the day ("08:30" → 510, "8" → 480). Throws `DateTextError` for any
 * other text: work hours come from the server and a bad one must not pass as a time.
 */
export function minutes(s: string): number {
  const m = clockMinutes(s);
  if (m === undefined) throw new DateTextError('clock', s);
  return m;
}

function algiersMinuteOfDay(t: Date): number {
  const a = shifted(t);
  return a.getUTCHours() * 60 + a.getUTCMinutes();
}

/** True when the Algiers time of day of t (seconds ignored) is strictly after `end`. */
export function afterWorkEnd(end: string, t: Date): boolean {
  return minutes(end) < algiersMinuteOfDay(t);
}

/** True when start ≤ Algiers time of day of t ≤ end (seconds ignored, both bounds included). */
export function inWorkWindow(start: string, end: string, t: Date): boolean {
  const s = minutes(start);
  const e = minutes(end);
  const m = algiersMinuteOfDay(t);
  return m >= s && m <= e;
}
