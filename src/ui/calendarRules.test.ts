/*
 * Checks the day-text arithmetic at its edges: leap days, year ends, the padding of a month grid
 * and the last minute of a local day.
 */
import {
  addDays,
  addMonths,
  compareMonths,
  dayParts,
  localDayText,
  monthGrid,
  weekdayOf,
  withinDays,
} from './calendarRules';

test('day texts: real dates only; weekdays with Sunday 0 and Friday 5', () => {
  // 2026 is no leap year, so the date rolls over to 1 March and no longer matches its parts.
  // '2026-1-05' already fails the two-digit pattern.
  expect(dayParts('2026-02-29')).toBeUndefined();
  expect(dayParts('2028-02-29')).toEqual({ year: 2028, month: 2, day: 29 });
  expect(dayParts('2026-1-05')).toBeUndefined();
  expect(weekdayOf('2026-12-20')).toBe(0);
  expect(weekdayOf('2026-12-25')).toBe(5);
});

test('days and months move across year ends', () => {
  expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
  expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
  // Months are counted as one number: 2026 × 12 + 11 + 1 = 24324 = 2027 × 12, remainder 0, so
  // January 2027.
  expect(addMonths({ year: 2026, month: 12 }, 1)).toEqual({ year: 2027, month: 1 });
  expect(addMonths({ year: 2027, month: 1 }, -1)).toEqual({ year: 2026, month: 12 });
  expect(compareMonths({ year: 2027, month: 1 }, { year: 2026, month: 12 })).toBeGreaterThan(0);
  expect(withinDays('2026-12-31', '2026-12-20', '2027-02-18')).toBe(true);
  expect(withinDays('2027-02-19', '2026-12-20', '2027-02-18')).toBe(false);
});

test('a month grid starts on Sunday and holds every day once', () => {
  const weeks = monthGrid({ year: 2026, month: 12 });
  // 1 December 2026 is a Tuesday: two empty cells first.
  expect(weeks[0]).toEqual([
    undefined,
    undefined,
    '2026-12-01',
    '2026-12-02',
    '2026-12-03',
    '2026-12-04',
    '2026-12-05',
  ]);
  // 2 empty cells and 31 days make 33, padded to 35: five full weeks.
  expect(weeks.every((w) => w.length === 7)).toBe(true);
  const days = weeks.flat().filter((d) => d !== undefined);
  expect(days).toHaveLength(31);
  expect(days[30]).toBe('2026-12-31');
});

test("the phone's own calendar day of an instant", () => {
  // Month 11 is December. Read in UTC, this minute would already be 21 December in zones behind
  // UTC.
  const t = new Date(2026, 11, 20, 23, 59);
  expect(localDayText(t)).toBe('2026-12-20');
});
