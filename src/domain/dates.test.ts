/*
 * Pins the date rules to fixed instants, mostly at the edges where a UTC day and an Algiers day
 * differ. The first group covers the one-hour shift and the texts built on it, the next ones day
 * labels and the Friday rest day, the last one clock texts and the work window. Expected values
 * are written out, so the results do not depend on the zone of the machine running them.
 */
import {
  afterWorkEnd,
  algiersDay,
  algiersHm,
  algiersShort,
  algiersWeekday,
  DateTextError,
  dayBounds,
  dayLabel,
  inWorkWindow,
  isoUtc,
  isSameAlgiersDay,
  minutes,
  nextWorkingDay,
  p2,
  shifted,
  workingDaysBetween,
  yymm,
} from './dates';

const at = (iso: string) => new Date(iso);

describe('Algiers wall clock', () => {
  test('isoUtc writes milliseconds and Z', () => {
    expect(isoUtc(at('2025-03-07T08:05:09.042Z'))).toBe('2025-03-07T08:05:09.042Z');
    // A year below 1000 keeps its leading zero, so every instant text has the same width.
    expect(isoUtc(at('0999-01-02T00:00:00.000Z'))).toBe('0999-01-02T00:00:00.000Z');
  });

  test('shifted adds exactly one hour', () => {
    expect(shifted(at('2025-07-01T12:00:00Z')).toISOString()).toBe('2025-07-01T13:00:00.000Z');
  });

  test('p2 pads to two characters', () => {
    expect([p2(0), p2(7), p2(12), p2(123)]).toEqual(['00', '07', '12', '123']);
  });

  test('23:30 UTC on 6 March is already 7 March in Algiers', () => {
    const t = at('2025-03-06T23:30:00Z');
    expect(algiersDay(t)).toBe('2025-03-07');
    expect(algiersHm(t)).toBe('00:30');
    const { start, end } = dayBounds(t);
    // Midnight of 7 March in Algiers is 23:00 UTC on 6 March, so the range starts half an hour
    // before `t`.
    expect(start.toISOString()).toBe('2025-03-06T23:00:00.000Z');
    expect(end.toISOString()).toBe('2025-03-07T23:00:00.000Z');
  });

  // The fourth row moves day, month and year at once: 23:00 UTC on 31 December 2024 plus one hour
  // is 1 January 2025, hence "2501".
  test.each([
    // instant, day, clock, short, yymm, weekday
    ['2025-03-07T08:05:09Z', '2025-03-07', '09:05', '07/03 09:05', '2503', 5],
    ['2025-03-06T22:59:59.999Z', '2025-03-06', '23:59', '06/03 23:59', '2503', 4],
    ['2025-03-31T23:30:00Z', '2025-04-01', '00:30', '01/04 00:30', '2504', 2],
    ['2024-12-31T23:00:00Z', '2025-01-01', '00:00', '01/01 00:00', '2501', 3],
    ['2025-07-15T12:00:00Z', '2025-07-15', '13:00', '15/07 13:00', '2507', 2], // no summer time
    ['2025-03-08T23:00:00Z', '2025-03-09', '00:00', '09/03 00:00', '2503', 0], // Sunday
  ])('%s', (iso, day, hm, short, ym, weekday) => {
    const t = at(iso);
    expect(algiersDay(t)).toBe(day);
    expect(algiersHm(t)).toBe(hm);
    expect(algiersShort(t)).toBe(short);
    expect(yymm(t)).toBe(ym);
    expect(algiersWeekday(t)).toBe(weekday);
  });

  test.each([
    ['2025-03-06T23:00:00Z', '2025-03-07T22:59:59.999Z', true],
    ['2025-03-06T22:59:59.999Z', '2025-03-06T23:00:00Z', false],
  ])('isSameAlgiersDay(%s, %s) = %p', (a, b, same) => {
    expect(isSameAlgiersDay(at(a), at(b))).toBe(same);
  });

  test('dayBounds holds its instant in [start, end)', () => {
    // The first millisecond of the Algiers day, its middle and its last millisecond must all give
    // the same start.
    for (const iso of [
      '2025-03-06T23:00:00Z',
      '2025-03-07T12:00:00Z',
      '2025-03-07T22:59:59.999Z',
    ]) {
      const { start, end } = dayBounds(at(iso));
      expect(start.toISOString()).toBe('2025-03-06T23:00:00.000Z');
      expect(end.getTime() - start.getTime()).toBe(86_400_000);
    }
  });
});

