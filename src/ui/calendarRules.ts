/**
 * The calendar control's arithmetic on day texts (YYYY-MM-DD): month grids, weekdays and
 * bounds. Calendar dates only: no clock, no time zone (the caller decides what "today" is).
 */

const DAY_MS = 86_400_000;
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The day text of a calendar date (month 1–12). */
export function dayText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** Year, month (1–12) and day of a day text; undefined when it is not one. */
export function dayParts(s: string): { year: number; month: number; day: number } | undefined {
  const m = DAY_TEXT.exec(s);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) {
    return undefined;
  }
  return { year, month, day };
}

function utc(s: string): number {
  const p = dayParts(s);
  if (!p) throw new Error('not a day text: ' + s);
  return Date.UTC(p.year, p.month - 1, p.day);
}

/** 0 = Sunday … 6 = Saturday. */
export function weekdayOf(s: string): number {
  return new Date(utc(s)).getUTCDay();
}

export const FRIDAY = 5;

/** The phone's own calendar day of an instant (its local date). */
export function localDayText(t: Date): string {
  return dayText(t.getFullYear(), t.getMonth() + 1, t.getDate());
}

/** A month of the calendar: year and month 1–12. */
export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
}

export function monthOf(s: string): CalendarMonth {
  const p = dayParts(s);
  if (!p) throw new Error('not a day text: ' + s);
  return { year: p.year, month: p.month };
}

export function addMonths(m: CalendarMonth, n: number): CalendarMonth {
  const index = m.year * 12 + (m.month - 1) + n;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export function compareMonths(a: CalendarMonth, b: CalendarMonth): number {
  return a.year * 12 + a.month - (b.year * 12 + b.month);
}

/**
 * The month as weeks of seven cells, Sunday first: each cell the day text of a date of the
 * month, or undefined before the first and after the last day.
 */
export function monthGrid(m: CalendarMonth): (string | undefined)[][] {
  const first = Date.UTC(m.year, m.month - 1, 1);
  const days = new Date(Date.UTC(m.year, m.month, 0)).getUTCDate();
  const lead = new Date(first).getUTCDay();
  const cells: (string | undefined)[] = Array.from({ length: lead }, () => undefined);
  for (let d = 1; d <= days; d++) cells.push(dayText(m.year, m.month, d));
  while (cells.length % 7 !== 0) cells.push(undefined);
  const weeks: (string | undefined)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** Day texts compare as text: same width, most significant first. */
export function withinDays(s: string, first: string, last: string): boolean {
  return s >= first && s <= last;
}

/** The day text `n` days after `s`. */
export function addDays(s: string, n: number): string {
  const d = new Date(utc(s) + n * DAY_MS);
  return dayText(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}
