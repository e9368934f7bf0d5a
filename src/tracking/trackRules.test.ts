/*
 * Pins the edges of the working-day rules and of the three decisions built on them: the minute
 * step, a restart by the system, and a resume after the app's own stop. The rules are pure, so
 * each case passes its instants directly and needs no clock or store. Edges are tested to the
 * second because the rules ignore seconds: the end minute counts whole, so 19:30:59 is still
 * inside and 19:31:00 is not.
 */
import { algiers } from '../testing/helpers';
import { afterWorkEnd, inWorkWindow, resumeChoice, shouldResume, tickAction } from './trackRules';

/** An instant given as Algiers wall-clock time on one fixed day (UTC+1 all year). */
const alg = (hms: string) => algiers(`2026-12-20T${hms}`);

describe('inWorkWindow and afterWorkEnd, at the minute boundaries', () => {
  test.each([
    ['06:29:59', false],
    ['06:30:00', true],
    ['12:00:00', true],
    ['19:30:00', true],
    ['19:30:59', true],
    ['19:31:00', false],
    ['00:00:00', false],
  ])('window 06:30-19:30 at %s: %s', (t, inside) => {
    expect(inWorkWindow('06:30', '19:30', alg(t))).toBe(inside);
  });

  // Not the opposite of the window test: 06:00:00 lies outside 06:30-19:30, yet it is not after
  // the end.
  test.each([
    ['19:30:00', false],
    ['19:30:59', false],
    ['19:31:00', true],
    ['23:59:59', true],
    ['06:00:00', false],
  ])('after 19:30 at %s: %s', (t, after) => {
    expect(afterWorkEnd('19:30', alg(t))).toBe(after);
  });

  test('an hour without minutes counts as the full hour', () => {
    expect(afterWorkEnd('18', alg('18:00:59'))).toBe(false);
    expect(afterWorkEnd('18', alg('18:01:00'))).toBe(true);
    expect(inWorkWindow('8', '18', alg('07:59:59'))).toBe(false);
    expect(inWorkWindow('8', '18', alg('08:00:00'))).toBe(true);
  });

  // Instants written in UTC fix the conversion whatever the time zone of the machine running the
  // test.
  test('Algiers time is UTC+1: 18:30 UTC is 19:30 in Algiers', () => {
    expect(afterWorkEnd('19:30', new Date('2026-12-20T18:30:59Z'))).toBe(false);
    expect(afterWorkEnd('19:30', new Date('2026-12-20T18:31:00Z'))).toBe(true);
  });
});

describe('tickAction', () => {
  const now = alg('10:00:00');
  const ago = (s: number) => new Date(now.getTime() - s * 1000);

  // With the 115,000 ms threshold, 114 s is too early and exactly 115 s is due. Without an earlier
  // upload the step is always due, so the point count alone decides.
  test.each<[string, string, Date | undefined, number]>([
    ['no upload yet, points pending', 'upload', undefined, 3],
    ['no upload yet, nothing pending', 'heartbeat', undefined, 0],
    ['114 s since the last upload', 'heartbeat', ago(114), 5],
    ['115 s since the last upload', 'upload', ago(115), 5],
    ['120 s since, nothing pending', 'heartbeat', ago(120), 0],
    ['an hour since', 'upload', ago(3600), 1],
  ])('%s → %s', (_name, action, last, count) => {
    expect(tickAction(last, now, count, '19:30')).toBe(action);
  });

  test.each([
    ['19:30:59', 'upload'],
    ['19:31:00', 'stop'],
  ])('with work ending 19:30, a step at %s → %s', (t, action) => {
    expect(tickAction(undefined, alg(t), 4, '19:30')).toBe(action);
  });

  // The end of the day is checked first; one second since the upload and no points would otherwise
  // give a heartbeat.
  test('after the working day it stops even with nothing pending and an upload just made', () => {
    const t = alg('20:00:00');
    expect(tickAction(new Date(t.getTime() - 1000), t, 0, '19:30')).toBe('stop');
  });
});

describe('shouldResume', () => {
  test.each([
    ['10:00:00', true, true],
    ['10:00:00', false, false],
    ['22:00:00', true, false],
    ['06:29:59', true, false],
    ['06:30:00', true, true],
    ['19:30:59', true, true],
    ['19:31:00', true, false],
  ])('at %s with a shift open=%s → %s', (t, open, resume) => {
    // The end of work goes before its start here, the reverse of resumeChoice; both are strings,
    // so the compiler accepts a swap.
    expect(shouldResume(alg(t), open, '19:30', '06:30')).toBe(resume);
  });
});

describe('resumeChoice (tracking the app stopped, at the next login or start)', () => {
  test.each<[string, string, string, string]>([
    ['stopped at 10:00, asked at 10:05', '10:00:00', '2026-12-20T10:05:00+01:00', 'resume'],
    [
      'stopped at 06:00, asked at 06:10: before the day',
      '06:00:00',
      '2026-12-20T06:10:00+01:00',
      'wait',
    ],
    ['asked at 19:30:59, the last minute', '15:00:00', '2026-12-20T19:30:59+01:00', 'resume'],
    ['asked at 19:31, after the day', '15:00:00', '2026-12-20T19:31:00+01:00', 'drop'],
    ['asked the next morning', '15:00:00', '2026-12-21T09:00:00+01:00', 'drop'],
  ])('%s → %s', (_name, stopped, now, choice) => {
    // All stops fall on 20 December. Asking at 09:00 the next day is inside working hours but
    // still drops, because the day differs.
    expect(resumeChoice(new Date(now), alg(stopped), '06:30', '19:30')).toBe(choice);
  });
});