describe('dayLabel', () => {
  // Only the number of "-" parts counts, not their content: "2025-03" has two and comes back as
  // is, while "a-b-c" has three and is reversed.
  test.each([
    ['2025-03-07', '07/03/2025'],
    ['07/03/2025', '07/03/2025'],
    ['2025-03', '2025-03'],
    ['', ''],
    ['a-b-c', 'c/b/a'],
  ])('%p → %p', (s, label) => {
    expect(dayLabel(s)).toBe(label);
  });
});

describe('working days', () => {
  test.each([
    ['2025-03-06T10:00:00Z', '2025-03-08'], // Thursday → Saturday
    ['2025-03-07T10:00:00Z', '2025-03-08'], // Friday → Saturday
    ['2025-03-08T10:00:00Z', '2025-03-09'], // Saturday → Sunday
    ['2025-03-06T23:30:00Z', '2025-03-08'], // already Friday in Algiers
    ['2025-12-31T10:00:00Z', '2026-01-01'],
  ])('nextWorkingDay(%s) = %s', (iso, day) => {
    expect(nextWorkingDay(at(iso))).toBe(day);
  });

  // March 2025 has 31 days: four full weeks give four Fridays, and the three days left over start
  // on a Saturday and add none, so 31 − 4 = 27.
  test.each([
    ['2025-03-03', '2025-03-09', 6], // Monday to the next Sunday
    ['2025-03-07', '2025-03-07', 0], // a Friday alone
    ['2025-03-08', '2025-03-08', 1], // a Saturday alone
    ['2025-03-09', '2025-03-08', 0], // b before a
    ['2025-03-01', '2025-03-31', 27], // March 2025 has four Fridays
    ['2024-02-28', '2024-03-02', 3], // leap day counted, Friday 1 March not
    ['2025-01-01', '2025-12-31', 313],
  ])('workingDaysBetween(%s, %s) = %p', (a, b, n) => {
    expect(workingDaysBetween(a, b)).toBe(n);
  });

  // "2025-02-30" and "2025-13-01" fit the pattern but roll over into another date, which is what
  // gets them refused; the other texts fail the pattern itself.
  test.each([
    '2025-3-7',
    '2025-02-30',
    '2025-13-01',
    '07/03/2025',
    '2025-03-07T00:00:00Z',
    '',
    ' 2025-03-07',
  ])('workingDaysBetween refuses the day text %p', (bad) => {
    expect(() => workingDaysBetween(bad, '2025-03-09')).toThrow(DateTextError);
    expect(() => workingDaysBetween('2025-03-01', bad)).toThrow(DateTextError);
  });
});

describe('clock texts and the work window', () => {
  test.each([
    ['08:00', 480],
    ['8', 480],
    ['08', 480],
    ['18:30', 1110],
    ['00:00', 0],
    ['23:59', 1439],
  ])('minutes(%p) = %p', (s, m) => {
    expect(minutes(s)).toBe(m);
  });

  // "24:00" and "12:60" fit the pattern and fail on range; the others fail the pattern, "8:5"
  // because minutes need two digits.
  test.each(['', '8h', '24:00', '12:60', '8:5', '08:00:00', ' 08:00', 'ab', '-1', '08:'])(
    'minutes refuses %p',
    (bad) => {
      expect(() => minutes(bad)).toThrow(DateTextError);
      expect(() => afterWorkEnd(bad, new Date())).toThrow(DateTextError);
      expect(() => inWorkWindow(bad, '18:00', new Date())).toThrow(DateTextError);
    },
  );

  // 17:00:59 UTC is minute 1080 in Algiers, equal to 18:00, so it is still inside and not yet
  // after; one second later it is minute 1081 and both answers flip.
  test.each([
    // Algiers clock = UTC + 1
    ['2025-03-07T17:00:59Z', false, true], // 18:00:59: seconds ignored
    ['2025-03-07T17:01:00Z', true, false],
    ['2025-03-07T07:00:00Z', false, true], // 08:00 exactly
    ['2025-03-07T06:59:59Z', false, false], // 07:59
  ])('at %s with 08:00-18:00: after end %p, in window %p', (iso, after, inside) => {
    expect(afterWorkEnd('18:00', at(iso))).toBe(after);
    expect(inWorkWindow('08:00', '18:00', at(iso))).toBe(inside);
  });
});
